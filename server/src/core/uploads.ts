// Upload paths: one multipart `file` part each, pictures (and PDF where allowed) recognised by
// their content, stored under a generated name; the answer's data.url is the file's full address.
// Each path is for the accounts whose forms use it; a file streams to disk as it arrives, an
// account (an address, without a login) has a few uploads under way at most and a daily quota.
import fs from 'node:fs'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { Area, Req, RouteOpts } from '../area.js'
import { ERR, Refusal } from '../area.js'
import { fmtDate } from '../local-time.js'
import { C } from '../codes.js'
import { rawRequest } from '../http.js'
import { head, pictureDecodes, sniff, type Kind } from '../media.js'
import { noteUpload } from './data-folder.js'

const PICTURES: Kind[] = ['jpg', 'png', 'gif', 'webp', 'bmp']
const QUESTION_FORMS = (['add', 'accept', 'assign', 'reassign', 'exec', 'delay', 'change', 'complete', 'check', 'close'] as const).map(a => C[`question:question:${a}`])

interface UploadPath {
  path: string
  folder: string
  opts: RouteOpts
  kinds: Kind[]
}

export const UPLOAD_PATHS: UploadPath[] = [
  // question submission and the handling forms
  { path: '/question/my/question/upload', folder: 'question', opts: { auth: true, codes: QUESTION_FORMS }, kinds: PICTURES },
  { path: '/tour/my/log/upload', folder: 'tour', opts: { auth: true, codes: [C['tour:my:add']] }, kinds: PICTURES },
  // task publishing and handling
  { path: '/task/task/upload', folder: 'task', opts: { auth: true, codes: [C['task:task:add'], C['task:task:accept'], C['task:task:complete'], C['task:task:close']] }, kinds: PICTURES },
  // own applications and those entered for another employee
  { path: '/ams/my/apply/upload', folder: 'ams', opts: { auth: true, codes: [C['ams:leave:add'], C['ams:apply:add'], C['ams:leave:examine'], C['ams:apply:examine']] }, kinds: [...PICTURES, 'pdf'] },
  { path: '/kpi/record/upload', folder: 'kpi', opts: { auth: true, codes: [C['kpi:record:add']] }, kinds: PICTURES },
  // feedback may be sent without a login (limited per address as every operation without one)
  { path: '/sys/feedback/upload', folder: 'feedback', opts: { auth: false }, kinds: PICTURES },
]

/** Uploads under way, per account or address; one table per service. */
const inFlight = new WeakMap<object, Map<string, number>>()

/** How many uploads are under way on the service of `db`. */
export function uploadsUnderWay(db: object): number {
  return [...(inFlight.get(db)?.values() ?? [])].reduce((n, k) => n + k, 0)
}

function uploader(req: Req): string {
  return req.ctx.user ? `user:${req.ctx.user.id}` : `address:${req.ctx.ip}`
}

function usedToday(req: Req, who: string, day: string): number {
  const row = req.ctx.db.prepare('SELECT bytes FROM upload_usage WHERE who = ? AND day = ?').get(who, day) as { bytes: number } | undefined
  return row?.bytes ?? 0
}

const FULL = '服务器存储空间已满，暂时无法上传文件，请联系管理员'
const quotaText = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10}MB`

async function receive(req: Req, u: UploadPath) {
  const raw = rawRequest(req)
  if (!raw.isMultipart()) throw new Refusal('请以表单文件方式上传')
  const { config, db, files } = req.ctx
  const who = uploader(req)
  const day = fmtDate(req.ctx.now())
  if (!req.ctx.data.fits(0)) throw new Refusal(FULL)
  if (usedToday(req, who, day) >= config.uploadDailyBytes) throw new Refusal(`今日上传已达${quotaText(config.uploadDailyBytes)}，请明天再试`, ERR.tooMany)

  let running = inFlight.get(db)
  if (!running) inFlight.set(db, (running = new Map()))
  const now = running.get(who) ?? 0
  if (now >= config.uploadsInFlight) throw new Refusal('上传的文件过多，请等前面的文件上传完成', ERR.tooMany)
  running.set(who, now + 1)
  let temp = ''
  try {
    let part: MultipartFile | undefined
    for await (const p of raw.parts()) {
      if (p.type !== 'file') continue
      if (p.fieldname !== 'file' || part) {
        p.file.resume()
        continue
      }
      part = p
      temp = files.incoming()
      await pipeline(p.file, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }))
      if (p.file.truncated) throw Object.assign(new Error('request file too large'), { code: 'FST_REQ_FILE_TOO_LARGE', statusCode: 413 })
      const size = fs.statSync(temp).size
      if (!size) throw new Refusal('文件内容为空')
      const kind = sniff(head(temp))
      if (!kind || !u.kinds.includes(kind)) {
        throw new Refusal(u.kinds.includes('pdf') ? '只能上传图片（JPG、PNG、GIF、WebP、BMP）或PDF文件' : '只能上传图片（JPG、PNG、GIF、WebP、BMP）')
      }
      // decoded in full, so that a file whose header claims more than its data holds never reaches the store
      const decodes = await pictureDecodes(req.ctx.pictures, temp, kind)
      if (decodes === 'busy') throw new Refusal('图片处理繁忙，请稍后再试', ERR.tooMany)
      if (!decodes) throw new Refusal('图片已损坏或过大，无法识别')
      // the quota as it stands once this file is in (others may have finished meanwhile)
      if (usedToday(req, who, day) + size > config.uploadDailyBytes) throw new Refusal(`今日上传已达${quotaText(config.uploadDailyBytes)}，请明天再试`, ERR.tooMany)
      if (!req.ctx.data.fits(size)) throw new Refusal(FULL)
      const stored = files.adopt(temp, kind, u.folder)
      temp = ''
      req.ctx.data.add(size)
      noteUpload(db, stored, size, req.ctx.now())
      db.prepare(`INSERT INTO upload_usage (who, day, bytes, files) VALUES (?, ?, ?, 1)
        ON CONFLICT (who, day) DO UPDATE SET bytes = bytes + excluded.bytes, files = files + 1`).run(who, day, size)
      return { url: req.ctx.fileUrl(stored), path: stored, name: stored.slice(stored.lastIndexOf('/') + 1), size, type: kind }
    }
    throw new Refusal('请选择要上传的文件')
  } finally {
    if (temp) fs.rmSync(temp, { force: true })
    const left = (running.get(who) ?? 1) - 1
    if (left > 0) running.set(who, left)
    else running.delete(who)
  }
}

export const uploadsArea: Area = {
  name: 'uploads',
  migrations: [],
  routes(r) {
    for (const u of UPLOAD_PATHS) r.post(u.path, { ...u.opts, upload: true }, req => receive(req, u))
  },
}

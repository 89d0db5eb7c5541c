// Upload paths: one multipart `file` part each, pictures (and PDF where allowed) recognised by
// their content, stored under a generated name; the answer's data.url is the file's full address.
import type { MultipartFile } from '@fastify/multipart'
import type { Area, Req, RouteOpts } from '../kit.js'
import { Refusal } from '../kit.js'
import { rawRequest } from '../http.js'
import { decodes, sniff, type Kind } from '../media.js'

const PICTURES: Kind[] = ['jpg', 'png', 'gif', 'webp', 'bmp']

interface UploadPath {
  path: string
  folder: string
  opts: RouteOpts
  kinds: Kind[]
}

export const UPLOAD_PATHS: UploadPath[] = [
  { path: '/question/my/question/upload', folder: 'question', opts: { auth: true }, kinds: PICTURES },
  { path: '/tour/my/log/upload', folder: 'tour', opts: { auth: true }, kinds: PICTURES },
  { path: '/task/task/upload', folder: 'task', opts: { auth: true }, kinds: PICTURES },
  { path: '/ams/my/apply/upload', folder: 'ams', opts: { auth: true }, kinds: [...PICTURES, 'pdf'] },
  { path: '/kpi/record/upload', folder: 'kpi', opts: { auth: true }, kinds: PICTURES },
  // feedback may be sent without a login (limited per address as every operation without one)
  { path: '/sys/feedback/upload', folder: 'feedback', opts: { auth: false }, kinds: PICTURES },
]

async function receive(req: Req, u: UploadPath) {
  const raw = rawRequest(req)
  if (!raw.isMultipart()) throw new Refusal('请以表单文件方式上传')
  let part: MultipartFile | undefined
  for await (const p of raw.parts()) {
    if (p.type === 'file') {
      if (p.fieldname !== 'file' || part) {
        await p.toBuffer().catch(() => undefined)
        continue
      }
      part = p
      const bytes = await p.toBuffer()
      if (!bytes.length) throw new Refusal('文件内容为空')
      const kind = sniff(bytes)
      if (!kind || !u.kinds.includes(kind)) {
        throw new Refusal(u.kinds.includes('pdf') ? '只能上传图片（JPG、PNG、GIF、WebP、BMP）或PDF文件' : '只能上传图片（JPG、PNG、GIF、WebP、BMP）')
      }
      if (!(await decodes(bytes, kind))) throw new Refusal('图片已损坏，无法识别')
      const stored = req.ctx.files.save(bytes, kind, u.folder)
      return { url: req.ctx.fileUrl(stored), path: stored, name: stored.slice(stored.lastIndexOf('/') + 1), size: bytes.length, type: kind }
    }
  }
  throw new Refusal('请选择要上传的文件')
}

export const uploadsArea: Area = {
  name: 'uploads',
  migrations: [],
  routes(r) {
    for (const u of UPLOAD_PATHS) r.post(u.path, u.opts, req => receive(req, u))
  },
}

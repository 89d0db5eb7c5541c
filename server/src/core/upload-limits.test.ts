/*
 * Exercises the upload routes against one test service with tiny limits: 60 KB a day and three
 * uploads at once per account. Most cases send whole requests through inject; the last needs
 * half-sent ones, so it opens real sockets. The cases share the service's database and clock, and
 * the quota case moves that clock on by a day. Quota is used up per account, so the last case
 * uploads as admin, which the quota case leaves alone.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing.js'
import { UPLOAD_PATHS, uploadsUnderWay } from './uploads.js'
import { ACTION_CODES } from '../areas/questions/index.js'

let s: TestService
const tok: Record<string, string> = {}
beforeAll(async () => {
  s = createTestService({ areas: [], env: { UPLOAD_MB_PER_DAY: String(60 / 1024), UPLOADS_AT_ONCE: '3' } })
  for (const role of ['nocodes', 'inspector', 'handler', 'admin'] as const) tok[role] = await s.login(role)
})
afterAll(() => s.close())

const BOUNDARY = '----qsllimits'
/**
 * The part must be named `file`, as receive skips other fields, and the blank line ends its
 * headers.
 */
const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
const partTail = `\r\n--${BOUNDARY}--\r\n`
const body = (data: Buffer) => Buffer.concat([Buffer.from(partHead), data, Buffer.from(partTail)])
/** A PNG of about `kb` kilobytes that does not compress. */
const photo = async (kb: number, seed = 1) => {
  // Three bytes per pixel: 12 KB is 12288 bytes, so 4096 pixels and a side of 64.
  const side = Math.ceil(Math.sqrt((kb * 1024) / 3))
  const raw = Buffer.alloc(side * side * 3)
  let x = seed
  // Repeatable noise: the same seed gives the same pixels, another seed another picture. The
  // Buffer keeps the low 8 bits of each shifted number.
  for (let i = 0; i < raw.length; i++) raw[i] = (x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16
  return sharp(raw, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer()
}
/**
 * SUM over no rows is NULL, hence COALESCE. It adds up all accounts and days, so a file charged to
 * anyone would show.
 */
const stored = () => (s.db.prepare('SELECT COALESCE(SUM(files), 0) AS n FROM upload_usage').get() as { n: number }).n

async function upload(url: string, role: string, data: Buffer) {
  const res = await s.app.inject({
    method: 'POST', url: `/api${url}`, payload: body(data),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${tok[role]}` },
  })
  return res.json()
}

describe('upload limits', () => {
  // The feedback path is left out because it takes uploads without a login.
  it.each(UPLOAD_PATHS.filter(u => u.opts.auth).map(u => u.path))('refuses %s to the account without codes, storing nothing', async path => {
    const before = stored()
    expect(await upload(path, 'nocodes', await photo(2))).toMatchObject({ errorCode: 403, message: '无权访问' })
    expect(stored()).toBe(before)
  })

  it('takes question photos from the submitting account and from every handling action\'s', () => {
    const question = UPLOAD_PATHS.find(u => u.path === '/question/my/question/upload')!
    // Compared as sets, so order does not matter. A handling action added to ACTION_CODES but not
    // to the upload path's codes fails here.
    expect(new Set(question.opts.codes)).toEqual(new Set(['question:question:add', ...ACTION_CODES]))
  })

  it('stops an account at its daily quota and lets it go on the next day', async () => {
    const answers = []
    // Sent one after another, so that each upload sees the usage of those before it. At a little
    // over 12 KB each, four fit into 60 KB and the fifth would pass it.
    for (let i = 0; i < 8; i++) answers.push(await upload('/question/my/question/upload', 'inspector', await photo(12, i + 1)))
    const taken = answers.filter(a => a.errorCode === 0)
    expect(taken.length).toBeGreaterThanOrEqual(3)
    expect(taken.reduce((n, a) => n + a.data.size, 0)).toBeLessThanOrEqual(60 * 1024)
    // The quota of 60/1024 MB is about 0.059, which quotaText rounds to 0.1.
    expect(answers.at(-1)).toMatchObject({ errorCode: 429, message: '今日上传已达0.1MB，请明天再试' })
    // another account has its own quota
    expect((await upload('/question/my/question/upload', 'handler', await photo(12))).errorCode).toBe(0)
    // Usage is kept per date of the service's clock, so the new day starts from no row while the
    // old one stays.
    s.clock.advance(24 * 3600_000)
    expect((await upload('/question/my/question/upload', 'inspector', await photo(12))).errorCode).toBe(0)
  })

  it('has at most three uploads of one account under way, the others refused at once', async () => {
    const server = http.createServer((req, res) => s.app.routing(req, res))
    // The plain http server bypasses Fastify's own listen, so the app must be made ready before
    // requests are routed to it.
    await s.app.ready()
    await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
    const { port } = server.address() as AddressInfo
    const data = await photo(4)
    const send = (hold: boolean) => {
      // Replaced before send returns, because a Promise runs its executor at once.
      let finish = () => {}
      const answer = new Promise<any>((resolve, reject) => {
        const req = http.request({
          host: '127.0.0.1', port, method: 'POST', path: '/api/question/my/question/upload',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${tok.admin}`, 'content-length': body(data).length },
        }, res => {
          let text = ''
          res.on('data', c => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
        // The last 10 bytes are `limits--` and a line break, the end of the closing boundary.
        // Without them the parser cannot tell that the file is over, so receive keeps waiting and
        // holds its place.
        const all = body(data)
        // a held upload sends all but its last bytes and waits
        req.write(all.subarray(0, hold ? all.length - 10 : all.length))
        finish = () => req.end(all.subarray(all.length - 10))
        if (!hold) req.end()
      })
      return { answer, finish }
    }
    try {
      const held = [send(true), send(true), send(true)]
      // The requests arrive in their own time; a fourth sent before all three are counted might be
      // let in.
      await expect.poll(() => uploadsUnderWay(s.db)).toBe(3)
      expect(await send(false).answer).toMatchObject({ errorCode: 429, message: '上传的文件过多，请等前面的文件上传完成' })
      held.forEach(h => h.finish())
      // receive gives its place back in `finally`, before the answer goes out, so once these
      // answers are in, the next upload has room.
      for (const h of held) expect((await h.answer).errorCode).toBe(0)
      expect((await send(false).answer).errorCode).toBe(0)
    } finally {
      await new Promise(r => server.close(r))
    }
  })
})

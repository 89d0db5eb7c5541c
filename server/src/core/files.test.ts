/*
 * Sends uploads through the service's routes and reads the stored files back the same way. One
 * service and one administrator token serve all the tests. The upload bodies are encoded by hand,
 * so a test can choose the part's name, the file name and the bytes independently; the address in
 * the answer is then requested and sharp measures what comes back. An upload refused for its
 * content is told by errorCode in the JSON and not by the HTTP status.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing.js'
import { parseFileQuery } from '../site.js'

let s: TestService
let token: string
beforeAll(async () => {
  // A limit of 0.05 MB, some 50 kB, lets a test go over it with a modest picture; the files meant
  // to be accepted are far smaller.
  s = createTestService({ areas: [], env: { UPLOAD_MAX_MB: '0.05' } })
  // the administrator holds the codes of every form that uploads
  token = await s.login('admin')
})
afterAll(() => s.close())

function multipart(fields: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----qslboundary' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const f of fields) {
    const disp = f.filename ? `form-data; name="${f.name}"; filename="${f.filename}"` : `form-data; name="${f.name}"`
    // The empty line ends the part's headers: a plain field has one header line before it, a file
    // has a Content-Type line as well.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${f.filename ? `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(f.data) ? f.data : Buffer.from(f.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function upload(url: string, data: Buffer, o: { filename?: string; auth?: boolean; field?: string } = {}) {
  // The type claims a JPEG whatever the bytes are, and so does the name unless a test gives one,
  // so a correct format in the answer must come from the content.
  const { payload, contentType } = multipart([{ name: o.field ?? 'file', filename: o.filename ?? 'photo.jpg', type: 'image/jpeg', data }])
  const headers: Record<string, string> = { 'content-type': contentType, host: 'svc.test:8080' }
  if (o.auth !== false) headers.authorization = `Bearer ${token}`
  const res = await s.app.inject({ method: 'POST', url, headers, payload })
  return { status: res.statusCode, json: JSON.parse(res.body) }
}

const picture = (fmt: 'jpeg' | 'png' | 'gif' | 'webp', w = 64, h = 48) =>
  sharp({ create: { width: w, height: h, channels: 3, background: { r: 30, g: 120, b: 200 } } })[fmt]().toBuffer()

function bmp(w: number, h: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: 30 pixels take 90 bytes, stored as 92, so 30
  // by 20 gives 54 + 92 * 20 = 1894 bytes.
  const stride = Math.ceil((w * 3) / 4) * 4
  const b = Buffer.alloc(54 + stride * h)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(b.length, 2)
  // The pixels start at 54, after a 14-byte file header and a 40-byte info header. Fields not
  // written stay 0 from alloc, among them compression, where 0 means none.
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(w, 18)
  b.writeInt32LE(h, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.fill(0x80, 54)
  return b
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')

describe('uploads', () => {
  it.each(['jpeg', 'png', 'gif', 'webp'] as const)('stores a %s picture and answers its full address', async fmt => {
    const { status, json } = await upload('/api/question/my/question/upload', await picture(fmt), { filename: 'x.bin' })
    expect(status).toBe(200)
    expect(json.errorCode).toBe(0)
    const ext = fmt === 'jpeg' ? 'jpg' : fmt
    expect(json.data.url).toMatch(new RegExp(`^http://svc\\.test:8080/files/question/\\d{6}/[0-9a-f]{24}\\.${ext}$`))
  })

  it('recognises a BMP by its content and makes thumbnails of it', async () => {
    const { json } = await upload('/api/kpi/record/upload', bmp(30, 20), { filename: 'scan.bmp' })
    expect(json.errorCode).toBe(0)
    // The thumbnail is larger than the picture: 30 by 20 has to grow 7.5 times to 225 by 150 to
    // fill the frame, and 25 columns are cut off.
    const res = await s.app.inject({ method: 'GET', url: new URL(json.data.url).pathname + '?imageView2/1/w/200/h/150' })
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([200, 150])
  })

  it('takes a PDF on the attendance path only', async () => {
    expect((await upload('/api/ams/my/apply/upload', PDF, { filename: 'sick-note.pdf' })).json.data.url).toMatch(/\.pdf$/)
    const refused = await upload('/api/question/my/question/upload', PDF, { filename: 'a.pdf' })
    expect(refused.json.errorCode).not.toBe(0)
  })

  // The truncated PNG has the right signature and three more bytes, so it gets past recognition
  // and fails as damaged; the SVG counts as no picture at all.
  it.each([
    ['text named .jpg', Buffer.from('hello, not a picture'), /只能上传图片/],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), /只能上传图片/],
    ['a truncated PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]), /损坏/],
    ['an empty file', Buffer.alloc(0), /为空/],
  ])('refuses %s', async (_, data, message) => {
    const { status, json } = await upload('/api/task/task/upload', data)
    expect(status).toBe(200)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toMatch(message)
  })

  it('refuses a file over the size setting with the limit in the message', async () => {
    // Without compression the file holds over 600 * 600 * 3 = 1,080,000 bytes; the same flat grey
    // compressed could fit under the limit.
    const big = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#888' } }).png({ compressionLevel: 0 }).toBuffer()
    const { status, json } = await upload('/api/tour/my/log/upload', big)
    expect(status).toBe(200)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toMatch(/文件不能超过/)
  })

  it('needs a login except for feedback photos, and the part named "file"', async () => {
    const jpg = await picture('jpeg')
    expect((await upload('/api/question/my/question/upload', jpg, { auth: false })).status).toBe(401)
    expect((await upload('/api/sys/feedback/upload', jpg, { auth: false })).json.errorCode).toBe(0)
    expect((await upload('/api/sys/feedback/upload', jpg, { field: 'photo' })).json.message).toBe('请选择要上传的文件')
    const form = await s.inject('POST', '/api/sys/feedback/upload', { form: { file: 'abc' } })
    expect(form.json.errorCode).not.toBe(0)
  })
})

describe('file store', () => {
  let url: string
  beforeAll(async () => {
    // The outer beforeAll runs first, so the token is there. Of the sizes below, 200 by 150 only
    // needs scaling from 400 by 300, while 200 by 200 scales to about 267 by 200 and loses the
    // sides.
    url = new URL((await upload('/api/question/my/question/upload', await picture('jpeg', 400, 300))).json.data.url).pathname
  })

  it.each([
    [200, 150],
    [200, 200],
    [37, 91],
  ])('scales and cuts to exactly %ix%i', async (w, h) => {
    const res = await s.app.inject({ method: 'GET', url: `${url}?imageView2/1/w/${w}/h/${h}` })
    expect(res.statusCode).toBe(200)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([w, h])
  })

  it('joins the instruction after another query with "&"', () => {
    expect(parseFileQuery('/files/a.jpg?x=1&imageView2/1/w/20/h/10')).toEqual({ thumb: { w: 20, h: 10 }, docPreview: false })
    expect(parseFileQuery('/files/a.pdf?ci-process=doc-preview&page=1').docPreview).toBe(true)
  })

  it('answers a picture for the first page of a PDF', async () => {
    const pdfUrl = new URL((await upload('/api/ams/my/apply/upload', PDF)).json.data.url).pathname
    const res = await s.app.inject({ method: 'GET', url: `${pdfUrl}?ci-process=doc-preview&page=1` })
    expect(res.headers['content-type']).toBe('image/png')
    expect((await sharp(res.rawPayload).metadata()).width).toBe(200)
    const raw = await s.app.inject({ method: 'GET', url: pdfUrl })
    expect(raw.headers['content-type']).toBe('application/pdf')
  })

  it.each([
    '/files/../service.db',
    '/files/%2e%2e/%2e%2e/package.json',
    '/files/..%2f..%2fpackage.json',
    '/files/question/../../sms-outbox.jsonl',
    '/files/%00',
    '/files/',
  ])('reads nothing outside the store: %s', async path => {
    const res = await s.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(404)
    // Words that would betray a leaked file: a SQLite database starts with that name, package.json
    // has a "name" field and the SMS outbox has a `mobile` in its records.
    expect(res.body).not.toMatch(/SQLite|"name"|mobile/)
  })
})

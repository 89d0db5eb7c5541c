// Pictures built to cost the service: a header that claims far more than its data holds, more
// pixels than any photo, a broken file kept from before, and thumbnails asked for by one address.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'

/**
 * The same string goes into the form's body and into the content-type header that upload sends; if
 * the two differed, the server would find no file part.
 */
const BOUNDARY = '----qslpictures'
/**
 * Wraps the bytes as the single field "file" of a multipart body. The part is named p.png and
 * typed image/png whatever it holds, so the JPEG, WebP and BMP cases below are also sent under a
 * PNG name.
 */
const form = (data: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
const upload = async (s: TestService, data: Buffer, ip = '10.3.0.1') =>
  (await s.app.inject({ method: 'POST', url: '/api/sys/feedback/upload', payload: form(data), remoteAddress: ip, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } })).json()
/**
 * Counts the entries whose name has a dot, at any depth, so subfolders without one are left out.
 * The folder may not exist before the first picture is stored, and readdirSync would throw then,
 * hence the 0.
 */
const storedFiles = (s: TestService) => (fs.existsSync(path.join(s.files.root, 'feedback')) ? fs.readdirSync(path.join(s.files.root, 'feedback'), { recursive: true }).filter(f => String(f).includes('.')).length : 0)

/** A 24-bit BMP of w×h pixels. */
function bmp(w: number, h: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: 12 pixels take 36 bytes and need no padding, 13
  // would take 39 and be padded to 40.
  const stride = Math.ceil((w * 3) / 4) * 4
  const b = Buffer.alloc(54 + stride * h, 0x80)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(b.length, 2)
  // Pixel data begins at byte 54, after the 14-byte file header and the 40-byte info header.
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(w, 18)
  b.writeInt32LE(h, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(0, 30)
  return b
}

/**
 * Filled before both groups run, so it can be read inside tests but not while the groups are being
 * declared.
 */
let truncated: Buffer
beforeAll(async () => {
  // the header says 6300×6300; the data stops after 4.8 KB
  const whole = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#369' } }).png({ compressionLevel: 9 }).toBuffer()
  truncated = whole.subarray(0, 4800)
  // Reading metadata needs only the header, so this proves the cut left the header whole and its
  // claimed size readable.
  expect((await sharp(truncated).metadata()).width).toBe(6300)
}, 30_000)

describe('pictures at upload', () => {
  let s: TestService
  beforeAll(() => {
    // With a limit of one megapixel, 1000×1000 is just accepted and 1001×1000 is refused, which
    // keeps the test pictures small.
    s = createTestService({ areas: [], seed: false, env: { PICTURE_MAX_MEGAPIXELS: '1' } })
  })
  afterAll(() => s.close())

  it('refuses a picture whose header claims more than its data holds, storing nothing', async () => {
    expect(await upload(s, truncated)).toEqual({ errorCode: 1, message: '图片已损坏或过大，无法识别', data: null })
    // Zero holds only because this test runs before the table below, whose accepted pictures go
    // into the same store.
    expect(storedFiles(s)).toBe(0)
  })

  it.each([
    ['a JPEG', () => sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#c84' } }).jpeg().toBuffer(), 0],
    ['a PNG', () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c84' } }).png().toBuffer(), 0],
    ['a WebP', () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c84' } }).webp().toBuffer(), 0],
    ['a BMP', async () => bmp(12, 9), 0],
    ['a picture of more pixels than the limit', () => sharp({ create: { width: 1001, height: 1000, channels: 3, background: '#c84' } }).jpeg().toBuffer(), 1],
    ['a JPEG cut short', async () => {
      // Noise compresses badly, so half of the bytes cuts deep into the pixel data. At 810,000
      // pixels the picture is under the limit, so its size cannot be the reason for the refusal.
      const whole = await sharp({ create: { width: 900, height: 900, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg().toBuffer()
      return whole.subarray(0, Math.floor(whole.length / 2))
    }, 1],
  ])('%s: errorCode %s', async (_what, make, errorCode) => {
    // Earlier rows leave their pictures in the store, so each row compares with its own starting
    // count.
    const before = storedFiles(s)
    const answer = await upload(s, await make(), '10.3.1.1')
    expect(answer.errorCode).toBe(errorCode)
    expect(storedFiles(s)).toBe(before + (errorCode ? 0 : 1))
  })
})

describe('thumbnails to make', () => {
  let s: TestService
  beforeAll(() => {
    s = createTestService({ areas: [], seed: false, env: { THUMBS_PER_MINUTE: '3' } })
  })
  afterAll(() => s.close())
  // Budgets are counted by address and the service is shared by the group, so each test asks from
  // addresses of its own.
  const get = (url: string, ip: string) => s.app.inject({ method: 'GET', url, remoteAddress: ip })

  it('decodes a broken picture once: asked again, it answers the placeholder without spending the budget', async () => {
    // a file stored before pictures were decoded at upload
    const broken = s.files.save(truncated, 'png', 'feedback')
    const answers: Awaited<ReturnType<typeof get>>[] = []
    // Ten requests against a budget of three: if each one were charged, the fourth would answer
    // 429.
    for (let i = 0; i < 10; i++) answers.push(await get(`/${broken}?imageView2/1/w/200/h/200`, '10.4.0.1'))
    expect(answers.map(a => a.statusCode)).toEqual(Array(10).fill(200))
    expect(answers.every(a => a.headers['content-type'] === 'image/png')).toBe(true)
    expect(answers.map(a => a.rawPayload.equals(answers[0].rawPayload))).toEqual(Array(10).fill(true))
  })

  it('makes so many thumbnails a minute per address, the client\'s sizes included; kept ones and other addresses still answer', async () => {
    const pics: string[] = []
    // Widths 30 to 34 make five different pictures, so no request can be answered with another's
    // thumbnail.
    for (let i = 0; i < 5; i++) pics.push(s.files.save(await sharp({ create: { width: 30 + i, height: 30, channels: 3, background: '#48c' } }).png().toBuffer(), 'png', 'question'))
    const codes: number[] = []
    for (const p of pics) codes.push((await get(`/${p}?imageView2/1/w/200/h/150`, '10.4.0.2')).statusCode)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    // The first picture's thumbnail already exists and costs nothing, even with the budget spent;
    // the fifth was refused above, so the next line has it made on a fresh address's budget.
    expect((await get(`/${pics[0]}?imageView2/1/w/200/h/150`, '10.4.0.2')).statusCode).toBe(200)
    expect((await get(`/${pics[4]}?imageView2/1/w/200/h/150`, '10.4.0.3')).statusCode).toBe(200)
  })

  it('makes a thumbnail asked for at once by many addresses once, charging the first', async () => {
    const p = s.files.save(await sharp({ create: { width: 64, height: 40, channels: 3, background: '#a48' } }).png().toBuffer(), 'png', 'question')
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => get(`/${p}?imageView2/1/w/200/h/200`, `10.4.1.${i}`)))
    expect(answers.map(a => a.statusCode)).toEqual(Array(8).fill(200))
    // the others waited for the first one's: their budgets are whole
    for (let i = 1; i < 8; i++) {
      // A new picture for each address, 66 to 72 wide, so all three sizes have to be made. Three
      // is the whole budget: had the shared thumbnail been charged here too, the last size would
      // answer 429.
      const q = s.files.save(await sharp({ create: { width: 65 + i, height: 40, channels: 3, background: '#a48' } }).png().toBuffer(), 'png', 'question')
      const codes: number[] = []
      for (const size of ['200/h/150', '200/h/200', '100/h/100']) codes.push((await get(`/${q}?imageView2/1/w/${size}`, `10.4.1.${i}`)).statusCode)
      expect(codes).toEqual([200, 200, 200])
    }
  })
})

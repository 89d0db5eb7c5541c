/*
 * Writes a miniature client build into a temporary folder, points a test service at it through
 * CLIENT_DIR, and checks the encoding and caching headers of the answers. The same string
 * constants serve as file contents and as expected texts, so a response can be compared after
 * decoding. Requests are injected into the app without a network port. The service and folder are
 * shared by both groups of tests, which only read from them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'

// a build as Vite writes it, its main script with the .br and .gz siblings a compressing build adds
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-build-'))
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `行${i}` })))}\n`
const STYLE = `.row { color: #333; }\n`.repeat(200)
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-Bx3kP9aQ.js"></script></head><body>${'<p>青石岭</p>'.repeat(200)}</body></html>`
let s: TestService

// The files are in place before the service is created, so it finds a complete build whether it
// looks at start or per request. The style deliberately gets no .br or .gz sibling, which leaves
// it to be compressed on the way out.
beforeAll(() => {
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(clientDir, 'assets/index-Bx3kP9aQ.js'), SCRIPT)
  fs.writeFileSync(path.join(clientDir, 'assets/index-Bx3kP9aQ.js.br'), zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(path.join(clientDir, 'assets/index-Bx3kP9aQ.js.gz'), zlib.gzipSync(SCRIPT))
  fs.writeFileSync(path.join(clientDir, 'assets/index-C7dE2fGh.css'), STYLE)
  s = createTestService({ areas: [], env: { CLIENT_DIR: clientDir } })
})
// The service is closed before its client folder is removed.
afterAll(async () => {
  await s.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
/**
 * Works from rawPayload because compressed bytes would be damaged if read as text first; an answer
 * without a known encoding is returned as it came.
 */
const decoded = (res: { rawPayload: Buffer; headers: Record<string, unknown> }) =>
  res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString()
    : res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString()
      : res.rawPayload.toString()

describe('compression', () => {
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
  ])('sends the build\'s precompressed sibling to a client accepting %s', async (accept, encoding, ext) => {
    const res = await get('/assets/index-Bx3kP9aQ.js', accept)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Compares the raw bytes with the sibling on disk. Comparing decoded text would not do, since
    // a freshly compressed answer decodes to the same script.
    expect(res.rawPayload.equals(fs.readFileSync(path.join(clientDir, `assets/index-Bx3kP9aQ.js${ext}`)))).toBe(true)
    // Vary tells shared caches to keep answers for different Accept-Encoding values apart;
    // otherwise a brotli body could reach a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('sends the plain file to a client that accepts no compression', async () => {
    const res = await get('/assets/index-Bx3kP9aQ.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it.each([
    ['a style without a sibling', '/assets/index-C7dE2fGh.css', STYLE],
    ['the page', '/', PAGE],
  ])('compresses %s as it goes out', async (_, url, text) => {
    const res = await get(url, 'br, gzip')
    expect(res.headers['content-encoding']).toBe('br')
    expect(decoded(res)).toBe(text)
  })

  it('compresses the page answered for a deeper page address', async () => {
    // No file exists at this path, so the page itself is answered. Its script address is relative,
    // and the base element makes ./assets resolve to /assets rather than /pages/question/assets.
    const res = await get('/pages/question/index', 'gzip')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(decoded(res)).toContain('<base href="/">')
  })

  it('compresses a larger API answer and leaves a small one as it is', async () => {
    const token = await s.login('admin')
    const big = await s.app.inject({ method: 'GET', url: '/api/sys/employee/listAll', headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    const answer = JSON.parse(decoded(big))
    expect(answer.errorCode).toBe(0)
    expect(answer.data.length).toBeGreaterThan(30)
    expect(big.rawPayload.length).toBeLessThan(Buffer.byteLength(decoded(big)) / 2)
    // Sent without a token, so the answer is a short error object, too small to be compressed even
    // though gzip is accepted.
    const small = await s.app.inject({ method: 'GET', url: '/api/sys/dict/listItemByKey/nothing-here', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ errorCode: 401 })
  })
})

describe('caching', () => {
  it.each([
    ['/assets/index-Bx3kP9aQ.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-C7dE2fGh.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/question/index', 'no-cache'],
  ])('answers %s with cache-control %s', async (url, cache) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    // a hashed file goes without validators and the headers only a document heeds; the page keeps them
    const hashed = cache.includes('immutable')
    // Each header name is paired with its result so that a failing comparison shows which header
    // was wrong. For a hashed file both must be absent, for the page both present.
    for (const h of ['x-frame-options', 'referrer-policy']) expect([h, res.headers[h] === undefined]).toEqual([h, hashed])
    if (hashed) expect([res.headers.etag, res.headers['last-modified'], res.headers['accept-ranges']]).toEqual([undefined, undefined, undefined])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

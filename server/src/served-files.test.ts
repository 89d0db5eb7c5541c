// Stored files opened from the service's origin: only the pictures the client shows are shown
// inline; a document or an unknown file is downloaded and can never run as a page there.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'

let s: TestService
const stored: Record<string, string> = {}
beforeAll(async () => {
  s = createTestService({ areas: [], seed: false })
  // a "PDF" that is a page with a script after its first bytes, as the upload check sees it
  stored.pdf = s.files.save(Buffer.from('%PDF-1.4\n<html><script>fetch("/api/uaa/account/current")</script></html>'), 'pdf', 'ams')
  stored.png = s.files.save(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } }).png().toBuffer(), 'png', 'question')
  stored.other = s.files.save(Buffer.from('<!doctype html><script>alert(1)</script>'), 'html', 'misc')
})
afterAll(() => s.close())

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('served stored files', () => {
  it.each([
    ['pdf', 'application/pdf', 'attachment'],
    ['other', 'application/octet-stream', 'attachment'],
    ['png', 'image/png', 'inline'],
  ])('answers the %s file as %s, %s', async (name, type, disposition) => {
    const res = await get(`/${stored[name]}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-disposition']).toBe(disposition)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    if (disposition === 'attachment') expect(String(res.headers['content-security-policy'])).toMatch(/^sandbox; default-src 'none'/)
  })

  it.each([
    ['a thumbnail', (p: Record<string, string>) => `/${p.png}?imageView2/1/w/200/h/200`],
    ["a document's preview", (p: Record<string, string>) => `/${p.pdf}?ci-process=doc-preview&page=1`],
    ['a missing file', () => '/files/question/202601/none.png'],
  ])('keeps nosniff on %s', async (_what, url) => {
    const res = await get(url(stored))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-disposition'] ?? 'inline').not.toBe('attachment')
  })
})

/*
 * Checks picture serving through real requests: how long answers may be kept, which thumbnail
 * sizes stay on disk, and how the rate and the size bound hold. Pictures are generated, saved
 * straight into the service's file store and then fetched by their stored path. One service is
 * shared by all the tests, so its thumbnail folder and request counts carry over from one to the
 * next; separate client addresses keep the rate tests apart.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'

let s: TestService
/**
 * A function, since the service and its temporary folder exist only once beforeAll has run.
 */
const thumbsDir = () => path.join(s.config.dataDir, 'thumbs')
/**
 * Adds up the files really on disk, not the cache's own running total; a folder not made yet
 * counts as 0.
 */
const held = () => (fs.existsSync(thumbsDir()) ? fs.readdirSync(thumbsDir()).reduce((n, f) => n + fs.statSync(path.join(thumbsDir(), f)).size, 0) : 0)
const get = (url: string, ip = '127.0.0.1') => s.app.inject({ method: 'GET', url, remoteAddress: ip })
/**
 * The index changes width and colour, so each picture differs: photo(2) is 66 wide with red 74.
 */
const photo = (i: number) =>
  sharp({ create: { width: 64 + i, height: 48, channels: 3, background: { r: (i * 37) % 255, g: 120, b: 200 } } }).jpeg().toBuffer()

beforeAll(() => {
  // 12 / 1024 of a megabyte is 12 KB, the bound checked below, small enough for a few dozen
  // thumbnails to press on it.
  s = createTestService({ areas: [], seed: false, env: { THUMB_CACHE_MB: String(12 / 1024) } })
})
afterAll(() => s.close())

describe('file store answers', () => {
  it.each(['', '?imageView2/1/w/200/h/200', '?imageView2/1/w/333/h/111'])('keep the picture and its size %s for good: its address never changes content', async query => {
    const stored = s.files.save(await photo(2), 'jpg', 'banner')
    const res = await get(`/${stored}${query}`, '10.8.8.8')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('lets no one keep the answer for a file that is not there', async () => {
    const res = await get('/files/banner/202701/000000000000000000000000.jpg')
    expect(res.statusCode).toBe(404)
    // A missing header passes as well, being read as an empty string.
    expect(res.headers['cache-control'] ?? '').not.toMatch(/immutable|max-age/)
  })
})

describe('thumbnails', () => {
  it('keeps no thumbnail of a size the client does not ask for: 1,000 distinct sizes leave the disk as it was', async () => {
    const stored = s.files.save(await sharp({ create: { width: 16, height: 12, channels: 3, background: '#48c' } }).jpeg().toBuffer(), 'jpg', 'question')
    const before = held()
    // 100 widths times 10 heights: i = 0 asks for 20×20, i = 999 for 119×29. No width reaches 200,
    // so none is a kept size.
    for (let i = 0; i < 1000; i++) {
      // spread over addresses, so that each is made and answered rather than refused
      const res = await get(`/${stored}?imageView2/1/w/${20 + (i % 100)}/h/${20 + Math.floor(i / 100)}`, `10.0.${Math.floor(i / 25)}.${i % 25}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
    expect(held()).toBe(before)
  }, 60_000)

  it('refuses one address its other sizes past the rate, while the client\'s sizes still answer', async () => {
    const stored = s.files.save(await photo(1), 'jpg', 'question')
    const codes: number[] = []
    // Forty different sizes from one address: the first 30 are answered, the last 10 refused.
    for (let i = 0; i < 40; i++) codes.push((await get(`/${stored}?imageView2/1/w/${300 + i}/h/300`, '10.9.9.9')).statusCode)
    expect(codes.filter(c => c === 200)).toHaveLength(30)
    expect(codes.slice(30)).toEqual(Array(10).fill(429))
    expect((await get(`/${stored}?imageView2/1/w/400/h/400`, '10.9.9.9')).headers['cache-control']).toBe('no-store')
    expect((await get(`/${stored}?imageView2/1/w/200/h/200`, '10.9.9.9')).statusCode).toBe(200)
  })

  it('keeps the client\'s sizes within the cache bound, the least recently used going first', async () => {
    const paths: string[] = []
    for (let i = 0; i < 40; i++) paths.push(s.files.save(await photo(i + 2), 'jpg', 'question'))
    const first = await get(`/${paths[0]}?imageView2/1/w/200/h/150`)
    for (const p of paths) {
      expect((await get(`/${p}?imageView2/1/w/200/h/150`)).statusCode).toBe(200)
      // Checked after every request, as the cache makes room before it writes and so should not
      // pass the bound even briefly.
      expect(held()).toBeLessThanOrEqual(12 * 1024)
    }
    // Rules out meeting the bound by keeping next to nothing.
    expect(fs.readdirSync(thumbsDir()).length).toBeGreaterThan(1)
    // an evicted thumbnail is made again, the same picture
    expect((await get(`/${paths[0]}?imageView2/1/w/200/h/150`)).rawPayload.equals(first.rawPayload)).toBe(true)
  })
})

/*
 * Requests tiles from a test service that holds only the geo area, and tries the path parser on
 * its own. Each request goes through the real route, while `kept` looks into the data folder to
 * see what a request left on disk. The tests share that one folder. The first expects exactly one
 * file there, so no tile of the city may be requested before it; the others compare the count
 * before and after.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestService } from '../../testing.js'
import { CITY_CENTRE } from '../../core/places.js'
import { geoArea } from './index.js'
import { parseTile } from './tiles.js'

const s = createTestService({ areas: [geoArea], seed: false })
afterAll(() => s.close())

/** The tile holding a point at zoom z. */
function tileOf(lat: number, lng: number, z: number) {
  const n = 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  return { z, x: Math.floor(((lng + 180) / 360) * n), y: Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n) }
}

const get = (url: string) => s.app.inject({ method: 'GET', url })
/**
 * The folder may not exist before the first tile is kept, which counts as no files. The filter
 * drops the subfolders that the recursive listing also returns.
 */
const kept = () => {
  const dir = path.join(s.config.dataDir, 'tiles')
  return fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true }) as string[]).filter(f => f.endsWith('.png')) : []
}

describe('the demo city’s map tiles', () => {
  it('draws the tile of the city centre as a PNG of twice 256 pixels with roads on it, and keeps it on disk', async () => {
    const { z, x, y } = tileOf(CITY_CENTRE.lat, CITY_CENTRE.lng, 16)
    const res = await get(`/tiles/${z}/${x}/${y}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([512, 512])
    // not one plain colour: roads, parks and names are drawn
    const stats = await sharp(res.rawPayload).stats()
    expect(stats.channels[2].stdev).toBeGreaterThan(10)
    // `v2` is the value of `STYLE` in tiles.ts, so raising it there means changing it here.
    expect(kept()).toEqual([path.join('v2', '16', String(x), `${y}.png`)])
    const again = await get(`/tiles/${z}/${x}/${y}.png`)
    expect(Buffer.compare(again.rawPayload, res.rawPayload)).toBe(0)
  })

  it('answers a tile away from the city with plain ground, kept nowhere', async () => {
    const before = kept().length
    const res = await get('/tiles/16/0/0.png')
    expect(res.statusCode).toBe(200)
    expect((await sharp(res.rawPayload).stats()).channels[0].stdev).toBe(0)
    expect(kept().length).toBe(before)
  })

  // Zooms 9 and 20 lie just outside 10 to 19, and 65536 is 2 ** 16, one past the last column at
  // zoom 16.
  it.each([
    '/tiles/9/1/1.png',
    '/tiles/20/1/1.png',
    '/tiles/16/65536/1.png',
    '/tiles/16/-1/1.png',
    '/tiles/16/1.5/1.png',
    '/tiles/16/1/1.jpg',
    '/tiles/16/1/1.png.svg',
    '/tiles/16/..%2F..%2F/1.png',
    '/tiles/16/1/%2E%2E%2F1.png',
    '/tiles/016x/1/1.png',
  ])('refuses %s without drawing or keeping anything', async url => {
    const before = kept().length
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(kept().length).toBe(before)
  })

  it.each([
    [['16', '54075', '26928.png'], { z: 16, x: 54075, y: 26928 }],
    [['10', '0', '1023.png'], { z: 10, x: 0, y: 1023 }],
    [['10', '0', '1024.png'], null],
    [['19', '1', '1'], null],
  ] as const)('parses %j', (parts, id) => {
    expect(parseTile(parts[0], parts[1], parts[2])).toEqual(id)
  })
})

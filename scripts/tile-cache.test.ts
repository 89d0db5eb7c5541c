import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { TILE_CACHE, tileCaching, tilePattern } from './tile-cache'

// The worker's own router, as the built worker runs it: loaded once a worker's globals are there.
let RegExpRoute: typeof import('workbox-routing').RegExpRoute
beforeAll(async () => {
  Object.assign(globalThis, { self: globalThis, __WB_DISABLE_DEV_LOGS: true })
  RegExpRoute = (await import('workbox-routing')).RegExpRoute
})

const PAGE = 'https://ops.example.org'

/** Whether the worker's router would send `address` to the tile rule, seen from a page of PAGE. */
function routed(template: string, address: string): boolean {
  vi.stubGlobal('location', { origin: PAGE })
  const route = new RegExpRoute(tilePattern(template), () => Promise.resolve(new Response()))
  const url = new URL(address, PAGE)
  return !!route.match({ url, sameOrigin: url.origin === PAGE, request: new Request(url), event: {} as never })
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('map tiles in the service worker', () => {
  it.each([
    // template, address, kept
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/16/53650/27000.png', true],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png', 'https://b.tiles.example.org/15/1/2@2x.png', true],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}{r}.png', 'https://a.tiles.example.org/15/1/2.png?key=1', true],
    ['/tiles/{z}/{x}/{y}.png', PAGE + '/tiles/16/53650/27000.png', true],
    ['./tiles/{z}/{x}/{y}.png', PAGE + '/app/tiles/3/4/5.png', true],
    // the same path on another site is not this build's tile
    ['/tiles/{z}/{x}/{y}.png', 'https://elsewhere.example.net/tiles/1/2/3.png', false],
    // another host, or a look-alike host that only starts the same
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org.evil.example/1/2/3.png', false],
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org/1/2/x.png', false],
    // the service's answers are never kept, whatever the template
    ['/tiles/{z}/{x}/{y}.png', PAGE + '/api/question/admin/question/list?pageNum=1', false],
    ['/tiles/{z}/{x}/{y}.png', PAGE + '/api/question/admin/question/markers', false],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', PAGE + '/api/sys/dict/listItemByKey/question.dept', false],
  ])('%s: %s kept %s', (template, address, kept) => {
    expect(routed(template, address)).toBe(kept)
  })

  it('keeps tiles cache-first, at most 2000 for 30 days, and only good answers', () => {
    const rule = tileCaching('https://tile.openstreetmap.org/{z}/{x}/{y}.png')
    expect(rule.handler).toBe('CacheFirst')
    expect(rule.options).toEqual({
      cacheName: TILE_CACHE,
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
    })
  })
})

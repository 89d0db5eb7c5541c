// The map tiles the installed web build has shown are kept by its worker: a build whose tiles come
// from a tile server of the flow's own shows the question map, the tile server goes away, and the
// map opened again still shows its streets; the worker's caches hold tiles and never an answer of
// the service.
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freePort, launchBrowser, newPhonePage, ROOT, screen, serviceEnv, shot, startService, waitTop, type Service } from './harness'
import { loginByPassword } from './demo-session'
import type { Browser } from 'playwright-core'

const PASSWORD = 'Demo2026pass'
const LIST = '/pages/question/index'

let work: string
let tilePort: number
let tiles: Server | null = null
let tilesAsked = 0
let tile: Buffer
let service: Service
let browser: Browser

/** A tile server on `tilePort`: every tile a pale green square with a darker street across it. */
function startTiles(): Promise<void> {
  tiles = createServer((req, res) => {
    if (!/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(req.url ?? '')) {
      res.writeHead(404).end()
      return
    }
    tilesAsked++
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
    res.end(tile)
  })
  return new Promise((done) => tiles!.listen(tilePort, '127.0.0.1', () => done()))
}

function stopTiles(): Promise<void> {
  return new Promise((done) => {
    if (!tiles) return done()
    tiles.closeAllConnections()
    tiles.close(() => done())
    tiles = null
  })
}

beforeAll(async () => {
  tile = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#dcebd5' } })
    .composite([{ input: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect y="112" width="256" height="32" fill="#ffffff" stroke="#c9c1a8" stroke-width="3"/></svg>') }])
    .png()
    .toBuffer()
  tilePort = await freePort()
  work = mkdtempSync(join(tmpdir(), 'qsl-tiles-'))
  const dist = join(work, 'dist')
  const tileUrl = `http://127.0.0.1:${tilePort}/tiles/{z}/{x}/{y}.png`
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const res = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production', VITE_MAP_TILE_URL: tileUrl }, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('the build with the flow\'s tiles failed')
  await startTiles()
  ;[browser, service] = await Promise.all([launchBrowser(), startService(serviceEnv({ DEMO_PASSWORD: PASSWORD, CLIENT_DIR: dist, MAP_TILE_URL: tileUrl }))])
})

afterAll(async () => {
  await browser?.close()
  await service?.stop()
  await stopTiles()
  if (work) rmSync(work, { recursive: true, force: true })
})

/** Opens the question map and waits until its markers are in; resolves with the tiles shown. */
async function openMap(page: Page): Promise<number> {
  await page.evaluate((r) => {
    location.hash = r
  }, LIST)
  await waitTop(page, LIST)
  const s = screen(page, LIST)
  await s.locator('[data-role="map-toggle"]').click()
  const map = s.locator('[data-role="list-map"]')
  await map.locator('.map-view__icon, .map-view__cluster').first().waitFor({ timeout: 15_000 })
  await page.waitForTimeout(1500)
  return map.locator('img.leaflet-tile-loaded').count()
}

describe('map tiles seen', () => {
  it('are kept by the worker and shown again without the tile server; service answers are never kept', async () => {
    const page = await newPhonePage(browser, service.url, { serviceWorkers: true })
    await page.locator('.app-tab-bar').waitFor({ state: 'attached' })
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated')
    await loginByPassword(page, '13800000001', PASSWORD)

    expect(await openMap(page)).toBeGreaterThan(0)
    expect(tilesAsked).toBeGreaterThan(0)
    await shot(page, 'map-tiles-online')
    const kept = await page.evaluate(async () => (await (await caches.open('map-tiles')).keys()).map((r) => r.url))
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.every((u) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true)

    // the tile server is gone: the same map, opened afresh, shows the kept tiles
    await stopTiles()
    const asked = tilesAsked
    await page.reload()
    await page.locator('.app-tab-bar').waitFor({ state: 'attached' })
    expect(await openMap(page)).toBeGreaterThan(0)
    expect(tilesAsked).toBe(asked)
    expect(await screen(page, LIST).getByText('底图暂不可用').count()).toBe(0)
    await shot(page, 'map-tiles-kept')

    // nothing the service answered is in any of the worker's caches
    const everything = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url)
      return urls
    })
    expect(everything.filter((u) => new URL(u).pathname.startsWith('/api/'))).toEqual([])
    await page.context().close()
  })
})

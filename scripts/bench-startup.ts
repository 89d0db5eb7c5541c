// Start-up of the built client: Chromium at a phone's size with 4x CPU slowdown, the stand-in
// service started here, logged in, cold cache (a new browser context per run, storage carried
// over). Median of 5 runs of first contentful paint, largest contentful paint and the time until
// the workbench grid and its counters are shown, on loopback and on a 150 ms / 1.6 Mbps link.
// Also lists the scripts and styles fetched before the grid showed (bytes as sent), and times the
// first open of the reports tab a few seconds after the start (until its first chart is drawn).
// Then a first visit with the service worker (logged out, on loopback): the bytes on the wire of
// the page, its pictures and the worker's install; and the start after it, with what still came
// from the network (the page and the API answers only, when the worker keeps the rest). Last,
// the longest task while the track map (轨迹管理 → 查看轨迹) opens and draws its day, at 4x CPU.
//
//   npm run bench:startup          (builds first; BENCH_RUNS=n for another count)
import type { Browser, BrowserContext } from 'playwright-core'
import { DIST, e2eNow, launchBrowser, serviceEnv, startService } from '../e2e/harness'
import { logInAsReturning } from './bench-login'

const RUNS = Number(process.env.BENCH_RUNS || 5)
const MOBILE = '13800000001'
const LINKS = [
  { name: 'loopback', conditions: null },
  // 1.6 Mbps down, 750 kbps up, 150 ms round trip
  { name: '150 ms / 1.6 Mbps', conditions: { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
] as const

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

interface Run {
  fcp: number
  lcp: number
  /** The element of the largest paint (its class, and its picture's file name). */
  lcpOf: string
  grid: number
  /** From the tap on the reports tab to its first chart. */
  reports: number
  js: { count: number; bytes: number }
  css: { count: number; bytes: number }
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' } as const

async function logIn(browser: Browser, url: string): Promise<Storage> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await logInAsReturning(page, url, MOBILE)
  const state = await context.storageState()
  await context.close()
  return state
}

async function once(browser: Browser, url: string, storage: Storage, conditions: (typeof LINKS)[number]['conditions']): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, storageState: storage })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions)

  const types = new Map<string, string>()
  const sent: { type: string; bytes: number; at: number }[] = []
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
  cdp.on('Network.loadingFinished', (e) => sent.push({ type: types.get(e.requestId) ?? '', bytes: e.encodedDataLength, at: Date.now() }))

  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __lcpOf: string }
    w.__lcp = 0
    w.__lcpOf = ''
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string })[]) {
        w.__lcp = e.startTime
        w.__lcpOf = (e.element?.className || e.element?.tagName || '') + (e.url ? ' ' + e.url : '')
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url)
  const grid = await page.waitForFunction(
    () => {
      const wb = document.querySelector('section.screen[data-route="/pages/index/index"]')
      if (!wb || !wb.querySelector('[data-role="grid-item"]')) return 0
      const nums = [...wb.querySelectorAll('.wb__qr-num')]
      if (nums.length === 0 || nums.some((n) => n.textContent?.trim() === '--')) return 0
      return performance.now()
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  )
  const gridAt = Number(await grid.jsonValue())
  const shownAt = Date.now()
  // LCP settles at the first input or when the page is hidden; a short pause lets late pictures count.
  await page.waitForTimeout(conditions ? 1500 : 500)
  const paints = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as unknown as { __lcp: number }).__lcp,
    lcpOf: (() => {
      const of = (window as unknown as { __lcpOf: string }).__lcpOf
      const url = of.split(' ')[1]
      const res = url ? (performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined) : undefined
      return url ? `${of.split(' ')[0]} ${url.replace(/^.*\//, '')}${res ? ` (${(res.encodedBodySize / 1024).toFixed(1)} KB)` : ''}` : of
    })(),
  }))
  // The first tap on the reports tab once the page has been idle for a while.
  await page.waitForTimeout(4000)
  const tapAt = await page.evaluate(() => performance.now())
  await page.locator('.app-tab-bar [data-route="/pages/report/index"]').click()
  const drawn = await page.waitForFunction(
    () => (document.querySelector('section.screen[data-route="/pages/report/index"] canvas') ? performance.now() : 0),
    null,
    { timeout: 60_000, polling: 'raf' },
  )
  const reports = Number(await drawn.jsonValue()) - tapAt
  const before = sent.filter((s) => s.at <= shownAt)
  const sum = (type: string) => {
    const of = before.filter((s) => s.type === type)
    return { count: of.length, bytes: of.reduce((n, s) => n + s.bytes, 0) }
  }
  await context.close()
  return { fcp: paints.fcp, lcp: paints.lcp, lcpOf: paints.lcpOf, grid: gridAt, reports, js: sum('Script'), css: sum('Stylesheet') }
}

const API = /\/(?:api|app)\//

/** A first visit with the worker, logged out: everything on the wire until the worker is active and the page idle. */
async function firstVisit(browser: Browser, url: string) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' })
  const sent: { url: string; bytes: number; worker: boolean }[] = []
  context.on('requestfinished', (req) => {
    void req.sizes().then((s) => sent.push({ url: req.url(), bytes: s.responseBodySize + s.responseHeadersSize, worker: !!req.serviceWorker() }))
  })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 })
  await page.waitForTimeout(3000)
  const first = sent.filter((s) => !API.test(new URL(s.url).pathname))
  await page.close()
  // the next start: what does not come from the worker or the browser's cache
  const next = await context.newPage()
  const cdp = await context.newCDPSession(next)
  await cdp.send('Network.enable')
  const fetched: { url: string; bytes: number }[] = []
  const viaNetwork = new Map<string, string>()
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response
    if (!r.fromServiceWorker && !r.fromDiskCache && !r.fromPrefetchCache && !r.url.startsWith('data:')) viaNetwork.set(e.requestId, r.url)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const u = viaNetwork.get(e.requestId)
    if (u) fetched.push({ url: u, bytes: e.encodedDataLength })
  })
  await next.goto(url)
  await next.locator('.app-tab-bar').waitFor({ state: 'attached' })
  await next.waitForTimeout(3000)
  await context.close()
  return { first, fetched }
}

/** The longest main-thread task from the tap on 查看轨迹 until the track is drawn and the page is quiet. */
async function trackMap(browser: Browser, url: string, storage: Storage): Promise<{ longest: number; markers: number }> {
  const context = await browser.newContext({ ...PHONE, storageState: storage })
  // the page's "today" is the service's, whose demo day has a track
  await context.clock.install({ time: e2eNow() })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __tasks: number[] }
    w.__tasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(url + '#/pages/gps/index')
  const list = page.locator('section.screen[data-route="/pages/gps/index"]')
  await list.locator('[data-role="gps-row"] .list-row__link').first().waitFor({ timeout: 30_000 })
  // the map's code is in before the tap (as the prefetch has it), so the tap measures the drawing
  await page.evaluate(() => new Promise((r) => setTimeout(r, 3000)))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.evaluate(() => ((window as unknown as { __tasks: number[] }).__tasks = []))
  await list.locator('[data-role="gps-row"] .list-row__link').first().click()
  const map = page.locator('section.screen[data-route="/pages/gps/gps"]')
  await map.locator('.leaflet-marker-icon').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(3000)
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks)
  const markers = await map.locator('.leaflet-marker-icon').count()
  await context.close()
  return { longest: Math.max(0, ...tasks), markers }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main() {
  const [browser, service] = await Promise.all([launchBrowser(), startService(serviceEnv())])
  try {
    console.log(`build: ${DIST}\nChromium 390x844, CPU 4x slower, logged in, cold cache, median of ${RUNS}\n`)
    const storage = await logIn(browser, service.url)
    for (const link of LINKS) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, service.url, storage, link.conditions))
      const ms = (k: 'fcp' | 'lcp' | 'grid' | 'reports') => (median(runs.map((r) => r[k])) / 1000).toFixed(2) + ' s'
      const last = runs.at(-1)!
      console.log(`${link.name.padEnd(18)} FCP ${ms('fcp')}  LCP ${ms('lcp')}  grid and counters ${ms('grid')}  reports tab ${ms('reports')}`)
      console.log(`${''.padEnd(18)} largest paint: ${last.lcpOf}`)
      console.log(
        `${''.padEnd(18)} before the grid: ${last.js.count} scripts ${(last.js.bytes / 1024).toFixed(1)} KB, ${last.css.count} styles ${(last.css.bytes / 1024).toFixed(1)} KB sent`,
      )
    }
    const tracks = []
    for (let i = 0; i < Math.min(RUNS, 3); i++) tracks.push(await trackMap(browser, service.url, storage))
    console.log(`\ntrack map (4x CPU): longest task ${Math.round(median(tracks.map((t) => t.longest)))} ms, ${tracks[0].markers} markers drawn`)
    const visit = await firstVisit(browser, service.url)
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    const total = visit.first.reduce((n, s) => n + s.bytes, 0)
    const byWorker = visit.first.filter((s) => s.worker).reduce((n, s) => n + s.bytes, 0)
    console.log(`\nfirst visit with the worker, logged out: ${kb(total)} on the wire (${visit.first.length} files; the worker's install ${kb(byWorker)})`)
    const other = visit.fetched.filter((f) => !API.test(new URL(f.url).pathname))
    console.log(
      `the start after it: ${visit.fetched.length} answers from the network, ${kb(visit.fetched.reduce((n, f) => n + f.bytes, 0))}; besides the API: ${other.map((f) => new URL(f.url).pathname).join(', ') || 'nothing'}`,
    )
  } finally {
    await browser.close()
    await service.stop()
  }
}

void main()

// Start-up of the built client: Chromium at a phone's size with 4x CPU slowdown, the stand-in
// service started here, logged in, cold cache (a new browser context per run, storage carried
// over). Median of 5 runs of first contentful paint, largest contentful paint and the time until
// the workbench grid and its counters are shown, on loopback and on a 150 ms / 1.6 Mbps link.
// Also lists the scripts and styles fetched before the grid showed (bytes as sent), and times the
// first open of the reports tab a few seconds after the start (until its first chart is drawn).
//
//   npm run bench:startup          (builds first; BENCH_RUNS=n for another count)
import type { Browser, BrowserContext } from 'playwright-core'
import { DIST, launchBrowser, serviceEnv, startService } from '../e2e/harness'
import { DEMO_PASSWORD } from '../e2e/demo-session'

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
  await page.goto(url + '#/pages/login/login')
  const form = page.locator('section.screen[data-route="/pages/login/login"]')
  await form.getByText('账号密码登录').click()
  await form.getByPlaceholder('请输入手机号').fill(MOBILE)
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await form.locator('.van-checkbox').click()
  await form.locator('.login__actions .van-button--primary:not([disabled])').click()
  await page.waitForFunction(() => !!localStorage.getItem('token'), null, { timeout: 15_000 })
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
  } finally {
    await browser.close()
    await service.stop()
  }
}

void main()

// Lighthouse (mobile: its simulated 4x CPU and 150 ms / 1.6 Mbps link) on six pages of the build
// served by the stand-in service: the workbench logged out, the login screen, and logged in the
// workbench, 轨迹管理, 我的考勤 and 任务管理. Median of three runs of performance and best
// practices per page, with LCP, total blocking time and the audits that fail. Each run starts
// from an empty cache and no service worker; the login is kept.
//
//   npm run bench:lighthouse        (builds first; LH_RUNS=n for another count; LH_OUT=folder keeps
//                                    each page's last report there as JSON; LH_PAGES=1,3 runs only
//                                    those of the six, counted from 1)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Browser } from 'playwright-core'
import { DIST, findChromium, freePort, serviceEnv, startService } from '../e2e/harness'
import { logInAsReturning } from './bench-login'

const RUNS = Number(process.env.LH_RUNS || 3)
const MOBILE = '13800000001'
const PAGES = [
  { name: '工作台 (logged out)', hash: '', login: false },
  { name: '登录', hash: '#/pages/login/login', login: false },
  { name: '工作台', hash: '', login: true },
  { name: '轨迹管理', hash: '#/pages/gps/index', login: true },
  { name: '我的考勤', hash: '#/pages/ams/daily/my', login: true },
  { name: '任务管理', hash: '#/pages/task/index', login: true },
]

async function startChromium(): Promise<{ port: number; child: ChildProcess; profile: string }> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'qsl-lh-'))
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      // Chromium refuses its sandbox to root (as Playwright's launch also does)
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-sync', '--disable-background-networking', '--disable-component-update', 'about:blank'],
    { stdio: 'ignore' },
  )
  for (let i = 0; i < 100; i++) {
    if (await fetch(`http://127.0.0.1:${port}/json/version`).then((r) => r.ok, () => false)) return { port, child, profile }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill()
  throw new Error('Chromium did not open its debugging port')
}

async function logIn(browser: Browser, url: string): Promise<void> {
  const page = await browser.contexts()[0].newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  await logInAsReturning(page, url, MOBILE)
  await page.close()
}

async function logOut(browser: Browser, url: string): Promise<void> {
  const page = await browser.contexts()[0].newPage()
  await page.goto(url)
  await page.evaluate(() => localStorage.clear())
  await page.close()
}

/** Empties the HTTP cache, the worker and its caches of the origin; the login stays. */
async function emptyCaches(browser: Browser, url: string): Promise<void> {
  const page = await browser.contexts()[0].newPage()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage,service_workers,indexeddb' })
  await page.close()
}

interface Result {
  performance: number
  bestPractices: number
  lcp: number
  tbt: number
  failing: string[]
}

async function run(port: number, url: string, keep?: string): Promise<Result> {
  const out = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'best-practices'], disableStorageReset: true })
  if (!out) throw new Error('Lighthouse gave no result')
  const lhr = out.lhr
  if (keep) writeFileSync(keep, JSON.stringify(lhr, null, 1))
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map((a) => a.id)
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
    failing,
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const service = await startService(serviceEnv())
  const chrome = await startChromium()
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
  try {
    console.log(`build: ${DIST}\nLighthouse mobile, median of ${RUNS}\n`)
    console.log('page                 perf  best-pr   LCP      TBT    failing audits (last run)')
    let loggedIn = false
    const only = process.env.LH_PAGES?.split(',').map(Number)
    for (const p of PAGES.filter((_, i) => !only || only.includes(i + 1))) {
      if (p.login !== loggedIn) {
        if (p.login) await logIn(browser, service.url)
        else await logOut(browser, service.url)
        loggedIn = p.login
      }
      const results: Result[] = []
      for (let i = 0; i < RUNS; i++) {
        await emptyCaches(browser, service.url)
        const keep = process.env.LH_OUT && i === RUNS - 1 ? join(process.env.LH_OUT, `${PAGES.indexOf(p) + 1}.json`) : undefined
        if (keep) mkdirSync(process.env.LH_OUT!, { recursive: true })
        results.push(await run(chrome.port, service.url + p.hash, keep))
      }
      const m = (k: 'performance' | 'bestPractices' | 'lcp' | 'tbt') => median(results.map((r) => r[k]))
      console.log(
        `${p.name.padEnd(18)} ${String(m('performance')).padStart(5)} ${String(m('bestPractices')).padStart(7)} ${(m('lcp') / 1000).toFixed(2).padStart(6)} s ${Math.round(m('tbt')).toString().padStart(5)} ms  ${results.at(-1)!.failing.join(', ')}`,
      )
    }
  } finally {
    await browser.close().catch(() => undefined)
    chrome.child.kill()
    await new Promise((r) => (chrome.child.exitCode === null ? chrome.child.once('exit', r) : r(undefined)))
    rmSync(chrome.profile, { recursive: true, force: true, maxRetries: 5 })
    await service.stop()
  }
}

void main()

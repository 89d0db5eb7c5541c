// Browser-test harness: Debian's Chromium through playwright-core at a phone's size, a small
// static server for the built client whose /api answers a test decides, and the stand-in service.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { checkScreen, checkScreenOnce, followRequests } from './axe'
import { checkLayoutOnce, describeState } from './layout'
import { checkTargetsOnce } from './touch-targets'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/** The built client the flows open: E2E_DIST when set (a build of one's own), else dist/. */
export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : join(ROOT, 'dist')
const SHOTS = join(ROOT, 'e2e', 'shots')

/**
 * The day the flows live on, whatever day they run: E2E_TODAY ("YYYY-MM-DD HH:mm", local time)
 * when set, else a plain working morning (Wednesday 16 June 2027, 10:30). The service's clock and
 * every page's clock run on from it together, so a flow reads "today" from `e2eNow()`, never from
 * the machine's date.
 */
const E2E_START = (() => {
  const text = process.env.E2E_TODAY?.trim() || '2027-06-16 10:30'
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text)
  if (!m) throw new Error('E2E_TODAY must be a local date-time "YYYY-MM-DD HH:mm"')
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime()
})()
const STARTED_AT = Date.now()

/** The flows' clock: the moment on the flows' day that corresponds to now. */
export function e2eNow(): Date {
  return new Date(E2E_START + (Date.now() - STARTED_AT))
}

/** A moment as the service's CLOCK_START setting takes it. */
function clockSetting(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * A page at a phone's size (390x844, touch, 2x), Chinese locale, opened at `baseUrl`. The build's
 * service worker is kept out unless a flow asks for it, so that every request of the other flows
 * reaches the server they set up.
 */
export async function newPhonePage(browser: Browser, baseUrl: string, opts: { serviceWorkers?: boolean; requests?: string[] } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
  })
  // the page's clock runs from the flows' day, as the service's does
  await context.clock.install({ time: e2eNow() })
  const page = await context.newPage()
  followRequests(page)
  // the addresses the page asks for from its first request on, where the flow wants them
  const asked = opts.requests
  if (asked) page.on('request', (req) => void asked.push(req.url()))
  await page.goto(baseUrl)
  return page
}

/** A screenshot into e2e/shots/<name>.png (not committed). */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true })
  const path = join(SHOTS, name.replace(/[^\w.-]+/g, '_') + '.png')
  await page.screenshot({ path })
  return path
}

export interface ApiRequest {
  method: string
  /** Path and query as asked, e.g. "/api/uaa/account/current". */
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export interface ApiAnswer {
  status?: number
  json?: unknown
  body?: string
  headers?: Record<string, string>
}

/**
 * Answers a request under /api or /app; undefined lets the server answer 404. "hang" never
 * answers; "drop" cuts the connection without an answer (as an unreachable service does).
 */
export type ApiHandler = (req: ApiRequest) => ApiAnswer | 'hang' | 'drop' | undefined | Promise<ApiAnswer | 'hang' | 'drop' | undefined>

export interface StaticServer {
  url: string
  /** Every /api and /app request, in order of arrival. */
  requests: ApiRequest[]
  setApi(handler: ApiHandler | null): void
  close(): Promise<void>
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

export interface StaticOptions {
  /** The folder the client is served under ("/m/app/"); "/" by default. `url` then points there. */
  base?: string
}

/**
 * Serves `distDir` under `base` (unknown paths below it fall back to index.html, others answer
 * 404) and lets the test answer /api and /app, which stay at the origin's root.
 */
export function serveStatic(distDir: string = DIST, apiHandler?: ApiHandler, opts: StaticOptions = {}): Promise<StaticServer> {
  let handler: ApiHandler | null = apiHandler ?? null
  const base = ('/' + (opts.base ?? '/') + '/').replace(/\/{2,}/g, '/')
  const requests: ApiRequest[] = []
  const open = new Set<ServerResponse>()
  const root = resolve(distDir)

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/'
    const path = decodeURIComponent(url.split('?')[0])
    if (path.startsWith('/api/') || path.startsWith('/app/')) {
      const apiReq: ApiRequest = { method: req.method ?? 'GET', url, headers: req.headers, body: await readBody(req) }
      requests.push(apiReq)
      const answer = handler ? await handler(apiReq) : undefined
      if (answer === 'drop') {
        req.socket.destroy()
        return
      }
      if (answer === 'hang') {
        open.add(res)
        res.on('close', () => open.delete(res))
        return
      }
      const a = answer ?? { status: 404, json: { errorCode: 404, message: 'not found', data: null } }
      const text = a.json !== undefined ? JSON.stringify(a.json) : (a.body ?? '')
      res.writeHead(a.status ?? 200, { 'content-type': a.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8', ...a.headers })
      res.end(text)
      return
    }
    if (!path.startsWith(base)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    let file = normalize(join(root, path.slice(base.length)))
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })

  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      resolveServer({
        url: `http://127.0.0.1:${port}${base}`,
        requests,
        setApi(h) {
          handler = h
        },
        close: () =>
          new Promise<void>((done) => {
            for (const r of open) r.destroy()
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const s = createNetServer()
    s.unref()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolvePort(port))
    })
  })
}

export interface Service {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the stand-in service on a free port with a fresh data directory and the captcha off. */
export async function startService(env: Record<string, string> = {}): Promise<Service> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'qsl-e2e-'))
  const child: ChildProcess = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    // every flow logs in from one address many times: the per-address limits are raised, never off
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CAPTCHA: 'off', ANONYMOUS_PER_HOUR: '100000', CLOCK_START: clockSetting(e2eNow()), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let output = ''
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()))
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()))

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        /* already gone */
      }
      await new Promise((r) => {
        const t = setTimeout(() => {
          try {
            if (child.pid) process.kill(-child.pid, 'SIGKILL')
          } catch {
            /* gone */
          }
          r(undefined)
        }, 5000)
        child.once('exit', () => {
          clearTimeout(t)
          r(undefined)
        })
      })
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 90_000
  try {
    while (!output.includes(url)) {
      if (child.exitCode !== null) throw new Error('the service exited:\n' + output.slice(-2000))
      if (Date.now() > deadline) throw new Error('the service did not start:\n' + output.slice(-2000))
      await new Promise((r) => setTimeout(r, 200))
    }
    for (;;) {
      const ok = await fetch(url + '/app/app.json').then((r) => r.status === 200, () => false)
      if (ok) break
      if (Date.now() > deadline) throw new Error('the service does not answer /app/app.json')
      await new Promise((r) => setTimeout(r, 200))
    }
  } catch (err) {
    await stop()
    throw err
  }
  return { url: url + '/', dataDir, stop }
}

/** The service's settings for a flow: `env`, and the build under test as the client it serves. */
export function serviceEnv(env: Record<string, string> = {}): Record<string, string> {
  return process.env.E2E_DIST ? { CLIENT_DIR: process.env.E2E_DIST, ...env } : { ...env }
}

/** The screen of `route` in the page stack, shown or hidden. */
export const screen = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]`)

/**
 * Waits until the screen of `route` is the visible one on the highest layer. The first time in a
 * flow file that a route is on top, the page is checked for accessibility (e2e/axe.ts).
 */
export async function waitTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
      shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      return shown.at(-1)?.dataset.route === r
    },
    route,
    { timeout: 15_000 },
  )
  // the first time in a flow file: every tap target in view is at least 44 px high (e2e/touch-targets.ts),
  // the page passes the accessibility check (e2e/axe.ts), and it holds up at each phone width and
  // at large text, where it is scanned again (e2e/layout.ts)
  await checkTargetsOnce(page, route)
  await checkScreenOnce(page, route)
  await checkLayoutOnce(page, route, (state) => checkScreen(page, `${route} at ${describeState(state)}`))
}

/** Opens a screen (or shows a tab) the way a link into the app does; resolves with that screen. */
export async function go(page: Page, url: string): Promise<Locator> {
  await page.evaluate((u) => {
    location.hash = u
  }, url)
  const route = url.split('?')[0]
  await waitTop(page, route)
  return screen(page, route)
}

/** A phone page on `url` once the app's tab bar is in. */
export async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await newPhonePage(browser, url)
  // the first screen is up (the tab bar is made only once it can be seen)
  await page.locator('section.screen').first().waitFor({ state: 'attached' })
  return page
}

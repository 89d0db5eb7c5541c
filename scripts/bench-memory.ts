// Memory over a working session of the built client: Chromium at a phone's size, the stand-in
// service started here, logged in. One round: the workbench → the question list → a question's
// detail → back; a vehicle's track on the map, played back for a moment and stopped → back; the
// attendance month, switched to the month before and back → back. After warm-up rounds and after
// ROUNDS more, garbage is collected and the JS heap, DOM nodes and event listeners are read.
//
//   npm run bench:memory           (builds first; MEMORY_ROUNDS=n for another count,
//                                   MEMORY_LOOP=question,track,month for some of the three)
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, serviceEnv, startService } from '../e2e/harness'
import { DEMO_PASSWORD } from '../e2e/demo-session'

const ROUNDS = Number(process.env.MEMORY_ROUNDS || 100)
const WARMUP = 3
const ADMIN = '13800000001'
const PARTS = (process.env.MEMORY_LOOP || 'question,track,month').split(',')

const on = (page: Page, route: string): Locator => page.locator(`section.screen[data-route="${route}"]`)

async function top(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
      shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
      return shown.at(-1)?.dataset.route === r
    },
    route,
    { timeout: 20_000 },
  )
}

/** Opens a screen as a link of the app's own does (the address's hash names it). */
async function open(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => (location.hash = r), route)
  await top(page, route.split('?')[0])
  return on(page, route.split('?')[0])
}

/**
 * Waits until the element's text passes `ok`. Polled through the locator: an element handle
 * would keep the closed screen's nodes alive and count as a leak of the app.
 */
async function until(el: Locator, ok: (text: string) => boolean): Promise<void> {
  const deadline = Date.now() + 20_000
  while (!ok((await el.textContent()) ?? '')) {
    if (Date.now() > deadline) throw new Error('the screen did not change')
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function back(page: Page, to: string): Promise<void> {
  await page.evaluate(() => history.back())
  await top(page, to)
}

const home = '/pages/index/index'

async function question(page: Page): Promise<void> {
  const list = await open(page, '/pages/question/index')
  await list.locator('.list-row__link').first().click()
  const view = on(page, '/pages/question/view')
  await top(page, '/pages/question/view')
  await view.locator('.flow-timeline__title').first().waitFor()
  await back(page, '/pages/question/index')
  await back(page, home)
}

async function track(page: Page): Promise<void> {
  const tracks = await open(page, '/pages/gps/index')
  await tracks.locator('[data-role="gps-row"] .list-row__link').first().click()
  await top(page, '/pages/gps/gps')
  const map = on(page, '/pages/gps/gps')
  await map.locator('.leaflet-marker-icon').first().waitFor()
  const play = map.locator('[data-role="track-play"]')
  await play.click()
  await until(play, (t) => t.includes('停止播放'))
  await page.waitForTimeout(600)
  await play.click()
  await back(page, '/pages/gps/index')
  await back(page, home)
}

async function month(page: Page): Promise<void> {
  const screen = await open(page, '/pages/ams/daily/my')
  const shown = screen.locator('[data-role="month"]')
  await screen.locator('[data-role="week"]').first().waitFor()
  const now = await shown.textContent()
  await screen.locator('[data-role="prev-month"]').click()
  await until(shown, (t) => t !== now)
  await screen.locator('[data-role="next-month"]').click()
  await until(shown, (t) => t === now)
  await back(page, home)
}

const LOOPS: Record<string, (page: Page) => Promise<void>> = { question, track, month }

async function round(page: Page): Promise<void> {
  for (const part of PARTS) await LOOPS[part](page)
}

async function measure(page: Page): Promise<{ heap: number; nodes: number; listeners: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  await cdp.detach()
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners') }
}

async function main() {
  const [browser, service] = await Promise.all([launchBrowser(), startService(serviceEnv())])
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(service.url + '#/pages/login/login')
    const form = on(page, '/pages/login/login')
    await form.getByText('账号密码登录').click()
    await form.getByPlaceholder('请输入手机号').fill(ADMIN)
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await form.locator('.van-checkbox').click()
    await form.locator('.login__actions .van-button--primary:not([disabled])').click()
    await top(page, '/pages/index/index')
    await on(page, '/pages/index/index').locator('[data-role="grid-item"]').first().waitFor()

    for (let i = 0; i < WARMUP; i++) await round(page)
    const before = await measure(page)
    for (let i = 0; i < ROUNDS; i++) await round(page)
    const after = await measure(page)

    const kb = (n: number) => (n / 1024).toFixed(0) + ' KB'
    console.log(`rounds: ${ROUNDS} (after ${WARMUP} warm-up), each: ${PARTS.join(', ')}`)
    console.log(`JS heap    ${kb(before.heap)} → ${kb(after.heap)}   (${((after.heap - before.heap) / 1024 / ROUNDS).toFixed(1)} KB a round)`)
    console.log(`DOM nodes  ${before.nodes} → ${after.nodes}`)
    console.log(`listeners  ${before.listeners} → ${after.listeners}`)
  } finally {
    await browser.close()
    await service.stop()
  }
}

void main()

// A lazy piece that cannot be fetched: the network drops while the reports tab is opened for the
// first time. The tab shows the app's retry state, and its chunk (then ECharts) is fetched anew
// when the connection comes back or "重试" is tapped; the app is not reloaded.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoSession, loginByPassword } from './demo-session'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DIST, openApp, screen, shot, waitTop } from './harness'

/**
 * One constant feeds both demoSession and loginByPassword, so the password the demo is set up with
 * and the one used to log in stay the same.
 */
const PASSWORD = 'Demo2026pass'
const ADMIN = '13800000001'
const REPORTS = '/pages/report/index'
const demo = demoSession({ DEMO_PASSWORD: PASSWORD })

/** The app, logged in, asking the browser to save data: nothing is fetched ahead of its first open. */
async function savingData(): Promise<Page> {
  const page = await openApp(demo.browser, demo.service.url)
  // An init script runs only in documents loaded after it is added, and openApp has already loaded
  // one, so the reload on the next line is what puts the faked connection in place before the
  // app's code runs.
  await page.context().addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' } }))
  await page.reload()
  await loginByPassword(page, ADMIN, PASSWORD)
  // a mark of this page's life: a reload would drop it
  await page.evaluate(() => ((window as unknown as { lifeMark: number }).lifeMark = 42))
  return page
}

/**
 * Gives 42 as long as the document set up by savingData lives, and undefined after a reload,
 * because a property on window goes with its document. Changes of the hash keep it.
 */
const lifeMark = (page: Page) => page.evaluate(() => (window as unknown as { lifeMark?: number }).lifeMark)
/**
 * Both patterns expect exactly eight word characters or hyphens before ".js", so
 * "/assets/echarts-Ab3_x-9Z.js" matches. They carry no g flag, so repeated test() calls keep no
 * position between them.
 */
const LEAFLET = /\/assets\/leaflet-map-[\w-]{8}\.js/
const ECHARTS = /\/assets\/echarts-[\w-]{8}\.js/

describe('a lazy piece that cannot be fetched', () => {
  it('opens the reports tab on its retry state offline, and fetches it anew when the network returns', async () => {
    const page = await savingData()
    const echarts: number[] = []
    // A request that fails for want of a network raises no response event, so attempts made
    // offline leave this list empty.
    page.on('response', (res) => {
      if (ECHARTS.test(res.url())) echarts.push(res.status())
    })
    // An empty list would pass at once; the pause gives a fetch ahead of need the time to show up.
    await page.waitForTimeout(1500)
    expect(echarts).toEqual([]) // nothing fetched ahead

    await page.context().setOffline(true)
    await page.locator('.app-tab-bar').getByText('报表', { exact: true }).click()
    await waitTop(page, REPORTS)
    const reports = screen(page, REPORTS)
    const failed = reports.locator('[data-role="piece-failed"]')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await failed.innerText()).toContain('页面加载失败')
    await shot(page, 'lazy-reports-offline')

    // "重试" while still offline keeps the retry state
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => failed.isVisible()).toBe(true)

    // No tap follows: the return of the connection alone has to bring the screen and its charts.
    await page.context().setOffline(false)
    await expect.poll(() => reports.locator('canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
    // Exactly one answer: a second download of ECharts would make this [200, 200].
    expect(echarts).toEqual([200])
    expect(await lifeMark(page)).toBe(42)
    await shot(page, 'lazy-reports-back')
    await page.context().close()
  })

  it('shows a chart whose ECharts could not be fetched with "重试", and draws it on the tap', async () => {
    const page = await savingData()
    let refused = 0
    // Only ECharts is refused here, so the screen's own chunk still loads and the failure shows in
    // the chart's place, not over the whole tab.
    await page.route(ECHARTS, (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await page.locator('.app-tab-bar').getByText('报表', { exact: true }).click()
    await waitTop(page, REPORTS)
    const reports = screen(page, REPORTS)
    const failed = reports.locator('[data-role="chart-failed"]').first()
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    await shot(page, 'lazy-chart-failed')
    // Shows that the pattern really caught a request, so the failed state is not due to something
    // else.
    expect(refused).toBeGreaterThan(0)

    await page.unroute(ECHARTS)
    const fetched: number[] = []
    page.on('response', (res) => {
      if (ECHARTS.test(res.url())) fetched.push(res.status())
    })
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => reports.locator('canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(fetched).toContain(200)
    expect(await lifeMark(page)).toBe(42)
    await page.context().close()
  })

  it('shows a map whose Leaflet could not be fetched with "重试", and draws it on the tap', async () => {
    const page = await savingData()
    await page.route(LEAFLET, (route) => route.abort('internetdisconnected'))
    // Changing only the hash moves within the same document, which keeps the life mark and the
    // faked connection.
    await page.evaluate(() => (location.hash = '#/pages/question/index?questionTab=UNCOMPLETED'))
    await waitTop(page, '/pages/question/index')
    const list = screen(page, '/pages/question/index')
    await list.locator('[data-role="list-area"] .list-row').first().waitFor()
    await list.locator('[data-role="map-toggle"]').click()
    const failed = list.locator('[data-role="map-failed"]')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    await shot(page, 'lazy-map-failed')

    await page.unroute(LEAFLET)
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => list.locator('.leaflet-container').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
    expect(await lifeMark(page)).toBe(42)
    await page.context().close()
  })

  it('started at a link, shows the screen\'s frame while its chunk comes and its retry state when it cannot come', async () => {
    const page = await openApp(demo.browser, demo.service.url)
    await loginByPassword(page, ADMIN, PASSWORD)
    // Vite's manifest maps a source path to its built file, whose name can change with each build.
    // A file of "assets/index-Ab3_x-9Z.js" gives the chunk "/assets/index-Ab3_x-9Z.js".
    const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>
    const chunk = '/' + manifest['src/pages/task/index.vue'].file
    let answer: 'fail' | 'pass' = 'fail'
    let release = () => {}
    // The promise's executor runs at once, so release is already the real resolver when the route
    // is set up.
    const held = new Promise<void>((r) => (release = r))
    await page.context().route(
      (url) => url.pathname.endsWith(chunk),
      async (route) => {
        // The answer is read only after the wait, so a request held now gets whatever is set at
        // its release. Once resolved, the promise holds nothing back, and the request made by the
        // retry goes straight through.
        await held
        if (answer === 'fail') await route.abort('internetdisconnected')
        else await route.fallback()
      },
    )
    // From the app's own page, a goto that differs only in its hash would stay in the same
    // document with its modules loaded. Leaving first makes the link a true cold start.
    await page.goto('about:blank')
    await page.goto(demo.service.url + '#/pages/task/index')
    const tasks = screen(page, '/pages/task/index')
    await expect.poll(() => tasks.locator('.screen__loading').isVisible(), { timeout: 15_000 }).toBe(true)
    // The chunk is still held at this point, so the title has to come from the frame and not from
    // the screen's own code.
    expect(await tasks.locator('.van-nav-bar__title').innerText()).toBe('任务管理')
    await shot(page, 'lazy-link-loading')

    release()
    const failed = tasks.locator('[data-role="piece-failed"]')
    await expect.poll(() => failed.isVisible(), { timeout: 15_000 }).toBe(true)
    // Switched only once the failed state is seen; set before that, the held request could pass
    // and the retry state would never appear.
    answer = 'pass'
    await failed.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => tasks.locator('[data-role="list-row"], .list-row').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await shot(page, 'lazy-link-shown')

    // back on the workbench, made now, with its grid
    await tasks.locator('.van-nav-bar__left').click()
    await waitTop(page, '/pages/index/index')
    await expect.poll(() => screen(page, '/pages/index/index').locator('[data-role="grid-item"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await page.context().close()
  })
})

// The app shell in Chromium at a phone's size: the tab bar, a stack screen opened with an
// argument and closed with the back action, the upgrade overlay, and both error screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, openApp, screen, serveStatic, shot, waitTop, type ApiHandler, type StaticServer } from './harness'

/**
 * Both manifest entries of the upgrade test carry this id, so there the platform is the one field
 * that tells them apart.
 */
const APP_ID = 'cn.lumora.rurodidav.platform'
const ok = (data: unknown = null) => ({ json: { errorCode: 0, message: '', data } })
/**
 * The manifest is matched by the start of its path, so a query behind it makes no difference.
 * Every other request gets the success envelope with null data.
 */
const manifest = (entries: unknown[]): ApiHandler => (req) => (req.url.startsWith('/app/app.json') ? { json: entries } : ok())

/** A service with nothing to say: every operation succeeds without data, no newer package. */
const quiet = manifest([])

/**
 * Shared by the tests of this file. `setApi` swaps the handler on this one server, so tests that
 * use it must run one after another, and each has to set the handler it needs.
 */
let browser: Browser
let server: StaticServer

beforeAll(async () => {
  browser = await launchBrowser()
  server = await serveStatic(process.env.E2E_DIST || undefined, quiet)
})

afterAll(async () => {
  // If the launch in `beforeAll` failed, both variables are still undefined. The optional calls
  // then keep the teardown from adding a second error to the first.
  await browser?.close()
  await server?.close()
})

/**
 * The handler is set before the page opens, because the app sends its first requests while it
 * loads. It stays in place until the next `setApi`, also after this page is closed.
 */
async function phone(hash = '', api: ApiHandler = quiet): Promise<Page> {
  server.setApi(api)
  return openApp(browser, server.url + hash)
}

/** Route of the visible screen with the highest layer. */
function topRoute(page: Page): Promise<string | null> {
  // The function runs in the browser and sees nothing of this module. Layers are compared as
  // numbers: of "9" and "10" the second wins, while compared as text "9" would. With no screen
  // shown the result is null.
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
    shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    return shown.at(-1)?.dataset.route ?? null
  })
}

describe('app shell', () => {
  it('starts on the workbench and switches between the four tabs', async () => {
    const page = await phone()
    const tabs = page.locator('.app-tab-bar .van-tabbar-item')
    await expect(tabs.allInnerTexts()).resolves.toEqual(['工作台', '动态', '报表', '我的'])
    await waitTop(page, '/pages/index/index')
    await shot(page, 'shell-tab-workbench')
    // The round ends on the workbench, which was already shown at the start, so the last click
    // returns to an existing screen. That is why four tab screens are expected after four clicks
    // on top of the first view. Its own picture name keeps the first workbench shot from being
    // overwritten.
    for (const [text, route, name] of [
      ['动态', '/pages/cms/news', 'news'],
      ['报表', '/pages/report/index', 'report'],
      ['我的', '/pages/my/index', 'my'],
      ['工作台', '/pages/index/index', 'workbench-again'],
    ]) {
      await tabs.filter({ hasText: text }).click()
      await waitTop(page, route)
      await expect(page.locator('.van-tabbar-item--active').innerText()).resolves.toBe(text)
      await shot(page, 'shell-tab-' + name)
    }
    // Tabs once shown stay alive (hidden), never created twice.
    await expect(page.locator('section.screen--tab').count()).resolves.toBe(4)
    await expect(page.title()).resolves.toBe('工作台')

    // A tab keeps its scroll offset while another tab is shown.
    const my = screen(page, '/pages/my/index')
    await tabs.filter({ hasText: '我的' }).click()
    await waitTop(page, '/pages/my/index')
    // The filler makes the body scroll whatever the tab itself contains. Without it the browser
    // would cut the offset of 400 down to what the content allows.
    await my.evaluate((el) => {
      const body = el.querySelector<HTMLElement>('.screen__body')!
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      body.appendChild(filler)
      body.scrollTop = 400
    })
    await tabs.filter({ hasText: '动态' }).click()
    await waitTop(page, '/pages/cms/news')
    await tabs.filter({ hasText: '我的' }).click()
    await waitTop(page, '/pages/my/index')
    // Read only once the tab is on top again: an element inside a hidden screen has no box and
    // reports an offset of 0.
    await expect(my.evaluate((el) => el.querySelector<HTMLElement>('.screen__body')!.scrollTop)).resolves.toBe(400)
    await page.context().close()
  })

  it('opens a screen with an argument whole and, going back, finds the screen below as it was', async () => {
    const page = await phone('#/pages/feedback/add?remark=申请注销账号')
    await waitTop(page, '/pages/feedback/add')
    const form = screen(page, '/pages/feedback/add')
    const text = form.locator('textarea').first()
    await expect(text.inputValue()).resolves.toBe('申请注销账号')
    // The new text differs from the argument in the link. Finding it again after going back
    // therefore shows that the form was kept, since a form rebuilt from its address would hold
    // only 申请注销账号.
    await text.fill('申请注销账号，工号 A-1024')
    await shot(page, 'shell-stack-feedback')
    // Make the screen taller than the phone and scroll it, to see the offset survive.
    const scrolled = await form.evaluate((el) => {
      const body = el.querySelector<HTMLElement>('.screen__body')!
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      body.appendChild(filler)
      body.scrollTop = 600
      return body.scrollTop
    })
    // The browser clamps an offset the content is too short for, so this confirms that 600 was
    // really reached before the later comparison relies on it.
    expect(scrolled).toBe(600)

    // A link into the app opens another screen on top, covering the form.
    await page.evaluate(() => {
      // Changing the hash adds a history entry without loading the page anew. That gives `goBack`
      // an entry to return to and leaves the typed text in memory.
      location.hash = '/pages/my/about'
    })
    await waitTop(page, '/pages/my/about')
    await expect(form.isVisible()).resolves.toBe(false)
    await shot(page, 'shell-stack-about')

    await page.goBack()
    await waitTop(page, '/pages/feedback/add')
    // The closed screen has to leave the document, while the covered form was only hidden: its
    // text and offset are read below from the same locators.
    await expect(screen(page, '/pages/my/about').count()).resolves.toBe(0)
    await expect(text.inputValue()).resolves.toBe('申请注销账号，工号 A-1024')
    await expect(form.evaluate((el) => el.querySelector<HTMLElement>('.screen__body')!.scrollTop)).resolves.toBe(600)

    // The title bar's back arrow closes it too, down to the tab.
    await form.locator('.van-nav-bar__left').click()
    // Waits for the form to be removed, not just hidden. Only then is `topRoute` asked, which
    // otherwise could still see the form.
    await page.waitForFunction(() => !document.querySelector('section.screen[data-route="/pages/feedback/add"]'))
    expect(await topRoute(page)).not.toBe('/pages/feedback/add')
    await page.context().close()
  })

  it('started at a link, fetches nothing of the workbench beneath until the screen over it closes', async () => {
    server.setApi(quiet)
    const asked: string[] = []
    const page = await newPhonePage(browser, server.url + '#/pages/login/login', { requests: asked })
    await waitTop(page, '/pages/login/login')
    await page.locator('.login__logo').evaluate((img: HTMLImageElement) => img.decode())
    // the pictures asked for, by name without the build's hash ("none.webp")
    const pictures = () =>
      asked
        .map((u) => new URL(u).pathname)
        .filter((p) => /^\/(assets|files)\/.*\.(png|webp|jpe?g)$/.test(p))
        .map((p) => p.replace(/^.*\//, '').replace(/-[\w-]{8}(?=\.)/, ''))
    expect(pictures().filter((f) => !f.startsWith('logo'))).toEqual([])
    await expect(screen(page, '/pages/index/index').locator('.screen__body > *').count()).resolves.toBe(0)

    await page.goBack()
    await waitTop(page, '/pages/index/index')
    // logged out, the workbench is the login panel, with its picture (eager: it is the largest paint)
    const picture = screen(page, '/pages/index/index').locator('img.tologin__picture')
    await expect(picture.getAttribute('loading')).resolves.toBe(null)
    await picture.evaluate((img: HTMLImageElement) => img.decode())
    expect(pictures()).toContain('none.webp')
    await page.context().close()
  })

  it.each(['some/deep/path', 'pages/x/', 'a/b/c/d?from=share'])('starts from an unknown path the server answers with the page (%s)', async (path) => {
    server.setApi(quiet)
    const page = await newPhonePage(browser, server.url + path + '#/pages/my/about')
    await waitTop(page, '/pages/my/about')
    await expect(screen(page, '/pages/my/about').locator('.screen__body > *').count()).resolves.toBeGreaterThan(0)
    // The app came up in the folder that holds it; the address keeps its query and its link.
    const url = new URL(page.url())
    expect(url.pathname).toBe('/')
    expect(url.search).toBe(path.includes('?') ? '?' + path.split('?')[1] : '')
    await page.context().close()
  })

  it('works served from a folder of a site, also when entered at an unknown path below it', async () => {
    const sub = await serveStatic(process.env.E2E_DIST || undefined, quiet, { base: '/m/qsl/' })
    try {
      for (const path of ['', 'index.html', 'pages/question/index']) {
        const page = await newPhonePage(browser, sub.url + path + '#/pages/my/about')
        await waitTop(page, '/pages/my/about')
        expect(new URL(page.url()).pathname).toBe('/m/qsl/' + (path === 'index.html' ? path : ''))
        // The pictures and the screen's own code came from the folder too.
        await expect(screen(page, '/pages/my/about').locator('img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
        // The service is asked at the site's root: its base address is the page's origin with /api
        // (the update check, made once the first screen has settled).
        if (path === '') await expect.poll(() => sub.requests.some((r) => r.url === '/app/app.json'), { timeout: 20_000 }).toBe(true)
        await page.context().close()
      }
    } finally {
      await sub.close()
    }
  })

  it('shows the upgrade overlay over the workbench when the manifest lists a newer package', async () => {
    // The size is in bytes and the overlay shows it in units of 1024 × 1024: 24,641,536 /
    // 1,048,576 = 23.5, the "23.5 MB" expected below. The leading "v" of the version is added by
    // the app.
    const entry = {
      appid: APP_ID,
      platform: 'web',
      appVersion: 10304,
      versionName: '1.3.4',
      size: 24_641_536,
      note: '优化问题上报的图片上传\n修复考勤日历在月末的显示',
      url: 'https://example.org/app/qsl-1.3.4.apk',
    }
    // The android entry comes first, so the entry for web is not simply the head of the list.
    const page = await phone('', manifest([{ ...entry, platform: 'android' }, entry]))
    await waitTop(page, '/pages/index/upgrade')
    const overlay = screen(page, '/pages/index/upgrade')
    await expect(overlay.innerText()).resolves.toContain('v1.3.4')
    await expect(overlay.innerText()).resolves.toContain('23.5 MB')
    await expect(overlay.locator('.van-nav-bar').count()).resolves.toBe(0)
    await page.waitForTimeout(300)
    await shot(page, 'shell-upgrade')
    await overlay.getByText('稍后再说').click()
    await page.waitForFunction(() => !document.querySelector('section.screen[data-route="/pages/index/upgrade"]'))
    await page.context().close()
  })

  it('replaces the screen with "无法访问" / "系统维护中" when the service answers 503', async () => {
    // Only requests under `/api/` fail. The manifest still gets its empty list from `quiet`, so no
    // upgrade overlay comes in between.
    const page = await phone('#/pages/login/login', (req) => (req.url.startsWith('/api/') ? { status: 503, body: 'Service Unavailable' } : quiet(req)))
    await waitTop(page, '/pages/error/504')
    const err = screen(page, '/pages/error/504')
    await err.getByText('系统维护中，请您稍后访问...').waitFor()
    await expect(err.locator('.van-nav-bar__title').innerText()).resolves.toBe('系统维护中')
    // The login screen must be gone from the document, not merely covered, as the error screen
    // takes its place.
    await expect(screen(page, '/pages/login/login').count()).resolves.toBe(0)
    await shot(page, 'shell-error-504')
    // The service goes on answering 503 here, so the test asks only that the error screen goes
    // away after the tap and does not look at what follows.
    await err.getByText('重试').click()
    await page.waitForFunction(() => !document.querySelector('section.screen[data-route="/pages/error/504"]'))
    await page.context().close()
  })

  it('replaces the screen with "访问失败" when the service cannot be reached', async () => {
    // The handler returns 'drop' instead of a response. The app has to tell this from the 503
    // above and show its other error screen.
    const page = await phone('#/pages/login/login', (req) => (req.url.startsWith('/api/') ? 'drop' : quiet(req)))
    await waitTop(page, '/pages/error/error')
    const err = screen(page, '/pages/error/error')
    await err.getByText('未连接网络').waitFor()
    await expect(err.innerText()).resolves.toContain('请需要开启网络或联网权限后继续访问...')
    await expect(err.locator('.van-nav-bar__title').innerText()).resolves.toBe('访问失败')
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // checked with it.
    await expect(err.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)
    await shot(page, 'shell-error-network')
    await page.context().close()
  })
})

// Workbench, content and reports flows in Chromium at a phone's size against the stand-in
// service: the workbench of the administrator against that of an account without codes, a
// counter badge opening its list, a banner article with its share panel, the notice list, the
// news and reports tabs, and both tabs falling back to the login panel after a logout.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DIST, e2eNow, newPhonePage, openApp, screen, serveStatic, shot, waitTop, type ApiRequest } from './harness'
import { demoSession, loginByPassword, submitPasswordLogin } from './demo-session'

/**
 * Given to the service as DEMO_PASSWORD and typed into the form by the logins below, so both sides
 * must keep using this one constant.
 */
const PASSWORD = 'Demo2026pass'
const ADMIN = '13800000001'
const NOCODES = '13800000007'

const demo = demoSession({ DEMO_PASSWORD: PASSWORD })

/**
 * Switches tabs as a user does. The exact match keeps a label that merely contains the text from
 * being clicked, and the screen is handed back only once its route is on top.
 */
async function tab(page: Page, text: string, route: string): Promise<Locator> {
  await page.locator('.app-tab-bar').getByText(text, { exact: true }).click()
  await waitTop(page, route)
  return screen(page, route)
}

/**
 * demo's properties are read on each call, not while this module loads.
 */
const phone = (): Promise<Page> => openApp(demo.browser, demo.service.url)

const login = (page: Page, mobile: string): Promise<Locator> => loginByPassword(page, mobile, PASSWORD)

/** A screenshot once the loading indicator and toasts have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // With no visible toast this resolves at once. A wait that fails is swallowed, so a toast that
  // lingers delays the screenshot but does not fail the test.
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(300)
  await shot(page, name)
}

/** A finger pulling the list of `route` down from its top by 300 px and letting go. */
async function pullDown(page: Page, route: string): Promise<void> {
  // The function runs inside the page and sees nothing of this module, so the route goes in as an
  // argument. Its promise is awaited, so pullDown returns only after the finger has been lifted.
  await page.evaluate(async (r) => {
    const track = document.querySelector(`section.screen[data-route="${r}"] .van-pull-refresh__track`)
    if (!track) throw new Error('no pull-down area')
    // The same identifier in every event makes them one finger, and the fixed clientX makes the
    // pull purely vertical.
    const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 120, clientY: y })]
    // In touchend the lifted finger may appear only in changedTouches, while touches lists fingers
    // still down. Hence the empty list when touching is false.
    const send = (type: string, y: number, touching: boolean) =>
      track.dispatchEvent(new TouchEvent(type, { touches: touching ? at(y) : [], changedTouches: at(y), bubbles: true, cancelable: true }))
    send('touchstart', 100, true)
    // From the start at 100, y runs 110, 120 … 400: thirty moves of 10 px, 300 px in all, spread
    // over at least 240 ms.
    for (let y = 110; y <= 400; y += 10) {
      send('touchmove', y, true)
      // Yields to the page, so that it can handle and render a move before the next one comes.
      await new Promise((done) => setTimeout(done, 8))
    }
    send('touchend', 400, false)
  }, route)
}

/**
 * Reads the texts as they stand, without waiting; no match gives an empty array. Callers that
 * expect items have to poll it.
 */
const gridTexts = (wb: Locator) => wb.locator('[data-role="grid-item"] .wb__text').allInnerTexts()

describe('workbench', () => {
  it('shows the login panel without a login', async () => {
    const page = await phone()
    const wb = screen(page, '/pages/index/index')
    // isVisible answers immediately, so the poll does the waiting here and in the checks like it
    // below.
    await expect.poll(() => wb.getByText('此功能需要登录后访问').isVisible()).toBe(true)
    await settledShot(page, 'workbench-logged-out')
    await page.context().close()
  })

  it('started at the login link, shows its grid and banners once logged in, and the banners of the last start at the next', async () => {
    const page = await openApp(demo.browser, demo.service.url + '#/pages/login/login')
    await waitTop(page, '/pages/login/login')
    await submitPasswordLogin(screen(page, '/pages/login/login'), ADMIN, PASSWORD)
    await waitTop(page, '/pages/index/index')
    const wb = screen(page, '/pages/index/index')
    await expect.poll(() => wb.locator('[data-role="grid-item"]').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    // The address is polled before it is stored in the next step, so that the value compared after
    // the reload is one under /files/.
    await expect.poll(() => wb.locator('img.wb__banner').first().getAttribute('src')).toMatch(/\/files\//)
    const first = await wb.locator('img.wb__banner').first().getAttribute('src')

    // the next start: the banner list is slow to answer, the kept banners are shown meanwhile
    let release = () => {}
    // A promise's executor runs synchronously, so release is already the real resolver when this
    // line is done; the empty function only gives it a first value.
    const held = new Promise<void>((r) => (release = r))
    // Must be in place before the reload, or the new start's request could get through unheld.
    // Once released, fallback lets the request go on its normal way.
    await page.route(/\/cms\/inside\/content\/list\?.*banner/, async (route) => {
      await held
      await route.fallback()
    })
    await page.reload()
    await waitTop(page, '/pages/index/index')
    // The banner request is still held here, so an image with the earlier address cannot have come
    // from its answer.
    await expect.poll(() => wb.locator('img.wb__banner').first().getAttribute('src')).toBe(first)
    // Lets the waiting route handler finish before its context is closed.
    release()
    await page.context().close()
  })

  it('differs between the administrator and the account without codes', async () => {
    const page = await phone()
    const wb = await login(page, ADMIN)
    // The length is polled first; the reads of the first and last text below do not wait and rely
    // on the full grid being there.
    await expect.poll(() => gridTexts(wb)).toHaveLength(18)
    expect((await gridTexts(wb))[0]).toBe('我的考勤')
    expect((await gridTexts(wb)).at(-1)).toBe('费用结算')
    // every feature has its picture, loaded
    const icons = wb.locator('.wb__icon')
    // naturalWidth stays 0 for a picture that is still loading or has failed. every() also passes
    // on an empty list, so this check needs the grid awaited above.
    await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await expect.poll(() => wb.locator('[data-role="banner"]').count()).toBeGreaterThan(0)
    await expect.poll(() => wb.locator('[data-role="qr-item"]').count()).toBe(12)
    // A counter reading '--' has no number yet; waiting for another text keeps that state out of
    // the screenshot.
    await expect.poll(() => wb.locator('[data-role="qr-item"] .wb__qr-num').first().innerText()).not.toBe('--')
    await settledShot(page, 'workbench-admin')
    await wb.locator('[data-role="report"]').scrollIntoViewIfNeeded()
    await settledShot(page, 'workbench-admin-report')
    // the 市民问题 source asks the twelve counters again with source 1
    const citizen = page.waitForRequest((r) => r.url().includes('/api/question/admin/report/count?') && r.url().includes('source=1'))
    await wb.locator('[data-role="report"] .van-tab', { hasText: '市民问题' }).click()
    await citizen
    await expect.poll(() => wb.locator('[data-role="report"] .van-tab--active').innerText()).toBe('市民问题')
    await page.context().close()

    const other = await phone()
    const plain = await login(other, NOCODES)
    // These two polls show that the workbench has rendered. Only then do the checks for an empty
    // grid and no report mean anything, since they read once and would also pass on a blank
    // screen.
    await expect.poll(() => plain.getByText('业务列表').isVisible()).toBe(true)
    await expect.poll(() => plain.locator('[data-role="notice-line"]').isVisible()).toBe(true)
    expect(await gridTexts(plain)).toEqual([])
    expect(await plain.locator('[data-role="report"]').count()).toBe(0)
    await settledShot(other, 'workbench-nocodes')
    await other.context().close()
  })

  it('opens the question list of a counter badge with its tab', async () => {
    const page = await phone()
    const wb = await login(page, ADMIN)
    const item = wb.locator('[data-role="grid-item"]', { hasText: '问题管理' })
    await expect.poll(() => item.locator('[data-role="badge"]').count()).toBe(1)
    // the administrator holds accept, exec and check: the last one, 待复核, is counted and opened
    const listed = page.waitForRequest((r) => r.url().includes('/api/question/admin/question/list?') && r.url().includes('questionTab=S_COMPLETED'))
    await item.click()
    await waitTop(page, '/pages/question/index')
    await listed
    await settledShot(page, 'workbench-badge-opened-list')
    await page.context().close()
  })

  it('opens a banner article, its share panel, and the notice list', async () => {
    const page = await phone()
    const wb = await login(page, ADMIN)
    const banner = wb.locator('[data-role="banner"]').first()
    await banner.waitFor()
    // Taken before the click, while the workbench is showing, to be compared with the article's
    // heading afterwards.
    const subject = (await banner.locator('img').getAttribute('alt')) ?? ''
    // the first banner of the demo channel is an article
    await banner.click()
    await waitTop(page, '/pages/cms/view')
    const view = screen(page, '/pages/cms/view')
    await expect.poll(() => view.locator('.content-view__subject').innerText()).toBe(subject)
    // Only the start is fixed: 日期：2026-12-01 passes, with or without a time after it.
    await expect.poll(() => view.locator('.content-view__date').innerText()).toMatch(/^日期：\d{4}-\d{2}-\d{2}/)
    expect(await view.locator('.content-view__body script').count()).toBe(0)
    await settledShot(page, 'content-view-article')
    // The share steps run only when the article shows the button; count() does not wait, and 0
    // skips the whole block.
    if (await view.locator('[data-role="share"]').count()) {
      await view.locator('[data-role="share"]').click()
      await page.locator('.van-share-sheet').getByText('分享到').waitFor()
      await settledShot(page, 'content-view-share')
      await page.locator('.van-share-sheet__cancel').click()
      // The button is clicked again below, so the sheet has to be gone first or it could catch the
      // click.
      await page.locator('.van-share-sheet').waitFor({ state: 'hidden' })

      // this browser has no share sheet: the address goes to the clipboard, and the user is told
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.service.url).origin })
      await view.locator('[data-role="share"]').click()
      await page.locator('.van-share-sheet').getByText('微信', { exact: true }).click()
      await page.locator('.van-share-sheet').waitFor({ state: 'hidden' })
      await expect.poll(() => page.locator('.van-toast:visible').innerText()).toContain('链接已复制')
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https?:\/\//)
    }
    await page.goBack()
    // wb can be used again after going back, because a locator looks its element up anew at each
    // use.
    await waitTop(page, '/pages/index/index')

    await wb.locator('[data-role="notice-line"]').click()
    await waitTop(page, '/pages/cms/index')
    await expect.poll(() => screen(page, '/pages/cms/index').locator('.van-nav-bar__title').innerText()).toBe('市政公告')
    await expect.poll(() => screen(page, '/pages/cms/index').locator('[data-role="content-row"]').count()).toBeGreaterThan(0)
    await settledShot(page, 'content-list-notices')
    await page.goBack()
    await waitTop(page, '/pages/index/index')

    // an outside link opens as a page inside the app, with the way out to the browser
    const external = wb.locator('[data-role="banner"]', { has: page.locator('img[alt^="住房和城乡建设部"]') })
    // Sent straight to the element, without the visibility and position checks of a normal click,
    // which a slide out of view might not pass.
    await external.dispatchEvent('click')
    await waitTop(page, '/pages/cms/view')
    await expect.poll(() => screen(page, '/pages/cms/view').locator('iframe').getAttribute('src')).toBe('https://www.mohurd.gov.cn/')
    await settledShot(page, 'content-view-external')
    await page.context().close()
  })
})

describe('news and reports tabs', () => {
  it('show the news list and the reports, and fall back to the login panel after a logout', async () => {
    const page = await phone()
    await login(page, ADMIN)
    const news = await tab(page, '动态', '/pages/cms/news')
    await expect.poll(() => news.locator('[data-role="content-row"]').count()).toBe(10)
    await settledShot(page, 'news-tab')
    // each pull-down reloads the first page once, and its indicator goes away when the page is in
    const listPages: string[] = []
    // Attached after the first ten rows are in, so the list's opening request is not counted and
    // listPages holds only what the pulls cause.
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/cms/inside/content/list')) listPages.push(url.searchParams.get('pageNum') ?? '')
    })
    const head = news.locator('.van-pull-refresh__head')
    for (const pulls of [1, 2]) {
      await pullDown(page, '/pages/cms/news')
      // After the first pull one request is expected, after the second two. The empty head then
      // shows that the reload is over before the next pull begins.
      await expect.poll(() => listPages.length).toBe(pulls)
      await expect.poll(() => head.innerText()).toBe('')
    }
    // Catches what the polls could miss: a late extra request, or a pull that asked for a page
    // other than the first.
    expect(listPages).toEqual(['1', '1'])
    await expect.poll(() => news.locator('[data-role="content-row"]').count()).toBe(10)
    // reaching the bottom brings the rest of the channel and the end line
    await news.locator('.list-footer').scrollIntoViewIfNeeded()
    // Ten rows of the first page and three more make the whole channel of 13.
    await expect.poll(() => news.locator('[data-role="content-row"]').count()).toBe(13)
    await expect.poll(() => news.locator('.list-footer').innerText()).toBe('-- 没有更多数据 --')
    // The added rows have pushed the footer down, so it is scrolled to once more for the
    // screenshot.
    await news.locator('.list-footer').scrollIntoViewIfNeeded()
    await settledShot(page, 'news-tab-end')

    const reports = await tab(page, '报表', '/pages/report/index')
    await expect.poll(() => reports.locator('[data-role="attendance"] tbody tr').count()).toBeGreaterThan(1)
    await expect.poll(() => reports.locator('canvas').count()).toBeGreaterThan(0)
    await settledShot(page, 'reports-tab')
    await reports.locator('.report__panel').last().scrollIntoViewIfNeeded()
    await settledShot(page, 'reports-tab-kpi')

    const my = await tab(page, '我的', '/pages/my/index')
    await my.getByText('退出登录').click()
    // The logout must have taken effect before the other tabs are opened, or they could still show
    // the logged-in content.
    await expect.poll(() => my.getByText('点击登录/注册').isVisible()).toBe(true)

    const newsAfter = await tab(page, '动态', '/pages/cms/news')
    await expect.poll(() => newsAfter.getByText('此功能需要登录后访问').isVisible()).toBe(true)
    // Read once, after the login panel is visible: no rows of the earlier login may remain beside
    // it.
    expect(await newsAfter.locator('[data-role="content-row"]').count()).toBe(0)
    const reportsAfter = await tab(page, '报表', '/pages/report/index')
    await expect.poll(() => reportsAfter.getByText('此功能需要登录后访问').isVisible()).toBe(true)
    await settledShot(page, 'reports-tab-logged-out')
    await page.context().close()
  })

  it('tell an account without the reports code that it has no access', async () => {
    const page = await phone()
    await login(page, NOCODES)
    const reports = await tab(page, '报表', '/pages/report/index')
    await expect.poll(() => reports.getByText('您无权访问该模块').isVisible()).toBe(true)
    await settledShot(page, 'reports-tab-denied')
    await page.context().close()
  })
})

describe('content from the service', () => {
  // A service whose banners carry a hostile article and a hostile outside link.
  const HOSTILE =
    '<p>正文第一段</p><script>window.__ran = 1</script><p><img src="x.png" onerror="window.__ran = 2" style="width:900px"></p>' +
    '<p><a href="javascript:window.__ran=3">点我</a> <a href="https://www.example.gov.cn/">原文</a></p>' +
    '<iframe src="javascript:window.parent.__ran=4"></iframe><svg><script>window.__ran = 5</script></svg>' +
    '<form action="https://evil.example/"><input name="pwd"></form><p onclick="window.__ran = 6">完</p>'
  // The second banner's address would set __ran to 7, as the pieces of the article set it to 1
  // through 6, so a value other than null tells which one ran.
  const banners = [
    { id: 1, subject: '带脚本的文章', summary: '', imageUrl: '', linkType: 'CONTENT', linkUrl: '', h5Url: '', createTime: '2026-12-01 08:00:00' },
    { id: 2, subject: '伪装的外链', summary: '', imageUrl: '', linkType: 'EXTERNAL', linkUrl: 'javascript:window.__ran=7', h5Url: '', createTime: '2026-12-02 08:00:00' },
  ]
  const json = (data: unknown) => ({ json: { errorCode: 0, message: '', data } })
  function api(req: ApiRequest) {
    // The request carries only a path, which URL cannot parse alone; the base host is a filler and
    // is never looked at.
    const url = new URL(req.url, 'http://x')
    if (url.pathname === '/api/cms/inside/content/list') {
      const isBanner = url.searchParams.get('channelKey') === 'site.cms.banner.channelId'
      // Channels other than the banners' get a valid empty list, with total 0 matching its
      // records.
      return json({ current: 1, total: isBanner ? 2 : 0, records: isBanner ? banners : [] })
    }
    // Told apart by the end of the path: detail/1 gives the hostile article, another id the plain
    // text of the outside link.
    if (url.pathname.startsWith('/api/cms/inside/content/detail/')) return json(url.pathname.endsWith('/1') ? HOSTILE : '<p>外链说明</p>')
    if (url.pathname === '/api/uaa/account/current') return json({ fullName: '测试', mobile: '13800000009', avatar: '', expireTime: e2eNow().getTime() + 3600_000 })
    // Every other call succeeds with 0 as its data, so the workbench can start without a handler
    // for each.
    return json(0)
  }

  it('shows an article without its active parts, and no outside page for a non-web address', async () => {
    const server = await serveStatic(process.env.E2E_DIST ?? DIST, api)
    const page = await newPhonePage(demo.browser, server.url)
    try {
      // This service has no login of its own, so the login state is written directly. The page has
      // to be on the server's origin first, as localStorage belongs to an origin, and the values
      // are JSON text. The expiry, an hour ahead of e2eNow, is passed in because the page cannot
      // call that function.
      await page.evaluate((expire) => {
        localStorage.setItem('token', JSON.stringify('t0ken'))
        localStorage.setItem('token_expireTime', JSON.stringify(expire))
        localStorage.setItem('authorities', JSON.stringify([]))
      }, e2eNow().getTime() + 3600_000)
      // The app starts again, now with the stored login.
      await page.reload()
      const wb = screen(page, '/pages/index/index')
      await wb.locator('[data-role="banner"]').first().waitFor()
      await wb.locator('[data-role="banner"]').first().click()
      await waitTop(page, '/pages/cms/view')
      const body = screen(page, '/pages/cms/view').locator('.content-view__body')
      // The article's text must be there first; an empty body would also contain no active parts.
      await expect.poll(() => body.innerText()).toContain('正文第一段')
      const found = await body.evaluate((el) => ({
        active: el.querySelectorAll('script, iframe, form, input, [onerror], [onclick], a[href^="javascript"]').length,
        img: el.querySelector('img')?.getAttribute('style'),
        link: el.querySelector('a[href^="https"]')?.getAttribute('target'),
        ran: (window as unknown as { __ran?: number }).__ran ?? null,
      }))
      // The article's own width of 900px stays, but the added max-width and automatic height fit
      // the image to the screen in proportion. The web link remains and opens in a new tab.
      expect(found).toEqual({ active: 0, img: 'width:900px;max-width:100%;height:auto;', link: '_blank', ran: null })
      await settledShot(page, 'content-view-sanitized')

      await page.goBack()
      await waitTop(page, '/pages/index/index')
      // the second slide may be off screen: tap it where it stands
      await wb.locator('[data-role="banner"]', { has: page.locator('img[alt="伪装的外链"]') }).dispatchEvent('click')
      await waitTop(page, '/pages/cms/view')
      const view = screen(page, '/pages/cms/view')
      await expect.poll(() => view.locator('.content-view__body').innerText()).toContain('外链说明')
      // Checked once the text is in, so the missing iframe is the finished view's state; an
      // outside link with a web address does get one.
      expect(await view.locator('iframe').count()).toBe(0)
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? null)).toBeNull()
    } finally {
      // In finally, because this server belongs to this test alone and has to be closed when a
      // check fails too.
      await page.context().close()
      await server.close()
    }
  })
})

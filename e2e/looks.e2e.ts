// How the screens hold up under a finger, in Chromium at a phone's size against the stand-in
// service: a tap on a row's text opens its record, the filter columns and the search bar keep to
// the screen's margins, short screens do not scroll, the workbench's notice line steps two whole
// lines at a time, the share sheet spreads its targets, the photo previewer covers the title bar,
// and an outside page that cannot load gives the app's own message.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { demoSession, snap } from './demo-session'

const ADMIN = '13800000001'
const INSPECTOR = '13800000002'
const LONG_UNIT = '临江恒泰园林绿化有限公司'
/** The screen's side margins. */
const MARGIN = 16
const WIDTH = 390

const demo = demoSession()

async function loggedIn(mobile: string): Promise<Page> {
  const page = await newPhonePage(demo.browser, demo.service.url)
  await demo.loginAs(page, mobile)
  return page
}

/** Taps the first row's description text on the list of `route` and waits for the detail. */
async function tapRowText(page: Page, route: string): Promise<void> {
  const row = screen(page, route).locator('.list-row').first()
  await row.waitFor()
  await row.locator('.list-row__value').nth(1).click()
  await waitTop(page, '/pages/question/view')
}

/** How far the body of the screen on top scrolls past its window, in px. */
function overscroll(s: Locator): Promise<number> {
  return s.locator('.screen__body').evaluate((b) => b.scrollHeight - b.clientHeight)
}

describe('touch and looks', () => {
  it('a tap on a row\'s text opens the question, on the question list and on my questions', async () => {
    const page = await loggedIn(INSPECTOR)
    await demo.openRoute(page, '/pages/question/my?tab=listMyAdd')
    await snap(page, 'looks-my-questions')
    await tapRowText(page, '/pages/question/my')
    await page.context().close()

    const admin = await loggedIn(ADMIN)
    await demo.openRoute(admin, '/pages/question/index')
    await screen(admin, '/pages/question/index').locator('.list-row').first().waitFor()
    await snap(admin, 'looks-question-list')
    await tapRowText(admin, '/pages/question/index')
    await admin.context().close()
  })

  it('keeps the filter labels and the search bar\'s 取消 inside the margins, in equal columns', async () => {
    const page = await loggedIn(ADMIN)
    await demo.openRoute(page, '/pages/question/index')
    const list = screen(page, '/pages/question/index')
    const columns = list.locator('.filter-bar__col')
    await columns.first().click()
    await page.locator('.drop-panel__option', { hasText: LONG_UNIT }).click()
    await page.locator('.drop-panel__btn--ok').click()
    await expect.poll(() => list.locator('.filter-bar__label').first().innerText()).toBe(LONG_UNIT)
    await snap(page, 'looks-question-filter-unit')

    const boxes = await columns.evaluateAll((cols) =>
      cols.map((c) => {
        const col = c.getBoundingClientRect()
        const label = c.querySelector('.filter-bar__label')!.getBoundingClientRect()
        return { left: col.left, right: col.right, width: col.width, labelLeft: label.left, labelRight: label.right }
      }),
    )
    expect(boxes).toHaveLength(3)
    for (const b of boxes) {
      expect(b.labelLeft).toBeGreaterThanOrEqual(b.left)
      expect(b.labelRight).toBeLessThanOrEqual(b.right)
      expect(Math.abs(b.width - boxes[0].width)).toBeLessThan(1)
    }
    expect(boxes[0].left).toBeGreaterThanOrEqual(MARGIN)
    expect(boxes.at(-1)!.right).toBeLessThanOrEqual(WIDTH - MARGIN)

    await list.getByPlaceholder('输入问题编号、位置查询').click()
    const cancel = list.locator('.van-search__action')
    await cancel.waitFor()
    await snap(page, 'looks-question-search')
    const text = await cancel.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return { right: r.right, text: el.textContent?.trim() }
    })
    expect(text.text).toBe('取消')
    expect(text.right).toBeLessThanOrEqual(WIDTH - MARGIN)
    await page.context().close()
  })

  it('short screens do not scroll', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.openRoute(page, '/pages/login/login')
    await page.getByText('账号密码登录').click()
    await snap(page, 'looks-login')
    expect(await overscroll(screen(page, '/pages/login/login'))).toBe(0)
    await demo.loginAs(page, INSPECTOR)
    for (const route of ['/pages/my/index', '/pages/my/profile', '/pages/my/changePwd']) {
      await demo.openRoute(page, route)
      await page.waitForTimeout(300)
      await snap(page, 'looks-short-' + route.split('/').at(-1))
      expect({ route, overscroll: await overscroll(screen(page, route)) }).toEqual({ route, overscroll: 0 })
    }
    await page.context().close()
  })

  it('steps the notice line two whole lines at a time', async () => {
    const page = await loggedIn(ADMIN)
    await demo.openRoute(page, '/pages/index/index')
    const swipe = screen(page, '/pages/index/index').locator('.wb__notice-swipe')
    await swipe.waitFor()
    const track = swipe.locator('.van-swipe__track')
    const first = await track.getAttribute('style')
    // the line plays by itself: wait for its next step to come to rest
    await expect.poll(() => track.getAttribute('style'), { timeout: 15_000 }).not.toBe(first)
    await page.waitForTimeout(800)
    await snap(page, 'looks-workbench-notice')
    const seen = await swipe.evaluate((box) => {
      const frame = box.getBoundingClientRect()
      const lines = [...box.querySelectorAll('.wb__notice-line')].map((l) => l.getBoundingClientRect())
      const visible = lines.filter((l) => l.bottom > frame.top + 0.5 && l.top < frame.bottom - 0.5)
      return {
        visible: visible.length,
        whole: visible.every((l) => l.top >= frame.top - 0.5 && l.bottom <= frame.bottom + 0.5),
      }
    })
    expect(seen).toEqual({ visible: 2, whole: true })
    await page.context().close()
  })

  it('spreads the share sheet over its width; the photo previewer covers the title bar', async () => {
    const page = await loggedIn(ADMIN)
    await demo.openRoute(page, '/pages/index/index')
    const wb = screen(page, '/pages/index/index')
    await wb.locator('[data-role="banner"]').first().click()
    await waitTop(page, '/pages/cms/view')
    const view = screen(page, '/pages/cms/view')
    await view.locator('[data-role="share"]').click()
    const sheet = page.locator('.van-share-sheet')
    await sheet.getByText('分享到').waitFor()
    await snap(page, 'looks-share-sheet')
    const icons = await sheet.locator('.van-share-sheet__option').evaluateAll((os) => os.map((o) => o.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })))
    // as much room on the right of the last target as on the left of the first
    expect(Math.abs(WIDTH - icons.at(-1)!.right - icons[0].left)).toBeLessThan(2)
    // the title's own spacing only, as Vant's sheet has it, between the title and the targets
    const gap = await sheet.evaluate((s) => {
      const title = s.querySelector('.van-share-sheet__title')!.getBoundingClientRect()
      const header = s.querySelector('.van-share-sheet__header')!
      return header.getBoundingClientRect().bottom - title.bottom - parseFloat(getComputedStyle(header).paddingBottom)
    })
    expect(gap).toBe(0)
    await page.locator('.van-share-sheet__cancel').click()
    await sheet.waitFor({ state: 'hidden' })

    await demo.openRoute(page, '/pages/question/index')
    // a question with a photo of its own, not the picture of a question without one
    const withPhoto = screen(page, '/pages/question/index').locator('.list-row', { has: page.locator('.list-row__thumb:not([src*="noimg"])') }).first()
    await withPhoto.waitFor()
    await withPhoto.locator('.list-row__value').nth(1).click()
    await waitTop(page, '/pages/question/view')
    const detail = screen(page, '/pages/question/view')
    await detail.locator('[data-role="question-photo"]').first().click()
    await page.locator('.van-image-preview').waitFor()
    await snap(page, 'looks-photo-preview')
    const title = await detail.locator('.van-nav-bar__title').boundingBox()
    const over = await page.evaluate(([x, y]) => {
      const at = document.elementFromPoint(x, y)
      return !!at?.closest('.van-image-preview, .van-image-preview__overlay') && getComputedStyle(document.querySelector('.van-image-preview__overlay')!).backgroundColor
    }, [title!.x + 4, title!.y + title!.height / 2])
    expect(over).toBe('rgb(0, 0, 0)')
    await page.context().close()
  })

  it('gives its own message with 在浏览器中打开 when an outside page cannot load offline', async () => {
    const page = await loggedIn(ADMIN)
    await demo.openRoute(page, '/pages/index/index')
    const wb = screen(page, '/pages/index/index')
    // the app has its content; then the network goes before the outside page is asked for
    await page.route('**/cms/inside/content/detail/**', async (route) => {
      const answer = await route.fetch()
      await page.context().setOffline(true)
      await route.fulfill({ response: answer })
    })
    const external = wb.locator('[data-role="banner"]', { has: page.locator('img[alt^="住房和城乡建设部"]') })
    await external.dispatchEvent('click')
    await waitTop(page, '/pages/cms/view')
    const view = screen(page, '/pages/cms/view')
    const failed = view.locator('[data-role="page-failed"]')
    await failed.waitFor()
    expect(await view.locator('iframe').count()).toBe(0)
    const button = failed.getByRole('button', { name: '在浏览器中打开' })
    const box = await button.boundingBox()
    expect(box!.width).toBeGreaterThanOrEqual(WIDTH - 2 * MARGIN)
    await snap(page, 'looks-outside-page-offline')
    await page.context().setOffline(false)
    await page.context().close()
  })
})

// Readable on every phone, in Chromium against the stand-in service: the screens that matter most
// (login, workbench, a list, a record, my attendance, a form) and their open pickers, sheets and
// dialogs, at the smallest phone width and at twice the reader's font size. Each screen's layout
// and accessibility are checked in every width and at large text as any flow's screens are
// (e2e/layout.ts); here each is also photographed in both states, and my attendance's calendar is
// measured: seven days side by side inside the card, each under its weekday.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { checkPopupOnce } from './axe'
import { LARGE_TEXT, setLayoutState, WIDTHS } from './layout'
import { demoSession, snap } from './demo-session'

const ADMIN = '13800000001'
const INSPECTOR = '13800000002'

const demo = demoSession()

/** The screen on top photographed at the smallest width and at large text, then put back. */
async function snapStates(page: Page, name: string): Promise<void> {
  await setLayoutState(page, { width: WIDTHS[0], text: 1 })
  await snap(page, `readable-${name}-320`)
  await setLayoutState(page, { width: WIDTHS[2], text: LARGE_TEXT })
  await snap(page, `readable-${name}-text200`)
  await setLayoutState(page, { width: WIDTHS[2], text: 1 })
}

/**
 * Opens a popup with `open` in each state (as a reader with large text opens it), scans and
 * photographs it, and closes it with `close`.
 */
async function popupStates(page: Page, name: string, open: () => Promise<void>, close: () => Promise<void>): Promise<void> {
  for (const [state, suffix] of [
    [{ width: WIDTHS[0], text: 1 }, '320'],
    [{ width: WIDTHS[2], text: LARGE_TEXT }, 'text200'],
  ] as const) {
    await setLayoutState(page, state)
    await open()
    await page.locator('.van-popup:visible, .van-dialog:visible').last().waitFor()
    await page.waitForTimeout(400)
    await checkPopupOnce(page)
    await snap(page, `readable-${name}-${suffix}`)
    await close()
    await page.waitForTimeout(400)
  }
  await setLayoutState(page, { width: WIDTHS[2], text: 1 })
}

describe('readable on small phones and at large text', () => {
  it('login, workbench, a list, a record and a form, with their pickers and sheets', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.openRoute(page, '/pages/login/login')
    await screen(page, '/pages/login/login').getByText('账号密码登录').click()
    await snapStates(page, 'login')

    await demo.loginAs(page, ADMIN)
    await demo.openRoute(page, '/pages/index/index')
    await screen(page, '/pages/index/index').locator('[data-role="grid-item"]').first().waitFor()
    await snapStates(page, 'workbench')

    await demo.openRoute(page, '/pages/question/index')
    const list = screen(page, '/pages/question/index')
    await list.locator('.list-row').first().waitFor()
    await snapStates(page, 'list')

    await list.locator('.list-row').first().click()
    await waitTop(page, '/pages/question/view')
    const view = screen(page, '/pages/question/view')
    await view.locator('.detail-card').first().waitFor()
    await snapStates(page, 'detail')
    const more = view.locator('[data-role="action-bar"] button', { hasText: '更多' })
    if (await more.count()) {
      await popupStates(page, 'action-sheet', () => more.click(), () => page.locator('.van-action-sheet__cancel').click())
    }

    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-category"]').waitFor()
    await snapStates(page, 'form')
    const cancel = () => page.locator('.van-popup:visible .van-picker__cancel').last().click()
    await popupStates(page, 'category-picker', () => add.locator('[data-role="field-category"]').click(), cancel)
    await popupStates(page, 'deadline-picker', () => add.locator('[data-role="field-time"]').click(), cancel)
    await page.context().close()
  })

  it('my attendance: seven days to the row, inside the card, each under its weekday, at every width', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/ams/daily/my')
    const s = screen(page, '/pages/ams/daily/my')
    await expect.poll(() => s.locator('[data-role="week"]').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    for (const state of [...WIDTHS.map((width) => ({ width, text: 1 })), { width: WIDTHS[0], text: LARGE_TEXT }]) {
      await setLayoutState(page, state)
      const fit = await s.locator('.my-ams__calendar').evaluate((card) => {
        const box = card.getBoundingClientRect()
        const heads = [...card.querySelectorAll('.my-ams__weekdays span')].map((w) => w.getBoundingClientRect())
        const misplaced: string[] = []
        for (const week of card.querySelectorAll('[data-role="week"]')) {
          const cells = [...week.children].map((c) => c.getBoundingClientRect())
          if (cells.length !== 7) misplaced.push(`a week of ${cells.length} cells`)
          cells.forEach((c, i) => {
            const middle = c.left + c.width / 2
            if (c.left < box.left - 0.5 || c.right > box.right + 0.5) misplaced.push(`cell ${i} outside the card`)
            if (middle < heads[i].left || middle > heads[i].right) misplaced.push(`cell ${i} not under its weekday`)
          })
        }
        return misplaced
      })
      expect(fit, `at ${state.width} px, text at ${state.text * 100} %`).toEqual([])
    }
    await setLayoutState(page, { width: WIDTHS[2], text: 1 })
    await snapStates(page, 'my-attendance')
    // a day is named first by what its cell shows
    const day = s.locator('.my-ams__day[data-date]').first()
    const shown = (await day.innerText()).replace(/\s+/g, ' ').trim()
    expect((await day.getAttribute('aria-label'))!.startsWith(shown)).toBe(true)
    await page.context().close()
  })
})

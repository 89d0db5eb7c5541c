// Attendance in Chromium at a phone's size against the stand-in service: an employee's own month
// with its counters, calendar and day panel, moving between months, and a missing punch offering
// the missed-punch application.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, shot, waitTop } from './harness'
import { demoSession, submitPasswordLogin } from './demo-session'

const PASSWORD = process.env.DEMO_PASSWORD || 'Qsl2026demo'
const INSPECTOR = '13800000002'

const demo = demoSession()

/** A screenshot once toasts have gone and popups have finished moving in. */
async function snap(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0), null, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  await shot(page, name)
}

/** A fresh start of the app on `hash` (a route with its arguments). */
async function openRoute(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(demo.service.url + '#' + hash)
  await waitTop(page, hash.split('?')[0])
}

async function loginAs(page: Page, mobile: string): Promise<void> {
  await page.goto(demo.service.url)
  await page.evaluate(() => localStorage.clear())
  await openRoute(page, '/pages/login/login')
  await submitPasswordLogin(screen(page, '/pages/login/login'), mobile, PASSWORD)
  await page.waitForFunction(() => !!localStorage.getItem('token'), null, { timeout: 15_000 })
}

const pad = (n: number) => String(n).padStart(2, '0')
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

describe('my attendance', () => {
  it('shows the month, moves between months, and offers 申请补卡 on a missing punch', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await loginAs(page, INSPECTOR)
    await openRoute(page, '/pages/ams/daily/my')
    const s = screen(page, '/pages/ams/daily/my')
    const now = new Date()
    const today = `${monthText(now)}-${pad(now.getDate())}`
    await expect.poll(() => s.locator('[data-role="week"]').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    await expect.poll(() => s.locator('[data-counter="requiredCount"] .my-ams__count').textContent()).toMatch(/^\d+$/)
    expect(await s.locator('[data-role="month"]').textContent()).toBe(monthText(now))
    expect(await s.locator(`[data-date="${today}"]`).getAttribute('aria-pressed')).toBe('true')
    expect(await s.locator('[data-role="day-panel"] .my-ams__panel-date').textContent()).toBe(today)
    await snap(page, 'ams-my-month')

    // the month before: its 1st is chosen once its days are in
    await s.locator('[data-role="prev-month"]').click()
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    expect(await s.locator('[data-role="month"]').textContent()).toBe(monthText(prev))
    await expect.poll(() => s.locator(`[data-date="${monthText(prev)}-01"]`).getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true')

    // a day of that month with a missing punch offers 申请补卡
    const candidates = s.locator('.my-ams__day', { hasText: /缺卡|缺勤/ })
    const count = await candidates.count()
    let applied = false
    for (let i = 0; i < count && !applied; i++) {
      await candidates.nth(i).click()
      const apply = s.locator('[data-role="apply"]').first()
      if (await apply.count()) {
        await snap(page, 'ams-my-missing')
        applied = true
      }
    }
    expect(applied).toBe(true)
    await page.context().close()
  })
})

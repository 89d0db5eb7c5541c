// Attendance in Chromium at a phone's size against the stand-in service: an employee's own month
// with its counters, calendar and day panel, moving between months, and a missing punch offering
// the missed-punch application.
import { describe, expect, it } from 'vitest'
import { newPhonePage, screen } from './harness'
import { demoSession, snap } from './demo-session'

const INSPECTOR = '13800000002'

const demo = demoSession()

const pad = (n: number) => String(n).padStart(2, '0')
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

describe('my attendance', () => {
  it('shows the month, moves between months, and offers 申请补卡 on a missing punch', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/ams/daily/my')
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

// Attendance in Chromium at a phone's size against the stand-in service: an employee's own month
// with its counters, calendar and day panel, moving between months, and a missing punch offering
// the missed-punch application; a manager's daily report narrowed by day, unit, punch state and
// employee.
import { describe, expect, it } from 'vitest'
import { e2eNow, newPhonePage, screen, waitTop } from './harness'
import { demoSession, snap } from './demo-session'

const ADMIN = '13800000001'
const INSPECTOR = '13800000002'

/**
 * Registers its start and stop hooks at file level, so both suites below share one browser and one
 * service. Its `browser` and `service` getters throw until the start hook has run, so read them
 * inside a test, not here.
 */
const demo = demoSession()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * `getMonth()` counts from 0, hence the + 1: a date in March 2026 gives `2026-03`.
 */
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

describe('my attendance', () => {
  it('shows the month, moves between months, and offers 申请补卡 on a missing punch', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/ams/daily/my')
    const s = screen(page, '/pages/ams/daily/my')
    const now = e2eNow()
    const today = `${monthText(now)}-${pad(now.getDate())}`
    // At least four, because a 28-day February can fill exactly four weeks. This poll and the next
    // do the waiting; the reads after them are taken once, without a retry.
    await expect.poll(() => s.locator('[data-role="week"]').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    await expect.poll(() => s.locator('[data-counter="requiredCount"] .my-ams__count').textContent()).toMatch(/^\d+$/)
    expect(await s.locator('[data-role="month"]').textContent()).toBe(monthText(now))
    expect(await s.locator(`[data-date="${today}"]`).getAttribute('aria-pressed')).toBe('true')
    expect(await s.locator('[data-role="day-panel"] .my-ams__panel-date').textContent()).toBe(today)
    await snap(page, 'ams-my-month')

    // the month before: its 1st is chosen once its days are in
    await s.locator('[data-role="prev-month"]').click()
    // Built from day 1 so that a short month cannot overflow: 31 March with only the month lowered
    // would land in early March again. In January, month -1 rolls back to December of the year
    // before.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    expect(await s.locator('[data-role="month"]').textContent()).toBe(monthText(prev))
    await expect.poll(() => s.locator(`[data-date="${monthText(prev)}-01"]`).getAttribute('aria-pressed'), { timeout: 15_000 }).toBe('true')

    // a day of that month with a missing punch offers 申请补卡
    const candidates = s.locator('.my-ams__day', { hasText: /缺卡|缺勤/ })
    // Counted once, so the wait above for the 1st to be pressed has to come first.
    const count = await candidates.count()
    let applied = false
    for (let i = 0; i < count && !applied; i++) {
      await candidates.nth(i).click()
      const apply = s.locator('[data-role="apply"]').first()
      // `count()` answers 0 at once for a day without the button, so the loop goes on to the next
      // candidate instead of timing out.
      if (await apply.count()) {
        await snap(page, 'ams-my-missing')
        applied = true
      }
    }
    // Also fails when no day matched, since the loop then never runs.
    expect(applied).toBe(true)
    await page.context().close()
  })
})

describe('attendance management', () => {
  it('narrows the daily report by day, unit, punch state and employee', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, ADMIN)
    await demo.openRoute(page, '/pages/ams/daily/index')
    const s = screen(page, '/pages/ams/daily/index')
    // A locator is looked up again at each use, so this one serves before and after every filter.
    const rows = s.locator('[data-role="report-row"]')
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(10)
    const now = e2eNow()
    expect(await s.locator('[data-role="day"]').textContent()).toContain(`${monthText(now)}-${pad(now.getDate())}`)
    await snap(page, 'ams-daily-list')

    // the day before, from the day picker (which offers no later day)
    await s.locator('[data-role="day"]').click()
    const picker = page.locator('.date-popup')
    await picker.locator('.van-picker__confirm').waitFor()
    await snap(page, 'ams-daily-date')
    // Day 0 rolls back into the month before: on 1 May this is 30 April.
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
    const day = `${monthText(before)}-${pad(before.getDate())}`
    // Only the day column is moved, which is enough within one month. On the 1st the picker is
    // cancelled and the filters below run on today's report.
    if (before.getMonth() === now.getMonth()) {
      await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: pad(before.getDate()) }).click()
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => s.locator('[data-role="day"]').textContent()).toContain(day)
    } else {
      await picker.locator('.van-picker__cancel').click()
    }

    // Text content runs the labels together, so the unit is whatever stands between the two
    // labels; a row without them gives undefined.
    const unitLines = async () => (await rows.allTextContents()).map((t) => /所属单位：(\S+?)所属岗位/.exec(t)?.[1])
    // unit
    await s.locator('.filter-bar__col').nth(0).click()
    await s.locator('.drop-panel__option', { hasText: '市政养护中心' }).click()
    await snap(page, 'ams-daily-panel')
    await s.locator('.drop-panel__btn--ok').click()
    await expect.poll(async () => (await s.locator('.filter-bar__col').nth(0).textContent())?.trim()).toBe('市政养护中心')
    // An empty list gives size 0 and keeps polling. Rows that all lack a unit would give 1, which
    // the truthy check below catches.
    await expect.poll(async () => new Set(await unitLines()).size, { timeout: 10_000 }).toBe(1)
    const unit = (await unitLines())[0]
    expect(unit).toBeTruthy()
    expect(unit).not.toBe('--')

    // punch state: every punch made
    await s.locator('.filter-bar__col').nth(1).click()
    await s.locator('.drop-panel__option', { hasText: '全打卡' }).click()
    await s.locator('.drop-panel__btn--ok').click()
    await expect.poll(async () => (await s.locator('.filter-bar__col').nth(1).textContent())?.trim()).toBe('全打卡')
    // `some` is false for an empty list too, so the row count after it is needed.
    await expect.poll(async () => (await rows.allTextContents()).some((t) => t.includes('缺卡')), { timeout: 10_000 }).toBe(false)
    expect(await rows.count()).toBeGreaterThan(0)
    const name = /员工信息：([^/]+)\//.exec((await rows.first().textContent()) ?? '')![1]

    // one employee, picked by name
    await s.locator('.filter-bar__col').nth(2).click()
    await waitTop(page, '/pages/employee/search')
    const picked = screen(page, '/pages/employee/search')
    const search = picked.getByPlaceholder('输入姓名、手机查询')
    await search.fill(name)
    await search.press('Enter')
    await snap(page, 'ams-daily-employee')
    await picked.locator('[data-role="employee-row"]', { hasText: name }).first().click()
    await waitTop(page, '/pages/ams/daily/index')
    await expect.poll(async () => (await s.locator('.filter-bar__col').nth(2).textContent())?.trim()).toBe(name)
    // The slash ends the name, so a longer name starting the same does not pass. `every` holds for
    // an empty list, which the exact count below rules out.
    await expect.poll(async () => (await rows.allTextContents()).every((t) => t.includes(`员工信息：${name}/`)), { timeout: 10_000 }).toBe(true)
    expect(await rows.count()).toBe(1)
    expect(await unitLines()).toEqual([unit])
    await snap(page, 'ams-daily-filtered')
    await page.context().close()
  })
})

// Assessment records and settlement statements in Chromium at a phone's size against the
// stand-in service: a manager files an "other" assessment record with a photo and finds it on
// the reloaded list and in its detail; a reviewer reviews a waiting statement and sees it
// reviewed; a contractor sees its statements with the month filter alone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { e2eNow, newPhonePage, screen, waitTop } from './harness'
import { addPhotos, confirmPicker, demoSession, pickColumnItem, snap, testPhotos } from './demo-session'

/**
 * The approver manages records and reviews statements here; the contractor has the narrower view
 * of the statements checked in the last test.
 */
const APPROVER = '13800000005'
const CONTRACTOR = '13800000006'

/**
 * Common start of the routes; the tests add /index, /view, /add or /check.
 */
const KPI = '/pages/kpi-record'
const RAM = '/pages/ram/statement'

const demo = demoSession()
/**
 * A single photo, matched by the count of one in the record's detail at the end of the first test.
 */
const photos = testPhotos([['site.jpg', '#8a6d3b']])

/** Opens a grid item of the workbench and waits for its screen. */
async function fromWorkbench(page: Page, text: string, route: string): Promise<void> {
  // Goes in by way of the workbench, so the test also proves that this user is offered the item.
  // It returns once the list area is there, which does not yet mean that rows have loaded.
  await demo.openRoute(page, '/pages/index/index')
  await screen(page, '/pages/index/index').getByText(text, { exact: true }).click()
  await waitTop(page, route)
  await screen(page, route).locator('[data-role="list-area"]').waitFor()
}

/**
 * Pads to the form the app shows: 3 becomes 03, 12 stays 12.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0')

describe('assessment records', () => {
  it('a manager files an other assessment record with a photo and finds it on the reloaded list', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, APPROVER)
    await fromWorkbench(page, '考核管理', KPI + '/index')
    const list = screen(page, KPI + '/index')
    // The test needs at least one existing record, since it opens the first one below.
    await list.locator('[data-role="kpi-row"]').first().waitFor()
    await snap(page, 'kpi-list')

    // the month panel: the current month first, twelve in all
    const now = e2eNow()
    // The third column of the filter bar is the month.
    await list.locator('.filter-bar__col').nth(2).click()
    const options = list.locator('.drop-panel__option')
    await expect.poll(() => options.count()).toBe(12)
    // getMonth() counts from 0, hence the 1 added: in March 2026 it gives 2, and the first option
    // must contain 2026年03月.
    expect(await options.first().textContent()).toContain(`${now.getFullYear()}年${twoDigits(now.getMonth() + 1)}月`)
    await snap(page, 'kpi-list-month-panel')
    // Resetting and then confirming closes the panel with no month chosen, so the list is not
    // narrowed for the steps that follow.
    await list.getByRole('button', { name: '重置' }).click()
    await list.getByRole('button', { name: '确定' }).click()

    // the detail of the first record
    await list.locator('[data-role="kpi-row"]').first().locator('.list-row__lines').click()
    await waitTop(page, KPI + '/view')
    const view = screen(page, KPI + '/view')
    await view.getByText('基本信息').waitFor()
    await snap(page, 'kpi-view')
    await page.goBack()
    await waitTop(page, KPI + '/index')

    // the form of a new record
    await list.locator('[data-role="kpi-add"]').click()
    await waitTop(page, KPI + '/add')
    const add = screen(page, KPI + '/add')
    await add.locator('[data-role="field-month"]').waitFor()
    // A new record starts with the current month already filled in.
    expect(await add.locator('[data-role="field-month"]').textContent()).toContain(`${now.getFullYear()}年${twoDigits(now.getMonth() + 1)}月`)
    await snap(page, 'kpi-add-empty')
    // Since the month is preset, the department is the first thing the empty form has to ask for.
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择考核部门' }).waitFor()

    await add.locator('[data-role="field-dept"]').click()
    const popup = page.locator('.van-popup:visible')
    await popup.locator('.van-picker-column__item').nth(1).click()
    // The column needs a moment to come to rest on the tapped item before the picker is confirmed.
    await page.waitForTimeout(400)
    await confirmPicker(page)
    await expect.poll(() => add.locator('[data-role="field-dept"] .pick-cell__value').count()).toBe(1)
    // The second item is taken whatever it is called, so its name is read from the form and
    // compared with the list row later.
    const unit = ((await add.locator('[data-role="field-dept"] .pick-cell__value').textContent()) ?? '').trim()

    await add.locator('[data-role="field-month"]').click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await page.waitForTimeout(400)
    await snap(page, 'kpi-add-month-picker')
    // the month before (in January the current one: the picker offers no later month)
    const month = now.getMonth() === 0 ? 1 : now.getMonth()
    // Counted from 0, the current month's index equals the ordinary number of the month before: in
    // March it is 2, which gives 02月. January would give 0 and is replaced by 1, so the year stays
    // the same in every case.
    const monthText = `${now.getFullYear()}年${twoDigits(month)}月`
    // Column 1 holds the months; the year in column 0 is left as it is.
    await pickColumnItem(page, 1, twoDigits(month) + '月')
    await confirmPicker(page)
    expect(await add.locator('[data-role="field-month"]').textContent()).toContain(monthText)

    // Two points, which the list has to show as 扣2分.
    await add.locator('[data-role="points-2"]').click()
    const remark = '道路保洁不及时，沿街垃圾滞留超过两小时'
    await add.locator('[data-role="field-remark"] textarea').fill(remark)
    await addPhotos(page, add, photos)
    await snap(page, 'kpi-add-filled')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await waitTop(page, KPI + '/index')

    // the list has reloaded with the new record on top
    const first = list.locator('[data-role="kpi-row"]').first()
    // Seeing this remark on top proves that the list has reloaded, so the reads that follow need
    // no polling.
    await expect.poll(() => first.textContent()).toContain(remark)
    expect(await first.textContent()).toContain(unit)
    expect(await first.textContent()).toContain('扣2分')
    expect(await first.locator('.list-row__title').textContent()).toBe('考核月份：' + monthText)
    await snap(page, 'kpi-list-reloaded')
    await first.getByRole('button', { name: '查看详情' }).click()
    await waitTop(page, KPI + '/view')
    // `view` was made for the first record's detail; it now finds the elements of the new record's
    // detail.
    await view.getByText('说明照片').waitFor()
    await expect.poll(() => view.locator('[data-role="kpi-photo"]').count()).toBe(1)
    await snap(page, 'kpi-view-photo')
    await page.close()
  })
})

describe('settlement statements', () => {
  it('a reviewer reviews a waiting statement and sees it marked reviewed', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, APPROVER)
    await fromWorkbench(page, '费用结算', RAM + '/index')
    const list = screen(page, RAM + '/index')
    const rows = list.locator('[data-role="statement-row"]')
    await rows.first().waitFor()
    // A reviewer can filter by unit and month. The comparison is exact, so a further column would
    // fail it.
    expect(await list.locator('.filter-bar__col').allTextContents()).toEqual(['单位', '结算月份'])
    await snap(page, 'statement-list')

    // A statement still waiting is recognised by its review button, and the first of these is
    // taken.
    const waiting = rows.filter({ has: page.locator('[data-role="statement-审核"]') }).first()
    const head = (await waiting.locator('.list-row__head').textContent()) ?? ''
    expect(head).toContain('待审核')
    // The row's place among all rows is noted now. `waiting` is defined by the review button, so
    // after the review it would match the next waiting statement and not this one.
    const index = await waiting.evaluate((el) => [...document.querySelectorAll('[data-role="statement-row"]')].indexOf(el))
    await waiting.locator('[data-role="statement-审核"]').click()
    await waitTop(page, RAM + '/check')
    const check = screen(page, RAM + '/check')
    await check.getByText('审核意见').waitFor()
    // the statement under review, as the list's card had it
    const summary = check.locator('[data-role="record-summary"]')
    // The form must have loaded the statement before its other lines are read.
    await expect.poll(() => summary.locator('.record-summary__status').textContent()).toBe('待审核')
    expect(await summary.locator('.detail-lines__label').allTextContents()).toContain('应付费用')
    await snap(page, 'statement-check-empty')
    // Sending without a verdict has to be refused with a message, and the form stays open for the
    // real review.
    await check.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择意见' }).waitFor()
    await check.locator('[data-role="verdict-1"]').click()
    await check.locator('[data-role="field-remark"] textarea').fill('费用核算无误，同意支付')
    await snap(page, 'statement-check-filled')
    await check.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '审核成功' }).waitFor()
    await waitTop(page, RAM + '/index')

    // Finds the row again by its noted place, which requires the reloaded list to keep its order.
    const row = rows.nth(index)
    await expect.poll(() => row.locator('.list-row__status').textContent()).toBe('已审核')
    // A reviewed statement must not offer another review.
    expect(await row.locator('[data-role="statement-审核"]').count()).toBe(0)
    await snap(page, 'statement-list-reviewed')
    await page.close()
  })

  it('a contractor sees its statements with the month filter alone and no review button', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, CONTRACTOR)
    await fromWorkbench(page, '费用结算', RAM + '/index')
    const list = screen(page, RAM + '/index')
    await list.locator('[data-role="statement-row"]').first().waitFor()
    // Without the unit column the month is the only filter, and therefore the first column tapped
    // below.
    expect(await list.locator('.filter-bar__col').allTextContents()).toEqual(['结算月份'])
    // The first row has been waited for, so a count of zero means rows without the button and not
    // a list still empty.
    expect(await list.locator('[data-role="statement-审核"]').count()).toBe(0)
    await list.locator('.filter-bar__col').first().click()
    await snap(page, 'statement-list-contractor-months')
    await page.close()
  })
})

// Leave and missed-punch applications in Chromium at a phone's size against the stand-in
// service: filed with a photo, examined from the workbench's counter, approved, and read back by
// the applicant with its whole history; a missed punch filed from the punch it corrects.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { e2eNow, newPhonePage, screen, waitTop } from './harness'
import { addPhotos, confirmPicker, demoSession, pickColumnItem, snap, testPhotos } from './demo-session'

/**
 * The flows below log in with these numbers in turn. The inspector applies, the examiner takes the
 * first step and the approver the second; handler and contractor serve as further candidates in
 * the search for a missing punch.
 */
const INSPECTOR = '13800000002'
const HANDLER = '13800000003'
const CONTRACTOR = '13800000006'
const EXAMINER = '13800000004'
const APPROVER = '13800000005'

const demo = demoSession()
/**
 * One photo, a file name with a fill colour. The application's view is later expected to show
 * exactly one picture.
 */
const photos = testPhotos([['note.jpg', '#6d8a3b']])

/** Picks `text` in column `column` of the open picker and confirms it. */
async function pickAndConfirm(page: Page, column: number, text: string): Promise<void> {
  // Choosing an item does not close the picker; the value reaches the form with the confirmation.
  await pickColumnItem(page, column, text)
  await confirmPicker(page)
}

/** The row of application `id` on the list screen of `route`. */
const rowOf = (page: Page, route: string, id: string) =>
  screen(page, route).locator('[data-role="apply-row"]').filter({ has: page.locator('.list-row__title', { hasText: new RegExp('申请：' + id + '$') }) })

/** Takes the step `text` ("审核", "审批") on application `id`, agreeing, from the list it is on. */
async function takeStep(page: Page, base: string, id: string, text: string, verdict = '同意'): Promise<void> {
  // The caller must already be on this list with the application's row in it. The step leads from
  // the row's button to the flow form and ends on the same list, so the caller can check the row
  // right afterwards.
  const list = base + '/index'
  await rowOf(page, list, id).locator('button', { hasText: text }).click()
  await waitTop(page, base + '/flow')
  const form = screen(page, base + '/flow')
  // the form shows the application it judges, as the list's row had it
  const summary = form.locator('[data-role="record-summary"]')
  // The colon before the id and the `$` after it pin down the whole number. For id 12 neither
  // 申请：112 nor 申请：123 matches, where a plain search for 申请：12 would accept the latter.
  await expect.poll(() => summary.locator('.record-summary__heading').textContent()).toMatch(new RegExp('申请：' + id + '$'))
  // arrayContaining lets the summary have further lines; these two must be among them.
  expect(await summary.locator('.detail-lines__label').allTextContents()).toEqual(expect.arrayContaining(['所属单位', '申请时间']))
  // Exact, so that a longer text containing the verdict is not tapped instead.
  await form.getByText(verdict, { exact: true }).click()
  // The remark follows the step: 审核 gets 情况属实, while 审批 gets 同意审批.
  await form.locator('[data-role="field-remark"] textarea').fill(text === '审核' ? '情况属实' : '同意' + text)
  // Named after the last part of the route, so /pages/ams/leave-apply gives leave-apply-examine or
  // leave-apply-approve.
  await snap(page, base.split('/').at(-1) + (text === '审核' ? '-examine' : '-approve'))
  await form.locator('[data-role="submit"]').click()
  await waitTop(page, list)
}

/** The id of the newest application on the own list of `base`. */
async function newestId(page: Page, base: string): Promise<string> {
  // Relies on the list having the newest application on top, and on the caller having opened that
  // list already.
  const first = screen(page, base + '/my').locator('[data-role="apply-row"]').first()
  await first.waitFor()
  // A title ends in 申请：57, say, and the part after the full-width colon is the id, 57.
  return ((await first.locator('.list-row__title').textContent()) ?? '').split('：')[1]
}

describe('applications', () => {
  it('a leave with a photo goes through examination and approval and shows its whole history', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const base = '/pages/ams/leave-apply'
    const remark = '家中老人住院，需要陪护'

    // ---- the inspector applies from the own list ----
    await demo.loginAs(page, INSPECTOR)
    // The same page serves the applicant, the examiner and the approver one after another, with a
    // new login before each part.
    await demo.openRoute(page, base + '/my')
    const my = screen(page, base + '/my')
    await my.locator('[data-role="list-area"]').waitFor()
    await my.locator('[data-role="apply-add"]').click()
    await waitTop(page, base + '/myadd')
    const add = screen(page, base + '/myadd')
    await add.locator('[data-role="field-start"]').waitFor()
    await snap(page, 'leave-add-empty')
    // Sent empty on purpose: the form has to name the missing start time and stay open, since the
    // same form is filled in next.
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择请假开始时间' }).waitFor()

    // Next year by the harness's clock. Just the year column is moved, so the month and day stay
    // as the picker offers them; in 2026 the cells must then contain 2027-.
    const next = String(e2eNow().getFullYear() + 1)
    await add.locator('[data-role="field-start"]').click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await snap(page, 'leave-add-date-picker')
    await pickAndConfirm(page, 0, next)
    // a start alone makes a one-day leave
    await expect.poll(() => add.locator('[data-role="field-end"]').textContent()).toContain(next + '-')
    // The end cell must read like the start cell but for its label: a start of 2027-03-04 requires
    // an end of 2027-03-04. Swapping 开始 for 结束 in the start's text gives the expected text whole.
    expect(await add.locator('[data-role="field-end"]').textContent()).toBe(await add.locator('[data-role="field-start"]').textContent().then((t) => t!.replace('开始', '结束')))
    await add.locator('[data-role="field-remark"] textarea').fill(remark)
    await addPhotos(page, add, photos)
    await snap(page, 'leave-add-filled')
    await add.locator('[data-role="submit"]').click()
    // The toast goes away by itself, so it is looked for before the wait for the list.
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await waitTop(page, base + '/my')
    // the list has reloaded with the new application on top, still under way
    const first = my.locator('[data-role="apply-row"]').first()
    await expect.poll(() => first.textContent()).toContain(remark)
    // The id may be read now because the first row has been seen with this test's remark. Before
    // the reload the top row could be an older application, and every later lookup would follow
    // the wrong id.
    const title = (await first.locator('.list-row__title').textContent()) ?? ''
    const id = title.split('：')[1]
    // An application nobody has examined can still be withdrawn by its applicant. The same button
    // must be gone after the approval further down.
    expect(await first.locator('button', { hasText: '取消' }).count()).toBe(1)
    await snap(page, 'leave-my-filed')

    // ---- the examiner follows the workbench's counter and examines it ----
    await demo.loginAs(page, EXAMINER)
    await demo.openRoute(page, '/pages/index/index')
    const item = screen(page, '/pages/index/index').locator('[data-role="grid-item"]', { hasText: '请假审核' })
    // The badge shows that the workbench counts something to examine for this user.
    await expect.poll(() => item.locator('[data-role="badge"]').count(), { timeout: 10_000 }).toBe(1)
    // Started before the tap, so that the request made while the list opens cannot be missed. The
    // test goes on without awaiting it here.
    const listed = page.waitForRequest((r) => r.url().includes('/api/ams/admin/leave/list?') && r.url().includes('status=1'))
    await item.click()
    await waitTop(page, base + '/index')
    // Resolves once the list has asked for status 1. If the workbench item opened the list without
    // that filter, the wait would time out.
    await listed
    await expect.poll(() => rowOf(page, base + '/index', id).count()).toBe(1)
    await snap(page, 'leave-index-to-examine')
    // a tap on the card itself opens the application
    await rowOf(page, base + '/index', id).locator('.list-row__lines').click()
    await waitTop(page, base + '/view')
    await expect.poll(() => screen(page, base + '/view').locator('.wf-detail__no').textContent()).toContain(id)
    // takeStep starts from the list, so the detail has to be left first.
    await page.goBack()
    await waitTop(page, base + '/index')
    await takeStep(page, base, id, '审核')
    // the list reloads page 1 with its filter: the examined application has left 待审核
    await expect.poll(() => rowOf(page, base + '/index', id).count()).toBe(0)

    // ---- the approver approves it from the list of those waiting at step 2 ----
    await demo.loginAs(page, APPROVER)
    // Opened with the status in the route, which sets the filter without going through the
    // workbench.
    await demo.openRoute(page, base + '/index?status=2')
    await expect.poll(() => rowOf(page, base + '/index', id).count()).toBe(1)
    // The first step is done, so this row must no longer offer it; the 审批 button used next is the
    // one that belongs here.
    expect(await rowOf(page, base + '/index', id).locator('button', { hasText: '审核' }).count()).toBe(0)
    await takeStep(page, base, id, '审批')

    // ---- the inspector reads it back ----
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, base + '/my')
    const row = rowOf(page, base + '/my', id)
    // Once the row is there, its buttons can be counted with a single read.
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.locator('button', { hasText: '取消' }).count()).toBe(0)
    await row.locator('button', { hasText: '查看' }).click()
    await waitTop(page, base + '/view')
    const view = screen(page, base + '/view')
    // All three titles in the order of the flow; a missing, extra or misplaced step fails the
    // comparison.
    await expect.poll(() => view.locator('.flow-timeline__title').allTextContents()).toEqual(['提交申请', '审核申请', '审批申请'])
    // Reading an attribute needs exactly one matching element, so this also fails if the timeline
    // has a second disc.
    expect(await view.locator('.flow-timeline__disc').getAttribute('data-mark')).toBe('done')
    // The one photo added to the form has to come back with the application.
    expect(await view.locator('[data-role="apply-photo"]').count()).toBe(1)
    await snap(page, 'leave-view-approved')
    await view.locator('[data-role="apply-photo"]').click()
    await page.locator('.van-image-preview').waitFor()
    await snap(page, 'leave-view-preview')
    await page.context().close()
  })

  it('a missed punch filed from the calendar\'s missing punch has it chosen, and is examined and approved', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const base = '/pages/ams/clock-apply'
    // an employee with a missing punch of the last days (those a missed-punch application may correct)
    let entry: { workTime: string; clockType: string } | undefined
    // Kept for the end of the test, where the same employee logs in again to read the result.
    let employee = ''
    // Which employee has a missing punch depends on the service's data, so the candidates are
    // tried in turn. The loop stops at the first hit with that employee still logged in, and the
    // calendar below is opened in that session.
    for (const mobile of [INSPECTOR, HANDLER, CONTRACTOR, EXAMINER]) {
      await demo.loginAs(page, mobile)
      // Runs inside the page, so it uses the login of the current employee. The token is stored as
      // JSON and has to be parsed before it goes into the header.
      entry = await page.evaluate(async () => {
        const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
        const res = await fetch('/api/ams/my/report/abnormal', { headers: { Authorization: 'Bearer ' + token } })
        const list = ((await res.json()) as { data: { text: string; workTime: string; clockType: string }[] }).data
        // The answer can hold other kinds of irregular entries; the first one marked 缺卡 is taken,
        // or undefined when there is none.
        return list.find((e) => e.text.includes('缺卡'))
      })
      // Set before the break, so it names the employee the entry belongs to.
      employee = mobile
      if (entry) break
    }
    // Stops the test here when no candidate has a missing punch, instead of failing on the `!`
    // below.
    expect(entry).toBeDefined()
    const due = entry!.workTime
    // Parts are cut from the due time by position: 2026-03-05 08:30:00 gives 2026-03-05 here,
    // 2026-03 for the month and 08:30 for the label of the punch.
    const date = due.slice(0, 10)

    // the calendar: that day, that punch, 申请补卡
    await demo.openRoute(page, '/pages/ams/daily/my')
    const cal = screen(page, '/pages/ams/daily/my')
    // A month covers at least four week rows, so this count tells that the calendar has been
    // drawn.
    await expect.poll(() => cal.locator('[data-role="week"]').count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    // Early in a month the missing punch can lie in the month before: on 2 March one of 27
    // February needs 2026-02. One step back is taken, and the poll confirms that it was enough.
    if ((await cal.locator('[data-role="month"]').textContent()) !== date.slice(0, 7)) {
      await cal.locator('[data-role="prev-month"]').click()
      await expect.poll(() => cal.locator('[data-role="month"]').textContent()).toBe(date.slice(0, 7))
    }
    await cal.locator(`[data-date="${date}"]`).click()
    await expect.poll(() => cal.locator('[data-role="day-panel"] .my-ams__panel-date').textContent()).toBe(date)
    // A day has several punches, so the part is found by its kind and time together, for example
    // 上班时间：08:30. TO_WORK selects the first label, any other type the second.
    const part = cal.locator('[data-role="part"]', { hasText: (entry!.clockType === 'TO_WORK' ? '上班时间：' : '下班时间：') + due.slice(11, 16) })
    await snap(page, 'clock-calendar-missing')
    await part.locator('[data-role="apply"]').click()
    await waitTop(page, base + '/myadd')
    const form = screen(page, base + '/myadd')
    // the punch tapped is chosen: its entry and the time it was due
    await expect.poll(() => form.locator('[data-role="field-punch"] .pick-cell__value').count(), { timeout: 10_000 }).toBe(1)
    // Compared as a whole, date and seconds included, since the application must correct this very
    // punch.
    expect((await form.locator('[data-role="field-clock-time"] .van-cell__value').textContent())?.trim()).toBe(due)
    expect(await form.locator('[data-role="field-punch"]').textContent()).toContain(date)
    await snap(page, 'clock-add-from-calendar')
    // The picker is opened just to look at its rows. It is left by its cancel button below, so the
    // punch chosen from the calendar stays in the form.
    await form.locator('[data-role="field-punch"]').click()
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await snap(page, 'clock-add-picker')
    // every punch row reads whole: long ones wrap instead of ending in "…"
    const cut = await page.locator('.van-popup:visible .van-picker-column__item .van-ellipsis').evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent),
    )
    // A row counts as cut when its content is more than one pixel larger than its box: 241 in 240
    // passes as rounding, 242 does not. Comparing with an empty list makes a failure print the
    // texts concerned.
    expect(cut).toEqual([])
    await page.locator('.van-popup:visible .van-picker__cancel').click()
    await form.locator('[data-role="field-remark"] textarea').fill('外出巡查时手机没电，未能打卡')
    await form.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    // back on the calendar, which does not reload
    await waitTop(page, '/pages/ams/daily/my')

    await demo.openRoute(page, base + '/my')
    // The calendar shows no id, so it is read from the own list, where the application just filed
    // is on top.
    const id = await newestId(page, base)
    await snap(page, 'clock-my-filed')

    await demo.loginAs(page, EXAMINER)
    await demo.openRoute(page, base + '/index?status=1')
    await expect.poll(() => rowOf(page, base + '/index', id).count(), { timeout: 10_000 }).toBe(1)
    await snap(page, 'clock-index-to-examine')
    // Leaves the examiner on the list; the application then waits at status 2, where the approver
    // looks for it.
    await takeStep(page, base, id, '审核')

    await demo.loginAs(page, APPROVER)
    await demo.openRoute(page, base + '/index?status=2')
    await expect.poll(() => rowOf(page, base + '/index', id).count(), { timeout: 10_000 }).toBe(1)
    await takeStep(page, base, id, '审批')

    // The employee found by the search above, who need not be the inspector.
    await demo.loginAs(page, employee)
    await demo.openRoute(page, base + '/my')
    const row = rowOf(page, base + '/my', id)
    await expect.poll(() => row.locator('.list-row__status').textContent()).toBe('已审批')
    await row.locator('button', { hasText: '查看' }).click()
    await waitTop(page, base + '/view')
    const view = screen(page, base + '/view')
    // Submission, examination and approval: one title for each.
    await expect.poll(() => view.locator('.flow-timeline__title').count()).toBe(3)
    expect(await view.locator('.flow-timeline__disc').getAttribute('data-mark')).toBe('done')
    await snap(page, 'clock-view-approved')
    await page.context().close()
  })

  it.each([
    ['leave', '/pages/ams/leave-apply', '请假人', '请选择请假人'],
    ['clock', '/pages/ams/clock-apply', '补卡人', '请选择补卡人'],
  ])('%s: an examiner files for an employee of the own units, picked in the employee picker', async (kind, base, person, personMsg) => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, EXAMINER)
    // an employee of the examiner's units, with a missing punch for the missed-punch form
    const target = await page.evaluate(async (needsPunch) => {
      const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
      // Unwraps the service's answer and hands back its `data` part. Paths are given without the
      // /api prefix.
      const get = async (path: string) => (await (await fetch('/api' + path, { headers: { Authorization: 'Bearer ' + token } })).json()).data
      const staff = (await get('/sys/employee/listAll?tabKey=MY_DEPT')) as { id: number; fullName: string; mobile: string }[]
      for (const e of staff) {
        // Leaves out the examiner, since the application is meant for someone else. The number is
        // written out because this function runs in the browser, where the constants of the test
        // module do not exist.
        if (e.mobile === '13800000004') continue
        // A leave can be filed for anybody, so the first other employee will do.
        if (!needsPunch) return e
        // The employees are asked about one at a time, and the search ends at the first who has a
        // punch to correct.
        const punches = (await get('/ams/admin/report/abnormal/' + e.id)) as { text: string }[]
        if (punches.length) return e
      }
      // Nobody suitable; the check after the call then fails with a clear cause.
      return undefined
    }, kind === 'clock')
    expect(target).toBeDefined()

    await demo.openRoute(page, base + '/index')
    const list = screen(page, base + '/index')
    await list.locator('[data-role="list-area"]').waitFor()
    await list.locator('[data-role="apply-add"]').click()
    await waitTop(page, base + '/add')
    const form = screen(page, base + '/add')
    await form.locator('[data-role="field-user"]').waitFor()
    // With nothing filled in, the missing person is what the form has to name first.
    await form.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: personMsg }).waitFor()
    await snap(page, kind + '-add-other-empty')

    await form.locator('[data-role="field-user"]').click()
    // The employee picker is a screen of its own and not a popup, so the form is left here and
    // returned to after the choice.
    await waitTop(page, '/pages/employee/search')
    const picker = screen(page, '/pages/employee/search')
    const search = picker.getByPlaceholder('输入姓名、手机查询')
    // Searched by mobile number, since a name could fit more than one employee.
    await search.fill(target!.mobile)
    await search.press('Enter')
    // Waits for the list to shrink to the one match; a tap before that could take somebody from
    // the unfiltered list.
    await expect.poll(() => picker.locator('[data-role="employee-row"]').count()).toBe(1)
    await picker.locator('[data-role="employee-row"]').click()
    await waitTop(page, base + '/add')
    await expect.poll(() => form.locator('[data-role="field-user"]').textContent()).toContain(target!.fullName)
    expect(await form.locator('[data-role="field-user"]').textContent()).toContain(person)

    if (kind === 'leave') {
      await form.locator('[data-role="field-start"]').click()
      await page.locator('.van-popup:visible .van-picker').waitFor()
      // Two years ahead, while the leave of the first test is one year ahead. In 2026 that is 2028
      // against 2027, so the two cannot overlap even if they are for the same employee.
      await pickAndConfirm(page, 0, String(e2eNow().getFullYear() + 2))
    } else {
      await form.locator('[data-role="field-punch"]').click()
      await page.locator('.van-popup:visible .van-picker').waitFor()
      // Gives the picker time to finish opening before it is confirmed. No row is chosen: the one
      // the picker opens on is taken.
      await page.waitForTimeout(300)
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      // Which punch that is depends on the data, so just the form of the due time is checked.
      await expect.poll(() => form.locator('[data-role="field-clock-time"] .van-cell__value').textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:00/)
    }
    await form.locator('[data-role="field-remark"] textarea').fill('代为申请：本人在外作业')
    await snap(page, kind + '-add-other-filled')
    await form.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await waitTop(page, base + '/index')
    // the list has reloaded with the new application on top
    await expect.poll(() => list.locator('[data-role="apply-row"]').first().textContent()).toContain(target!.fullName + '/' + target!.mobile)
    // Read once, because the poll before it has already seen the reloaded row.
    expect(await list.locator('[data-role="apply-row"]').first().textContent()).toContain('代为申请')
    await page.context().close()
  })
})

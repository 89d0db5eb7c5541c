// Questions in Chromium at a phone's size against the stand-in service: one question through
// its whole life (reported with a place and two photos, accepted, assigned with a deadline,
// handled by an employee the handler picks, completed, sent back once, handled and completed
// again, passed), each step's list showing it under the right selection and the detail's
// timeline growing; and a question closed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { checkTargetsOnce } from './touch-targets'
import { addPhotos, confirmPicker, demoSession, pickColumnItem, pickDeadline, snap, testPhotos } from './demo-session'

/**
 * The three roles take turns in the long test: INSPECTOR reports, ADMIN accepts, assigns and
 * reviews, HANDLER handles and completes. The employee search types the handler's number as a
 * literal, so changing HANDLER alone leaves that search looking for the old number.
 */
const ADMIN = '13800000001'
const INSPECTOR = '13800000002'
const HANDLER = '13800000003'

/**
 * One session serves the three tests; each opens a page of its own on it and closes that page's
 * context at the end.
 */
const demo = demoSession()
// two photos to report with: a near and a far view
const photos = testPhotos([['near.jpg', '#8a6d3b'], ['far.jpg', '#3b6d8a']])

/**
 * Both functions are taken off demo and called bare, so neither can depend on `this`.
 */
const openRoute = demo.openRoute
const loginAs = demo.loginAs

/** The question list under `questionTab`, searched for `no`; resolves with the row count. */
async function listed(page: Page, questionTab: string, no: string, name: string): Promise<number> {
  // The route is opened anew on each call, so the status selection comes from the address and not
  // from what an earlier step left in the filter bar.
  await openRoute(page, '/pages/question/index?questionTab=' + questionTab)
  const s = screen(page, '/pages/question/index')
  const search = s.getByPlaceholder('输入问题编号、位置查询')
  await search.fill(no)
  await search.press('Enter')
  // Only the list area is awaited, not a row, because a search without a hit is a valid outcome
  // here.
  await s.locator('[data-role="list-area"]').waitFor()
  // the searched page has arrived once every row shown is the one searched for
  await expect
    .poll(async () => {
      // `every` is true for an empty array, so the length check keeps a list that has no rows yet
      // from counting as arrived.
      const titles = await s.locator('.list-row__title').allTextContents()
      return titles.length > 0 && titles.every((t) => t.includes(no))
    }, { timeout: 10_000 })
    .toBe(true)
    .catch(() => undefined)
  // A poll that ran out of time also gets here, since its failure is swallowed: a search without a
  // hit waits the full ten seconds and then returns 0. Callers must therefore check the returned
  // number.
  await snap(page, name)
  return s.locator('.list-row', { hasText: no }).count()
}

/** Opens the detail of the row of `no` on the screen of `route`; resolves with the timeline length. */
async function openDetail(page: Page, route: string, no: string): Promise<number> {
  // The row must already be on the screen of `route`, and only one may contain `no`, because
  // Playwright refuses to click a locator that matches several elements.
  await screen(page, route).locator('.list-row', { hasText: no }).locator('.list-row__link').click()
  await waitTop(page, '/pages/question/view')
  const v = screen(page, '/pages/question/view')
  // `count()` does not wait, so the first step is awaited and a short pause given before counting;
  // otherwise a timeline still being drawn could give too small a number.
  await v.locator('[data-role="flow-step"]').first().waitFor()
  await page.waitForTimeout(300)
  return v.locator('[data-role="flow-step"]').count()
}

/** A bar button of the detail, then the handling screen. */
async function act(page: Page, text: string): Promise<ReturnType<typeof screen>> {
  // The text is matched as a part of the button's label. Only actions shown on the bar itself can
  // be reached this way; those folded under 更多 need that button pressed first.
  await screen(page, '/pages/question/view').locator('[data-role="action-bar"] button', { hasText: text }).click()
  await waitTop(page, '/pages/question/flow')
  // The result is a locator, looked up again at each use, so callers can keep it while another
  // screen, such as the employee search, lies on top.
  return screen(page, '/pages/question/flow')
}

/** Submits the handling form and waits until it and the detail have closed. */
async function submitFlow(page: Page, backTo: string): Promise<void> {
  await screen(page, '/pages/question/flow').locator('[data-role="submit"]').click()
  // The toast is awaited before the route because it shows only for a while; waiting for the
  // screen change first could miss it.
  await page.locator('.van-toast', { hasText: '提交成功' }).waitFor({ timeout: 10_000 })
  // `backTo` has to be the list the detail was opened from, the question list or the "my" list,
  // since that is the screen left on top.
  await waitTop(page, backTo)
}

/**
 * Reads the titles at once without waiting, so call it after openDetail, which has waited for the
 * timeline.
 */
async function stepTitles(page: Page): Promise<string[]> {
  return screen(page, '/pages/question/view').locator('.flow-timeline__title').allTextContents()
}

/**
 * Reading an attribute needs exactly one match, so this relies on a single disc in the timeline
 * however many steps it has; a second disc would make the call throw.
 */
async function lastMark(page: Page): Promise<string | null> {
  return screen(page, '/pages/question/view').locator('.flow-timeline__disc').getAttribute('data-mark')
}

describe('questions', () => {
  // The timeline length is the thread through this test, as each submitted step adds one: reported
  // 1, accepted 2, assigned 3, handled 4, completed 5, sent back 6, handled 7, completed 8, passed
  // 9. A step put in between shifts every later number.
  it('takes one question from its report to its pass', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const remark = '青石路人行道井盖松动，行人踩踏有响声'

    // ---- the inspector reports it with a place and two photos ----
    await loginAs(page, INSPECTOR)
    await openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-category"]').waitFor()
    await snap(page, 'question-add-empty')
    // The untouched form is submitted first, and the message about the place shows that it was
    // refused.
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择问题地点' }).waitFor()

    await add.locator('[data-role="field-place"]').click()
    const picker = page.locator('.loc-picker')
    await picker.waitFor()
    // The box read below is measured at once, so a picker still moving would give coordinates that
    // no longer fit when the mouse clicks.
    await page.waitForTimeout(800)
    await checkTargetsOnce(page, '/pages/question/add (place picker open)')
    // a tap on the map brings the point there
    const box = (await picker.locator('[data-role="map"]').boundingBox())!
    // The click falls right of and above the middle of the map: for a box at (0, 100) of 400 by
    // 300 it lands at (260, 220), while the middle is (200, 250).
    await page.mouse.click(box.x + box.width * 0.65, box.y + box.height * 0.4)
    await page.waitForTimeout(600)
    // a place needs a name; the message shows above the picker
    await picker.locator('[data-role="confirm-place"]').click()
    await page.locator('.van-toast', { hasText: '请输入地点名称' }).waitFor()
    // Being visible to Playwright does not prove that nothing covers the toast. The topmost
    // element at its centre is looked up instead, and its enclosing toast must be this one; with
    // the picker above it, the lookup would end in the picker and give false.
    expect(await page.locator('.van-toast', { hasText: '请输入地点名称' }).evaluate((el) => {
      const r = el.getBoundingClientRect()
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.van-toast') === el
    })).toBe(true)
    await picker.locator('[data-role="place-name"] input').fill('青石路88号')
    await picker.locator('[data-role="place-address"] input').fill('青石岭市青石区青石路88号门前')
    await snap(page, 'question-location-picker')
    await picker.locator('[data-role="confirm-place"]').click()
    // The picker must be gone from the document, not just hidden, before the form under it is read
    // and tapped.
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => add.locator('[data-role="field-place"]').textContent()).toContain('青石路88号')

    await add.locator('[data-role="field-category"]').click()
    await pickColumnItem(page, 0, '市政养护')
    await snap(page, 'question-category-picker')
    await pickColumnItem(page, 1, '井盖')
    await confirmPicker(page)
    // a municipal maintenance category proposes the maintenance unit
    await expect.poll(() => add.locator('[data-role="field-dept"]').textContent()).toContain('市政养护')

    await add.locator('[data-role="field-time"]').click()
    await page.locator('.van-picker-group').waitFor()
    await snap(page, 'question-deadline-picker')
    await pickDeadline(page)
    // The pattern is not anchored, so a time with seconds passes too; it only tells a chosen time
    // from a placeholder.
    await expect.poll(() => add.locator('[data-role="field-time"]').textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)

    await add.locator('[data-role="field-remark"] textarea').fill(remark)
    await addPhotos(page, add, photos)
    await snap(page, 'question-add-filled')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)

    // it heads the inspector's own report list
    await openRoute(page, '/pages/question/my?tab=listMyAdd')
    const my = screen(page, '/pages/question/my')
    await my.locator('.list-row').first().waitFor()
    await expect.poll(() => screen(page, '/pages/question/my').locator('.van-nav-bar__title').textContent()).toContain('我的上报记录')
    const first = my.locator('.list-row').first()
    // The remark proves that the top row is the question just reported, before its number is taken
    // to find it in all the later steps.
    expect(await first.textContent()).toContain(remark)
    // A title such as "问题编号：Q12" gives "Q12". A missing title becomes an empty string, which the
    // next check turns down.
    const no = ((await first.locator('.list-row__title').textContent()) ?? '').replace('问题编号：', '').trim()
    // An empty number would be contained in every title, so `listed` would accept any row; the
    // check stops the test before that.
    expect(no).toMatch(/^Q\d+$/)
    await snap(page, 'question-my-add')
    expect(await openDetail(page, '/pages/question/my', no)).toBe(1)
    // This locator is used to the end of the test, across logins and reopened details, because it
    // is resolved afresh each time.
    const view = screen(page, '/pages/question/view')
    expect(await view.locator('[data-role="question-photo"]').count()).toBe(2)
    expect(await view.locator('.map-view__bubble').textContent()).toBe('青石路88号')
    // The bubble on the map holds the name alone, while the detail's text joins name and address
    // in full-width brackets.
    expect(await view.textContent()).toContain('青石路88号（青石岭市青石区青石路88号门前）')
    // the inspector may not handle it: no action bar
    expect(await view.locator('[data-role="action-bar"]').count()).toBe(0)
    await snap(page, 'question-view-submitted')
    await view.locator('[data-role="question-photo"]').nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    await snap(page, 'question-photo-preview')

    // ---- the administrator accepts it ----
    await loginAs(page, ADMIN)
    expect(await listed(page, 'SUBMITTED', no, 'question-list-submitted')).toBe(1)
    const list = screen(page, '/pages/question/index')
    await list.locator('.filter-bar__col').nth(2).click()
    await snap(page, 'question-list-status-panel')
    // The status column already reads 待受理 because SUBMITTED came in with the address; nothing was
    // picked in the panel.
    expect(await list.locator('.filter-bar__col').nth(2).textContent()).toContain('待受理')
    await list.locator('.drop-panel button', { hasText: '确定' }).click()
    // The sheet has to be gone before a row is tapped. Finding the row again afterwards also shows
    // that confirming an unchanged panel keeps the question in the list.
    await list.locator('.drop-panel__sheet').waitFor({ state: 'detached' })
    expect(await openDetail(page, '/pages/question/index', no)).toBe(1)
    // The array fixes the number and order of the buttons, while each label may carry other text
    // around the word.
    expect(await view.locator('[data-role="action-bar"] button').allTextContents()).toEqual(['受理', '关闭'].map((t) => expect.stringContaining(t)))
    let flow = await act(page, '受理')
    await expect.poll(() => screen(page, '/pages/question/flow').locator('.van-nav-bar__title').textContent()).toContain('受理问题')
    await expect.poll(() => flow.locator('[data-role="field-category"]').textContent()).toContain('井盖')
    await snap(page, 'question-flow-accept')
    await submitFlow(page, '/pages/question/index')

    // ---- and assigns it to the maintenance unit with a deadline ----
    expect(await listed(page, 'ACCEPTED', no, 'question-list-accepted')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(2)
    flow = await act(page, '指派')
    await expect.poll(() => flow.locator('[data-role="field-dept"]').textContent()).toContain('市政养护')
    await flow.locator('[data-role="submit"]').click()
    // The report already carried a time, yet assigning without picking one is refused, so this
    // step must choose its own deadline.
    await page.locator('.van-toast', { hasText: '请选择要求完成时间' }).waitFor()
    await flow.locator('[data-role="field-time"]').click()
    await pickDeadline(page)
    // Here the seconds must be present and zero: "08:30:00" matches, "08:30" alone does not.
    await expect.poll(() => flow.locator('[data-role="field-time"]').textContent()).toMatch(/\d\d:\d\d:00/)
    await flow.locator('[data-role="field-remark"] textarea').fill('请两日内处置')
    await snap(page, 'question-flow-assign')
    await submitFlow(page, '/pages/question/index')

    // an administrator sees five actions on an assigned question: two, and the rest under "更多"
    expect(await listed(page, 'ASSIGNED_REJECTED', no, 'question-list-assigned-admin')).toBe(1)
    await openDetail(page, '/pages/question/index', no)
    expect(await view.locator('[data-role="action-bar"] button').allTextContents()).toEqual(
      ['重派', '处理', '更多'].map((t) => expect.stringContaining(t)),
    )
    await view.locator('[data-role="action-bar"] button', { hasText: '更多' }).click()
    await page.locator('.van-action-sheet').waitFor()
    // Unlike the bar buttons, these names are compared whole, so any extra text in an entry fails
    // the test.
    expect(await page.locator('.van-action-sheet__name').allTextContents()).toEqual(['申请延期', '申请改派', '关闭'])
    await snap(page, 'question-view-more')

    // ---- the unit handler handles it, choosing an employee ----
    await loginAs(page, HANDLER)
    expect(await listed(page, 'ASSIGNED_REJECTED', no, 'question-list-assigned')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(3)
    flow = await act(page, '处理')
    await flow.locator('[data-role="field-user"]').click()
    await waitTop(page, '/pages/employee/search')
    const emp = screen(page, '/pages/employee/search')
    await emp.locator('[data-role="employee-row"]').first().waitFor()
    const all = await emp.locator('[data-role="employee-row"]').count()
    // With a single employee the filter checks below would prove nothing, since one row would show
    // before and after typing.
    expect(all).toBeGreaterThan(1)
    await snap(page, 'employee-search-all')
    const bar = emp.getByPlaceholder('输入姓名、手机查询')
    // the list filters while the text is typed, no Enter needed
    await bar.fill('13800000003')
    await expect.poll(() => emp.locator('[data-role="employee-row"]').count()).toBe(1)
    await bar.fill('没有这个人')
    await emp.locator('.empty-state').waitFor()
    await snap(page, 'employee-search-empty')
    await emp.locator('.van-search__action').click()
    // The full count coming back shows that the button beside the field cleared the text, not only
    // the empty state.
    await expect.poll(() => emp.locator('[data-role="employee-row"]').count()).toBe(all)
    await bar.fill('陈志强')
    // Name and number are matched together, so a namesake in the list cannot be picked by mistake.
    await emp.locator('[data-role="employee-row"]', { hasText: '陈志强/13800000003' }).click()
    await waitTop(page, '/pages/question/flow')
    await expect.poll(() => flow.locator('[data-role="field-user"]').textContent()).toContain('陈志强/13800000003')
    await snap(page, 'question-flow-execute')
    await submitFlow(page, '/pages/question/index')

    // ---- and reports it complete ----
    expect(await listed(page, 'S_EXECUTING', no, 'question-list-executing')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(4)
    flow = await act(page, '上报完成')
    // the handler chosen before is proposed again
    await expect.poll(() => flow.locator('[data-role="field-user"]').textContent()).toContain('陈志强/13800000003')
    await flow.locator('[data-role="field-remark"] textarea').fill('已更换井盖')
    await snap(page, 'question-flow-complete')
    await submitFlow(page, '/pages/question/index')

    // ---- the reviewer sends it back once ----
    await loginAs(page, ADMIN)
    expect(await listed(page, 'S_COMPLETED', no, 'question-list-completed')).toBe(1)
    await openRoute(page, '/pages/question/my?tab=listMyCheck')
    await expect.poll(() => screen(page, '/pages/question/my').locator('.van-nav-bar__title').textContent()).toContain('我的复核')
    await screen(page, '/pages/question/my').locator('.list-row', { hasText: no }).waitFor()
    await snap(page, 'question-my-check')
    expect(await openDetail(page, '/pages/question/my', no)).toBe(5)
    // The mark is "waiting" while the review is open and "done" once the question has passed or
    // been closed.
    expect(await lastMark(page)).toBe('waiting')
    flow = await act(page, '复核')
    // A review without a verdict is refused; the form has no choice made in advance.
    await flow.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择复核意见' }).waitFor()
    await flow.locator('[data-role="verdict-REJECTE"]').click()
    await flow.locator('[data-role="field-remark"] textarea').fill('井盖四周仍有缝隙')
    await snap(page, 'question-flow-check')
    await submitFlow(page, '/pages/question/my')
    // my review list does not reload: the reviewed question stays until it is opened again
    expect(await screen(page, '/pages/question/my').locator('.list-row', { hasText: no }).count()).toBe(1)

    // ---- it is handled and completed again ----
    await loginAs(page, HANDLER)
    // A question sent back returns to the selection it had when assigned, so the handler finds it
    // where it was the first time.
    expect(await listed(page, 'ASSIGNED_REJECTED', no, 'question-list-rejected')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(6)
    flow = await act(page, '处理')
    await flow.locator('[data-role="field-user"]').click()
    await waitTop(page, '/pages/employee/search')
    // Only the name is matched here, which could fit several rows, hence `first()`; a click on
    // several matches would throw.
    await screen(page, '/pages/employee/search').locator('[data-role="employee-row"]', { hasText: '陈志强' }).first().click()
    await waitTop(page, '/pages/question/flow')
    await submitFlow(page, '/pages/question/index')
    expect(await listed(page, 'S_EXECUTING', no, 'question-list-executing-again')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(7)
    // The second completion is submitted as the form opens, with neither employee nor remark
    // entered.
    await act(page, '上报完成')
    await submitFlow(page, '/pages/question/index')

    // ---- and the reviewer passes it ----
    await loginAs(page, ADMIN)
    await openRoute(page, '/pages/question/my?tab=listMyCheck')
    await screen(page, '/pages/question/my').locator('.list-row', { hasText: no }).waitFor()
    expect(await openDetail(page, '/pages/question/my', no)).toBe(8)
    flow = await act(page, '复核')
    await flow.locator('[data-role="verdict-PASS"]').click()
    await submitFlow(page, '/pages/question/my')

    // COMPLETED holds the passed question, whereas S_COMPLETED above held it while it still waited
    // for review.
    expect(await listed(page, 'COMPLETED', no, 'question-list-finished')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(9)
    const titles = await stepTitles(page)
    expect(titles).toHaveLength(9)
    expect(await lastMark(page)).toBe('done')
    expect(await view.locator('[data-role="action-bar"]').count()).toBe(0)
    await snap(page, 'question-view-passed')
    await view.locator('.flow-timeline').scrollIntoViewIfNeeded()
    await snap(page, 'question-view-passed-timeline')
    await page.context().close()
  })

  it('places the point at the device position, and a cancelled picker changes nothing', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await page.context().grantPermissions(['geolocation'])
    // Permission and position are set before the picker asks for them; without the grant the
    // locate button would get no position.
    await page.context().setGeolocation({ latitude: 30.5301, longitude: 117.0512 })
    await loginAs(page, INSPECTOR)
    await openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-place"]').click()
    const picker = page.locator('.loc-picker')
    await picker.waitFor()
    await picker.locator('[aria-label="定位到当前位置"]').click()
    // The latitude is shown with five decimals, so 30.5301 reads 30.53010.
    await expect.poll(() => picker.locator('.loc-picker__coords').textContent(), { timeout: 10_000 }).toContain('北纬30.53010')
    await picker.locator('[data-role="place-name"] input').fill('文昌街口')
    await picker.locator('[data-role="confirm-place"]').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => add.locator('[data-role="field-place"]').textContent()).toContain('文昌街口')

    // opened again it offers the place and the recent one; a cancel keeps the place
    await add.locator('[data-role="field-place"]').click()
    await picker.waitFor()
    expect(await picker.locator('[data-role="place-name"] input').inputValue()).toBe('文昌街口')
    expect(await picker.locator('.loc-picker__chip').allTextContents()).toContain('文昌街口')
    // The changed name makes the cancel worth testing: if the picker wrote through while typing,
    // the form would show this text afterwards.
    await picker.locator('[data-role="place-name"] input').fill('别处')
    await snap(page, 'question-location-picker-again')
    await picker.locator('.loc-picker__cancel').click()
    await picker.waitFor({ state: 'detached' })
    expect(await add.locator('[data-role="field-place"]').textContent()).toContain('文昌街口')

    // the browser's back closes the picker, not the form under it
    await add.locator('[data-role="field-place"]').click()
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'detached' })
    // One step back must be used up by the picker alone; if it reached the route as well, the form
    // would no longer be on top.
    await waitTop(page, '/pages/question/add')
    expect(await add.locator('[data-role="field-place"]').textContent()).toContain('文昌街口')
    // and the back after it closes the form as usual
    await page.goBack()
    await expect.poll(() => add.count()).toBe(0)
    await page.context().close()
  })

  it('closes a question', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await loginAs(page, ADMIN)
    await openRoute(page, '/pages/question/index?questionTab=SUBMITTED')
    const list = screen(page, '/pages/question/index')
    // This locator means whichever row is first at the moment, so the number is read now; once the
    // question is closed, another row may take its place. The demo data must hold at least one
    // waiting question.
    const row = list.locator('.list-row').first()
    await row.waitFor()
    const no = ((await row.locator('.list-row__title').textContent()) ?? '').replace('问题编号：', '').trim()
    // The question comes from the demo data, so its timeline length is remembered and compared
    // later: a length of 1 must become 2 after closing.
    const steps = await openDetail(page, '/pages/question/index', no)
    const flow = await act(page, '关闭')
    await expect.poll(() => screen(page, '/pages/question/flow').locator('.van-nav-bar__title').textContent()).toContain('关闭问题')
    await flow.locator('[data-role="field-remark"] textarea').fill('重复上报，已并入前一问题')
    await snap(page, 'question-flow-close')
    await submitFlow(page, '/pages/question/index')
    // the list reloaded its first page: the closed question left the waiting selection
    await expect.poll(() => list.locator('.list-row', { hasText: no }).count()).toBe(0)

    expect(await listed(page, 'CLOSED', no, 'question-list-closed')).toBe(1)
    expect(await openDetail(page, '/pages/question/index', no)).toBe(steps + 1)
    const view = screen(page, '/pages/question/view')
    expect(await lastMark(page)).toBe('done')
    expect(await view.locator('[data-role="action-bar"]').count()).toBe(0)
    // `at(-1)` takes the last title, and the check fails both for a missing title and for an empty
    // one.
    expect((await stepTitles(page)).at(-1)).toBeTruthy()
    await snap(page, 'question-view-closed')
    // searched under the status it has left, it is not found, and the list says which filter is on
    expect(await listed(page, 'SUBMITTED', no, 'question-search-other-status')).toBe(0)
    // The hint is compared whole, and its label is the one SUBMITTED stands for in the filter bar.
    await expect.poll(() => list.locator('[data-role="search-hint"]').textContent()).toBe('当前筛选：待受理')
    await page.context().close()
  })
})

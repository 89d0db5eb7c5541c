// Tasks in Chromium at a phone's size against the stand-in service: a manager publishes a task
// to a unit; the unit's account confirms it and reports it complete; at each step the task list
// shows it under the matching status filter and the detail's history grows.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { addPhotos, confirmPicker, demoSession, pickColumnItem, pickDeadline, snap, testPhotos } from './demo-session'

/**
 * The flow needs these three roles: this account publishes and may close a task, the next belongs
 * to the unit that confirms and completes it, and the last one may only see the list.
 */
const APPROVER = '13800000005'
const HANDLER = '13800000003'
const INSPECTOR = '13800000002'

const LIST = '/pages/task/index'
const VIEW = '/pages/task/view'
const FLOW = '/pages/task/flow'

/**
 * Created once for the file, so both tests work with the same browser and service.
 */
const demo = demoSession()
/**
 * One photo goes with the task, which is why the detail is expected to show exactly one.
 */
const photos = testPhotos([['drain.jpg', '#3b5d6d']])

/** The task list opened with `status`, searched for `subject`; resolves with its rows of `subject`. */
async function listed(page: Page, status: string, subject: string, name: string): Promise<Locator> {
  // The status goes in as an argument of the route, so the list opens with its filter already set.
  // The search then narrows that filtered list.
  await demo.openRoute(page, LIST + '?status=' + status)
  const s = screen(page, LIST)
  const search = s.getByPlaceholder('输入任务编号、名称查询')
  await search.fill(subject)
  await search.press('Enter')
  await s.locator('[data-role="list-area"]').waitFor()
  // Rows from before the search may still be on show, so the check is repeated until each row
  // carries the subject. An empty list passes as well, which is why callers count the returned
  // rows themselves when they need one.
  await expect
    .poll(async () => {
      const rows = await s.locator('.list-row').allTextContents()
      return rows.every((r) => r.includes(subject))
    }, { timeout: 10_000 })
    .toBe(true)
  await page.waitForTimeout(300)
  await snap(page, name)
  // A locator looks its elements up at each use. The caller's count or click therefore works on
  // the list as it is then, not as it was here.
  return s.locator('.list-row', { hasText: subject })
}

/**
 * `row` has to match a single row, since Playwright refuses to click when a locator finds several.
 * The unique subject of the task takes care of that.
 */
async function openDetail(row: Locator, page: Page): Promise<Locator> {
  await row.locator('.list-row__link').click()
  await waitTop(page, VIEW)
  const view = screen(page, VIEW)
  // The screen can be on top before its data is in. The first step of the history shows that the
  // detail has been filled, so the buttons and photos can be read afterwards.
  await view.locator('[data-role="flow-step"]').first().waitFor()
  await page.waitForTimeout(300)
  return view
}

/**
 * Gives the button labels in their order on screen and does not wait for them, so call it after
 * `openDetail`. Without buttons the result is an empty array.
 */
async function barTexts(view: Locator): Promise<string[]> {
  return (await view.locator('[data-role="action-bar"] button').allTextContents()).map((t) => t.trim())
}

/** Takes the action `text` from the detail with `remark`, and waits until the list is on top again. */
async function act(page: Page, view: Locator, text: string, title: string, remark: string, shotName: string): Promise<void> {
  await view.locator('[data-role="action-bar"] button', { hasText: text }).click()
  await waitTop(page, FLOW)
  const flow = screen(page, FLOW)
  await expect.poll(() => flow.locator('.van-nav-bar__title').textContent()).toContain(title)
  // the form shows the task it handles, as the detail had it
  const heading = await view.locator('.wf-detail__no').textContent()
  await expect.poll(() => flow.locator('[data-role="record-summary"] .record-summary__heading').textContent()).toBe(heading?.trim())
  if (remark) await flow.locator('[data-role="field-remark"] textarea').fill(remark)
  await snap(page, shotName)
  await flow.locator('[data-role="submit"]').click()
  await page.locator('.van-toast', { hasText: '提交成功' }).waitFor({ timeout: 10_000 })
  await waitTop(page, LIST)
}

describe('tasks', () => {
  it('is published to a unit, confirmed and reported complete by it, and listed under each status', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    // The time in base 36 makes the subject differ from run to run. Searches by the full subject
    // then find this task alone, as the counts of 1 below require.
    const subject = '清理文昌街雨水口淤积 ' + Date.now().toString(36)

    // ---- the manager publishes it to the maintenance unit ----
    await demo.loginAs(page, APPROVER)
    await demo.openRoute(page, LIST)
    const list = screen(page, LIST)
    await list.locator('[data-role="add-task"]').waitFor()
    await snap(page, 'task-list')
    await list.locator('[data-role="add-task"]').click()
    await waitTop(page, '/pages/task/add')
    const add = screen(page, '/pages/task/add')
    await snap(page, 'task-add-empty')
    // The form is sent incomplete twice to see its checks in order: first the name is asked for,
    // then, with the name filled in, the deadline, although no unit has been chosen yet either.
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请输入任务名称' }).waitFor()
    await add.locator('[data-role="field-subject"] input').fill(subject)
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择要求完成时间' }).waitFor()
    await add.locator('[data-role="field-priority"] .van-radio', { hasText: '紧急' }).click()
    await add.locator('[data-role="field-dept"]').click()
    await pickColumnItem(page, 0, '市政养护中心')
    await snap(page, 'task-add-unit-picker')
    await confirmPicker(page)
    await expect.poll(() => add.locator('[data-role="field-dept"]').textContent()).toContain('市政养护中心')
    await add.locator('[data-role="field-time"]').click()
    await page.locator('.van-picker-group').waitFor()
    await pickDeadline(page)
    // The chosen deadline depends on the day of the run, so only its form is checked: date, space,
    // hours and minutes.
    await expect.poll(() => add.locator('[data-role="field-time"]').textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d/)
    await add.locator('[data-role="field-remark"] textarea').fill('雨水口被落叶和泥沙堵塞，下雨积水严重')
    await addPhotos(page, add, photos)
    await snap(page, 'task-add-filled')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    // the list under it reloads its first page and shows the task on top
    await waitTop(page, LIST)
    await expect.poll(() => list.locator('.list-row').first().textContent(), { timeout: 10_000 }).toContain(subject)

    let row = await listed(page, '1', subject, 'task-list-submitted')
    expect(await row.count()).toBe(1)
    expect(await row.textContent()).toContain('待确认')
    // The third column of the filter bar shows the name of the status that came in with the route,
    // here 1 for 待确认.
    expect(await list.locator('.filter-bar__col').nth(2).textContent()).toContain('待确认')
    let view = await openDetail(row, page)
    // the manager may close it but not confirm it
    expect(await barTexts(view)).toEqual(['关闭'])
    expect(await view.locator('[data-role="task-photo"]').count()).toBe(1)
    await snap(page, 'task-view-submitted')

    // ---- the unit's account confirms it ----
    await demo.loginAs(page, HANDLER)
    row = await listed(page, '1', subject, 'task-list-submitted-unit')
    view = await openDetail(row, page)
    expect(await barTexts(view)).toEqual(['确认'])
    await act(page, view, '确认', '确认任务', '', 'task-flow-accept')
    // the list reloaded under its filter: the confirmed task left "待确认"
    await expect.poll(() => list.locator('.list-row', { hasText: subject }).count(), { timeout: 10_000 }).toBe(0)

    // ---- and reports it complete ----
    row = await listed(page, '4', subject, 'task-list-executing')
    expect(await row.count()).toBe(1)
    view = await openDetail(row, page)
    // The history grows by one step with each action: two after publishing and confirming, three
    // once the completion is reported.
    expect(await view.locator('[data-role="flow-step"]').count()).toBe(2)
    expect(await barTexts(view)).toEqual(['上报完成'])
    await act(page, view, '上报完成', '完成任务', '雨水口已疏通，现场清理完毕', 'task-flow-complete')

    row = await listed(page, '5', subject, 'task-list-completed')
    expect(await row.count()).toBe(1)
    view = await openDetail(row, page)
    expect(await view.locator('[data-role="flow-step"]').count()).toBe(3)
    // Reading the attribute needs exactly one matching element, so this also shows that the
    // timeline has a single disc.
    expect(await view.locator('.flow-timeline__disc').getAttribute('data-mark')).toBe('done')
    // A completed task leaves nothing to do, so the bar itself is absent and not just empty.
    expect(await view.locator('[data-role="action-bar"]').count()).toBe(0)
    await snap(page, 'task-view-completed')
    await view.locator('.flow-timeline').scrollIntoViewIfNeeded()
    await snap(page, 'task-view-completed-timeline')
    await page.context().close()
  })

  it('an account that may list but not publish sees no "发布任务"', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, LIST)
    const list = screen(page, LIST)
    // Waiting for a row first gives the next check its meaning: before the list has loaded, the
    // button could be missing for anyone.
    await list.locator('.list-row').first().waitFor()
    expect(await list.locator('[data-role="add-task"]').count()).toBe(0)
    await list.locator('.filter-bar__col').nth(1).click()
    await snap(page, 'task-list-priority-panel')
    await page.context().close()
  })
})

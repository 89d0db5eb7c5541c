// Monitoring and tracking in Chromium at a phone's size against the stand-in service: the alarm
// list opened from the workbench, whose badge clears on return; the three device tabs; a vehicle
// picked in the track search and its track replayed on the map for today and for an earlier day.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, screen, shot, waitTop } from './harness'
import { demoSession, loginByPassword } from './demo-session'

const PASSWORD = 'Demo2026pass'
const ADMIN = '13800000001'

/**
 * The tests below share this one session's browser and service. The service is given the same
 * password that `loggedIn` types, so the two must stay equal.
 */
const demo = demoSession({ DEMO_PASSWORD: PASSWORD })

/** A screenshot once toasts have gone and popups have finished moving in. */
async function snap(page: Page, name: string): Promise<void> {
  // A toast counts as gone once it has no client rects, so a hidden one left in the DOM does not
  // hold the picture up. If one is still showing after 5 s the timeout is swallowed: the
  // screenshot is taken anyway and the test does not fail for it.
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0), null, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  await shot(page, name)
}

/**
 * Gives the test a page of its own, which the test closes through its context at the end. `wb` is
 * the workbench locator that `openFeature` taps in.
 */
async function loggedIn(): Promise<{ page: Page; wb: Locator }> {
  const page = await openApp(demo.browser, demo.service.url)
  const wb = await loginByPassword(page, ADMIN, PASSWORD)
  return { page, wb }
}

/**
 * Needs the workbench on top, because the tile is looked up inside `wb`. The returned locator is
 * looked up anew at each use, so it still serves after another page has been opened over this one
 * and closed.
 */
async function openFeature(page: Page, wb: Locator, text: string, route: string): Promise<Locator> {
  await wb.locator('[data-role="grid-item"]', { hasText: text }).click()
  await waitTop(page, route)
  return screen(page, route)
}

/**
 * Reads the titles present at this moment without waiting, so callers poll it.
 */
const rowTitles = (s: Locator, role: string) => s.locator(`[data-role="${role}"] .list-row__title`).allTextContents()

describe('alarms', () => {
  it('lists open alarms, filters them, and the workbench badge clears on return', async () => {
    const { page, wb } = await loggedIn()
    const item = wb.locator('[data-role="grid-item"]', { hasText: '预警信息' })
    // The badge has to be there first, otherwise its absence at the end of the test would prove
    // nothing.
    await expect.poll(() => item.locator('[data-role="badge"]').count()).toBe(1)
    const s = await openFeature(page, wb, '预警信息', '/pages/monitor/index')
    await s.locator('[data-role="alarm-row"]').first().waitFor()
    expect(await s.locator('.filter-bar__label').allTextContents()).toEqual(['单位', '类型', '未恢复'])
    // The set folds equal statuses into one: five rows of 未恢复 give one entry and pass, one row of
    // another state gives two and fails. An empty list gives an empty set and fails as well.
    expect(new Set(await s.locator('[data-role="alarm-row"] .list-row__status').allTextContents())).toEqual(new Set(['未恢复']))
    await snap(page, 'alarms')
    // a description cut at two lines is read whole after a tap on its card, and cut again after the next
    const cut = (el: Element) => [...el.querySelectorAll('.list-row__value')].some((v) => v.scrollHeight > v.clientHeight + 1)
    const rows = s.locator('[data-role="alarm-row"]')
    // Finds the first row with a cut value, allowing 1 px for rounding; without one the index is
    // -1 and the next check fails. The condition of `cut` is written out again because this
    // callback runs in the browser, where `cut` of the test process does not exist.
    const index = await rows.evaluateAll((els) => els.findIndex((el) => [...el.querySelectorAll('.list-row__value')].some((v) => v.scrollHeight > v.clientHeight + 1)))
    expect(index).toBeGreaterThanOrEqual(0)
    // The row is held by its position, so the list must keep its order until the second tap has
    // been checked.
    const row = rows.nth(index)
    await row.click()
    await expect.poll(() => row.evaluate(cut)).toBe(false)
    expect(await row.getAttribute('aria-expanded')).toBe('true')
    await row.scrollIntoViewIfNeeded()
    await snap(page, 'alarms-unfolded')
    await row.click()
    await expect.poll(() => row.evaluate(cut)).toBe(true)
    // every state: 重置 then 确定
    await s.locator('.filter-bar__col').nth(2).click()
    await snap(page, 'alarms-status-panel')
    await s.getByRole('button', { name: '重置' }).click()
    await s.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => s.locator('.filter-bar__label').nth(2).textContent()).toBe('状态')
    // The label can change before the rows do, so the rows are polled separately. More than one
    // distinct status shows that alarms outside 未恢复 have come in.
    await expect.poll(async () => new Set(await s.locator('[data-role="alarm-row"] .list-row__status').allTextContents()).size).toBeGreaterThan(1)
    await snap(page, 'alarms-every-state')
    await s.locator('.filter-bar__col').nth(1).click()
    await s.locator('.drop-panel__option', { hasText: '未打卡' }).click()
    await s.getByRole('button', { name: '确定' }).click()
    // Only the type line of each row is compared. It is polled because rows from before the filter
    // may still be on screen just after 确定.
    await expect.poll(async () => new Set(await s.locator('[data-role="alarm-row"] .list-row__line', { hasText: '预警类型：' }).allTextContents())).toEqual(new Set(['预警类型：未打卡']))
    await snap(page, 'alarms-type')
    await page.goBack()
    await waitTop(page, '/pages/index/index')
    await expect.poll(() => item.locator('[data-role="badge"]').count()).toBe(0)
    await snap(page, 'alarms-workbench-after')
    await page.context().close()
  })
})

describe('devices', () => {
  it('lists each kind on its tab, a third of the bar each', async () => {
    const { page, wb } = await loggedIn()
    const s = await openFeature(page, wb, '设备管理', '/pages/iot/index')
    await s.locator('[data-role="device-row"]').first().waitFor()
    const tabs = s.locator('.van-tab')
    expect(await tabs.allTextContents()).toEqual(['智能手环', '智能工卡', '行车记录仪'])
    const widths = await tabs.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    const bar = await s.locator('.van-tabs__nav').evaluate((e) => e.getBoundingClientRect().width)
    // The tab widths were rounded to whole pixels, hence the tolerance: a bar of 400 px has a
    // third of 133.33, a tab reads 133, and the difference of 0.33 passes.
    for (const w of widths) expect(Math.abs(w - bar / 3)).toBeLessThanOrEqual(1)
    expect(await s.locator('[data-role="device-row"]').first().textContent()).toContain('绑定人员：')
    await snap(page, 'devices-wristbands')
    // Each entry holds the tab's position, the screenshot's name and a label expected in the first
    // row. The loop ends on the cameras' tab, which the offline filter below starts from.
    for (const [i, name, line] of [[1, 'work-cards', '电池电量：'], [2, 'cameras', '绑定车辆：']] as const) {
      await tabs.nth(i).click()
      await expect.poll(() => s.locator('[data-role="device-row"]').first().textContent()).toContain(line)
      await snap(page, 'devices-' + name)
    }
    // offline cameras only; the filter stays when going back to the wristbands
    await s.locator('.filter-bar__col').nth(1).click()
    await s.locator('.drop-panel__option', { hasText: '离线' }).click()
    await s.getByRole('button', { name: '确定' }).click()
    await expect.poll(async () => new Set(await s.locator('[data-role="device-row"] .list-row__status').allTextContents())).toEqual(new Set(['离线']))
    await snap(page, 'devices-cameras-offline')
    await tabs.nth(0).click()
    // This wait comes before the statuses are read, because they are read once and not polled.
    await expect.poll(() => s.locator('[data-role="device-row"]').first().textContent()).toContain('绑定人员：')
    expect(new Set(await s.locator('[data-role="device-row"] .list-row__status').allTextContents())).toEqual(new Set(['离线']))
    await page.context().close()
  })
})

describe('tracks', () => {
  it('picks a vehicle, replays its track for today and for an earlier day', async () => {
    const { page, wb } = await loggedIn()
    const s = await openFeature(page, wb, '轨迹管理', '/pages/gps/index')
    await s.locator('[data-role="gps-row"]').first().waitFor()
    expect(await s.locator('.van-tab').allTextContents()).toEqual(['人员轨迹', '车辆轨迹'])
    await snap(page, 'tracks-persons')
    await s.locator('.van-tab').nth(1).click()
    // An empty list has no first title; the empty string stands in for it, so the poll goes on
    // comparing strings until rows arrive.
    await expect.poll(async () => (await rowTitles(s, 'gps-row'))[0] ?? '').toContain('车牌号码：')
    await snap(page, 'tracks-vehicles')
    // the vehicle picker, searched by a plate fragment
    await s.locator('.filter-bar__col').nth(1).click()
    await waitTop(page, '/pages/car/search')
    const picker = screen(page, '/pages/car/search')
    await picker.locator('[data-role="car-row"]').first().waitFor()
    // Counted before the search and checked later to be more than one, so that the single row left
    // after typing is the filter's doing and not a list that had one row all along.
    const all = await picker.locator('[data-role="car-row"]').count()
    await snap(page, 'car-picker')
    const search = picker.getByPlaceholder('输入车辆名称、车牌查询')
    // typed, not confirmed: the local list filters as the text changes
    await search.fill('H2361')
    await expect.poll(() => picker.locator('[data-role="car-row"]').count()).toBe(1)
    await snap(page, 'car-picker-searched')
    await picker.locator('[data-role="car-row"]').first().click()
    await waitTop(page, '/pages/gps/index')
    // Comparing the whole list shows both that the chosen vehicle is there and that no other row
    // is left.
    await expect.poll(() => rowTitles(s, 'gps-row')).toEqual(['车牌号码：青A·H2361'])
    expect(await s.locator('.filter-bar__label').nth(1).textContent()).toContain('青A·H2361')
    expect(all).toBeGreaterThan(1)
    await snap(page, 'tracks-vehicle-chosen')

    // the map: today's track
    await s.locator('[data-role="gps-row"] .list-row__link').click()
    await waitTop(page, '/pages/gps/gps')
    const map = screen(page, '/pages/gps/gps')
    await map.locator('.leaflet-marker-icon').first().waitFor()
    // Kept to tell later that the date bar has moved to another day.
    const today = await map.locator('[data-role="track-date"]').textContent()
    expect(await map.locator('[data-role="track-card"]').textContent()).toContain('车辆信息：东风洒水车/青A·H2361')
    await snap(page, 'track-today')
    await replay(page, map, 'track-today')
    await followPlayback(page, map)

    // an earlier day: the date bar's picker, two days back
    await map.locator('[data-role="track-date"]').click()
    const popup = page.locator('.van-popup:visible')
    await popup.locator('.van-picker').waitFor()
    await snap(page, 'track-date-picker')
    const days = popup.locator('.van-picker-column').nth(2)
    const selected = days.locator('.van-picker-column__item--selected')
    const day = Number(await selected.textContent())
    // The selected day is padded to two digits to find its place in the column, then the item two
    // places earlier is tapped. With items from 01 on and 15 selected, '15' is at index 14, so
    // index 12 is tapped, which is 13.
    await days.locator('.van-picker-column__item').nth(Math.max(0, (await days.locator('.van-picker-column__item').allTextContents()).indexOf(String(day).padStart(2, '0')) - 2)).click()
    await page.waitForTimeout(400)
    await popup.locator('.van-picker__confirm').click()
    // The date is waited for before the markers: those of today's track may still be on the map
    // and would satisfy the next wait at once.
    await expect.poll(() => map.locator('[data-role="track-date"]').textContent()).not.toBe(today)
    await map.locator('.leaflet-marker-icon').first().waitFor()
    await snap(page, 'track-earlier-day')
    await replay(page, map, 'track-earlier-day')
    await page.context().close()
  })
})

describe('a person\'s track', () => {
  it('shows the person\'s pin at the last position and the card from the row', async () => {
    const { page, wb } = await loggedIn()
    const s = await openFeature(page, wb, '轨迹管理', '/pages/gps/index')
    const row = s.locator('[data-role="gps-row"]').first()
    await row.waitFor()
    // Read before the tap, so that the card on the map is compared with what the row showed. The
    // label is removed here and put back in the comparison.
    const who = (await row.locator('.list-row__line').first().textContent())?.replace('员工信息：', '') ?? ''
    // a tap anywhere on the card opens the track
    await row.locator('.list-row__title').click()
    await waitTop(page, '/pages/gps/gps')
    const map = screen(page, '/pages/gps/gps')
    await map.locator('.leaflet-marker-icon').first().waitFor()
    expect(await map.locator('[data-role="track-card"]').textContent()).toContain('员工信息：' + who)
    // the pin's picture (the build's WebP of it); a long track's markers come in slices
    await expect
      .poll(() => map.locator('.leaflet-marker-icon img').evaluateAll((imgs) => imgs.some((i) => /\/(hw|xc|yh|lh)-[^/]*\.(?:png|webp)$/.test((i as HTMLImageElement).src))))
      .toBe(true)
    await snap(page, 'track-person')
    await page.context().close()
  })
})

/** Plays the track back for a while, with screenshots showing the head marker travel, then stops it. */
async function replay(page: Page, map: Locator, name: string): Promise<void> {
  // The picture identifies the head marker, but Leaflet places a marker through the transform of
  // the marker's own element, so the picture's parent is what gets measured.
  const head = map.locator('.leaflet-marker-icon img[src*="car"]').locator('..')
  // This transform is relative to the map's pane, so dragging or panning the map alone does not
  // change it; a new value means the marker itself moved.
  const where = () => head.evaluate((e) => (e as HTMLElement).style.transform)
  const play = map.locator('[data-role="track-play"]')
  await play.click()
  await expect.poll(() => play.textContent()).toContain('停止播放')
  const seen = new Set<string>()
  for (let i = 1; i <= 3; i++) {
    await page.waitForTimeout(1200)
    seen.add(await where())
    await shot(page, `${name}-playing-${i}`)
  }
  // All three samples must differ: positions A, B, B give a set of two and fail, so a head that
  // stalls between samples is noticed.
  expect(seen.size).toBe(3)
  // Playback has to be still running here, about 3.6 s after it began, because the same button
  // both starts and stops it.
  await play.click()
  await expect.poll(() => play.textContent()).toContain('播放轨迹')
  // the step under way ends, then the head stays
  await page.waitForTimeout(800)
  const stopped = await where()
  await page.waitForTimeout(1200)
  // The pause is as long as the one between the samples above, in which a playing head did move,
  // so an unchanged position means it has stopped.
  expect(await where()).toBe(stopped)
}

/** 全程, the pace, the scrub and the head's time and progress, the head kept clear of the bars. */
async function followPlayback(page: Page, map: Locator): Promise<void> {
  const headBox = () => map.locator('.leaflet-marker-icon img[src*="car"]').locator('..').boundingBox()
  // `toJSON` turns each rectangle into a plain object that can be passed from the browser to the
  // test process.
  const allMarkers = () => map.locator('.leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))
  // Both boxes are in viewport coordinates, like the markers' rectangles, so they can be compared
  // directly.
  const bars = async () => ({ top: (await map.locator('[data-role="track-date"]').boundingBox())!, bottom: (await map.locator('.gps-track__bottom').boundingBox())! })

  await map.locator('[data-role="track-fit"]').click()
  await page.waitForTimeout(800)
  // Measured once, after the map has had time to settle, and used again for the head at 8×; the
  // bars are taken to keep their places in between.
  const { top, bottom } = await bars()
  // every position of the day between the date bar and the panel
  for (const r of await allMarkers()) {
    // The marker's centre is tested, not its edges. With a date bar ending at 90, a marker 24 px
    // high at y 80 has its centre at 92 and passes although its top lies under the bar.
    expect(r.y + r.height / 2).toBeGreaterThan(top.y + top.height)
    expect(r.y + r.height / 2).toBeLessThan(bottom.y)
  }
  await snap(page, 'track-whole-day')

  const time = map.locator('[data-role="track-time"]')
  // The time shown wherever the head stands before the scrub. Only its format is checked, and then
  // that the scrub changes it.
  const end = await time.textContent()
  expect(end).toMatch(/^\d\d:\d\d:\d\d$/)
  await expect(map.locator('.gps-track__count').textContent()).resolves.toMatch(/^\d+%$/)
  // the scrub: a tap on the bar's first quarter puts the head there, at another time
  const bar = (await map.locator('[data-role="track-scrub"]').boundingBox())!
  // On a bar starting at x 40 and 200 px wide, this taps at x 90.
  await page.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2)
  await expect.poll(() => time.textContent()).not.toBe(end)
  // The tap aims at 25%, and the two checks leave ten points on either side, so the head need not
  // land on exactly that share.
  expect(Number((await map.locator('.gps-track__count').textContent())?.replace('%', ''))).toBeGreaterThan(15)
  expect(Number((await map.locator('.gps-track__count').textContent())?.replace('%', ''))).toBeLessThan(35)
  // 8×: playing goes on from the scrubbed place, fast, with the head in view
  await map.locator('[data-role="track-speed-8"]').click()
  expect(await map.locator('[data-role="track-speed-8"]').getAttribute('aria-checked')).toBe('true')
  const play = map.locator('[data-role="track-play"]')
  const from = await time.textContent()
  await play.click()
  await page.waitForTimeout(1500)
  // Shows that the time moved on within 1.5 s; how far it went is not measured.
  expect(await time.textContent()).not.toBe(from)
  const head = (await headBox())!
  // Stricter than the check of the whole day's markers: here the head's entire box, not just its
  // centre, has to lie between the bars.
  expect(head.y).toBeGreaterThanOrEqual(top.y + top.height)
  expect(head.y + head.height).toBeLessThanOrEqual(bottom.y)
  await snap(page, 'track-playing-8x')
  // At 8× the track may already have run out, and a tap would then start it again, so the button
  // is tapped only while it offers to stop.
  if ((await play.textContent())?.includes('停止播放')) await play.click()
  // Leaves 1× chosen for the replay of the earlier day on the same map. At 8× a track could end
  // before `replay` has taken its three samples, and they would not all differ.
  await map.locator('[data-role="track-speed-1"]').click()
}

// Inspection logs in Chromium at a phone's size against the stand-in service: an inspector
// writes a log with a place and a photo, finds it at the head of their list and opens its
// detail with the photo, the place on the map and the suggestion; a log without a suggestion
// or photos shows those groups so.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { addPhotos, demoSession, snap, testPhotos } from './demo-session'

/**
 * This account holds the codes for writing and listing logs. The one below holds neither, and the
 * last test uses it to see both screens stay empty.
 */
const INSPECTOR = '13800000002'
const NOCODES = '13800000007'

const demo = demoSession()
const photos = testPhotos([['manhole.jpg', '#6d6d3b']])

/**
 * Opens the map picker from the form, enters the place by hand and returns once the form shows its
 * name. The address may be empty.
 */
async function choosePlace(page: Page, form: ReturnType<typeof screen>, name: string, address: string): Promise<void> {
  await form.locator('[data-role="field-place"]').click()
  // The picker is looked up on the page and not inside the form's screen, so it is found wherever
  // it is attached.
  const picker = page.locator('.loc-picker')
  await picker.waitFor()
  await page.waitForTimeout(600)
  // `fill` replaces what the field holds. Anything the picker put there itself is overwritten, and
  // an empty address clears its field.
  await picker.locator('[data-role="place-name"] input').fill(name)
  await picker.locator('[data-role="place-address"] input').fill(address)
  await snap(page, 'tour-log-location-picker')
  await picker.locator('[data-role="confirm-place"]').click()
  // Waits until the picker has left the document, so nothing of it can cover the form when the
  // caller goes on to submit.
  await picker.waitFor({ state: 'detached' })
  await expect.poll(() => form.locator('[data-role="field-place"]').textContent()).toContain(name)
}

/**
 * Opens whichever log heads the list, without looking at its text. The list must be on top, and
 * the log just written has to be its first row. Returns once the remark is there, so the caller
 * can read the detail directly.
 */
async function openFirstLog(page: Page): Promise<ReturnType<typeof screen>> {
  await screen(page, '/pages/tour-log/index').locator('.list-row').first().locator('.list-row__link').click()
  await waitTop(page, '/pages/tour-log/view')
  const view = screen(page, '/pages/tour-log/view')
  await view.locator('[data-role="log-remark"]').waitFor()
  return view
}

describe('inspection logs', () => {
  it('an inspector writes a log with a place and a photo and finds it in the list and its detail', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/tour-log/add')
    const add = screen(page, '/pages/tour-log/add')
    await add.locator('[data-role="field-place"]').waitFor()
    await snap(page, 'tour-log-add-empty')
    // Sending the empty form asks for the place. With a place chosen, the next attempt asks for
    // the remark, so the place is checked first. The suggestion is never asked for.
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请选择巡查地点' }).waitFor()

    await choosePlace(page, add, '青石路口', '青石岭市青石区青石路与文昌街交叉口')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '请输入巡查说明' }).waitFor()
    await add.locator('[data-role="field-remark"] textarea').fill('路口东侧井盖松动，车辆经过有响声')
    await addPhotos(page, add, photos)
    await add.locator('[data-role="field-suggest"] textarea').fill('建议养护中心本周内加固')
    await snap(page, 'tour-log-add-filled')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    // After a successful submit the form closes itself and leaves the document. Opening the list
    // before that could mix the route change with the form's own closing.
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)

    await demo.openRoute(page, '/pages/tour-log/index')
    const list = screen(page, '/pages/tour-log/index')
    const first = list.locator('.list-row').first()
    await first.waitFor()
    expect(await first.textContent()).toContain('路口东侧井盖松动')
    expect(await first.textContent()).toContain('青石路口')
    // The number is given by the service, so only its form is checked: XC followed by digits.
    expect(await first.locator('.list-row__title').textContent()).toMatch(/^记录编号：XC\d+/)
    await snap(page, 'tour-log-list')

    const view = await openFirstLog(page)
    const text = (await view.textContent()) ?? ''
    // The detail joins the two fields of the picker into one text, the name first and the address
    // behind it in full-width brackets.
    expect(text).toContain('青石路口（青石岭市青石区青石路与文昌街交叉口）')
    expect(await view.locator('[data-role="log-suggest"]').textContent()).toBe('建议养护中心本周内加固')
    expect(await view.locator('[data-role="log-photo"]').count()).toBe(1)
    // The bubble on the map carries the name alone, without the address.
    expect(await view.locator('.map-view__bubble').textContent()).toBe('青石路口')
    await snap(page, 'tour-log-view')
    await view.locator('[data-role="log-photo"]').first().click()
    await page.locator('.van-image-preview').waitFor()
    await snap(page, 'tour-log-photo-preview')
    await page.context().close()
  })

  it('a log without a suggestion or photos shows the suggestion empty and no photo group', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/tour-log/add')
    const add = screen(page, '/pages/tour-log/add')
    // Only the name is given here, which shows that a place without an address is accepted.
    await choosePlace(page, add, '文昌街公交站', '')
    await add.locator('[data-role="field-remark"] textarea').fill('站台整洁，未发现问题')
    await add.locator('[data-role="submit"]').click()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)

    await demo.openRoute(page, '/pages/tour-log/index')
    // The list has to show the new log before its first row is opened, or the detail of an older
    // one could come up.
    await screen(page, '/pages/tour-log/index').locator('.list-row', { hasText: '站台整洁' }).first().waitFor()
    const view = await openFirstLog(page)
    // `textContent` waits for the element, so an empty string means that the suggestion is on
    // screen without text. The photo group, in contrast, must be missing altogether.
    expect(await view.locator('[data-role="log-suggest"]').textContent()).toBe('')
    expect(await view.locator('[data-role="log-photos"]').count()).toBe(0)
    await snap(page, 'tour-log-view-bare')
    await page.context().close()
  })

  it('an account without the log codes sees nothing on either screen', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, NOCODES)
    for (const route of ['/pages/tour-log/index', '/pages/tour-log/add']) {
      await demo.openRoute(page, route)
      // Nothing is expected to appear, so there is no element to wait for. The fixed pause gives
      // rows or fields time to show up if they wrongly would.
      await page.waitForTimeout(500)
      // One selector serves both routes: rows would give the list away, the place field the form.
      expect(await screen(page, route).locator('.list-row, [data-role="field-place"]').count()).toBe(0)
      // Slashes cannot be part of a file name, so `/pages/tour-log/add` becomes
      // `tour-log-refused-pages-tour-log-add`.
      await snap(page, 'tour-log-refused' + route.replace(/\//g, '-'))
    }
    await page.context().close()
  })
})

// Nothing typed is lost, in Chromium at a phone's size against the stand-in service: a question
// report filled in with a photo and left by the back action is on the form again when it is
// reopened, says so, and can be thrown away; another account logging in on the same browser
// never sees it, and its own account finds it again after logging back in. A report with two
// photos sent while the network is cut waits on the device, through a restart of the app, and is
// filed once with its photos when the network is back. Both with a user record that has an id
// and with one that has the mobile number only.
import { describe, expect, it } from 'vitest'
import { newPhonePage, screen } from './harness'
import { checkTargetsOnce } from './touch-targets'
import { DEMO_PASSWORD, addPhotos, confirmPicker, demoSession, fillQuestionReport, photosOfMyReport, pickColumnItem, reopenWithCut, snap, submitPasswordLogin, testPhotos } from './demo-session'

const INSPECTOR = '13800000002'
const ADMIN = '13800000001'

const photos = testPhotos([['left.jpg', '#5b7d3b']])
const twoPhotos = testPhotos([['cut-near.jpg', '#7d3b5b'], ['cut-far.jpg', '#3b5b7d']])

// a service may give the user record without an id: drafts and the outbox go by the mobile number then
describe.each([
  ['with an id', {}],
  ['without an id', { USER_RECORD_ID: 'off' }],
])('form drafts, the user record %s', (_what, env: Record<string, string>) => {
  const demo = demoSession(env)
  it('a question report left by the back action is there on reopening, for its account only', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const remark = '文昌街路灯夜间不亮，已持续三天'
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/index/index')
    await page.evaluate(() => {
      location.hash = '/pages/question/add'
    })
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-category"]').waitFor()
    await add.locator('[data-role="field-category"]').click()
    await pickColumnItem(page, 0, '市政养护')
    await pickColumnItem(page, 1, '路灯')
    await confirmPicker(page)
    await expect.poll(() => add.locator('[data-role="field-dept"]').textContent()).toContain('市政养护')
    await add.locator('[data-role="field-remark"] textarea').fill(remark)
    await addPhotos(page, add, photos)
    expect(await add.locator('[data-role="draft-notice"]').count()).toBe(0)

    await add.locator('.van-nav-bar__left').click()
    await expect.poll(() => add.count()).toBe(0)

    await page.evaluate(() => {
      location.hash = '/pages/question/add'
    })
    await add.locator('[data-role="draft-notice"]').waitFor()
    expect(await add.locator('[data-role="field-remark"] textarea').inputValue()).toBe(remark)
    expect(await add.locator('[data-role="field-category"]').textContent()).toContain('路灯')
    expect(await add.locator('[data-role="field-dept"]').textContent()).toContain('市政养护')
    expect(await add.locator('.image-upload__photo').count()).toBe(1)
    expect(await add.locator('[data-role="draft-notice"]').textContent()).toContain('已恢复上次未提交的内容')
    await snap(page, 'draft-restored')
    await checkTargetsOnce(page, '/pages/question/add (draft restored)')

    // logged out, another account logs in on the same browser and sees an empty form
    const relogin = async (mobile: string) => {
      await page.evaluate(() => localStorage.removeItem('token'))
      await demo.openRoute(page, '/pages/login/login')
      await submitPasswordLogin(screen(page, '/pages/login/login'), mobile, DEMO_PASSWORD)
      await page.waitForFunction(() => !!localStorage.getItem('token'), null, { timeout: 15_000 })
    }
    await relogin(ADMIN)
    await demo.openRoute(page, '/pages/question/add')
    await add.locator('[data-role="field-category"]').waitFor()
    await page.waitForTimeout(500)
    expect(await add.locator('[data-role="draft-notice"]').count()).toBe(0)
    expect(await add.locator('[data-role="field-remark"] textarea').inputValue()).toBe('')

    // its own account finds it again, and can throw it away
    await relogin(INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    await add.locator('[data-role="draft-notice"]').waitFor()
    expect(await add.locator('[data-role="field-remark"] textarea').inputValue()).toBe(remark)
    await add.locator('[data-role="draft-discard"]').click()
    await expect.poll(() => add.locator('[data-role="draft-notice"]').count()).toBe(0)
    expect(await add.locator('[data-role="field-remark"] textarea').inputValue()).toBe('')
    expect(await add.locator('.image-upload__photo').count()).toBe(0)
    await demo.openRoute(page, '/pages/question/add')
    await add.locator('[data-role="field-category"]').waitFor()
    await page.waitForTimeout(500)
    expect(await add.locator('[data-role="draft-notice"]').count()).toBe(0)
    await page.context().close()
  })

  it('a report sent while the network is cut waits on the device and is filed once with its photos when it is back', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const remark = '文昌街人行道地砖松动，断网时上报 ' + Date.now()
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await fillQuestionReport(page, add, remark)
    await addPhotos(page, add, twoPhotos)

    const context = page.context()
    await context.setOffline(true)
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '已保存，联网后自动上报' }).waitFor()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)
    expect(await page.evaluate(() => location.hash)).not.toContain('/pages/error/error')
    await page.close()

    // started again with the network back but the report's operation still unanswered: it waits
    const { page: again, waiting } = await reopenWithCut(context, demo.service.url, '**/api/question/admin/question/add', 'connectionfailed')
    // its send is refused at the connection: whether it arrived is not known, so it waits to be looked for
    await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toContain('1 条记录结果未知')
    await snap(again, 'outbox-waiting')

    // the connection comes back: it goes out, and the line goes
    await again.unroute('**/api/question/admin/question/add')
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => waiting.count(), { timeout: 15_000 }).toBe(0)
    await snap(again, 'outbox-sent')

    expect(await photosOfMyReport(again, demo.service.url, remark)).toBe(2)
    await context.close()
  })
})

// Nothing typed is lost, in Chromium at a phone's size against the stand-in service: a question
// report filled in with a photo and left by the back action is on the form again when it is
// reopened, says so, and can be thrown away; another account logging in on the same browser
// never sees it, and its own account finds it again after logging back in.
import { describe, expect, it } from 'vitest'
import { newPhonePage, screen } from './harness'
import { DEMO_PASSWORD, addPhotos, confirmPicker, demoSession, pickColumnItem, snap, submitPasswordLogin, testPhotos } from './demo-session'

const INSPECTOR = '13800000002'
const ADMIN = '13800000001'

const demo = demoSession()
const photos = testPhotos([['left.jpg', '#5b7d3b']])

describe('form drafts', () => {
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
})

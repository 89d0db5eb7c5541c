// Account flows in Chromium at a phone's size against the stand-in service: password login (the
// service deciphers what the client enciphered), SMS login with the code from the outbox,
// logout, a name change seen on the my tab, and feedback with a photo found in the list.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { go, openApp, screen, serviceEnv, shot, startService, waitTop, type Service } from './harness'
import { checkPopupOnce } from './axe'
import { demoSession, loginByPassword } from './demo-session'

/**
 * The same value is given to both services as DEMO_PASSWORD and typed into the login forms, so the
 * two sides must keep reading it from here.
 */
const PASSWORD = 'Demo2026pass'
/**
 * Mobile and name go together: a test logs in with the number and expects the my tab to show
 * exactly this name.
 */
const ADMIN = { mobile: '13800000001', name: '周建国' }
const INSPECTOR = { mobile: '13800000002', name: '林晓峰' }
/**
 * The account whose name gets changed. No other test here logs in with it, so the rename disturbs
 * no other expectation.
 */
const NOCODES = { mobile: '13800000007', name: '刘思雨' }

const demo = demoSession({ DEMO_PASSWORD: PASSWORD })

/**
 * The browser and the service are read when a test calls this, not while the module loads. Each
 * caller closes the page's context at its end.
 */
const phone = (): Promise<Page> => openApp(demo.browser, demo.service.url)

/**
 * Returns the message of the open dialog after closing it. The text has to be read before the
 * click, because the locator matches visible dialogs alone and finds nothing once this one is
 * closed.
 */
async function dismissDialog(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // The popup check runs while the dialog is still open; after the confirm click there would be
  // nothing left to check.
  await checkPopupOnce(page)
  const text = await dialog.locator('.van-dialog__message').innerText()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting for the dialog to go keeps its overlay from catching the caller's next click.
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/**
 * Reads the newest code sent to `mobile` from the outbox, which holds one JSON object per line.
 * The split leaves an empty piece after a final newline, and filter(Boolean) drops it before
 * JSON.parse would throw on it. With lines for A, B and A again, a call for A gives the code of
 * the third line.
 */
function lastSmsCode(mobile: string): string | null {
  const file = join(demo.service.dataDir, 'sms-outbox.jsonl')
  // Until a first message has been written there may be no file. Null then means "no code yet",
  // which lets a caller poll instead of failing on a read error.
  if (!existsSync(file)) return null
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  const mine = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((m) => m.mobile === mobile)
  return mine.at(-1)?.code ?? null
}

async function passwordLogin(page: Page, mobile: string): Promise<void> {
  await loginByPassword(page, mobile, PASSWORD)
}

/** A screenshot once the loading indicator and toasts have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // With no toast showing, this wait ends at once. If it fails, for example because a toast
  // outlasts the timeout, the error is dropped and the picture is taken anyway: a screenshot is no
  // reason to fail the flow.
  await page.locator('.van-toast:visible').waitFor({ state: 'hidden' }).catch(() => {})
  await shot(page, name)
}

/**
 * The returned locator looks its elements up again at every use, so tests keep it across later
 * navigation and read fresh text through it.
 */
async function myTab(page: Page): Promise<Locator> {
  return go(page, '/pages/my/index')
}

describe('logging in', () => {
  it('by account and password: the agreement first, then the workbench and the my tab show the user', async () => {
    const page = await phone()
    const login = await go(page, '/pages/login/login')
    await login.getByText('账号密码登录').click()
    await login.getByPlaceholder('请输入手机号').fill(ADMIN.mobile)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    // no captcha picture on this service: the captcha row stays hidden
    await expect(login.getByPlaceholder('请输入图形验证码').count()).resolves.toBe(0)
    await shot(page, 'account-login-password')
    // The first tap is made with the agreement unticked on purpose. The dialog must come up, and
    // the form must keep its fields, since the second tap follows with nothing but the checkbox
    // changed.
    await login.locator('.login__actions .van-button--primary').click()
    await expect(dismissDialog(page)).resolves.toBe('请先阅读并同意《用户协议》和《隐私政策》')

    await login.locator('.van-checkbox').click()
    await login.locator('.login__actions .van-button--primary').click()
    await waitTop(page, '/pages/index/index')
    // Collects the names of the stored keys, not their values; the check below passes when "token"
    // occurs in any of them.
    const stored = await page.evaluate(() => Object.keys(localStorage).join(' '))
    expect(stored).toContain('token')

    // The user's data may arrive after the tab is on screen, so each of the following reads is
    // polled rather than taken once.
    const my = await myTab(page)
    await expect.poll(() => my.locator('.my__fullname').innerText()).toBe(ADMIN.name)
    await expect.poll(() => my.locator('.my__mobile').innerText()).toContain(ADMIN.mobile)
    await expect.poll(() => my.locator('.van-cell', { hasText: '实名认证' }).locator('.van-cell__value').innerText()).toBe('已认证')
    await settledShot(page, 'account-my-logged-in')
    // Closing the context discards its localStorage, and the login token with it.
    await page.context().close()
  })

  it('by mobile number and the SMS code from the outbox', async () => {
    const page = await phone()
    const login = await go(page, '/pages/login/login')
    // No tab is chosen first, unlike in the password test: the SMS form is the one the login
    // screen opens with.
    await login.getByPlaceholder('请输入手机号').fill(INSPECTOR.mobile)
    // Found by its place in the field and not by its text, because the text turns into a countdown
    // after the tap and a text match would lose the button.
    const send = login.locator('.van-field__button .van-button')
    await expect.poll(() => login.locator('.login__actions .van-button--primary').isDisabled()).toBe(false)
    await send.click()
    await expect.poll(() => send.innerText()).toContain('秒后重发')
    // While the countdown runs the button must stay disabled, so that a second tap cannot ask for
    // another code.
    await expect.poll(() => send.isDisabled()).toBe(true)
    // The service writes the outbox on its own time, so the test polls for the code. Once this
    // passes a code exists, which is what the `!` in the next step relies on.
    await expect.poll(() => lastSmsCode(INSPECTOR.mobile)).not.toBeNull()
    await login.getByPlaceholder('请输入短信验证码').fill(lastSmsCode(INSPECTOR.mobile)!)
    await shot(page, 'account-login-sms')
    await login.locator('.van-checkbox').click()
    await login.locator('.login__actions .van-button--primary').click()
    await waitTop(page, '/pages/index/index')
    const my = await myTab(page)
    await expect.poll(() => my.locator('.my__fullname').innerText()).toBe(INSPECTOR.name)
    await page.context().close()
  })

  it('a wrong password is refused with the service message and a fresh captcha', async () => {
    const page = await phone()
    const login = await go(page, '/pages/login/login')
    await login.getByText('账号密码登录').click()
    await login.getByPlaceholder('请输入手机号').fill(INSPECTOR.mobile)
    await login.getByPlaceholder('请输入密码').fill('wrong-pass-1')
    // The agreement is ticked beforehand. Otherwise the dialog caught below would be the one about
    // the agreement and the password would not be put to the test.
    await login.locator('.van-checkbox').click()
    let asked = 0
    // Counts the requests whose URL contains getCaptcha. The `&&` leaves the counter alone for
    // other URLs, and `void` throws the expression's value away.
    page.on('request', (r) => void (r.url().includes('getCaptcha') && asked++))
    const captchas = () => asked
    // The count is taken before the tap, so the later comparison asks for at least one captcha
    // request more than had been made by then.
    const before = captchas()
    await login.locator('.login__actions .van-button--primary').click()
    const message = await dismissDialog(page)
    // The wording belongs to the service, so the test asks just for a message that is not empty.
    expect(message.length).toBeGreaterThan(0)
    await expect.poll(captchas).toBeGreaterThan(before)
    // A refused login must leave the user on the login screen.
    await waitTop(page, '/pages/login/login')
    await page.context().close()
  })
})

describe('the terms and the privacy policy', () => {
  /** Opens `link` on `from` and resolves with the site page's heading as the app's frame shows it. */
  async function openSitePage(page: Page, from: Locator, link: string, route: string): Promise<string> {
    // The exact match keeps out longer texts that merely contain the link's words.
    await from.getByText(link, { exact: true }).click()
    await waitTop(page, route)
    // The frame is looked up inside the section of this route, so an iframe of another screen
    // cannot be read by mistake.
    const frame = page.frameLocator(`section.screen[data-route="${route}"] iframe`)
    const heading = frame.locator('h1')
    await heading.waitFor({ timeout: 10_000 })
    return heading.innerText()
  }

  it.each([
    ['/pages/login/login', '《用户协议》', '《隐私政策》'],
    ['/pages/my/about', '用户协议', '隐私政策'],
  ])('are read in the app from %s', async (route, termsLink, privacyLink) => {
    const page = await phone()
    const from = await go(page, route)
    await expect(openSitePage(page, from, termsLink, '/pages/login/terms')).resolves.toBe('青石岭数字市政用户协议')
    // The last part of the route goes into the picture's name: /pages/my/about gives
    // account-terms-from-about. The two cases therefore do not overwrite each other's screenshots.
    await settledShot(page, `account-terms-from-${route.split('/').at(-1)}`)
    // The second link is on the screen the test came from, so it has to return there; `from` then
    // finds that screen's elements again.
    await page.goBack()
    await waitTop(page, route)
    await expect(openSitePage(page, from, privacyLink, '/pages/login/privacy')).resolves.toBe('青石岭数字市政隐私政策')
    await settledShot(page, `account-privacy-from-${route.split('/').at(-1)}`)
    await page.context().close()
  })
})

describe('the account', () => {
  it('logging out leaves the my tab in its logged-out state', async () => {
    const page = await phone()
    await passwordLogin(page, ADMIN.mobile)
    const my = await myTab(page)
    // The logged-in state has to be seen first, or the logged-out state checked below could pass
    // without a logout having changed anything.
    await expect.poll(() => my.locator('.my__fullname').innerText()).toBe(ADMIN.name)
    await my.getByText('退出登录').click()
    // This wait marks the change of state. The count after it is a single read and would be too
    // early without it.
    await my.getByText('点击登录/注册').waitFor()
    await expect(my.getByText('退出登录').count()).resolves.toBe(0)
    await shot(page, 'account-my-logged-out')
    // rows that need a user now start a login (the web has no carrier: the password login)
    await my.locator('.van-cell', { hasText: '修改密码' }).click()
    await waitTop(page, '/pages/login/login')
    await page.context().close()
  })

  it('a changed name shows on the profile and the my tab', async () => {
    const page = await phone()
    await passwordLogin(page, NOCODES.mobile)
    const my = await myTab(page)
    // The new name is not set back at the end, so the test needs service data in which the account
    // still has its old name.
    await expect.poll(() => my.locator('.my__fullname').innerText()).toBe(NOCODES.name)
    await my.locator('.my__head').click()
    await waitTop(page, '/pages/my/profile')
    const profile = screen(page, '/pages/my/profile')
    await profile.locator('.van-cell', { hasText: '姓名' }).click()
    await waitTop(page, '/pages/my/changeName')
    const form = screen(page, '/pages/my/changeName')
    // The field has to be filled with the current name before the test types. A name arriving
    // later could replace the typed one.
    await expect.poll(() => form.locator('input').inputValue()).toBe(NOCODES.name)
    await form.locator('input').fill('刘思远')
    await shot(page, 'account-change-name')
    await form.getByText('提交').click()
    await waitTop(page, '/pages/my/profile')
    // `profile` was made before the name form was opened. It is looked up again here, so it shows
    // what the profile reads after the return.
    await expect.poll(() => profile.locator('.van-cell', { hasText: '姓名' }).locator('.van-cell__value').innerText()).toBe('刘思远')
    await settledShot(page, 'account-profile-renamed')
    await go(page, '/pages/my/index')
    await expect.poll(() => my.locator('.my__fullname').innerText()).toBe('刘思远')
    await page.context().close()
  })

  it('feedback with a photo is sent and found in the list with its thumbnail', async () => {
    const page = await phone()
    await passwordLogin(page, INSPECTOR.mobile)
    const form = await go(page, '/pages/feedback/add')
    // The last five digits of the clock make the remark differ between runs: a time of
    // 1700000012345 gives 12345. The card found in the list by this text is then the one just
    // sent.
    const remark = `人行道砖块松动，位置：青石岭大道 ${Date.now() % 100000} 号`
    await form.locator('textarea').fill(remark)
    await form.getByPlaceholder('请输入您的手机号/QQ号/邮箱').fill(INSPECTOR.mobile)
    // Draws a real PNG in memory, so the upload gets a decodable picture without a fixture file.
    const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#4c9aff' } }).png().toBuffer()
    // The wait must begin before the tap that opens the chooser; started afterwards it could miss
    // the event. It is awaited once the tap is done.
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('添加照片').click()
    await (await chooser).setFiles({ name: 'road.png', mimeType: 'image/png', buffer: photo })
    // the photo uploads at once; sending waits for it
    await expect.poll(() => form.locator('img[src*="/files/"]').count(), { timeout: 15_000 }).toBe(1)
    await shot(page, 'account-feedback-form')
    // Exact, because 提交 is also the beginning of 提交成功.
    await form.getByText('提交', { exact: true }).click()
    await form.getByText('提交成功').waitFor()
    await settledShot(page, 'account-feedback-done')

    await page.locator('.title-bar-button:visible', { hasText: '我的反馈' }).click()
    await waitTop(page, '/pages/feedback/list')
    const list = screen(page, '/pages/feedback/list')
    const card = list.locator('.fb-card', { hasText: remark })
    await card.waitFor()
    await expect.poll(() => card.locator('.fb-card__thumb').count()).toBe(1)
    // The list has to ask for a 200 by 200 version of the picture, so the size request must be
    // part of the image's address.
    await expect.poll(() => card.locator('.fb-card__thumb').getAttribute('src')).toMatch(/imageView2\/1\/w\/200\/h\/200/)
    await settledShot(page, 'account-feedback-list')
    await page.context().close()
  })
})

describe('with picture captchas', () => {
  let pictured: Service

  beforeAll(async () => {
    // A second service with captchas switched on, next to the one the other tests use. It takes
    // the same password, and the test below reaches it with the shared browser by passing its own
    // address.
    pictured = await startService(serviceEnv({ DEMO_PASSWORD: PASSWORD, CAPTCHA: 'on' }))
  })

  afterAll(async () => {
    // When the start failed there is nothing to stop; the `?.` keeps this hook from adding an
    // error of its own.
    await pictured?.stop()
  })

  it('shows the captcha row on both tabs and asks for it before an SMS code is sent', async () => {
    const page = await openApp(demo.browser, pictured.url)
    const login = await go(page, '/pages/login/login')
    const picture = login.locator('img[alt="图形验证码"]')
    await picture.waitFor()
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\//)
    // the two rows labelled 验证码 are told apart by what they ask for
    await expect(login.getByPlaceholder('请输入图形验证码').count()).resolves.toBe(1)
    await expect(login.getByPlaceholder('请输入短信验证码').count()).resolves.toBe(1)
    // With the number filled in, the captcha is what is still missing when the code is asked for,
    // and the dialog has to say so.
    await login.getByPlaceholder('请输入手机号').fill(ADMIN.mobile)
    await login.locator('.van-field__button .van-button', { hasText: '获取验证码' }).click()
    await expect(dismissDialog(page)).resolves.toBe('请输入图文验证码！')
    await shot(page, 'account-login-captcha-picture')

    await login.getByText('账号密码登录').click()
    await login.locator('img[alt="图形验证码"]').waitFor()
    // The form is filled again after the change of tab, and the agreement is ticked, so the empty
    // captcha is the one thing left to complain about.
    await login.getByPlaceholder('请输入手机号').fill(ADMIN.mobile)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.locator('.van-checkbox').click()
    await login.locator('.login__actions .van-button--primary').click()
    // This tab reports the missing captcha in a toast, while the SMS tab uses a dialog, hence the
    // two ways of reading the message.
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请输入验证码')
    await page.context().close()
  })
})

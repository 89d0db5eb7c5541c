/*
 * Exercises the password and SMS login screen from captcha to stored session, on a fake platform
 * with a fake clock. Both openers replace the shared `t` and return before the captcha is there:
 * after `open` a `flush` brings it in, after `openHeld` the test releases the answer itself.
 * Answers for the login or SMS request are queued afterwards, just before the action that needs
 * them. Results are read from the model, the recorded requests, storage and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { createTestContext, type TestContext } from '../../platform/fake'
import { LoginScreen } from './login'
import { RESEND_SECONDS } from '../../kits/account/sms-sender'

const CAPTCHA = '/uaa/auth/getCaptcha'
const SEND = '/uaa/auth/getVerifyCode'
const LOGIN = '/uaa/auth/login'
/**
 * Sixteen characters, which is exactly the key length AES-128 takes; the deciphering test below
 * uses it as the key.
 */
const SIGN = 'abcdefghijklmnop'
const PICTURE = { uuid: 'u-pic', imageData: 'data:image/png;base64,AAAA', sign: SIGN }
/**
 * A captcha with no picture: there is nothing for the user to type, and the screen fills in "NA"
 * by itself.
 */
const NO_PICTURE = { uuid: 'u-na', imageData: null, sign: SIGN }
const USER = { fullName: '张三', mobile: '13800000001', avatar: '', expireTime: Date.now() + 3600_000 }
const ANSWER = { token: 'tok-1', currentUser: USER, authorities: ['question:question:list'] }

/**
 * Turns the promise queue without moving the fake clock, so a running countdown keeps its seconds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let t: TestContext

function open(captcha: object = NO_PICTURE): LoginScreen {
  t = createTestContext({ route: '/pages/login/login', globalData: { clientId: 'cid-1' } })
  t.fake.http.ok('GET', CAPTCHA, captcha)
  const m = new LoginScreen(t.ctx)
  m.onLoad()
  return m
}

/** The login screen opened while its captcha request has no answer yet. */
function openHeld(): { m: LoginScreen; held: ReturnType<TestContext['fake']['http']['defer']> } {
  // Gives no client id and keeps the captcha request open, for tests about the time before the
  // answer or about answers arriving out of order.
  t = createTestContext({ route: '/pages/login/login' })
  const held = t.fake.http.defer('GET', CAPTCHA)
  const m = new LoginScreen(t.ctx)
  m.onLoad()
  return { m, held }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('captcha', () => {
  it('asks for a verify-code captcha on the MOBILE tab and a login captcha on ACCOUNT', async () => {
    const m = open()
    await flush()
    m.bindTab(1)
    await flush()
    // The first entry is from `onLoad`, the second from the tab change: a captcha is bound to its
    // purpose, so changing tabs has to fetch another.
    const types = t.fake.http.to(CAPTCHA).map((r) => r.query)
    expect(types).toEqual([
      { width: '115', height: '36', captchaType: 'GETVERIFYCODE' },
      { width: '115', height: '36', captchaType: 'LOGIN' },
    ])
    expect(m.loginType).toBe('ACCOUNT')
  })

  it.each([
    ['without picture', NO_PICTURE, 'NA', false],
    ['with picture', PICTURE, '', true],
  ])('a captcha %s sets captcha to %j', async (_c, captcha, field, row) => {
    const m = open(captcha)
    await flush()
    expect(m.formData.captcha).toBe(field)
    expect(m.hasPicture).toBe(row)
  })

  it('keeps 登录 disabled from the request until the captcha arrives', async () => {
    const { m, held } = openHeld()
    await flush()
    expect(m.loginDisabled).toBe(true)
    held.release({ json: { errorCode: 0, message: '', data: NO_PICTURE } })
    await flush()
    expect(m.loginDisabled).toBe(false)
  })

  it('keeps only the captcha of the latest request when answers cross', async () => {
    const { m, held } = openHeld()
    // The tab change sends a second captcha request while the first is still held.
    m.bindTab(1)
    await flush()
    // Index 1 picks the later request, so the newer answer arrives first; the older one follows
    // and must not replace it.
    held.release({ json: { errorCode: 0, message: '', data: { ...NO_PICTURE, uuid: 'login-captcha' } } }, 1)
    await flush()
    held.release({ json: { errorCode: 0, message: '', data: { ...NO_PICTURE, uuid: 'stale' } } })
    await flush()
    expect(m.captchaVO?.uuid).toBe('login-captcha')
  })

  it('shows a refusal and leaves 登录 disabled', async () => {
    t = createTestContext({ route: '/pages/login/login' })
    // Any code other than 0 is a refusal, even though the HTTP call succeeds. With no captcha
    // held, the login button has nothing to go by and stays disabled.
    t.fake.http.ok('GET', CAPTCHA, null, 500, '验证码服务繁忙')
    const m = new LoginScreen(t.ctx)
    m.onLoad()
    await flush()
    expect(t.fake.ui.lastAlert()?.message).toBe('验证码服务繁忙')
    expect(m.loginDisabled).toBe(true)
  })
})

describe('validation', () => {
  // Rows run in rule order for each tab. The fifth fills `mobile` on the ACCOUNT tab and is still
  // asked for a number, because that tab reads `username`. The last one sets `captcha` back to
  // empty, since the picture-less captcha has already put "NA" there and the rule would pass.
  it.each([
    ['MOBILE', {}, '请输入手机号'],
    ['MOBILE', { mobile: '12800000000' }, '请输入正确的手机号'],
    ['MOBILE', { mobile: '1380000000a' }, '请输入正确的手机号'],
    ['MOBILE', { mobile: '13800000001' }, '请输入短信验证码'],
    ['ACCOUNT', { mobile: '13800000001' }, '请输入手机号'],
    ['ACCOUNT', { username: '138000000011' }, '请输入正确的手机号'],
    ['ACCOUNT', { username: '13800000001' }, '请输入密码'],
    ['ACCOUNT', { username: '13800000001', password: 'x', captcha: '' }, '请输入验证码'],
  ])('%s tab with %j says %s and sends nothing', async (tab, fields, message) => {
    const m = open()
    await flush()
    if (tab === 'ACCOUNT') m.bindTab(1)
    await flush()
    Object.assign(m.formData, fields)
    // Without this the agreement alert would come first and no rule would be reached.
    m.agree = true
    await m.bindLogin()
    expect(t.fake.ui.lastToast()?.text).toBe(message)
    expect(t.fake.http.to(LOGIN)).toHaveLength(0)
  })

  it('asks for the agreement before any rule', async () => {
    const m = open()
    await flush()
    await m.bindLogin()
    expect(t.fake.ui.lastAlert()?.message).toBe('请先阅读并同意《用户协议》和《隐私政策》')
    // Rules report by toast and the agreement by alert, so an empty toast list shows that no rule
    // ran, though the form is empty too.
    expect(t.fake.ui.toasts).toHaveLength(0)
  })

  it('keeps what was typed on each tab apart across tab changes', async () => {
    const m = open()
    await flush()
    m.formData.mobile = '13800000001'
    m.bindTab(1)
    m.formData.username = '13900000002'
    m.bindTab(0)
    await flush()
    expect(m.formData).toMatchObject({ mobile: '13800000001', username: '13900000002' })
  })
})

describe('SMS code control', () => {
  // Sending a code has its own checks, apart from the login rules: other wording, and an alert in
  // place of a toast. The second number has ten digits; the third has eleven but starts with 128.
  it.each([
    ['', '手机号不能为空！'],
    ['1280000000', '手机号格式不正确！'],
    ['12800000000', '手机号格式不正确！'],
  ])('mobile %j is refused with %s before anything is sent', async (mobile, message) => {
    const m = open()
    await flush()
    m.formData.mobile = mobile
    await m.bindSendCode()
    expect(t.fake.ui.lastAlert()?.message).toBe(message)
    expect(m.sms.state).toBe('ready')
    expect(t.fake.http.to(SEND)).toHaveLength(0)
  })

  it('asks for the picture captcha when it has a picture', async () => {
    const m = open(PICTURE)
    await flush()
    m.formData.mobile = '13800000001'
    await m.bindSendCode()
    expect(t.fake.ui.lastAlert()?.message).toBe('请输入图文验证码！')
    expect(m.sms.state).toBe('ready')
  })

  // The code request carries the captcha's `uuid`, so without a captcha the tap is ignored, with
  // no message and no change of state.
  it('sends nothing while no captcha is loaded', async () => {
    const { m } = openHeld()
    m.formData.mobile = '13800000001'
    await m.bindSendCode()
    expect(m.sms.state).toBe('ready')
    expect(t.fake.http.to(SEND)).toHaveLength(0)
    expect(t.fake.ui.alerts).toHaveLength(0)
  })

  it('is sending while the request runs, then counts down 120 s and is ready again', async () => {
    const m = open(PICTURE)
    await flush()
    // Holding the answer keeps the control in its "sending" state long enough to look at it and
    // tap again.
    const held = t.fake.http.defer('GET', SEND)
    m.formData.mobile = '13800000001'
    m.formData.captcha = 'ab12'
    const sending = m.bindSendCode()
    await flush()
    expect(m.sms.state).toBe('sending')
    await m.bindSendCode() // a second tap while busy sends nothing more
    expect(held.pending).toHaveLength(1)
    expect(held.pending[0].url).toContain('mobile=13800000001&verifyCodeType=LOGIN&uuid=u-pic&captcha=ab12')
    held.release()
    await sending
    expect(t.fake.ui.lastToast()?.text).toBe('验证码发送成功')
    expect(m.sms).toMatchObject({ state: 'counting', seconds: RESEND_SECONDS, disabled: true })
    // 120 s less 119 s leaves one second on the label; the next 1000 ms end the count and free the
    // button.
    vi.advanceTimersByTime(119_000)
    expect(m.sms.seconds).toBe(1)
    expect(m.sms.label).toBe('1秒后重发')
    vi.advanceTimersByTime(1000)
    expect(m.sms).toMatchObject({ state: 'ready', disabled: false })
  })

  it('is ready again after a refusal, without a new captcha', async () => {
    const m = open()
    await flush()
    t.fake.http.ok('GET', SEND, null, 1, '发送过于频繁')
    m.formData.mobile = '13800000001'
    await m.bindSendCode()
    expect(t.fake.ui.lastAlert()?.message).toBe('发送过于频繁')
    expect(m.sms.state).toBe('ready')
    // Still the single request from `onLoad`: a refused SMS code, unlike a refused login, keeps
    // the captcha.
    expect(t.fake.http.to(CAPTCHA)).toHaveLength(1)
  })

  it('stops counting when the screen closes', async () => {
    const m = open()
    await flush()
    t.fake.http.ok('GET', SEND)
    m.formData.mobile = '13800000001'
    await m.bindSendCode()
    m.onUnload()
    // A countdown was started just before, so zero timers means `onUnload` cleared it; otherwise
    // it would go on ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in', () => {
  it('MOBILE sends the form without the password, finishes the login and goes to the workbench', async () => {
    const m = open()
    await flush()
    t.fake.http.ok('POST', LOGIN, ANSWER)
    const seen: string[] = []
    t.fake.events.on('loginSuccess', () => seen.push('loginSuccess'))
    // The password is filled in on purpose, to prove that the MOBILE tab leaves it out of the
    // request.
    Object.assign(m.formData, { mobile: '13800000001', verifyCode: '123456', password: 'secret1' })
    m.bindAgree()
    await m.bindLogin()
    // `toEqual` compares the whole form, so a stray `password` or `uuid` would fail here. The
    // empty `username` does go along.
    expect(t.fake.http.last()?.form).toEqual({
      mobile: '13800000001',
      verifyCode: '123456',
      username: '',
      captcha: 'NA',
      source: 'PLATFORM_ANDROID',
      clientId: 'cid-1',
      loginType: 'MOBILE',
    })
    expect(t.app.globalData.userInfo).toEqual(USER)
    expect(t.fake.storage.get('token')).toBe('tok-1')
    expect(t.fake.storage.get('token_expireTime')).toBe(USER.expireTime)
    expect(t.fake.storage.get('authorities')).toEqual(['question:question:list'])
    expect(seen).toEqual(['loginSuccess'])
    // This screen switches to the workbench, where the one-click screen closes itself.
    expect(t.nav.switched).toEqual(['/pages/index/index'])
  })

  it('ACCOUNT enciphers the password under the sign and sends uuid and NA', async () => {
    // The default captcha carries `SIGN`, and the tab change loads it again for the ACCOUNT login,
    // so the key is there when the password is enciphered.
    const m = open()
    await flush()
    m.bindTab(1)
    await flush()
    t.fake.http.ok('POST', LOGIN, ANSWER)
    Object.assign(m.formData, { username: '13800000001', password: 'Passw0rd' })
    m.agree = true
    await m.bindLogin()
    const form = t.fake.http.last()!.form
    expect(form).toMatchObject({ username: '13800000001', uuid: 'u-na', captcha: 'NA', loginType: 'ACCOUNT', password: 'EsqRFg/N31zWeOrzjZ7a/A==' })
    // Deciphering with the same key proves the text can be recovered, not just that it equals a
    // fixed string. ECB takes no IV, hence the null, and `final` throws if the padding is wrong.
    // The 8 bytes of "Passw0rd" pad to one 16-byte block, which gives the 24 base64 characters
    // above.
    const d = createDecipheriv('aes-128-ecb', Buffer.from(SIGN), null)
    expect(Buffer.concat([d.update(Buffer.from(form.password, 'base64')), d.final()]).toString()).toBe('Passw0rd')
  })

  // With no sign there is no key, so the typed password is left out rather than sent in plain
  // text; the login request itself still goes.
  it('ACCOUNT sends an empty password when the captcha carries no sign', async () => {
    const m = open({ uuid: 'u3', imageData: null })
    await flush()
    m.bindTab(1)
    await flush()
    t.fake.http.ok('POST', LOGIN, null, 1, '密码错误')
    Object.assign(m.formData, { username: '13800000001', password: 'Passw0rd' })
    m.agree = true
    await m.bindLogin()
    expect(t.fake.http.to(LOGIN)[0].form.password).toBe('')
  })

  it('a refused login shows the message and loads a new captcha; nothing is stored', async () => {
    const m = open(PICTURE)
    await flush()
    m.bindTab(1)
    await flush()
    t.fake.http.ok('POST', LOGIN, null, 1, '验证码错误')
    Object.assign(m.formData, { username: '13800000001', password: 'Passw0rd', captcha: 'zz' })
    m.agree = true
    await m.bindLogin()
    await flush()
    expect(t.fake.ui.lastAlert()?.message).toBe('验证码错误')
    // Three requests: opening the screen, changing the tab, and the refusal.
    expect(t.fake.http.to(CAPTCHA)).toHaveLength(3)
    // The new captcha has a picture, so the old "zz" is cleared and the user types again; without
    // a picture the field would read "NA".
    expect(m.formData.captcha).toBe('')
    expect(t.fake.storage.get('token')).toBeUndefined()
    expect(t.nav.switched).toHaveLength(0)
  })

  // A status 500 is not a refusal: this screen shows no alert and keeps its captcha, and
  // `submitting` drops back so the user can try again.
  it('a failed call changes nothing on the screen', async () => {
    const m = open()
    await flush()
    t.fake.http.respond('POST', LOGIN, { status: 500 })
    Object.assign(m.formData, { mobile: '13800000001', verifyCode: '1' })
    m.agree = true
    await m.bindLogin()
    expect(t.fake.ui.alerts).toHaveLength(0)
    expect(m.submitting).toBe(false)
    expect(t.fake.http.to(CAPTCHA)).toHaveLength(1)
  })
})

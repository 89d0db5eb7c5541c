import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestContext, type TestContext } from '../../platform/fake'
import { ProfileScreen, VERIFIED_NAME_MESSAGE } from './profile'
import { ChangeNameScreen } from './changeName'
import { ChangeMobileScreen } from './changeMobile'
import { ChangePwdScreen } from './changePwd'
import { RealScreen } from './real'
import { flush } from '../../platform/fake/flush'

const REAL = '/uaa/account/getReal'
const CAPTCHA = '/uaa/auth/getCaptcha'
let t: TestContext

/**
 * Must run before a screen is built, since the screen takes t.ctx. With login false neither token
 * nor userInfo is set. Otherwise the token expires an hour ahead on the fake clock, so advancing
 * 1500 ms leaves the login valid.
 */
function context(route: string, login = true): void {
  t = createTestContext({ route })
  if (login) {
    t.fake.storage.set('token', 'tok')
    t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
    t.app.globalData.userInfo = { fullName: '赵六', mobile: '13600000004' }
  }
}

// Hooks run before the test body, so context() already reads the faked Date when it computes the
// expiry.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('profile', () => {
  it('a verified account gets the dialog instead of the name change', async () => {
    context('/pages/my/profile')
    t.fake.http.ok('GET', REAL, { isReal: 1 })
    const m = new ProfileScreen(t.ctx)
    m.onLoad()
    await flush()
    expect([m.fullName, m.mobile, m.isReal]).toEqual(['赵六', '13600000004', true])
    m.bindName()
    expect(t.fake.ui.lastAlert()?.message).toBe(VERIFIED_NAME_MESSAGE)
    expect(t.nav.opened).toHaveLength(0)
  })

  it('a record under review still lets the name be changed, and userInfoUpdatePop refreshes', async () => {
    context('/pages/my/profile')
    t.fake.http.ok('GET', REAL, { isReal: 0 })
    // Wrapped as a view would hold it. The computed caches its value, so the new name appears in
    // it only if the event handler writes through the reactive object and not the raw instance.
    const m = reactive(new ProfileScreen(t.ctx))
    const shown = computed(() => [m.fullName, m.mobile])
    m.onLoad()
    await flush()
    m.bindName()
    expect(t.nav.lastOpened().route).toBe('/pages/my/changeName')
    expect(shown.value).toEqual(['赵六', '13600000004'])
    t.app.globalData.userInfo = { fullName: '赵小六', mobile: '13600000005' }
    t.fake.events.emit('userInfoUpdatePop', {})
    await flush()
    expect(shown.value).toEqual(['赵小六', '13600000005'])
  })

  it('shows nothing and asks nothing without a login', async () => {
    context('/pages/my/profile', false)
    const m = new ProfileScreen(t.ctx)
    m.onLoad()
    await flush()
    expect(m.isLogin).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

describe('name change', () => {
  it('starts with the current name, then on success runs loadUser and closes 1500 ms later', async () => {
    context('/pages/my/changeName')
    t.fake.http.ok('PUT', '/uaa/account/updateProfile')
    const m = new ChangeNameScreen(t.ctx)
    m.onLoad()
    expect(m.formData.fullName).toBe('赵六')
    m.formData.fullName = '赵七'
    await m.bindSubmit()
    expect(t.fake.http.last()?.form).toEqual({ fullName: '赵七' })
    expect(t.fake.ui.lastToast()?.text).toBe('修改成功')
    expect(t.fake.ui.loadingShown).toBe(false)
    // Still 0 after the success toast: reloading the user belongs to the delayed close, not to the
    // submit itself.
    expect(t.app.loadUserCalls).toBe(0)
    vi.advanceTimersByTime(1500)
    expect(t.app.loadUserCalls).toBe(1)
    expect(t.nav.closed).toEqual([1])
  })

  it('left before the 1500 ms are up: loadUser still runs and nothing else is closed', async () => {
    context('/pages/my/changeName')
    t.fake.http.ok('PUT', '/uaa/account/updateProfile')
    const m = new ChangeNameScreen(t.ctx)
    m.onLoad()
    m.formData.fullName = '赵七'
    await m.bindSubmit()
    vi.advanceTimersByTime(500)
    // Leaves 500 ms into the delay. The clock then moves well past the full 1500 ms, so a close
    // still pending would show up in nav.closed, where it could take away the screen underneath.
    m.onUnload() // the back action closed the screen
    vi.advanceTimersByTime(1500)
    expect(t.app.loadUserCalls).toBe(1)
    expect(t.nav.closed).toHaveLength(0)
  })

  // The two ways a change fails are told apart by how they are shown. An empty name is caught by
  // the form's own rule and gives a toast with no alert; a refusal by the service gives an alert
  // with no toast. Neither reloads the user nor closes the screen.
  it.each([
    ['empty name', '', null, '请输入姓名'],
    ['refusal', '赵七', '姓名含有非法字符', null],
  ])('%s', async (_c, name, refusal, toast) => {
    context('/pages/my/changeName')
    t.fake.http.ok('PUT', '/uaa/account/updateProfile', null, 1, refusal ?? '')
    const m = new ChangeNameScreen(t.ctx)
    m.onLoad()
    m.formData.fullName = name
    await m.bindSubmit()
    vi.advanceTimersByTime(1500)
    expect(t.fake.ui.lastToast()?.text ?? null).toBe(toast)
    expect(t.fake.ui.lastAlert() ?? null).toEqual(refusal ? { message: refusal, title: '提示' } : null)
    expect(t.app.loadUserCalls).toBe(0)
    expect(t.nav.closed).toHaveLength(0)
  })
})

describe('mobile change', () => {
  // Each row gets one rule further than the row before, which pins the order of the messages. The
  // third number has eleven digits but starts with 2, so it fails on its form and not on its
  // length.
  it.each([
    [{}, '请输入密码'],
    [{ password: 'p' }, '请输入手机号'],
    [{ password: 'p', mobile: '23600000004' }, '请输入正确的手机号'],
    [{ password: 'p', mobile: '13600000009' }, '请输入短信验证码'],
  ])('%j is refused with %s', async (fields, message) => {
    context('/pages/my/changeMobile')
    t.fake.http.ok('GET', CAPTCHA, { uuid: 'c1', imageData: null })
    const m = new ChangeMobileScreen(t.ctx)
    m.onLoad()
    await flush()
    Object.assign(m.formData, fields)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(message)
  })

  it('a refusal renews the captcha; a success runs loadUser and closes', async () => {
    context('/pages/my/changeMobile')
    t.fake.http.ok('GET', CAPTCHA, { uuid: 'c1', imageData: null })
    // Answers the first PUT only; the second submit gets the standing success answer registered
    // below.
    t.fake.http.respondOnce('PUT', '/uaa/account/changeMobile', { json: { errorCode: 1, message: '账户密码错误', data: null } })
    t.fake.http.ok('PUT', '/uaa/account/changeMobile')
    const m = new ChangeMobileScreen(t.ctx)
    m.onLoad()
    await flush()
    Object.assign(m.formData, { password: 'pw', mobile: '13600000009', verifyCode: '8888' })
    await m.bindSubmit()
    await flush()
    expect(t.fake.ui.lastAlert()?.message).toBe('账户密码错误')
    // One captcha request comes from onLoad and the other from the refusal.
    expect(t.fake.http.to(CAPTCHA)).toHaveLength(2)
    await m.bindSubmit()
    // The test does not set captcha, and the form starts it as an empty string. The 'NA' sent here
    // appears once a captcha without an image has been loaded.
    expect(t.fake.http.to('/uaa/account/changeMobile')[1].form).toEqual({ password: 'pw', mobile: '13600000009', captcha: 'NA', verifyCode: '8888' })
    expect(t.fake.ui.lastToast()?.text).toBe('手机号更新成功')
    vi.advanceTimersByTime(1500)
    expect(t.app.loadUserCalls).toBe(1)
    expect(t.nav.closed).toEqual([1])
  })

  it('asks for a code of type CHANGEMOBILE', async () => {
    context('/pages/my/changeMobile')
    t.fake.http.ok('GET', CAPTCHA, { uuid: 'c1', imageData: null })
    t.fake.http.ok('GET', '/uaa/auth/getVerifyCode')
    const m = new ChangeMobileScreen(t.ctx)
    m.onLoad()
    await flush()
    m.formData.mobile = '13600000009'
    await m.bindSendCode()
    expect(t.fake.http.to('/uaa/auth/getVerifyCode')[0].query.verifyCodeType).toBe('CHANGEMOBILE')
  })
})

describe('password change', () => {
  // The rows follow the order of the rules. '12345678' has a valid length but no letter. 'a1' ten
  // times plus 'b' mixes both kinds but is 21 characters, one over the limit. 'abcd1234' passes at
  // exactly 8, so the next rows reach the checks on the repeated password.
  it.each([
    [{}, '旧的密码必填'],
    [{ oldPassword: 'o' }, '新的密码必填'],
    [{ oldPassword: 'o', newPassword: '12345678' }, '密码为8~20位数字和字母组合'],
    [{ oldPassword: 'o', newPassword: 'a1'.repeat(10) + 'b' }, '密码为8~20位数字和字母组合'],
    [{ oldPassword: 'o', newPassword: 'abcd1234' }, '请重复一次新密码'],
    [{ oldPassword: 'o', newPassword: 'abcd1234', rePassword: 'abcd12345' }, '两次输入的密码不一致'],
  ])('%j is refused with %s', async (fields, message) => {
    context('/pages/my/changePwd')
    const m = new ChangePwdScreen(t.ctx)
    m.onLoad()
    Object.assign(m.formData, fields)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(message)
    // Opening this screen requests nothing, so an empty list also shows that the rules stopped the
    // form before it was sent.
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('on success closes 1500 ms later and keeps the login', async () => {
    context('/pages/my/changePwd')
    t.fake.http.ok('PUT', '/uaa/account/changePassword')
    const m = new ChangePwdScreen(t.ctx)
    m.onLoad()
    Object.assign(m.formData, { oldPassword: 'old12345', newPassword: 'new12345', rePassword: 'new12345' })
    await m.bindSubmit()
    expect(t.fake.http.last()?.form).toEqual({ oldPassword: 'old12345', newPassword: 'new12345', rePassword: 'new12345' })
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([1])
    // The token outlives the password change, and no user reload is triggered either, as nothing
    // shown about the user has changed.
    expect(t.fake.storage.get('token')).toBe('tok')
    expect(t.app.loadUserCalls).toBe(0)
  })
})

describe('real-name data', () => {
  const RECORD = { realName: '赵六', idCardType: 'IDCARD', idCardTypeText: '身份证', idCardNo: '110101199001011234', realTypeText: '人工审核', isReal: 0 }

  it('shows the empty form without a record, then sends it, runs loadUser and shows the record', async () => {
    context('/pages/my/real')
    // The first read finds no record, which brings up the form. The read after the successful
    // update falls through to RECORD, which is why realInfo ends up as the stored record and not
    // as the PASSPORT values typed below.
    t.fake.http.respondOnce('GET', REAL, { json: { errorCode: 0, message: '', data: null } })
    t.fake.http.ok('GET', REAL, RECORD)
    t.fake.http.ok('PUT', '/uaa/account/updateReal')
    const m = new RealScreen(t.ctx)
    m.onLoad()
    await flush()
    expect(m.showForm).toBe(true)
    m.formData.realName = '赵六'
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('证件类型必选')
    // One pick sets both the name shown and the code sent; index 1 is the passport.
    m.bindPickType(1)
    expect([m.idCardTypeName, m.formData.idCardType]).toEqual(['护照', 'PASSPORT'])
    m.formData.idCardNo = 'E12345678'
    await m.bindSubmit()
    await flush()
    expect(t.fake.http.to('/uaa/account/updateReal')[0].form).toEqual({ realName: '赵六', idCardType: 'PASSPORT', idCardNo: 'E12345678' })
    expect(t.app.loadUserCalls).toBe(1)
    expect(m.showForm).toBe(false)
    expect(m.realInfo).toEqual(RECORD)
  })

  it.each([
    [0, true],
    [1, false],
  ])('a record with isReal %s offers 修改信息: %s, and the form starts empty', async (isReal, offered) => {
    context('/pages/my/real')
    t.fake.http.ok('GET', REAL, { ...RECORD, isReal })
    const m = new RealScreen(t.ctx)
    m.onLoad()
    await flush()
    expect(m.canChange).toBe(offered)
    // Called in both rows on purpose: for isReal 1 it must do nothing, so showForm stays false
    // even when the action is triggered directly.
    m.bindChangeInfo()
    expect(m.showForm).toBe(offered)
    // The existing record is not copied into the form, so a change starts from blank fields.
    expect(m.formData).toEqual({ realName: '', idCardType: '', idCardNo: '' })
  })

  it('a refusal is shown titled 提示 and the form stays', async () => {
    context('/pages/my/real')
    t.fake.http.ok('GET', REAL, null)
    t.fake.http.ok('PUT', '/uaa/account/updateReal', null, 1, '证件号码格式不正确')
    const m = new RealScreen(t.ctx)
    m.onLoad()
    await flush()
    Object.assign(m.formData, { realName: '赵六', idCardType: 'IDCARD', idCardNo: '1' })
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '证件号码格式不正确', title: '提示' })
    expect(m.showForm).toBe(true)
    // The typed number survives the refusal, so the user can correct it instead of filling in the
    // form again.
    expect(m.formData.idCardNo).toBe('1')
    expect(t.app.loadUserCalls).toBe(0)
  })
})

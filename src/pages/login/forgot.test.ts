/*
 * Checks the password reset form: the order of its refusals, the request it sends, and what a
 * success or a refusal leaves behind. open() answers the captcha request and flushes, so each test
 * starts with a captcha loaded. Submitting and sending a code are then called directly and judged
 * by the recorded requests, messages and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { ForgotScreen } from './forgot'
import { flush } from '../../platform/fake/flush'

const CAPTCHA = '/uaa/auth/getCaptcha'
const RESET = '/uaa/auth/resetPassword'
let t: TestContext

/**
 * The default captcha carries no picture, so the user has nothing to type and the form sends NA.
 */
async function open(captcha: object = { uuid: 'u1', imageData: null }): Promise<ForgotScreen> {
  t = createTestContext({ route: '/pages/login/forgot' })
  t.fake.http.ok('GET', CAPTCHA, captcha)
  const m = new ForgotScreen(t.ctx)
  m.onLoad()
  await flush()
  return m
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password reset', () => {
  // Early rows each get one rule further. The password rows then fail one by one: letters only,
  // digits only, 21 characters, and a space inside an otherwise fitting length.
  it.each([
    [{}, '请输入手机号'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ mobile: '13800000001' }, '请输入短信验证码'],
    [{ mobile: '13800000001', verifyCode: '1234' }, '用户新密码必填'],
    [{ mobile: '13800000001', verifyCode: '1234', password: 'abcdefgh' }, '密码为8~20位数字和字母组合'],
    [{ mobile: '13800000001', verifyCode: '1234', password: '12345678' }, '密码为8~20位数字和字母组合'],
    [{ mobile: '13800000001', verifyCode: '1234', password: 'abc12345678901234567x' }, '密码为8~20位数字和字母组合'],
    [{ mobile: '13800000001', verifyCode: '1234', password: 'abc 12345' }, '密码为8~20位数字和字母组合'],
  ])('%j is refused with %s before anything is sent', async (fields, message) => {
    const m = await open()
    Object.assign(m.formData, fields)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(message)
    expect(t.fake.http.to(RESET)).toHaveLength(0)
  })

  it('sends the new password as typed with NA, then closes 1500 ms after the toast', async () => {
    const m = await open()
    t.fake.http.ok('PUT', RESET)
    Object.assign(m.formData, { mobile: '13800000001', verifyCode: '1234', password: 'abcd1234' })
    await m.bindSubmit()
    expect(t.fake.http.to(RESET)[0].form).toEqual({ mobile: '13800000001', verifyCode: '1234', password: 'abcd1234', captcha: 'NA' })
    expect(t.fake.ui.lastToast()?.text).toBe('密码重置成功')
    // Stepping 1499 ms and then 1 ms pins the delay exactly.
    vi.advanceTimersByTime(1499)
    expect(t.nav.closed).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.nav.closed).toEqual([1])
  })

  // The second captcha request follows the refusal. The typed answer belonged to the old picture
  // and is emptied, while the password stays so that it need not be retyped.
  it('a refusal shows the message and renews the captcha, so a typed captcha must be typed again', async () => {
    const m = await open({ uuid: 'u1', imageData: 'data:image/png;base64,AA' })
    t.fake.http.ok('PUT', RESET, null, 1, '短信验证码错误')
    Object.assign(m.formData, { mobile: '13800000001', verifyCode: '1234', password: 'abcd1234', captcha: 'x7' })
    await m.bindSubmit()
    await flush()
    expect(t.fake.ui.lastAlert()?.message).toBe('短信验证码错误')
    expect(t.fake.http.to(CAPTCHA)).toHaveLength(2)
    expect(m.formData.captcha).toBe('')
    expect(m.formData.password).toBe('abcd1234')
  })

  // The request carries the uuid of the loaded captcha, and a sent code starts the countdown.
  it('asks for a code of type RESETPASSWORD', async () => {
    const m = await open()
    t.fake.http.ok('GET', '/uaa/auth/getVerifyCode')
    m.formData.mobile = '13800000001'
    await m.bindSendCode()
    expect(t.fake.http.to('/uaa/auth/getVerifyCode')[0].query).toEqual({ mobile: '13800000001', verifyCodeType: 'RESETPASSWORD', uuid: 'u1', captcha: 'NA' })
    expect(m.sms.state).toBe('counting')
  })
})

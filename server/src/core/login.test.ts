/*
 * Drives the account routes end to end: captchas, password, SMS and one-click login, tokens,
 * password changes and the profile. Each test starts its own service, and the helpers work on the
 * `s` it leaves behind, so service() has to come first. A password login follows the client's
 * order: fetch a captcha, encipher the password with its sign, send both. SMS codes are read from
 * the outbox file, and expiry and lock times are passed by moving the service's clock. Refusals
 * show as a non-zero errorCode, a missing or ended login as HTTP 401.
 */
import fs from 'node:fs'
import path from 'node:path'
import { ecb } from '@noble/ciphers/aes'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing.js'
import { DEMO_ACCOUNTS, idCardCheckDigit } from '../seed.js'

// the password cipher as the client makes it: AES-ECB, PKCS#7, key = UTF-8 bytes of the captcha's sign
function encipher(password: string, sign: string): string {
  // The sign has 16 characters, which makes a 16-byte AES-128 key. The 12 bytes of Demo2026pass
  // are padded with four more to one block, so the cipher is 16 bytes or 24 base64 characters.
  const enc = new TextEncoder()
  return Buffer.from(ecb(enc.encode(sign)).encrypt(enc.encode(password))).toString('base64')
}

const PASSWORD = 'Demo2026pass'
const admin = DEMO_ACCOUNTS.admin.mobile

let s: TestService
afterEach(() => s?.close())

/**
 * A test calls this once: a second call would replace `s`, and afterEach would close only the
 * newer service.
 */
function service(env: Record<string, string> = {}) {
  s = createTestService({ env, areas: [] })
  return s
}

async function captcha(type: 'LOGIN' | 'GETVERIFYCODE') {
  const { json } = await s.inject('GET', `/api/uaa/auth/getCaptcha?width=115&height=36&captchaType=${type}`)
  expect(json.errorCode).toBe(0)
  return json.data as { uuid: string; imageData: string | null; sign: string | null }
}

async function accountLogin(username: string, password: string, answer = 'NA') {
  // A captcha is spent by a login whether it succeeds or not, so every attempt fetches a new one.
  // NA is the answer while captchas are off.
  const c = await captcha('LOGIN')
  return s.inject('POST', '/api/uaa/auth/login', {
    form: { loginType: 'ACCOUNT', username, password: encipher(password, c.sign!), uuid: c.uuid, captcha: answer, source: 'PLATFORM_ANDROID', clientId: '' },
  })
}

function outbox(): { mobile: string; type: string; code: string; time: string }[] {
  const file = path.join(s.config.dataDir, 'sms-outbox.jsonl')
  // The file is missing until a first message is sent; that counts as an empty outbox, which lets
  // a test expect length 0.
  if (!fs.existsSync(file)) return []
  // trim drops a closing newline, which would otherwise leave an empty string at the end that
  // JSON.parse throws on.
  return fs.readFileSync(file, 'utf8').trim().split('\n').map(l => JSON.parse(l))
}

async function requestCode(mobile: string, type: string) {
  const c = await captcha('GETVERIFYCODE')
  // The answer is returned unchecked, since several tests expect a refusal. Each call brings its
  // own captcha, so a refusal of a second request in a row is about the number and not a spent
  // captcha.
  return s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${mobile}&verifyCodeType=${type}&uuid=${c.uuid}&captcha=NA`)
}

describe('captcha', () => {
  it('answers a picture and a 16-character sign for LOGIN when captchas are on', async () => {
    service({ CAPTCHA: 'on' })
    const c = await captcha('LOGIN')
    expect(c.imageData).toMatch(/^data:image\/png;base64,/)
    expect(c.sign).toMatch(/^[A-Za-z0-9]{16}$/)
    expect((await captcha('GETVERIFYCODE')).sign).toBeNull()
  })

  it('answers no picture when captchas are off, and the sign still works as the key', async () => {
    service()
    const c = await captcha('LOGIN')
    expect(c.imageData).toBeNull()
    expect(c.sign).toHaveLength(16)
  })

  it('refuses a wrong picture answer and spends the captcha either way', async () => {
    service({ CAPTCHA: 'on' })
    const c = await captcha('LOGIN')
    const form = { loginType: 'ACCOUNT', username: admin, password: encipher(PASSWORD, c.sign!), uuid: c.uuid, captcha: 'ZZZZ' }
    const wrong = await s.inject('POST', '/api/uaa/auth/login', { form })
    expect(wrong.json).toMatchObject({ errorCode: 1, message: '图文验证码不正确' })
    // The same form again meets a different refusal: the first failure has spent the captcha, so
    // the answer is no longer compared.
    const again = await s.inject('POST', '/api/uaa/auth/login', { form })
    expect(again.json.message).toBe('图文验证码已失效，请刷新后重试')
  })
})

describe('account login', () => {
  it('deciphers the client-made cipher and answers token, currentUser with expireTime in ms, authorities', async () => {
    service()
    // Taken before the login and compared exactly: the expiry must be t0 + 604,800,000 ms, seven
    // days, which holds as long as the service's clock stands still between the calls.
    const t0 = s.clock.now().getTime()
    const { status, json } = await accountLogin(admin, PASSWORD)
    expect(status).toBe(200)
    expect(json.errorCode).toBe(0)
    expect(json.data.token.length).toBeGreaterThanOrEqual(22)
    expect(json.data.currentUser).toMatchObject({ fullName: DEMO_ACCOUNTS.admin.fullName, mobile: admin, expireTime: t0 + 7 * 86400_000 })
    expect(json.data.authorities).toEqual(expect.arrayContaining(['question:question:list', 'ams:leave:examine', 'dashboard:today:view']))
    const cur = await s.inject('GET', '/api/uaa/account/current', { token: json.data.token })
    expect(cur.json.data).toMatchObject({ mobile: admin, expireTime: t0 + 7 * 86400_000 })
    // only the hash of the token is kept
    const rows = s.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[]
    expect(rows.map(r => r.hash)).not.toContain(json.data.token)
  })

  // The three cases share one message, so the answer does not tell whether a number has an
  // account. The third has a blank number because a staff member without a password can be looked
  // up only once the service runs.
  it.each([
    ['a wrong password', admin, 'Wrong2026pass', '账号或密码错误'],
    ['an unknown account', '13912345678', PASSWORD, '账号或密码错误'],
    ['a staff member without a password', '', PASSWORD, '账号或密码错误'],
  ])('refuses %s', async (_, who, pw, message) => {
    service()
    const mobile = who || (s.db.prepare("SELECT mobile FROM users WHERE password_hash IS NULL LIMIT 1").get() as { mobile: string }).mobile
    const { json } = await accountLogin(mobile, pw)
    expect(json).toMatchObject({ errorCode: 1, message, data: null })
  })

  it('refuses a cipher made with another key', async () => {
    service()
    const c = await captcha('LOGIN')
    // The other key is 16 characters long as well, so it is a valid key and the refusal has to
    // come from deciphering. The result is broken padding or, now and then, meaningless text;
    // neither may log in.
    const { json } = await s.inject('POST', '/api/uaa/auth/login', {
      form: { loginType: 'ACCOUNT', username: admin, password: encipher(PASSWORD, 'ABCDEFGHIJKLMNOP'), uuid: c.uuid, captcha: 'NA' },
    })
    expect(json.errorCode).not.toBe(0)
  })

  it('locks an account after repeated failures, also for the right password, and tells why', async () => {
    service({ LOGIN_MAX_FAILURES: '3' })
    for (let i = 0; i < 3; i++) expect((await accountLogin(admin, 'Wrong2026pass')).json.message).toBe('账号或密码错误')
    // After three failures even the right password is refused, and 16 minutes later it works again
    // without anyone unlocking the account.
    const locked = await accountLogin(admin, PASSWORD)
    expect(locked.json.errorCode).not.toBe(0)
    expect(locked.json.message).toMatch(/登录失败次数过多/)
    s.clock.advance(16 * 60_000)
    expect((await accountLogin(admin, PASSWORD)).json.errorCode).toBe(0)
  })

  it('limits failures per address across accounts', async () => {
    service({ LOGIN_MAX_FAILURES_PER_ADDRESS: '2' })
    // One failure on each of two numbers reaches the address limit of 2, so the administrator is
    // refused from that address without a failure of their own.
    await accountLogin('13900000001', 'Wrong2026pass')
    await accountLogin('13900000002', 'Wrong2026pass')
    expect((await accountLogin(admin, PASSWORD)).json.message).toMatch(/登录失败次数过多/)
  })
})

describe('SMS codes and mobile login', () => {
  it('delivers the code only to the outbox and logs in with it once', async () => {
    service()
    const sent = await requestCode(admin, 'LOGIN')
    expect(sent.json).toMatchObject({ errorCode: 0, message: '验证码发送成功' })
    const [msg] = outbox()
    expect(msg).toMatchObject({ mobile: admin, type: 'LOGIN' })
    expect(msg.code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(s.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(msg.code)
    const form = { loginType: 'MOBILE', mobile: admin, verifyCode: msg.code, username: '', captcha: 'NA', source: 'PLATFORM_IOS', clientId: 'cid-1' }
    const ok = await s.inject('POST', '/api/uaa/auth/login', { form })
    expect(ok.json.errorCode).toBe(0)
    expect(ok.json.data.currentUser.mobile).toBe(admin)
    const reuse = await s.inject('POST', '/api/uaa/auth/login', { form })
    expect(reuse.json.errorCode).not.toBe(0)
  })

  it('refuses an expired code', async () => {
    service()
    await requestCode(admin, 'LOGIN')
    s.clock.advance(5 * 60_000 + 1000)
    const { json } = await s.inject('POST', '/api/uaa/auth/login', { form: { loginType: 'MOBILE', mobile: admin, verifyCode: outbox()[0].code } })
    expect(json).toMatchObject({ errorCode: 1, message: '短信验证码已过期，请重新获取' })
  })

  it('voids a code after five wrong tries', async () => {
    // The login limit of 10 is out of reach with six tries, so the refusal at the end comes from
    // the code's own count.
    service({ LOGIN_MAX_FAILURES: '10' })
    await requestCode(admin, 'LOGIN')
    const code = outbox()[0].code
    // The code is not known beforehand, so the wrong one is chosen to differ from it even when it
    // happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      const { json } = await s.inject('POST', '/api/uaa/auth/login', { form: { loginType: 'MOBILE', mobile: admin, verifyCode: wrong } })
      expect(json.message).toBe('短信验证码不正确')
    }
    // The sixth try brings the right code and is still refused: five misses have voided it.
    const { json } = await s.inject('POST', '/api/uaa/auth/login', { form: { loginType: 'MOBILE', mobile: admin, verifyCode: code } })
    expect(json.message).toBe('短信验证码错误次数过多，请重新获取')
  })

  it('rate-limits sending to one number', async () => {
    service()
    expect((await requestCode(admin, 'LOGIN')).json.errorCode).toBe(0)
    expect((await requestCode(admin, 'LOGIN')).json.message).toMatch(/过于频繁/)
    // 61 seconds get past the gap required between two sends. The refused request in between
    // writes nothing, so the outbox ends with two messages from three requests.
    s.clock.advance(61_000)
    expect((await requestCode(admin, 'LOGIN')).json.errorCode).toBe(0)
    expect(outbox()).toHaveLength(2)
  })

  // The numbers fail in different ways: 128 is not a valid prefix, the letter breaks the eleven
  // digits, and 13911112222 is well formed but has no account. In the fourth row the number is
  // well formed and the type is refused.
  it.each([
    ['', 'LOGIN', '手机号不能为空'],
    ['12800000001', 'LOGIN', '手机号格式不正确'],
    ['1380000000a', 'LOGIN', '手机号格式不正确'],
    ['13800000001', 'WHATEVER', '验证码类型无效'],
    ['13911112222', 'LOGIN', '该手机号未注册'],
    ['13911112222', 'RESETPASSWORD', '该手机号未注册'],
  ])('refuses mobile %j type %s', async (mobile, type, message) => {
    service()
    const { json } = await requestCode(mobile, type)
    expect(json).toMatchObject({ errorCode: 1, message })
    expect(outbox()).toHaveLength(0)
  })

  it('spends a code-request captcha after three failed uses', async () => {
    service({ CAPTCHA: 'on' })
    const c = await captcha('GETVERIFYCODE')
    const ask = (mobile: string, answer: string) => s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${mobile}&verifyCodeType=LOGIN&uuid=${c.uuid}&captcha=${answer}`)
    // The number has no account, yet the message is about the captcha: its answer is checked
    // first, so a caller cannot test numbers without solving one.
    expect((await ask('13911112222', 'ZZZZ')).json.message).toBe('图文验证码不正确')
    // With captchas on, NA counts as no answer but still as a use: ZZZZ, NA and QQQQ make three,
    // and the fourth request finds the captcha spent.
    expect((await ask('13911112222', 'NA')).json.message).toBe('请输入图文验证码')
    // the right answer cannot be read back from the store, so the third failed use spends it
    expect((await ask(admin, 'QQQQ')).json.message).toBe('图文验证码不正确')
    expect((await ask(admin, 'QQQQ')).json.message).toBe('图文验证码已失效，请刷新后重试')
    expect(outbox()).toHaveLength(0)
  })

  it('keeps the captcha through a refused send (a mistyped number) and spends it on sending', async () => {
    service()
    const c = await captcha('GETVERIFYCODE')
    const ask = (mobile: string) => s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${mobile}&verifyCodeType=LOGIN&uuid=${c.uuid}&captcha=NA`)
    // One captcha serves the first two requests: the refused send leaves it valid, the successful
    // one spends it, and the third finds it gone.
    expect((await ask('13911112222')).json.message).toBe('该手机号未注册')
    expect((await ask(admin)).json.errorCode).toBe(0)
    expect((await ask(admin)).json.message).toBe('图文验证码已失效，请刷新后重试')
    const noCaptcha = await s.inject('GET', '/api/uaa/auth/getVerifyCode?mobile=13911112222&verifyCodeType=LOGIN&uuid=&captcha=NA')
    expect(noCaptcha.json.message).toBe('图文验证码已失效，请刷新后重试')
  })

  it('needs an unused captcha of the right kind to send a code', async () => {
    service()
    const login = await captcha('LOGIN')
    const bad = await s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${admin}&verifyCodeType=LOGIN&uuid=${login.uuid}&captcha=NA`)
    expect(bad.json.errorCode).not.toBe(0)
    const none = await s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${admin}&verifyCodeType=LOGIN&uuid=&captcha=NA`)
    expect(none.json.errorCode).not.toBe(0)
  })
})

describe('one-click login', () => {
  it('is refused honestly when no carrier check is configured', async () => {
    service()
    // No CARRIER_CHECK_URL is passed to this service, so there is nobody to ask about the access
    // token, and the message says that one-click login is unavailable rather than that the number
    // failed.
    const { json } = await s.inject('POST', '/api/uaa/auth/unilogin', { form: { source: 'PLATFORM_ANDROID', clientId: '', accessToken: 'tok', openid: 'oid' } })
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toMatch(/一键登录暂不可用/)
  })
})

describe('tokens', () => {
  it('logout revokes the token: the next call answers 401', async () => {
    service()
    const token = (await accountLogin(admin, PASSWORD)).json.data.token
    expect((await s.inject('GET', '/api/uaa/account/logout', { token })).json.errorCode).toBe(0)
    expect((await s.inject('GET', '/api/uaa/account/current', { token })).status).toBe(401)
  })

  it('expires after the configured time', async () => {
    service({ TOKEN_TTL: '1h' })
    const login = (await accountLogin(admin, PASSWORD)).json.data
    expect(login.currentUser.expireTime).toBe(s.clock.now().getTime() + 3600_000)
    // The last moment still counts: at exactly 3,600,000 ms the token is accepted, one second
    // later it is not.
    s.clock.advance(3600_000)
    expect((await s.inject('GET', '/api/uaa/account/current', { token: login.token })).status).toBe(200)
    s.clock.advance(1000)
    expect((await s.inject('GET', '/api/uaa/account/current', { token: login.token })).status).toBe(401)
  })
})

describe('password reset and changes', () => {
  it('resets the password with an SMS code, revoking old logins', async () => {
    service()
    const old = await s.login('admin')
    await requestCode(admin, 'RESETPASSWORD')
    const code = outbox()[0].code
    // onlyletters has 11 characters, a fitting length, but no digit. The refusal must not spend
    // the code, because the same code resets the password in the next request.
    const weak = await s.inject('PUT', '/api/uaa/auth/resetPassword', { form: { mobile: admin, verifyCode: code, password: 'onlyletters', captcha: 'NA' } })
    expect(weak.json.message).toBe('密码为8~20位数字和字母组合')
    const ok = await s.inject('PUT', '/api/uaa/auth/resetPassword', { form: { mobile: admin, verifyCode: code, password: 'Fresh2027pw', captcha: 'NA' } })
    expect(ok.json).toMatchObject({ errorCode: 0, message: '密码重置成功' })
    expect((await s.inject('GET', '/api/uaa/account/current', { token: old })).status).toBe(401)
    expect((await accountLogin(admin, 'Fresh2027pw')).json.errorCode).toBe(0)
    expect((await accountLogin(admin, PASSWORD)).json.errorCode).not.toBe(0)
  })

  it('a login code cannot reset a password', async () => {
    service()
    await requestCode(admin, 'LOGIN')
    // The code is genuine and fresh; it was issued for LOGIN, and that alone must keep it from
    // resetting a password.
    const { json } = await s.inject('PUT', '/api/uaa/auth/resetPassword', { form: { mobile: admin, verifyCode: outbox()[0].code, password: 'Fresh2027pw' } })
    expect(json.errorCode).not.toBe(0)
  })

  // The new passwords sit at the edges of the rule: 12345678 is long enough but has no letter,
  // a1234567890123456789b has 21 characters, one too many, and Abc12345 passes with the minimum of
  // 8. The last row has valid new passwords, so its refusal is about the old one.
  it.each([
    [{ oldPassword: '', newPassword: 'Abc12345', rePassword: 'Abc12345' }, '旧的密码必填'],
    [{ oldPassword: PASSWORD, newPassword: '', rePassword: '' }, '新的密码必填'],
    [{ oldPassword: PASSWORD, newPassword: '12345678', rePassword: '12345678' }, '密码为8~20位数字和字母组合'],
    [{ oldPassword: PASSWORD, newPassword: 'a1234567890123456789b', rePassword: 'a1234567890123456789b' }, '密码为8~20位数字和字母组合'],
    [{ oldPassword: PASSWORD, newPassword: 'Abc12345', rePassword: '' }, '请重复一次新密码'],
    [{ oldPassword: PASSWORD, newPassword: 'Abc12345', rePassword: 'Abc12346' }, '两次输入的密码不一致'],
    [{ oldPassword: 'Wrong2026x', newPassword: 'Abc12345', rePassword: 'Abc12345' }, '旧的密码不正确'],
  ])('changePassword refuses %o', async (form, message) => {
    service()
    const token = await s.login('admin')
    const { json } = await s.inject('PUT', '/api/uaa/account/changePassword', { token, form })
    expect(json).toMatchObject({ errorCode: 1, message })
  })

  it('changePassword keeps this login and ends the others', async () => {
    service()
    const here = await s.login('admin')
    const there = await s.login('admin')
    const { json } = await s.inject('PUT', '/api/uaa/account/changePassword', { token: here, form: { oldPassword: PASSWORD, newPassword: 'Abc12345', rePassword: 'Abc12345' } })
    expect(json).toMatchObject({ errorCode: 0, message: '密码修改成功' })
    expect((await s.inject('GET', '/api/uaa/account/current', { token: here })).status).toBe(200)
    expect((await s.inject('GET', '/api/uaa/account/current', { token: there })).status).toBe(401)
  })

  it('changes the mobile number with the password and a code sent to the new number', async () => {
    service()
    const token = await s.login('inspector')
    const c = await captcha('GETVERIFYCODE')
    const taken = await s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=${admin}&verifyCodeType=CHANGEMOBILE&uuid=${c.uuid}&captcha=NA`, { token })
    expect(taken.json.message).toBe('该手机号已被其他账号使用')
    const c2 = await captcha('GETVERIFYCODE')
    expect((await s.inject('GET', `/api/uaa/auth/getVerifyCode?mobile=13712345678&verifyCodeType=CHANGEMOBILE&uuid=${c2.uuid}&captcha=NA`, { token })).json.errorCode).toBe(0)
    const code = outbox()[0].code
    // A wrong password must leave the code usable, since the next request sends the same code
    // again.
    const badPw = await s.inject('PUT', '/api/uaa/account/changeMobile', { token, form: { password: 'Nope2026x', mobile: '13712345678', verifyCode: code, captcha: 'NA' } })
    expect(badPw.json.message).toBe('账户密码不正确')
    const ok = await s.inject('PUT', '/api/uaa/account/changeMobile', { token, form: { password: PASSWORD, mobile: '13712345678', verifyCode: code, captcha: 'NA' } })
    expect(ok.json).toMatchObject({ errorCode: 0, message: '手机号更新成功' })
    expect((await s.inject('GET', '/api/uaa/account/current', { token })).json.data.mobile).toBe('13712345678')
  })
})

describe('profile and real-name data', () => {
  it('answers the verified record with its words and a masked number; the name cannot change', async () => {
    service()
    const token = await s.login('admin')
    const { json } = await s.inject('GET', '/api/uaa/account/getReal', { token })
    expect(json.data).toMatchObject({ realName: DEMO_ACCOUNTS.admin.fullName, idCardType: 'IDCARD', idCardTypeText: '身份证', isReal: 1, realTypeText: '单位登记' })
    // Three digits, 11 stars and the last four make 18 characters, the length of the full number;
    // the last may be X, which stands for a check value of ten.
    expect(json.data.idCardNo).toMatch(/^\d{3}\*{11}[\dX]{4}$/)
    const rename = await s.inject('PUT', '/api/uaa/account/updateProfile', { token, form: { fullName: '别名' } })
    expect(rename.json.errorCode).not.toBe(0)
    expect((await s.inject('PUT', '/api/uaa/account/updateReal', { token, form: { realName: 'x', idCardType: 'PASSPORT', idCardNo: 'E12345678' } })).json.errorCode).not.toBe(0)
  })

  it('an account without a record gets null, submits one for review and may rename itself', async () => {
    service()
    const token = await s.login('nocodes')
    expect((await s.inject('GET', '/api/uaa/account/getReal', { token })).json).toMatchObject({ errorCode: 0, data: null })
    // The fourth number has 18 digits but a wrong end: the first 17 give a weighted sum of 174,
    // 174 mod 11 is 9, and 9 stands for check digit 3, not 4.
    const cases: [Record<string, string>, string][] = [
      [{ realName: '', idCardType: 'IDCARD', idCardNo: '1' }, '姓名必填'],
      [{ realName: '刘思雨', idCardType: '', idCardNo: '1' }, '证件类型必选'],
      [{ realName: '刘思雨', idCardType: 'IDCARD', idCardNo: '' }, '证件号码必填'],
      [{ realName: '刘思雨', idCardType: 'IDCARD', idCardNo: '110101199003071234' }, '身份证号码不正确'],
      [{ realName: '刘思雨', idCardType: 'CARD', idCardNo: '1' }, '证件类型无效'],
    ]
    for (const [form, message] of cases) {
      expect((await s.inject('PUT', '/api/uaa/account/updateReal', { token, form })).json.message).toBe(message)
    }
    const ok = await s.inject('PUT', '/api/uaa/account/updateReal', { token, form: { realName: '刘思雨', idCardType: 'IDCARD', idCardNo: `11010119900307123${idCardCheckDigit('11010119900307123')}` } })
    expect(ok.json.errorCode).toBe(0)
    // isReal is 0 for a record the account declared itself, so the name can still be changed
    // below.
    expect((await s.inject('GET', '/api/uaa/account/getReal', { token })).json.data).toMatchObject({ isReal: 0, realTypeText: '本人申报', idCardTypeText: '身份证' })
    const renamed = await s.inject('PUT', '/api/uaa/account/updateProfile', { token, form: { fullName: '刘思语' } })
    expect(renamed.json).toMatchObject({ errorCode: 0, message: '修改成功' })
    expect((await s.inject('GET', '/api/uaa/account/current', { token })).json.data.fullName).toBe('刘思语')
    expect((await s.inject('PUT', '/api/uaa/account/updateProfile', { token, form: { fullName: '  ' } })).json.message).toBe('请输入姓名')
    // the name screen takes up to 30 characters, a long transliterated name among them
    const long = '阿卜杜热合曼·买买提艾力·吐尔逊托合提·阿不都热依木江'
    // The name has 27 characters, dots included: over 20 and within the limit of 30. The spread
    // counts code points, where length would count UTF-16 units.
    expect([...long].length).toBeGreaterThan(20)
    expect((await s.inject('PUT', '/api/uaa/account/updateProfile', { token, form: { fullName: long } })).json.errorCode).toBe(0)
    expect((await s.inject('GET', '/api/uaa/account/current', { token })).json.data.fullName).toBe(long)
    expect((await s.inject('PUT', '/api/uaa/account/updateProfile', { token, form: { fullName: '名'.repeat(31) } })).json.message).toBe('姓名不能超过30个字')
  })
})

describe('one-click login with a carrier check', () => {
  it('logs in the number the check confirms and refuses what it does not', async () => {
    const http = await import('node:http')
    // Collects the tokens that reach the local server, which proves at the end that the service
    // asked it once for each of the two logins.
    const seen: string[] = []
    const carrier = http.createServer((req, res) => {
      let body = ''
      req.on('data', c => (body += c))
      req.on('end', () => {
        const { accessToken } = JSON.parse(body)
        seen.push(accessToken)
        res.setHeader('content-type', 'application/json')
        // The empty object names no number, so checkCarrier falls back to an empty string, the
        // number pattern does not match, and its null leads to the refusal.
        res.end(JSON.stringify(accessToken === 'good' ? { mobile: DEMO_ACCOUNTS.handler.mobile } : {}))
      })
    })
    // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
    // service, which needs it in its setting, is created after that.
    await new Promise<void>(r => carrier.listen(0, '127.0.0.1', r))
    const port = (carrier.address() as { port: number }).port
    try {
      service({ CARRIER_CHECK_URL: `http://127.0.0.1:${port}/check` })
      const ok = await s.inject('POST', '/api/uaa/auth/unilogin', { form: { source: 'PLATFORM_ANDROID', clientId: 'c', accessToken: 'good', openid: 'o' } })
      expect(ok.json.errorCode).toBe(0)
      expect(ok.json.data.currentUser.mobile).toBe(DEMO_ACCOUNTS.handler.mobile)
      const bad = await s.inject('POST', '/api/uaa/auth/unilogin', { form: { accessToken: 'bad', openid: 'o' } })
      expect(bad.json).toMatchObject({ errorCode: 1, message: '本机号码校验未通过，请使用其他方式登录' })
      expect(seen).toEqual(['good', 'bad'])
    } finally {
      // Runs when an expectation fails too; the server would otherwise go on listening after the
      // test.
      carrier.close()
    }
  })
})

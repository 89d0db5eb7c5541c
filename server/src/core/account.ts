// Accounts and login: captchas, SMS codes, the three logins, the current user, logout and the
// account's own changes (password, mobile number, name, real-name data).
import type { Area, Config, Ctx, Database } from '../area.js'
import { Answer, Refusal } from '../area.js'
import { text } from '../input.js'
import { fmt } from '../local-time.js'
import { bearer, rawRequest } from '../http.js'
import { ROLE_NAMES, codesOf, type Role } from '../codes.js'
import { CAPTCHA_TYPES, createCaptcha, decipherPassword, withCaptcha } from './captcha.js'
import { PASSWORD_RULE_MESSAGE, dummyHash, hashPassword, passwordRuleOk, verifyPassword } from './passwords.js'
import { SMS_TYPES, checkCode, sendCode, type SmsType } from './sms.js'
import { hashToken, issueToken, revokeAllTokens, revokeToken } from './tokens.js'
import { checkCarrier } from './carrier.js'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/

export const ID_CARD_TYPES: Record<string, string> = {
  IDCARD: '身份证',
  PASSPORT: '护照',
  GAJMLW: '港澳居民通行证',
  TWJMLW: '台湾居民通行证',
  OTHER: '其它',
}
const REAL_TYPES: Record<string, string> = { UNIT: '单位登记', SELF: '本人申报' }

/**
 * A row of users joined with the name of its department. `password_hash` is null until a password
 * is set. `is_real` is null before any real-name data is submitted, 0 while it awaits approval and
 * 1 once approved.
 */
interface UserRow {
  id: number
  mobile: string
  full_name: string
  avatar: string
  gender: string
  dept_id: string
  dept_name: string
  post: string
  job_no: string
  role: string
  password_hash: string | null
  status: number
  is_real: number | null
}

/**
 * Finds disabled accounts too, so each login path tests `status` itself. The inner join also means
 * that a user whose department row is gone is not found.
 */
function findByMobile(db: Database, mobile: string): UserRow | undefined {
  return db
    .prepare('SELECT u.*, d.name AS dept_name FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.mobile = ?')
    .get(mobile) as UserRow | undefined
}

function findById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT u.*, d.name AS dept_name FROM users u JOIN depts d ON d.id = u.dept_id WHERE u.id = ?').get(id) as UserRow | undefined
}

/** The current user record the client keeps (`userInfo`). */
export function userRecord(u: UserRow, ctx: Ctx, expireTime: number) {
  return {
    ...(ctx.config.userRecordId ? { id: u.id } : {}),
    fullName: u.full_name,
    mobile: u.mobile,
    avatar: u.avatar ? ctx.fileUrl(u.avatar) : '',
    gender: u.gender,
    deptId: u.dept_id,
    deptName: u.dept_name,
    post: u.post,
    jobNo: u.job_no,
    role: u.role,
    roleName: ROLE_NAMES[u.role as Role] ?? '',
    isReal: u.is_real,
    expireTime,
  }
}

// ---- failed-login limits, per account and per address

/**
 * Refuses while a key is locked. An account from one address is locked for the window once it
 * holds `max` failures in it. An address, for every account behind it (an office, a carrier's
 * shared address), is locked in steps: `max` failures lock it for a minute from the last of them,
 * a failure more within the window for five, the next for the window (15 minutes as shipped).
 */
function lockedOut(db: Database, config: Config, keys: [string, number][], now: Date): void {
  const t = now.getTime()
  const window = config.loginWindowMs
  // an address's failures count within the window before its latest one, which may lie a lock ago
  db.prepare('DELETE FROM login_failures WHERE at < ?').run(t - 2 * window)
  for (const [key, max] of keys) {
    if (key.startsWith('address:')) {
      const last = (db.prepare('SELECT MAX(at) AS at FROM login_failures WHERE key = ?').get(key) as { at: number | null }).at
      if (last === null) continue
      const n = (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at >= ?').get(key, last - window) as { n: number }).n
      if (n < max) continue
      const steps = [60_000, 5 * 60_000, window].map(ms => Math.min(ms, window))
      const left = last + steps[Math.min(n - max, steps.length - 1)] - t
      if (left > 0) throw new Refusal(`登录失败次数过多，请${Math.ceil(left / 60_000)}分钟后再试`, 429)
      continue
    }
    const n = (db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at >= ?').get(key, t - window) as { n: number }).n
    if (n >= max) throw new Refusal(`登录失败次数过多，请${Math.ceil(window / 60_000)}分钟后再试`, 429)
  }
}

/**
 * Writes one row per key, all with the same time: a wrong password adds three rows, for the pair,
 * the address and the account.
 */
function noteFailure(db: Database, keys: string[], now: Date): void {
  const ins = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
  for (const k of keys) ins.run(k, now.getTime())
}

/**
 * The common end of the three logins. It checks nothing itself: callers must have proved the
 * identity and tested that the account is active. The expiry in the user record is that of the
 * token just issued.
 */
function loginAnswer(ctx: Ctx, u: UserRow, source: string, clientId: string) {
  const now = ctx.now()
  const { token, expireTime } = issueToken(ctx.db, u.id, now, ctx.config.tokenTtlMs)
  ctx.db.prepare('UPDATE users SET source = ?, client_id = ? WHERE id = ?').run(source, clientId, u.id)
  return new Answer({ token, currentUser: userRecord(u, ctx, expireTime), authorities: codesOf(u.role) }, '登录成功')
}

/**
 * The hard locks of an attempt on `account`: the account from this address, and this address
 * for every account. Failures from elsewhere never lock the owner out: they only slow the
 * account down (see slowDown), while every password attempt needs a fresh captcha.
 */
function attemptKeys(ctx: Ctx, account: string): [string, number][] {
  // With the defaults, 5 failures lock this account for this address, and 30 failures over any
  // accounts lock the address altogether.
  return [
    [`pair:${account}|${ctx.ip}`, ctx.config.loginMaxFailuresAccount],
    [`address:${ctx.ip}`, ctx.config.loginMaxFailuresAddress],
  ]
}

/** Every key a failed attempt on `account` counts against. */
function failureKeys(ctx: Ctx, account: string): string[] {
  // The `account:` key is read by slowDown but never handed to lockedOut, which is why failures
  // from many addresses add up to a delay and not to a lock.
  return [...attemptKeys(ctx, account).map(k => k[0]), `account:${account}`]
}

/** Past the failures that lock one address out, each further attempt on the account waits longer: 0.25 s, 0.5 s, 1 s … up to the setting. */
async function slowDown(ctx: Ctx, account: string, now: Date): Promise<void> {
  const since = now.getTime() - ctx.config.loginWindowMs
  const n = (ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE key = ? AND at >= ?').get(`account:${account}`, since) as { n: number }).n
  const over = n - ctx.config.loginMaxFailuresAccount
  // Below the limit there is no wait. With the default of 5, the fifth recorded failure gives over
  // = 0 and the first delay.
  if (over < 0) return
  // With the defaults, 5 failures wait 250 ms, 6 wait 500 ms, and 10 reach 250 * 32 = 8000 ms, the
  // cap. Bounding the exponent at 16 keeps the product finite however many failures there are.
  const ms = Math.min(ctx.config.loginDelayMaxMs, 250 * 2 ** Math.min(over, 16))
  await new Promise(resolve => setTimeout(resolve, ms))
}

/** After a login or a reset, the account's failures stop counting. */
function forgiveFailures(ctx: Ctx, account: string): void {
  // The address's own count stays, so logging in to one account does not give an address new
  // attempts on others. Pairs with other addresses stay as well.
  ctx.db.prepare('DELETE FROM login_failures WHERE key = ? OR key = ?').run(`account:${account}`, `pair:${account}|${ctx.ip}`)
}

/**
 * Checks the SMS code sent to `mobile` under its limits; a wrong code counts against the number and
 * the address. A right code proves the phone, so the lock of the account from this address (set by
 * wrong passwords) does not stop it; each code has its own few tries, and the address lock holds.
 */
async function checkCodeLimited(ctx: Ctx, o: { mobile: string; type: SmsType; code: string; now: Date }): Promise<void> {
  lockedOut(ctx.db, ctx.config, attemptKeys(ctx, o.mobile).filter(([k]) => k.startsWith('address:')), o.now)
  await slowDown(ctx, o.mobile, o.now)
  try {
    checkCode(ctx.db, o)
  } catch (e) {
    noteFailure(ctx.db, failureKeys(ctx, o.mobile), o.now)
    throw e
  }
}

/** The logged-in account once `password` is its own, under its limits; a wrong one counts against it and the address. */
function ownAccount(ctx: Ctx, password: string, wrong: string, now: Date): UserRow {
  // Uses the same keys as a login with this number, so wrong passwords entered here and on the
  // login page add up. Needs `ctx.user`, so call it only from routes with `auth: true`.
  lockedOut(ctx.db, ctx.config, attemptKeys(ctx, ctx.user!.mobile), now)
  const u = findById(ctx.db, ctx.user!.id)!
  // Refused without counting a failure, since no password was tried.
  if (!u.password_hash) throw new Refusal('账号尚未设置密码，请在登录页通过“忘记密码”设置')
  if (!verifyPassword(password, u.password_hash)) {
    noteFailure(ctx.db, failureKeys(ctx, ctx.user!.mobile), now)
    throw new Refusal(wrong)
  }
  // A right password does not clear earlier failures; only a login by code or password, or a
  // reset, does.
  return u
}

export const accountArea: Area = {
  name: 'account',
  migrations: [],
  routes(r) {
    r.get('/uaa/auth/getCaptcha', { auth: false }, async ({ query, ctx }) => {
      const given = text(query.captchaType, '验证码类型', { max: 32 })
      // A missing type means GETVERIFYCODE, while an unknown one is refused.
      const type = given ? CAPTCHA_TYPES.find(t => t === given) : 'GETVERIFYCODE'
      if (!type) throw new Refusal('验证码类型无效')
      const w = Number(query.width)
      const h = Number(query.height)
      // Sizes out of range fall back to the default instead of being clamped: a width of 500 gives
      // 115, not 400. A missing parameter becomes NaN and takes the same way. The bounds also
      // limit the picture a request can have drawn.
      const width = Number.isFinite(w) && w >= 60 && w <= 400 ? Math.round(w) : 115
      const height = Number.isFinite(h) && h >= 20 && h <= 200 ? Math.round(h) : 36
      return createCaptcha(ctx.db, { type, width, height, withPicture: ctx.config.captcha, now: ctx.now(), maxLive: ctx.config.captchaMaxLive })
    })

    r.get('/uaa/auth/getVerifyCode', { auth: false }, ({ query, ctx }) => {
      const mobile = text(query.mobile, '手机号', { max: 20 })
      if (!mobile) throw new Refusal('手机号不能为空')
      if (!MOBILE.test(mobile)) throw new Refusal('手机号格式不正确')
      const type = SMS_TYPES.find(t => t === query.verifyCodeType)
      if (!type) throw new Refusal('验证码类型无效')
      const now = ctx.now()
      // The type is fixed, so a captcha issued for a login cannot be used to request a code.
      const captcha = { uuid: text(query.uuid, '图文验证码', { max: 64 }), type: 'GETVERIFYCODE' as const, answer: text(query.captcha, '图文验证码', { max: 10 }), now }
      // the captcha comes first, so that whether a number has an account is not told to robots
      withCaptcha(ctx.db, captcha, () => {
        // A refusal thrown in this callback counts as a failed use of the captcha, which survives
        // until the third. withCaptcha does not await the callback, so these checks have to throw
        // synchronously.
        const user = findByMobile(ctx.db, mobile)
        if (type === 'CHANGEMOBILE') {
          // The route is open to users without a login, so this one purpose has to ask for the
          // user itself.
          if (!ctx.user) throw new Refusal('未登录或登录已失效', 401)
          if (user) throw new Refusal(user.id === ctx.user.id ? '新手机号与当前手机号相同' : '该手机号已被其他账号使用')
        } else if (!user || user.status !== 1) {
          throw new Refusal('该手机号未注册')
        }
        // Sent inside the callback, so that a refused sending leaves the captcha usable while
        // tries remain.
        sendCode(ctx.db, ctx.config, { mobile, type, ip: ctx.ip, now })
      })
      return new Answer(null, '验证码发送成功')
    })

    r.post('/uaa/auth/login', { auth: false }, async ({ body, ctx }) => {
      const loginType = (['MOBILE', 'ACCOUNT'] as const).find(t => t === body.loginType)
      if (!loginType) throw new Refusal('登录方式无效')
      const source = text(body.source, '来源', { max: 32 })
      const clientId = text(body.clientId, '设备标识', { max: 128 })
      // One time serves the whole attempt, so a failure is stamped with the moment the request
      // began, even after a wait in slowDown.
      const now = ctx.now()

      if (loginType === 'MOBILE') {
        const mobile = text(body.mobile, '手机号', { required: true, max: 20 })
        if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
        const code = text(body.verifyCode, '短信验证码', { max: 10 })
        if (!code) throw new Refusal('请输入短信验证码')
        // The code is checked before the account is looked up, so only someone holding a valid
        // code learns that a number is not registered.
        await checkCodeLimited(ctx, { mobile, type: 'LOGIN', code, now })
        const user = findByMobile(ctx.db, mobile)
        if (!user || user.status !== 1) throw new Refusal('该手机号未注册')
        forgiveFailures(ctx, mobile)
        return loginAnswer(ctx, user, source, clientId)
      }

      const username = text(body.username, '手机号', { max: 20 })
      if (!username) throw new Refusal('请输入手机号')
      const cipher = text(body.password, '密码', { max: 200 })
      // Lock, wait, captcha, password, in this order: a locked attempt does not spend its captcha,
      // and no password is compared without one.
      lockedOut(ctx.db, ctx.config, attemptKeys(ctx, username), now)
      await slowDown(ctx, username, now)
      // The callback just hands out the `sign` that deciphers the password. A wrong captcha throws
      // here, before noteFailure, so it does not count against the account.
      const sign = withCaptcha(ctx.db, { uuid: text(body.uuid, '图文验证码', { max: 64 }), type: 'LOGIN', answer: text(body.captcha, '图文验证码', { max: 10 }), now }, s => s)
      if (!cipher) throw new Refusal('请输入密码')
      // Null when the text cannot be deciphered. The check below then runs with an empty password,
      // and the attempt fails like any wrong one.
      const password = sign ? decipherPassword(cipher, sign) : null
      const user = findByMobile(ctx.db, username)
      // one password check whatever the account, so that the time taken tells nothing of it
      const matches = verifyPassword(password ?? '', user?.password_hash || dummyHash(ctx.config.passwordHashCost))
      // An account without a password was compared with the dummy hash, so `password_hash` is
      // tested again: matching the dummy must not log anyone in. All these cases share one
      // message, which keeps them apart for nobody.
      if (password === null || !user || user.status !== 1 || !user.password_hash || !matches) {
        noteFailure(ctx.db, failureKeys(ctx, username), now)
        throw new Refusal('账号或密码错误')
      }
      forgiveFailures(ctx, username)
      return loginAnswer(ctx, user, source, clientId)
    })

    r.post('/uaa/auth/unilogin', { auth: false }, async ({ body, ctx }) => {
      const accessToken = text(body.accessToken, '授权凭证', { max: 2000 })
      const openid = text(body.openid, '授权标识', { max: 200 })
      if (!accessToken || !openid) throw new Refusal('一键登录授权无效，请使用其他方式登录')
      // Only the address can be limited here, as the number is unknown until the carrier check
      // answers.
      lockedOut(ctx.db, ctx.config, [[`address:${ctx.ip}`, ctx.config.loginMaxFailuresAddress]], ctx.now())
      const mobile = await checkCarrier(ctx.config, { accessToken, openid })
      if (!mobile) {
        noteFailure(ctx.db, [`address:${ctx.ip}`], ctx.now())
        throw new Refusal(ctx.config.carrierCheckUrl ? '本机号码校验未通过，请使用其他方式登录' : '本机号码一键登录暂不可用，请使用手机号或账号密码登录')
      }
      const user = findByMobile(ctx.db, mobile)
      // The carrier has confirmed the number by now, so an unregistered one is refused without
      // counting a failure.
      if (!user || user.status !== 1) throw new Refusal('本机号码未注册，请联系管理员开通账号')
      return loginAnswer(ctx, user, text(body.source, '来源', { max: 32 }), text(body.clientId, '设备标识', { max: 128 }))
    })

    r.put('/uaa/auth/resetPassword', { auth: false }, async ({ body, ctx }) => {
      const mobile = text(body.mobile, '手机号', { max: 20 })
      if (!mobile) throw new Refusal('请输入手机号')
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
      const code = text(body.verifyCode, '短信验证码', { max: 10 })
      if (!code) throw new Refusal('请输入短信验证码')
      // Kept exactly as sent; a value that is not a string counts as missing.
      const password = typeof body.password === 'string' ? body.password : ''
      if (!password) throw new Refusal('用户新密码必填')
      // Tested before the code, so a password that breaks the rules costs no counted failure.
      if (!passwordRuleOk(password)) throw new Refusal(PASSWORD_RULE_MESSAGE)
      const now = ctx.now()
      // Shares its limits with the logins: an address locked out of this account by wrong
      // passwords cannot reset it either until the window has passed.
      await checkCodeLimited(ctx, { mobile, type: 'RESETPASSWORD', code, now })
      const user = findByMobile(ctx.db, mobile)
      if (!user || user.status !== 1) throw new Refusal('该手机号未注册')
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hashPassword(password, ctx.config.passwordHashCost), fmt(now), user.id)
      // No token is spared, unlike in changePassword: the reset comes without a login, so every
      // device has to log in with the new password.
      revokeAllTokens(ctx.db, user.id, now)
      forgiveFailures(ctx, mobile)
      return new Answer(null, '密码重置成功')
    })

    r.get('/uaa/account/current', { auth: true }, req => {
      const { ctx } = req
      const u = findById(ctx.db, ctx.user!.id)!
      // Tokens are looked up by their hash, so the one sent with the request is hashed first. The
      // expiry is that of this login, not of others the user may have, and 0 if no row is found.
      const mine = ctx.db.prepare('SELECT expires_at AS e FROM tokens WHERE hash = ?').get(hashToken(bearer(rawRequest(req)))) as { e: number } | undefined
      return userRecord(u, ctx, mine?.e ?? 0)
    })

    r.get('/uaa/account/logout', { auth: true }, req => {
      // Ends the login of this request alone; the user's other tokens stay valid.
      revokeToken(req.ctx.db, bearer(rawRequest(req)), req.ctx.now())
      return new Answer(null, '已退出登录')
    })

    r.put('/uaa/account/changePassword', { auth: true }, req => {
      const { body, ctx } = req
      const oldPassword = typeof body.oldPassword === 'string' ? body.oldPassword : ''
      const newPassword = typeof body.newPassword === 'string' ? body.newPassword : ''
      const rePassword = typeof body.rePassword === 'string' ? body.rePassword : ''
      if (!oldPassword) throw new Refusal('旧的密码必填')
      if (!newPassword) throw new Refusal('新的密码必填')
      if (!passwordRuleOk(newPassword)) throw new Refusal(PASSWORD_RULE_MESSAGE)
      if (!rePassword) throw new Refusal('请重复一次新密码')
      if (rePassword !== newPassword) throw new Refusal('两次输入的密码不一致')
      const now = ctx.now()
      // Comes after the checks of the form, so that a mistyped repetition is not counted as a
      // wrong password.
      const u = ownAccount(ctx, oldPassword, '旧的密码不正确', now)
      ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hashPassword(newPassword, ctx.config.passwordHashCost), fmt(now), u.id)
      // other devices must log in again; this one stays logged in
      revokeAllTokens(ctx.db, u.id, now, bearer(rawRequest(req)))
      return new Answer(null, '密码修改成功')
    })

    r.put('/uaa/account/changeMobile', { auth: true }, ({ body, ctx }) => {
      const password = typeof body.password === 'string' ? body.password : ''
      if (!password) throw new Refusal('请输入密码')
      const mobile = text(body.mobile, '手机号', { max: 20 })
      if (!mobile) throw new Refusal('请输入手机号')
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
      const code = text(body.verifyCode, '短信验证码', { max: 10 })
      if (!code) throw new Refusal('请输入短信验证码')
      const now = ctx.now()
      const u = ownAccount(ctx, password, '账户密码不正确', now)
      // Tested again although getVerifyCode did so, because another account may have taken the
      // number since the code was sent.
      const other = findByMobile(ctx.db, mobile)
      if (other) throw new Refusal(other.id === u.id ? '新手机号与当前手机号相同' : '该手机号已被其他账号使用')
      // The code went to the new number and is checked against it, which shows that the user can
      // receive messages there.
      checkCode(ctx.db, { mobile, type: 'CHANGEMOBILE', code, now })
      ctx.db.prepare('UPDATE users SET mobile = ?, updated_at = ? WHERE id = ?').run(mobile, fmt(now), u.id)
      return new Answer(null, '手机号更新成功')
    })

    r.put('/uaa/account/updateProfile', { auth: true }, ({ body, ctx }) => {
      // as long as the name screens let it be typed (and as a real name may be)
      const fullName = text(body.fullName, '姓名', { max: 30 })
      if (!fullName) throw new Refusal('请输入姓名')
      const u = findById(ctx.db, ctx.user!.id)!
      // An approved account may still send its present name unchanged. While approval is pending
      // the name can be edited.
      if (u.is_real === 1 && fullName !== u.full_name) throw new Refusal('您的账号已通过实名认证，不可修改姓名。')
      ctx.db.prepare('UPDATE users SET full_name = ?, updated_at = ? WHERE id = ?').run(fullName, fmt(ctx.now()), u.id)
      return new Answer(null, '修改成功')
    })

    r.get('/uaa/account/getReal', { auth: true }, ({ ctx }) => {
      const row = ctx.db
        .prepare('SELECT real_name, id_card_type, id_card_no, real_type, is_real, real_time FROM users WHERE id = ?')
        .get(ctx.user!.id) as { real_name: string; id_card_type: string; id_card_no: string; real_type: string; is_real: number | null; real_time: string }
      // Null tells the client that nothing was submitted yet, as opposed to data that is waiting
      // for approval.
      if (row.is_real === null) return null
      return {
        realName: row.real_name,
        idCardType: row.id_card_type,
        idCardTypeText: ID_CARD_TYPES[row.id_card_type] ?? '',
        idCardNo: maskIdNo(row.id_card_no),
        realType: row.real_type,
        realTypeText: REAL_TYPES[row.real_type] ?? '',
        isReal: row.is_real,
        realTime: row.real_time,
      }
    })

    r.put('/uaa/account/updateReal', { auth: true }, ({ body, ctx }) => {
      const realName = text(body.realName, '姓名', { max: 30 })
      if (!realName) throw new Refusal('姓名必填')
      const idCardType = text(body.idCardType, '证件类型', { max: 16 })
      if (!idCardType) throw new Refusal('证件类型必选')
      if (!(idCardType in ID_CARD_TYPES)) throw new Refusal('证件类型无效')
      // Upper case, because validIdCard accepts only a capital X as check character.
      const idCardNo = text(body.idCardNo, '证件号码', { max: 30 }).toUpperCase()
      if (!idCardNo) throw new Refusal('证件号码必填')
      if (idCardType === 'IDCARD' && !validIdCard(idCardNo)) throw new Refusal('身份证号码不正确')
      if (idCardType !== 'IDCARD' && !/^[A-Z0-9()-]{5,30}$/.test(idCardNo)) throw new Refusal('证件号码格式不正确')
      const cur = ctx.db.prepare('SELECT is_real FROM users WHERE id = ?').get(ctx.user!.id) as { is_real: number | null }
      // Data still waiting for approval may be submitted again; it replaces the earlier data.
      // Approval makes it final.
      if (cur.is_real === 1) throw new Refusal('您的账号已通过实名认证，不可修改')
      // Submitting sets `is_real` to 0, never to 1, and leaves the display name in `full_name` as
      // it is.
      ctx.db
        .prepare("UPDATE users SET real_name = ?, id_card_type = ?, id_card_no = ?, real_type = 'SELF', is_real = 0, real_time = ?, updated_at = ? WHERE id = ?")
        .run(realName, idCardType, idCardNo, fmt(ctx.now()), fmt(ctx.now()), ctx.user!.id)
      return new Answer(null, '提交成功，请等待审核')
    })
  },
}

/** Shows the first 3 and last 4 characters of a document number. */
export function maskIdNo(no: string): string {
  // With 7 characters or fewer, the first 3 and last 4 would show everything, so only the last one
  // is kept: AB123 becomes ****3.
  if (no.length <= 7) return no.replace(/.(?=.)/g, '*')
  // An 18-character number keeps 7 characters around 11 stars, so its length stays visible.
  return no.slice(0, 3) + '*'.repeat(no.length - 7) + no.slice(-4)
}

/** An 18-character resident id with a valid date and check digit. */
export function validIdCard(no: string): boolean {
  if (!/^\d{17}[\dX]$/.test(no)) return false
  const y = Number(no.slice(6, 10))
  const m = Number(no.slice(10, 12))
  const d = Number(no.slice(12, 14))
  // Date rolls impossible days over instead of failing: 30 February becomes a day in March.
  // Comparing the parts with the input catches this.
  const dt = new Date(y, m - 1, d)
  if (dt.getFullYear() !== y || dt.getMonth() !== m - 1 || dt.getDate() !== d || y < 1900) return false
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each of the first 17 digits is multiplied by the weight at its position; the check character
  // takes no part in the sum.
  const sum = [...no.slice(0, 17)].reduce((acc, ch, i) => acc + Number(ch) * w[i], 0)
  // The remainder picks the expected character from the string: a sum of 167 leaves 2, which gives
  // X, and a multiple of 11 gives 1.
  return '10X98765432'[sum % 11] === no[17]
}

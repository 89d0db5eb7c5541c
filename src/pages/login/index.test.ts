/*
 * Runs the one-click login, the choice of login screen and the client id refresh without a phone
 * or a carrier. A fake carrier is installed before each test and scripted through its fields
 * (`loginAnswer`, `holdLogin`, `preLoginOk`), while the fake HTTP plays the server. Tests then
 * check three things together: what was sent, whether the carrier's authorization screen was
 * closed, and where navigation went.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { CarrierError, setCarrierLogin } from '../../platform/carrier'
import { createFakeCarrierLogin, type FakeCarrierLogin } from '../../platform/carrier/fake'
import { ToLoginPanel, startLogin } from '../../components/lumora-tologin'
import { OneClickLogin } from './index'

const UNI = '/uaa/auth/unilogin'
const USER = { fullName: '李四', mobile: '13900000002', expireTime: Date.now() + 3600_000 }

let t: TestContext
let carrier: FakeCarrierLogin

beforeEach(() => {
  t = createTestContext({ route: '/pages/login/index', globalData: { clientId: 'cid-9' } })
  carrier = createFakeCarrierLogin()
  setCarrierLogin(carrier)
})
// The carrier is registered module-wide, not in the context, so it has to be taken out again or it
// would outlive the test.
afterEach(() => setCarrierLogin(null))

describe('one-click login', () => {
  it('sets up the authorization screen and logs in with what the carrier gives', async () => {
    carrier.loginAnswer = { access_token: 'at-1', openid: 'op-1' }
    t.fake.http.ok('POST', UNI, { token: 'tok', currentUser: USER, authorities: [] })
    const events: string[] = []
    t.fake.events.on('loginSuccess', () => events.push('login'))
    const m = new OneClickLogin(t.ctx)
    await m.bindOneClick()
    const opts = carrier.loginCalls[0]
    expect(opts.agreementChecked).toBe(false)
    expect(opts.agreements.map((a) => a.title)).toEqual(['青石岭数字市政用户协议', '青石岭数字市政隐私政策'])
    expect(opts.agreements[0].url).toMatch(/\/app\/platform\/terms\.html$/)
    expect(opts.agreements[1].url).toMatch(/\/app\/platform\/privacy\.html$/)
    // `source` and `clientId` come from the app's global data; the other two are the carrier's
    // answer under new names, `access_token` becoming `accessToken`.
    expect(t.fake.http.to(UNI)[0].form).toEqual({ source: 'PLATFORM_ANDROID', clientId: 'cid-9', accessToken: 'at-1', openid: 'op-1' })
    expect(carrier.closeCalls).toBe(1)
    expect(events).toEqual(['login'])
    expect(t.fake.storage.get('token')).toBe('tok')
    expect(t.nav.closed).toEqual([1])
    expect(m.loading).toBe(false)
  })

  it('shows a refusal titled 登录失败 and closes the authorization screen once it is dismissed', async () => {
    carrier.loginAnswer = { access_token: 'at', openid: 'op' }
    // The HTTP call itself succeeds here; the refusal is the error code 1 in the answer. The test
    // after this one covers a call that fails with status 500, which closes the authorization
    // screen without an alert.
    t.fake.http.ok('POST', UNI, null, 1, '该号码未开通账号')
    const m = new OneClickLogin(t.ctx)
    await m.bindOneClick()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '该号码未开通账号', title: '登录失败' })
    expect(carrier.closeCalls).toBe(1)
    expect(t.nav.closed).toHaveLength(0)
    expect(t.fake.storage.get('token')).toBeUndefined()
  })

  it('closes the authorization screen on a failed call', async () => {
    carrier.loginAnswer = { access_token: 'at', openid: 'op' }
    t.fake.http.respond('POST', UNI, { status: 500 })
    const m = new OneClickLogin(t.ctx)
    await m.bindOneClick()
    expect(carrier.closeCalls).toBe(1)
    expect(t.fake.ui.alerts).toHaveLength(0)
  })

  // Covers the three ways out of a carrier error: code 30002 moves on to the password login with
  // no alert, other codes alert the detail, and the plain message stands in when there is no
  // detail. None of them reaches the server.
  it.each([
    ['30002 opens the password login', new CarrierError('30002', 'other way'), null, '/pages/login/login'],
    ['another failure shows its detail', new CarrierError('30008', 'sdk error', '网络不可用'), '网络不可用', null],
    ['a failure without detail shows its message', new CarrierError('30006', '授权失败'), '授权失败', null],
  ])('carrier failure: %s', async (_case, error, alert, opened) => {
    carrier.loginAnswer = error
    const m = new OneClickLogin(t.ctx)
    await m.bindOneClick()
    expect(t.fake.ui.lastAlert()?.message ?? null).toBe(alert)
    expect(t.nav.opened[0]?.route ?? null).toBe(opened)
    expect(t.fake.http.to(UNI)).toHaveLength(0)
    expect(m.loading).toBe(false)
  })

  it('is busy while the carrier login runs', async () => {
    carrier.holdLogin = true
    carrier.loginAnswer = new CarrierError('30006', '授权失败')
    const m = new OneClickLogin(t.ctx)
    // Left unawaited on purpose: `loading` is set before the first await, so it can be read at
    // once, and the run stays parked until `settle`.
    const run = m.bindOneClick()
    expect(m.loading).toBe(true)
    carrier.settle()
    await run
    expect(m.loading).toBe(false)
  })
})

describe('starting a login', () => {
  // Pre-login decides the screen: when the carrier is ready the one-click screen opens, otherwise
  // the password login does.
  it.each([
    [true, '/pages/login/index'],
    [false, '/pages/login/login'],
  ])('pre-login ready=%s opens %s', async (ready, route) => {
    carrier.preLoginOk = ready
    await startLogin(t.nav)
    expect(t.nav.routes()).toEqual([route])
  })

  it('the panel button starts a login', async () => {
    const panel = new ToLoginPanel(t.nav)
    await panel.bindLogin()
    expect(carrier.preLoginCalls).toBe(1)
    expect(t.nav.routes()).toEqual(['/pages/login/login'])
    expect(panel.busy).toBe(false)
  })
})

describe('client id', () => {
  // The middle row is the text "null", not a null value; it must not be stored as an id.
  it.each([
    [{ clientId: 'cid-new' }, 'cid-new'],
    [{ clientId: 'null' }, ''],
    [null, ''],
  ])('when empty it is asked again: %j gives %j', async (info, stored) => {
    t = createTestContext({ route: '/pages/login/index', globalData: { clientId: '' } })
    t.fake.push.queueClientInfo(info)
    new OneClickLogin(t.ctx).onLoad()
    // `onLoad` hands back no promise to wait for, so the test yields two turns for the answer to
    // reach the global data.
    await Promise.resolve()
    await Promise.resolve()
    expect(t.app.globalData.clientId).toBe(stored)
  })
})

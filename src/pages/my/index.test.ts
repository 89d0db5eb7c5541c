import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestContext, type TestContext } from '../../platform/fake'
import { setCarrierLogin } from '../../platform/carrier'
import { createFakeCarrierLogin } from '../../platform/carrier/fake'
import { MyTab } from './index'
import { RemoveAccountScreen } from './removeAccount'
import { flush } from '../../platform/fake/flush'

const REAL = '/uaa/account/getReal'
const LOGOUT = '/uaa/account/logout'
const USER = { fullName: '王五', mobile: '13700000003', avatar: '' }
let t: TestContext

function loggedIn(): void {
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  // A copy, so a test that changed the user in place would not alter USER for the others.
  t.app.globalData.userInfo = { ...USER }
}

beforeEach(() => {
  t = createTestContext({ route: '/pages/my/index' })
  setCarrierLogin(createFakeCarrierLogin())
})
// The carrier login is set for the whole module, not per context, so it has to be taken out again
// after each test.
afterEach(() => setCarrierLogin(null))

describe('my tab', () => {
  it('labels the about row with the app name and shows the version', () => {
    const m = new MyTab(t.ctx)
    expect(m.appName).toBe('关于青石岭数字市政')
    expect(m.version).toBe('v1.3.3')
  })

  // Only isReal 1 earns the badge. 0 reads as under review, while 2 and a missing record both give
  // an empty status.
  it.each([
    [{ isReal: 1 }, '已认证', true],
    [{ isReal: 0 }, '审核中', false],
    [{ isReal: 2 }, '', false],
    [null, '', false],
  ])('real-name record %j gives status %j (verified badge %s)', async (real, status, verified) => {
    loggedIn()
    t.fake.http.ok('GET', REAL, real)
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    expect(m.userInfo).toEqual(USER)
    expect(m.realStatus).toBe(status)
    expect(m.isVerified).toBe(verified)
  })

  it('without a login loads nothing; feedback still opens, the gated rows start a login', async () => {
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    expect(t.fake.http.requests).toHaveLength(0)
    m.toFeedback()
    m.toReal()
    // Opening a gated row is asynchronous; flushing after each one keeps the routes in the order
    // of the taps.
    await flush()
    m.toChangePwd()
    await flush()
    expect(t.nav.routes()).toEqual(['/pages/feedback/add', '/pages/login/login', '/pages/login/login'])
  })

  it('reloads on loginSuccess and userInfoUpdate, not when merely shown', async () => {
    t.fake.http.ok('GET', REAL, { isReal: 0 })
    const m = new MyTab(t.ctx)
    m.onLoad()
    // The login is stored after onLoad, so the first load finds none and sends nothing. The two
    // REAL requests counted at the end are therefore one for each event.
    loggedIn()
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect(m.userInfo?.fullName).toBe('王五')
    t.app.globalData.userInfo = { ...USER, fullName: '王小五' }
    t.fake.events.emit('userInfoUpdate', {})
    await flush()
    expect(m.userInfo?.fullName).toBe('王小五')
    expect(t.fake.http.to(REAL)).toHaveLength(2)
  })

  // The local logout must not depend on the service: a refusal with errorCode 1 and an HTTP 500
  // end in the same cleared state as a success, with logoutSuccess announced exactly once.
  it.each([
    ['done', { json: { errorCode: 0, message: '', data: null } }],
    ['refused', { json: { errorCode: 1, message: 'x', data: null } }],
    ['failed', { status: 500 }],
  ])('logout %s clears the login locally and announces logoutSuccess', async (_c, answer) => {
    loggedIn()
    t.fake.http.ok('GET', REAL, { isReal: 1 })
    t.fake.http.respond('GET', LOGOUT, answer)
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    let announced = 0
    t.fake.events.on('logoutSuccess', () => announced++)
    await m.bindLogout()
    expect(announced).toBe(1)
    expect(t.fake.storage.get('token')).toBeUndefined()
    expect(t.app.globalData.userInfo).toBeNull()
    expect([m.userInfo, m.realInfo, m.realStatus]).toEqual([null, null, ''])
  })

  it('an event reload reaches what the view renders', async () => {
    t.fake.http.ok('GET', REAL, { isReal: 1 })
    const m = reactive(new MyTab(t.ctx))
    const shown = computed(() => `${m.userInfo?.fullName ?? '点击登录/注册'} ${m.realStatus}`)
    m.onLoad()
    // Reading the computed before the login makes it cache the logged-out text, so the later check
    // fails unless the reload triggers the reactive object.
    expect(shown.value).toBe('点击登录/注册 ')
    loggedIn()
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect(shown.value).toBe('王五 已认证')
  })

  it('a real-name answer arriving after the logout does not show', async () => {
    loggedIn()
    // Holds the real-name answer open across the logout. When it is released with isReal 1, it
    // belongs to a login that has ended and must be dropped.
    const held = t.fake.http.defer('GET', REAL)
    t.fake.http.ok('GET', LOGOUT)
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    await m.bindLogout()
    held.release({ json: { errorCode: 0, message: '', data: { isReal: 1 } } })
    await flush()
    expect([m.realInfo, m.realStatus]).toEqual([null, ''])
  })

  it('a new login whose account has no real-name record drops the status of the one before', async () => {
    loggedIn()
    t.fake.http.ok('GET', REAL, { isReal: 1 })
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    expect(m.realStatus).toBe('已认证')
    // the first login ended by expiry (no logout here), another account logs in
    t.app.globalData.userInfo = { ...USER, fullName: '赵六' }
    // From here the record is null, so the old 已认证 has to be cleared actively; keeping the
    // previous value when nothing comes back would show it for 赵六.
    t.fake.http.ok('GET', REAL, null)
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect([m.userInfo?.fullName, m.realInfo, m.realStatus, m.isVerified]).toEqual(['赵六', null, '', false])
  })

  it('stops listening when closed', async () => {
    const m = new MyTab(t.ctx)
    m.onLoad()
    m.onUnload()
    // A valid login is in place when the event fires, so a handler left subscribed would fill
    // userInfo and fail the check.
    loggedIn()
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect(m.userInfo).toBeNull()
  })
})

describe('account removal', () => {
  it('replaces itself with the feedback form holding the removal remark', () => {
    new RemoveAccountScreen(t.ctx).bindApply()
    // Replaced rather than opened, so going back from the feedback form does not return to the
    // removal screen.
    expect(t.nav.lastReplaced().route).toBe('/pages/feedback/add')
    expect(t.nav.lastReplaced().args).toEqual({ remark: '申请注销账号' })
  })
})

describe('仅在Wi-Fi下上传照片', () => {
  it.each([
    ['wifi', true],
    ['4g', true],
    ['unknown', false],
  ])('on a %s connection the switch says whether it can apply (%s)', async (network, applies) => {
    t.fake.device.setNetworkType(network)
    const m = new MyTab(t.ctx)
    m.onLoad()
    await flush()
    expect([m.wifiOnly, m.wifiApplies]).toEqual([false, applies])
    await m.bindWifiOnly(true)
    expect([new MyTab(t.ctx).wifiOnly, t.fake.storage.get('photos_wifi_only')]).toEqual([false, true])
    const again = new MyTab(t.ctx)
    again.onLoad()
    expect(again.wifiOnly).toBe(true)
  })
})

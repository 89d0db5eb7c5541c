/*
 * Tests loading the current user and the start-up sequence against a fake platform whose storage,
 * HTTP answers, events and foreground signal the tests control. Each test gets a new fake platform
 * and a clock stopped at T0, so a token's validity depends only on the expiry saved with it. The
 * start-up tests pass in recorded or failing steps and check their order, and that one step's
 * failure or delay leaves the others running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import { saveToken } from '../common/token'
import { createAppShell, startApp, type StartUpSteps } from './shell'

/**
 * Expiries are offsets in ms from this instant: T0 + 1000 is still valid, T0 - 1 has already
 * expired.
 */
const T0 = new Date('2026-03-01T08:00:00Z').getTime()
let fake: InstalledFakes

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

const CURRENT = '/uaa/account/current'
/**
 * Has no id, so loadUser skips saveAccount. The expiry lies seven days after T0, which sets it
 * apart from the T0 + 1000 saved with the token.
 */
const user = { fullName: '王建国', mobile: '13800000001', avatar: '', expireTime: T0 + 7 * 86400000 }

describe('loadUser', () => {
  it('with a valid token: sets userInfo, moves the expiry, then announces both updates in order', async () => {
    saveToken('tok', T0 + 1000)
    fake.http.ok('GET', CURRENT, user)
    const shell = createAppShell()
    await shell.loadUser()
    expect(shell.globalData.userInfo).toEqual(user)
    expect(fake.storage.get('token_expireTime')).toBe(user.expireTime)
    expect(fake.events.names()).toEqual(['userInfoUpdate', 'userInfoUpdatePop'])
    expect(fake.events.emitted.map((e) => e.payload)).toEqual([{}, {}])
  })

  it('with an expired token: clears the login, announces logoutSuccess, sends nothing', async () => {
    saveToken('tok', T0 - 1)
    const shell = createAppShell()
    await shell.loadUser()
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.storage.get('token')).toBeUndefined()
    expect(fake.events.names()).toEqual(['logoutSuccess'])
    expect(shell.globalData.userInfo).toBeNull()
  })

  // Neither answer may reach the assignments in loadUser. The stored expiry still being T0 + 1000
  // shows that refreshToken was not called.
  it.each([
    ['a refusal', { json: { errorCode: 1, message: '账号已停用', data: null } }],
    ['HTTP 500', { status: 500, body: 'oops' }],
  ])('drops %s without announcing anything', async (_, answer) => {
    saveToken('tok', T0 + 1000)
    fake.http.respond('GET', CURRENT, answer)
    const shell = createAppShell()
    await shell.loadUser()
    expect(shell.globalData.userInfo).toBeNull()
    expect(fake.events.names()).toEqual([])
    expect(fake.storage.get('token_expireTime')).toBe(T0 + 1000)
  })
})

/**
 * By default both checkUpdate and preLogin fail after recording themselves, so the order test also
 * shows that a rejected step does not stop the later ones. Passing preLogin: false leaves that
 * step out, as on a platform without it.
 */
function recordingSteps(order: string[], opts: { update?: Promise<unknown>; preLogin?: boolean } = {}): StartUpSteps {
  return {
    checkUpdate: (appid, appVersion, platform) => {
      order.push(`checkUpdate ${appid} ${appVersion} ${platform}`)
      return opts.update ?? Promise.reject({ code: 1001 })
    },
    startPush: (gd) => {
      order.push('startPush ' + gd.appType)
    },
    clearBadge: () => {
      order.push('clearBadge')
    },
    preLogin: opts.preLogin === false ? undefined : async () => {
      order.push('preLogin')
      throw new Error('no carrier on this device')
    },
  }
}

describe('start-up', () => {
  // startApp changes the app type only for ios, so web keeps the PLATFORM_ANDROID that
  // createGlobalData sets.
  it.each([
    ['ios', 'PLATFORM_IOS'],
    ['android', 'PLATFORM_ANDROID'],
    ['web', 'PLATFORM_ANDROID'],
  ] as const)('on %s runs the steps in order with app type %s set before push', async (platform, appType) => {
    fake.device.platform = platform
    saveToken('tok', T0 + 1000)
    // The answer is held until release(), so 'preLogin' and 'clearBadge' appearing in the order
    // proves that start-up does not wait for the user request.
    const held = fake.http.defer('GET', CURRENT)
    const order: string[] = []
    const shell = createAppShell()
    startApp(shell, recordingSteps(order))
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock away from T0.
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual([`checkUpdate cn.lumora.rurodidav.platform 10303 ${platform}`, `startPush ${appType}`, 'preLogin', 'clearBadge'])
    // The current user is asked for after push and before the carrier, and does not hold it back.
    expect(fake.http.requests.map((r) => r.path)).toEqual([CURRENT])
    expect(shell.globalData.appType).toBe(appType)
    held.release({ json: { errorCode: 0, message: '', data: user } })
  })

  it('clears the badge right after start and on every return to the foreground', () => {
    const order: string[] = []
    const stop = startApp(createAppShell(), recordingSteps(order, { preLogin: false }))
    fake.device.foreground()
    fake.device.foreground()
    // One call at start plus one for each of the two returns to the foreground.
    expect(order.filter((o) => o === 'clearBadge')).toHaveLength(3)
    stop()
    fake.device.foreground()
    expect(order.filter((o) => o === 'clearBadge')).toHaveLength(3)
  })

  it('survives steps that throw or fail: the user is still loaded', async () => {
    saveToken('tok', T0 + 1000)
    fake.http.ok('GET', CURRENT, user)
    const shell = createAppShell()
    startApp(shell, {
      // A synchronous throw and a rejected promise take different paths in startApp, try/catch and
      // .catch(), so the steps here fail in both ways.
      checkUpdate: () => {
        throw new Error('broken')
      },
      startPush: () => Promise.reject(new Error('no push')),
      clearBadge: () => {
        throw new Error('no badge')
      },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(shell.globalData.userInfo).toEqual(user)
  })
})

/*
 * Runs checkUpdate against a fake platform and compareVersion against a table of pairs. The
 * checkUpdate tests queue an answer for GET /app/app.json, make the call, then read what the fakes
 * recorded: the request, stored values, opened screens and toasts. The log sink is set apart from
 * the fake platform, so the test that sets it also has to clear it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import { NetworkError } from '../platform/types'
import { checkUpdate, compareVersion, UpdateError } from './check-update'
import { saveToken } from './token'
import { setLogSink } from './log'

const APPID = 'cn.lumora.rurodidav.platform'
let fake: InstalledFakes

beforeEach(() => {
  // Has to run before checkUpdate, which asks for the current platform at the moment it is called.
  fake = installFakePlatform()
})

/**
 * Without arguments this answers an empty list, which is still a list, so checkUpdate ends with
 * 1001 and not 1002.
 */
const manifest = (...entries: unknown[]) => ({ json: entries })

describe('checkUpdate', () => {
  it('takes the first entry for this app and platform when newer, stores it and opens the upgrade screen', async () => {
    saveToken('tok', Date.now() + 60_000)
    const newer = { appid: APPID, platform: 'android', appVersion: 10304, url: 'https://x/app.apk' }
    // The first two entries match only the app or only the platform, so their 99999 is passed
    // over. The last one matches both and is higher than 10304, yet the search stops at the first
    // match: list order decides, not the highest version.
    fake.http.respond(
      'GET',
      '/app/app.json',
      manifest({ appid: 'other', platform: 'android', appVersion: 99999 }, { appid: APPID, platform: 'ios', appVersion: 99999 }, newer, {
        appid: APPID,
        platform: 'android',
        appVersion: 20000,
      }),
    )
    await expect(checkUpdate(APPID, 10303, 'android')).resolves.toEqual(newer)
    const req = fake.http.last()!
    expect(req.url).toBe('http://localhost/app/app.json')
    // Compares the whole header object, so the request would fail here if it carried the token
    // saved above.
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(fake.storage.get('__package_info__')).toEqual(newer)
    expect(fake.nav.lastOpened()).toMatchObject({ route: '/pages/index/upgrade', args: { local_storage_key: '__package_info__' } })
    expect(fake.ui.toasts).toEqual([])
  })

  // The status is tested before the body, hence 1003 for those rows. Text that does not parse
  // becomes null and meets the same list test as a record, giving 1002. For 1001, '10302' is read
  // as a number and is not above 10303, while 'new' becomes NaN, which is greater than nothing.
  it.each([
    ['the same version', manifest({ appid: APPID, platform: 'android', appVersion: 10303 }), 1001, '无可用更新'],
    ['an older version', manifest({ appid: APPID, platform: 'android', appVersion: '10302' }), 1001, '无可用更新'],
    ['only the other platform', manifest({ appid: APPID, platform: 'ios', appVersion: 10400 }), 1001, '无可用更新'],
    ['an unreadable version', manifest({ appid: APPID, platform: 'android', appVersion: 'new' }), 1001, '无可用更新'],
    ['an empty list', manifest(), 1001, '无可用更新'],
    ['a record instead of a list', { json: { appid: APPID } }, 1002, '数据错误'],
    ['text that is not JSON', { body: 'not json' }, 1002, '数据错误'],
    ['status 500', { status: 500 }, 1003, '服务器请求失败，请稍候再试。状态：500'],
    ['status 404', { status: 404 }, 1003, '服务器请求失败，请稍候再试。状态：404'],
    ['status 503', { status: 503 }, 1003, '服务器请求失败，请稍候再试。状态：503'],
  ])('%s fails with %i, silently', async (_n, answer, code, message) => {
    fake.http.respond('GET', '/app/app.json', answer)
    // Turns the rejection into a value so class and fields can both be checked; if the call
    // resolved, err would be the entry and the class check would fail.
    const err = await checkUpdate(APPID, 10303, 'android').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UpdateError)
    expect(err).toMatchObject({ code, message })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.opened).toEqual([])
    expect(fake.nav.replaced).toEqual([])
    expect(fake.storage.has('__package_info__')).toBe(false)
  })

  it('a network failure ends with the platform error and opens no error screen', async () => {
    fake.http.respond('GET', '/app/app.json', 'network')
    await expect(checkUpdate(APPID, 10303, 'android')).rejects.toBeInstanceOf(NetworkError)
    expect(fake.nav.replaced).toEqual([])
  })

  it('when the upgrade screen cannot open, logs it and removes the stored entry', async () => {
    const lines: string[] = []
    setLogSink((_l, _s, text) => lines.push(text))
    fake.http.respond('GET', '/app/app.json', manifest({ appid: APPID, platform: 'ios', appVersion: 10400 }))
    fake.nav.rejectNextOpen()
    // The failed opening is caught inside checkUpdate, so this still resolves; only the stored
    // entry is taken back.
    await checkUpdate(APPID, 10303, 'ios')
    // Cleared before the expects, so a failing one cannot leave this sink set for later tests.
    setLogSink(null)
    expect(lines).toContain('更新弹框跳转失败')
    expect(fake.storage.has('__package_info__')).toBe(false)
  })
})

describe('compareVersion', () => {
  it.each([
    ['1.3.3', '1.3.3', 0],
    ['1.3.3', '1.3.3.0', 0],
    ['1.3.3', '1.3.3.1', -1],
    ['1.3.3.1', '1.3.3', 1],
    ['1.3.10', '1.3.9', 1],
    ['1.2', '1.10', -1],
    ['2', '1.9.9', 1],
    ['1.3.3.0.0.2', '1.3.3', 1],
    ['', '0', 0],
    [undefined, '0.0.1', -1],
    [null, null, 0],
  ])('%j vs %j is %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected)
  })
})

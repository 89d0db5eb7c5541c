/*
 * Checks the login and authority helpers on a fake platform installed before each test, with the
 * clock standing at `T0` until a test moves it. The state under test is what the fake storage
 * holds. Tests fill it through `saveToken` and `saveAuthority`, or write to `storage.raw` to plant
 * values those helpers would not produce. Because `checkToken` also clears an expired login and
 * emits `logoutSuccess`, the tests count events as well as answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import { checkToken, getToken, refreshToken, removeToken, saveToken } from './token'
import { checkAuthority, checkEmployee, saveAuthority } from './authority'

/**
 * Expiries are written as offsets in milliseconds from this instant, so `T0 + 5000` is five
 * seconds ahead.
 */
const T0 = new Date('2026-03-01T08:00:00Z').getTime()
let fake: InstalledFakes

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

const logouts = () => fake.events.emitted.filter((e) => e.name === 'logoutSuccess').length

describe('checkToken', () => {
  // The login ends when now is greater than the expiry: at `T0 + 1000` the two are equal and it
  // holds, at `T0 + 1001` it is cleared.
  it('holds the login up to and including the expiry, clears it one millisecond later', () => {
    saveToken('tok', T0 + 1000)
    saveAuthority(['question:question:list'])
    vi.setSystemTime(T0 + 1000)
    expect(checkToken()).toBe(true)
    expect(getToken()).toBe('tok')
    expect(logouts()).toBe(0)

    vi.setSystemTime(T0 + 1001)
    expect(checkToken()).toBe(false)
    expect(logouts()).toBe(1)
    expect([...fake.storage.raw.keys()]).toEqual([])
    expect(checkAuthority('question:question:list')).toBe(false)
    // once cleared, further checks announce nothing more
    expect(checkToken()).toBe(false)
    // The token is gone by now, so the check returns before it looks at the expiry and no second
    // event is sent.
    expect(logouts()).toBe(1)
  })

  it.each([
    ['no expiry stored', undefined, false],
    ['expiry of the wrong type', { at: T0 + 5000 }, false],
    ['expiry as decimal text', String(T0 + 5000), true],
  ])('a token with %s', (_name, expiry, valid) => {
    // Planted directly, since `saveToken` would turn an unreadable expiry into 0 before storing
    // it.
    fake.storage.raw.set('token', 'tok')
    if (expiry !== undefined) fake.storage.raw.set('token_expireTime', expiry)
    expect(checkToken()).toBe(valid)
    // A missing expiry or an object reads as 0, long past at `T0`, so the login is cleared with
    // one event. The decimal text reads as a number five seconds ahead and the login stays.
    expect(logouts()).toBe(valid ? 0 : 1)
  })

  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['not a text', 12345],
    ['null', null],
  ])('a token that is %s counts as logged out without clearing anything', (_n, value) => {
    if (value !== undefined) fake.storage.raw.set('token', value)
    fake.storage.raw.set('token_expireTime', T0 + 5000)
    expect(checkToken()).toBe(false)
    expect(getToken()).toBeUndefined()
    // The expiry is still ahead, yet without a usable token there is no login to end, so nothing
    // is announced.
    expect(logouts()).toBe(0)
  })
})

describe('removeToken and refreshToken', () => {
  it('removeToken clears the three keys before announcing logoutSuccess', () => {
    saveToken('tok', T0 + 5000)
    saveAuthority(['a:b:c'])
    let keysAtEvent: string[] = []
    // The listener copies the keys at the moment of the event, which proves the order: a listener
    // that reads the storage must already find the login gone.
    fake.events.on('logoutSuccess', () => (keysAtEvent = [...fake.storage.raw.keys()]))
    removeToken()
    expect(keysAtEvent).toEqual([])
    expect(fake.events.emitted).toEqual([{ name: 'logoutSuccess', payload: {} }])
  })

  it('refreshToken writes only a differing expiry and never touches the token', () => {
    saveToken('tok', T0 + 5000)
    // Spied only after `saveToken`, whose own two writes would otherwise be counted.
    const set = vi.spyOn(fake.storage, 'set')
    refreshToken(String(T0 + 5000))
    expect(set).not.toHaveBeenCalled()
    refreshToken(T0 + 9000)
    expect(set).toHaveBeenCalledTimes(1)
    expect(fake.storage.get('token_expireTime')).toBe(T0 + 9000)
    expect(fake.storage.get('token')).toBe('tok')
  })

  it('refreshToken ignores an answer without a usable expiry instead of ending the login', () => {
    // Both answers yield no time, so the stored `T0 + 5000` stays and the login is still valid at
    // `T0`.
    saveToken('tok', T0 + 5000)
    refreshToken(undefined)
    refreshToken('soon')
    expect(checkToken()).toBe(true)
  })
})

describe('checkAuthority and checkEmployee', () => {
  // One held code is enough for a required list, and codes compare exactly, case included. An
  // empty required list matches nothing and is refused, whereas undefined means no requirement and
  // passes. A stored text counts like a list of one code.
  it.each([
    ['list stored, code held', ['a:b:list', 'a:b:add'], 'a:b:add', true],
    ['list stored, code not held', ['a:b:list'], 'a:b:add', false],
    ['list stored, case differs', ['a:b:list'], 'A:b:list', false],
    ['list stored, any of a list', ['x', 'a:b:add'], ['a:b:add', 'z'], true],
    ['list stored, none of a list', ['x'], ['y', 'z'], false],
    ['list stored, empty list required', ['x'], [], false],
    ['text stored, equal code', 'a:b:add', 'a:b:add', true],
    ['text stored, second code of a list', 'a:b:add', ['a:b:list', 'a:b:add'], true],
    ['text stored, other code', 'a:b:add', 'a:b:list', false],
    ['nothing stored, a code', undefined, 'a:b:add', false],
    ['nothing stored, a list', undefined, ['a:b:add'], false],
    ['wrong type stored', { code: 'a:b:add' }, 'a:b:add', false],
    ['nothing required', ['x'], undefined, true],
    ['nothing required, nothing stored', undefined, undefined, true],
  ])('%s', (_name, stored, required, expected) => {
    // For the undefined rows the key stays absent instead of holding an undefined value.
    if (stored !== undefined) fake.storage.raw.set('authorities', stored)
    expect(checkAuthority(required as string | string[] | undefined)).toBe(expected)
  })

  // Holding something is what counts, as a non-empty list or a non-empty text; a number such as 42
  // is neither.
  it.each([
    [['a:b:c'], true],
    [[], false],
    ['a:b:c', true],
    ['', false],
    [undefined, false],
    [42, false],
  ])('checkEmployee with %j stored is %s', (stored, expected) => {
    if (stored !== undefined) fake.storage.raw.set('authorities', stored)
    expect(checkEmployee()).toBe(expected)
  })
})

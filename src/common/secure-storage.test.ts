/*
 * Exercises `createNativeStorage` against two in-memory doubles, one for Preferences and one for
 * the secure store, each logging its writes and removals in order. The storage is awaited once
 * while it loads from both, then read and written synchronously; what reaches the doubles is
 * looked at only after `settle`. Stored values are JSON text, which is why a token sits in the
 * doubles with its quotes. Handing the same doubles to `createNativeStorage` again plays a restart
 * of the app. One `console.warn` spy serves each test and is searched for stored values
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { AUTHORITIES_KEY, TOKEN_EXPIRE_KEY, TOKEN_KEY } from './token'
import { createNativeStorage, SECURE_KEYS, type PreferencesLike, type SecureStoreLike } from '../platform/native/storage'

/**
 * Seeds are raw stored texts, not parsed values. `ops` logs writes and removals but no reads, so a
 * start that only loads leaves it empty.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial))
  const ops: string[] = []
  const prefs: PreferencesLike = {
    async keys() {
      return { keys: [...store.keys()] }
    },
    async get({ key }) {
      // Asking `has` first keeps a stored empty text apart from a missing key; only the latter
      // answers null.
      return { value: store.has(key) ? store.get(key)! : null }
    },
    async set({ key, value }) {
      ops.push(`set ${key}`)
      store.set(key, value)
    },
    async remove({ key }) {
      ops.push(`remove ${key}`)
      store.delete(key)
    },
  }
  return { prefs, store, ops }
}

/** The secure store; `fail` makes reads and/or writes (set and remove) reject, as without a keychain. */
function fakeSecure(initial: Record<string, string> = {}, fail: { read?: boolean; write?: boolean } = {}) {
  const store = new Map(Object.entries(initial))
  const ops: string[] = []
  const secure: SecureStoreLike = {
    async getItem(key) {
      if (fail.read) throw new Error('keychain unavailable')
      return store.get(key) ?? null
    },
    async setItem(key, value) {
      // Logged before the failure check, so `ops` shows attempts while `store` shows what got
      // through.
      ops.push(`set ${key}`)
      if (fail.write) throw new Error('keychain unavailable')
      store.set(key, value)
    },
    async removeItem(key) {
      ops.push(`remove ${key}`)
      if (fail.write) throw new Error('keychain unavailable')
      store.delete(key)
    },
  }
  // `fail` is the very object the methods read on each call, so a test can flip its flags later
  // and so repair the keychain between two starts.
  return { secure, store, ops, fail }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run. That is enough here
 * because the doubles settle without timers of their own; a double with a real delay would need a
 * longer wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Raw texts as the stores hold them. Their contents are what the check after each test searches
 * the warnings for, so a new secret in a fixture needs the `tok-` prefix or its own entry in that
 * pattern.
 */
const LOGIN = { token: '"tok-secret"', token_expireTime: '1766400000000', authorities: '["a:b:c"]' }

let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  // nothing logged may carry a stored value
  expect(JSON.stringify(warn.mock.calls)).not.toMatch(/tok-|a:b:c|1766400000000/)
  // Restoring lets the next test begin with a fresh spy; the exact warning count asserted further
  // down depends on it.
  warn.mockRestore()
})

describe('native storage', () => {
  it('routes the login keys to the secure store and everything else to Preferences', async () => {
    const p = fakePreferences()
    const s = fakeSecure()
    const storage = await createNativeStorage(p.prefs, s.secure)
    storage.set('token', 'tok-1')
    storage.set('token_expireTime', 1766400000000)
    storage.set('authorities', ['a:b:c'])
    storage.set('userInfo', { name: '张三' })
    storage.set('n', 1)
    storage.remove('token')
    // Setting undefined acts as a removal: the secure store sees `remove authorities`, not a
    // write.
    storage.set('authorities', undefined)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('token_expireTime')).toBe(1766400000000)
    expect(storage.get('userInfo')).toEqual({ name: '张三' })
    await settle()
    // The order matters as well as the content: `set token` has to land before `remove token`, or
    // the removed token would remain stored.
    expect(s.ops).toEqual(['set token', 'set token_expireTime', 'set authorities', 'remove token', 'remove authorities'])
    expect([...s.store.entries()]).toEqual([['token_expireTime', '1766400000000']])
    expect(p.ops).toEqual(['set userInfo', 'set n'])
    expect([...p.store.keys()]).toEqual(['userInfo', 'n'])
  })

  it('reads both stores at start, with value types kept; unreadable values count as absent', async () => {
    const p = fakePreferences({ n: '2', list: '[1,"x"]', broken: '{oops' })
    // The later property wins, so only the expiry is unparsable; the token and the codes beside it
    // must still load.
    const s = fakeSecure({ ...LOGIN, token_expireTime: 'not json' })
    const storage = await createNativeStorage(p.prefs, s.secure)
    expect(storage.get('token')).toBe('tok-secret')
    expect(storage.get('authorities')).toEqual(['a:b:c'])
    expect(storage.get('token_expireTime')).toBeUndefined()
    expect(storage.get('n')).toBe(2)
    expect(storage.get('list')).toEqual([1, 'x'])
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.get('missing')).toBeUndefined()
  })

  it('moves a login kept in Preferences by an earlier build into the secure store, once', async () => {
    const p = fakePreferences({ ...LOGIN, n: '1' })
    const s = fakeSecure()
    const first = await createNativeStorage(p.prefs, s.secure)
    expect(first.get('token')).toBe('tok-secret')
    expect(first.get('token_expireTime')).toBe(1766400000000)
    expect(first.get('authorities')).toEqual(['a:b:c'])
    await settle()
    // The moved texts equal the originals exactly, quotes included, so the move neither drops nor
    // doubles the JSON encoding.
    expect(Object.fromEntries(s.store)).toEqual(LOGIN)
    expect([...p.store.keys()]).toEqual(['n'])

    // The logs are emptied in place because the doubles keep pushing to these same arrays; the
    // second start is then judged alone.
    p.ops.length = 0
    s.ops.length = 0
    const second = await createNativeStorage(p.prefs, s.secure)
    await settle()
    expect(second.get('token')).toBe('tok-secret')
    expect(second.get('n')).toBe(1)
    // With the login already moved, a start writes and deletes nothing in either store.
    expect([p.ops, s.ops]).toEqual([[], []])
  })

  it('keeps the secure value over a stale plain copy and deletes the copy', async () => {
    const p = fakePreferences({ token: '"tok-old"' })
    const s = fakeSecure({ token: '"tok-new"' })
    const storage = await createNativeStorage(p.prefs, s.secure)
    expect(storage.get('token')).toBe('tok-new')
    await settle()
    expect(p.store.has('token')).toBe(false)
    expect(s.store.get('token')).toBe('"tok-new"')
  })

  // Failing writes make the move itself impossible, while failing reads hide whether the secure
  // store already holds a login. The plain copy has to survive both.
  it.each([
    ['writes fail', { write: true }],
    ['reads fail', { read: true }],
  ])('when the secure store %s at start, a plain login is used for the run and kept to move later', async (_, fail) => {
    const p = fakePreferences({ ...LOGIN })
    const s = fakeSecure({}, fail)
    const storage = await createNativeStorage(p.prefs, s.secure)
    expect(storage.get('token')).toBe('tok-secret')
    expect(storage.get('authorities')).toEqual(['a:b:c'])
    await settle()
    // The plain copy is still complete: deleting it before the secure write succeeded would lose
    // the login at the next start.
    expect(Object.fromEntries(p.store)).toEqual(LOGIN)
    expect(warn).toHaveBeenCalled()

    // a later start with a working keychain finishes the move
    s.fail.read = s.fail.write = false
    // Same doubles with the flags cleared, so the login left in Preferences is found again and
    // moved, which empties that store.
    const later = await createNativeStorage(p.prefs, s.secure)
    await settle()
    expect(later.get('token')).toBe('tok-secret')
    expect(Object.fromEntries(s.store)).toEqual(LOGIN)
    expect(p.store.size).toBe(0)
  })

  it('keeps a login the secure store refuses in memory only, and later writes still go through', async () => {
    const p = fakePreferences()
    const s = fakeSecure({}, { write: true })
    const storage = await createNativeStorage(p.prefs, s.secure)
    storage.set('token', 'tok-1')
    storage.set('n', 1)
    expect(storage.get('token')).toBe('tok-1')
    await settle()
    expect(s.store.size).toBe(0)
    // The refused token does not fall back to Preferences, and `n`, set after it, is still
    // written, so one failed write does not block the following ones.
    expect([...p.store.keys()]).toEqual(['n'])
    // One refused write gives one warning. It names the key, while the check after each test makes
    // sure the value is not in it.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0])).toContain('token')
  })

  it.each([
    ['a new login', (st: Awaited<ReturnType<typeof createNativeStorage>>) => st.set('token', 'tok-2')],
    ['a logout', (st: Awaited<ReturnType<typeof createNativeStorage>>) => st.remove('token')],
  ])('after %s a plain copy left by a failed move never comes back at the next start', async (_, act) => {
    const p = fakePreferences({ token: '"tok-old"' })
    const s = fakeSecure({}, { write: true })
    const storage = await createNativeStorage(p.prefs, s.secure)
    act(storage)
    await settle()
    // The old copy goes even though the secure store refuses the write or removal. Left there, it
    // would be picked up at the next start and bring back `tok-old`.
    expect(p.store.has('token')).toBe(false)
    const next = await createNativeStorage(p.prefs, s.secure)
    expect(next.get('token')).not.toBe('tok-old')
  })

  it('starts without values when neither store can be read', async () => {
    // Only `keys` exists and it rejects, hence the cast. The creation must still resolve, giving a
    // storage that answers undefined.
    const prefs = { keys: () => Promise.reject(new Error('no plugin')) } as unknown as PreferencesLike
    const storage = await createNativeStorage(prefs, fakeSecure({}, { read: true }).secure)
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('n')).toBeUndefined()
  })

  it('guards the keys the token and authority stores use', () => {
    // Ties the list of secure keys to the constants the token store writes under, so a key renamed
    // on one side only fails here. Sorting leaves the order free.
    expect([...SECURE_KEYS].sort()).toEqual([TOKEN_KEY, TOKEN_EXPIRE_KEY, AUTHORITIES_KEY].sort())
  })
})

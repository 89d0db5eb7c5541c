import { describe, expect, it } from 'vitest'
import { createNativeStorage, type PreferencesLike } from './storage'

function fakePreferences(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial))
  const ops: string[] = []
  const prefs: PreferencesLike = {
    async keys() {
      return { keys: [...store.keys()] }
    },
    // A missing key answers null, which the loader tells apart from a stored empty text.
    async get({ key }) {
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

describe('native storage', () => {
  it('reads what an earlier run stored, with value types kept; unreadable values count as absent', async () => {
    // Values are JSON text, hence the inner quotes of '"abc"'; '{oops' fails to parse and reads as
    // undefined.
    const { prefs } = fakePreferences({ token: '"abc"', token_expireTime: '1766400000000', authorities: '["a:b:c"]', broken: '{oops' })
    const s = await createNativeStorage(prefs)
    expect(s.get('token')).toBe('abc')
    expect(s.get('token_expireTime')).toBe(1766400000000)
    expect(s.get('authorities')).toEqual(['a:b:c'])
    expect(s.get('broken')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
  })

  it('answers at once and writes behind, in the order of the calls', async () => {
    const { prefs, store, ops } = fakePreferences()
    const s = await createNativeStorage(prefs)
    s.set('token', 'abc')
    s.set('n', 1)
    s.remove('token')
    expect(s.get('token')).toBeUndefined()
    expect(s.get('n')).toBe(1)
    // Queued writes run in promise callbacks, after this synchronous stretch; a timer turn lets
    // them run before the log is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(ops).toEqual(['set token', 'set n', 'remove token'])
    expect([...store.entries()]).toEqual([['n', '1']])
  })

  it('starts empty when the stored values cannot be read', async () => {
    // Only keys is needed: its rejection ends the load before get is reached.
    const prefs = { keys: () => Promise.reject(new Error('no plugin')) } as unknown as PreferencesLike
    const warn = console.warn
    console.warn = () => {}
    const s = await createNativeStorage(prefs)
    // Restored before the expectation, so a failing one cannot leave console.warn muted.
    console.warn = warn
    expect(s.get('token')).toBeUndefined()
  })
})

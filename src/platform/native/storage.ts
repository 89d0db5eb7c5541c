// Device storage in the app: Capacitor Preferences (strings only, so every value is JSON-encoded
// to keep its type). The app's storage calls are synchronous, so all keys are read into memory
// once at start and every write goes to memory at once and to Preferences behind it.
//
// Preferences is plain app storage (SharedPreferences / UserDefaults), not encrypted. The bearer
// token belongs in Keychain/Keystore-backed storage on native builds: see docs/ARCHITECTURE.md.
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

export async function createNativeStorage(prefs: PreferencesLike = Preferences): Promise<KeyValueStorage> {
  const cache = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    for (const key of keys) {
      const { value } = await prefs.get({ key })
      if (value !== null) cache.set(key, value)
    }
  } catch (err) {
    console.warn('[platform/native/storage.ts] stored values could not be read', (err as Error)?.name)
  }
  // Writes are applied in order, one after the other.
  let pending: Promise<unknown> = Promise.resolve()
  const later = (op: () => Promise<void>) => {
    pending = pending.then(op).catch((err: unknown) => console.warn('[platform/native/storage.ts] write failed', (err as Error)?.name))
  }
  return {
    get(key) {
      return parse(cache.get(key) ?? null)
    },
    set(key, value) {
      if (value === undefined) return this.remove(key)
      const text = JSON.stringify(value)
      cache.set(key, text)
      later(() => prefs.set({ key, value: text }))
    },
    remove(key) {
      cache.delete(key)
      later(() => prefs.remove({ key }))
    },
  } satisfies KeyValueStorage
}

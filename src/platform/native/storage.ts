// Device storage in the app. The app's storage calls are synchronous, so every value is read into
// memory once at start (before the app mounts) and every write goes to memory at once and to the
// device behind it, one write after the other in the order of the calls. Values are JSON-encoded
// text in both stores, so numbers stay numbers and lists stay lists.
//
// Two stores behind the one interface:
// - the login (bearer token, its expiry, the authority codes) lives in Keychain (iOS) / Keystore-
//   encrypted storage (Android) through the secure-storage plugin;
// - everything else lives in Capacitor Preferences (plain SharedPreferences / UserDefaults).
// Builds before this kept the login in Preferences too: at start such copies are moved into the
// secure store and deleted from Preferences.
//
// When the secure store fails (a device without a usable keychain, a locked keystore) the login
// is kept in memory for the run and the failure is logged by key name only, never with a value;
// it is never written to Preferences instead.
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

/** The keys of the login: the token, its expiry and the account's authority codes. */
export const SECURE_KEYS: readonly string[] = ['token', 'token_expireTime', 'authorities']

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** The part of the secure-storage plugin used here: raw texts under a key. */
export interface SecureStoreLike {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

const TAG = '[platform/native/storage.ts]'

function warn(what: string, err: unknown): void {
  console.warn(TAG, what, (err as Error)?.name ?? 'error')
}

function parse(text: string | null | undefined): unknown {
  if (text == null) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

async function readPreferences(prefs: PreferencesLike): Promise<Map<string, string>> {
  const found = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    for (const key of keys) {
      const { value } = await prefs.get({ key })
      if (value !== null) found.set(key, value)
    }
  } catch (err) {
    warn('stored values could not be read', err)
  }
  return found
}

type SecureRead = { ok: true; value: string | null } | { ok: false }

async function readSecure(secure: SecureStoreLike, key: string): Promise<SecureRead> {
  try {
    const value = await secure.getItem(key)
    return { ok: true, value: typeof value === 'string' ? value : null }
  } catch (err) {
    warn(`secure store could not read ${key}`, err)
    return { ok: false }
  }
}

export async function createNativeStorage(
  prefs: PreferencesLike = Preferences,
  secure: SecureStoreLike = SecureStorage,
): Promise<KeyValueStorage> {
  const isSecure = (key: string) => SECURE_KEYS.includes(key)

  // Writes are applied in order, one after the other; a failed one is logged and the next runs.
  let pending: Promise<unknown> = Promise.resolve()
  const later = (what: string, op: () => Promise<void>) => {
    pending = pending.then(op).catch((err: unknown) => warn(what, err))
  }

  const [plain, secured] = await Promise.all([
    readPreferences(prefs),
    Promise.all(SECURE_KEYS.map(async (key) => [key, await readSecure(secure, key)] as const)),
  ])

  const cache = new Map<string, string>()
  for (const [key, value] of plain) if (!isSecure(key)) cache.set(key, value)

  // Login keys still found in Preferences. Such a copy is deleted once the secure store holds the
  // value, and whenever the app itself writes or removes that key (an old copy must never come
  // back as the login at a later start). Until then it stays, so a failed move is tried again at
  // the next start instead of logging the user out.
  const leftover = new Set<string>()
  const dropLeftover = (key: string) => {
    if (!leftover.delete(key)) return
    later(`plain copy of ${key} could not be deleted`, () => prefs.remove({ key }))
  }

  const moves: Promise<void>[] = []
  for (const [key, read] of secured) {
    const old = plain.get(key)
    if (old !== undefined) leftover.add(key)
    if (read.ok && read.value !== null) {
      // the secure store is authoritative; a plain copy beside it is stale
      cache.set(key, read.value)
      dropLeftover(key)
    } else if (old !== undefined) {
      cache.set(key, old)
      if (read.ok) {
        moves.push(
          secure.setItem(key, old).then(
            () => dropLeftover(key),
            (err: unknown) => warn(`${key} could not be moved to the secure store`, err),
          ),
        )
      }
      // when the secure store could not even be read, nothing is moved: the copy stays for now
    }
  }
  // the move finishes before the app runs, so no later write of the app can race it
  await Promise.all(moves)

  return {
    get(key) {
      return parse(cache.get(key))
    },
    set(key, value) {
      if (value === undefined) return this.remove(key)
      const text = JSON.stringify(value)
      cache.set(key, text)
      if (isSecure(key)) {
        later(`secure store could not save ${key}; kept in memory for this run`, () => secure.setItem(key, text))
        dropLeftover(key)
      } else {
        later(`${key} could not be saved`, () => prefs.set({ key, value: text }))
      }
    },
    remove(key) {
      cache.delete(key)
      if (isSecure(key)) {
        later(`secure store could not delete ${key}`, () => secure.removeItem(key))
        dropLeftover(key)
      } else {
        later(`${key} could not be deleted`, () => prefs.remove({ key }))
      }
    },
  } satisfies KeyValueStorage
}

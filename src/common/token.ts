// The token store: the login token and its expiry in device storage. The user counts as
// logged in exactly while checkToken answers true; nothing of it is cached in memory.
import { getPlatform } from '../platform'

export const TOKEN_KEY = 'token'
export const TOKEN_EXPIRE_KEY = 'token_expireTime'
export const AUTHORITIES_KEY = 'authorities'
/** Who logged in last on this device (the user's id): kept after a logout, so that what is kept
 * per account (form drafts) finds its owner again and no one else. */
export const ACCOUNT_KEY = 'account'

/** An expiry time read loosely: a number or its decimal text; anything else is no time at all. */
function toTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return null
}

function storedToken(): string | null {
  const token = getPlatform().storage.get(TOKEN_KEY)
  return typeof token === 'string' && token !== '' ? token : null
}

export function saveToken(token: string, expireTime: number | string): void {
  const { storage } = getPlatform()
  storage.set(TOKEN_KEY, token)
  const time = toTime(expireTime)
  // a login without a readable expiry is stored as expired, as a missing expiry counts
  storage.set(TOKEN_EXPIRE_KEY, time ?? 0)
}

/** Clears the login (token, expiry and authority codes) and announces logoutSuccess. */
export function removeToken(): void {
  const { storage, events } = getPlatform()
  storage.remove(TOKEN_KEY)
  storage.remove(TOKEN_EXPIRE_KEY)
  storage.remove(AUTHORITIES_KEY)
  events.emit('logoutSuccess', {})
}

/** True while a token is held and its expiry has not passed; clears an expired login. */
export function checkToken(): boolean {
  const { storage, now } = getPlatform()
  if (storedToken() === null) return false
  const expire = toTime(storage.get(TOKEN_EXPIRE_KEY)) ?? 0
  if (now() > expire) {
    removeToken()
    return false
  }
  return true
}

/** Moves the stored expiry when the given one differs (a number and its text are the same). */
export function refreshToken(expireTime: number | string | null | undefined): void {
  const time = toTime(expireTime)
  // an answer without a usable expiry must not end a valid login
  if (time === null) return
  const { storage } = getPlatform()
  const stored = toTime(storage.get(TOKEN_EXPIRE_KEY))
  if (stored !== time) storage.set(TOKEN_EXPIRE_KEY, time)
}

/** The token when the user is logged in, else undefined. */
export function getToken(): string | undefined {
  if (!checkToken()) return undefined
  return storedToken() ?? undefined
}

/** Notes who has just logged in (nothing secret: the user's id). */
export function saveAccount(id: unknown): void {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : ''
  const { storage } = getPlatform()
  if (text) storage.set(ACCOUNT_KEY, text)
  else storage.remove(ACCOUNT_KEY)
}

/** The account logged in now, or null without a login or when it is not known. */
export function currentAccount(): string | null {
  if (!checkToken()) return null
  const id = getPlatform().storage.get(ACCOUNT_KEY)
  return typeof id === 'string' && id !== '' ? id : null
}

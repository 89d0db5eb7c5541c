// The token store: the login token and its expiry in device storage. The user counts as
// logged in exactly while checkToken answers true; nothing of it is cached in memory.
import { getPlatform } from '../platform'

export const TOKEN_KEY = 'token'
export const TOKEN_EXPIRE_KEY = 'token_expireTime'
export const AUTHORITIES_KEY = 'authorities'
/** Who logged in last on this device (the user's mobile number, and id where the service gives
 * one): kept after a logout, so that what is kept per account (form drafts, the outbox) finds its
 * owner again and no one else. */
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

/** Who an account is: the mobile number every user record holds, and the id where one is given. */
interface AccountMark {
  mobile?: string
  id?: string
}

function textOf(value: unknown): string | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return text || undefined
}

function storedMark(): AccountMark | null {
  const stored = getPlatform().storage.get(ACCOUNT_KEY)
  // an earlier version kept the id alone
  if (typeof stored === 'string') return stored ? { id: stored } : null
  if (!stored || typeof stored !== 'object') return null
  const { mobile, id } = stored as Record<string, unknown>
  const mark = { mobile: textOf(mobile), id: textOf(id) }
  return mark.mobile || mark.id ? mark : null
}

/**
 * The name the account's things are kept under: "tel:<mobile>", with "/id:<id>" where the id is
 * known, so that a number passed on to another account never opens the first one's drafts. A
 * mark with an id only (an earlier version's) is named by the id alone, as it was then.
 */
function accountName(mark: AccountMark): string {
  if (!mark.mobile) return mark.id ?? ''
  return mark.id ? `tel:${mark.mobile}/id:${mark.id}` : `tel:${mark.mobile}`
}

/**
 * Notes who has just logged in (nothing secret: the mobile number and the id, from the user
 * record). A record of the same number without an id keeps the id noted before, so that a
 * service answering the id at login only does not move the account's things.
 */
export function saveAccount(user: { mobile?: unknown; id?: unknown } | null | undefined): void {
  const { storage } = getPlatform()
  const mobile = textOf(user?.mobile)
  let id = textOf(user?.id)
  const before = storedMark()
  if (!id && mobile && before?.mobile === mobile) id = before.id
  if (mobile || id) storage.set(ACCOUNT_KEY, mobile ? { mobile, id } : { id })
  else storage.remove(ACCOUNT_KEY)
}

/** The account logged in now, or null without a login or when it is not known. */
export function currentAccount(): string | null {
  if (!checkToken()) return null
  const mark = storedMark()
  return mark ? accountName(mark) || null : null
}

/**
 * The names the account logged in now may have kept things under before (oldest way first):
 * its id alone, as an earlier version named it, and its number alone, from a login whose
 * record had no id. Never another account's: each holds this account's own id or number.
 */
export function earlierAccountNames(): string[] {
  if (!checkToken()) return []
  const mark = storedMark()
  if (!mark?.mobile || !mark.id) return []
  return [mark.id, accountName({ mobile: mark.mobile })]
}

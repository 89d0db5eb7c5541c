// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (Base64 parts).
import crypto from 'node:crypto'

/** scrypt cost (N); the default suits a phone app's login, tests use a lower one */
export const DEFAULT_HASH_COST = 16384
const R = 8
const P = 1
const LEN = 32

export function hashPassword(password: string, N = DEFAULT_HASH_COST): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, LEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const want = Buffer.from(parts[5], 'base64')
  if (!want.length) return false
  const got = crypto.scryptSync(password, salt, want.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 })
  return crypto.timingSafeEqual(got, want)
}

/** 8 to 20 characters, only letters and digits, at least one of each. */
export function passwordRuleOk(pw: string): boolean {
  return /^[A-Za-z0-9]{8,20}$/.test(pw) && /[A-Za-z]/.test(pw) && /\d/.test(pw)
}

export const PASSWORD_RULE_MESSAGE = '密码为8~20位数字和字母组合'

const dummies = new Map<number, string>()

/**
 * A hash of a password nobody knows, of cost N: a login for a missing account (or one without a
 * password) is checked against it, so that it takes as long as one for an existing account.
 */
export function dummyHash(N = DEFAULT_HASH_COST): string {
  let h = dummies.get(N)
  if (!h) dummies.set(N, (h = hashPassword(crypto.randomBytes(18).toString('base64'), N)))
  return h
}

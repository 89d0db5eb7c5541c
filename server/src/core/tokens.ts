// Login tokens: 256 random bits handed to the client once; only their SHA-256 is stored.
import crypto from 'node:crypto'
import type { AuthUser, Database } from '../area.js'
import { codesOf } from '../codes.js'

/**
 * Unsalted, so equal tokens give equal hashes and the queries below can find a row by its hash;
 * changing the digest would make the stored tokens unfindable.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

export function issueToken(db: Database, userId: number, now: Date, ttlMs: number): { token: string; expireTime: number } {
  // 32 bytes become 43 base64url characters without padding, well within the 200 that checkToken
  // lets through.
  const token = crypto.randomBytes(32).toString('base64url')
  const expireTime = now.getTime() + ttlMs
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token), userId, now.getTime(), expireTime,
  )
  // forget tokens that ended long ago
  db.prepare('DELETE FROM tokens WHERE expires_at < ? OR revoked_at < ?').run(now.getTime() - 86400_000, now.getTime() - 86400_000)
  return { token, expireTime }
}

/** The token's row when it is known, unexpired and not revoked. */
export function checkToken(db: Database, token: string, now: Date): { userId: number; expiresAt: number } | null {
  // Bounds the length of what gets hashed, and answers an empty token without a query.
  if (!token || token.length > 200) return null
  // The end is inclusive: a token with expires_at 1000 still passes at 1000 and fails at 1001.
  const row = db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE hash = ? AND revoked_at IS NULL AND expires_at >= ?')
    .get(hashToken(token), now.getTime()) as { userId: number; expiresAt: number } | undefined
  return row ?? null
}

export function revokeToken(db: Database, token: string, now: Date): void {
  // The test on revoked_at keeps the first revocation time when a token is revoked twice;
  // issueToken's clean-up counts its day from that time. An unknown token changes no row.
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL').run(now.getTime(), hashToken(token))
}

export function revokeAllTokens(db: Database, userId: number, now: Date, except?: string): void {
  // `except` arrives as the plain token and is hashed here, since the table holds hashes.
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND hash != ?').run(
    now.getTime(), userId, except ? hashToken(except) : '',
  )
}

interface UserRow {
  id: number
  mobile: string
  full_name: string
  dept_id: string
  role: string
  status: number
}

/** The account as routes see it, or null when it does not exist or is disabled. */
export function loadAuthUser(db: Database, id: number): AuthUser | null {
  const u = db.prepare('SELECT id, mobile, full_name, dept_id, role, status FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!u || u.status !== 1) return null
  const extra = (db.prepare('SELECT dept_id FROM user_depts WHERE user_id = ? ORDER BY dept_id').all(id) as { dept_id: string }[]).map(r => r.dept_id)
  // The account's own unit comes first and is not repeated: dept_id b with extra rows a, b, c
  // gives b, a, c.
  const deptIds = [u.dept_id, ...extra.filter(d => d !== u.dept_id)]
  return {
    id: u.id,
    mobile: u.mobile,
    fullName: u.full_name,
    deptId: u.dept_id,
    deptIds,
    codes: new Set(codesOf(u.role)),
    isAdmin: u.role === 'admin',
  }
}

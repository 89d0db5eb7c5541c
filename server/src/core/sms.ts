// SMS codes: six digits, kept only as a keyed hash, delivered to the development outbox
// (DATA_DIR/sms-outbox.jsonl, one JSON line per message), which stands for the phone.
import crypto from 'node:crypto'
import path from 'node:path'
import type { Config, Database } from '../area.js'
import { Refusal } from '../area.js'
import { fmt } from '../local-time.js'
import { privateDir, writePrivate } from '../files.js'

export const SMS_TYPES = ['LOGIN', 'RESETPASSWORD', 'CHANGEMOBILE'] as const
export type SmsType = (typeof SMS_TYPES)[number]
/**
 * Counted per stored code, not per mobile number: after five wrong tries even the right code is
 * refused, and a newly sent code starts again from 0.
 */
const MAX_ATTEMPTS = 5

/**
 * Creates the HMAC key on first use and keeps it in `meta`. INSERT OR IGNORE followed by a second
 * read means that whichever value was stored first is the one used. Changing the stored key makes
 * outstanding codes stop matching.
 */
function secret(db: Database): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'sms_secret'").get() as { value: string } | undefined
  if (row) return row.value
  const value = crypto.randomBytes(32).toString('hex')
  db.prepare("INSERT OR IGNORE INTO meta (key, value) VALUES ('sms_secret', ?)").run(value)
  return (db.prepare("SELECT value FROM meta WHERE key = 'sms_secret'").get() as { value: string }).value
}

/**
 * The number and the type are hashed with the code, so a LOGIN code does not match for
 * RESETPASSWORD or for another mobile.
 */
function codeHash(db: Database, mobile: string, type: string, code: string): string {
  return crypto.createHmac('sha256', secret(db)).update(`${mobile}|${type}|${code}`).digest('hex')
}

export function outboxFile(config: Config): string {
  return path.join(config.dataDir, 'sms-outbox.jsonl')
}

export function sendCode(db: Database, config: Config, o: { mobile: string; type: SmsType; ip: string; now: Date }): void {
  const t = o.now.getTime()
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ? AND type = ?').get(o.mobile, o.type) as { at: number | null }
  // MAX over no rows yields a row holding null, hence the null test. With a resend gap of 60000 ms
  // and a last code 12300 ms old, 47.7 s rounds up to 48.
  if (last.at !== null && t - last.at < config.smsResendMs) {
    const wait = Math.ceil((config.smsResendMs - (t - last.at)) / 1000)
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
  }
  // Codes of all types count here, used or not, whereas the resend gap above is per type.
  const hour = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?').get(o.mobile, t - 3600_000) as { n: number }
  const byIp = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE ip = ? AND created_at > ?').get(o.ip, t - 3600_000) as { n: number }
  if (hour.n >= config.smsPerHour || byIp.n >= config.smsPerHour * 5) throw new Refusal('今日验证码发送次数过多，请稍后再试')

  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes "000042".
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  // an older code of the same kind stops counting once a new one is sent
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(t, o.mobile, o.type)
  db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.mobile, o.type, codeHash(db, o.mobile, o.type, code), t, t + config.smsCodeTtlMs, o.ip,
  )
  privateDir(config.dataDir)
  writePrivate(outboxFile(config), JSON.stringify({ mobile: o.mobile, type: o.type, code, time: fmt(o.now) }) + '\n', { flag: 'a' })
}

/** Checks and spends the latest code of the kind; refuses with the reason. */
export function checkCode(db: Database, o: { mobile: string; type: SmsType; code: string; now: Date }): void {
  const row = db
    .prepare('SELECT id, code_hash AS hash, expires_at AS expiresAt, attempts FROM sms_codes WHERE mobile = ? AND type = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(o.mobile, o.type) as { id: number; hash: string; expiresAt: number; attempts: number } | undefined
  if (!row) throw new Refusal('请先获取短信验证码')
  if (row.expiresAt < o.now.getTime()) throw new Refusal('短信验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw new Refusal('短信验证码错误次数过多，请重新获取')
  const want = Buffer.from(row.hash, 'hex')
  const got = Buffer.from(codeHash(db, o.mobile, o.type, o.code.trim()), 'hex')
  // Both digests are 32 bytes whatever the length of the typed code, so timingSafeEqual does not
  // throw on unequal lengths.
  if (!crypto.timingSafeEqual(want, got)) {
    // Written before the throw: a caller's transaction rolled back by this refusal would lose the
    // count.
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('短信验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(o.now.getTime(), row.id)
}

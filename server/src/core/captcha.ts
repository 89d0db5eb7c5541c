// Picture captchas: four characters drawn as strokes over noise, answered once; the "LOGIN" type
// also carries the `sign` whose bytes are the password cipher's key for that login.
import crypto from 'node:crypto'
import sharp from 'sharp'
import type { Database } from '../area.js'
import { Refusal } from '../area.js'
import { CAPTCHA_CHARS, glyphPath } from '../glyphs.js'

export const CAPTCHA_TYPES = ['LOGIN', 'GETVERIFYCODE'] as const
export type CaptchaType = (typeof CAPTCHA_TYPES)[number]
const TTL_MS = 5 * 60_000
const SIGN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function hashAnswer(answer: string): string {
  return crypto.createHash('sha256').update(answer.trim().toUpperCase()).digest('hex')
}

function randomText(chars: string, n: number): string {
  return Array.from({ length: n }, () => chars[crypto.randomInt(chars.length)]).join('')
}

export function captchaSvg(answer: string, w: number, h: number): string {
  const r = (a: number, b: number) => a + crypto.randomInt(Math.max(1, Math.round((b - a) * 100))) / 100
  const size = Math.min(h * 0.62, (w / answer.length) * 0.8)
  const step = w / (answer.length + 0.6)
  const colors = ['#1f4e8c', '#2d6a4f', '#8c2f39', '#5c3c92', '#9a5b13']
  let noise = ''
  for (let i = 0; i < 6; i++) {
    noise += `<path d="M${r(0, w).toFixed(1)} ${r(0, h).toFixed(1)} Q${r(0, w).toFixed(1)} ${r(0, h).toFixed(1)} ${r(0, w).toFixed(1)} ${r(0, h).toFixed(1)}" stroke="${colors[i % colors.length]}" stroke-opacity="0.35" stroke-width="1" fill="none"/>`
  }
  for (let i = 0; i < 30; i++) noise += `<circle cx="${r(0, w).toFixed(1)}" cy="${r(0, h).toFixed(1)}" r="${r(0.5, 1.4).toFixed(1)}" fill="#556" fill-opacity="0.35"/>`
  const letters = [...answer]
    .map((ch, i) => {
      const x = step * (i + 0.3) + r(-2, 2)
      const y = (h - size) / 2 + r(-h * 0.08, h * 0.08)
      return `<path d="${glyphPath(ch, x, y, size, r(-18, 18))}" stroke="${colors[crypto.randomInt(colors.length)]}" stroke-width="${Math.max(1.6, size / 9).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="#eef3f8"/>${noise}${letters}</svg>`
}

export interface CaptchaVO {
  uuid: string
  imageData: string | null
  sign: string | null
}

export async function createCaptcha(db: Database, o: { type: CaptchaType; width: number; height: number; withPicture: boolean; now: Date; maxLive: number }): Promise<CaptchaVO> {
  const uuid = crypto.randomUUID()
  const sign = o.type === 'LOGIN' ? randomText(SIGN_CHARS, 16) : null
  let imageData: string | null = null
  let answerHash: string | null = null
  if (o.withPicture) {
    const answer = randomText(CAPTCHA_CHARS, 4)
    answerHash = hashAnswer(answer)
    const png = await sharp(Buffer.from(captchaSvg(answer, o.width, o.height))).png().toBuffer()
    imageData = `data:image/png;base64,${png.toString('base64')}`
  }
  const t = o.now.getTime()
  db.prepare('DELETE FROM captchas WHERE expires_at < ?').run(t - TTL_MS)
  db.prepare('INSERT INTO captchas (uuid, type, answer_hash, sign, expires_at) VALUES (?, ?, ?, ?, ?)').run(uuid, o.type, answerHash, sign, t + TTL_MS)
  // however many addresses ask, the table holds at most maxLive captchas, the newest
  db.prepare('DELETE FROM captchas WHERE uuid IN (SELECT uuid FROM captchas ORDER BY expires_at DESC, rowid DESC LIMIT -1 OFFSET ?)').run(o.maxLive)
  return { uuid, imageData, sign }
}

/** Failed uses (wrong answer or a refused request) a code-request captcha survives. */
export const CAPTCHA_TRIES = 3

interface CaptchaRow {
  type: string
  answerHash: string | null
  sign: string | null
  expiresAt: number
  usedAt: number | null
  tries: number
}

/**
 * Runs `action` behind a captcha: it must exist, be of the type, unexpired and unused, and (when
 * it has a picture) be answered right. A login captcha is spent at once, whatever follows (the
 * client loads a new one after every refused login). A code-request captcha is spent when the
 * action succeeds or after CAPTCHA_TRIES failed uses, so the user can correct a mistyped number
 * without a new picture while nobody can probe many numbers with one.
 */
export function withCaptcha<T>(db: Database, o: { uuid: string; type: CaptchaType; answer: string; now: Date }, action: (sign: string | null) => T): T {
  const row = o.uuid
    ? (db.prepare('SELECT type, answer_hash AS answerHash, sign, expires_at AS expiresAt, used_at AS usedAt, tries FROM captchas WHERE uuid = ?').get(o.uuid) as CaptchaRow | undefined)
    : undefined
  if (!row || row.type !== o.type || row.usedAt !== null || row.expiresAt < o.now.getTime()) {
    throw new Refusal('图文验证码已失效，请刷新后重试')
  }
  const spend = () => db.prepare('UPDATE captchas SET used_at = ? WHERE uuid = ?').run(o.now.getTime(), o.uuid)
  const failed = () => {
    db.prepare('UPDATE captchas SET tries = tries + 1 WHERE uuid = ?').run(o.uuid)
    if (o.type === 'LOGIN' || row.tries + 1 >= CAPTCHA_TRIES) spend()
  }
  if (o.type === 'LOGIN') spend()
  if (row.answerHash !== null) {
    if (!o.answer || o.answer === 'NA') {
      failed()
      throw new Refusal('请输入图文验证码')
    }
    if (hashAnswer(o.answer) !== row.answerHash) {
      failed()
      throw new Refusal('图文验证码不正确')
    }
  }
  let result: T
  try {
    result = action(row.sign)
  } catch (e) {
    failed()
    throw e
  }
  spend()
  return result
}

/** Deciphers the login password: AES-ECB, PKCS#7, Base64, the key being the UTF-8 bytes of `sign`. */
export function decipherPassword(cipherText: string, sign: string): string | null {
  const key = Buffer.from(sign, 'utf8')
  const algo = { 16: 'aes-128-ecb', 24: 'aes-192-ecb', 32: 'aes-256-ecb' }[key.length]
  if (!algo || !/^[A-Za-z0-9+/]+={0,2}$/.test(cipherText)) return null
  try {
    const d = crypto.createDecipheriv(algo, key, null)
    const out = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8')
    return out.includes('\uFFFD') ? null : out
  } catch {
    return null
  }
}

// Settings of the service, read from the environment (every one has a default).
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface Config {
  port: number
  host: string
  /** database, file store and SMS outbox live here */
  dataDir: string
  /** the client's build, served at / */
  clientDir: string
  /** false: captchas carry no picture and any answer passes (scripted tests, the client's "NA" path) */
  captcha: boolean
  tokenTtlMs: number
  uploadMaxBytes: number
  /** operations that need no login: calls per address and hour, each operation counted on its own */
  anonymousPerHour: number
  /** most captchas held at once (the oldest are dropped) */
  captchaMaxLive: number
  /** uploads one account (one address, without a login) may have under way at once */
  uploadsInFlight: number
  /** bytes one account (one address, without a login) may upload per day */
  uploadDailyBytes: number
  /** bound of the thumbnail cache */
  thumbCacheBytes: number
  /** thumbnails of sizes the client does not use, per address and minute (made, never kept) */
  thumbOddPerMinute: number
  smsCodeTtlMs: number
  /** shortest time between two codes to one number */
  smsResendMs: number
  /** most codes one number may receive per hour */
  smsPerHour: number
  /** failed logins allowed per account / per address within loginWindowMs */
  loginMaxFailuresAccount: number
  loginMaxFailuresAddress: number
  loginWindowMs: number
  /** longest wait before an attempt on an account with many failures from elsewhere */
  loginDelayMaxMs: number
  /** address of a carrier number check for one-click login; empty: one-click login is refused */
  carrierCheckUrl: string
  /** tile address template of the client's maps, for the Content-Security-Policy */
  mapTileUrl: string
  /** address of an outside reverse geocoder the client asks, for the Content-Security-Policy; empty: none */
  geocoderUrl: string
  /** public origin used in file addresses (e.g. https://example.org); empty: the request's own origin */
  publicUrl: string
  /** JSON file holding the update manifest; empty: the built-in one */
  appManifestFile: string
  /** where demo passwords come from */
  seedSettingsFile: string
  /** origins allowed to call the service from another origin (the native app, a dev server); ['*'] for any */
  corsOrigins: string[]
  /** scrypt cost of new password hashes (a power of two) */
  passwordHashCost: number
  /** false: the user record leaves out its `id` (tests of a client against a service that gives none) */
  userRecordId: boolean
  /** false: a `clientKey` sent with a record is ignored, each call files one (tests of a client against a service without it) */
  clientKeyFiling: boolean
  /** most pixels a picture may have (uploads beyond it are refused, thumbnails not made) */
  pictureMaxPixels: number
  /** thumbnails one client address may have made per minute (those already kept cost nothing) */
  thumbsPerMinute: number
  /** most bytes the data folder may hold before uploads are refused */
  dataMaxBytes: number
  /** an upload that no record names this long after it arrived is removed */
  uploadUnusedMs: number
  /** writes (POST, PUT) one account may make per minute of each operation */
  writesPerMinute: number
  /** a request's headers, and a body other than an upload's, must have arrived within this */
  requestTimeoutMs: number
  /** how often unfinished requests are checked against their time (at most 5 s) */
  requestCheckMs: number
  /** longest any request may take to arrive: an upload that keeps moving */
  uploadTimeoutMs: number
  /** an upload slower than this over a whole request timeout is cut (bytes per second) */
  uploadMinBytesPerSecond: number
  /** open connections one client address may hold; 0: no cap */
  connectionsPerAddress: number
  /** addresses of front servers whose X-Forwarded-For names the client; empty: none is trusted */
  trustProxy: string[]
  /** the service's clock; undefined: real time (CLOCK_START sets a running clock for demos and browser tests) */
  now?: () => Date
}

/**
 * CLOCK_START "YYYY-MM-DD HH:mm[:ss]" (local time): the service's clock starts at that moment when
 * the service starts and runs on from there, so that a demo or a browser test lives on a chosen day.
 */
function clockFrom(env: Record<string, string | undefined>): (() => Date) | undefined {
  const v = env.CLOCK_START?.trim()
  if (!v) return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(v)
  const start = m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) : null
  if (!m || !start || start.getMonth() !== +m[2] - 1 || start.getDate() !== +m[3]) {
    throw new Error('setting CLOCK_START must be a local date-time "YYYY-MM-DD HH:mm"')
  }
  const offset = start.getTime() - Date.now()
  return () => new Date(Date.now() + offset)
}

function num(env: Record<string, string | undefined>, key: string, dflt: number): number {
  const v = env[key]
  if (v === undefined || v.trim() === '') return dflt
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new Error(`setting ${key} must be a non-negative number`)
  return n
}

/** "3600" (seconds), "90s", "30m", "12h", "7d" */
function duration(env: Record<string, string | undefined>, key: string, dfltMs: number): number {
  const v = env[key]?.trim()
  if (!v) return dfltMs
  const m = /^(\d+(?:\.\d+)?)\s*([smhd]?)$/i.exec(v)
  if (!m) throw new Error(`setting ${key} must be a duration such as 3600, 30m, 12h or 7d`)
  const unit = { '': 1000, s: 1000, m: 60_000, h: 3600_000, d: 86400_000 }[m[2].toLowerCase() as '' | 's' | 'm' | 'h' | 'd']
  const ms = Number(m[1]) * unit
  if (ms < 1000) throw new Error(`setting ${key} is too short`)
  return ms
}

function hashCost(v: string | undefined): number {
  if (!v?.trim()) return 16384
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1024 || (n & (n - 1)) !== 0) throw new Error('setting PASSWORD_HASH_COST must be a power of two from 1024')
  return n
}

function flag(env: Record<string, string | undefined>, key: string, dflt: boolean): boolean {
  const v = env[key]?.trim().toLowerCase()
  if (!v) return dflt
  return !['off', '0', 'false', 'no'].includes(v)
}

/**
 * The request timeouts: a request whose headers or (short) body have not arrived within the
 * request timeout is closed at the next check, so the longest a trickling request holds its
 * connection is the timeout plus the check interval (30 s + 5 s as shipped).
 */
function requestTimes(env: Record<string, string | undefined>) {
  const requestTimeoutMs = duration(env, 'REQUEST_TIMEOUT', 30_000)
  const uploadTimeoutMs = Math.max(requestTimeoutMs, duration(env, 'UPLOAD_TIMEOUT', 10 * 60_000))
  return { requestTimeoutMs, uploadTimeoutMs, requestCheckMs: Math.round(Math.min(5000, Math.max(100, requestTimeoutMs / 6))) }
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  return {
    port: num(env, 'PORT', 8080),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || '.data'),
    clientDir: path.resolve(env.CLIENT_DIR?.trim() || 'dist'),
    captcha: flag(env, 'CAPTCHA', true),
    tokenTtlMs: duration(env, 'TOKEN_TTL', 7 * 24 * 3600_000),
    uploadMaxBytes: num(env, 'UPLOAD_MAX_MB', 10) * 1024 * 1024,
    anonymousPerHour: num(env, 'ANONYMOUS_PER_HOUR', 60),
    captchaMaxLive: Math.max(1, num(env, 'CAPTCHA_MAX_LIVE', 10000)),
    uploadsInFlight: Math.max(1, num(env, 'UPLOADS_AT_ONCE', 3)),
    uploadDailyBytes: Math.round(num(env, 'UPLOAD_MB_PER_DAY', 200) * 1024 * 1024),
    thumbCacheBytes: Math.round(num(env, 'THUMB_CACHE_MB', 200) * 1024 * 1024),
    thumbOddPerMinute: num(env, 'THUMB_OTHER_SIZES_PER_MINUTE', 30),
    smsCodeTtlMs: num(env, 'SMS_CODE_TTL_SECONDS', 300) * 1000,
    smsResendMs: num(env, 'SMS_RESEND_SECONDS', 60) * 1000,
    smsPerHour: num(env, 'SMS_PER_HOUR', 10),
    loginMaxFailuresAccount: num(env, 'LOGIN_MAX_FAILURES', 5),
    loginMaxFailuresAddress: num(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 30),
    loginWindowMs: num(env, 'LOGIN_LOCK_MINUTES', 15) * 60_000,
    loginDelayMaxMs: num(env, 'LOGIN_DELAY_MAX_SECONDS', 8) * 1000,
    carrierCheckUrl: env.CARRIER_CHECK_URL?.trim() || '',
    mapTileUrl: env.MAP_TILE_URL?.trim() || env.VITE_MAP_TILE_URL?.trim() || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    geocoderUrl: env.GEOCODER_URL?.trim() || env.VITE_GEOCODER_URL?.trim() || '',
    publicUrl: (env.PUBLIC_URL?.trim() || '').replace(/\/+$/, ''),
    appManifestFile: env.APP_MANIFEST?.trim() || '',
    passwordHashCost: hashCost(env.PASSWORD_HASH_COST),
    corsOrigins: (env.CORS_ORIGINS?.trim() || '*').split(',').map(o => o.trim().replace(/\/+$/, '')).filter(Boolean),
    userRecordId: flag(env, 'USER_RECORD_ID', true),
    clientKeyFiling: flag(env, 'CLIENT_KEY_FILING', true),
    pictureMaxPixels: Math.round(num(env, 'PICTURE_MAX_MEGAPIXELS', 40) * 1_000_000),
    thumbsPerMinute: num(env, 'THUMBS_PER_MINUTE', 120),
    dataMaxBytes: Math.round(num(env, 'DATA_MAX_MB', 20 * 1024) * 1024 * 1024),
    uploadUnusedMs: num(env, 'UPLOAD_UNUSED_HOURS', 24) * 3600_000,
    writesPerMinute: Math.max(1, num(env, 'WRITES_PER_MINUTE', 60)),
    ...requestTimes(env),
    uploadMinBytesPerSecond: num(env, 'UPLOAD_MIN_KB_PER_SECOND', 4) * 1024,
    connectionsPerAddress: num(env, 'CONNECTIONS_PER_ADDRESS', 256),
    trustProxy: (env.TRUST_PROXY?.trim() || '').split(',').map(a => a.trim()).filter(Boolean),
    seedSettingsFile: env.SEED_SETTINGS?.trim() || path.join(SERVER_DIR, 'seed-settings.json'),
    now: clockFrom(env),
  }
}

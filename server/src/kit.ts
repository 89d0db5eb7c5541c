// The building kit every area of the service is written with: the refusal, the request context,
// the router that areas register their operations on, and the input helpers that turn form fields
// into checked values (refusing bad input with a clear message instead of failing later).
import type BetterSqlite3 from 'better-sqlite3'
import type { Config } from './config.js'
import { storePath, type FileStore } from './files.js'
import type { Rng } from './rng.js'

export type Database = BetterSqlite3.Database
export type { Config } from './config.js'
export { STORE_PATH, storePath, type FileStore } from './files.js'
export type { Rng } from './rng.js'

/** Thrown by a handler to answer HTTP 200 with `{errorCode, message, data: null}`. */
export class Refusal extends Error {
  readonly errorCode: number
  constructor(message: string, errorCode = 1) {
    super(message)
    this.name = 'Refusal'
    this.errorCode = errorCode === 0 ? 1 : errorCode
  }
}

/** Return `new Answer(data, '提交成功')` from a handler to answer a success with its own message. */
export class Answer {
  constructor(readonly data: unknown, readonly message: string) {}
}

/** Error codes the service uses inside the envelope. */
export const ERR = {
  refused: 1,
  notLoggedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooMany: 429,
  internal: 500,
} as const

export interface AuthUser {
  id: number
  mobile: string
  fullName: string
  /** the account's main unit */
  deptId: string
  /** every unit the account belongs to (main unit first); limits listMyDept-style lists */
  deptIds: string[]
  codes: Set<string>
  isAdmin: boolean
}

export interface Ctx {
  db: Database
  user: AuthUser | null
  ip: string
  now(): Date
  config: Config
  files: FileStore
  /** full address of a stored path ("files/…"), from PUBLIC_URL or the request's own origin */
  fileUrl(path: string): string
}

export interface RouteOpts {
  /** true: no valid token means HTTP 401 */
  auth: boolean
  /** any one suffices; a logged-in account holding none is refused with "无权访问" */
  codes?: string[]
}

export interface Req {
  query: Record<string, unknown>
  body: Record<string, unknown>
  params: Record<string, string>
  ctx: Ctx
}

export type Handler = (req: Req) => unknown | Promise<unknown>

/** Paths are Fastify-style and relative to /api, e.g. '/question/admin/question/:action/:id'. */
export interface Router {
  get(path: string, opts: RouteOpts, h: Handler): void
  post(path: string, opts: RouteOpts, h: Handler): void
  put(path: string, opts: RouteOpts, h: Handler): void
}

export interface SeedCtx {
  /** deterministic: the same demo data on every fresh database */
  rng: Rng
  /** demo data is laid out relative to this day (local midnight of the seeding day) */
  today: Date
  /** user ids of the demo accounts */
  accounts: Record<DemoRole, number>
  /** the units of "question.dept" */
  depts: { id: string; name: string }[]
  /** every employee (the demo accounts included); employees are the users of the service */
  employees: { id: number; fullName: string; deptId: string; mobile: string }[]
  /** stores a PNG of the scene `title` names (scenes.ts; a street when none fits) and answers its stored path ("files/…") */
  picture(opts: { title?: string; seed: number; w?: number; h?: number }): string
}

export type DemoRole = 'admin' | 'inspector' | 'handler' | 'examiner' | 'approver' | 'contractor' | 'nocodes'

export interface Area {
  name: string
  /** SQL scripts, each applied once, in order; tracked per area and index (never edit a shipped one, append) */
  migrations: string[]
  seed?(db: Database, s: SeedCtx): void
  routes(r: Router): void
}

// ---------------------------------------------------------------------------------------------
// Input helpers. Form fields arrive as text (or arrays when a field is repeated); every helper
// answers the checked value or throws a Refusal naming the field by its label.

function scalar(v: unknown, label: string): string | undefined {
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) throw new Refusal(`${label}格式不正确`)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw new Refusal(`${label}格式不正确`)
}

// Characters that change how text around them shows without showing themselves: bidi controls
// (which can make a name read backwards) and zero-width ones; and halves of a surrogate pair
// without their other half, which are no character at all and cannot be stored as UTF-8.
const INVISIBLE = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * Trimmed text; empty text counts as absent. Answers '' when absent and not required.
 * Invisible controls and broken characters are refused, except in free text (`free`: remarks,
 * descriptions), where they are dropped.
 */
export function text(v: unknown, label: string, o: { required?: boolean; max?: number; free?: boolean } = {}): string {
  let s = scalar(v, label) ?? ''
  if (o.free) s = s.replace(INVISIBLE, '')
  else if (s.search(INVISIBLE) >= 0) throw new Refusal(`${label}含有无效字符`)
  s = s.trim()
  if (!s) {
    if (o.required) throw new Refusal(`请填写${label}`)
    return ''
  }
  const max = o.max ?? 500
  if ([...s].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(s)) throw new Refusal(`${label}含有无效字符`)
  return s
}

/** Whole number; answers null when absent and not required. */
export function int(v: unknown, label: string, o: { min?: number; max?: number; required?: boolean } = {}): number | null {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) {
    if (o.required) throw new Refusal(`请填写${label}`)
    return null
  }
  if (!/^-?\d{1,15}$/.test(s)) throw new Refusal(`${label}必须是整数`)
  const n = Number(s)
  if (!Number.isSafeInteger(n)) throw new Refusal(`${label}必须是整数`)
  if (o.min !== undefined && n < o.min) throw new Refusal(`${label}不能小于${o.min}`)
  if (o.max !== undefined && n > o.max) throw new Refusal(`${label}不能大于${o.max}`)
  return n
}

/** One of the given texts; answers '' when absent (callers that need it pass a required text first). */
export function oneOf<T extends string>(v: unknown, label: string, values: readonly T[]): T | '' {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) return ''
  if (!(values as readonly string[]).includes(s)) throw new Refusal(`${label}的值无效`)
  return s as T
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A local "YYYY-MM-DD HH:mm:ss" text that names a real moment; answers the normalised text, or '' when absent. */
export function dateTime(v: unknown, label: string, o: { required?: boolean } = {}): string {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) {
    if (o.required) throw new Refusal(`请选择${label}`)
    return ''
  }
  const m = DATE_TIME.exec(s)
  if (!m) throw new Refusal(`${label}格式不正确，应为"年-月-日 时:分:秒"`)
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  const dt = new Date(y, mo - 1, d, h, mi, se)
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d || h > 23 || mi > 59 || se > 59) {
    throw new Refusal(`${label}不是有效的时间`)
  }
  return s
}

/** Parses a "YYYY-MM-DD HH:mm:ss" text (already checked with dateTime) into a local Date. */
export function parseDateTime(s: string): Date {
  const m = DATE_TIME.exec(s)
  if (!m) return new Date(NaN)
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, se)
}

/** A record id from the path; refuses anything but a positive whole number. */
export function idParam(v: unknown, label = '编号'): number {
  const n = int(v, label, { min: 1, required: true })
  return n as number
}

export const MAX_PAGE_SIZE = 100

/** pageNum from 1 (default 1), pageSize 1..100 (default 10). */
export function page(input: Record<string, unknown>): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = int(input.pageNum, '页码', { min: 1, max: 100000 }) ?? 1
  const pageSize = int(input.pageSize, '每页条数', { min: 1, max: MAX_PAGE_SIZE }) ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface PageResult<T> {
  current: number
  records: T[]
  total: number
}

export function pageResult<T>(records: T[], total: number, pageNum: number): PageResult<T> {
  return { current: pageNum, records, total }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
export function fmt(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "YYYY-MM-DD". */
export function fmtDate(d: Date): string {
  return fmt(d).slice(0, 10)
}

/** Minutes since midnight of an "HH:mm" or "HH:mm:ss" text. */
export function minutesOf(hm: string): number {
  return Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
}

/** "YYYY-MM-DD HH:mm:ss" for a day and a number of minutes after its midnight (may pass into the next day). */
export function atMinutes(date: string, minutes: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d, 0, minutes, 0)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`
}

/** The day after / before a "YYYY-MM-DD" by n days. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d + n)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

/**
 * The photo list of a form: `imgs` is a JSON array text of stored paths ("[]" or absent for none).
 * Each must be a path of a file that exists in the store; at most `max` (default 9).
 */
export function imgsField(v: unknown, files?: FileStore, max = 9): string[] {
  const s = (scalar(v, '图片') ?? '').trim()
  if (!s) return []
  let arr: unknown
  try {
    arr = JSON.parse(s)
  } catch {
    throw new Refusal('图片格式不正确')
  }
  if (!Array.isArray(arr)) throw new Refusal('图片格式不正确')
  if (arr.length > max) throw new Refusal(`图片最多${max}张`)
  return arr.map(item => {
    if (typeof item !== 'string') throw new Refusal('图片格式不正确')
    const p = storePath(item)
    if (!p) throw new Refusal('图片地址无效')
    if (files && !files.exists(p)) throw new Refusal('图片不存在，请重新上传')
    return p
  })
}

/**
 * What the screens read for photos: a list of `{url}` records holding full addresses.
 * Store the paths as JSON text (JSON.stringify of imgsField's answer) and answer
 * `imgsOut(JSON.parse(column), ctx)`; a text column is also accepted as it is.
 */
export function imgsOut(paths: string[] | string | null | undefined, ctx: Ctx): { url: string }[] {
  let list: unknown = paths
  if (typeof paths === 'string') {
    try {
      list = JSON.parse(paths)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((p): p is string => typeof p === 'string' && p !== '').map(p => ({ url: ctx.fileUrl(p) }))
}

/**
 * Limits rows to the account's own units unless it holds one of `fullCodes` (or is the administrator).
 * Answers null for "no limit", else the unit ids to limit to (possibly empty: then nothing matches).
 * Use with scopeSql: `const s = scopeSql(deptScope(user, 'question:question:list'), 'q.dept_id')`.
 */
export function deptScope(user: AuthUser, ...fullCodes: string[]): string[] | null {
  if (user.isAdmin || fullCodes.some(c => user.codes.has(c))) return null
  return [...user.deptIds]
}

/** SQL fragment (" AND col IN (?, …)", " AND 0" or "") and its parameters for a deptScope answer. */
export function scopeSql(scope: string[] | null, column: string): { sql: string; params: string[] } {
  if (scope === null) return { sql: '', params: [] }
  if (scope.length === 0) return { sql: ' AND 0', params: [] }
  return { sql: ` AND ${column} IN (${scope.map(() => '?').join(', ')})`, params: scope }
}

/** True when the account holds any of the codes. */
export function hasAny(user: AuthUser | null, ...codes: string[]): boolean {
  return !!user && (user.isAdmin || codes.some(c => user.codes.has(c)))
}

/** The logged-in account of a login-required route (the router has already answered 401 otherwise). */
export function me(req: Req): AuthUser {
  if (!req.ctx.user) throw new Refusal('未登录或登录已失效', ERR.notLoggedIn)
  return req.ctx.user
}

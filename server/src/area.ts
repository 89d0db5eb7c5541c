// What every area of the service is written against: the refusal and the answer with its own
// message, the request context, the router areas register their operations on, the seed context,
// and the area itself; and who asks (the account's codes and units on a request).
import type BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Config } from './config.js'
import type { FileStore } from './files.js'
import type { Rng } from './rng.js'
import type { PictureWorker } from './picture-worker.js'
import type { DataFolder } from './core/data-folder.js'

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
  /** decodes pictures off the service's thread (uploads are checked with it) */
  pictures: PictureWorker
  /** the data folder's size under its cap (uploads are refused past it) */
  data: DataFolder
  /** full address of a stored path ("files/…"), from PUBLIC_URL or the request's own origin */
  fileUrl(path: string): string
}

export interface RouteOpts {
  /** true: no valid token means HTTP 401 */
  auth: boolean
  /** any one suffices; a logged-in account holding none is refused with "无权访问" */
  codes?: string[]
  /** a file upload: its body may take longer than other requests' while it keeps moving */
  upload?: boolean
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
  /** the moment of seeding: nothing seeded is dated later, and what is "now" (a device's last report) is this */
  now: Date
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
  /** Pages of the area's own outside the API (no envelope, no login), such as the map tiles */
  site?(app: FastifyInstance, config: Config): void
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

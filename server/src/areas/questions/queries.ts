// Reading questions: the selections of the list and its counters, the shapes the screens read,
// and the monthly report series.
import { Refusal, scopeSql, type Ctx, type Database } from '../../area.js'
import { imgsOut } from '../../input.js'
import { fmt } from '../../local-time.js'
import { containing } from '../../core/where.js'
import { OPEN_TYPE_TEXT, SOURCE_TEXT, STATUSES, STATUS_TEXT, type QuestionRow, type QuestionStatus } from './workflow.js'

/** The selection keys of the list and the counters, with the statuses they select. */
export const TABS = [
  'UNCOMPLETED', 'SUBMITTED', 'ACCEPTED', 'TO_BE_DELAY', 'TO_BE_CHANGE', 'ASSIGNED_REJECTED',
  'S_EXECUTING', 'UNCOMPLETED_TIMEOUT', 'S_COMPLETED', 'COMPLETED', 'CLOSED',
] as const
export type Tab = (typeof TABS)[number]

const UNFINISHED = STATUSES.filter(st => st !== 'PASSED' && st !== 'CLOSED')

/** The statuses each key selects; "已超时" also needs the deadline to have passed. */
const TAB_STATUSES: Record<Tab, readonly QuestionStatus[]> = {
  UNCOMPLETED: UNFINISHED,
  SUBMITTED: ['SUBMITTED'],
  ACCEPTED: ['ACCEPTED'],
  TO_BE_DELAY: ['TO_BE_DELAY'],
  TO_BE_CHANGE: ['TO_BE_CHANGE'],
  ASSIGNED_REJECTED: ['ASSIGNED', 'REJECTED'],
  S_EXECUTING: ['EXECUTING'],
  UNCOMPLETED_TIMEOUT: UNFINISHED,
  S_COMPLETED: ['COMPLETED'],
  // finished questions: passed review or closed
  COMPLETED: ['PASSED', 'CLOSED'],
  CLOSED: ['CLOSED'],
}

export interface QuestionFilter {
  deptId?: string
  source?: string
  questionTab?: Tab | ''
  keyword?: string
  /** null: every unit; else only these units */
  scope: string[] | null
  now: Date
}

/** The conditions of a filter other than the status, and the statuses it selects (null: any). */
function conditionsOf(f: QuestionFilter, forPage = false): { sql: string; params: unknown[]; statuses: readonly QuestionStatus[] | null } {
  const parts: string[] = ['1']
  const params: unknown[] = []
  if (f.deptId) {
    parts.push('q.dept_id = ?')
    params.push(f.deptId)
  }
  if (f.source) {
    parts.push('q.source = ?')
    params.push(f.source)
  }
  if (f.questionTab === 'UNCOMPLETED_TIMEOUT') {
    // a page walks the time index and tests the deadline row by row ("+" keeps the deadline index out);
    // a count reads the deadlines from their index
    parts.push(forPage ? '+q.require_time < ?' : 'q.require_time < ?')
    params.push(fmt(f.now))
  }
  if (f.keyword) {
    const like = containing(f.keyword)
    parts.push("(q.no LIKE ? ESCAPE '\\' OR q.location_name LIKE ? ESCAPE '\\' OR q.location_address LIKE ? ESCAPE '\\')")
    params.push(like, like, like)
  }
  const scope = scopeSql(f.scope, 'q.dept_id')
  return { sql: parts.join(' AND ') + scope.sql, params: [...params, ...scope.params], statuses: f.questionTab ? TAB_STATUSES[f.questionTab] : null }
}

export function whereOf(f: QuestionFilter, forPage = false): { sql: string; params: unknown[] } {
  const c = conditionsOf(f, forPage)
  if (!c.statuses) return c
  return { sql: `${c.sql} AND q.status IN (${c.statuses.map(() => '?').join(', ')})`, params: [...c.params, ...c.statuses] }
}

/**
 * Rows of one page, newest first, with the columns named (besides `id` and `ct`). A selection of
 * several statuses is read as one ordered run per status, merged: each run walks an index in time
 * order and stops at the page's end, so the cost of a page does not grow with the matching rows.
 */
function pageRows<R extends { id: number }>(db: Database, f: QuestionFilter, limit: number, offset: number, columns = ''): R[] {
  const c = conditionsOf(f, true)
  const order = 'ORDER BY ct DESC, id DESC LIMIT ? OFFSET ?'
  const select = `SELECT q.id AS id, q.create_time AS ct${columns ? ', ' + columns : ''} FROM q_question q`
  if (!c.statuses || c.statuses.length === 1) {
    const w = whereOf(f, true)
    return db.prepare(`${select} WHERE ${w.sql} ${order}`).all(...w.params, limit, offset) as R[]
  }
  const arm = `${select} WHERE ${c.sql} AND q.status = ?`
  const sql = c.statuses.map(() => arm).join(' UNION ALL ') + ` ${order}`
  const params = c.statuses.flatMap(st => [...c.params, st])
  return db.prepare(sql).all(...params, limit, offset) as R[]
}

function pageIds(db: Database, f: QuestionFilter, limit: number, offset: number): number[] {
  return pageRows(db, f, limit, offset).map(r => r.id)
}

/** The most markers one answer carries: a larger selection answers its newest ones. */
export const MARKER_LIMIT = 5000

/**
 * The questions of a filter as map markers, newest first, in one answer: only what a marker needs
 * (id, status, category, place). `total` counts the whole selection, which may exceed `records`.
 */
export function questionMarkers(db: Database, f: QuestionFilter, limit = MARKER_LIMIT) {
  const rows = pageRows<{ id: number; status: string; category_id: number; lat: number; lng: number }>(
    db, f, limit, 0, 'q.status AS status, q.category_id AS category_id, q.location_latitude AS lat, q.location_longitude AS lng')
  const records = rows.map(r => ({ id: r.id, status: r.status, categoryId: String(r.category_id), locationLatitude: r.lat, locationLongitude: r.lng }))
  return { records, total: records.length < limit ? records.length : countQuestions(db, f) }
}

const SELECT = `
  SELECT q.*, c.title AS category_title, p.title AS parent_title, d.name AS dept_name, du.full_name AS do_user_name
  FROM q_question q
  LEFT JOIN q_category c ON c.id = q.category_id
  LEFT JOIN q_category p ON p.id = c.parent_id
  LEFT JOIN depts d ON d.id = q.dept_id
  LEFT JOIN users du ON du.id = q.do_user_id`

/** A question as SELECT reads it: its own columns with the names of its category, unit and handler. */
interface Row extends QuestionRow {
  category_title: string | null
  parent_title: string | null
  dept_name: string | null
  do_user_name: string | null
  remark: string
  location_name: string
  location_address: string
  location_latitude: number
  location_longitude: number
  imgs: string
  reporter_name: string
  create_time: string
  update_time: string
  finish_time: string | null
}

/** The question record as the list, detail and handling screens read it; absent values are left out. */
export function questionOut(r: Row, ctx: Ctx) {
  return {
    id: r.id,
    no: r.no,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? r.status,
    source: r.source,
    sourceText: SOURCE_TEXT[r.source] ?? '',
    openType: r.open_type,
    openTypeText: OPEN_TYPE_TEXT[r.open_type] ?? '',
    categoryId: String(r.category_id),
    categoryPath: r.parent_title ? `${r.parent_title}/${r.category_title}` : (r.category_title ?? ''),
    deptId: r.dept_id ?? undefined,
    deptText: r.dept_name ?? undefined,
    requireTime: r.require_time ?? undefined,
    doUserId: r.do_user_id ?? undefined,
    doUserName: r.do_user_name ?? undefined,
    remark: r.remark,
    locationName: r.location_name,
    locationAddress: r.location_address,
    locationLatitude: r.location_latitude,
    locationLongitude: r.location_longitude,
    imgs: imgsOut(r.imgs, ctx),
    reporterName: r.reporter_name,
    createTime: r.create_time,
    updateTime: r.update_time,
    finishTime: r.finish_time ?? undefined,
  }
}

export function listQuestions(db: Database, ctx: Ctx, f: QuestionFilter, limit: number, offset: number) {
  const ids = pageIds(db, f, limit, offset)
  const rows = ids.length ? (db.prepare(`${SELECT} WHERE q.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Row[]) : []
  const byId = new Map(rows.map(r => [r.id, r]))
  const records = ids.map(id => byId.get(id)).filter((r): r is Row => !!r).map(r => questionOut(r, ctx))
  return { records, total: countQuestions(db, f) }
}

export function countQuestions(db: Database, f: QuestionFilter): number {
  const w = whereOf(f)
  return (db.prepare(`SELECT COUNT(*) AS n FROM q_question q WHERE ${w.sql}`).get(...w.params) as { n: number }).n
}

export type MyTab = 'listMyAdd' | 'listMyCheck'

/** The user's own reports, or the completed questions waiting for the user's review. */
export function listMine(db: Database, ctx: Ctx, userId: number, tab: MyTab, limit: number, offset: number) {
  const where = tab === 'listMyAdd' ? 'q.create_user_id = ?' : "q.check_user_id = ? AND q.status = 'COMPLETED'"
  const rows = db.prepare(`${SELECT} WHERE ${where} ORDER BY q.create_time DESC, q.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as Row[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM q_question q WHERE ${where}`).get(userId) as { n: number }).n
  return { records: rows.map(r => questionOut(r, ctx)), total }
}

export function questionById(db: Database, ctx: Ctx, id: number) {
  const row = db.prepare(`${SELECT} WHERE q.id = ?`).get(id) as Row | undefined
  if (!row) throw new Refusal('问题不存在', 404)
  return questionOut(row, ctx)
}

/**
 * Month-by-month counts of the twelve months up to the current one: three series of twelve points
 * each, in calendar-month order, each month's point from its latest occurrence (so on 1 January the
 * chart shows January so far and February to December of the year before, never a year of zeros).
 */
export function lineSeries(db: Database, scope: string[] | null, now: Date) {
  const month = (y: number, m: number) => { const d = new Date(y, m, 1); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01 00:00:00` }
  const from = month(now.getFullYear() - 1, now.getMonth() + 1)
  const to = month(now.getFullYear(), now.getMonth() + 1)
  const s = scopeSql(scope, 'q.dept_id')
  const byMonth = (sql: string, params: unknown[]) => {
    const counts = new Array<number>(12).fill(0)
    for (const r of db.prepare(sql).all(...params, ...s.params) as { m: string; n: number }[]) {
      const m = Number(r.m)
      if (m >= 1 && m <= 12) counts[m - 1] = r.n
    }
    return counts
  }
  const reported = byMonth(
    `SELECT substr(q.create_time, 6, 2) AS m, COUNT(*) AS n FROM q_question q
     WHERE q.create_time >= ? AND q.create_time < ?${s.sql} GROUP BY m`,
    [from, to],
  )
  const finished = byMonth(
    `SELECT substr(q.finish_time, 6, 2) AS m, COUNT(*) AS n FROM q_question q
     WHERE q.finish_time >= ? AND q.finish_time < ?${s.sql} GROUP BY m`,
    [from, to],
  )
  // by the month of the deadline: finished after it, or still open past it
  const overdue = byMonth(
    `SELECT substr(q.require_time, 6, 2) AS m, COUNT(*) AS n FROM q_question q
     WHERE q.require_time >= ? AND q.require_time < ?
       AND ((q.finish_time IS NOT NULL AND q.finish_time > q.require_time) OR (q.finish_time IS NULL AND q.require_time < ?))${s.sql}
     GROUP BY m`,
    [from, to, fmt(now)],
  )
  const points: { label: string; month: number; value: number }[] = []
  for (const [label, counts] of [['上报问题', reported], ['完结问题', finished], ['超时问题', overdue]] as const) {
    counts.forEach((value, i) => points.push({ label, month: i + 1, value }))
  }
  return points
}

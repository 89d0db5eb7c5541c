// Workflow records (questions, tasks, inspection logs): their record numbers, and their history.
// Each action writes one step into the record's flow table (what was done, by whom, for which
// unit, with what remark and photos), and the detail screens read the steps oldest first, the
// last being the current one.
import { Refusal, type Ctx, type Database } from '../area.js'
import { imgsOut } from '../input.js'
import { fmt } from '../local-time.js'
import { deptName } from './people.js'

/** A flow table and the column that names its record; fixed names of an area, never from input. */
export interface Flow {
  readonly table: string
  readonly owner: string
}

/**
 * A record number for a new row of `table` (fixed by the area, never from input): prefix, the day
 * and a running number of that day.
 */
export function recordNo(db: Database, prefix: string, table: string, now: Date): string {
  const day = fmt(now).slice(0, 10).replace(/-/g, '')
  const stem = `${prefix}${day}`
  // the running number grows past four digits on a busy day, so the longest number is the latest
  const row = db
    .prepare(`SELECT no FROM ${table} WHERE no >= ? AND no < ? ORDER BY length(no) DESC, no DESC LIMIT 1`)
    .get(`${stem}0000`, `${stem}:`) as { no: string } | undefined
  const seq = row ? Number(row.no.slice(stem.length)) + 1 : 1
  return `${stem}${String(seq).padStart(4, '0')}`
}

/**
 * The migration text of a flow table: one row a step of a record of `ownerTable`, with the columns
 * `writeStep` fills and `stepsOf` reads, indexed as `index` by record and step order.
 */
export function flowTableSql(flow: Flow, ownerTable: string, index: string): string {
  return `CREATE TABLE ${flow.table} (
  id INTEGER PRIMARY KEY,
  ${flow.owner} INTEGER NOT NULL REFERENCES ${ownerTable}(id),
  status TEXT NOT NULL,
  status_text TEXT NOT NULL,
  dept_id TEXT,
  dept_name TEXT NOT NULL DEFAULT '',
  create_user_id INTEGER REFERENCES users(id),
  create_user_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);
CREATE INDEX ${index} ON ${flow.table}(${flow.owner}, id);`
}

export interface StepActor {
  id: number
  fullName: string
  deptId: string
}

/** Writes one step of record `ownerId`; a step without an account (a citizen's report) names `actorName` only. */
export function writeStep(
  db: Database,
  flow: Flow,
  ownerId: number,
  step: { status: string; text: string },
  actor: StepActor | null,
  actorName: string,
  remark: string,
  imgs: string[],
  now: Date,
): void {
  db.prepare(
    `INSERT INTO ${flow.table} (${flow.owner}, status, status_text, dept_id, dept_name, create_user_id, create_user_name, remark, imgs, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ownerId, step.status, step.text, actor?.deptId ?? null, actor ? deptName(db, actor.deptId) : '',
    actor?.id ?? null, actorName, remark, JSON.stringify(imgs), fmt(now),
  )
}

interface StepRow {
  id: number
  status: string
  status_text: string
  dept_id: string | null
  dept_name: string
  create_user_id: number | null
  create_user_name: string
  remark: string
  imgs: string
  create_time: string
}

/** The steps of record `ownerId`, oldest first. */
export function stepsOf(db: Database, ctx: Ctx, flow: Flow, ownerId: number) {
  const rows = db.prepare(`SELECT * FROM ${flow.table} WHERE ${flow.owner} = ? ORDER BY id`).all(ownerId) as StepRow[]
  return rows.map(r => ({
    id: r.id,
    status: r.status,
    statusText: r.status_text,
    deptId: r.dept_id ?? undefined,
    deptName: r.dept_name,
    createUser: { id: r.create_user_id ?? undefined, fullName: r.create_user_name },
    remark: r.remark,
    imgs: imgsOut(r.imgs, ctx),
    createTime: r.create_time,
  }))
}

const CLIENT_KEY = /^[A-Za-z0-9_-]{8,64}$/

/**
 * The `clientKey` of a request: absent (none given) or an id the client made, 8 to 64 of A-Z,
 * a-z, 0-9, "_" and "-". With `filing` off (a test setting) it is checked and then ignored, as by
 * a service that does not know the field.
 */
export function clientKeyOf(value: unknown, filing = true): string | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || !CLIENT_KEY.test(value)) throw new Refusal('记录标识不正确')
  return filing ? value : null
}

/**
 * Files a record once per client-made key: the first time `file` runs and its record's id is
 * noted under the account and the key; each later time the id noted first is answered and
 * nothing is filed. Without a key every call files a record.
 */
export function fileOnce(db: Database, userId: number, kind: string, key: string | null, now: Date, file: () => number): number {
  if (key === null) return file()
  return db.transaction(() => {
    const seen = db
      .prepare('SELECT record_id FROM client_records WHERE user_id = ? AND kind = ? AND client_key = ?')
      .get(userId, kind, key) as { record_id: number } | undefined
    if (seen) return seen.record_id
    const id = file()
    db.prepare('INSERT INTO client_records (user_id, kind, client_key, record_id, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, kind, key, id, fmt(now))
    return id
  })()
}

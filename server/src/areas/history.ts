// The history of a question or a task: each action writes one step into the record's flow table
// (what was done, by whom, for which unit, with what remark and photos), and the detail screens
// read the steps oldest first, the last being the current one.
import { fmt, imgsOut, type Ctx, type Database } from '../kit.js'

/** The flow tables and the column that names their record; fixed names, never from input. */
export const FLOWS = {
  question: { table: 'q_flow', owner: 'question_id' },
  task: { table: 't_flow', owner: 'task_id' },
} as const
export type Flow = (typeof FLOWS)[keyof typeof FLOWS]

export interface StepActor {
  id: number
  fullName: string
  deptId: string
}

/** The name of a unit; '' for none or an unknown one. */
export function deptName(db: Database, id: string | null | undefined): string {
  if (!id) return ''
  const row = db.prepare('SELECT name FROM depts WHERE id = ?').get(id) as { name: string } | undefined
  return row?.name ?? ''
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

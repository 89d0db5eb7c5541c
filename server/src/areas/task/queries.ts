// Tasks as the screens read them, the list's filters with its selection codes, and who may see a task.
import { Refusal, deptScope, hasAny, type AuthUser, type Ctx, type Database, type Req } from '../../area.js'
import { imgsOut, oneOf, text } from '../../input.js'
import { Where } from '../../core/where.js'
import { deptField } from '../../core/people.js'
import { PRIORITY_CODE, PRIORITY_TEXT, STATUS_CODE, TASK_STATUS_TEXT, type TaskStatus } from './workflow.js'

export const LIST = 'task:task:list'
export const LIST_DEPT = 'task:task:listMyDept'

/**
 * A row as SELECT returns it. The two names come from LEFT JOINs and are null when the unit or
 * publisher has no match; imgs is still the stored JSON text.
 */
export interface TaskRow {
  id: number
  no: string
  subject: string
  priority: string
  dept_id: string | null
  dept_name: string | null
  require_time: string
  remark: string
  imgs: string
  status: TaskStatus
  create_user_id: number | null
  create_user_name: string | null
  create_time: string
  update_time: string
  finish_time: string | null
}

/**
 * Ends before any WHERE, so callers append their own condition or the text built by whereOf. The
 * LEFT JOINs keep tasks that have no unit.
 */
export const SELECT = `
  SELECT t.*, d.name AS dept_name, u.full_name AS create_user_name
  FROM t_task t LEFT JOIN depts d ON d.id = t.dept_id LEFT JOIN users u ON u.id = t.create_user_id`

export function taskOut(r: TaskRow, ctx: Ctx) {
  return {
    id: r.id,
    no: r.no,
    status: r.status,
    statusText: TASK_STATUS_TEXT[r.status] ?? r.status,
    subject: r.subject,
    priority: r.priority,
    priorityText: PRIORITY_TEXT[r.priority] ?? '',
    deptId: r.dept_id ?? undefined,
    deptName: r.dept_name ?? '',
    requireTime: r.require_time,
    remark: r.remark,
    imgs: imgsOut(r.imgs, ctx),
    createUserName: r.create_user_name ?? '',
    createTime: r.create_time,
    updateTime: r.update_time,
    finishTime: r.finish_time ?? undefined,
  }
}

/**
 * The list and the counter share this filter, so their totals agree. The counter runs it on t_task
 * t without the joins, so conditions may use only columns of t.
 */
export function whereOf(req: Req, u: AuthUser): Where {
  const q = req.query
  const w = new Where()
  w.given(deptField(req.ctx.db, q.deptId), 't.dept_id = ?')
  const priority = oneOf(q.priority, '优先级', Object.keys(PRIORITY_CODE))
  if (priority) w.and('t.priority = ?', PRIORITY_CODE[priority])
  const status = oneOf(q.status, '任务状态', Object.keys(STATUS_CODE))
  // The query carries selection codes, not record values: status=4 becomes t.status = 'EXECUTING'.
  if (status) w.and('t.status = ?', STATUS_CODE[status])
  w.keyword(text(q.keyword, '关键字', { max: 50 }), 't.no', 't.subject')
  return w.scope(deptScope(u, LIST), 't.dept_id')
}

/** Whether the account may see (and act on) a task: through the full list, its own units, or as its publisher. */
export function visibleTask(db: Database, u: AuthUser, id: number): void {
  // Signals by throwing and returns nothing: 404 for an unknown id, 403 for a task the account may
  // not see. Callers must run it before they read or change the task.
  const row = db.prepare('SELECT dept_id, create_user_id FROM t_task WHERE id = ?').get(id) as { dept_id: string | null; create_user_id: number | null } | undefined
  if (!row) throw new Refusal('任务不存在', 404)
  if (hasAny(u, LIST)) return
  // A task without a unit fails this test for everyone, which leaves it to holders of the full
  // list and its publisher.
  if (hasAny(u, LIST_DEPT) && row.dept_id && u.deptIds.includes(row.dept_id)) return
  if (row.create_user_id === u.id) return
  throw new Refusal('无权查看该任务', 403)
}

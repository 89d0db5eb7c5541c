// The life of a task: published to a unit, confirmed, reported complete, or closed. Each action is
// allowed only in the statuses listed here and writes one step of the task's history.
import { Refusal, type Database } from '../../area.js'
import { fmt } from '../../local-time.js'
import { recordNo, writeStep, type Flow } from '../../core/records.js'
import { requireDept } from '../../core/people.js'

/** The flow table of tasks. */
export const TASK_FLOW: Flow = { table: 't_flow', owner: 'task_id' }

/**
 * The union type below is derived from this list, so a new status also has to get its text in
 * TASK_STATUS_TEXT before the code compiles.
 */
export const TASK_STATUSES = ['SUBMITTED', 'EXECUTING', 'COMPLETED', 'CLOSED'] as const
export type TaskStatus = (typeof TASK_STATUSES)[number]

export const TASK_STATUS_TEXT: Record<TaskStatus, string> = {
  SUBMITTED: '待确认',
  EXECUTING: '处理中',
  COMPLETED: '已完成',
  CLOSED: '已关闭',
}

export const PRIORITY_TEXT: Record<string, string> = { NORMAL: '正常', HIGH: '紧急' }

/** The list's selection codes, which differ from the record values. */
export const STATUS_CODE: Record<string, TaskStatus> = { '1': 'SUBMITTED', '4': 'EXECUTING', '5': 'COMPLETED', '9': 'CLOSED' }
/**
 * A filter code maps to the stored value here; adding a priority means extending this map as well
 * as PRIORITY_TEXT.
 */
export const PRIORITY_CODE: Record<string, string> = { '1': 'NORMAL', '2': 'HIGH' }

export const TASK_ACTIONS = ['accept', 'complete', 'close'] as const
export type TaskAction = (typeof TASK_ACTIONS)[number]

/**
 * The whole state machine: an action is allowed in the statuses of from and leads to to. COMPLETED
 * and CLOSED stand in no from, so they are final. step is the history's own word and differs from
 * the status: accept writes ACCEPT while the task becomes EXECUTING.
 */
export const RULES: Record<TaskAction, { word: string; code: string; from: readonly TaskStatus[]; to: TaskStatus; step: string; text: string }> = {
  accept: { word: '确认', code: 'task:task:accept', from: ['SUBMITTED'], to: 'EXECUTING', step: 'ACCEPT', text: '确认任务' },
  complete: { word: '上报完成', code: 'task:task:complete', from: ['EXECUTING'], to: 'COMPLETED', step: 'COMPLETE', text: '完成任务' },
  close: { word: '关闭', code: 'task:task:close', from: ['SUBMITTED', 'EXECUTING'], to: 'CLOSED', step: 'CLOSE', text: '关闭任务' },
}

export interface TaskActor {
  id: number
  fullName: string
  deptId: string
}



export interface NewTask {
  subject: string
  priority: 'NORMAL' | 'HIGH'
  deptId: string
  requireTime: string
  remark: string
  imgs: string[]
}

/**
 * Checks the unit and the deadline first, then writes the task and its first history step
 * together. It does not check the publisher's code; the route does that.
 */
export function addTask(db: Database, t: NewTask, actor: TaskActor, now: Date): number {
  if (t.deptId) requireDept(db, t.deptId, '执行部门')
  // Compares text, which matches time order because fmt writes the year first with fixed widths;
  // requireTime must use the same layout. A deadline equal to now is refused as well.
  if (t.requireTime <= fmt(now)) throw new Refusal('完成时间应晚于当前时间')
  // The number, the row and the first step belong to one transaction, so a failure in writeStep
  // leaves no task without history. transaction() returns a function, hence the call at the end.
  return db.transaction(() => {
    const stamp = fmt(now)
    const info = db
      .prepare(
        `INSERT INTO t_task (no, subject, priority, dept_id, require_time, remark, imgs, status, create_user_id, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'SUBMITTED', ?, ?, ?)`,
      )
      .run(recordNo(db, 'T', 't_task', now), t.subject, t.priority, t.deptId || null, t.requireTime, t.remark, JSON.stringify(t.imgs), actor.id, stamp, stamp)
    // SQLite drivers may give the row id as a bigint, so it is made a plain number.
    const id = Number(info.lastInsertRowid)
    writeStep(db, TASK_FLOW, id, { status: 'SUBMIT', text: '发布任务' }, actor, actor.fullName, '', [], now)
    return id
  })()
}

/** Moves a task by one action; refuses it in a status that does not allow it. Codes are the caller's to check. */
export function applyTaskAction(db: Database, id: number, action: TaskAction, input: { remark: string; imgs: string[] }, actor: TaskActor, now: Date): TaskStatus {
  return db.transaction(() => {
    const row = db.prepare('SELECT status FROM t_task WHERE id = ?').get(id) as { status: TaskStatus } | undefined
    if (!row) throw new Refusal('任务不存在', 404)
    const rule = RULES[action]
    // Closing a completed task ends here, with the current status and the action's word in the
    // message.
    if (!rule.from.includes(row.status)) throw new Refusal(`任务当前状态为"${TASK_STATUS_TEXT[row.status]}"，不能${rule.word}`)
    const stamp = fmt(now)
    // finish_time is set both by completing and by closing, and stays null on confirming. The
    // WHERE repeats the status just read, so the update hits only a task that is still in it.
    const res = db
      .prepare('UPDATE t_task SET status = ?, update_time = ?, finish_time = ? WHERE id = ? AND status = ?')
      .run(rule.to, stamp, rule.to === 'EXECUTING' ? null : stamp, id, row.status)
    // No changed row means the status moved in between. Throwing inside the transaction also keeps
    // the history step from being written.
    if (res.changes !== 1) throw new Refusal('任务状态已变化，请刷新后重试')
    writeStep(db, TASK_FLOW, id, { status: rule.step, text: rule.text }, actor, actor.fullName, input.remark, input.imgs, now)
    return rule.to
  })()
}


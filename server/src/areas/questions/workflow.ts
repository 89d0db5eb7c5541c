// The life of a question: submission and the eight handling actions. Each action is allowed only
// in the statuses listed here, moves the question to one status and writes one flow step. The
// demo data is made by playing these same functions, so seeded histories always fit the rules.
import { Refusal, type Database } from '../../area.js'
import { fmt } from '../../local-time.js'
import { leafCategory } from './categories.js'
import { recordNo, writeStep, type Flow } from '../../core/records.js'
import { requireDept } from '../../core/people.js'

/** The flow table of questions. */
export const QUESTION_FLOW: Flow = { table: 'q_flow', owner: 'question_id' }

export const STATUSES = [
  'SUBMITTED', 'ACCEPTED', 'ASSIGNED', 'REJECTED', 'EXECUTING', 'TO_BE_DELAY', 'TO_BE_CHANGE', 'COMPLETED', 'PASSED', 'CLOSED',
] as const
export type QuestionStatus = (typeof STATUSES)[number]

export const STATUS_TEXT: Record<QuestionStatus, string> = {
  SUBMITTED: '待受理',
  ACCEPTED: '待指派',
  ASSIGNED: '待处理',
  REJECTED: '已退回',
  EXECUTING: '处理中',
  TO_BE_DELAY: '待延期',
  TO_BE_CHANGE: '待重派',
  COMPLETED: '待复核',
  PASSED: '已完结',
  CLOSED: '已关闭',
}

export const FINISHED: readonly QuestionStatus[] = ['PASSED', 'CLOSED']

export const SOURCE_TEXT: Record<string, string> = { '1': '市民', '2': '巡查' }
export const OPEN_TYPE_TEXT: Record<string, string> = { '0': '不公开', '1': '公开' }

export const ACTIONS = ['accept', 'assign', 'execute', 'delay', 'change', 'complete', 'check', 'close'] as const
export type Action = (typeof ACTIONS)[number]

interface ActionRule {
  /** the word used in messages ("不能受理") */
  word: string
  from: readonly QuestionStatus[]
  /** the code that allows the action from a given status */
  code(from: QuestionStatus): string
}

const P = 'question:question:'
const UNFINISHED = STATUSES.filter(s => !FINISHED.includes(s))

export const ACTION_RULES: Record<Action, ActionRule> = {
  accept: { word: '受理', from: ['SUBMITTED'], code: () => `${P}accept` },
  // assigning an accepted question is "指派"; assigning again (also to grant a delay or a change) is "重派"
  assign: {
    word: '指派',
    from: ['ACCEPTED', 'ASSIGNED', 'TO_BE_DELAY', 'TO_BE_CHANGE'],
    code: from => (from === 'ACCEPTED' ? `${P}assign` : `${P}reassign`),
  },
  execute: { word: '处理', from: ['ASSIGNED', 'REJECTED'], code: () => `${P}exec` },
  delay: { word: '申请延期', from: ['ASSIGNED', 'EXECUTING'], code: () => `${P}delay` },
  change: { word: '申请改派', from: ['ASSIGNED', 'EXECUTING'], code: () => `${P}change` },
  complete: { word: '上报完成', from: ['EXECUTING'], code: () => `${P}complete` },
  check: { word: '复核', from: ['COMPLETED'], code: () => `${P}check` },
  close: { word: '关闭', from: UNFINISHED, code: () => `${P}close` },
}

/** Every code that gates some action (the route admits any of them, the action checks its own). */
export const ACTION_CODES = [...new Set(ACTIONS.flatMap(a => ACTION_RULES[a].from.map(s => ACTION_RULES[a].code(s))))]

export interface Actor {
  id: number
  fullName: string
  deptId: string
}

export interface QuestionRow {
  id: number
  no: string
  source: string
  status: QuestionStatus
  open_type: string
  category_id: number
  dept_id: string | null
  require_time: string | null
  do_user_id: number | null
  create_user_id: number | null
  check_user_id: number | null
}

export interface ActionInput {
  remark: string
  imgs: string[]
  openType?: '0' | '1' | ''
  categoryId?: number | null
  deptId?: string
  requireTime?: string
  doUserId?: number | null
  verdict?: 'PASS' | 'REJECTE' | ''
}

export interface NewQuestion {
  source: '1' | '2'
  categoryId: number
  deptId: string
  requireTime: string
  remark: string
  locationName: string
  locationAddress: string
  locationLatitude: number
  locationLongitude: number
  imgs: string[]
  /** the reporting account; null for a citizen's report */
  reporter: Actor | null
  /** shown as the submitter of a citizen's report */
  reporterName?: string
}

export function getQuestion(db: Database, id: number): QuestionRow | null {
  return (db.prepare('SELECT * FROM q_question WHERE id = ?').get(id) as QuestionRow | undefined) ?? null
}

function requireCategory(db: Database, id: number): void {
  if (!leafCategory(db, id)) throw new Refusal('问题分类不存在，请选择二级分类')
}

/** The handling employee: an active account of the question's responsible unit (its main unit or a second one). */
function requireEmployee(db: Database, id: number, deptId: string | null): void {
  const row = db.prepare('SELECT status, dept_id FROM users WHERE id = ?').get(id) as { status: number; dept_id: string } | undefined
  if (!row) throw new Refusal('处理人不存在')
  if (row.status !== 1) throw new Refusal('处理人账号已停用')
  const member = row.dept_id === deptId || !!db.prepare('SELECT 1 FROM user_depts WHERE user_id = ? AND dept_id = ?').get(id, deptId)
  if (!member) throw new Refusal('处理人须为责任部门的员工')
}

function requireFuture(requireTime: string, now: Date): void {
  if (requireTime <= fmt(now)) throw new Refusal('完成时间应晚于当前时间')
}

export function addQuestion(db: Database, q: NewQuestion, now: Date): number {
  requireCategory(db, q.categoryId)
  requireDept(db, q.deptId, '责任部门')
  requireFuture(q.requireTime, now)
  return db.transaction(() => {
    const t = fmt(now)
    const info = db
      .prepare(
        `INSERT INTO q_question (no, source, status, open_type, category_id, dept_id, require_time, remark,
           location_name, location_address, location_latitude, location_longitude, imgs,
           create_user_id, reporter_name, create_time, update_time)
         VALUES (?, ?, 'SUBMITTED', '0', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        recordNo(db, 'Q', 'q_question', now), q.source, q.categoryId, q.deptId, q.requireTime, q.remark,
        q.locationName, q.locationAddress, q.locationLatitude, q.locationLongitude, JSON.stringify(q.imgs),
        q.reporter?.id ?? null, q.reporter ? q.reporter.fullName : (q.reporterName ?? '市民'), t, t,
      )
    const id = Number(info.lastInsertRowid)
    const name = q.reporter ? q.reporter.fullName : (q.reporterName ?? '市民')
    const text = q.source === '1' ? '市民上报' : '巡查上报'
    writeStep(db, QUESTION_FLOW, id, { status: 'SUBMIT', text }, q.reporter, name, '', [], now)
    return id
  })()
}

/** Refuses when the account may not take `action` on a question in its current status. */
export function checkAllowed(q: QuestionRow, action: Action, hasCode: (code: string) => boolean): void {
  const rule = ACTION_RULES[action]
  if (!rule.from.includes(q.status)) {
    throw new Refusal(`问题当前状态为"${STATUS_TEXT[q.status]}"，不能${rule.word}`)
  }
  if (!hasCode(rule.code(q.status))) throw new Refusal(`您没有${rule.word}问题的权限`, 403)
}

/** The actions of the responsible unit's staff, taken only on the questions of their own units. */
export const HANDLING: readonly Action[] = ['execute', 'delay', 'change', 'complete']

/**
 * Takes one action on a question: checks the status and the fields, moves the status, writes the
 * flow step. Authority codes are the caller's to check (checkAllowed).
 */
export function applyAction(db: Database, id: number, action: Action, input: ActionInput, actor: Actor, now: Date): QuestionStatus {
  return db.transaction(() => {
    const q = getQuestion(db, id)
    if (!q) throw new Refusal('问题不存在', 404)
    const rule = ACTION_RULES[action]
    if (!rule.from.includes(q.status)) {
      throw new Refusal(`问题当前状态为"${STATUS_TEXT[q.status]}"，不能${rule.word}`)
    }
    const t = fmt(now)
    const set: Record<string, unknown> = {}
    let to: QuestionStatus
    let step: { status: string; text: string }

    switch (action) {
      case 'accept': {
        if (!input.openType) throw new Refusal('请选择是否公开')
        if (!input.categoryId) throw new Refusal('请选择问题分类')
        requireCategory(db, input.categoryId)
        set.open_type = input.openType
        set.category_id = input.categoryId
        // an empty unit leaves the one chosen at submission
        if (input.deptId) {
          requireDept(db, input.deptId, '责任部门')
          set.dept_id = input.deptId
        }
        set.check_user_id = actor.id
        to = 'ACCEPTED'
        step = { status: 'ACCEPT', text: '受理问题' }
        break
      }
      case 'assign': {
        if (!input.categoryId) throw new Refusal('请选择问题分类')
        if (!input.deptId) throw new Refusal('请选择责任部门')
        if (!input.requireTime) throw new Refusal('请选择要求完成时间')
        requireCategory(db, input.categoryId)
        const name = requireDept(db, input.deptId, '责任部门')
        requireFuture(input.requireTime, now)
        set.category_id = input.categoryId
        set.dept_id = input.deptId
        set.require_time = input.requireTime
        if (input.deptId !== q.dept_id) set.do_user_id = null
        to = 'ASSIGNED'
        step = q.status === 'ACCEPTED' ? { status: 'ASSIGN', text: `指派给${name}` } : { status: 'REASSIGN', text: `重新指派给${name}` }
        break
      }
      case 'execute':
      case 'complete': {
        if (!input.doUserId) throw new Refusal('请选择处理人')
        requireEmployee(db, input.doUserId, q.dept_id)
        set.do_user_id = input.doUserId
        to = action === 'execute' ? 'EXECUTING' : 'COMPLETED'
        step = action === 'execute' ? { status: 'EXECUTE', text: '开始处理' } : { status: 'COMPLETE', text: '上报完成' }
        break
      }
      case 'delay':
        to = 'TO_BE_DELAY'
        step = { status: 'DELAY', text: '申请延期' }
        break
      case 'change':
        to = 'TO_BE_CHANGE'
        step = { status: 'CHANGE', text: '申请改派' }
        break
      case 'check': {
        if (!input.verdict) throw new Refusal('请选择复核意见')
        if (input.verdict === 'PASS') {
          to = 'PASSED'
          set.finish_time = t
          step = { status: 'PASS', text: '复核通过' }
        } else {
          to = 'REJECTED'
          step = { status: 'REJECT', text: '复核退回' }
        }
        break
      }
      case 'close':
        to = 'CLOSED'
        set.finish_time = t
        step = { status: 'CLOSE', text: '关闭问题' }
        break
    }

    set.status = to
    set.update_time = t
    const cols = Object.keys(set)
    // column names come from the fixed list above, never from input
    const res = db
      .prepare(`UPDATE q_question SET ${cols.map(c => `${c} = ?`).join(', ')} WHERE id = ? AND status = ?`)
      .run(...cols.map(c => set[c]), id, q.status)
    if (res.changes !== 1) throw new Refusal('问题状态已变化，请刷新后重试')
    writeStep(db, QUESTION_FLOW, id, step, actor, actor.fullName, input.remark, input.imgs, now)
    return to
  })()
}

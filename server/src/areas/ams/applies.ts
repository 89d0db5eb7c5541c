// Leave and missed-punch applications: the own and the approval lists and counters, filing one
// (for oneself, or by an examiner for an employee), cancelling, and the two steps (examine, then
// approve) with what an approval brings about.
import { Answer, ERR, Refusal, deptScope, hasAny, me, type AuthUser, type Ctx, type Database, type Req } from '../../area.js'
import { dateTime, idParam, imgsField, imgsOut, int, oneOf, page, pageResult, text } from '../../input.js'
import { C } from '../../codes.js'
import { Where } from '../../core/where.js'
import { CLOCK_APPLY_TYPE_TEXT, CLOCK_TYPES, LEAVE_TYPE_TEXT, OPEN_STATUSES, STATUS_CODE, STATUS_TEXT, clockWorkTimeText, leaveDays, leaveWorkTimeText, nextStatus, slotKey, type ApplyKind, type ClockType, type Verdict } from './rules.js'
import { abnormalsOf, getApply, insertApply, insertPunch, loadGroups, takenSlots, type ApplyRow } from './queries.js'
import { inScope, loadPeople, targetEmployee } from './people.js'
import { nowText } from './reports.js'

/** Longest single leave. */
const MAX_LEAVE_DAYS = 90
/**
 * Shared by the remarks given when filing and by the opinions given in both steps, so raising it
 * loosens all of these inputs together.
 */
const REMARK_MAX = 500

/**
 * Keyed by application kind so that one set of handlers serves both. The handlers take the
 * permissions to check and the unit scope from here, and flow puts noun into its refusal messages.
 */
export const KIND_CODES = {
  LEAVE: {
    list: C['ams:leave:list'], listMyDept: C['ams:leave:listMyDept'], listMy: C['ams:leave:listMy'],
    add: C['ams:leave:add'], examine: C['ams:leave:examine'], approve: C['ams:leave:approve'], noun: '请假',
  },
  CLOCK: {
    list: C['ams:apply:list'], listMyDept: C['ams:apply:listMyDept'], listMy: C['ams:apply:listMy'],
    add: C['ams:apply:add'], examine: C['ams:apply:examine'], approve: C['ams:apply:approve'], noun: '补卡',
  },
} as const

/**
 * A type with no entry in the text table is shown as its raw code instead of failing the whole
 * list.
 */
function applyTypeText(row: ApplyRow): string {
  return (row.kind === 'LEAVE' ? LEAVE_TYPE_TEXT : CLOCK_APPLY_TYPE_TEXT)[row.apply_type] ?? row.apply_type
}

/**
 * Gives an empty string when the fields its kind needs are missing, so an incomplete row still
 * lists. shiftCounts maps a group id to its number of shifts.
 */
function workTimeText(row: ApplyRow, shiftCounts: Map<number, number>): string {
  if (row.kind === 'LEAVE') return row.start_time && row.end_time ? leaveWorkTimeText(row.start_time, row.end_time) : ''
  if (!row.work_time || !row.clock_type) return ''
  // A row without a group, or whose group is not in the map, is worded as if the group had two
  // shifts; a missing work_no counts as shift 0.
  return clockWorkTimeText(row.work_time, row.clock_type, row.work_no ?? 0, shiftCounts.get(row.group_id ?? 0) ?? 2)
}

/** Application records as the lists and the detail views read them. */
function appliesOut(db: Database, ctx: Ctx, rows: ApplyRow[]) {
  // Gathers applicant, creator, examiner and approver of all rows into one lookup, so people are
  // not loaded row by row. Steps not yet taken contribute 0 as a placeholder id.
  const people = loadPeople(db, rows.flatMap(r => [r.user_id, r.create_user_id, r.examine_user_id ?? 0, r.approve_user_id ?? 0]))
  const shiftCounts = new Map([...loadGroups(db).values()].map(g => [g.id, g.workTime.length]))
  // Null means nobody has acted yet, and the examiner and approver fields turn it into undefined
  // so that JSON leaves them out. An id that loadPeople did not return still yields an object,
  // with blank name and mobile.
  const who = (id: number | null) => {
    if (id === null) return null
    const p = people.get(id)
    return p ? { id: p.id, fullName: p.fullName, mobile: p.mobile } : { id, fullName: '', mobile: '' }
  }
  return rows.map(r => {
    const applicant = people.get(r.user_id)
    return {
      id: r.id,
      applyType: r.apply_type,
      applyTypeText: applyTypeText(r),
      status: r.status,
      statusText: STATUS_TEXT[r.status] ?? r.status,
      applyUserId: r.user_id,
      applyUser: applicant
        ? { id: applicant.id, no: applicant.no, fullName: applicant.fullName, mobile: applicant.mobile, depts: applicant.depts }
        : { id: r.user_id, no: '', fullName: '', mobile: '', depts: [] },
      workTimeText: workTimeText(r, shiftCounts),
      startTime: r.start_time ?? undefined,
      endTime: r.end_time ?? undefined,
      workTime: r.work_time ?? undefined,
      clockTime: r.clock_time ?? undefined,
      clockType: r.clock_type ?? undefined,
      workNo: r.work_no ?? undefined,
      groupId: r.group_id ?? undefined,
      remark: r.remark,
      imgs: imgsOut(r.imgs, ctx),
      createTime: r.create_time,
      createUser: who(r.create_user_id),
      examineTime: r.examine_time ?? undefined,
      examineUser: who(r.examine_user_id) ?? undefined,
      examineStatus: r.examine_status ?? undefined,
      examineRemark: r.examine_remark ?? undefined,
      approveTime: r.approve_time ?? undefined,
      approveUser: who(r.approve_user_id) ?? undefined,
      approveStatus: r.approve_status ?? undefined,
      approveRemark: r.approve_remark ?? undefined,
    }
  })
}

/**
 * Needs no unit scope, because the user id comes from the signed-in account and not from the
 * query. The same Where serves page and count, which keeps the total in line with the rows.
 */
export function myList(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    const p = page(req.query)
    const db = req.ctx.db
    const w = new Where('kind = ? AND user_id = ?', kind, user.id)
    const rows = w.page<ApplyRow>(db, `SELECT * FROM ams_apply${w.sql} ORDER BY id DESC`, p)
    return pageResult(appliesOut(db, req.ctx, rows), w.count(db, 'ams_apply'), p.pageNum)
  }
}

/** WHERE clause of the approval lists and counters: kind, the account's units, and the filters. */
function adminWhere(kind: ApplyKind, user: AuthUser, q: Record<string, unknown>): Where {
  const codes = KIND_CODES[kind]
  // The filter arrives as a key of STATUS_CODE and is translated to the stored status further
  // down; an absent filter adds no condition.
  const status = oneOf(q.status, '状态', Object.keys(STATUS_CODE))
  const deptId = text(q.deptId, '单位', { max: 50 })
  const keyword = text(q.keyword, '关键字', { max: 50 })
  const w = new Where('a.kind = ?', kind)
  // Matches a person through the main unit or through any row in user_depts. The ids are bound
  // twice because the placeholder list appears twice. EXISTS, unlike a join, keeps an applicant
  // with several units from multiplying the rows and the count.
  const inUnits = (ids: string[]) => {
    const marks = ids.map(() => '?').join(', ')
    w.and(`(u.dept_id IN (${marks}) OR EXISTS (SELECT 1 FROM user_depts ud WHERE ud.user_id = u.id AND ud.dept_id IN (${marks})))`, ...ids, ...ids)
  }
  const scope = deptScope(user, codes.list)
  // A null scope means no restriction, while an empty one means no unit at all and must match
  // nothing, hence the constant false condition.
  if (scope !== null) {
    if (scope.length === 0) w.and('0')
    else inUnits(scope)
  }
  // Added on top of the scope with AND, so asking for a unit can only narrow what the account may
  // see, never widen it.
  if (deptId) inUnits([deptId])
  if (status) w.and('a.status = ?', STATUS_CODE[status])
  return w.keyword(keyword, 'u.full_name', 'u.mobile')
}

/**
 * Supplies the aliases a and u that adminWhere's conditions refer to. List and counter both use
 * it, so they count the same rows.
 */
const APPLY_FROM = 'ams_apply a JOIN users u ON u.id = a.user_id'

export function adminList(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    const p = page(req.query)
    const w = adminWhere(kind, user, req.query)
    const db = req.ctx.db
    const total = w.count(db, APPLY_FROM)
    const rows = w.page<ApplyRow>(db, `SELECT a.* FROM ${APPLY_FROM}${w.sql} ORDER BY a.id DESC`, p)
    return pageResult(appliesOut(db, req.ctx, rows), total, p.pageNum)
  }
}

/**
 * Takes the same filters as adminList, so the number equals that list's total for the same query.
 */
export function adminCount(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    return adminWhere(kind, user, req.query).count(req.ctx.db, APPLY_FROM)
  }
}

export function cancel(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    const id = idParam(req.params.id, '申请编号')
    const db = req.ctx.db
    const row = getApply(db, kind, id)
    // Someone else's application gets the same answer as a missing one, so the reply does not
    // reveal that the id exists.
    if (!row || row.user_id !== user.id) throw new Refusal('申请不存在')
    if (!OPEN_STATUSES.includes(row.status)) throw new Refusal(`该申请${STATUS_TEXT[row.status]}，不能取消`)
    // Repeats the open statuses in the condition, so a row that has already left them is not
    // overwritten.
    db.prepare("UPDATE ams_apply SET status = 'CANCEL' WHERE id = ? AND status IN ('SUBMIT', 'EXAMINE')").run(id)
    return null
  }
}

/** Checks a leave for `applicant` and files it. */
function fileLeave(req: Req, applicant: number) {
  // The signed-in account is recorded as creator, while the leave belongs to applicant; the two
  // differ when an examiner files for an employee.
  const user = me(req)
  const b = req.body
  const startTime = dateTime(b.startTime, '请假开始时间', { required: true })
  const endTime = dateTime(b.endTime, '请假结束时间', { required: true })
  const applyType = oneOf(b.applyType, '请假类型', Object.keys(LEAVE_TYPE_TEXT)) || 'LEAVE'
  const remark = text(b.remark, '请假说明', { required: true, max: REMARK_MAX, free: true })
  const imgs = imgsField(b.imgs, req.ctx.files)
  if (endTime.slice(0, 10) < startTime.slice(0, 10)) throw new Refusal('请假结束时间不能早于开始时间')
  // Exactly MAX_LEAVE_DAYS is still accepted; only a longer leave is refused.
  if (leaveDays(startTime, endTime) > MAX_LEAVE_DAYS) throw new Refusal(`单次请假不能超过${MAX_LEAVE_DAYS}天`)
  const db = req.ctx.db
  // Two ranges overlap when each starts no later than the other ends, compared by day. With a
  // leave from the 3rd to the 5th on file, a new one from the 5th to the 6th clashes: 3 <= 6 and 5
  // >= 5. Leaves in other states, such as cancelled ones, do not block.
  const clash = db
    .prepare(`SELECT id FROM ams_apply WHERE kind = 'LEAVE' AND user_id = ? AND status IN ('SUBMIT', 'EXAMINE', 'APPROVE')
      AND substr(start_time, 1, 10) <= ? AND substr(end_time, 1, 10) >= ? ORDER BY id LIMIT 1`)
    .get(applicant, endTime.slice(0, 10), startTime.slice(0, 10)) as { id: number } | undefined
  if (clash) throw new Refusal(`该时间段已有请假申请（编号${clash.id}）`)
  const id = insertApply(db, {
    kind: 'LEAVE', apply_type: applyType, user_id: applicant, create_user_id: user.id, status: 'SUBMIT', remark,
    start_time: startTime, end_time: endTime, imgs: JSON.stringify(imgs), create_time: nowText(req.ctx),
  })
  return { id }
}

/** Checks a missed-punch application for `applicant` against its abnormal punches and files it. */
function fileClock(req: Req, applicant: number) {
  const user = me(req)
  const b = req.body
  const workTime = dateTime(b.workTime, '补卡班次', { required: true })
  const clockType = oneOf(b.clockType, '打卡类型', CLOCK_TYPES)
  if (!clockType) throw new Refusal('请选择补卡班次')
  const workNo = int(b.workNo, '班次序号', { min: 0, max: 9, required: true }) as number
  const groupId = int(b.groupId, '班次组', { min: 0 })
  // Without a stated punch time the shift's own time is used, which also passes the same-day check
  // below.
  const clockTime = dateTime(b.clockTime, '补卡时间') || workTime
  const applyType = oneOf(b.applyType, '申请类型', Object.keys(CLOCK_APPLY_TYPE_TEXT)) || 'CLOCK'
  const remark = text(b.remark, '补卡说明', { required: true, max: REMARK_MAX, free: true })
  const imgs = imgsField(b.imgs, req.ctx.files)
  if (clockTime.slice(0, 10) !== workTime.slice(0, 10)) throw new Refusal('补卡时间必须是补卡班次当天')
  const db = req.ctx.db
  const now = nowText(req.ctx)
  // Only a slot that the server itself finds abnormal can be applied for; time, punch type and
  // shift number must all match, so the request cannot invent a shift.
  const entry = abnormalsOf(db, applicant, now).find(e => e.workTime === workTime && e.clockType === clockType && e.workNo === workNo)
  if (!entry) {
    // Reached only when no abnormal slot matched; it tells an existing application apart from a
    // slot that needs none, so the applicant learns the reason.
    if (takenSlots(db, applicant).has(slotKey(workTime, clockType, workNo))) throw new Refusal('该班次已有补卡申请，请勿重复提交')
    throw new Refusal('该班次没有需要补卡的记录')
  }
  // The group sent by the client is optional and only compared, to catch a roster that changed
  // after the page was loaded. The stored group is always the entry's.
  if (groupId !== null && groupId !== entry.groupId) throw new Refusal('该班次的排班已变化，请重新选择')
  const id = insertApply(db, {
    kind: 'CLOCK', apply_type: applyType, user_id: applicant, create_user_id: user.id, status: 'SUBMIT', remark,
    work_time: workTime, clock_time: clockTime, clock_type: clockType, work_no: workNo, group_id: entry.groupId,
    imgs: JSON.stringify(imgs), create_time: now,
  })
  return { id }
}

export function addOwn(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    return kind === 'LEAVE' ? fileLeave(req, user.id) : fileClock(req, user.id)
  }
}

export function addForOther(kind: ApplyKind) {
  const codes = KIND_CODES[kind]
  return (req: Req) => {
    const user = me(req)
    // entering an application for someone else is the examiners' task
    if (!hasAny(user, codes.examine)) throw new Refusal('无权为他人申请', ERR.forbidden)
    const applicantId = int(req.body.applyUserId, kind === 'LEAVE' ? '请假人' : '补卡人', { min: 1 })
    if (applicantId === null) throw new Refusal(kind === 'LEAVE' ? '请选择请假人' : '请选择补卡人')
    // Being an examiner is not enough: the employee is also resolved against the account and its
    // list permission, and filing goes on with the person returned.
    const p = targetEmployee(req.ctx.db, user, applicantId, codes.list)
    // Runs the clash or slot checks and the insert in one transaction.
    return req.ctx.db.transaction(() => (kind === 'LEAVE' ? fileLeave(req, p.id) : fileClock(req, p.id)))()
  }
}

export function flow(kind: ApplyKind) {
  const codes = KIND_CODES[kind]
  return (req: Req) => {
    const user = me(req)
    const action = req.params.action
    if (action !== 'examine' && action !== 'approve') throw new Refusal('不支持的操作')
    if (!hasAny(user, action === 'examine' ? codes.examine : codes.approve)) throw new Refusal('无权访问', ERR.forbidden)
    const id = idParam(req.params.id, '申请编号')
    const verdict = oneOf(req.body.status, '意见', ['PASS', 'REJECTE'] as const)
    if (!verdict) throw new Refusal('请选择意见')
    const remark = text(req.body.remark, '意见说明', { max: REMARK_MAX, free: true })
    const db = req.ctx.db
    // Reading the row, the checks, the status change and the effects of an approval form one unit;
    // a refusal thrown anywhere inside undoes them all.
    return db.transaction(() => {
      const row = getApply(db, kind, id)
      if (!row) throw new Refusal('申请不存在')
      const applicant = loadPeople(db, [row.user_id]).get(row.user_id)
      // An application outside the account's units is answered as if it did not exist.
      if (!applicant || !inScope(applicant, deptScope(user, codes.list))) throw new Refusal('申请不存在')
      // the two steps are two people's checks, and neither is the applicant's
      if (row.user_id === user.id) throw new Refusal(`不能${action === 'examine' ? '审核' : '审批'}本人的${codes.noun}申请`, ERR.forbidden)
      if (action === 'approve' && row.examine_user_id === user.id) throw new Refusal(`已审核该${codes.noun}申请，审批须由他人完成`, ERR.forbidden)
      // Yields either the next status as a string or an object carrying the refusal text, so the
      // type test separates the two.
      const next = nextStatus(row.status, action, verdict as Verdict)
      if (typeof next !== 'string') throw new Refusal(next.refused)
      const now = nowText(req.ctx)
      const agreed = verdict === 'PASS' ? 1 : 2
      // Becomes part of the column names below, which cannot be bound as parameters; it can only
      // be one of these two literals.
      const step = action === 'examine' ? 'examine' : 'approve'
      // The old status in the condition makes the update take effect only if the row is still as
      // it was read; zero changes means another step got there first.
      const changed = db
        .prepare(`UPDATE ams_apply SET status = ?, ${step}_user_id = ?, ${step}_time = ?, ${step}_status = ?, ${step}_remark = ?
          WHERE id = ? AND status = ?`)
        .run(next, user.id, now, agreed, remark, id, row.status).changes
      if (!changed) throw new Refusal('申请状态已变化，请刷新后重试')
      // The row was read before the update, so the new status and approver are laid over it;
      // granted writes that approver into the applications it closes.
      if (next === 'APPROVE') granted(db, { ...row, status: next, approve_user_id: user.id }, now)
      return new Answer(null, verdict === 'REJECTE' ? '已驳回该申请' : action === 'examine' ? '审核通过' : '审批通过')
    })()
  }
}

/** What an approval brings about: a missed punch becomes a normal punch; a leave closes the missed-punch applications it covers. */
function granted(db: Database, row: ApplyRow, now: string): void {
  if (row.kind === 'CLOCK' && row.work_time && row.clock_type) {
    // The punch is booked on the day of the shift, and the application id is kept with it so that
    // it can be traced back.
    const date = row.work_time.slice(0, 10)
    insertPunch(db, {
      userId: row.user_id, clockDate: date, workNo: row.work_no ?? 0, clockType: row.clock_type as ClockType,
      clockResult: 'NORMAL', clockTime: row.clock_time ?? row.work_time, clockAddr: `补卡（申请${row.id}）`, applyId: row.id,
    })
    return
  }
  if (row.kind === 'LEAVE' && row.start_time && row.end_time) {
    // Covers whole days, both ends included: a leave from the 4th to the 6th closes an open
    // application for a shift on the 6th, whatever its hour. Applications already approved stay as
    // they are. The approve_status of 2 is the value flow stores for a rejection.
    db.prepare(`UPDATE ams_apply SET status = 'CLOSE', approve_user_id = ?, approve_time = ?, approve_status = 2, approve_remark = ?
      WHERE kind = 'CLOCK' AND user_id = ? AND status IN ('SUBMIT', 'EXAMINE')
      AND substr(work_time, 1, 10) >= ? AND substr(work_time, 1, 10) <= ?`)
      .run(row.approve_user_id, now, `请假申请${row.id}已批准，当天无需补卡`, row.user_id, row.start_time.slice(0, 10), row.end_time.slice(0, 10))
  }
}

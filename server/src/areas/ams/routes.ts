// The attendance operations: own and unit reports, abnormal punches, and leave and missed-punch
// applications with their two steps (examine, then approve).
import {
  Answer, ERR, Refusal, dateTime, deptScope, fmt, hasAny, idParam, imgsField, imgsOut, int, me, oneOf, page, pageResult, text,
  type AuthUser, type Ctx, type Database, type Req, type Router,
} from '../../kit.js'
import { C } from '../../codes.js'
import { Where } from '../../where.js'
import {
  CLOCK_APPLY_TYPE_TEXT, CLOCK_CHECKS, CLOCK_TYPES, LEAVE_TYPE_TEXT, OPEN_STATUSES, STATUS_CODE, STATUS_TEXT,
  addDays, clockWorkTimeText, dayAbnormals, dayTotals, leaveDays, leaveWorkTimeText, matchesClockCheck, nextStatus,
  percent, slotKey, type AbnormalEntry, type ApplyKind, type ClockCheck, type ClockType, type Verdict,
} from './rules.js'
import { dayOut, getApply, insertApply, insertPunch, loadDays, loadGroups, takenSlots, type ApplyRow } from './store.js'
import { employeeIds, inScope, loadPeople, type Person } from './people.js'

/** Longest span one report request may cover. */
const MAX_REPORT_DAYS = 62
/** How far back abnormal punches are offered for correction. */
export const ABNORMAL_DAYS = 31
/** Longest single leave. */
const MAX_LEAVE_DAYS = 90
const REMARK_MAX = 500

function nowText(ctx: Ctx): string {
  return fmt(ctx.now())
}

/** The date span of a report request; `endTime` may be left out for a single day. */
function span(input: Record<string, unknown>, o: { endOptional?: boolean } = {}): { from: string; to: string } {
  const start = dateTime(input.startTime, '开始时间', { required: true })
  const end = o.endOptional ? dateTime(input.endTime, '结束时间') || start : dateTime(input.endTime, '结束时间', { required: true })
  const from = start.slice(0, 10)
  const to = end.slice(0, 10)
  if (to < from) throw new Refusal('结束时间不能早于开始时间')
  if (leaveDays(from, to) > MAX_REPORT_DAYS) throw new Refusal(`查询时间范围不能超过${MAX_REPORT_DAYS}天`)
  return { from, to }
}

function deptExists(db: Database, id: string): boolean {
  return !!db.prepare('SELECT 1 FROM depts WHERE id = ?').get(id)
}

// ---------------------------------------------------------------------------------------------
// Reports

function myDaily(req: Req) {
  const user = me(req)
  const { from, to } = span(req.query)
  return loadDays(req.ctx.db, [user.id], from, to, nowText(req.ctx).slice(0, 10)).map(dayOut)
}

function myStatistics(req: Req) {
  const user = me(req)
  const { from, to } = span(req.query)
  const today = nowText(req.ctx).slice(0, 10)
  const totals = { requiredCount: 0, actualCount: 0, absenceCount: 0, lateCount: 0, earlyCount: 0 }
  for (const d of loadDays(req.ctx.db, [user.id], from, to, today)) {
    const t = dayTotals(d, today)
    totals.requiredCount += t.required ? 1 : 0
    totals.actualCount += t.attended ? 1 : 0
    totals.absenceCount += t.absent ? 1 : 0
    totals.lateCount += t.late
    totals.earlyCount += t.early
  }
  return totals
}

function dailyReport(req: Req) {
  const user = me(req)
  const q = req.query
  const { from, to } = span(q, { endOptional: true })
  const deptId = text(q.deptId, '单位', { max: 50 })
  const userId = int(q.userId, '员工', { min: 1 }) ?? undefined
  const clockCheck = oneOf(q.clockCheck, '打卡情况', CLOCK_CHECKS)
  const { pageNum, pageSize, offset } = page(q)
  const db = req.ctx.db
  if (deptId && !deptExists(db, deptId)) throw new Refusal('单位不存在')
  const scope = deptScope(user, C['ams:report:daily'])
  const ids = employeeIds(db, scope, { deptId: deptId || undefined, userId })
  const now = nowText(req.ctx)
  const order = new Map(ids.map((id, i) => [id, i]))
  let days = loadDays(db, ids, from, to, now.slice(0, 10)).sort((a, b) => (a.date === b.date ? order.get(a.userId)! - order.get(b.userId)! : a.date < b.date ? -1 : 1))
  if (clockCheck) days = days.filter(d => matchesClockCheck(clockCheck as ClockCheck, d, now))
  const rows = days.slice(offset, offset + pageSize)
  const people = loadPeople(db, rows.map(d => d.userId))
  return pageResult(
    rows.map(d => ({ ...dayOut(d), employeeInfo: employeeInfo(people.get(d.userId)) })),
    days.length,
    pageNum,
  )
}

function employeeInfo(p: Person | undefined) {
  if (!p) return { id: 0, no: '', fullName: '', mobile: '', depts: [], roles: [] }
  return { id: p.id, no: p.no, fullName: p.fullName, mobile: p.mobile, depts: p.depts, roles: p.roles }
}

function unitStatistics(req: Req) {
  const user = me(req)
  const q = req.query
  const deptId = text(q.permissionKey, '单位', { required: true, max: 50 })
  const day = dateTime(q.startTime, '日期', { required: true }).slice(0, 10)
  const db = req.ctx.db
  if (!deptExists(db, deptId)) throw new Refusal('单位不存在')
  const scope = deptScope(user, C['dashboard:today:view'], C['ams:report:daily'])
  if (scope !== null && !scope.includes(deptId)) throw new Refusal('无权查看该单位的考勤', ERR.forbidden)
  const ids = employeeIds(db, null, { deptId })
  const quota = db.prepare('SELECT equipped_count AS n FROM ams_dept_quota WHERE dept_id = ?').get(deptId) as { n: number } | undefined
  const equippedCount = quota?.n ?? ids.length
  const now = nowText(req.ctx)
  const today = now.slice(0, 10)
  let requiredCount = 0
  let actualCount = 0
  let absenceCount = 0
  for (const d of loadDays(db, ids, day, day, today)) {
    const t = dayTotals(d, today)
    if (!t.required) continue
    requiredCount++
    if (t.attended) actualCount++
    // today, someone counts as absent once the day's first shift has begun without them
    else if (day < today || (day === today && d.workTime.length > 0 && now > `${day} ${d.workTime[0].startTime}:00`)) absenceCount++
  }
  return {
    deptId,
    attendanceDate: `${day} 00:00:00`,
    equippedCount,
    requiredCount,
    equippedPer: percent(requiredCount, equippedCount),
    actualCount,
    absenceCount,
    actualPer: percent(actualCount, requiredCount),
  }
}

/** The employee's abnormal punches of the last days, newest first, without those already applied for. */
export function abnormalsOf(db: Database, userId: number, now: string): AbnormalEntry[] {
  const today = now.slice(0, 10)
  const taken = takenSlots(db, userId)
  const days = loadDays(db, [userId], addDays(today, -ABNORMAL_DAYS), today, today)
  return days
    .flatMap(d => dayAbnormals({ ...d, groupId: d.group.id }, now, taken))
    .sort((a, b) => (a.workTime < b.workTime ? 1 : a.workTime > b.workTime ? -1 : 0))
}

function myAbnormal(req: Req) {
  const user = me(req)
  return abnormalsOf(req.ctx.db, user.id, nowText(req.ctx))
}

/** An employee that an account may act for: known, active and, for unit-limited accounts, in one of its units. */
function targetEmployee(db: Database, user: AuthUser, id: number, fullCode: string): Person {
  const p = loadPeople(db, [id]).get(id)
  const active = p && (db.prepare('SELECT status FROM users WHERE id = ?').get(id) as { status: number }).status === 1
  if (!p || !active) throw new Refusal('员工不存在')
  if (!inScope(p, deptScope(user, fullCode))) throw new Refusal('只能为本单位的员工办理', ERR.forbidden)
  return p
}

function employeeAbnormal(req: Req) {
  const user = me(req)
  const id = idParam(req.params.userId, '员工')
  const p = targetEmployee(req.ctx.db, user, id, C['ams:apply:list'])
  return abnormalsOf(req.ctx.db, p.id, nowText(req.ctx))
}

// ---------------------------------------------------------------------------------------------
// Applications

const KIND_CODES = {
  LEAVE: {
    list: C['ams:leave:list'], listMyDept: C['ams:leave:listMyDept'], listMy: C['ams:leave:listMy'],
    add: C['ams:leave:add'], examine: C['ams:leave:examine'], approve: C['ams:leave:approve'], noun: '请假',
  },
  CLOCK: {
    list: C['ams:apply:list'], listMyDept: C['ams:apply:listMyDept'], listMy: C['ams:apply:listMy'],
    add: C['ams:apply:add'], examine: C['ams:apply:examine'], approve: C['ams:apply:approve'], noun: '补卡',
  },
} as const

function applyTypeText(row: ApplyRow): string {
  return (row.kind === 'LEAVE' ? LEAVE_TYPE_TEXT : CLOCK_APPLY_TYPE_TEXT)[row.apply_type] ?? row.apply_type
}

function workTimeText(row: ApplyRow, shiftCounts: Map<number, number>): string {
  if (row.kind === 'LEAVE') return row.start_time && row.end_time ? leaveWorkTimeText(row.start_time, row.end_time) : ''
  if (!row.work_time || !row.clock_type) return ''
  return clockWorkTimeText(row.work_time, row.clock_type, row.work_no ?? 0, shiftCounts.get(row.group_id ?? 0) ?? 2)
}

/** Application records as the lists and the detail views read them. */
function appliesOut(db: Database, ctx: Ctx, rows: ApplyRow[]) {
  const people = loadPeople(db, rows.flatMap(r => [r.user_id, r.create_user_id, r.examine_user_id ?? 0, r.approve_user_id ?? 0]))
  const shiftCounts = new Map([...loadGroups(db).values()].map(g => [g.id, g.workTime.length]))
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

function myList(kind: ApplyKind) {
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
  const status = oneOf(q.status, '状态', Object.keys(STATUS_CODE))
  const deptId = text(q.deptId, '单位', { max: 50 })
  const keyword = text(q.keyword, '关键字', { max: 50 })
  const w = new Where('a.kind = ?', kind)
  const inUnits = (ids: string[]) => {
    const marks = ids.map(() => '?').join(', ')
    w.and(`(u.dept_id IN (${marks}) OR EXISTS (SELECT 1 FROM user_depts ud WHERE ud.user_id = u.id AND ud.dept_id IN (${marks})))`, ...ids, ...ids)
  }
  const scope = deptScope(user, codes.list)
  if (scope !== null) {
    if (scope.length === 0) w.and('0')
    else inUnits(scope)
  }
  if (deptId) inUnits([deptId])
  if (status) w.and('a.status = ?', STATUS_CODE[status])
  return w.keyword(keyword, 'u.full_name', 'u.mobile')
}

const APPLY_FROM = 'ams_apply a JOIN users u ON u.id = a.user_id'

function adminList(kind: ApplyKind) {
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

function adminCount(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    return adminWhere(kind, user, req.query).count(req.ctx.db, APPLY_FROM)
  }
}

function cancel(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    const id = idParam(req.params.id, '申请编号')
    const db = req.ctx.db
    const row = getApply(db, kind, id)
    if (!row || row.user_id !== user.id) throw new Refusal('申请不存在')
    if (!OPEN_STATUSES.includes(row.status)) throw new Refusal(`该申请${STATUS_TEXT[row.status]}，不能取消`)
    db.prepare("UPDATE ams_apply SET status = 'CANCEL' WHERE id = ? AND status IN ('SUBMIT', 'EXAMINE')").run(id)
    return null
  }
}

/** Checks a leave for `applicant` and files it. */
function fileLeave(req: Req, applicant: number) {
  const user = me(req)
  const b = req.body
  const startTime = dateTime(b.startTime, '请假开始时间', { required: true })
  const endTime = dateTime(b.endTime, '请假结束时间', { required: true })
  const applyType = oneOf(b.applyType, '请假类型', Object.keys(LEAVE_TYPE_TEXT)) || 'LEAVE'
  const remark = text(b.remark, '请假说明', { required: true, max: REMARK_MAX })
  const imgs = imgsField(b.imgs, req.ctx.files)
  if (endTime.slice(0, 10) < startTime.slice(0, 10)) throw new Refusal('请假结束时间不能早于开始时间')
  if (leaveDays(startTime, endTime) > MAX_LEAVE_DAYS) throw new Refusal(`单次请假不能超过${MAX_LEAVE_DAYS}天`)
  const db = req.ctx.db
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
  const clockTime = dateTime(b.clockTime, '补卡时间') || workTime
  const applyType = oneOf(b.applyType, '申请类型', Object.keys(CLOCK_APPLY_TYPE_TEXT)) || 'CLOCK'
  const remark = text(b.remark, '补卡说明', { required: true, max: REMARK_MAX })
  const imgs = imgsField(b.imgs, req.ctx.files)
  if (clockTime.slice(0, 10) !== workTime.slice(0, 10)) throw new Refusal('补卡时间必须是补卡班次当天')
  const db = req.ctx.db
  const now = nowText(req.ctx)
  const entry = abnormalsOf(db, applicant, now).find(e => e.workTime === workTime && e.clockType === clockType && e.workNo === workNo)
  if (!entry) {
    if (takenSlots(db, applicant).has(slotKey(workTime, clockType, workNo))) throw new Refusal('该班次已有补卡申请，请勿重复提交')
    throw new Refusal('该班次没有需要补卡的记录')
  }
  if (groupId !== null && groupId !== entry.groupId) throw new Refusal('该班次的排班已变化，请重新选择')
  const id = insertApply(db, {
    kind: 'CLOCK', apply_type: applyType, user_id: applicant, create_user_id: user.id, status: 'SUBMIT', remark,
    work_time: workTime, clock_time: clockTime, clock_type: clockType, work_no: workNo, group_id: entry.groupId,
    imgs: JSON.stringify(imgs), create_time: now,
  })
  return { id }
}

function addOwn(kind: ApplyKind) {
  return (req: Req) => {
    const user = me(req)
    return kind === 'LEAVE' ? fileLeave(req, user.id) : fileClock(req, user.id)
  }
}

function addForOther(kind: ApplyKind) {
  const codes = KIND_CODES[kind]
  return (req: Req) => {
    const user = me(req)
    // entering an application for someone else is the examiners' task
    if (!hasAny(user, codes.examine)) throw new Refusal('无权为他人申请', ERR.forbidden)
    const applicantId = int(req.body.applyUserId, kind === 'LEAVE' ? '请假人' : '补卡人', { min: 1 })
    if (applicantId === null) throw new Refusal(kind === 'LEAVE' ? '请选择请假人' : '请选择补卡人')
    const p = targetEmployee(req.ctx.db, user, applicantId, codes.list)
    return req.ctx.db.transaction(() => (kind === 'LEAVE' ? fileLeave(req, p.id) : fileClock(req, p.id)))()
  }
}

function flow(kind: ApplyKind) {
  const codes = KIND_CODES[kind]
  return (req: Req) => {
    const user = me(req)
    const action = req.params.action
    if (action !== 'examine' && action !== 'approve') throw new Refusal('不支持的操作')
    if (!hasAny(user, action === 'examine' ? codes.examine : codes.approve)) throw new Refusal('无权访问', ERR.forbidden)
    const id = idParam(req.params.id, '申请编号')
    const verdict = oneOf(req.body.status, '意见', ['PASS', 'REJECTE'] as const)
    if (!verdict) throw new Refusal('请选择意见')
    const remark = text(req.body.remark, '意见说明', { max: REMARK_MAX })
    const db = req.ctx.db
    return db.transaction(() => {
      const row = getApply(db, kind, id)
      if (!row) throw new Refusal('申请不存在')
      const applicant = loadPeople(db, [row.user_id]).get(row.user_id)
      if (!applicant || !inScope(applicant, deptScope(user, codes.list))) throw new Refusal('申请不存在')
      const next = nextStatus(row.status, action, verdict as Verdict)
      if (typeof next !== 'string') throw new Refusal(next.refused)
      const now = nowText(req.ctx)
      const agreed = verdict === 'PASS' ? 1 : 2
      const step = action === 'examine' ? 'examine' : 'approve'
      const changed = db
        .prepare(`UPDATE ams_apply SET status = ?, ${step}_user_id = ?, ${step}_time = ?, ${step}_status = ?, ${step}_remark = ?
          WHERE id = ? AND status = ?`)
        .run(next, user.id, now, agreed, remark, id, row.status).changes
      if (!changed) throw new Refusal('申请状态已变化，请刷新后重试')
      if (next === 'APPROVE') granted(db, { ...row, status: next, approve_user_id: user.id }, now)
      return new Answer(null, verdict === 'REJECTE' ? '已驳回该申请' : action === 'examine' ? '审核通过' : '审批通过')
    })()
  }
}

/** What an approval brings about: a missed punch becomes a normal punch; a leave closes the missed-punch applications it covers. */
function granted(db: Database, row: ApplyRow, now: string): void {
  if (row.kind === 'CLOCK' && row.work_time && row.clock_type) {
    const date = row.work_time.slice(0, 10)
    insertPunch(db, {
      userId: row.user_id, clockDate: date, workNo: row.work_no ?? 0, clockType: row.clock_type as ClockType,
      clockResult: 'NORMAL', clockTime: row.clock_time ?? row.work_time, clockAddr: `补卡（申请${row.id}）`, applyId: row.id,
    })
    return
  }
  if (row.kind === 'LEAVE' && row.start_time && row.end_time) {
    db.prepare(`UPDATE ams_apply SET status = 'CLOSE', approve_user_id = ?, approve_time = ?, approve_status = 2, approve_remark = ?
      WHERE kind = 'CLOCK' AND user_id = ? AND status IN ('SUBMIT', 'EXAMINE')
      AND substr(work_time, 1, 10) >= ? AND substr(work_time, 1, 10) <= ?`)
      .run(row.approve_user_id, now, `请假申请${row.id}已批准，当天无需补卡`, row.user_id, row.start_time.slice(0, 10), row.end_time.slice(0, 10))
  }
}

export function registerRoutes(r: Router): void {
  const auth = true
  r.get('/ams/my/report/daily', { auth, codes: [C['ams:report:dailyMy']] }, myDaily)
  r.get('/ams/my/report/statistics', { auth, codes: [C['ams:report:dailyMy']] }, myStatistics)
  r.get('/ams/my/report/abnormal', { auth, codes: [C['ams:apply:add'], C['ams:report:dailyMy']] }, myAbnormal)
  r.get('/ams/admin/report/abnormal/:userId', { auth, codes: [C['ams:apply:examine']] }, employeeAbnormal)
  r.get('/ams/admin/report/daily', { auth, codes: [C['ams:report:daily'], C['ams:report:dailyMyDept']] }, dailyReport)
  r.get('/ams/admin/report/statistics', { auth, codes: [C['dashboard:today:view'], C['ams:report:daily'], C['ams:report:dailyMyDept']] }, unitStatistics)

  for (const [kind, base] of [['LEAVE', 'leave'], ['CLOCK', 'apply']] as const) {
    const codes = KIND_CODES[kind]
    r.get(`/ams/my/${base}/list`, { auth, codes: [codes.listMy] }, myList(kind))
    r.post(`/ams/my/${base}/add`, { auth, codes: [codes.add] }, addOwn(kind))
    r.put(`/ams/my/${base}/cancel/:id`, { auth, codes: [codes.listMy, codes.add] }, cancel(kind))
    r.get(`/ams/admin/${base}/list`, { auth, codes: [codes.list, codes.listMyDept] }, adminList(kind))
    r.get(`/ams/admin/${base}/count`, { auth, codes: [codes.list, codes.listMyDept, codes.examine, codes.approve] }, adminCount(kind))
    r.put(`/ams/admin/${base}/:action/:id`, { auth, codes: [codes.examine, codes.approve] }, flow(kind))
    r.post(`/ams/admin/${base}/add`, { auth, codes: [codes.add] }, addForOther(kind))
  }
}



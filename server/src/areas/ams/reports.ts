// The attendance reports: the own calendar and totals, the units' daily report and day statistics,
// and the abnormal punches an employee may apply to correct.
import { ERR, Refusal, deptScope, me, type Ctx, type Req } from '../../area.js'
import { dateTime, idParam, int, oneOf, page, pageResult, text } from '../../input.js'
import { fmt } from '../../local-time.js'
import { C } from '../../codes.js'
import { requireDept } from '../../core/people.js'
import { CLOCK_CHECKS, dayTotals, leaveDays, matchesClockCheck, percent, type ClockCheck } from './rules.js'
import { abnormalsOf, dayOut, loadDays } from './queries.js'
import { employeeIds, loadPeople, targetEmployee, type Person } from './people.js'

/** Longest span one report request may cover. */
const MAX_REPORT_DAYS = 62

/**
 * The current time as text; callers cut the first ten characters for the day and compare the rest
 * as strings, so both depend on this one format.
 */
export function nowText(ctx: Ctx): string {
  return fmt(ctx.now())
}

/** The date span of a report request; `endTime` may be left out for a single day. */
function span(input: Record<string, unknown>, o: { endOptional?: boolean } = {}): { from: string; to: string } {
  const start = dateTime(input.startTime, '开始时间', { required: true })
  // With `endOptional`, a blank end falls back to the start, which makes a one-day span; otherwise
  // both ends are required.
  const end = o.endOptional ? dateTime(input.endTime, '结束时间') || start : dateTime(input.endTime, '结束时间', { required: true })
  const from = start.slice(0, 10)
  const to = end.slice(0, 10)
  // Only the date parts are compared, so 18:00 to 08:00 on the same day passes and covers that
  // whole day.
  if (to < from) throw new Refusal('结束时间不能早于开始时间')
  if (leaveDays(from, to) > MAX_REPORT_DAYS) throw new Refusal(`查询时间范围不能超过${MAX_REPORT_DAYS}天`)
  return { from, to }
}

export function myDaily(req: Req) {
  const user = me(req)
  const { from, to } = span(req.query)
  // Passing today makes `loadDays` plan missing roster days before reading, so even this read can
  // insert roster rows.
  return loadDays(req.ctx.db, [user.id], from, to, nowText(req.ctx).slice(0, 10)).map(dayOut)
}

export function myStatistics(req: Req) {
  const user = me(req)
  const { from, to } = span(req.query)
  const today = nowText(req.ctx).slice(0, 10)
  const totals = { requiredCount: 0, actualCount: 0, absenceCount: 0, lateCount: 0, earlyCount: 0 }
  for (const d of loadDays(req.ctx.db, [user.id], from, to, today)) {
    // The three flags add at most one per day, while late and early are added as the amounts
    // `dayTotals` returns.
    const t = dayTotals(d, today)
    totals.requiredCount += t.required ? 1 : 0
    totals.actualCount += t.attended ? 1 : 0
    totals.absenceCount += t.absent ? 1 : 0
    totals.lateCount += t.late
    totals.earlyCount += t.early
  }
  return totals
}

export function dailyReport(req: Req) {
  const user = me(req)
  const q = req.query
  const { from, to } = span(q, { endOptional: true })
  const deptId = text(q.deptId, '单位', { max: 50 })
  // `employeeIds` skips its employee filter only for undefined; a null would become `u.id = NULL`
  // and match nobody.
  const userId = int(q.userId, '员工', { min: 1 }) ?? undefined
  const clockCheck = oneOf(q.clockCheck, '打卡情况', CLOCK_CHECKS)
  const { pageNum, pageSize, offset } = page(q)
  const db = req.ctx.db
  if (deptId) requireDept(db, deptId)
  const scope = deptScope(user, C['ams:report:daily'])
  // Scope and requested unit are combined with AND, so a unit outside the account's scope yields
  // only people who also belong to a unit inside it. An empty list gives an empty report, not
  // everyone, because `loadDays` treats only null as no limit.
  const ids = employeeIds(db, scope, { deptId: deptId || undefined, userId })
  const now = nowText(req.ctx)
  // Maps each id to its place in employee-number order. The non-null assertions in the sort hold
  // because `loadDays` is limited to these same ids. With ids [7, 3], employee 7 comes before 3 on
  // every date.
  const order = new Map(ids.map((id, i) => [id, i]))
  let days = loadDays(db, ids, from, to, now.slice(0, 10)).sort((a, b) => (a.date === b.date ? order.get(a.userId)! - order.get(b.userId)! : a.date < b.date ? -1 : 1))
  // Filtering has to come before the page is cut, since `days.length` is reported as the total and
  // must count only matching days.
  if (clockCheck) days = days.filter(d => matchesClockCheck(clockCheck as ClockCheck, d, now))
  const rows = days.slice(offset, offset + pageSize)
  // People are loaded just for the rows of this page, not for the whole span.
  const people = loadPeople(db, rows.map(d => d.userId))
  return pageResult(
    rows.map(d => ({ ...dayOut(d), employeeInfo: employeeInfo(people.get(d.userId)) })),
    days.length,
    pageNum,
  )
}

/**
 * Someone who could not be loaded gets an entry with id 0 and empty fields, so each row keeps the
 * same shape.
 */
function employeeInfo(p: Person | undefined) {
  if (!p) return { id: 0, no: '', fullName: '', mobile: '', depts: [], roles: [] }
  return { id: p.id, no: p.no, fullName: p.fullName, mobile: p.mobile, depts: p.depts, roles: p.roles }
}

export function unitStatistics(req: Req) {
  const user = me(req)
  const q = req.query
  const deptId = text(q.permissionKey, '单位', { required: true, max: 50 })
  const day = dateTime(q.startTime, '日期', { required: true }).slice(0, 10)
  const db = req.ctx.db
  requireDept(db, deptId)
  const scope = deptScope(user, C['dashboard:today:view'], C['ams:report:daily'])
  // A unit outside the scope is refused here rather than narrowed. That is why `employeeIds` below
  // can take null as scope and count all active members of the unit, including those attached
  // through `user_depts`.
  if (scope !== null && !scope.includes(deptId)) throw new Refusal('无权查看该单位的考勤', ERR.forbidden)
  const ids = employeeIds(db, null, { deptId })
  const quota = db.prepare('SELECT equipped_count AS n FROM ams_dept_quota WHERE dept_id = ?').get(deptId) as { n: number } | undefined
  // The headcount stands in only when no quota is stored; a stored quota of 0 stays 0.
  const equippedCount = quota?.n ?? ids.length
  const now = nowText(req.ctx)
  const today = now.slice(0, 10)
  let requiredCount = 0
  let actualCount = 0
  let absenceCount = 0
  for (const d of loadDays(db, ids, day, day, today)) {
    const t = dayTotals(d, today)
    // Days that require no attendance add to none of the three counts.
    if (!t.required) continue
    requiredCount++
    // Attended and absent need not add up to required: before the first shift begins, and on
    // future days, a person is counted as required only. With a 08:00 start today, absence counts
    // once the time text is past 08:00:00.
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

export function myAbnormal(req: Req) {
  const user = me(req)
  // The period is not taken from the request: `abnormalsOf` reaches back `ABNORMAL_DAYS` from the
  // current day.
  return abnormalsOf(req.ctx.db, user.id, nowText(req.ctx))
}

export function employeeAbnormal(req: Req) {
  const user = me(req)
  const id = idParam(req.params.userId, '员工')
  // Refuses unknown, inactive or out-of-scope employees before any attendance is read.
  const p = targetEmployee(req.ctx.db, user, id, C['ams:apply:list'])
  return abnormalsOf(req.ctx.db, p.id, nowText(req.ctx))
}

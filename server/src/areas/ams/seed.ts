// Attendance demo data: shift groups, rosters from 60 days back to the end of next month, punches
// with late, early, missing and invalid ones, and leave and missed-punch applications in every state.
import type { Database, SeedCtx } from '../../area.js'
import { addDays, atMinutes, fmt, fmtDate, minutesOf } from '../../local-time.js'
import { ROSTER, judgePunch, plannedRosterType, type ClockType } from './rules.js'
import { GROUPS, abnormalsOf, insertApply, insertPunch, loadDays, worksSaturdays, type NewApply } from './queries.js'



/** Days of the past that the demo punches cover (today included). */
export const PAST_DAYS = 60

/** Where each unit's staff punch. */
const PUNCH_PLACES: Record<string, string[]> = {
  '100010': ['青石岭市政管理局（人民路88号）', '青石岭市政管理局东楼'],
  '100011': ['城市管理巡查中队（文昌街12号）', '青石岭市民广场巡查岗亭'],
  '100013': ['绿化管理所（梧桐路苗圃）', '青石岭公园北门绿化工区'],
  '100014': ['环卫管理所（翠屏路环卫作业站）', '石桥巷垃圾转运站'],
  '100015': ['路灯照明管理所（东门立交桥下）', '岭南大道路灯维护站'],
  '100016': ['排水管理所（滨江路泵站）', '青龙码头排涝站'],
  '100018': ['市政养护中心料场', '市政养护中心（经开区纬三路）'],
  '200001': ['临江恒泰园林项目部（南湖绿道）', '梧桐路苗圃临江恒泰工区'],
  '200002': ['青松绿源保洁基地（长乐街）', '新华路步行街保洁点'],
}
const INVALID_PLACE = '定位异常（不在考勤范围内）'


const LEAVE_REASONS = [
  '家中老人住院，需要陪护照顾',
  '孩子发烧，需带去医院就诊',
  '回老家办理房屋过户手续',
  '腰部扭伤，医生建议卧床休息',
  '参加市里组织的职称考试',
  '年假，回乡探望父母',
  '牙科手术，术后需休息',
  '办理孩子入学相关手续',
  '亲属婚礼，需要回乡帮忙',
  '感冒发烧，已在社区医院就诊',
]
/** Why a punch was missed, by the punch: reasons that fit any, then those of its time of day. */
const CLOCK_REASONS = {
  any: ['手机没电，无法打卡', '考勤定位失败，已在现场作业', '打卡机故障，现场有班长作证', '临时被派往青龙码头排涝，来不及打卡'],
  morning: ['早上在现场处理路面塌陷，忘记打卡', '早上直接到作业点接班，未回单位打卡'],
  afternoon: ['午饭后直接去现场巡查，忘记打卡', '下午上班时在现场处理积水，来不及打卡'],
  off: ['参加局里会议，会后忘记打下班卡', '外出采购绿化苗木，未能按时回单位打卡', '下班前处理突发管道破裂，忘记打下班卡'],
}

function clockReason(rng: SeedCtx['rng'], clockType: string, workNo: number): string {
  const own = clockType === 'OFF_WORK' ? CLOCK_REASONS.off : workNo === 0 ? CLOCK_REASONS.morning : CLOCK_REASONS.afternoon
  return rng.pick([...CLOCK_REASONS.any, ...own])
}
const EXAMINE_NOTES = ['情况属实，同意', '已与班组长核实', '', '同意，注意安排好工作交接']
const REJECT_NOTES = ['理由不充分，请补充证明材料', '当天有现场巡查记录与说明不符', '请假时间与值班安排冲突，请调整后重新申请']

interface Emp {
  id: number
  deptId: string
  groupId: number
  /** chance of a late arrival, an early departure and a missing punch */
  late: number
  early: number
  miss: number
}

function groupOf(deptId: string, i: number): number {
  if (deptId === '100014' || deptId === '200002') return 2
  if (deptId === '100011' && i % 3 === 0) return 3
  return 1
}

export function seedAttendance(db: Database, s: SeedCtx, nowAt: Date = seedNow(s)): void {
  const { rng } = s
  const today = fmtDate(s.today)
  const cutoff = fmt(nowAt)
  const first = addDays(today, -(PAST_DAYS - 1))
  const lastDay = (() => {
    const t = new Date(s.today.getFullYear(), s.today.getMonth() + 2, 0)
    return fmtDate(t)
  })()

  const groupById = new Map(GROUPS.map(g => [g.id, g]))

  const emps: Emp[] = s.employees.map((e, i) => {
    const profile = rng.next()
    // the demo accounts slip now and then, so each has punches to apply for
    const demoAccount = Object.values(s.accounts).includes(e.id)
    const kind = profile < 0.65 && !demoAccount ? 0 : profile < 0.9 ? 1 : 2
    return {
      id: e.id,
      deptId: e.deptId,
      groupId: groupOf(e.deptId, i),
      late: [0.02, 0.08, 0.18][kind],
      early: [0.01, 0.05, 0.12][kind],
      miss: [0.01, 0.03, 0.08][kind],
    }
  })

  // rosters: weekdays work, weekends rest (the sanitation shifts work Saturdays), holidays, a day off in lieu now and then
  const insRoster = db.prepare('INSERT INTO ams_roster (user_id, roster_date, roster_type, group_id) VALUES (?, ?, ?, ?)')
  for (const e of emps) {
    const saturdays = worksSaturdays(e.groupId)
    for (let d = first; d <= lastDay; d = addDays(d, 1)) {
      let type = plannedRosterType(d, saturdays)
      if (type === ROSTER.WORK && rng.chance(0.025)) type = ROSTER.OFF_IN_LIEU
      insRoster.run(e.id, d, type, e.groupId)
    }
  }

  const examiner = s.accounts.examiner
  const approver = s.accounts.approver
  const picture = (title: string) => s.picture({ title, seed: rng.int(1, 1_000_000), w: 800, h: 600 })

  // leave applications first: approved leave takes its days out of the punches
  const leaveTakers = pickDistinct(rng, emps.map(e => e.id), 22)
  // the demo accounts with own attendance get applications of their own to look at
  for (const role of ['inspector', 'handler', 'examiner', 'contractor'] as const) {
    if (!leaveTakers.includes(s.accounts[role])) leaveTakers.unshift(s.accounts[role])
  }
  // the administrator and the approver take leave ahead, after the accounts above
  const ahead = [s.accounts.admin, s.accounts.approver].filter(id => !leaveTakers.includes(id))
  leaveTakers.splice(4, 0, ...ahead)
  const plan: { status: NewApply['status']; from: number; len: number; steps: 0 | 1 | 2; rejectAt?: 1 | 2 }[] = [
    { status: 'APPROVE', from: -40, len: 2, steps: 2 },
    { status: 'APPROVE', from: -25, len: 1, steps: 2 },
    { status: 'APPROVE', from: -12, len: 3, steps: 2 },
    { status: 'APPROVE', from: -5, len: 1, steps: 2 },
    { status: 'APPROVE', from: 3, len: 2, steps: 2 },
    { status: 'APPROVE', from: 9, len: 5, steps: 2 },
    { status: 'REJECT', from: -20, len: 2, steps: 1, rejectAt: 1 },
    { status: 'REJECT', from: -8, len: 1, steps: 1, rejectAt: 1 },
    { status: 'REJECT', from: 6, len: 3, steps: 2, rejectAt: 2 },
    { status: 'EXAMINE', from: 2, len: 1, steps: 1 },
    { status: 'EXAMINE', from: 5, len: 2, steps: 1 },
    { status: 'EXAMINE', from: 12, len: 3, steps: 1 },
    { status: 'EXAMINE', from: -1, len: 1, steps: 1 },
    { status: 'SUBMIT', from: 1, len: 1, steps: 0 },
    { status: 'SUBMIT', from: 4, len: 2, steps: 0 },
    { status: 'SUBMIT', from: 7, len: 1, steps: 0 },
    { status: 'SUBMIT', from: 10, len: 4, steps: 0 },
    { status: 'SUBMIT', from: 0, len: 1, steps: 0 },
    { status: 'SUBMIT', from: 15, len: 2, steps: 0 },
    { status: 'CANCEL', from: -15, len: 1, steps: 0 },
    { status: 'CANCEL', from: 8, len: 2, steps: 1 },
    { status: 'CLOSE', from: -30, len: 2, steps: 0 },
    { status: 'CLOSE', from: -18, len: 1, steps: 1 },
  ]
  const leaveTypes = ['LEAVE', 'LEAVE', 'LEAVE', 'PERSONAL', 'SICK', 'ANNUAL']
  plan.forEach((p, i) => {
    const userId = leaveTakers[i % leaveTakers.length]
    const start = addDays(today, p.from)
    const end = addDays(start, p.len - 1)
    const planned = at(addDays(start, -rng.int(1, 4)), rng.int(8 * 60, 17 * 60))
    // an application for the days ahead was filed in the last few days
    const created = planned < cutoff ? planned : at(addDays(today, -rng.int(1, 3)), rng.int(8 * 60, 17 * 60))
    const byAdmin = i % 6 === 5
    const a: NewApply = {
      kind: 'LEAVE', apply_type: rng.pick(leaveTypes), user_id: userId, create_user_id: byAdmin ? examiner : userId,
      status: p.status, remark: rng.pick(LEAVE_REASONS), start_time: `${start} 00:00:00`, end_time: `${end} 00:00:00`,
      imgs: JSON.stringify(i % 3 === 0 ? [picture('请假证明')] : []), create_time: created,
    }
    decide(a, p.steps, p.rejectAt, created)
    insertApply(db, a)
  })

  // today a few units miss someone without leave, some people came late, and a few are on approved
  // leave, so the day's figures read as a real day's do; the demo accounts punch as usual
  const demo = new Set(Object.values(s.accounts))
  const others = (deptId: string) => emps.filter(e => e.deptId === deptId && !demo.has(e.id)).map(e => e.id)
  const units = pickDistinct(rng, s.depts.map(d => d.id).filter(id => others(id).length >= 2), 6)
  const absentToday = new Set(units.slice(0, 4).map(id => rng.pick(others(id))))
  const onLeaveToday = units.slice(2, 5).map(id => rng.pick(others(id).filter(u => !absentToday.has(u))))
  const lateToday = new Set(units.slice(1).flatMap(id => others(id).filter(u => !absentToday.has(u) && !onLeaveToday.includes(u)).slice(0, 1)))
  onLeaveToday.forEach((userId, i) => {
    const start = addDays(today, -i)
    const created = at(addDays(start, -rng.int(2, 5)), rng.int(8 * 60, 17 * 60))
    const a: NewApply = {
      kind: 'LEAVE', apply_type: ['SICK', 'PERSONAL', 'ANNUAL'][i % 3], user_id: userId, create_user_id: userId,
      status: 'APPROVE', remark: rng.pick(LEAVE_REASONS), start_time: `${start} 00:00:00`, end_time: `${addDays(today, 1)} 00:00:00`,
      imgs: JSON.stringify(i === 0 ? [picture('请假证明')] : []), create_time: created,
    }
    decide(a, 2, undefined, created)
    insertApply(db, a)
  })

  // punches on the working days so far, except approved leave
  const days = loadDays(db, null, first, today)
  const empById = new Map(emps.map(e => [e.id, e]))
  for (const d of days) {
    if (d.rosterType !== ROSTER.WORK) continue
    const e = empById.get(d.userId)!
    const places = PUNCH_PLACES[e.deptId] ?? ['青石岭市政管理局（人民路88号）']
    const absentDay = rng.chance(e.miss / 2) || (d.date === today && absentToday.has(e.id))
    const group = groupById.get(e.groupId)!
    group.workTime.forEach((shift, workNo) => {
      for (const clockType of ['TO_WORK', 'OFF_WORK'] as ClockType[]) {
        const r = rng.next()
        if (absentDay || r < e.miss) continue
        const base = clockType === 'TO_WORK' ? minutesOf(shift.startTime) : minutesOf(shift.endTime)
        let minutes: number
        if (clockType === 'TO_WORK') minutes = r < e.miss + e.late ? base + rng.int(1, 40) : base - rng.int(1, 25)
        else minutes = r < e.miss + e.early ? base - rng.int(5, 50) : base + rng.int(0, 25)
        if (d.date === today && workNo === 0 && clockType === 'TO_WORK' && lateToday.has(e.id)) minutes = base + 6 + (e.id % 5) * 7
        const time = at(d.date, minutes, rng.int(0, 59))
        if (time > cutoff) continue
        insertPunch(db, {
          userId: d.userId, clockDate: d.date, workNo, clockType, clockResult: judgePunch(clockType, time, d.date, shift),
          clockTime: time, clockAddr: rng.pick(places), applyId: null,
        })
        if (rng.chance(0.012)) {
          const again = at(d.date, minutes + rng.int(2, 9), rng.int(0, 59))
          if (again <= cutoff) {
            insertPunch(db, {
              userId: d.userId, clockDate: d.date, workNo, clockType, clockResult: 'INVALID', clockTime: again,
              clockAddr: INVALID_PLACE, applyId: null,
            })
          }
        }
      }
    })
  }

  // missed-punch applications against real abnormal punches
  // one of every state first, so each shows even if fewer employees have abnormal punches
  const clockPlan: { status: NewApply['status']; steps: 0 | 1 | 2; rejectAt?: 1 | 2 }[] = [
    { status: 'APPROVE', steps: 2 }, { status: 'SUBMIT', steps: 0 }, { status: 'EXAMINE', steps: 1 },
    { status: 'REJECT', steps: 1, rejectAt: 1 }, { status: 'CANCEL', steps: 0 }, { status: 'CLOSE', steps: 1 },
    ...Array.from({ length: 6 }, () => ({ status: 'APPROVE' as const, steps: 2 as const })),
    ...Array.from({ length: 5 }, () => ({ status: 'SUBMIT' as const, steps: 0 as const })),
    ...Array.from({ length: 4 }, () => ({ status: 'EXAMINE' as const, steps: 1 as const })),
    { status: 'REJECT', steps: 1, rejectAt: 1 },
    { status: 'REJECT', steps: 2, rejectAt: 2 },
    { status: 'CANCEL', steps: 0 },
  ]
  const clockers = [s.accounts.inspector, s.accounts.handler, s.accounts.contractor, s.accounts.examiner, s.accounts.approver, s.accounts.admin, ...pickDistinct(rng, emps.map(e => e.id), 30)]
  let pi = 0
  for (const userId of clockers) {
    if (pi >= clockPlan.length) break
    const entries = abnormalsOf(db, userId, cutoff)
    if (entries.length === 0) continue
    const entry = entries[rng.int(0, Math.min(entries.length, 6) - 1)]
    const p = clockPlan[pi++]
    const created = at(addDays(entry.workTime.slice(0, 10), rng.int(0, 2)), rng.int(10 * 60, 20 * 60))
    const createdAt = created > cutoff ? cutoff : created
    const a: NewApply = {
      kind: 'CLOCK', apply_type: 'CLOCK', user_id: userId, create_user_id: pi % 5 === 0 ? examiner : userId, status: p.status,
      remark: clockReason(rng, entry.clockType, Number(entry.workNo)), work_time: entry.workTime, clock_time: entry.workTime, clock_type: entry.clockType,
      work_no: entry.workNo, group_id: entry.groupId, imgs: JSON.stringify(pi % 4 === 0 ? [picture('现场照片')] : []),
      create_time: createdAt,
    }
    decide(a, p.steps, p.rejectAt, createdAt)
    const id = insertApply(db, a)
    if (p.status === 'APPROVE') {
      insertPunch(db, {
        userId, clockDate: entry.workTime.slice(0, 10), workNo: entry.workNo, clockType: entry.clockType, clockResult: 'NORMAL',
        clockTime: entry.workTime, clockAddr: `补卡（申请${id}）`, applyId: id,
      })
    }
  }

  // staffing quotas of the units: their staff and a few open posts
  const insQuota = db.prepare('INSERT INTO ams_dept_quota (dept_id, equipped_count) VALUES (?, ?)')
  for (const d of s.depts) {
    const staff = emps.filter(e => e.deptId === d.id).length
    insQuota.run(d.id, staff + rng.int(0, 2))
  }

  function at(date: string, minutes: number, seconds = 0): string {
    return atMinutes(date, minutes).slice(0, 17) + String(seconds).padStart(2, '0')
  }

  /** Fills in the examine and approve steps an application has been through. */
  function decide(a: NewApply, steps: 0 | 1 | 2, rejectAt: 1 | 2 | undefined, created: string): void {
    let t = created
    const ms = (x: string) => new Date(x.replace(' ', 'T')).getTime()
    const later = () => {
      const minutes = minutesOf(t.slice(11, 16)) + rng.int(40, 600)
      const seconds = rng.int(0, 59)
      // steps are taken in office hours: one that would fall after 20:00 waits for the next morning
      let next = minutes < 20 * 60 ? at(t.slice(0, 10), minutes, seconds) : at(addDays(t.slice(0, 10), 1), 8 * 60 + (minutes % 120), seconds)
      if (next > cutoff) {
        // decided today: somewhere between the last step (or this morning, when that came later) and now
        const b = ms(cutoff)
        const morning = ms(`${cutoff.slice(0, 10)} 08:00:00`)
        const a = morning > ms(t) && morning < b ? morning : ms(t)
        next = fmt(new Date(a + Math.floor((b - a) * (0.3 + rng.next() * 0.6))))
      }
      t = next
      return t
    }
    if (steps >= 1) {
      // nobody decides on their own application: the administrator examines the examiner's
      a.examine_user_id = a.user_id === examiner ? s.accounts.admin : examiner
      a.examine_time = later()
      a.examine_status = rejectAt === 1 ? 2 : 1
      a.examine_remark = rejectAt === 1 ? rng.pick(REJECT_NOTES) : rng.pick(EXAMINE_NOTES)
    }
    if (steps >= 2) {
      // nor does the approver approve their own: the administrator does
      a.approve_user_id = a.user_id === approver ? s.accounts.admin : approver
      a.approve_time = later()
      a.approve_status = rejectAt === 2 ? 2 : 1
      a.approve_remark = rejectAt === 2 ? rng.pick(REJECT_NOTES) : rng.pick(['同意', '同意，按规定执行', ''])
    }
  }
}

/** The seeding moment: now when the demo data is laid out for today, otherwise the end of that day. */
function seedNow(s: SeedCtx): Date {
  const given = (s as SeedCtx & { now?: Date }).now
  if (given) return given
  const real = new Date()
  const start = s.today.getTime()
  const end = start + 86_400_000 - 1000
  return new Date(Math.min(Math.max(real.getTime(), start), end))
}

function pickDistinct<T>(rng: SeedCtx['rng'], ids: T[], n: number): T[] {
  const pool = [...ids]
  const out: T[] = []
  while (out.length < n && pool.length) out.push(pool.splice(rng.int(0, pool.length - 1), 1)[0])
  return out
}

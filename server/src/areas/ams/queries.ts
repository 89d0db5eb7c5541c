// Reading and writing rosters, punches and applications. Every statement binds its values.
import { type Database } from '../../area.js'
import { addDays, atMinutes, minutesOf } from '../../local-time.js'
import {
  CLOCK_RESULT_TEXT, ROSTER, ROSTER_TYPE_TEXT, dayAbnormals, effectivePunches, plannedRosterType,
  type AbnormalEntry, type ApplyKind, type ApplyStatus, type ClockResult, type ClockType, type DayInput, type Punch, type WorkTime,
} from './rules.js'

export interface Group {
  id: number
  name: string
  workTime: WorkTime[]
}

/** The shift groups the service starts with. */
export const GROUPS: Group[] = [
  { id: 1, name: '标准两班', workTime: [{ startTime: '08:00', endTime: '12:00', endExtend: 30 }, { startTime: '14:00', endTime: '18:00', endExtend: 30 }] },
  { id: 2, name: '环卫早班', workTime: [{ startTime: '06:00', endTime: '10:30', endExtend: 30 }, { startTime: '14:30', endTime: '18:00', endExtend: 30 }] },
  { id: 3, name: '值守单班', workTime: [{ startTime: '08:30', endTime: '17:30', endExtend: 60 }] },
]

/** The sanitation early shift works Saturdays too. */
export function worksSaturdays(groupId: number): boolean {
  return groupId === 2
}

/** How far ahead of today rosters are planned when they run out. */
const PLAN_AHEAD_DAYS = 62

/**
 * Plans the days after each employee's last roster day up to `to` (at most PLAN_AHEAD_DAYS after
 * `today`) from the employee's latest group; an employee without any roster starts today with the
 * standard group. So calendars keep going however long the service runs, and new staff get rosters.
 */
export function extendRosters(db: Database, userIds: number[] | null, to: string, today: string): void {
  const limit = addDays(today, PLAN_AHEAD_DAYS)
  const end = to < limit ? to : limit
  if (end < today) return
  const u = usersIn('u.id', userIds)
  const rows = db
    .prepare(`SELECT u.id,
        (SELECT MAX(roster_date) FROM ams_roster r WHERE r.user_id = u.id) AS last,
        (SELECT group_id FROM ams_roster r WHERE r.user_id = u.id ORDER BY roster_date DESC LIMIT 1) AS groupId
      FROM users u WHERE u.status = 1${u.sql}`)
    .all(...u.params) as { id: number; last: string | null; groupId: number | null }[]
  const pending = rows.filter(r => r.last === null || r.last < end)
  if (!pending.length) return
  const ins = db.prepare('INSERT OR IGNORE INTO ams_roster (user_id, roster_date, roster_type, group_id) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const r of pending) {
      const groupId = r.groupId ?? 1
      for (let d = r.last === null ? today : addDays(r.last, 1); d <= end; d = addDays(d, 1)) {
        ins.run(r.id, d, plannedRosterType(d, worksSaturdays(groupId)), groupId)
      }
    }
  })()
}

export function loadGroups(db: Database): Map<number, Group> {
  const rows = db.prepare('SELECT id, name, work_time FROM ams_group ORDER BY id').all() as { id: number; name: string; work_time: string }[]
  return new Map(rows.map(r => [r.id, { id: r.id, name: r.name, workTime: parseWorkTime(r.work_time) }]))
}

function parseWorkTime(s: string): WorkTime[] {
  try {
    const v = JSON.parse(s)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

interface PunchRow {
  id: number
  user_id: number
  clock_date: string
  work_no: number
  clock_type: ClockType
  clock_result: ClockResult
  clock_time: string
  clock_addr: string
  apply_id: number | null
}

function toPunch(r: PunchRow): Punch {
  return {
    id: r.id, userId: r.user_id, clockDate: r.clock_date, workNo: r.work_no, clockType: r.clock_type,
    clockResult: r.clock_result, clockTime: r.clock_time, clockAddr: r.clock_addr, applyId: r.apply_id,
  }
}

export interface Day extends DayInput {
  rosterId: number
  userId: number
  /** the roster type as planned, before approved leave */
  plannedType: number
  group: Group
}

/** A list of user ids as an IN clause, or no clause for every user. */
function usersIn(column: string, userIds: number[] | null): { sql: string; params: number[] } {
  if (userIds === null) return { sql: '', params: [] }
  if (userIds.length === 0) return { sql: ' AND 0', params: [] }
  return { sql: ` AND ${column} IN (${userIds.map(() => '?').join(', ')})`, params: userIds }
}

/**
 * The roster days of the given users (null: everyone) from `from` to `to` ("YYYY-MM-DD", both
 * included), each with its group, its effective punches in time order and approved leave applied.
 */
export function loadDays(db: Database, userIds: number[] | null, from: string, to: string, today?: string): Day[] {
  if (from > to) return []
  if (today) extendRosters(db, userIds, to, today)
  const groups = loadGroups(db)
  const ru = usersIn('user_id', userIds)
  const rosters = db
    .prepare(`SELECT id, user_id, roster_date, roster_type, group_id FROM ams_roster
      WHERE roster_date >= ? AND roster_date <= ?${ru.sql} ORDER BY roster_date, user_id`)
    .all(from, to, ...ru.params) as { id: number; user_id: number; roster_date: string; roster_type: number; group_id: number }[]
  const punches = (db
    .prepare(`SELECT id, user_id, clock_date, work_no, clock_type, clock_result, clock_time, clock_addr, apply_id FROM ams_clock
      WHERE clock_date >= ? AND clock_date <= ?${ru.sql} ORDER BY clock_time, id`)
    .all(from, to, ...ru.params) as PunchRow[]).map(toPunch)
  const byDay = new Map<string, Punch[]>()
  for (const p of punches) {
    const k = `${p.userId}|${p.clockDate}`
    const list = byDay.get(k)
    if (list) list.push(p)
    else byDay.set(k, [p])
  }
  const leaves = db
    .prepare(`SELECT user_id, substr(start_time, 1, 10) AS s, substr(end_time, 1, 10) AS e FROM ams_apply
      WHERE kind = 'LEAVE' AND status = 'APPROVE' AND substr(start_time, 1, 10) <= ? AND substr(end_time, 1, 10) >= ?${ru.sql}`)
    .all(to, from, ...ru.params) as { user_id: number; s: string; e: string }[]
  const onLeave = (userId: number, date: string) => leaves.some(l => l.user_id === userId && l.s <= date && l.e >= date)
  const empty: Group = { id: 0, name: '', workTime: [] }
  return rosters.map(r => {
    const group = groups.get(r.group_id) ?? empty
    const rosterType = r.roster_type === ROSTER.WORK && onLeave(r.user_id, r.roster_date) ? ROSTER.LEAVE : r.roster_type
    return {
      rosterId: r.id,
      userId: r.user_id,
      date: r.roster_date,
      plannedType: r.roster_type,
      rosterType,
      group,
      workTime: group.workTime,
      punches: effectivePunches(byDay.get(`${r.user_id}|${r.roster_date}`) ?? []),
    }
  })
}

/** A day as the attendance screens read it. */
export function dayOut(d: Day) {
  return {
    id: d.rosterId,
    userId: d.userId,
    attendanceDate: `${d.date} 00:00:00`,
    rosterType: d.rosterType,
    rosterTypeText: ROSTER_TYPE_TEXT[d.rosterType] ?? '其他',
    groupId: d.group.id,
    groupInfo: { id: d.group.id, name: d.group.name, workTime: d.group.workTime.map(w => ({ ...w })) },
    clocks: d.punches.map(punchOut),
  }
}

export function punchOut(p: Punch) {
  return {
    id: p.id,
    clockType: p.clockType,
    clockResult: p.clockResult,
    clockResultText: p.applyId !== null ? `${CLOCK_RESULT_TEXT.NORMAL}` : (CLOCK_RESULT_TEXT[p.clockResult] ?? p.clockResult),
    clockTime: p.clockTime,
    clockAddr: p.clockAddr,
    workNo: p.workNo,
  }
}

export function insertPunch(db: Database, p: Omit<Punch, 'id'>): number {
  const r = db
    .prepare(`INSERT INTO ams_clock (user_id, clock_date, work_no, clock_type, clock_result, clock_time, clock_addr, apply_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(p.userId, p.clockDate, p.workNo, p.clockType, p.clockResult, p.clockTime, p.clockAddr, p.applyId)
  return Number(r.lastInsertRowid)
}

// ---------------------------------------------------------------------------------------------
// Applications

export interface ApplyRow {
  id: number
  kind: ApplyKind
  apply_type: string
  user_id: number
  create_user_id: number
  status: ApplyStatus
  remark: string
  start_time: string | null
  end_time: string | null
  work_time: string | null
  clock_time: string | null
  clock_type: ClockType | null
  work_no: number | null
  group_id: number | null
  imgs: string
  create_time: string
  examine_user_id: number | null
  examine_time: string | null
  examine_status: number | null
  examine_remark: string | null
  approve_user_id: number | null
  approve_time: string | null
  approve_status: number | null
  approve_remark: string | null
}

export type NewApply = Pick<ApplyRow, 'kind' | 'apply_type' | 'user_id' | 'create_user_id' | 'status' | 'remark' | 'imgs' | 'create_time'> &
  Partial<ApplyRow>

const APPLY_COLUMNS = [
  'kind', 'apply_type', 'user_id', 'create_user_id', 'status', 'remark', 'start_time', 'end_time', 'work_time',
  'clock_time', 'clock_type', 'work_no', 'group_id', 'imgs', 'create_time', 'examine_user_id', 'examine_time',
  'examine_status', 'examine_remark', 'approve_user_id', 'approve_time', 'approve_status', 'approve_remark',
] as const

export function insertApply(db: Database, a: NewApply): number {
  const values = APPLY_COLUMNS.map(c => (a as Record<string, unknown>)[c] ?? null)
  const r = db
    .prepare(`INSERT INTO ams_apply (${APPLY_COLUMNS.join(', ')}) VALUES (${APPLY_COLUMNS.map(() => '?').join(', ')})`)
    .run(...values)
  return Number(r.lastInsertRowid)
}

export function getApply(db: Database, kind: ApplyKind, id: number): ApplyRow | undefined {
  return db.prepare('SELECT * FROM ams_apply WHERE id = ? AND kind = ?').get(id, kind) as ApplyRow | undefined
}

/** Keys of the slots that already have a missed-punch application under way or approved. */
export function takenSlots(db: Database, userId: number): Set<string> {
  const rows = db
    .prepare(`SELECT work_time, clock_type, work_no FROM ams_apply
      WHERE kind = 'CLOCK' AND user_id = ? AND status IN ('SUBMIT', 'EXAMINE', 'APPROVE')`)
    .all(userId) as { work_time: string; clock_type: string; work_no: number }[]
  return new Set(rows.map(r => `${r.work_time}|${r.clock_type}|${r.work_no}`))
}

/** How far back abnormal punches are offered for correction. */
export const ABNORMAL_DAYS = 31

/** The employee's abnormal punches of the last days, newest first, without those already applied for. */
export function abnormalsOf(db: Database, userId: number, now: string): AbnormalEntry[] {
  const today = now.slice(0, 10)
  const taken = takenSlots(db, userId)
  const days = loadDays(db, [userId], addDays(today, -ABNORMAL_DAYS), today, today)
  return days
    .flatMap(d => dayAbnormals({ ...d, groupId: d.group.id }, now, taken))
    .sort((a, b) => (a.workTime < b.workTime ? 1 : a.workTime > b.workTime ? -1 : 0))
}

/**
 * Who of `userIds` scheduled from `from` to `to` had no valid to-work punch of the day's first shift
 * 30 minutes after it began, as of `at` (by the end of those 30 minutes when left out).
 */
export function missedFirstPunches(db: Database, userIds: Set<number>, from: string, to: string, at?: string): { userId: number; date: string; start: string }[] {
  return loadDays(db, null, from, to)
    .filter(d => d.rosterType === ROSTER.WORK && d.workTime.length > 0 && userIds.has(d.userId))
    .map(d => ({ d, due: atMinutes(d.date, minutesOf(d.workTime[0].startTime) + 30) }))
    .filter(({ d, due }) => (!at || due <= at) && !d.punches.some(p => p.workNo === 0 && p.clockType === 'TO_WORK' && p.clockResult !== 'INVALID' && p.clockTime <= (at ?? due)))
    .map(({ d }) => ({ userId: d.userId, date: d.date, start: d.workTime[0].startTime }))
}

/** Who is rostered to work on `date` ("YYYY-MM-DD"): not off, on leave or on a holiday. */
export function rosteredToWork(db: Database, date: string): Set<number> {
  const rows = db.prepare('SELECT user_id AS id FROM ams_roster WHERE roster_date = ? AND roster_type = 1').all(date) as { id: number }[]
  return new Set(rows.map(r => r.id))
}

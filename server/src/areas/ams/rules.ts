// Attendance rules as plain functions: how a punch is judged against its shift, which punch of a
// slot counts, when a missing punch becomes missing, the punch-state filters of the daily report,
// the abnormal punches an employee may apply to correct, and the texts the screens show.
import { atMinutes, minutesOf } from '../../local-time.js'

export type ClockType = 'TO_WORK' | 'OFF_WORK'
export const CLOCK_TYPES: readonly ClockType[] = ['TO_WORK', 'OFF_WORK']

export type ClockResult = 'NORMAL' | 'LATE' | 'LEAVE_EARLY' | 'INVALID'

export const CLOCK_RESULT_TEXT: Record<ClockResult, string> = {
  NORMAL: '正常',
  LATE: '迟到',
  LEAVE_EARLY: '早退',
  INVALID: '无效',
}

/** Kinds of roster day. 1 is a working day; LEAVE is never stored: an approved leave turns a working day into it. */
export const ROSTER = { WORK: 1, REST: 2, HOLIDAY: 3, OFF_IN_LIEU: 4, LEAVE: 5 } as const

export const ROSTER_TYPE_TEXT: Record<number, string> = {
  1: '上班',
  2: '休息',
  3: '节假日',
  4: '调休',
  5: '请假',
}

/** Fixed public holidays, by month and day. */
export const HOLIDAYS = new Set(['01-01', '05-01', '05-02', '05-03', '10-01', '10-02', '10-03', '10-04', '10-05', '10-06', '10-07'])

/** The planned kind of a day: holidays and weekends off; shifts that `workSaturdays` work Saturdays. */
export function plannedRosterType(date: string, workSaturdays: boolean): number {
  if (HOLIDAYS.has(date.slice(5))) return ROSTER.HOLIDAY
  const w = weekday(date)
  if (w === 0 || (w === 6 && !workSaturdays)) return ROSTER.REST
  return ROSTER.WORK
}

export interface WorkTime {
  /** "HH:mm" */
  startTime: string
  /** "HH:mm" */
  endTime: string
  /** minutes after endTime during which an off-work punch is still taken */
  endExtend: number
}

export interface Punch {
  id: number
  userId: number
  /** "YYYY-MM-DD" */
  clockDate: string
  workNo: number
  clockType: ClockType
  clockResult: ClockResult
  /** "YYYY-MM-DD HH:mm:ss" */
  clockTime: string
  clockAddr: string
  /** set on a punch granted by an approved missed-punch application */
  applyId: number | null
}

const HM = /^([01]\d|2[0-3]):([0-5]\d)$/

export function isHm(s: unknown): s is string {
  return typeof s === 'string' && HM.test(s)
}

/** 0 Sunday … 6 Saturday */
export function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(y, m - 1, d).getDay()
}

const WEEKDAY_TEXT = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** How a punch made at `time` ("YYYY-MM-DD HH:mm:ss") is judged against its shift. */
export function judgePunch(type: ClockType, time: string, date: string, shift: WorkTime): ClockResult {
  if (type === 'TO_WORK') return time > atMinutes(date, minutesOf(shift.startTime)) ? 'LATE' : 'NORMAL'
  return time < atMinutes(date, minutesOf(shift.endTime)) ? 'LEAVE_EARLY' : 'NORMAL'
}

/**
 * The moment after which a slot without a punch counts as missing: the shift's end for the
 * to-work punch, the end plus endExtend for the off-work punch.
 */
export function dueTime(date: string, shift: WorkTime, type: ClockType): string {
  const end = minutesOf(shift.endTime)
  return atMinutes(date, type === 'TO_WORK' ? end : end + (shift.endExtend || 0))
}

/** When the punch was due, as the screens and the missed-punch applications name it. */
export function slotWorkTime(date: string, shift: WorkTime, type: ClockType): string {
  return `${date} ${type === 'TO_WORK' ? shift.startTime : shift.endTime}:00`
}

/**
 * The punches of a day as they are shown: a punch granted by an approved missed-punch application
 * replaces whatever else was punched for its slot, and those replaced punches are shown as invalid.
 */
export function effectivePunches(punches: Punch[]): Punch[] {
  const corrected = new Set(punches.filter(p => p.applyId !== null).map(p => `${p.clockDate}|${p.workNo}|${p.clockType}`))
  return punches.map(p =>
    p.applyId === null && corrected.has(`${p.clockDate}|${p.workNo}|${p.clockType}`) ? { ...p, clockResult: 'INVALID' as const } : p,
  )
}

/** The punch that counts for a slot: the first valid one (the list is in time order, already made effective). */
export function slotPunch(punches: Punch[], workNo: number, type: ClockType): Punch | undefined {
  return punches.find(p => p.workNo === workNo && p.clockType === type && p.clockResult !== 'INVALID')
}

export type SlotState = 'NORMAL' | 'LATE' | 'LEAVE_EARLY' | 'MISSING' | 'PENDING' | 'OFF'

export interface Slot {
  workNo: number
  clockType: ClockType
  shift: WorkTime
  punch?: Punch
  state: SlotState
}

export interface DayInput {
  date: string
  /** effective roster type (approved leave already applied) */
  rosterType: number
  workTime: WorkTime[]
  /** effective punches of the day, in time order */
  punches: Punch[]
}

/** Every slot of a day (two per shift), with its state at `now` ("YYYY-MM-DD HH:mm:ss"). */
export function daySlots(day: DayInput, now: string): Slot[] {
  const slots: Slot[] = []
  day.workTime.forEach((shift, workNo) => {
    for (const clockType of CLOCK_TYPES) {
      const punch = slotPunch(day.punches, workNo, clockType)
      let state: SlotState
      if (punch) state = punch.clockResult as SlotState
      else if (day.rosterType !== ROSTER.WORK) state = 'OFF'
      else state = now > dueTime(day.date, shift, clockType) ? 'MISSING' : 'PENDING'
      slots.push({ workNo, clockType, shift, punch, state })
    }
  })
  return slots
}

export const CLOCK_CHECKS = ['ALL_OK', 'ALL_NO', 'ALL_H_NO', 'M_NO', 'A_NO', 'M_H_NO', 'A_H_NO', 'M_YES', 'A_YES'] as const
export type ClockCheck = (typeof CLOCK_CHECKS)[number]

/**
 * Whether a day matches a punch-state option of the daily report. "Punched" means a valid punch
 * (or an approved correction) in the slot; "missing" means a working day's slot whose time has
 * passed without one. A slot still to come is neither. Shift 0 is the morning, shift 1 the afternoon.
 */
export function matchesClockCheck(check: ClockCheck, day: DayInput, now: string): boolean {
  const slots = daySlots(day, now)
  const punched = (s: Slot) => s.punch !== undefined
  const missing = (s: Slot) => s.state === 'MISSING'
  const of = (workNo: number) => slots.filter(s => s.workNo === workNo)
  const all = (list: Slot[], f: (s: Slot) => boolean) => list.length > 0 && list.every(f)
  const some = (list: Slot[], f: (s: Slot) => boolean) => list.some(f)
  switch (check) {
    case 'ALL_OK': return all(slots, punched)
    case 'ALL_NO': return all(slots, missing)
    case 'ALL_H_NO': return some(slots, missing)
    case 'M_NO': return all(of(0), missing)
    case 'A_NO': return all(of(1), missing)
    case 'M_H_NO': return some(of(0), missing)
    case 'A_H_NO': return some(of(1), missing)
    case 'M_YES': return all(of(0), punched)
    case 'A_YES': return all(of(1), punched)
  }
}

export interface DayTotals {
  required: boolean
  attended: boolean
  absent: boolean
  late: number
  early: number
}

/** What one day adds to the monthly counters; `today` is "YYYY-MM-DD". */
export function dayTotals(day: DayInput, today: string): DayTotals {
  const valid = day.punches.filter(p => p.clockResult !== 'INVALID')
  const required = day.rosterType === ROSTER.WORK
  const counted = day.workTime.flatMap((_, n) => CLOCK_TYPES.map(t => slotPunch(day.punches, n, t))).filter(p => p !== undefined)
  return {
    required,
    attended: required && valid.length > 0,
    absent: required && valid.length === 0 && day.date < today,
    late: counted.filter(p => p.clockResult === 'LATE').length,
    early: counted.filter(p => p.clockResult === 'LEAVE_EARLY').length,
  }
}

export interface AbnormalEntry {
  text: string
  workTime: string
  groupId: number
  clockType: ClockType
  workNo: number
}

const SHIFT_NAMES = ['上午', '下午', '晚间']

export function shiftName(workNo: number, shiftCount: number): string {
  if (shiftCount <= 1) return '全天'
  return SHIFT_NAMES[workNo] ?? `班次${workNo + 1}`
}

export function clockTypeName(type: ClockType): string {
  return type === 'TO_WORK' ? '上班卡' : '下班卡'
}

const ABNORMAL_WORD: Partial<Record<SlotState, string>> = { MISSING: '缺卡', LATE: '迟到', LEAVE_EARLY: '早退' }

/**
 * The abnormal slots of one working day that a missed-punch application may correct: missing
 * punches whose time has passed, late arrivals and early departures. `taken` holds the keys
 * ("YYYY-MM-DD HH:mm:ss|TYPE|workNo") of slots that already have an application under way or approved.
 */
export function dayAbnormals(day: DayInput & { groupId: number }, now: string, taken: Set<string>): AbnormalEntry[] {
  if (day.rosterType !== ROSTER.WORK) return []
  const out: AbnormalEntry[] = []
  for (const s of daySlots(day, now)) {
    const word = ABNORMAL_WORD[s.state]
    if (!word) continue
    const workTime = slotWorkTime(day.date, s.shift, s.clockType)
    if (taken.has(slotKey(workTime, s.clockType, s.workNo))) continue
    const at = s.punch ? `，打卡${s.punch.clockTime.slice(11, 16)}` : ''
    out.push({
      text: `${day.date} ${WEEKDAY_TEXT[weekday(day.date)]} ${shiftName(s.workNo, day.workTime.length)}${clockTypeName(s.clockType)} ${workTime.slice(11, 16)}（${word}${at}）`,
      workTime,
      groupId: day.groupId,
      clockType: s.clockType,
      workNo: s.workNo,
    })
  }
  return out
}

export function slotKey(workTime: string, clockType: string, workNo: number): string {
  return `${workTime}|${clockType}|${workNo}`
}

// ---------------------------------------------------------------------------------------------
// Applications

export type ApplyKind = 'LEAVE' | 'CLOCK'
export type ApplyStatus = 'SUBMIT' | 'EXAMINE' | 'APPROVE' | 'REJECT' | 'CANCEL' | 'CLOSE'

export const STATUS_TEXT: Record<ApplyStatus, string> = {
  SUBMIT: '待审核',
  EXAMINE: '待审批',
  APPROVE: '已审批',
  REJECT: '已拒绝',
  CANCEL: '已取消',
  CLOSE: '已关闭',
}

/** The status filter codes of the approval lists and the workbench counters. */
export const STATUS_CODE: Record<string, ApplyStatus> = {
  '1': 'SUBMIT',
  '2': 'EXAMINE',
  '3': 'APPROVE',
  '4': 'REJECT',
  '11': 'CANCEL',
  '12': 'CLOSE',
}

export const OPEN_STATUSES: readonly ApplyStatus[] = ['SUBMIT', 'EXAMINE']

export const LEAVE_TYPE_TEXT: Record<string, string> = {
  LEAVE: '请假',
  PERSONAL: '事假',
  SICK: '病假',
  ANNUAL: '年假',
}

export const CLOCK_APPLY_TYPE_TEXT: Record<string, string> = { CLOCK: '补卡' }

export type Verdict = 'PASS' | 'REJECTE'

/** The status an application moves to by a step, or a refusal text when the step cannot be taken. */
export function nextStatus(status: ApplyStatus, step: 'examine' | 'approve', verdict: Verdict): ApplyStatus | { refused: string } {
  if (step === 'examine') {
    if (status !== 'SUBMIT') return { refused: `该申请${STATUS_TEXT[status]}，不能审核` }
    return verdict === 'PASS' ? 'EXAMINE' : 'REJECT'
  }
  if (status !== 'EXAMINE') {
    return { refused: status === 'SUBMIT' ? '该申请尚未审核，不能审批' : `该申请${STATUS_TEXT[status]}，不能审批` }
  }
  return verdict === 'PASS' ? 'APPROVE' : 'REJECT'
}

/** Whole days of a leave from its start day to its end day, both counted. */
export function leaveDays(startTime: string, endTime: string): number {
  const a = new Date(startTime.slice(0, 10) + 'T00:00:00Z').getTime()
  const b = new Date(endTime.slice(0, 10) + 'T00:00:00Z').getTime()
  return Math.round((b - a) / 86_400_000) + 1
}

export function leaveWorkTimeText(startTime: string, endTime: string): string {
  const s = startTime.slice(0, 10)
  const e = endTime.slice(0, 10)
  const days = leaveDays(startTime, endTime)
  return s === e ? `${s}（共1天）` : `${s} 至 ${e}（共${days}天）`
}

export function clockWorkTimeText(workTime: string, clockType: ClockType, workNo: number, shiftCount: number): string {
  return `${workTime.slice(0, 10)} ${shiftName(workNo, shiftCount)}${clockTypeName(clockType)}（${workTime.slice(11, 16)}）`
}

/** Per cent with one decimal, or null when there is nothing to divide by. */
export function percent(part: number, whole: number): number | null {
  if (!whole) return null
  return Math.round((part / whole) * 1000) / 10
}

// Attendance as the calendar and the daily report read it: the month's grid of day cells with
// their labels, the request periods of a month, a day's shifts with their punches and checks,
// and the four punch cells of a report row. Pure functions; `now` is a moment in milliseconds.
import dayjs, { type Dayjs } from 'dayjs'
import type { AttendanceDay } from '../../../base/records'
import { getAmsLable, getAmsLableClass, getDate, getTimeTxt, type AmsDay } from '../../../common/filters'

export type ClockType = 'TO_WORK' | 'OFF_WORK'

export interface AmsPunch {
  clockType?: string | null
  clockResult?: string | null
  clockResultText?: string | null
  clockTime?: string | null
  clockAddr?: string | null
  workNo?: number | string | null
  [field: string]: unknown
}

export interface Shift {
  startTime?: string | null
  endTime?: string | null
  endExtend?: number | string | null
  [field: string]: unknown
}

export interface AmsRecord extends AmsDay {
  clocks?: AmsPunch[] | null
  groupInfo?: { workTime?: Shift[] | null; [field: string]: unknown } | null
}

export interface DayCell {
  day: number
  date: string
  data: AmsRecord | null
  amsLable: string
  amsLableCss: string
}

/** A week: seven slots from Sunday (0) to Saturday (6); an empty slot is null. */
export type Week = (DayCell | null)[]

export type ShownPunch = AmsPunch & { clockTimeText: string }

export interface PreparedShift extends Shift {
  startClock: ShownPunch | null
  endClock: ShownPunch | null
  /** The to-work punch counts as missing (the shift has ended). */
  startCheck: boolean
  /** The off-work punch counts as missing (the shift's end plus its extension has passed). */
  endCheck: boolean
}

export type PreparedDay = DayCell & { workTime?: PreparedShift[] }

export interface MonthlyCounters {
  requiredCount?: number | string
  actualCount?: number | string
  absenceCount?: number | string
  lateCount?: number | string
  earlyCount?: number | string
}

const MONTH = /^(\d{4})-(\d{2})$/

/** The first day of a "YYYY-MM" month; the current month when the text is not one. */
function monthStart(month: string): Dayjs {
  const m = MONTH.exec(month)
  return m ? dayjs(new Date(+m[1], +m[2] - 1, 1)) : dayjs().startOf('month')
}

/** "YYYY-MM" of a moment. */
export function monthOf(now: number): string {
  return dayjs(now).format('YYYY-MM')
}

/** The month `delta` months from `month`. */
export function shiftMonth(month: string, delta: number): string {
  return monthStart(month).add(delta, 'month').format('YYYY-MM')
}

/** The daily records of a month: its first day to the first day of the following month. */
export function dailyRange(month: string): { startTime: string; endTime: string } {
  const first = monthStart(month)
  return {
    startTime: first.format('YYYY-MM-DD') + ' 00:00:00',
    endTime: first.add(1, 'month').format('YYYY-MM-DD') + ' 00:00:00',
  }
}

/** The monthly counters: the month's first day to the end of its last day, and no further. */
export function statisticsRange(month: string): { startTime: string; endTime: string } {
  const first = monthStart(month)
  return {
    startTime: first.format('YYYY-MM-DD') + ' 00:00:00',
    endTime: first.endOf('month').format('YYYY-MM-DD') + ' 23:59:59',
  }
}

/**
 * The calendar of a month: its weeks with one cell per day, labelled against `today`
 * ("YYYY-MM-DD"), and the day chosen first (today when the month holds it, else the 1st).
 */
export function buildWeeks(month: string, records: unknown, today: string): { weeks: Week[]; initial: DayCell } {
  const list = Array.isArray(records) ? (records as AmsRecord[]) : []
  const first = monthStart(month)
  const days = first.daysInMonth()
  const weeks: Week[] = []
  let week: Week = new Array(7).fill(null)
  let initial: DayCell | null = null
  for (let d = 1; d <= days; d++) {
    const at = first.date(d)
    const date = at.format('YYYY-MM-DD')
    const data = list.find((r) => !!r && typeof r === 'object' && r.attendanceDate === date + ' 00:00:00') ?? null
    const cell: DayCell = {
      day: d,
      date,
      data,
      amsLable: getAmsLable(data, today),
      amsLableCss: getAmsLableClass(data, today),
    }
    if (d === 1 || date === today) initial = cell
    const w = at.day()
    week[w] = cell
    if (w === 6) {
      weeks.push(week)
      week = new Array(7).fill(null)
    }
  }
  if (week.some((slot) => slot !== null)) weeks.push(week)
  return { weeks, initial: initial as DayCell }
}

/** A shift number as the service may send it (a number or its text) equals `n`. */
function isShift(workNo: unknown, n: number): boolean {
  if (typeof workNo === 'number') return workNo === n
  if (typeof workNo === 'string' && workNo.trim() !== '') return Number(workNo) === n
  return false
}

function punchesOf(record: AmsRecord | null | undefined): AmsPunch[] {
  const clocks = record?.clocks
  return Array.isArray(clocks) ? clocks.filter((c) => !!c && typeof c === 'object') : []
}

function shiftsOf(record: AmsRecord | null | undefined): Shift[] | null {
  const workTime = record?.groupInfo?.workTime
  return Array.isArray(workTime) ? workTime.map((s) => (s && typeof s === 'object' ? s : {})) : null
}

/** A punch that counts for shift `n` and punch type `type` (INVALID punches never count). */
function counts(punch: AmsPunch, type: ClockType, n: number): boolean {
  return punch.clockType === type && punch.clockResult !== 'INVALID' && isShift(punch.workNo, n)
}

function minutes(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The moment `date` ("YYYY-MM-DD") at `hm` ("HH:mm") plus `extra` minutes, in ms; NaN when unreadable. */
function at(date: string, hm: string | null | undefined, extra = 0): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  const t = /^(\d{1,2}):(\d{2})/.exec(hm || '00:00')
  if (!m || !t) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +t[1], +t[2] + extra, 0).getTime()
}

/**
 * A day made ready for its panel: with shifts, each carries its first counting to-work and
 * off-work punch and whether each is due; both are judged by the shift's end (the off-work one
 * after its extension too). Without shifts the cell is returned unchanged.
 */
export function prepareDay(cell: DayCell, now: number): PreparedDay {
  const shifts = shiftsOf(cell.data)
  if (!shifts) return cell
  const punches: ShownPunch[] = punchesOf(cell.data).map((p) => ({ ...p, clockTimeText: getTimeTxt(p.clockTime) }))
  const workTime = shifts.map((shift, r): PreparedShift => {
    const end = shift.endTime ?? ''
    return {
      ...shift,
      startClock: punches.find((p) => counts(p, 'TO_WORK', r)) ?? null,
      endClock: punches.find((p) => counts(p, 'OFF_WORK', r)) ?? null,
      startCheck: now > at(cell.date, end),
      endCheck: now > at(cell.date, end, minutes(shift.endExtend)),
    }
  })
  return { ...cell, workTime }
}

export type TagColour = 'i_blue' | 'i_green' | 'i_yellow' | 'i_red'

/** What one half of a shift block shows. */
export interface ShiftPart {
  /** "上班时间" or "下班时间". */
  title: string
  /** The shift's start (to-work) or end (off-work), "HH:mm". */
  time: string
  tag: { text: string; css: TagColour }
  /** Its counting punch, when there is one. */
  punch: ShownPunch | null
  /** A working day's punch that is missing ("缺卡"). */
  missing: boolean
  /** A working day's punch still to come ("待打卡"). */
  pending: boolean
  /** When the punch is missing: the due time the missed-punch form is opened for, "YYYY-MM-DD HH:mm:ss". */
  workTime: string
}

/** The to-work (`start`) or off-work (`end`) half of a prepared shift on a prepared day. */
export function shiftPart(day: PreparedDay, shift: PreparedShift, which: 'start' | 'end'): ShiftPart {
  const start = which === 'start'
  const time = String((start ? shift.startTime : shift.endTime) ?? '')
  const punch = start ? shift.startClock : shift.endClock
  const check = start ? shift.startCheck : shift.endCheck
  const working = Number(day.data?.rosterType) === 1
  const part: ShiftPart = {
    title: start ? '上班时间' : '下班时间',
    time,
    tag: { text: '', css: 'i_blue' },
    punch,
    missing: false,
    pending: false,
    workTime: `${day.date} ${time}:00`,
  }
  if (punch) {
    part.tag = { text: String(punch.clockResultText ?? ''), css: punch.clockResult === 'NORMAL' ? 'i_green' : 'i_yellow' }
  } else if (working && check) {
    part.missing = true
    part.tag = { text: '缺卡', css: 'i_red' }
  } else if (working) {
    part.pending = true
    part.tag = { text: '待打卡', css: 'i_blue' }
  } else {
    part.tag = { text: String(day.data?.rosterTypeText ?? ''), css: 'i_blue' }
  }
  return part
}

/** The day panel's header word: "上班", "休息" or "未排班". */
export function rosterWord(cell: DayCell | null | undefined): string {
  if (!cell?.data) return '未排班'
  return Number(cell.data.rosterType) === 1 ? '上班' : '休息'
}

// ---- the daily report ---------------------------------------------------------------------

export type ResultCss = 'danger' | 'success' | 'warning' | 'normal'

export interface PunchCell {
  resultText: string
  resultCss: ResultCss
  /** "HH:mm", or empty. */
  resultTime: string
}

/**
 * One of the four punch cells of a report row: shift `n`'s to-work or off-work punch. A working
 * day's slot reads "缺卡" once it is due (by the shift's end, plus its extension for off-work), and
 * nothing before; a slot of a shift the day lacks reads nothing; the last counting punch wins.
 */
export function punchCell(row: AmsRecord, type: ClockType, n: number, now: number): PunchCell {
  const working = Number(row.rosterType) === 1
  const cell: PunchCell = { resultText: working ? '缺卡' : '', resultCss: working ? 'danger' : 'normal', resultTime: '' }
  const shifts = shiftsOf(row) ?? []
  const shift = shifts.length > n ? shifts[n] : null
  const end = shift?.endTime ? shift.endTime : '00:00'
  const extend = shift ? minutes(shift.endExtend) : 0
  const day = getDate(row.attendanceDate)
  const due = at(day, end, type === 'OFF_WORK' ? extend : 0)
  if (!(due <= now)) cell.resultText = ''
  if (!shift) cell.resultText = ''
  for (const punch of punchesOf(row)) {
    if (!counts(punch, type, n)) continue
    cell.resultText = String(punch.clockResultText ?? '')
    cell.resultTime = punch.clockTime ? getTimeTxt(punch.clockTime) : ''
    cell.resultCss = punch.clockResult === 'NORMAL' ? 'success' : 'warning'
  }
  return cell
}

/** A row of the units' daily report as the service sends it, with the four punch cells it is shown with. */
export type ReportRow = AttendanceDay & {
  clockResult1?: PunchCell
  clockResult2?: PunchCell
  clockResult3?: PunchCell
  clockResult4?: PunchCell
}

/** A report row with its four punch cells: morning to-work and off-work, afternoon the same. */
export function withPunchCells<T extends ReportRow>(row: T, now: number): T {
  return {
    ...row,
    clockResult1: punchCell(row, 'TO_WORK', 0, now),
    clockResult2: punchCell(row, 'OFF_WORK', 0, now),
    clockResult3: punchCell(row, 'TO_WORK', 1, now),
    clockResult4: punchCell(row, 'OFF_WORK', 1, now),
  }
}

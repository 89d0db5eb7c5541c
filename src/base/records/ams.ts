// Attendance: applications, shifts, punches, days and counters.

import type { Id, Photo, PersonRef } from './common'

/** A leave ("LEAVE") or missed-punch ("CLOCK") application with both approval steps. */
export interface Apply {
  id: Id
  applyType?: string
  applyTypeText?: string
  /** "1" SUBMIT, "2" EXAMINE, "3" APPROVE, "4" REJECT, "11" CANCEL, "12" CLOSE (or the words). */
  status?: string
  statusText?: string
  applyUserId?: Id
  applyUser?: PersonRef
  workTimeText?: string
  startTime?: string
  endTime?: string
  workTime?: string
  clockTime?: string
  clockType?: string
  workNo?: number
  groupId?: Id
  remark?: string
  imgs?: Photo[] | null
  createTime?: string
  createUser?: PersonRef | null
  examineTime?: string
  examineUser?: PersonRef
  /** 1 agreed, 2 refused. */
  examineStatus?: number
  examineRemark?: string
  approveTime?: string
  approveUser?: PersonRef
  approveStatus?: number
  approveRemark?: string
  [field: string]: unknown
}

/** A punch the attendance record lacks or judged abnormal, which a missed-punch application names. */
export interface AbnormalPunch {
  text: string
  workTime: string
  groupId: Id
  /** "TO_WORK" or "OFF_WORK". */
  clockType: string
  workNo: number
  [field: string]: unknown
}

export interface Shift {
  startTime: string
  endTime: string
  /** Minutes after endTime during which an off-work punch is still taken. */
  endExtend?: number
  [field: string]: unknown
}

export interface Punch {
  id?: Id
  clockType?: string
  clockResult?: string
  clockResultText?: string
  clockTime?: string
  clockAddr?: string
  workNo?: number
  [field: string]: unknown
}

/** One employee's day: roster, shift group and punches. */
export interface AttendanceDay {
  id?: Id
  userId?: Id
  attendanceDate?: string
  rosterType?: number
  rosterTypeText?: string
  groupId?: Id
  groupInfo?: { id?: Id; name?: string; workTime?: Shift[] } | null
  clocks?: Punch[]
  /** The employee (the units' daily report only). */
  employeeInfo?: (PersonRef & { identity?: string; roles?: { name: string }[] }) | null
  [field: string]: unknown
}

/** The own monthly counters. */
export interface AttendanceCounters {
  requiredCount?: number
  actualCount?: number
  absenceCount?: number
  lateCount?: number
  earlyCount?: number
  [field: string]: unknown
}

/** One unit's attendance today (the reports tab). */
export interface AttendanceStatistic {
  equippedCount?: number
  requiredCount?: number
  actualCount?: number
  absenceCount?: number
  equippedPer?: number | null
  actualPer?: number | null
  [field: string]: unknown
}

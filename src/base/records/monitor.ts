// Alarms.

import type { Id, PersonRef } from './common'

export interface Alarm {
  id?: Id
  /** "1"-"4". */
  alarmType?: string
  alarmTypeText?: string
  status?: string
  statusText?: string
  /**
   * Null as well as undefined is possible here and in userInfo, so a reader must handle both.
   */
  userId?: Id | null
  userInfo?: PersonRef | null
  deptId?: Id
  deptText?: string
  alarmDesc?: string
  createTime?: string
  updateTime?: string
  [field: string]: unknown
}

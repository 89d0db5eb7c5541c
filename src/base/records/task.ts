// Tasks.

import type { Id, Photo } from './common'

export interface Task {
  id: Id
  no?: string
  status?: string
  statusText?: string
  subject?: string
  /** "NORMAL" or "HIGH". */
  priority?: string
  priorityText?: string
  deptId?: Id
  deptName?: string
  requireTime?: string
  remark?: string
  imgs?: Photo[] | null
  createUserName?: string
  createTime?: string
  updateTime?: string
  finishTime?: string
  /**
   * With this signature a misspelt field name can still compile, reading as unknown, so check new
   * names against those declared above.
   */
  [field: string]: unknown
}

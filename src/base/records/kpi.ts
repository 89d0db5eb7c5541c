// Assessment: deduction records and the monthly reports of the units.

import type { Id, Photo } from './common'

export interface KpiRecord {
  id: Id
  deptId?: Id
  deptName?: string
  kpiYear?: number
  kpiMonth?: number
  /** "QUESTION", "TASK" or "OTHER". */
  kpiType?: string
  kpiTypeText?: string
  deducPoints?: number
  remark?: string
  imgs?: Photo[] | null
  createUser?: string
  createTime?: string
  [field: string]: unknown
}

/** A month of the service units' assessment (the reports tab). */
export interface DeptReport {
  deptId?: Id
  deptName?: string
  actualPer?: number | null
  kpiScore?: number | null
  deducPoints?: number
  recordCount?: number
}

export interface KpiReport {
  id?: Id
  kpiYear?: number
  kpiMonth?: number | string
  deptReports?: DeptReport[]
}

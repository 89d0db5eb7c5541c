// Settlement: the monthly statements of the service units.

import type { Id, UnitRef } from './common'

export interface Statement {
  id: Id
  deptId?: Id
  kpiYear?: number
  kpiMonth?: number
  /** 0 waiting, 1 reviewed. */
  status?: number
  statusText?: string
  /** The service unit (its short name where it has one). */
  companyInfo?: Partial<UnitRef> | null
  /** Amounts travel as texts with two decimals. */
  totalAmount?: string
  actualEquippedPer?: string
  actualAmount?: string
  kpiScore?: number
  cutAmount?: string
  payAmount?: string
  checkRemark?: string
  checkUser?: string
  checkTime?: string
  createTime?: string
  [field: string]: unknown
}

// Assessment records: the record as the list sends it, its kinds, the codes that open the
// screens, and how its month and its points read.
import { getMonthText } from '../../common/filters'
import type { FilterOption } from '../../kits/list'

export interface KpiRecord {
  id: number | string
  deptId?: string
  deptName?: string
  kpiYear: number | string
  kpiMonth: number | string
  kpiType?: string
  kpiTypeText?: string
  deducPoints?: number | string
  remark?: string
  createTime?: string
  /** The photos, each with its full address; null when the record has none. */
  imgs?: { url: string; thumbUrl?: string }[] | null
  [field: string]: unknown
}


export const KPI_TYPES: FilterOption[] = [
  { value: '1', label: '问题考核' },
  { value: '2', label: '任务考核' },
  { value: '3', label: '其他考核' },
]

/** The only kind made in the app. */
export const OTHER_KIND = 'OTHER'

export const ADD_ROUTE = '/pages/kpi-record/add'
export const VIEW_ROUTE = '/pages/kpi-record/view'

/** "2026年03月": the assessed month with two digits. */
export function kpiMonthText(r: Pick<KpiRecord, 'kpiYear' | 'kpiMonth'>): string {
  return getMonthText(r.kpiYear, r.kpiMonth)
}

/** "扣2分". */
export function pointsText(points: unknown): string {
  return '扣' + String(points ?? '') + '分'
}

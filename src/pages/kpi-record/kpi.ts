// Assessment records: the record as the list sends it, its kinds, the codes that open the
// screens, and how its month and its points read.
import { getMonthText } from '../../common/filters'
import type { FilterOption } from '../../kits/list'

export type { KpiRecord } from '../../base/records'
import type { KpiRecord } from '../../base/records'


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

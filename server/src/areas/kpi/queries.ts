// Assessment records and scores: the kinds, a month's score of a unit, the month filter, the
// record rows.
import { type Database } from '../../area.js'
import { int } from '../../input.js'

export const KPI_TYPES: Record<string, { code: string; text: string }> = {
  '1': { code: 'QUESTION', text: '问题考核' },
  '2': { code: 'TASK', text: '任务考核' },
  '3': { code: 'OTHER', text: '其他考核' },
}
export const TYPE_TEXT: Record<string, string> = Object.fromEntries(Object.values(KPI_TYPES).map(t => [t.code, t.text]))

/** A month's score of a unit: 100 less the points taken off, never below 0. */
export function kpiScore(db: Database, deptId: string, year: number, month: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(deduc_points), 0) AS p FROM kpi_record WHERE dept_id = ? AND kpi_year = ? AND kpi_month = ?')
    .get(deptId, year, month) as { p: number }
  return Math.max(0, 100 - row.p)
}

export function monthParams(q: Record<string, unknown>): { year: number | null; month: number | null } {
  return {
    year: int(q.kpiYear, '考核年份', { min: 2000, max: 2100 }),
    month: int(q.kpiMonth, '考核月份', { min: 1, max: 12 }),
  }
}

export interface RecordRow {
  id: number
  dept_id: string
  dept_name: string | null
  kpi_year: number
  kpi_month: number
  kpi_type: string
  deduc_points: number
  remark: string
  imgs: string
  create_user_name: string | null
  create_time: string
}

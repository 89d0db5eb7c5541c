// The reports tab's chart data: the monthly question counts and the contractors' assessment
// data set, in the chart view's terms (categories, series, axes).

import type { ChartOpts, ChartSeries } from '../../components/chart/types'
import type { LinePoint, DeptReport, KpiReport } from '../../base/records'

export type { LinePoint, DeptReport, KpiReport }

export type { ChartData, ChartOpts, ChartSeries } from '../../components/chart/types'
export { xAxisRemoveMonth } from '../../components/chart/types'

export const MONTHS = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']

export const OPTS_QUESTIONS: ChartOpts = {
  xAxis: { format: 'xAxisRemoveMonth' },
  yAxis: [{ position: 'left', counts: true }],
}

export const OPTS_KPI: ChartOpts = {
  xAxis: { format: 'xAxisRemoveMonth' },
  yAxis: [
    { title: '考核分', min: 0, max: 100, position: 'left' },
    { title: '出勤率', min: 0, max: 100, position: 'right', textAlign: 'left' },
  ],
}

function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * The question line's points grouped into one curved line per label, in the order in which each
 * label first occurs; the n-th value of a label is drawn at the n-th month.
 */
export function buildQuestionSeries(points: unknown): ChartSeries[] {
  const series: ChartSeries[] = []
  if (!Array.isArray(points)) return series
  for (const p of points as Partial<LinePoint>[]) {
    if (!p || typeof p !== 'object') continue
    const name = String(p.label ?? '')
    const value = num(p.value)
    const found = series.find((s) => s.name === name)
    if (found) found.data.push(value)
    else series.push({ name, data: [value], type: 'line', style: 'curve' })
  }
  return series
}

/** The two contractors, and the words of their unit names that find their reports. */
const CONTRACTORS = [
  { key: 'qs', words: ['环卫', '青松'], attendance: '青松出勤', score: '青松分数' },
  { key: 'ht', words: ['绿化', '恒泰'], attendance: '恒泰出勤', score: '恒泰分数' },
] as const

/**
 * The contractors' data set: per month, the first record of that month and in it each
 * contractor's first report; attendance 0 when it is missing, a gap for a month without a record
 * or a report. 青松 first, then 恒泰, each only when it was found in some month.
 */
export function buildKpiSeries(records: unknown): ChartSeries[] {
  const list = Array.isArray(records) ? (records as KpiReport[]) : []
  const out: ChartSeries[] = []
  for (const c of CONTRACTORS) {
    const attendance: (number | null)[] = []
    const scores: (number | null)[] = []
    let found = false
    for (let m = 1; m <= 12; m++) {
      const record = list.find((r) => r && Number(r.kpiMonth) === m)
      const reports = Array.isArray(record?.deptReports) ? record.deptReports : []
      const report = reports.find((d) => d && typeof d.deptName === 'string' && c.words.some((w) => (d.deptName as string).includes(w)))
      if (!report) {
        attendance.push(null)
        scores.push(null)
        continue
      }
      found = true
      attendance.push(num(report.actualPer) ?? 0)
      scores.push(num(report.kpiScore))
    }
    if (found) {
      out.push({ name: c.attendance, data: attendance, type: 'column', index: 1 })
      out.push({ name: c.score, data: scores, type: 'line', style: 'curve' })
    }
  }
  return out
}

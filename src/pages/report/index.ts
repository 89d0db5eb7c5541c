// `/pages/report/index`, the reports tab: today's attendance of every unit, the monthly question
// chart and the contractors' assessment chart, for accounts holding dashboard:today:view.
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { lineQuestion, listDictItemByKey, listKpiReport, statisticsAms, type DictItem } from '../../common/api'
import { outageCount, RequestError, type ApiResult } from '../../common/request'
import { today } from '../../common/dates'
import { DEPT_DICT_KEY } from '../../base/config'
import { createLogger } from '../../common/log'
import { buildKpiSeries, buildQuestionSeries, MONTHS, OPTS_KPI, OPTS_QUESTIONS, type ChartData, type ChartOpts } from './series'
import type { AttendanceStatistic } from '../../base/records'

export type { AttendanceStatistic }

const log = createLogger('pages/report/index')

/**
 * One unit's dictionary label with its figures; the statistic is an empty object when the service
 * answers without data.
 */
export interface UnitStatistic {
  deptName: string
  statistic: AttendanceStatistic
}

/** A table row as shown: 单位, 配/实, 配比, 排/出/缺, 出勤率. */
export interface AttendanceRow {
  deptName: string
  equipped: string
  equippedPer: string
  counts: string
  actualPer: string
}

/**
 * Only missing values become empty; a count of 0 is still written as "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/**
 * A rate of 0 reads "0%", while null, undefined and an empty string read "--".
 */
const per = (v: unknown): string => (v === null || v === undefined || v === '' ? '--' : String(v) + '%')

/**
 * With 6 equipped, 5 required, 4 present and 1 absent the row reads "6/5" and "5/4/1". An empty
 * statistic gives "/" and "//" with "--" for both rates.
 */
export function attendanceRow(s: UnitStatistic): AttendanceRow {
  const d = s.statistic ?? {}
  return {
    deptName: s.deptName,
    equipped: text(d.equippedCount) + '/' + text(d.requiredCount),
    equippedPer: per(d.equippedPer),
    counts: text(d.requiredCount) + '/' + text(d.actualCount) + '/' + text(d.absenceCount),
    actualPer: per(d.actualPer),
  }
}

/**
 * Narrows the type as well, so callers may read data after it; a missing answer counts as a
 * refusal.
 */
const ok = <T>(res: ApiResult<T> | undefined): res is ApiResult<T> => !!res && res.errorCode === 0

export class ReportTab extends ScreenBase implements ScreenModel {

  /**
   * Null until the first loadData has checked the gate, which tells "not known yet" from "no".
   */
  isLogin: boolean | null = null
  isAuth: boolean | null = null
  /**
   * Set when a load starts, not when it succeeds. After a failed request it stays true, so showing
   * the tab again does not retry; pulling down does.
   */
  isLoad = false
  /**
   * Kept between loads: if the dictionary is refused, the units from the previous load are used.
   */
  depts: DictItem[] = []
  statistics: UnitStatistic[] = []
  chartData: ChartData = { categories: [...MONTHS], series: [] }
  chartData2: ChartData = { categories: [...MONTHS], series: [] }
  opts1: ChartOpts = OPTS_QUESTIONS
  opts2: ChartOpts = OPTS_KPI
  /** A load is under way. */
  loading = false
  /** The request layer's outage count when the last load began. */
  private loadOutages = -1

  /**
   * Held in a field so that on and off get the same function. After a logout loadData stops at the
   * gate and clears isLoad, so the next showing loads again.
   */
  private onLogout = () => void this.loadData()

  onLoad(): void {
    this.ctx.platform.events.on('logoutSuccess', this.onLogout)
  }

  onShow(): void {
    // A load cut off by an outage never answers (the request layer left for an error screen):
    // coming back, forget it and load again.
    if (this.loading && outageCount() !== this.loadOutages) {
      this.loading = false
      // Without this the check below would take the lost load for a finished one.
      this.isLoad = false
      this.ctx.page.stopPullDownRefresh?.()
    }
    if (!this.isLoad) void this.loadData()
  }

  onUnload(): void {
    this.ctx.platform.events.off('logoutSuccess', this.onLogout)
  }

  onPullDownRefresh(): Promise<void> {
    return this.loadData()
  }

  get rows(): AttendanceRow[] {
    return this.statistics.map(attendanceRow)
  }

  /** Everything, one request after the other; a failed request ends the load where it is. */
  async loadData(): Promise<void> {
    const gate = this.gate()
    this.isLogin = gate !== 'login'
    this.isAuth = gate === 'open'
    try {
      if (!this.isLogin || !this.isAuth) {
        // Lets the next showing try again. The finally block still runs after this return and ends
        // the pull-down.
        this.isLoad = false
        return
      }
      this.isLoad = true
      this.loading = true
      // Taken before the first request, so onShow can tell an outage during this load from an
      // earlier one.
      this.loadOutages = outageCount()
      await this.loadSteps()
    } catch (err) {
      // A RequestError ends the load without a log entry here; for anything else only the error's
      // name is logged.
      if (!(err instanceof RequestError)) log.warn('report load failed: ' + ((err as Error)?.name ?? 'unknown'))
    } finally {
      this.loading = false
      this.ctx.page.stopPullDownRefresh?.()
    }
  }

  private async loadSteps(): Promise<void> {
    const dict = await listDictItemByKey(DEPT_DICT_KEY)
    if (ok(dict) && Array.isArray(dict.data)) this.depts = dict.data

    const startTime = today(this.ctx.platform.now()) + ' 00:00:00'
    // Gathered aside and assigned once at the end, so the old table stays until every unit has
    // been asked, and also if a request throws midway.
    const collected: UnitStatistic[] = []
    for (const dept of this.depts) {
      const res = await statisticsAms({ permissionKey: dept.key ?? dept.value, startTime })
      if (ok(res)) collected.push({ deptName: String(dept.label ?? ''), statistic: (res.data ?? {}) as AttendanceStatistic })
    }
    this.statistics = collected

    const line = await lineQuestion()
    // A refused answer empties this chart, whereas a refused assessment below leaves the previous
    // one in place.
    this.chartData = { categories: [...MONTHS], series: ok(line) ? buildQuestionSeries(line.data) : [] }

    const kpi = await listKpiReport({ kpiYear: new Date(this.ctx.platform.now()).getFullYear(), pageSize: 20 })
    if (ok(kpi)) {
      const records = (kpi.data as { records?: unknown } | null)?.records
      this.chartData2 = { categories: [...MONTHS], series: buildKpiSeries(records) }
    }
  }
}

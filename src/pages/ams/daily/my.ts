// `/pages/ams/daily/my`, 我的考勤: the employee's own month, its five counters, a calendar with a
// label per day, and the chosen day's shifts with their punches. A missing punch leads straight
// to the missed-punch form for that punch.
import type { ScreenModel } from '../../../platform/context'
import { myAmsDaily, myAmsStatistics } from '../../../common/api'
import { checkAuthority } from '../../../common/authority'
import { today } from '../../../common/dates'
import { createLogger } from '../../../common/log'
import { RequestError } from '../../../common/request'
import { ScreenBase } from '../../../common/screen-base'
import {
  buildWeeks, dailyRange, monthOf, prepareDay, shiftMonth, statisticsRange,
  type DayCell, type MonthlyCounters, type PreparedDay, type ShiftPart, type Week,
} from './attendance'
import { CODES } from '../../../base/codes'

const log = createLogger('pages/ams/daily/my')

export const CLOCK_APPLY_FORM = '/pages/ams/clock-apply/myadd'

/** The five counters of the strip, in their order. */
export const COUNTERS: { field: keyof MonthlyCounters; text: string; css: string }[] = [
  { field: 'requiredCount', text: '排班', css: 'i_blue' },
  { field: 'actualCount', text: '出勤', css: 'i_green' },
  { field: 'absenceCount', text: '缺勤', css: 'i_red' },
  { field: 'lateCount', text: '迟到', css: 'i_yellow' },
  { field: 'earlyCount', text: '早退', css: 'i_yellow' },
]

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

export class MyAttendance extends ScreenBase implements ScreenModel {
  isLogin?: boolean
  isAuth?: boolean
  /** The account may apply for a missed punch ("申请补卡"). */
  isAuthAdd?: boolean
  statistics: MonthlyCounters = {}
  selectItem: PreparedDay | null = null
  /** The device's date when the screen opened, "YYYY-MM-DD". */
  today = ''
  /** The shown month, "YYYY-MM". */
  month = ''
  weeks: Week[] = []

  /** Each request takes a ticket; only the answer of the latest one of its kind is applied. */
  private dailyTicket = 0
  private statisticsTicket = 0

  onLoad(): void {
    const now = this.ctx.platform.now()
    this.today = today(now)
    this.month = monthOf(now)
    // the route's gate: a login and ams:report:dailyMy
    const gate = this.gate()
    this.isLogin = gate !== 'login'
    this.isAuth = gate === 'open'
    this.isAuthAdd = checkAuthority(CODES.clockApply.add)
    if (this.isLogin && this.isAuth) this.loadMonth()
  }

  /** Asks the shown month's counters and days; neither waits for the other. */
  loadMonth(): void {
    void this.loadStatistics(this.month)
    void this.loadDaily(this.month)
  }

  private async loadStatistics(month: string): Promise<void> {
    const ticket = ++this.statisticsTicket
    try {
      const res = await myAmsStatistics(statisticsRange(month))
      // an answer for a month the user has left never fills the strip
      if (ticket !== this.statisticsTicket) return
      if (res && res.errorCode === 0 && res.data && typeof res.data === 'object') this.statistics = res.data as MonthlyCounters
    } catch (err) {
      if (!(err instanceof RequestError)) log.warn('counters failed: ' + ((err as Error)?.name ?? 'unknown'))
    }
  }

  private async loadDaily(month: string): Promise<void> {
    const ticket = ++this.dailyTicket
    const ui = this.ctx.platform.ui
    ui.showLoading()
    try {
      const res = await myAmsDaily(dailyRange(month))
      // a late answer of another month neither fills the calendar nor hides the newer load's indicator
      if (ticket !== this.dailyTicket) return
      ui.hideLoading()
      if (!res || res.errorCode !== 0) return
      const { weeks, initial } = buildWeeks(month, res.data, this.today)
      this.selectItem = prepareDay(initial, this.ctx.platform.now())
      this.weeks = weeks
    } catch (err) {
      if (ticket !== this.dailyTicket) return
      ui.hideLoading()
      if (!(err instanceof RequestError)) log.warn('days failed: ' + ((err as Error)?.name ?? 'unknown'))
    }
  }

  /** The counter's number as shown; blank until the counters arrive. */
  counter(field: keyof MonthlyCounters): string {
    const v = this.statistics[field]
    return v === undefined || v === null ? '' : String(v)
  }

  bindPrevMonth(): void {
    this.changeMonth(-1)
  }

  bindNextMonth(): void {
    this.changeMonth(1)
  }

  private changeMonth(delta: number): void {
    if (!this.isLogin || !this.isAuth) return
    this.month = shiftMonth(this.month, delta)
    this.loadMonth()
  }

  /** A tap on a day: it becomes the chosen day, its checks worked out now. */
  bindSelectDay(cell: DayCell | null): void {
    if (!cell) return
    this.selectItem = prepareDay(cell, this.ctx.platform.now())
  }

  isSelected(cell: DayCell | null): boolean {
    return !!cell && !!this.selectItem && cell.date === this.selectItem.date
  }

  /** "申请补卡" on a missing punch: the missed-punch form, with that punch's due time as `wt`. */
  bindApply(part: ShiftPart): void {
    if (!this.isAuthAdd || !part.missing) return
    this.ctx.nav.open(`${CLOCK_APPLY_FORM}?wt=${part.workTime}`).catch(() => log.warn('missed-punch form did not open'))
  }
}

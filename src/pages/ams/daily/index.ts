// `/pages/ams/daily/index`, 考勤管理: the managers' daily attendance report for one chosen day,
// ten employees at a time, each with the four punches of a two-shift day; narrowed by unit,
// punch state and one employee picked from the whole staff.
import type { ScreenContext } from '../../../platform/context'
import * as api from '../../../common/api'
import { today } from '../../../common/dates'
import { PagedList, type FilterOption } from '../../../kits/list'
import { EmployeeChooser } from '../../../kits/form/employee-chooser'
import type { PickerItem } from '../../../base/picker-items'
import { withPunchCells, type PunchCell, type ReportRow } from './attendance'
import { routeCodes } from '../../../base/routes'

/** The punch-state options, in their order. */
export const CLOCK_CHECKS: FilterOption[] = [
  { value: 'ALL_OK', label: '全打卡' },
  { value: 'ALL_NO', label: '全缺卡' },
  { value: 'ALL_H_NO', label: '有缺卡' },
  { value: 'M_NO', label: '上午缺卡' },
  { value: 'A_NO', label: '下午缺卡' },
  { value: 'M_H_NO', label: '上午有缺卡' },
  { value: 'A_H_NO', label: '下午有缺卡' },
  { value: 'M_YES', label: '上午全卡' },
  { value: 'A_YES', label: '下午全卡' },
]

/** The four punch lines of a row: their words and the cell each reads. */
export const PUNCH_LINES = [
  { text: '上午上班卡：', cell: 'clockResult1' },
  { text: '上午下班卡：', cell: 'clockResult2' },
  { text: '下午上班卡：', cell: 'clockResult3' },
  { text: '下午下班卡：', cell: 'clockResult4' },
] as const

/** A punch line as a row shows it. */
export interface PunchLine {
  key: string
  text: string
  result: string
  css: string
  time: string
}

/**
 * A row's punch lines: on a day off with no punch one line "休息" instead of four empty ones; a
 * punch not yet due (or of no shift) reads "--".
 */
export function punchLines(row: ReportRow): PunchLine[] {
  const cells = PUNCH_LINES.map((l) => ({ line: l, cell: row[l.cell] as PunchCell | undefined }))
  const off = Number(row.rosterType) !== 1
  if (off && cells.every(({ cell }) => !cell?.resultText)) return [{ key: 'rest', text: '打卡情况：', result: '休息', css: 'normal', time: '' }]
  return cells.map(({ line, cell }) => ({
    key: line.cell,
    text: line.text,
    result: cell?.resultText || '--',
    css: cell?.resultText ? cell.resultCss : 'normal',
    time: cell?.resultTime ?? '',
  }))
}

const USER_COLUMN = 2

export class DailyReport extends PagedList<ReportRow> {
  /** The chosen day, "YYYY-MM-DD". */
  amsDate: string
  /** The last day that may be chosen: the day the screen opened. */
  endDate: string
  readonly employees: EmployeeChooser

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: (params) => {
        const day = this.amsDate + ' 00:00:00'
        return api.dailyReport({ ...params, startTime: day, endTime: day })
      },
      codes: routeCodes('/pages/ams/daily/index'),
      columns: [
        { name: '单位', field: 'deptId', labelKey: 'deptText', options: 'depts' },
        { name: '打卡情况', field: 'clockCheck', labelKey: 'clockCheckText', options: CLOCK_CHECKS },
        { name: '筛选', field: 'userId', labelKey: 'userText', icon: 'filter-o' },
      ],
      decorate: (row) => withPunchCells(row, this.ctx.platform.now()),
    })
    this.amsDate = this.endDate = today(ctx.platform.now())
    this.employees = new EmployeeChooser(ctx.nav)
  }

  /** The report rows loaded so far; unset until the first page arrives. */
  get devices(): ReportRow[] | undefined {
    return this.records
  }

  protected override start(): void {
    void this.employees.load({})
    super.start()
  }

  onShow(): void {
    this.employees.released()
  }

  /** A day from the date picker: page 1 of that day, the filters kept. */
  bindDateChange(date: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date > this.endDate) return
    this.amsDate = date
    this.refresh()
  }

  /** "筛选" opens the employee picker instead of the panel. */
  override btnDropChange(index: number): void {
    if (index !== USER_COLUMN) return super.btnDropChange(index)
    this.closeDrop()
    this.employees.open((item) => this.pickUser(item))
  }

  private pickUser(item: PickerItem): void {
    this.queryParams.userId = String(item.value)
    this.queryParamLabels.userText = item.name.split('/')[0]
    this.btnSearch()
  }
}

// The filter columns above a list and the panel that drops under them: each column's options
// and text, the values chosen (queryParams, which also carries the search keyword), and the
// panel's state (open, which column, its option rows, the option box's imposed offset).
import type { RouteArgs } from '../../platform/nav-types'
import { getMonthText } from '../../common/filters'

export interface FilterOption {
  value: string
  label: string
}

export type DropOption = FilterOption & { selected: boolean }

/** `O` is what a column's option function is given: the screen that owns the filters. */
export interface FilterColumn<O = any> {
  /** The column's name, shown while it holds no value. */
  name: string
  /** The queryParams key it sets (the unit column uses 'deptId'). */
  field: string
  /**
   * Fixed options, 'depts' for the unit dictionary, or a function giving the options the screen
   * holds when the panel opens (built at opening, say). No options: the screen handles the tap itself.
   */
  options?: FilterOption[] | 'depts' | ((owner: O) => FilterOption[])
  /** The queryParamLabels key of its text; defaults to `field`. */
  labelKey?: string
  /** Derive several fields from one option (e.g. year and month); default sets queryParams[field] = value. */
  apply?(option: FilterOption, queryParams: Record<string, string>): void
  /** The column's present value, when it is not simply queryParams[field] (e.g. year × 100 + month). */
  current?(queryParams: Record<string, string>): string | undefined
  /** Extra fields that 重置 removes besides `field`. */
  resetFields?: string[]
  /** Icon drawn after the text (a Vant icon name); a down arrow unless given. */
  icon?: string
}

export interface FilterSetup<O = any> {
  columns?: FilterColumn<O>[]
  /** Fields that 重置 and dismissal remove besides those of the columns. */
  resetFields?: string[]
  /** Filter values the list starts with (an option's label becomes its column's text). */
  initial?: Record<string, string>
}

/** Options are compared as texts, so numeric dictionary values match. */
export function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export class FilterModel<O = any> {
  readonly columns: FilterColumn<O>[]
  /** The filter values and the search keyword sent with every load. */
  queryParams: Record<string, string> = {}
  /** The text on each filter column, keyed by the column's labelKey (its field unless given). */
  queryParamLabels: Record<string, string> = {}
  /** The unit dictionary: the options of every 'depts' column. */
  depts: FilterOption[] = []
  dropShow = false
  proDropIndex = -1
  proDropData: DropOption[] = []
  /** The scroll offset imposed on the panel's option box; `scrollSeq` changes with every imposition. */
  scrollTop = 0
  scrollSeq = 0

  constructor(
    private readonly owner: O,
    private readonly setup: FilterSetup<O> = {},
  ) {
    this.columns = setup.columns ?? []
    for (const col of this.columns) this.queryParamLabels[this.labelKey(col)] = col.name
    for (const [field, value] of Object.entries(setup.initial ?? {})) this.preset(field, value)
  }

  labelKey(col: FilterColumn<O>): string {
    return col.labelKey ?? col.field
  }

  /** Some column takes the unit dictionary. */
  get needsDepts(): boolean {
    return this.columns.some((c) => c.options === 'depts')
  }

  /** The unit dictionary arrived; a unit panel opened before it gets its options now. */
  setDepts(items: FilterOption[]): void {
    this.depts = items
    const open = this.columns[this.proDropIndex]
    if (this.dropShow && open?.options === 'depts') this.proDropData = this.dropData(open)
  }

  /** Puts each preset argument into queryParams (argument name -> field); an empty one sets nothing. */
  applyPresets(args: RouteArgs, presets: Record<string, string>): void {
    for (const [arg, field] of Object.entries(presets)) {
      const value = args[arg]
      if (value === undefined || value === null || value === '') continue
      this.preset(field, String(value))
    }
  }

  /** Sets a field; a matching option gives the column its text, else the column keeps its name. */
  private preset(field: string, value: string): void {
    this.queryParams[field] = value
    const col = this.columns.find((c) => c.field === field)
    if (!col) return
    const option = this.optionsOf(col).find((o) => sameValue(o.value, value))
    this.queryParamLabels[this.labelKey(col)] = option ? option.label : col.name
  }

  optionsOf(col: FilterColumn<O>): FilterOption[] {
    if (col.options === 'depts') return this.depts
    if (typeof col.options === 'function') return col.options(this.owner) ?? []
    return col.options ?? []
  }

  /** The value a column holds now, or undefined. */
  columnValue(index: number): string | undefined {
    const col = this.columns[index]
    if (!col) return undefined
    const v = col.current ? col.current(this.queryParams) : this.queryParams[col.field]
    return v === undefined || v === null ? undefined : String(v)
  }

  /** The column holds a value (its arrow is drawn red). */
  hasValue(index: number): boolean {
    const v = this.columnValue(index)
    return v !== undefined && v !== ''
  }

  columnLabel(index: number): string {
    const col = this.columns[index]
    if (!col) return ''
    return this.queryParamLabels[this.labelKey(col)] ?? col.name
  }

  private dropData(col: FilterColumn<O>): DropOption[] {
    const current = this.columnValue(this.columns.indexOf(col))
    return this.optionsOf(col).map((o) => ({ value: o.value, label: o.label, selected: sameValue(o.value, current) }))
  }

  /** Opens the panel on a column (switching from another one), its options marked by the present value. */
  open(index: number): void {
    const col = this.columns[index]
    if (!col) return
    if (index !== this.proDropIndex) this.scrollBoxToTop()
    this.proDropData = this.dropData(col)
    this.proDropIndex = index
    this.dropShow = true
  }

  /** An option of the open column: it alone is marked, and its value and label are set at once. */
  pick(option: FilterOption | number): void {
    const col = this.columns[this.proDropIndex]
    if (!col) return
    const picked = typeof option === 'number' ? this.proDropData[option] : option
    if (!picked) return
    for (const row of this.proDropData) row.selected = row === picked || sameValue(row.value, picked.value)
    if (col.apply) col.apply({ value: picked.value, label: picked.label }, this.queryParams)
    else this.queryParams[col.field] = String(picked.value)
    this.queryParamLabels[this.labelKey(col)] = picked.label
  }

  /** No filter of the columns is left; the keyword stays; the panel stays as it is. */
  reset(): void {
    for (const row of this.proDropData) row.selected = false
    for (const col of this.columns) {
      delete this.queryParams[col.field]
      for (const f of col.resetFields ?? []) delete this.queryParams[f]
      this.queryParamLabels[this.labelKey(col)] = col.name
    }
    for (const f of this.setup.resetFields ?? []) delete this.queryParams[f]
  }

  /** Closes the panel keeping the choices made. */
  close(): void {
    this.scrollBoxToTop()
    this.dropShow = false
    this.proDropIndex = -1
  }

  /** The panel was dismissed without a button: closed, and as 重置. Nothing when already closed. */
  dismiss(): void {
    if (!this.dropShow) return
    this.close()
    this.reset()
  }

  private scrollBoxToTop(): void {
    this.scrollTop = 0
    this.scrollSeq += 1
  }
}

/**
 * The twelve month options of assessment and settlement lists: the month of `now` first, then
 * each earlier month; value year × 100 + month as text ("202603"), label "2026年03月".
 */
export function monthOptions(now: number, count = 12): FilterOption[] {
  const d = new Date(now)
  let year = d.getFullYear()
  let month = d.getMonth() + 1
  const options: FilterOption[] = []
  for (let i = 0; i < count; i++) {
    options.push({ value: `${year}${String(month).padStart(2, '0')}`, label: getMonthText(year, month) })
    month -= 1
    if (month === 0) {
      month = 12
      year -= 1
    }
  }
  return options
}

/**
 * A month column: one option sets kpiYear (four-character text) and kpiMonth (1 to 12), and
 * 重置 removes both. `options` gives the screen's month options when the panel opens.
 */
export function monthColumn<O>(name: string, options: (owner: O) => FilterOption[], labelKey = 'kpiDateText'): FilterColumn<O> {
  return {
    name,
    field: 'kpiMonth',
    labelKey,
    options,
    apply: (o, q) => {
      q.kpiYear = o.value.slice(0, 4)
      q.kpiMonth = String(Number(o.value.slice(4)))
    },
    current: (q) => (q.kpiYear && q.kpiMonth ? String(Number(q.kpiYear) * 100 + Number(q.kpiMonth)) : undefined),
    resetFields: ['kpiYear'],
  }
}

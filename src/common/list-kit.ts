// The behaviour every paged list screen shares: paging ten rows at a time, the search bar
// handlers, the drop-down filter panel (columns, options, 重置/确定, dismissal), argument
// presets, reload by app-wide event or by the back channel, and opening a row's detail.
// A screen extends PagedList (or configures one) with its list operation, its columns, its
// presets and how a row is decorated; the view (components/list/PagedListView.vue) renders it.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../platform/context'
import type { RouteArgs } from '../platform/nav-types'
import { outageCount, RequestError, type ApiResult, type PageResult } from './request'
import { checkToken } from './token'
import { checkAuthority } from './authority'
import { listDictItemByKey } from './api'
import { createLogger } from './log'

const log = createLogger('common/list-kit')

/** The dictionary key of the units: every unit column takes its options from it. */
export const DEPT_DICT_KEY = 'question.dept'

export interface FilterOption {
  value: string
  label: string
}

export type DropOption = FilterOption & { selected: boolean }

export interface FilterColumn {
  /** The column's name, shown while it holds no value. */
  name: string
  /** The queryParams key it sets (the unit column uses 'deptId'). */
  field: string
  /**
   * Fixed options, 'depts' for the unit dictionary, or a function giving the options the screen
   * holds when the panel opens (built at opening, say). No options: the screen handles the tap itself.
   */
  options?: FilterOption[] | 'depts' | ((list: PagedList<any>) => FilterOption[])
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

export interface ListConfig<T> {
  /** The list operation; rejects with a RequestError on a failed call (already shown as a toast). */
  load(params: Record<string, unknown>, list: PagedList<T>): Promise<ApiResult<PageResult<T>>>
  /** Authority codes gating the list (any one); omitted: no authority gate (isAuth true). */
  codes?: string[]
  columns?: FilterColumn[]
  /** Argument name -> queryParams field, applied in onLoad. */
  presets?: Record<string, string>
  /** Adds display fields such as thumbUrl to a row as it arrives. */
  decorate?(row: T): T
  /** App-wide event that reloads page 1 ('refreshQData', 'refreshTData'). */
  reloadEvent?: string
  /** Where bindView opens, and the page-channel event that carries the row. */
  detail?: { route: string; event: string }
  /** The record list starts as [] instead of unset (the empty state shows until page 1 arrives). */
  startEmpty?: boolean
  /** False: a first page does not scroll the list back to its top. */
  scrollOnFirstPage?: boolean
  /** Fields that 重置 and dismissal remove besides those of the columns. */
  resetFields?: string[]
}

export const PAGE_SIZE = 10

function isPageOk<T>(res: ApiResult<PageResult<T>> | undefined): res is ApiResult<PageResult<T>> {
  return !!res && typeof res === 'object' && res.errorCode === 0
}

function sameValue(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export class PagedList<T> implements ScreenModel {
  protected readonly ctx: ScreenContext
  protected readonly config: ListConfig<T>

  isLogin?: boolean
  isAuth?: boolean
  /** The rows loaded so far, in the order received; unset until the first page arrives. */
  records?: T[]
  pageNum = 1
  pageSize = PAGE_SIZE
  nodata = false
  nomore = false
  queryParams: Record<string, string> = {}
  /** The text on each filter column, keyed by the column's labelKey (its field unless given). */
  queryParamLabels: Record<string, string> = {}
  dropShow = false
  proDropIndex = -1
  proDropData: DropOption[] = []
  depts: FilterOption[] = []
  windowHeight = 0
  windowWidth = 0
  oldScrollTop = 0
  /** The scroll offset imposed on the list; `listScrollSeq` changes with every imposition. */
  listScrollTop = 0
  listScrollSeq = 0
  /** The scroll offset imposed on the panel's option box; `scrollSeq` changes with every imposition. */
  scrollTop = 0
  scrollSeq = 0
  /** A load has started and not yet been answered (see `loading`). */
  private busy = false
  /** The last load failed; the view does not retry by itself, the next reach of the bottom does. */
  loadFailed = false

  /** Every load takes a ticket; only the answer of the latest ticket is applied. */
  private loadTicket = 0
  /** The request layer's outage count when the latest load started. */
  private loadOutage = 0
  private reloadHandler: (() => void) | null = null

  constructor(ctx: ScreenContext, config: ListConfig<T>) {
    // The context holds platform objects that must not be wrapped when a view makes the model reactive.
    this.ctx = markRaw(ctx)
    this.config = markRaw(config)
    for (const col of this.columns) this.queryParamLabels[this.labelKey(col)] = col.name
    if (config.startEmpty) this.records = []
  }

  /**
   * A page is being loaded (the view keeps its bottom detector quiet meanwhile). A load the
   * request layer gave up on when it left for an error screen never answers: it no longer counts,
   * so a list that outlives the outage (a tab) pages on again.
   */
  get loading(): boolean {
    return this.busy && this.loadOutage === outageCount()
  }

  get columns(): FilterColumn[] {
    return this.config.columns ?? []
  }

  labelKey(col: FilterColumn): string {
    return col.labelKey ?? col.field
  }

  // ---- opening and closing ------------------------------------------------------------

  onLoad(args: RouteArgs = {}): void {
    this.applyPresets(args)
    this.readLogin()
    this.readWindow()
    if (this.isLogin && this.isAuth) this.start()
  }

  onUnload(): void {
    if (this.reloadHandler && this.config.reloadEvent) {
      this.ctx.platform.events.off(this.config.reloadEvent, this.reloadHandler)
    }
    this.reloadHandler = null
  }

  /** Puts each preset argument into queryParams; a matching option also gives the column its text. */
  protected applyPresets(args: RouteArgs): void {
    const presets = this.config.presets ?? {}
    for (const [arg, field] of Object.entries(presets)) {
      const value = args[arg]
      if (value === undefined || value === null || value === '') continue
      this.queryParams[field] = String(value)
      const col = this.columns.find((c) => c.field === field)
      if (!col) continue
      const option = this.optionsOf(col).find((o) => sameValue(o.value, value))
      this.queryParamLabels[this.labelKey(col)] = option ? option.label : col.name
    }
  }

  protected readLogin(): void {
    this.isLogin = checkToken()
    this.isAuth = this.config.codes ? checkAuthority(this.config.codes) : true
  }

  protected readWindow(): void {
    try {
      const info = this.ctx.platform.device.info()
      this.windowHeight = info.windowHeight
      this.windowWidth = info.windowWidth
    } catch (err) {
      log.warn('window size unavailable: ' + ((err as Error)?.name ?? 'unknown'))
    }
  }

  /** First page, unit dictionary, reload subscription: none waits for another. */
  protected start(): void {
    void this.loadData()
    if (this.columns.some((c) => c.options === 'depts')) void this.loadDepts()
    this.subscribe()
  }

  protected subscribe(): void {
    const event = this.config.reloadEvent
    if (!event || this.reloadHandler) return
    this.reloadHandler = () => this.refresh()
    this.ctx.platform.events.on(event, this.reloadHandler)
  }

  async loadDepts(): Promise<void> {
    try {
      const res = await listDictItemByKey(DEPT_DICT_KEY)
      if (res && res.errorCode === 0 && Array.isArray(res.data)) {
        this.depts = res.data as FilterOption[]
        // A unit panel opened before the dictionary arrived gets its options now.
        const open = this.columns[this.proDropIndex]
        if (this.dropShow && open?.options === 'depts') this.proDropData = this.buildDropData(open)
      }
    } catch {
      // The unit column simply has no options; the request layer has shown its toast.
    }
  }

  // ---- paging -------------------------------------------------------------------------

  /** Fetches one page; screens with more than one list operation override this. */
  protected fetchPage(params: Record<string, unknown>): Promise<ApiResult<PageResult<T>>> {
    return this.config.load(params, this)
  }

  async loadData(): Promise<void> {
    const ticket = ++this.loadTicket
    this.loadOutage = outageCount()
    const page = this.pageNum
    const ui = this.ctx.platform.ui
    this.busy = true
    ui.showLoading()
    let res: ApiResult<PageResult<T>> | undefined
    let failed = false
    try {
      res = await this.fetchPage({ ...this.queryParams, pageNum: page, pageSize: this.pageSize })
    } catch (err) {
      failed = true
      // A RequestError has been shown by the request layer; anything else is a fault of ours.
      if (!(err instanceof RequestError)) log.warn('list load failed: ' + ((err as Error)?.name ?? 'unknown'))
    }
    // A newer load (a reload of page 1, a new filter) supersedes this answer.
    if (ticket !== this.loadTicket) return
    this.busy = false
    ui.hideLoading()
    if (failed || !isPageOk(res)) {
      if (!failed && res) void ui.alert(String(res.message ?? ''))
      this.pageFailed(page)
      return
    }
    this.loadFailed = false
    const data = (res.data ?? {}) as Partial<PageResult<T>>
    const first = Number(data.current) === 1
    const rows: T[] = first || !this.records ? [] : this.records.slice()
    if (first && this.config.scrollOnFirstPage !== false) this.scrollListToTop()
    const decorate = this.config.decorate
    for (const row of Array.isArray(data.records) ? data.records : []) rows.push(decorate ? decorate(row) : row)
    this.records = rows
    const total = Number(data.total) || 0
    const received = Array.isArray(data.records) ? data.records.length : 0
    this.nodata = total === 0
    // A further page without rows is the end, even when the total still promises more
    // (rows removed meanwhile): otherwise the list would offer pages that never come.
    this.nomore = rows.length === total || (!first && received === 0)
    this.onLoaded?.(data as PageResult<T>)
  }

  /**
   * A failed load of a further page gives the page number back, so that the next reach of the
   * bottom asks for the same page again instead of skipping its rows.
   */
  private pageFailed(page: number): void {
    this.loadFailed = true
    if (page > 1 && this.pageNum === page) this.pageNum = page - 1
  }

  /** The list reached its bottom. Ignored while a page loads, so pages arrive once and in order. */
  pullUpLoad(): void {
    if (this.nomore || this.loading || this.records === undefined) return
    // A page given up for an error screen is asked again rather than skipped.
    if (!this.busy) this.pageNum += 1
    void this.loadData()
  }

  /** The list reached its top: nothing happens. */
  pullDownRefresh(): void {}

  scroll(top: number): void {
    this.oldScrollTop = top
  }

  /** pageNum := 1 and load, with the filters and keyword as they stand. */
  refresh(): void {
    this.pageNum = 1
    void this.loadData()
  }

  protected scrollListToTop(): void {
    this.listScrollTop = 0
    this.listScrollSeq += 1
  }

  protected scrollBoxToTop(): void {
    this.scrollTop = 0
    this.scrollSeq += 1
  }

  /** Hook for screens that show totals. */
  protected onLoaded?(data: PageResult<T>): void

  // ---- search bar ---------------------------------------------------------------------

  bindSearch(text: string): void {
    this.queryParams.keyword = text ?? ''
    this.btnSearch()
  }

  bindCancelSearch(): void {
    this.queryParams.keyword = ''
    this.btnSearch()
  }

  bindClearKeyword(): void {
    this.queryParams.keyword = ''
  }

  // ---- filter panel -------------------------------------------------------------------

  optionsOf(col: FilterColumn): FilterOption[] {
    if (col.options === 'depts') return this.depts
    if (typeof col.options === 'function') return col.options(this) ?? []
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

  private buildDropData(col: FilterColumn): DropOption[] {
    const current = this.columnValue(this.columns.indexOf(col))
    return this.optionsOf(col).map((o) => ({ value: o.value, label: o.label, selected: sameValue(o.value, current) }))
  }

  btnDropChange(index: number): void {
    const col = this.columns[index]
    if (!col) return
    if (index !== this.proDropIndex) this.scrollBoxToTop()
    this.proDropData = this.buildDropData(col)
    this.proDropIndex = index
    this.dropShow = true
  }

  btnSelected(option: FilterOption | number): void {
    const col = this.columns[this.proDropIndex]
    if (!col) return
    const picked = typeof option === 'number' ? this.proDropData[option] : option
    if (!picked) return
    for (const row of this.proDropData) row.selected = row === picked || sameValue(row.value, picked.value)
    if (col.apply) col.apply({ value: picked.value, label: picked.label }, this.queryParams)
    else this.queryParams[col.field] = String(picked.value)
    this.queryParamLabels[this.labelKey(col)] = picked.label
  }

  /** 重置: no filter of the panel's columns is left; the keyword stays; the panel stays open. */
  reset(): void {
    for (const row of this.proDropData) row.selected = false
    for (const col of this.columns) {
      delete this.queryParams[col.field]
      for (const f of col.resetFields ?? []) delete this.queryParams[f]
      this.queryParamLabels[this.labelKey(col)] = col.name
    }
    for (const f of this.config.resetFields ?? []) delete this.queryParams[f]
  }

  /** 确定: close the panel and load page 1. */
  btnSearch(): void {
    this.scrollBoxToTop()
    this.dropShow = false
    this.proDropIndex = -1
    this.pageNum = 1
    void this.loadData()
  }

  /** Closes the panel keeping the choices made (for a column that opens a picker instead). */
  closeDrop(): void {
    if (!this.dropShow) return
    this.scrollBoxToTop()
    this.dropShow = false
    this.proDropIndex = -1
  }

  /** The panel was dismissed without a button: as 重置, with the panel closed and nothing loaded. */
  btnCloseDrop(): void {
    if (!this.dropShow) return
    this.scrollBoxToTop()
    this.dropShow = false
    this.proDropIndex = -1
    this.reset()
  }

  // ---- rows ---------------------------------------------------------------------------

  bindView(row: T): void {
    const detail = this.config.detail
    if (!detail) return
    this.ctx.nav.open(detail.route).then(
      (channel) => channel.emit(detail.event, row),
      () => log.warn('detail screen did not open: ' + detail.route),
    )
  }

  /** Opens a screen whose back-channel `refreshData` reloads page 1 of this list. */
  async openWithRefresh(url: string): Promise<void> {
    try {
      await this.ctx.nav.open(url, { back: { refreshData: () => this.refresh() } })
    } catch {
      log.warn('screen did not open: ' + url.split('?')[0])
    }
  }
}

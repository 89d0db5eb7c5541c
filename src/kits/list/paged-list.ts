// A paged list screen: the glue between the pager (rows, pages, status), the filter model
// (columns, panel, queryParams) and the screen (opening order, login and authority, the search
// bar's handlers, the unit dictionary, reloads by app-wide event or back channel, and opening a
// row's detail). A screen extends PagedList (or configures one) with a ListConfig; the view
// (PagedListView.vue beside this file) renders it. The README beside this file shows the recipe.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { OpenOptions, PageChannel, RouteArgs } from '../../platform/nav-types'
import type { ApiResult, PageResult } from '../../common/request'
import { checkToken } from '../../common/token'
import { checkAuthority } from '../../common/authority'
import { listDictItemByKey } from '../../common/api'
import { DEPT_DICT_KEY } from '../../base/config'
import { createLogger } from '../../common/log'
import { Pager } from './pager'
import { FilterModel, type FilterColumn, type FilterOption } from './filter-model'
import { ListMap, type MapConfig } from './list-map'

const log = createLogger('kits/list/paged-list')

export interface ListConfig<T> {
  /** The list operation; rejects with a RequestError on a failed call (already shown as a toast). */
  load(params: Record<string, unknown>, list: PagedList<T>): Promise<ApiResult<PageResult<T>>>
  /** Authority codes gating the list (any one); omitted: no authority gate (isAuth true). */
  codes?: readonly string[]
  /** Option functions are given the screen model (its own class: a month list, say). */
  columns?: FilterColumn[]
  /** Argument name -> queryParams field, applied in onLoad. */
  presets?: Record<string, string>
  /** Filter values the list starts with, before any argument (an option's label is shown). */
  initial?: Record<string, string>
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
  /** The records of the filters on a map, shown in place of the list by a toggle ("地图"). */
  map?: MapConfig<T, any>
}

// The screen's state fields as the views and tests name them, kept by the pager and the filters.
const PAGER_FIELDS = ['records', 'pageNum', 'pageSize', 'nodata', 'nomore', 'status', 'loading'] as const
const FILTER_FIELDS = [
  'queryParams',
  'queryParamLabels',
  'depts',
  'dropShow',
  'proDropIndex',
  'proDropData',
  'scrollTop',
  'scrollSeq',
  'columns',
] as const

// Safe merging: delegate() below defines every one of these members on the prototype.
export interface PagedList<T>
  extends Pick<Pager<T>, (typeof PAGER_FIELDS)[number]>,
    Pick<FilterModel, (typeof FILTER_FIELDS)[number]> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PagedList<T> implements ScreenModel {
  protected readonly ctx: ScreenContext
  protected readonly config: ListConfig<T>
  readonly pager: Pager<T>
  readonly filter: FilterModel
  /** The map of the filters' records, when the list has one. */
  readonly map: ListMap<T> | null

  isLogin?: boolean
  isAuth?: boolean
  windowHeight = 0
  windowWidth = 0
  /** The last scroll offset the list reported. */
  oldScrollTop = 0
  /** The scroll offset imposed on the list; `listScrollSeq` changes with every imposition. */
  listScrollTop = 0
  listScrollSeq = 0
  /** The empty state's note on the filters the shown page 1 was searched in ('' for none). */
  searchHint = ''

  private reloadHandler: (() => void) | null = null
  /** A screen opened from the list is on its way. */
  private opening = false

  constructor(ctx: ScreenContext, config: ListConfig<T>) {
    // The context holds platform objects that must not be wrapped when a view makes the model reactive.
    this.ctx = markRaw(ctx)
    this.config = markRaw(config)
    this.pager = new Pager<T>(
      markRaw({
        fetch: (params) => this.fetchPage(params),
        ui: () => this.ctx.platform.ui,
        decorate: config.decorate,
        startEmpty: config.startEmpty,
      }),
    )
    this.filter = new FilterModel(this, config)
    this.map = config.map ? new ListMap<T>(config.map, (message) => void this.ctx.platform.ui.alert(message)) : null
  }

  /** The last load failed; the view does not retry by itself, the next reach of the bottom does. */
  get loadFailed(): boolean {
    return this.pager.failed
  }

  labelKey(col: FilterColumn): string {
    return this.filter.labelKey(col)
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
    this.filter.applyPresets(args, this.config.presets ?? {})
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
    if (this.filter.needsDepts) void this.loadDepts()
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
      if (res && res.errorCode === 0 && Array.isArray(res.data)) this.filter.setDepts(res.data as FilterOption[])
    } catch {
      // The unit column simply has no options; the request layer has shown its toast.
    }
  }

  // ---- paging -------------------------------------------------------------------------

  /** Fetches one page; screens with more than one list operation override this. */
  protected fetchPage(params: Record<string, unknown>): Promise<ApiResult<PageResult<T>>> {
    return this.config.load(params, this)
  }

  /** Loads the page pageNum names with the filters and keyword as they stand. */
  loadData(): Promise<void> {
    const hint = this.filterHint()
    return this.pager.load(this.filter.queryParams, ({ data, first }) => {
      if (first) this.searchHint = hint
      if (first && this.config.scrollOnFirstPage !== false) this.scrollListToTop()
      this.onLoaded?.(data)
    })
  }

  /**
   * What the empty state adds when a keyword was searched within filters: "当前筛选：待处理"
   * (the labels of the filters set, joined by "、"), so that nothing found reads as "not under
   * this filter". Empty without a keyword or without a filter.
   */
  private filterHint(): string {
    if (!String(this.filter.queryParams.keyword ?? '').trim()) return ''
    const labels = this.columns.flatMap((_c, i) => (this.hasValue(i) ? [this.columnLabel(i)] : []))
    return labels.length ? '当前筛选：' + labels.join('、') : ''
  }

  /** The list reached its bottom. */
  pullUpLoad(): void {
    if (this.pager.advance()) void this.loadData()
  }

  /** The list reached its top: nothing happens. */
  pullDownRefresh(): void {}

  /**
   * A pull at the top of the list: page 1 again with the filters and keyword as they stand, under
   * the pager's tickets (a newer load supersedes it). Settles when its answer is applied, failed or
   * superseded.
   */
  pullRefresh(): Promise<void> {
    this.pager.pageNum = 1
    return this.loadData()
  }

  scroll(top: number): void {
    this.oldScrollTop = top
  }

  /** pageNum := 1 and load, with the filters and keyword as they stand (the map follows). */
  refresh(): void {
    this.pager.pageNum = 1
    void this.loadData()
    this.map?.refresh(this.filter.queryParams)
  }

  protected scrollListToTop(): void {
    this.listScrollTop = 0
    this.listScrollSeq += 1
  }

  /** Hook for screens that show totals. */
  protected onLoaded?(data: PageResult<T>): void

  // ---- search bar ---------------------------------------------------------------------

  bindSearch(text: string): void {
    this.filter.queryParams.keyword = text ?? ''
    this.btnSearch()
  }

  bindCancelSearch(): void {
    this.filter.queryParams.keyword = ''
    this.btnSearch()
  }

  bindClearKeyword(): void {
    this.filter.queryParams.keyword = ''
  }

  // ---- filter panel -------------------------------------------------------------------

  optionsOf(col: FilterColumn): FilterOption[] {
    return this.filter.optionsOf(col)
  }

  /** The value a column holds now, or undefined. */
  columnValue(index: number): string | undefined {
    return this.filter.columnValue(index)
  }

  /** The column holds a value (its arrow is drawn red). */
  hasValue(index: number): boolean {
    return this.filter.hasValue(index)
  }

  columnLabel(index: number): string {
    return this.filter.columnLabel(index)
  }

  btnDropChange(index: number): void {
    this.filter.open(index)
  }

  btnSelected(option: FilterOption | number): void {
    this.filter.pick(option)
  }

  /** 重置: no filter of the panel's columns is left; the keyword stays; the panel stays open. */
  reset(): void {
    this.filter.reset()
  }

  /** 确定: close the panel and load page 1. */
  btnSearch(): void {
    this.filter.close()
    this.refresh()
  }

  /** Closes the panel keeping the choices made (for a column that opens a picker instead). */
  closeDrop(): void {
    if (this.filter.dropShow) this.filter.close()
  }

  /** The panel was dismissed without a button: as 重置, with the panel closed and nothing loaded. */
  btnCloseDrop(): void {
    this.filter.dismiss()
  }

  // ---- map ----------------------------------------------------------------------------

  /** "地图" / "列表": the map of the filters in place of the list, or the list again. */
  btnToggleMap(): void {
    this.map?.toggle(this.filter.queryParams)
  }

  /** A marker tapped: its card. */
  bindMarkerTap(id: number): void {
    void this.map?.bindMarkerTap(id)
  }

  /** The card of a marker tapped: the record's detail, as its row opens it. */
  bindCard(): void {
    const card = this.map?.card
    if (card) this.bindView(card)
  }

  // ---- rows ---------------------------------------------------------------------------

  /** A row's detail. A second tap while a screen is still opening opens nothing more. */
  bindView(row: T): void {
    const detail = this.config.detail
    if (!detail) return
    void this.openOnce(detail.route, {}, (channel) => channel.emit(detail.event, row))
  }

  /**
   * Opens a screen whose back-channel `refreshData` reloads page 1 of this list, handing it `hand`'s
   * record under its event when given (a step's form shows what it judges).
   */
  async openWithRefresh(url: string, hand?: { event: string; record: T }): Promise<void> {
    await this.openOnce(url, { back: { refreshData: () => this.refresh() } }, hand && ((channel) => channel.emit(hand.event, hand.record)))
  }

  /** One screen at a time: a double tap would stack the same screen twice. */
  private async openOnce(url: string, opts: OpenOptions, then?: (channel: PageChannel) => void): Promise<void> {
    if (this.opening) return
    this.opening = true
    try {
      const channel = await this.ctx.nav.open(url, opts)
      then?.(channel)
    } catch {
      log.warn('screen did not open: ' + url.split('?')[0])
    } finally {
      this.opening = false
    }
  }
}

// The state fields read and set through the list stay those of its pager and filters.
function delegate(names: readonly string[], part: 'pager' | 'filter'): void {
  for (const name of names) {
    Object.defineProperty(PagedList.prototype, name, {
      configurable: true,
      get(this: PagedList<unknown>) {
        return (this[part] as unknown as Record<string, unknown>)[name]
      },
      set(this: PagedList<unknown>, value: unknown) {
        ;(this[part] as unknown as Record<string, unknown>)[name] = value
      },
    })
  }
}
delegate(PAGER_FIELDS, 'pager')
delegate(FILTER_FIELDS, 'filter')

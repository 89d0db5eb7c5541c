// Paging through one list operation ten rows at a time. The pager holds the rows, the page
// asked by the next load and one status; every load takes a ticket, so that only the answer of
// the latest load is applied, and a failed further page is given back to be asked again.
import type { Ui } from '../../platform/types'
import { PAGE_SIZE } from '../../base/config'
import { outageCount, RequestError, type ApiResult, type PageResult } from '../../common/request'
import { createLogger } from '../../common/log'

const log = createLogger('kits/list/pager')

/**
 * idle: nothing asked yet, or the last load was given up by the request layer (it left for an
 * error screen and that call never answers); loading: a load is waiting for its answer; done:
 * the last answer brought rows; empty: it said there are no rows at all; error: the last load
 * was refused or failed.
 */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'error' | 'empty'

export interface PagerOptions<T> {
  /** The list operation; rejects with a RequestError on a failed call (already shown as a toast). */
  fetch(params: Record<string, unknown>): Promise<ApiResult<PageResult<T>>>
  /** The dialogs and the loading indicator. */
  ui: () => Ui
  /** Adds display fields such as thumbUrl to a row as it arrives. */
  decorate?(row: T): T
  /** The rows start as [] instead of unset (the empty state shows until page 1 arrives). */
  startEmpty?: boolean
}

/** An answer that was applied; `first` when it was page 1. */
export interface LoadedPage<T> {
  data: PageResult<T>
  first: boolean
}

function isPageOk<T>(res: ApiResult<PageResult<T>> | undefined): res is ApiResult<PageResult<T>> {
  return !!res && typeof res === 'object' && res.errorCode === 0
}

export class Pager<T> {
  /** The rows loaded so far, in the order received; unset until the first page arrives. */
  records?: T[]
  /** The page asked by the next load. */
  pageNum = 1
  pageSize = PAGE_SIZE
  /** The last answer said there are no rows at all. */
  nodata = false
  /** Every row the service holds has been loaded. */
  nomore = false

  private phase: PagerStatus = 'idle'
  /** Every load takes a ticket; only the answer of the latest ticket is applied. */
  private ticket = 0
  /** The request layer's outage count when the latest load started. */
  private outage = 0

  constructor(private readonly options: PagerOptions<T>) {
    if (options.startEmpty) this.records = []
  }

  /**
   * A load the request layer gave up on when it left for an error screen never answers: it no
   * longer counts, so a list that outlives the outage (a tab) pages on again.
   */
  get status(): PagerStatus {
    return this.phase === 'loading' && this.outage !== outageCount() ? 'idle' : this.phase
  }

  /** A page is being loaded (a view keeps its bottom detector quiet meanwhile). */
  get loading(): boolean {
    return this.status === 'loading'
  }

  /** The last load failed; a view does not retry by itself, the next reach of the bottom does. */
  get failed(): boolean {
    return this.status === 'error'
  }

  /**
   * Loads the page `pageNum` names with the given filter fields; `applied` runs at once when its
   * answer has been applied (not when it failed or a newer load superseded it).
   */
  async load(params: Record<string, unknown>, applied?: (page: LoadedPage<T>) => void): Promise<void> {
    const ticket = ++this.ticket
    this.outage = outageCount()
    const page = this.pageNum
    const ui = this.options.ui()
    this.phase = 'loading'
    ui.showLoading()
    let res: ApiResult<PageResult<T>> | undefined
    let failed = false
    try {
      res = await this.options.fetch({ ...params, pageNum: page, pageSize: this.pageSize })
    } catch (err) {
      failed = true
      // A RequestError has been shown by the request layer; anything else is a fault of ours.
      if (!(err instanceof RequestError)) log.warn('list load failed: ' + ((err as Error)?.name ?? 'unknown'))
    }
    // A newer load (a reload of page 1, a new filter) supersedes this answer.
    if (ticket !== this.ticket) return
    ui.hideLoading()
    if (failed || !isPageOk(res)) {
      if (!failed && res) void ui.alert(String(res.message ?? ''))
      this.giveBack(page)
      return
    }
    // Applied whether or not anyone listens (an optional call would skip its argument).
    const loaded = this.apply((res.data ?? {}) as Partial<PageResult<T>>)
    applied?.(loaded)
  }

  /**
   * The list reached its bottom: false while a page loads, when every row is held and while the
   * rows are unset (so pages arrive once and in order); otherwise moves on to the next page.
   */
  advance(): boolean {
    if (this.nomore || this.loading || this.records === undefined) return false
    // A page given up for an error screen is asked again rather than skipped.
    if (this.phase !== 'loading') this.pageNum += 1
    return true
  }

  /** Forgets the rows (a logout): the list area hides until a page arrives again. */
  clear(): void {
    this.records = this.options.startEmpty ? [] : undefined
    this.pageNum = 1
    this.nodata = false
    this.nomore = false
    this.phase = 'idle'
  }

  private apply(data: Partial<PageResult<T>>): LoadedPage<T> {
    const first = Number(data.current) === 1
    const rows: T[] = first || !this.records ? [] : this.records.slice()
    const decorate = this.options.decorate
    const received = Array.isArray(data.records) ? data.records : []
    for (const row of received) rows.push(decorate ? decorate(row) : row)
    this.records = rows
    const total = Number(data.total) || 0
    this.nodata = total === 0
    // A further page without rows is the end, even when the total still promises more
    // (rows removed meanwhile): otherwise the list would offer pages that never come.
    this.nomore = rows.length === total || (!first && received.length === 0)
    this.phase = this.nodata ? 'empty' : 'done'
    return { data: data as PageResult<T>, first }
  }

  /**
   * A failed load of a further page gives the page number back, so that the next reach of the
   * bottom asks for the same page again instead of skipping its rows.
   */
  private giveBack(page: number): void {
    this.phase = 'error'
    if (page > 1 && this.pageNum === page) this.pageNum = page - 1
  }
}

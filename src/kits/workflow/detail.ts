// The detail of a workflow record: the record handed over by the opener on the page channel,
// its photos, its history and the actions this account may take on it in its present status
// (up to three buttons, or two and "更多" with the rest in a sheet).
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { ApiResult } from '../../common/request'
import { checkAuthority } from '../../common/authority'
import { RequestError } from '../../common/request'
import { createLogger, type Logger } from '../../common/log'
import { BAR_SIZE, MORE, actionCodes, isFinished, offeredActions, type ActionBtn, type FlowRecord, type WorkflowItem, type WorkflowTable } from './record'
import { previewPhotos, withThumbs } from '../detail/photos'

const kitLog = createLogger('kits/workflow/detail')

/** Where the history comes from: a service call (each step then given its photos' thumbnails
 *  and what `step` adds), or the record itself. */
export type HistorySource<R> =
  | { load(record: R): Promise<ApiResult>; step?(flow: FlowRecord, record: R): Partial<FlowRecord> }
  | { build(record: R): FlowRecord[] }

export interface DetailOptions<R extends WorkflowItem> {
  table: WorkflowTable<R>
  history: HistorySource<R>
  /** Whether the last step finished the record (its disc holds a check mark, else a clock). */
  lastDone(last: FlowRecord | undefined, record: R | undefined): boolean
  /** False: the record's actions are taken from its list, and the detail offers none. */
  bar?: boolean
  log?: Logger
}

/** A `lastDone` for histories whose finishing steps have these codes. */
export const lastStepIn =
  (...codes: string[]) =>
  (last: FlowRecord | undefined): boolean =>
    !!last && codes.includes(String(last.status ?? ''))

export class WorkflowDetail<R extends WorkflowItem> implements ScreenModel {
  record?: R
  flows?: FlowRecord[]
  actionBtns: ActionBtn[] = []
  moreBtns: ActionBtn[] = []
  /** The sheet of "更多" is open. */
  show = false
  /** The table's codes that this account holds, read when the screen opens. */
  private held = new Set<string>()
  /** Each record received takes a ticket: a history that arrives for a record no longer shown is dropped. */
  private historyTicket = 0
  protected readonly ctx: ScreenContext
  private readonly opts: DetailOptions<R>

  constructor(ctx: ScreenContext, opts: DetailOptions<R>) {
    this.ctx = markRaw(ctx)
    this.opts = markRaw(opts)
  }

  onLoad(): void {
    this.held = new Set(actionCodes(this.opts.table).filter((c) => checkAuthority(c)))
    this.ctx.page.on(this.opts.table.event, (payload) => {
      if (payload && typeof payload === 'object') void this.receive(payload as R)
    })
  }

  /** The bar shows only while the record is not finished. */
  get showActions(): boolean {
    return !!this.record && !isFinished(this.opts.table, this.record)
  }

  /** The buttons drawn in the bar: up to three actions, or two and "更多". */
  get barBtns(): ActionBtn[] {
    if (this.actionBtns.length <= BAR_SIZE) return this.actionBtns
    return [...this.actionBtns.slice(0, BAR_SIZE - 1), { text: MORE, value: '' }]
  }

  /** The record arrived: its actions, its photos' thumbnails, then its history. */
  protected async receive(record: R): Promise<void> {
    this.actionBtns = this.opts.bar === false ? [] : offeredActions(this.opts.table, record, this.held)
    this.moreBtns = this.actionBtns.length > BAR_SIZE ? this.actionBtns.slice(BAR_SIZE - 1) : []
    this.record = { ...record, imgs: withThumbs(record.imgs) }
    this.received(record)
    const ticket = ++this.historyTicket
    const source = this.opts.history
    if ('build' in source) {
      this.flows = source.build(record)
      return
    }
    try {
      const res = await source.load(record)
      if (ticket !== this.historyTicket) return
      if (res && res.errorCode === 0 && Array.isArray(res.data)) {
        this.flows = (res.data as FlowRecord[]).map((f) => ({ ...f, imgs: withThumbs(f.imgs), ...source.step?.(f, record) }))
      }
    } catch (e) {
      if (!(e instanceof RequestError)) (this.opts.log ?? kitLog).warn('flow load failed: ' + ((e as Error)?.name ?? 'unknown'))
    }
  }

  /** What a record's own detail adds when the record arrives (a map marker, say). */
  protected received(_record: R): void {}

  /** The last step is the current one. */
  isLast(index: number): boolean {
    return !!this.flows && index === this.flows.length - 1
  }

  lastDone(): boolean {
    return this.opts.lastDone(this.flows?.[this.flows.length - 1], this.record)
  }

  /** A bar button: an action opens its handling screen; "更多" opens the sheet. */
  bindAction(btn: ActionBtn): void {
    if (!btn.value) {
      this.show = true
      return
    }
    this.open(btn.value)
  }

  /** An entry of the sheet: opens its route and closes the sheet. */
  bindMore(index: number): void {
    const btn = this.moreBtns[index]
    this.show = false
    if (btn) this.open(btn.value)
  }

  bindCloseMore(): void {
    this.show = false
  }

  /** Opens a handling screen and hands it the record shown here. */
  private open(url: string): void {
    const record = this.record
    this.ctx.nav
      .open(url)
      .then((channel) => {
        if (record) channel.emit(this.opts.table.event, record)
      })
      .catch(() => (this.opts.log ?? kitLog).warn('handling screen did not open'))
  }

  /** A photo of the record tapped. */
  bindPreview(index: number): void {
    previewPhotos(this.ctx.platform.images, this.record?.imgs as { url: string }[] | undefined, index)
  }

  /** A photo of a step tapped. */
  bindFlowPreview(flow: { imgs?: { url: string }[] | null }, index: number): void {
    previewPhotos(this.ctx.platform.images, flow.imgs, index)
  }
}

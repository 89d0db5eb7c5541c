// The question detail: the record handed over by the opening list, its photos, its place on a
// map, its flow history and the actions this account may take on it in its present status.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { getFlowDept, getThumbUrl } from '../../common/filters'
import { RequestError } from '../../common/request'
import { createLogger } from '../../common/log'
import type { MapMarker } from '../../platform/map/types'
import { ACCENT, ACTION_CODES, PLACE_MARKER, buildActions, type ActionBtn, type Photo, type Question } from './question'

const log = createLogger('pages/question/view')

export interface FlowRecord {
  status?: string
  statusText?: string
  deptName?: string
  createUser?: { fullName?: string } | null
  remark?: string
  imgs?: Photo[] | null
  createTime?: string
  deptDesc?: string
  [field: string]: unknown
}

function withThumbs(imgs: unknown): Photo[] {
  if (!Array.isArray(imgs)) return []
  return imgs
    .filter((p): p is Photo => !!p && typeof p === 'object' && typeof (p as Photo).url === 'string')
    .map((p) => ({ ...p, thumbUrl: getThumbUrl(p.url) }))
}

function coord(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export class QuestionView implements ScreenModel {
  question?: Question
  flows?: FlowRecord[]
  markers: MapMarker[] = []
  actionBtns: ActionBtn[] = []
  moreBtns: ActionBtn[] = []
  show = false
  /** The codes among the nine that this account holds, read when the screen opens. */
  private held = new Set<string>()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.held = new Set(ACTION_CODES.filter((c) => checkAuthority(c)))
    this.ctx.page.on('question', (payload) => {
      if (payload && typeof payload === 'object') void this.receive(payload as Question)
    })
  }

  /** The bar shows only while the question is not finished. */
  get showActions(): boolean {
    const s = this.question?.status
    return !!this.question && s !== 'PASSED' && s !== 'CLOSED'
  }

  /** The buttons drawn in the bar: up to three actions, or two and "更多". */
  get barBtns(): ActionBtn[] {
    if (this.actionBtns.length <= 3) return this.actionBtns
    return [...this.actionBtns.slice(0, 2), { text: '更多', value: '' }]
  }

  get center(): { latitude: number; longitude: number } {
    return { latitude: coord(this.question?.locationLatitude), longitude: coord(this.question?.locationLongitude) }
  }

  private async receive(record: Question): Promise<void> {
    this.actionBtns = buildActions(record, this.held)
    this.moreBtns = this.actionBtns.length > 3 ? this.actionBtns.slice(2) : []
    this.question = { ...record, imgs: withThumbs(record.imgs) }
    this.markers = [
      {
        id: 1,
        latitude: coord(record.locationLatitude),
        longitude: coord(record.locationLongitude),
        iconPath: PLACE_MARKER,
        width: 32,
        height: 32,
        callout: { content: String(record.locationName ?? ''), display: 'ALWAYS' },
      },
    ]
    try {
      const res = await api.listQuestionFlowAdmin(record.id)
      if (res && res.errorCode === 0 && Array.isArray(res.data)) {
        this.flows = (res.data as FlowRecord[]).map((f) => ({
          ...f,
          imgs: withThumbs(f.imgs),
          deptDesc: getFlowDept(f.status, record.sourceText, f.deptName),
        }))
      }
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('flow load failed: ' + ((e as Error)?.name ?? 'unknown'))
    }
  }

  /** The last step is the current one; it is done when it passed or closed the question. */
  isLast(index: number): boolean {
    return !!this.flows && index === this.flows.length - 1
  }

  lastDone(): boolean {
    const last = this.flows?.[this.flows.length - 1]
    return last?.status === 'PASS' || last?.status === 'CLOSE'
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

  private open(url: string): void {
    this.ctx.nav.open(url).catch(() => log.warn('handling screen did not open'))
  }

  bindPreview(index: number): void {
    const urls = (this.question?.imgs ?? []).map((p) => p.url)
    if (urls.length) this.ctx.platform.images.preview(urls, index)
  }

  bindFlowPreview(flow: { imgs?: { url: string }[] | null }, index: number): void {
    const urls = (flow.imgs ?? []).map((p) => p.url)
    if (urls.length) this.ctx.platform.images.preview(urls, index)
  }
}

export { ACCENT }

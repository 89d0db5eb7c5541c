// A list's records on a map: the points of the list's filters and keyword (queryParams) in one
// answer without pages, as markers, and the card of the marker tapped, which opens the record's
// detail as a row does. The list owns the filters; this model follows them: it loads when the map
// is shown and the filters have changed since its last load, and again on every reload of the
// list while it is shown. Every load takes a ticket, so an answer for filters left is dropped.
import { markRaw } from 'vue'
import type { ApiResult } from '../../common/request'
import { RequestError } from '../../common/request'
import type { MapMarker } from '../../platform/map/types'
import { createLogger } from '../../common/log'

const log = createLogger('kits/list/list-map')

/** The points of a filter: the newest ones, and how many the filter selects. */
export interface MapPoints<P> {
  records: P[]
  total: number
}

export interface MapConfig<T, P> {
  /** The points of the list's filters and keyword. */
  load(params: Record<string, string>): Promise<ApiResult<MapPoints<P>>>
  /** A point's marker (its id is the point's); null leaves a point without a place out. */
  marker(point: P): MapMarker | null
  /** The record of a tapped marker, for its card and detail. */
  record(id: number): Promise<ApiResult<T>>
  /** Adds display fields to the loaded record, as the list does to its rows. */
  decorate?(row: T): T
  /** What the markers' colours stand for, shown over the map. */
  legend?: { label: string; color: string }[]
}

/** idle: not loaded yet; loading; done; error: the last load was refused or failed. */
export type MapStatus = 'idle' | 'loading' | 'done' | 'error'

const keyOf = (params: Record<string, string>): string =>
  JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

export class ListMap<T, P = unknown> {
  /** The map is shown in place of the list. */
  shown = false
  status: MapStatus = 'idle'
  /** The markers of the last answer (points without a place left out). */
  markers: MapMarker[] = []
  /** How many records the filters select; more than `markers` when the answer was cut short. */
  total = 0
  /** The record of the marker tapped last, once it has arrived. */
  card: T | null = null
  /** The marker tapped last, while its card is shown or on its way. */
  cardId: number | null = null
  cardLoading = false

  private ticket = 0
  private cardTicket = 0
  /** The filters of the last applied answer; null: load when shown. */
  private loadedFor: string | null = null

  constructor(
    private readonly config: MapConfig<T, P>,
    private readonly alert: (message: string) => void,
  ) {
    this.config = markRaw(config)
  }

  get legend(): { label: string; color: string }[] {
    return this.config.legend ?? []
  }

  /** Markers the answer left out: the filters select more than one answer carries. */
  get cut(): boolean {
    return this.status === 'done' && this.total > this.markers.length
  }

  /** Shows the map (loading it for the present filters when they changed) or the list again. */
  toggle(params: Record<string, string>): void {
    this.shown = !this.shown
    if (!this.shown) {
      this.closeCard()
      return
    }
    if (this.loadedFor !== keyOf(params) || this.status === 'error') void this.load(params)
  }

  /** The list reloaded: the map follows at once while shown, else when it is shown next. */
  refresh(params: Record<string, string>): void {
    if (this.shown) void this.load(params)
    else this.loadedFor = null
  }

  async load(params: Record<string, string>): Promise<void> {
    const ticket = ++this.ticket
    const key = keyOf(params)
    this.status = 'loading'
    this.closeCard()
    let res: ApiResult<MapPoints<P>> | undefined
    try {
      res = await this.config.load({ ...params })
    } catch (err) {
      if (!(err instanceof RequestError)) log.warn('markers load failed: ' + ((err as Error)?.name ?? 'unknown'))
    }
    if (ticket !== this.ticket) return
    if (!res || res.errorCode !== 0) {
      this.status = 'error'
      // a failed call has had its toast; a refusal is told here
      if (res) this.alert(String(res.message ?? ''))
      return
    }
    const data = (res.data ?? {}) as Partial<MapPoints<P>>
    const points = Array.isArray(data.records) ? data.records : []
    const markers: MapMarker[] = []
    for (const p of points) {
      const m = this.config.marker(p)
      if (m) markers.push(m)
    }
    // thousands of markers: the map takes the list whole, nothing watches inside it
    this.markers = markRaw(markers)
    this.total = Math.max(Number(data.total) || 0, points.length)
    this.status = 'done'
    this.loadedFor = key
  }

  /** A marker tapped: its card shows once its record has arrived; a newer tap wins. */
  async bindMarkerTap(id: number): Promise<void> {
    const ticket = ++this.cardTicket
    this.cardId = id
    this.card = null
    this.cardLoading = true
    let res: ApiResult<T> | undefined
    try {
      res = await this.config.record(id)
    } catch {
      // the request layer has shown its toast
    }
    if (ticket !== this.cardTicket) return
    this.cardLoading = false
    if (!res || res.errorCode !== 0 || !res.data) {
      this.cardId = null
      if (res && res.errorCode !== 0) this.alert(String(res.message ?? ''))
      return
    }
    this.card = this.config.decorate ? this.config.decorate(res.data) : res.data
  }

  closeCard(): void {
    this.cardTicket++
    this.card = null
    this.cardId = null
    this.cardLoading = false
  }
}

// The track map: one person's or vehicle's track of one day, drawn as a dotted line with a start
// marker, a dot at every later position and the head marker at the last one; another day within
// the last 30 can be picked, and the track played back. The track search hands the row over on
// the page channel (`gspData`) once this screen is open.
import { markRaw } from 'vue'
import { ScreenBase } from '../../common/screen-base'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import { trSearchGps } from '../../common/api'
import { mapCenter } from '../../base/config'
import { formatDate } from '../../common/dates'
import { createLogger } from '../../common/log'
import type { ApiResult } from '../../common/request'
import type { LatLng, MapMarker, MapPolyline } from '../../platform/map/types'
import { mapCardName, lastLines } from './cards'
import { Playback, SPEEDS, type MoveMarker } from './playback'
import { GPS_DATA_EVENT, type GpsData } from './hand-over'
import { TRACK_COLOR, buildTrack, rowMatches, trackDays, trackQuery, type GpsRow, type GpsTab, type TrackAnswer } from './track'

const log = createLogger('pages/gps/gps')

export { GPS_DATA_EVENT, type GpsData } from './hand-over'
export const NO_TRACK = '暂无轨迹'

function isGpsData(v: unknown): v is GpsData {
  if (!v || typeof v !== 'object') return false
  const p = v as Partial<GpsData>
  return (p.currentTab === 0 || p.currentTab === 1) && !!p.data && typeof p.data === 'object'
}

export class GpsTrack extends ScreenBase implements ScreenModel {
  currentTab: GpsTab = 0
  /** The tracked row; nothing is drawn until it arrives. */
  gps: GpsRow | null = null
  trackDate: string
  startDate: string
  endDate: string
  latitude: number
  longitude: number
  polyline: MapPolyline = { points: [], color: TRACK_COLOR, width: 2, dashed: true }
  markers: MapMarker[] = []
  /** The report time of each position of the drawn track. */
  times: string[] = []
  readonly playback = new Playback()
  readonly speeds = SPEEDS
  /** The date picker is open. */
  pickingDate = false
  windowHeight = 0
  windowWidth = 0

  /** Moves a marker on the map; the view hands it over once the map is there. */
  private mover: MoveMarker | null = null
  /** Every load takes a ticket; an answer for a day no longer shown is dropped. */
  private ticket = 0

  constructor(ctx: ScreenContext) {
    super(ctx)
    const { startDate, endDate } = trackDays(ctx.platform.now())
    this.startDate = startDate
    this.endDate = endDate
    this.trackDate = endDate
    const c = mapCenter()
    this.latitude = c.lat
    this.longitude = c.lng
  }

  get moveIndex(): number {
    return this.playback.moveIndex
  }

  /** The playback timer; 0 while none runs (the button then reads 播放轨迹). */
  get interval(): unknown {
    return this.playback.interval
  }

  get playing(): boolean {
    return this.playback.playing
  }

  /** The positions drawn (the head's scrub runs over them). */
  get positions(): number {
    return this.times.length
  }

  /** The position the head stands on: the last until a playback or a scrub moves it. */
  get headAt(): number {
    return this.playback.at
  }

  /** The head's report time, "HH:mm:ss" ('' with no track or no time). */
  get headTime(): string {
    const t = this.times[this.headAt] ?? ''
    return t.length >= 19 ? t.slice(11, 19) : t
  }

  /** How far along the day's positions the head stands, 0 to 100. */
  get progress(): number {
    const last = this.positions - 1
    return last > 0 ? Math.round((this.headAt / last) * 100) : this.positions ? 100 : 0
  }

  get speed(): number {
    return this.playback.speed
  }

  /** 1×, 2×, 4× or 8× (1× a position every 500 ms); a running playback keeps going at the new pace. */
  bindSpeed(speed: number): void {
    this.playback.setSpeed(speed)
  }

  /** The scrub: the head stands on that position at once. */
  bindScrub(index: number): void {
    if (!this.mover) return
    this.playback.seek(index, this.mover)
  }

  /** The card's lines: who or what, where it is now and how long it has stood there (from the row). */
  get card(): { label: string; value: string }[] | null {
    if (!this.gps || !rowMatches(this.currentTab, this.gps)) return null
    const name = mapCardName(this.currentTab, this.gps)
    return name ? [name, ...lastLines(this.gps.gpsLastInfo)] : null
  }

  onLoad(): void {
    let taken = false
    this.ctx.page.on(GPS_DATA_EVENT, (payload) => {
      // the first row handed over counts, no later one
      if (taken || !isGpsData(payload)) return
      taken = true
      this.currentTab = payload.currentTab
      this.gps = payload.data
      void this.loadData()
    })
    try {
      const info = this.ctx.platform.device.info()
      this.windowHeight = info.windowHeight
      this.windowWidth = info.windowWidth
    } catch {
      // the map then takes the size its view gives it
    }
  }

  onUnload(): void {
    this.playback.stop()
    this.mover = null
  }

  /** The view's map, to move the head marker with. */
  setMover(mover: MoveMarker | null): void {
    this.mover = mover ? markRaw(mover) : null
  }

  async loadData(): Promise<void> {
    const row = this.gps
    if (!row) return
    const ticket = ++this.ticket
    const ui = this.ctx.platform.ui
    ui.showLoading()
    let res: ApiResult<TrackAnswer> | undefined
    try {
      res = (await trSearchGps(trackQuery(this.currentTab, row, this.trackDate))) as ApiResult<TrackAnswer>
    } catch {
      // the request layer has shown its toast; the drawing stays
      if (ticket === this.ticket) ui.hideLoading()
      return
    }
    // an answer for a day no longer picked changes nothing
    if (ticket !== this.ticket) return
    ui.hideLoading()
    if (!res || res.errorCode !== 0) {
      this.ctx.platform.ui.toast(String(res?.message ?? ''), { icon: 'none' })
      return
    }
    this.loadMarkers(res.data)
  }

  /** Draws the answer; a day without track clears the previous day's drawing. */
  loadMarkers(answer: TrackAnswer | null | undefined): void {
    const drawing = buildTrack(answer)
    if (drawing.center) {
      this.latitude = drawing.center.latitude
      this.longitude = drawing.center.longitude
    } else {
      this.ctx.platform.ui.toast(NO_TRACK, { icon: 'none' })
    }
    this.polyline = drawing.polyline
    this.markers = drawing.markers
    this.times = drawing.times
    this.playback.reset(drawing.markers)
  }

  get center(): LatLng {
    return { latitude: this.latitude, longitude: this.longitude }
  }

  /** 播放轨迹: the head marker travels from the start along the positions. */
  move(): void {
    if (this.markers.length === 0) {
      this.ctx.platform.ui.toast(NO_TRACK, { icon: 'none' })
      return
    }
    const mover = this.mover
    this.playback.start(this.markers, (id, to, ms) => {
      if (mover) mover(id, to, ms)
      else log.warn('no map to move the head on')
    })
  }

  /** 停止播放: the head stays where the playback left it. */
  stop(): void {
    this.playback.stop()
  }

  bindOpenDate(): void {
    this.pickingDate = true
  }

  /** Another day: a running playback stops first, then that day's track loads. */
  bindDateChange(day: string | Date): void {
    this.playback.stop()
    this.pickingDate = false
    const text = typeof day === 'string' ? day : formatDate(day)
    if (!text) return
    this.trackDate = text < this.startDate ? this.startDate : text > this.endDate ? this.endDate : text
    void this.loadData()
  }
}

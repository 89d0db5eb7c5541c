// Playing a drawn track back: the head marker jumps to the start, then travels from marker to
// marker, one every 500 ms at 1× (250, 125 or 62.5 ms at 2×, 4×, 8×), and the playback ends by
// itself at the last position. One timer at most: starting while one runs does nothing, and every
// way out cancels the timer first. A scrub puts the head on a position at once; a playback started
// after it goes on from there.
import { markRaw } from 'vue'
import type { LatLng, MapMarker } from '../../platform/map/types'
import { HEAD_ID } from './track'

export const PLAYBACK_STEP_MS = 500
export const SPEEDS = [1, 2, 4, 8] as const
export type Speed = (typeof SPEEDS)[number]

/** Moves a marker to a place in the given time (the map view's animated move). */
export type MoveMarker = (id: number, to: LatLng, durationMs: number) => void

export class Playback {
  /** The index in the markers that the head travels to next. */
  moveIndex = 0
  /** The running timer; 0 while no playback runs. */
  interval: ReturnType<typeof setInterval> | 0 = 0
  speed: Speed = 1
  /** The position the head stands on (0 the start … `last`); a new drawing puts it on the last. */
  at = 0
  private stops: LatLng[] = []
  private move: MoveMarker | null = null
  /** Where a scrub left the head while no playback ran; the next playback goes on from there. */
  private resumeFrom: number | null = null

  get playing(): boolean {
    return this.interval !== 0
  }

  /** The index of the last position a playback visits (the last dot, on the last position). */
  get last(): number {
    return Math.max(0, this.stops.length - 2)
  }

  get stepMs(): number {
    return PLAYBACK_STEP_MS / this.speed
  }

  /** A new drawing: any playback stops and the head stands on its last position. */
  reset(markers: readonly MapMarker[]): void {
    this.stop()
    this.take(markers)
    this.at = this.last
    this.moveIndex = 0
    this.resumeFrom = null
  }

  /**
   * Starts playing `markers` back (start, dots, head last). False when there is nothing to play.
   * With n positions the head visits markers 1 to n - 1 and stops at the last dot, which lies on
   * the last position; with one position (start and head only) it moves once, onto that place.
   */
  start(markers: readonly MapMarker[], move: MoveMarker): boolean {
    if (this.playing) return true
    if (markers.length === 0) return false
    this.take(markers)
    this.move = move
    const from = this.resumeFrom !== null && this.resumeFrom < this.last ? this.resumeFrom : 0
    this.resumeFrom = null
    this.moveIndex = from
    this.at = from
    move(HEAD_ID, this.stops[from], 1)
    this.schedule()
    return true
  }

  /** 1×, 2×, 4× or 8×; a running playback goes on at the new pace from where the head is. */
  setSpeed(speed: number): void {
    const s = SPEEDS.find((v) => v === speed)
    if (!s || s === this.speed) return
    this.speed = s
    if (this.playing) {
      clearInterval(this.interval as ReturnType<typeof setInterval>)
      this.schedule()
    }
  }

  /** The scrub: the head stands on position `index` at once; a running playback goes on from it. */
  seek(index: number, move: MoveMarker): void {
    if (this.stops.length === 0 || !Number.isFinite(index)) return
    const i = Math.min(this.last, Math.max(0, Math.round(index)))
    this.at = i
    this.moveIndex = i
    move(HEAD_ID, this.stops[i], 1)
    if (this.playing) this.move = move
    else this.resumeFrom = i
  }

  /** Cancels the timer; the head stays where the playback left it. */
  stop(): void {
    if (this.interval !== 0) clearInterval(this.interval)
    this.interval = 0
  }

  private take(markers: readonly MapMarker[]): void {
    this.stops = markRaw(markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude })))
  }

  private schedule(): void {
    this.interval = setInterval(() => {
      this.moveIndex += 1
      const to = this.stops[this.moveIndex]
      if (to) this.move?.(HEAD_ID, to, this.stepMs)
      this.at = Math.min(this.moveIndex, this.last)
      // "reached or passed": a one-position day has last = 0, which the first step already passes
      if (this.moveIndex >= this.last) this.stop()
    }, this.stepMs)
  }
}

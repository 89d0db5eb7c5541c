// Playing a drawn track back: the head marker jumps to the start, then travels from marker to
// marker, one every 500 ms, and the playback ends by itself at the last position. One timer at
// most: starting while one runs does nothing, and every way out cancels the timer first.
import type { LatLng, MapMarker } from '../../platform/map/types'
import { HEAD_ID } from './track'

export const PLAYBACK_STEP_MS = 500

/** Moves a marker to a place in the given time (the map view's animated move). */
export type MoveMarker = (id: number, to: LatLng, durationMs: number) => void

export class Playback {
  /** The index in the markers that the head travels to next. */
  moveIndex = 0
  /** The running timer; 0 while no playback runs. */
  interval: ReturnType<typeof setInterval> | 0 = 0

  get playing(): boolean {
    return this.interval !== 0
  }

  /**
   * Starts playing `markers` back (start, dots, head last). False when there is nothing to play.
   * With n positions the head visits markers 1 to n - 1 and stops at the last dot, which lies on
   * the last position; with one position (start and head only) it moves once, onto that place.
   */
  start(markers: readonly MapMarker[], move: MoveMarker): boolean {
    if (this.playing) return true
    if (markers.length === 0) return false
    const stops = markers.map((m) => ({ latitude: m.latitude, longitude: m.longitude }))
    const last = stops.length - 2
    this.moveIndex = 0
    move(HEAD_ID, stops[0], 1)
    this.interval = setInterval(() => {
      this.moveIndex += 1
      const to = stops[this.moveIndex]
      if (to) move(HEAD_ID, to, PLAYBACK_STEP_MS)
      // "reached or passed": a one-position day has last = 0, which the first step already passes
      if (this.moveIndex >= last) this.stop()
    }, PLAYBACK_STEP_MS)
    return true
  }

  /** Cancels the timer; the head stays where the playback left it. */
  stop(): void {
    if (this.interval !== 0) clearInterval(this.interval)
    this.interval = 0
  }
}

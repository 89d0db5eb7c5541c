// Pure pieces of the map view: a marker's picture as Leaflet icon options, its bubble's
// offset, and the positions of an animated move. No Leaflet import here, so tests run in Node.
import type { LatLng, MapMarker } from './types'

export const DEFAULT_MARKER_SIZE = 32

export interface IconParts {
  html: string
  size: [number, number]
  anchor: [number, number]
  /** Where the bubble sits, relative to the anchor: just above the picture. */
  bubbleOffset: [number, number]
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function finite(n: unknown, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

/** The icon of a marker; `src` is the picture's resolved address. */
export function iconParts(marker: MapMarker, src: string): IconParts {
  const w = Math.max(1, finite(marker.width, DEFAULT_MARKER_SIZE))
  const h = Math.max(1, finite(marker.height, DEFAULT_MARKER_SIZE))
  // bottom centre unless told: the tip of a pin touches the point
  const ax = Math.min(1, Math.max(0, finite(marker.anchor?.x, 0.5)))
  const ay = Math.min(1, Math.max(0, finite(marker.anchor?.y, 1)))
  const rotate = finite(marker.rotate, 0)
  const style = `width:${w}px;height:${h}px;display:block;` + (rotate ? `transform:rotate(${rotate}deg);` : '')
  const html = `<img src="${escapeAttr(src)}" alt="" draggable="false" style="${style}">`
  return {
    html,
    size: [w, h],
    anchor: [Math.round(w * ax), Math.round(h * ay)],
    bubbleOffset: [Math.round(w * (0.5 - ax)) + 0, -Math.round(h * ay) + 0],
  }
}

/** The position a fraction `t` (0..1) of the way from `from` to `to`. */
export function between(from: LatLng, to: LatLng, t: number): LatLng {
  const k = Math.min(1, Math.max(0, t))
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * k,
    longitude: from.longitude + (to.longitude - from.longitude) * k,
  }
}

/** Coordinates that a map can show (a question without a place has 0, 0). */
export function isPlace(p: Partial<LatLng> | null | undefined): p is LatLng {
  return (
    !!p &&
    typeof p.latitude === 'number' &&
    typeof p.longitude === 'number' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude) &&
    Math.abs(p.latitude) <= 90 &&
    Math.abs(p.longitude) <= 180 &&
    !(p.latitude === 0 && p.longitude === 0)
  )
}

/** The number a cluster badge shows: up to 999 as it is, then "1k", "2.5k"… */
export function clusterText(n: number): string {
  if (n < 1000) return String(n)
  const k = Math.floor(n / 100) / 10
  return (Number.isInteger(k) ? String(k) : k.toFixed(1)) + 'k'
}

// A day's track as the map plays it: the correction the client asks for (the noise filter), holes
// filled minute by minute, and thinning to the least time between positions.
import { Refusal } from '../../area.js'
import { fmt, parseDateTime } from '../../local-time.js'

export interface TrackOptions {
  denoise: boolean
  recoup: boolean
  /** shortest time between two answered positions, ms */
  gap: number
}

const CORRECTION = /^[a-z_]+=[A-Za-z0-9_.]+(,[a-z_]+=[A-Za-z0-9_.]+)*$/

/** Reads the correction text ("denoise=1,mapmatch=0,…"); only the noise filter changes the answer. */
export function parseCorrection(s: string): { denoise: boolean } {
  if (!s) return { denoise: false }
  if (!CORRECTION.test(s)) throw new Refusal('纠偏参数格式不正确')
  const pairs = new Map(s.split(',').map(kv => kv.split('=') as [string, string]))
  const denoise = pairs.get('denoise') ?? '0'
  if (denoise !== '0' && denoise !== '1') throw new Refusal('纠偏参数格式不正确')
  return { denoise: denoise === '1' }
}

export interface Point {
  loc_time: string
  lng: number
  lat: number
  speed: number
  direction: number
  place: string
}

/** Distance in metres between two positions (equirectangular, good enough within a city). */
export function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad)
  const y = (b.lat - a.lat) * rad
  return Math.sqrt(x * x + y * y) * 6371000
}

const secondsBetween = (a: Point, b: Point) => (parseDateTime(b.loc_time).getTime() - parseDateTime(a.loc_time).getTime()) / 1000

/** Drops single positions that jump away and back faster than any city vehicle goes (over 120 km/h both ways). */
export function denoise(points: Point[]): Point[] {
  const fast = (a: Point, b: Point) => metres(a, b) / Math.max(secondsBetween(a, b), 1) > 120 / 3.6
  return points.filter((p, i) => {
    if (i === 0 || i === points.length - 1) return true
    return !(fast(points[i - 1], p) && fast(p, points[i + 1]))
  })
}

/** Fills holes longer than five minutes with straight-line positions one minute apart. */
export function recoup(points: Point[]): Point[] {
  const out: Point[] = []
  points.forEach((p, i) => {
    const prev = points[i - 1]
    if (prev) {
      const secs = secondsBetween(prev, p)
      if (secs > 300) {
        const steps = Math.floor(secs / 60)
        const t0 = parseDateTime(prev.loc_time).getTime()
        for (let k = 1; k < steps; k++) {
          const f = k / steps
          out.push({
            loc_time: fmt(new Date(t0 + k * 60000)),
            lng: round6(prev.lng + (p.lng - prev.lng) * f),
            lat: round6(prev.lat + (p.lat - prev.lat) * f),
            speed: prev.speed,
            direction: prev.direction,
            place: prev.place,
          })
        }
      }
    }
    out.push(p)
  })
  return out
}

export function thin(points: Point[], gapMs: number): Point[] {
  if (gapMs <= 0) return points
  let last = -Infinity
  return points.filter((p, i) => {
    const t = parseDateTime(p.loc_time).getTime()
    if (i === points.length - 1 || t - last >= gapMs) {
      last = t
      return true
    }
    return false
  })
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6

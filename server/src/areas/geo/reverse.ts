// Reverse geocoding over a gazetteer: the nearest road by point-to-segment distance, found through
// a uniform grid of the road segments (in metres around the gazetteer's middle), so that a lookup
// reads a few dozen segments whatever the size of the city. Near a crossing the place is the
// crossing; near a landmark it is the road and the landmark; else the road and the house number
// on that side. Nothing within 300 m: no place.
import type { Gazetteer, LngLat, Road } from './gazetteer.js'

/** Farthest a road may be from the point to name it. */
export const MAX_DISTANCE = 300
/** A crossing names the point within this distance of it. */
export const CROSSING_DISTANCE = 40
/** A landmark names the point within this distance of it. */
export const LANDMARK_DISTANCE = 60

const CELL = 100
const M_PER_DEG_LAT = 110_540
const M_PER_DEG_LNG = 111_320

export interface ReversePlace {
  name: string
  address: string
}

interface PointItem {
  x: number
  y: number
  name: string
}

/** Items kept by grid cell. */
class Grid<T> {
  private readonly cells = new Map<number, T[]>()

  private static key(cx: number, cy: number): number {
    return (cx + 50_000) * 100_003 + (cy + 50_000)
  }

  add(minX: number, minY: number, maxX: number, maxY: number, item: T): void {
    for (let cx = Math.floor(minX / CELL); cx <= Math.floor(maxX / CELL); cx++) {
      for (let cy = Math.floor(minY / CELL); cy <= Math.floor(maxY / CELL); cy++) {
        const k = Grid.key(cx, cy)
        const list = this.cells.get(k)
        if (list) list.push(item)
        else this.cells.set(k, [item])
      }
    }
  }

  /** Every item of the cells within `r` metres of (x, y) (an item may come more than once). */
  *near(x: number, y: number, r: number): Generator<T> {
    for (let cx = Math.floor((x - r) / CELL); cx <= Math.floor((x + r) / CELL); cx++) {
      for (let cy = Math.floor((y - r) / CELL); cy <= Math.floor((y + r) / CELL); cy++) {
        const list = this.cells.get(Grid.key(cx, cy))
        if (list) yield* list
      }
    }
  }
}

function inPolygon(x: number, y: number, poly: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]
    const [xj, yj] = poly[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

export class GeoIndex {
  private readonly lng0: number
  private readonly lat0: number
  private readonly kx: number
  /** per segment: ax, ay, bx, by */
  private readonly seg: Float64Array
  /** per segment: its road's position in `roads` */
  private readonly segRoad: Int32Array
  /** per segment: metres along its road where it starts */
  private readonly segStart: Float64Array
  private readonly roadLength: Float64Array
  private readonly segments = new Grid<number>()
  private readonly crossings = new Grid<PointItem>()
  private readonly landmarks = new Grid<PointItem>()
  private readonly districts: { name: string; box: [number, number, number, number]; poly: [number, number][] }[]
  readonly roads: Road[]
  readonly segmentCount: number
  readonly crossingCount: number

  constructor(g: Gazetteer) {
    this.roads = g.roads
    let minLng = Infinity
    let maxLng = -Infinity
    let minLat = Infinity
    let maxLat = -Infinity
    for (const r of g.roads) {
      for (const [lng, lat] of r.points) {
        minLng = Math.min(minLng, lng)
        maxLng = Math.max(maxLng, lng)
        minLat = Math.min(minLat, lat)
        maxLat = Math.max(maxLat, lat)
      }
    }
    this.lng0 = Number.isFinite(minLng) ? (minLng + maxLng) / 2 : 0
    this.lat0 = Number.isFinite(minLat) ? (minLat + maxLat) / 2 : 0
    this.kx = M_PER_DEG_LNG * Math.cos((this.lat0 * Math.PI) / 180)

    const n = g.roads.reduce((sum, r) => sum + Math.max(0, r.points.length - 1), 0)
    this.segmentCount = n
    this.seg = new Float64Array(n * 4)
    this.segRoad = new Int32Array(n)
    this.segStart = new Float64Array(n)
    this.roadLength = new Float64Array(g.roads.length)
    let k = 0
    g.roads.forEach((r, ri) => {
      let along = 0
      for (let i = 1; i < r.points.length; i++) {
        const [ax, ay] = this.project(r.points[i - 1])
        const [bx, by] = this.project(r.points[i])
        this.seg.set([ax, ay, bx, by], k * 4)
        this.segRoad[k] = ri
        this.segStart[k] = along
        along += Math.hypot(bx - ax, by - ay)
        this.segments.add(Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by), k)
        k++
      }
      this.roadLength[ri] = along
    })
    this.crossingCount = this.findCrossings()

    for (const l of g.landmarks) {
      const [x, y] = this.project(l.at)
      this.landmarks.add(x, y, x, y, { x, y, name: l.name })
    }
    this.districts = g.districts.map(d => {
      const poly = d.polygon.map(p => this.project(p))
      const xs = poly.map(p => p[0])
      const ys = poly.map(p => p[1])
      return { name: d.name, poly, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] }
    })
  }

  /** Metres east and north of the index's middle. */
  project([lng, lat]: LngLat): [number, number] {
    return [(lng - this.lng0) * this.kx, (lat - this.lat0) * M_PER_DEG_LAT]
  }

  /** Where two roads of different names meet (a T junction too), once per pair and spot. */
  private findCrossings(): number {
    const s = this.seg
    const seen: PointItem[] = []
    const TOUCH = 2
    for (let i = 0; i < this.segmentCount; i++) {
      const ax = s[i * 4], ay = s[i * 4 + 1], bx = s[i * 4 + 2], by = s[i * 4 + 3]
      const tested = new Set<number>()
      for (const j of this.segments.near((ax + bx) / 2, (ay + by) / 2, Math.hypot(bx - ax, by - ay) / 2 + TOUCH)) {
        if (j <= i || tested.has(j)) continue
        tested.add(j)
        const ri = this.segRoad[i]
        const rj = this.segRoad[j]
        if (this.roads[ri].name === this.roads[rj].name) continue
        const p = meet(ax, ay, bx, by, s[j * 4], s[j * 4 + 1], s[j * 4 + 2], s[j * 4 + 3], TOUCH)
        if (!p) continue
        const [first, second] = ri < rj ? [ri, rj] : [rj, ri]
        const name = `${this.roads[first].name}与${this.roads[second].name}交叉口`
        if (seen.some(c => c.name === name && Math.hypot(c.x - p[0], c.y - p[1]) < 30)) continue
        const item = { x: p[0], y: p[1], name }
        seen.push(item)
        this.crossings.add(p[0], p[1], p[0], p[1], item)
      }
    }
    return seen.length
  }

  private nearestPoint(grid: Grid<PointItem>, x: number, y: number, r: number): PointItem | null {
    let best: PointItem | null = null
    let bestD = r
    for (const it of grid.near(x, y, r)) {
      const d = Math.hypot(it.x - x, it.y - y)
      if (d <= bestD) {
        bestD = d
        best = it
      }
    }
    return best
  }

  private district(x: number, y: number): string {
    for (const d of this.districts) {
      const [x0, y0, x1, y1] = d.box
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1 && inPolygon(x, y, d.poly)) return d.name
    }
    return ''
  }

  /** The place at a point, or null when no road is within 300 m. */
  reverse(lat: number, lng: number): ReversePlace | null {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
    const [x, y] = this.project([lng, lat])
    const s = this.seg
    let best = -1
    let bestD = MAX_DISTANCE
    let bestT = 0
    let bestCross = 0
    for (const k of this.segments.near(x, y, MAX_DISTANCE)) {
      const ax = s[k * 4], ay = s[k * 4 + 1], bx = s[k * 4 + 2], by = s[k * 4 + 3]
      const dx = bx - ax
      const dy = by - ay
      const len2 = dx * dx + dy * dy
      const t = len2 > 0 ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0
      const d = Math.hypot(ax + t * dx - x, ay + t * dy - y)
      if (d < bestD || (d === bestD && best >= 0 && k < best)) {
        best = k
        bestD = d
        bestT = t
        bestCross = dx * (y - ay) - dy * (x - ax)
      }
    }
    if (best < 0) return null
    const ri = this.segRoad[best]
    const road = this.roads[ri]
    const district = this.district(x, y)
    const address = district ? `${district} ${road.name}` : road.name

    const crossing = this.nearestPoint(this.crossings, x, y, CROSSING_DISTANCE)
    if (crossing) return { name: crossing.name, address }

    const landmark = this.nearestPoint(this.landmarks, x, y, LANDMARK_DISTANCE)
    if (landmark) {
      const own = landmark.name.startsWith(road.name) && landmark.name.length > road.name.length ? landmark.name.slice(road.name.length) : landmark.name
      return { name: `${road.name} ${own}`, address }
    }

    const segLen = Math.hypot(s[best * 4 + 2] - s[best * 4], s[best * 4 + 3] - s[best * 4 + 1])
    const along = this.segStart[best] + bestT * segLen
    return { name: `${road.name} ${houseNumber(road.numbers, along / (this.roadLength[ri] || 1), bestCross >= 0)}号`, address }
  }
}

/** The number at a fraction of the road: odd on its left, even on its right. */
export function houseNumber([lo, hi]: [number, number], fraction: number, left: boolean): number {
  let n = Math.round(lo + Math.max(0, Math.min(1, fraction)) * (hi - lo))
  if ((n % 2 === 1) !== left) n = n + 1 > hi ? n - 1 : n + 1
  return Math.max(1, n)
}

/** Where segments a-b and c-d meet (or come within `touch` metres at an end), if they do. */
function meet(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, dx: number, dy: number, touch: number): [number, number] | null {
  const rX = bx - ax, rY = by - ay, sX = dx - cx, sY = dy - cy
  const den = rX * sY - rY * sX
  if (den !== 0) {
    const t = ((cx - ax) * sY - (cy - ay) * sX) / den
    const u = ((cx - ax) * rY - (cy - ay) * rX) / den
    if (t >= 0 && t <= 1 && u >= 0 && u <= 1) return [ax + t * rX, ay + t * rY]
  }
  // an end of one lying on the other (a road that ends at another)
  for (const [px, py, qx, qy, ex, ey] of [
    [ax, ay, bx, by, cx, cy], [ax, ay, bx, by, dx, dy], [cx, cy, dx, dy, ax, ay], [cx, cy, dx, dy, bx, by],
  ] as const) {
    const lx = qx - px, ly = qy - py
    const l2 = lx * lx + ly * ly
    const t = l2 > 0 ? Math.max(0, Math.min(1, ((ex - px) * lx + (ey - py) * ly) / l2)) : 0
    if (Math.hypot(px + t * lx - ex, py + t * ly - ey) <= touch) return [ex, ey]
  }
  return null
}

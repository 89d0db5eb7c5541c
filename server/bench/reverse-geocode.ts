// How reverse geocoding holds up as the city grows: builds a gazetteer of 100,000 road segments
// (5,000 winding roads of 20 segments over 30 km × 30 km, with landmarks and districts), then
// times lookups at random points of that area. Prints the build time and the median, p99 and
// worst lookup; the demo city is timed too.
//
//   npm run bench:geo
import { performance } from 'node:perf_hooks'
import { createRng } from '../src/rng.js'
import { demoGazetteer, type Gazetteer, type LngLat } from '../src/areas/geo/gazetteer.js'
import { GeoIndex } from '../src/areas/geo/reverse.js'

const ROADS = 5_000
const SEGMENTS_PER_ROAD = 20
const LOOKUPS = 20_000
const SPAN = 0.3 // degrees of longitude and latitude around the centre (about 30 km)
const centre: LngLat = [117.0436, 30.5231]

function bigCity(): Gazetteer {
  const rng = createRng(777)
  const roads: Gazetteer['roads'] = []
  for (let i = 0; i < ROADS; i++) {
    let lng = centre[0] + (rng.next() - 0.5) * SPAN
    let lat = centre[1] + (rng.next() - 0.5) * SPAN
    let heading = rng.next() * Math.PI * 2
    const points: LngLat[] = [[lng, lat]]
    for (let k = 0; k < SEGMENTS_PER_ROAD; k++) {
      heading += (rng.next() - 0.5) * 0.6
      const step = 0.0004 + rng.next() * 0.0006
      lng += Math.cos(heading) * step
      lat += Math.sin(heading) * step
      points.push([lng, lat])
    }
    roads.push({ id: i + 1, name: `路${i + 1}`, kind: 'street', points, numbers: [1, 200] })
  }
  const landmarks = Array.from({ length: 20_000 }, (_, i) => ({
    name: `地标${i}`,
    at: [centre[0] + (rng.next() - 0.5) * SPAN, centre[1] + (rng.next() - 0.5) * SPAN] as LngLat,
  }))
  const districts = Array.from({ length: 36 }, (_, i) => {
    const x0 = centre[0] - SPAN / 2 + (i % 6) * (SPAN / 6)
    const y0 = centre[1] - SPAN / 2 + Math.floor(i / 6) * (SPAN / 6)
    const d = SPAN / 6
    return { name: `片区${i}`, polygon: [[x0, y0], [x0 + d, y0], [x0 + d, y0 + d], [x0, y0 + d]] as LngLat[] }
  })
  return { roads, landmarks, districts, surfaces: [] }
}

function time(ix: GeoIndex, span: number, label: string): void {
  const rng = createRng(99)
  const points = Array.from({ length: LOOKUPS }, () => [centre[1] + (rng.next() - 0.5) * span, centre[0] + (rng.next() - 0.5) * span])
  for (const [lat, lng] of points.slice(0, 500)) ix.reverse(lat, lng)
  const ms: number[] = []
  let named = 0
  for (const [lat, lng] of points) {
    const t0 = performance.now()
    const r = ix.reverse(lat, lng)
    ms.push(performance.now() - t0)
    if (r) named++
  }
  ms.sort((a, b) => a - b)
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))].toFixed(4)
  console.log(`${label}: ${ix.segmentCount} segments, ${LOOKUPS} lookups (${named} named): median ${at(0.5)} ms, p99 ${at(0.99)} ms, worst ${ms[ms.length - 1].toFixed(3)} ms`)
}

const t0 = performance.now()
const big = new GeoIndex(bigCity())
console.log(`index of ${big.segmentCount} segments and ${big.crossingCount} crossings built in ${(performance.now() - t0).toFixed(0)} ms`)
time(big, SPAN, 'large city')
time(new GeoIndex(demoGazetteer()), 0.04, 'demo city')

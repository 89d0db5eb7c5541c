// The place at a point, for the location picker: `GET /geo/reverse?lat=&lng=` answers
// `{ name, address }`, or null data when no road of the city is within 300 m. It needs a login,
// as every operation of the app's own data does.
import { type Req, type Router } from '../../area.js'
import { decimal } from '../../core/places.js'
import { demoGazetteer } from './gazetteer.js'
import { GeoIndex } from './reverse.js'

let index: GeoIndex | null = null

/** The demo city's index, built on the first lookup. */
export function cityIndex(): GeoIndex {
  index ??= new GeoIndex(demoGazetteer())
  return index
}

function reverse(req: Req) {
  const lat = decimal(req.query.lat, '纬度', { min: -90, max: 90, required: true }) as number
  // `lon` as a Nominatim client sends it
  const lng = decimal(req.query.lng ?? req.query.lon, '经度', { min: -180, max: 180, required: true }) as number
  return cityIndex().reverse(lat, lng)
}

export function registerRoutes(r: Router): void {
  r.get('/geo/reverse', { auth: true }, reverse)
}

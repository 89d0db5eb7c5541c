// The geocoder of the web and native builds: one GET to the configured address, answered either
// by the app's own service (`/geo/reverse`: the envelope with `{ name, address }`) or by a
// Nominatim-compatible `reverse` (its `jsonv2` format), so a city with its own geocoder only
// sets the address. The query carries both services' parameters; each ignores the other's.
// Every failure (no network, a refusal, an answer of another shape) is "nothing known".
import type { Http } from '../types'
import type { GeocodedPlace, Geocoder } from './types'

const TIMEOUT = 8000

export interface HttpGeocoderOptions {
  url: string
  http: Http
  /** Headers of each request, read when it goes (the bearer token for the app's own service only). */
  headers?: () => Record<string, string>
}

type Json = Record<string, unknown>

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The envelope of the app's own service. */
function fromService(body: Json): GeocodedPlace | null {
  if (body.errorCode !== 0) return null
  const data = body.data as Json | null | undefined
  if (!data || typeof data !== 'object') return null
  const name = str(data.name)
  return name ? { name, address: str(data.address) } : null
}

/** A Nominatim `reverse` answer: a place only when a road is named (not a suburb or a city alone). */
export function fromNominatim(body: Json): GeocodedPlace | null {
  if (body.error || !body.address || typeof body.address !== 'object') return null
  const a = body.address as Json
  const road = str(a.road) || str(a.pedestrian) || str(a.footway) || str(a.path) || str(a.cycleway)
  if (!road) return null
  const number = str(a.house_number)
  const landmark = [body.name, a.amenity, a.shop, a.tourism, a.building, a.leisure, a.office].map(str).find(n => n && n !== road) ?? ''
  const at = number ? (/^\d+$/.test(number) ? number + '号' : number) : landmark
  const district = str(a.suburb) || str(a.city_district) || str(a.district) || str(a.quarter) || str(a.neighbourhood)
  return { name: at ? `${road} ${at}` : road, address: district ? `${district} ${road}` : road }
}

export function createHttpGeocoder(opts: HttpGeocoderOptions): Geocoder {
  return {
    async reverse(lat, lng) {
      if (!opts.url || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
      try {
        const res = await opts.http.request({
          url: opts.url,
          method: 'GET',
          headers: opts.headers?.() ?? {},
          data: { lat: lat.toFixed(6), lng: lng.toFixed(6), lon: lng.toFixed(6), format: 'jsonv2', zoom: 18, addressdetails: 1, 'accept-language': 'zh-CN' },
          timeout: TIMEOUT,
        })
        if (res.status !== 200) return null
        const body = JSON.parse(res.body.replace(/^\uFEFF/, '')) as unknown
        if (!body || typeof body !== 'object' || Array.isArray(body)) return null
        return 'errorCode' in body ? fromService(body as Json) : fromNominatim(body as Json)
      } catch {
        return null
      }
    },
  } satisfies Geocoder
}

// The inspection log record as the service sends it, and what the list and the detail add to it:
// the row's thumbnail, each photo's thumbnail, the place line and the one marker of the place.
import { withRowThumb, withThumbs } from '../../kits/detail/photos'
import type { MapMarker } from '../../platform/map/types'
import type { TourLog } from '../../base/records'

export type { TourLog }

/** The thumbnail of a log without photos. */
/** The marker of the place on the detail's map. */
export const PLACE_MARKER = '/static/images/map/local-i.png'

/** A list row with its thumbnail. */
export const decorateLog: <T extends TourLog>(row: T) => T = withRowThumb

/** The record the detail shows: each photo with its thumbnail (none when it has none). */
export function withPhotoThumbs<T extends TourLog>(record: T): T {
  return { ...record, imgs: withThumbs(record.imgs) }
}

/** "提交地点": the name, then the address in full-width parentheses. */
export function placeLine(log: Pick<TourLog, 'locationName' | 'locationAddress'>): string {
  return (log.locationName ?? '') + '（' + (log.locationAddress ?? '') + '）'
}

function coord(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The map's centre: the log's coordinates (0 when unreadable, which the map takes as the city centre). */
export function placeOf(log: TourLog): { latitude: number; longitude: number } {
  return { latitude: coord(log.locationLatitude), longitude: coord(log.locationLongitude) }
}

/** The one marker of the place, with a bubble that always shows its name. */
export function placeMarker(log: TourLog): MapMarker {
  return {
    id: 1,
    ...placeOf(log),
    iconPath: PLACE_MARKER,
    width: 32,
    height: 32,
    callout: { content: String(log.locationName ?? ''), display: 'ALWAYS' },
  }
}

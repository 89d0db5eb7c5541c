// One day's track of a person or a vehicle: the rows the track search lists, the query the map
// sends for a day, and what the map draws from the answer (the dotted line, the start marker, a
// dot at every later position and the head marker with the person's or vehicle's picture).
import dayjs from 'dayjs'
import { DATE_FORMAT } from '../../common/dates'
import type { LatLng, MapMarker, MapPolyline } from '../../platform/map/types'

/** 0: a person's row (persons tab), 1: a vehicle's row (vehicles tab). */
export type GpsTab = 0 | 1

export interface GpsLastInfo {
  name?: string
  stayTime?: number | string
  recordTime?: string
}

export interface EmployeeInfo {
  userId?: number | string
  no?: string
  status?: number | string
  fullName?: string
  mobile?: string
  identity?: string
  depts?: { shortName?: string }[]
  roles?: { name?: string }[]
}

export interface CarInfo {
  id?: number | string
  name?: string
  no?: string
  status?: number | string
  carTypeText?: string
  deptText?: string
  driveUser?: { fullName?: string; mobile?: string } | null
}

/** A row of the track search list, handed to the map unchanged. */
export interface GpsRow {
  id?: number | string
  employeeInfo?: EmployeeInfo | null
  carInfo?: CarInfo | null
  gpsLastInfo?: GpsLastInfo | null
}

export interface TrackPoint {
  location?: unknown
  /** When the position was reported, "YYYY-MM-DD HH:mm:ss". */
  locTime?: unknown
}

/** The `data` of trSearchGps. */
export interface TrackAnswer {
  carInfo?: CarInfo | null
  employeeInfo?: EmployeeInfo | null
  tracks?: { points?: TrackPoint[] | null }[] | null
}

/** The row belongs to the tab: a person's on the persons tab, a vehicle's on the vehicles tab. */
export function rowMatches(tab: GpsTab, row: GpsRow | null | undefined): boolean {
  if (!row) return false
  return tab === 1 ? !!row.carInfo : !!row.employeeInfo
}

/** The track's key: "U" + the person's user id (not the staff number), "C" + the vehicle's id. */
export function gpsKey(tab: GpsTab, row: GpsRow): string {
  return tab === 1 ? 'C' + String(row.carInfo?.id ?? '') : 'U' + String(row.employeeInfo?.userId ?? '')
}

/** The noise filter on, map matching and the rest off. */
export const TRACK_CORRECTION = 'denoise=1,mapmatch=0,attribute=0,threshold=0,mode=driving'

/** The query of one day's track. */
export function trackQuery(tab: GpsTab, row: GpsRow, day: string): Record<string, string | number> {
  return {
    gpsKey: gpsKey(tab, row),
    startTime: day + ' 00:00:00',
    endTime: day + ' 23:59:59',
    correction: TRACK_CORRECTION,
    recoup: 0,
    gap: 5000,
  }
}

/** 30 days back in ms: the earliest day the date bar offers is the date of now minus this. */
export const TRACK_DAYS_MS = 2592000000

/** The days the date bar offers: from 30 days before now to today, both as "YYYY-MM-DD". */
export function trackDays(now: number): { startDate: string; endDate: string } {
  return { startDate: dayjs(now - TRACK_DAYS_MS).format(DATE_FORMAT), endDate: dayjs(now).format(DATE_FORMAT) }
}

/** "YYYY-MM-DD" as a local date (for the date picker). */
export function dayToDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d)
}

// ---- what the map draws -----------------------------------------------------------------

export const TRACK_COLOR = '#EB553A'
export const HEAD_ID = 0

type Look = Pick<MapMarker, 'iconPath' | 'width' | 'height' | 'anchor'>

const PERSON_PICTURES: Record<string, string> = {
  HW: '/static/images/hw.png',
  XC: '/static/images/xc.png',
  YH: '/static/images/yh.png',
}

/** The head marker's picture: the vehicle, or the person by their identity code. */
export function headLook(answer: TrackAnswer): Look {
  if (answer.carInfo) return { iconPath: '/static/images/car.png', width: 45, height: 45, anchor: { x: 0.5, y: 0.5 } }
  const identity = answer.employeeInfo ? String(answer.employeeInfo.identity ?? '') : ''
  return { iconPath: PERSON_PICTURES[identity] ?? '/static/images/lh.png', width: 41, height: 70, anchor: { x: 0.5, y: 0.8 } }
}

/** A position "lng,lat" as a place; null unless it is exactly two finite numbers in range. */
export function parseLocation(location: unknown): LatLng | null {
  if (typeof location !== 'string') return null
  const parts = location.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export interface TrackDrawing {
  /** The dotted line through the positions. */
  polyline: MapPolyline
  /** Start (id 1), a dot per later position (id i + 1), the head (id 0) last. */
  markers: MapMarker[]
  /** The first position, where the map centres; null when there is none. */
  center: LatLng | null
  /** The report time of each position, in the line's order ('' where the answer has none). */
  times: string[]
}

/**
 * What the map draws for a track answer. Only the first track counts. A position that is not
 * two numbers is left out of both the line and the markers, so the head always stands on the
 * last position that can be drawn. No position at all: an empty drawing (the previous day's goes).
 */
export function buildTrack(answer: TrackAnswer | null | undefined): TrackDrawing {
  const a = answer ?? {}
  const first = Array.isArray(a.tracks) ? a.tracks[0] : undefined
  const raw = first && Array.isArray(first.points) ? first.points : []
  const kept = raw.map((p) => ({ at: parseLocation(p?.location), time: typeof p?.locTime === 'string' ? p.locTime : '' })).filter((p) => p.at !== null)
  const places = kept.map((p) => p.at as LatLng)
  const markers: MapMarker[] = places.map((p, i) =>
    i === 0
      ? { id: 1, ...p, iconPath: '/static/images/start.png', width: 90, height: 66, anchor: { x: 0.5, y: 0.5 }, zIndex: 100 }
      : { id: i + 1, ...p, iconPath: '/static/images/dot.png', width: 12, height: 12, anchor: { x: 0.5, y: 0.5 } },
  )
  const last = places[places.length - 1]
  // the head travels over the dots and the start, never under them
  if (last) markers.push({ id: HEAD_ID, ...last, ...headLook(a), zIndex: 1000 })
  return {
    polyline: { points: places, color: TRACK_COLOR, width: 2, dashed: true },
    markers,
    center: places[0] ?? null,
    times: kept.map((p) => p.time),
  }
}

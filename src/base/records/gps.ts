// Tracks: the last positions of employees and cars, and the points of a day.

import type { Id, PersonRef } from './common'
import type { Car } from './directory'

/** The last position reported today. */
export interface GpsLastInfo {
  name: string
  /** Minutes standing at the position (0 while moving). */
  stayTime: number
  recordTime: string
  /** "lng,lat". */
  location: string
}

export interface TrackedEmployee {
  id: Id
  employeeInfo?: PersonRef & { identity?: string; roles?: { name: string }[] }
  gpsLastInfo?: GpsLastInfo | null
  [field: string]: unknown
}

export interface TrackedCar {
  id: Id
  carInfo?: Car & { carType?: number; carTypeText?: string; deptText?: string; driveUser?: PersonRef | null }
  gpsLastInfo?: GpsLastInfo | null
  [field: string]: unknown
}

export interface TrackPoint {
  /** "lng,lat". */
  location: string
  locTime?: string
  speed?: number
  direction?: number
  name?: string
}

export interface TrackSearch {
  gpsKey?: string
  employeeInfo?: TrackedEmployee['employeeInfo'] | null
  carInfo?: TrackedCar['carInfo'] | null
  tracks: { points: TrackPoint[]; [field: string]: unknown }[]
  [field: string]: unknown
}

// Reading tracked staff and vehicles: their records as the map screens show them and their last
// position of the day.
import { type Database } from '../../area.js'
import { fmt, fmtDate, parseDateTime } from '../../local-time.js'
import { DEPT_TABLE, personJoin, personOut, shortNameOf, type PersonRow } from '../../core/people.js'
import { round6 } from './track.js'

export const CAR_TYPES: Record<string, string> = {
  SPRINKLER: '洒水车',
  GARBAGE: '垃圾清运车',
  SWEEPER: '路面清扫车',
  GREENING: '绿化养护车',
  AERIAL: '高空作业车',
  REPAIR: '道路抢修车',
  PATROL: '巡查车',
  DRAINAGE: '排水抢险车',
}


/**
 * `location` is "lng,lat", longitude first, and `stayTime` is in whole minutes.
 */
export interface GpsLastInfo {
  name: string
  stayTime: number
  recordTime: string
  location: string
}

/** The last position reported today (up to now), with the minutes spent standing there. */
export function lastInfo(db: Database, key: string, now: Date): GpsLastInfo | null {
  // The bounds are compared with `loc_time` as text, which follows time order as long as both keep
  // the same fixed-width form. A point stamped later than `now` is passed over.
  const from = `${fmtDate(now)} 00:00:00`
  const to = fmt(now)
  const last = db
    .prepare('SELECT loc_time, place, lng, lat, speed FROM gps_point WHERE gps_key = ? AND loc_time >= ? AND loc_time <= ? ORDER BY loc_time DESC LIMIT 1')
    .get(key, from, to) as { loc_time: string; place: string; lng: number; lat: number; speed: number } | undefined
  if (!last) return null
  let stay = 0
  // A speed below 1 counts as standing; at 1 or more the stay remains 0. If the last moving point
  // was at 09:50 and standing points follow at 10:00, 10:10 and 10:25, the stay runs from 10:00 to
  // 10:25, 25 minutes.
  if (last.speed < 1) {
    const moved = db
      .prepare('SELECT MAX(loc_time) AS t FROM gps_point WHERE gps_key = ? AND loc_time >= ? AND loc_time <= ? AND speed >= 1')
      .get(key, from, last.loc_time) as { t: string | null }
    const first = db
      .prepare('SELECT MIN(loc_time) AS t FROM gps_point WHERE gps_key = ? AND loc_time > ? AND loc_time <= ?')
      .get(key, moved.t ?? '', last.loc_time) as { t: string | null }
    if (first.t) stay = Math.round((parseDateTime(last.loc_time).getTime() - parseDateTime(first.t).getTime()) / 60000)
  }
  return { name: last.place, stayTime: stay, recordTime: last.loc_time, location: `${round6(last.lng)},${round6(last.lat)}` }
}


export interface EmployeeRow {
  id: number
  full_name: string
  mobile: string
  job_no: string
  post: string
  status: number
  dept_id: string
}

interface DeptRow {
  id: string
  name: string
  short_name: string
}

/** The identity code of a person, which picks the map icon: sanitation, inspection, maintenance or greening. */
export function identityOf(post: string, deptNames: string[]): string {
  // The order of the tests decides: a post with 巡查 gives XC even in a 环卫 department, which alone
  // would give HW. Whatever matches nothing, a person without departments included, gets LH.
  if (post.includes('巡查')) return 'XC'
  const all = deptNames.join(' ')
  if (/环卫|青松|环境服务/.test(all)) return 'HW'
  if (/巡查/.test(all)) return 'XC'
  if (/养护|照明|排水/.test(all)) return 'YH'
  return 'LH'
}

export function employeeInfo(db: Database, e: EmployeeRow) {
  // The person's own department and those linked in `user_depts` come from one select, so a
  // department that is both appears once. `d.id = ? DESC` puts the own department first, the rest
  // follow by `sort`. The own id is therefore bound twice, around the person's id.
  const depts = db
    .prepare(
      `SELECT d.id, d.name, d.short_name FROM ${DEPT_TABLE} d
        WHERE d.id = ? OR d.id IN (SELECT dept_id FROM user_depts WHERE user_id = ?)
        ORDER BY d.id = ? DESC, d.sort`,
    )
    .all(e.dept_id, e.id, e.dept_id) as DeptRow[]
  return {
    id: e.id,
    userId: e.id,
    no: e.job_no,
    status: e.status,
    fullName: e.full_name,
    mobile: e.mobile,
    identity: identityOf(e.post, depts.map(d => d.name)),
    depts: depts.map(d => ({ id: d.id, name: d.name, shortName: shortNameOf(d.name, d.short_name) })),
    roles: e.post ? [{ name: e.post }] : [],
  }
}


/**
 * Also carries the driver's columns from `personJoin`, which `personOut` reads. `dept_name` is
 * null when the left join finds no department.
 */
export interface CarRow extends PersonRow {
  id: number
  name: string
  no: string
  car_type: string
  dept_id: string
  dept_name: string | null
  status: number
}

/**
 * Stops after the joins, so that callers can add their own WHERE and ORDER BY on the alias `c`.
 */
export const CAR_SELECT = `SELECT c.*, d.name AS dept_name, ${personJoin.columns}
  FROM car c LEFT JOIN ${DEPT_TABLE} d ON d.id = c.dept_id ${personJoin.from('c.drive_user_id')}`

/**
 * Works from the joined row alone, without a query per vehicle as `employeeInfo` makes per person.
 * A type missing from `CAR_TYPES` gets an empty text.
 */
export function carInfo(r: CarRow) {
  return {
    id: r.id,
    name: r.name,
    no: r.no,
    status: r.status,
    carType: r.car_type,
    carTypeText: CAR_TYPES[r.car_type] ?? '',
    deptId: r.dept_id,
    deptText: r.dept_name ?? '',
    driveUser: personOut(r),
  }
}

// The operations of tracking: the tracked staff and vehicles with their last position, all vehicles,
// and one track.
import { type Router, type Req, Refusal } from '../../area.js'
import { dateTime, int, page, text } from '../../input.js'
import { fmt, parseDateTime } from '../../local-time.js'
import { DEPT_TABLE, USER_TABLE } from '../../core/people.js'
import { Where } from '../../core/where.js'
import { lastInfo, type EmployeeRow, employeeInfo, type CarRow, CAR_SELECT, carInfo } from './queries.js'
import { parseCorrection, type Point, metres, denoise, recoup, thin, round6 } from './track.js'

/**
 * Shared by all four routes below, the plain vehicle list under `/car` included.
 */
const GPS_CODE = ['work:gps:list']

function listEmployees(req: Req) {
  const q = req.query
  const p = page(q)
  const deptId = text(q.deptId, '单位', { max: 32 })
  const userId = int(q.userId, '人员', { min: 1 })
  // the tracked: people whose wristband or work card has ever reported a position
  const w = new Where("EXISTS (SELECT 1 FROM gps_point g WHERE g.gps_key = 'U' || u.id)")
    .given(deptId, '(u.dept_id = ? OR u.id IN (SELECT user_id FROM user_depts WHERE dept_id = ?))', deptId, deptId)
    .given(userId, 'u.id = ?')
  const db = req.ctx.db
  // Taken once, so that the rows of one answer are all measured against the same moment.
  const now = req.ctx.now()
  const select = `SELECT u.id, u.full_name, u.mobile, u.job_no, u.post, u.status, u.dept_id FROM ${USER_TABLE} u
      LEFT JOIN ${DEPT_TABLE} d ON d.id = u.dept_id ${w.sql} ORDER BY d.sort, u.id`
  // The table text passed here has no department join, so the conditions in `w` refer to `u` and
  // not to `d`. Each row runs queries of its own: one for the departments and up to three for the
  // last position.
  return w.list(db, `${USER_TABLE} u`, select, p, (e: EmployeeRow) => ({
    id: e.id,
    employeeInfo: employeeInfo(db, e),
    gpsLastInfo: lastInfo(db, `U${e.id}`, now),
  }))
}

function listCars(req: Req) {
  const q = req.query
  const p = page(q)
  const deptId = text(q.deptId, '单位', { max: 32 })
  const carId = int(q.carId, '车辆', { min: 1 })
  const w = new Where().given(deptId, 'c.dept_id = ?').given(carId, 'c.id = ?')
  const db = req.ctx.db
  const now = req.ctx.now()
  // Vehicles are listed whether or not they have reported: one without a point today has null as
  // `gpsLastInfo`. The key is the letter C and the vehicle's id, as U and the person's id is for
  // staff.
  return w.list(db, 'car c', `${CAR_SELECT}${w.sql} ORDER BY c.id`, p, (r: CarRow) => ({
    id: r.id,
    carInfo: carInfo(r),
    gpsLastInfo: lastInfo(db, `C${r.id}`, now),
  }))
}

/**
 * Gives every vehicle at once, without paging, filters or last positions.
 */
function listAllCars(req: Req) {
  const rows = req.ctx.db.prepare(`${CAR_SELECT} ORDER BY c.id`).all() as CarRow[]
  return rows.map(carInfo)
}

/**
 * Checks the whole request first, then finds the person or vehicle, and reads the points last, so
 * an unknown id is refused instead of answered with an empty track.
 */
function searchTrack(req: Req) {
  const q = req.query
  const key = text(q.gpsKey, '轨迹对象', { required: true, max: 16 })
  // `U12` splits into the kind `U` and the id 12. A leading zero is refused, so `U012` can't stand
  // as a second key for the same person.
  const m = /^([UC])([1-9]\d{0,9})$/.exec(key)
  if (!m) throw new Refusal('轨迹对象格式不正确')
  const start = dateTime(q.startTime, '开始时间', { required: true })
  const end = dateTime(q.endTime, '结束时间', { required: true })
  if (end < start) throw new Refusal('结束时间不能早于开始时间')
  // Exactly 7 days still passes. The limit bounds how many points are loaded, since they are all
  // read into memory before thinning.
  if (parseDateTime(end).getTime() - parseDateTime(start).getTime() > 7 * 86400_000) throw new Refusal('查询时间跨度不能超过7天')
  const correction = parseCorrection(text(q.correction, '纠偏参数', { max: 200 }))
  const rec = int(q.recoup, '轨迹补偿', { min: 0, max: 1 }) ?? 0
  const gap = int(q.gap, '采样间隔', { min: 0, max: 3600_000 }) ?? 0
  const db = req.ctx.db
  const id = Number(m[2])
  // One of the two is filled, by the letter of the key; the other stays null in the answer.
  let employee: ReturnType<typeof employeeInfo> | null = null
  let car: ReturnType<typeof carInfo> | null = null
  if (m[1] === 'U') {
    const e = db.prepare(`SELECT id, full_name, mobile, job_no, post, status, dept_id FROM ${USER_TABLE} WHERE id = ?`).get(id) as EmployeeRow | undefined
    if (!e) throw new Refusal('人员不存在')
    employee = employeeInfo(db, e)
  } else {
    const c = db.prepare(`${CAR_SELECT} WHERE c.id = ?`).get(id) as CarRow | undefined
    if (!c) throw new Refusal('车辆不存在')
    car = carInfo(c)
  }
  const now = fmt(req.ctx.now())
  // The second upper bound cuts the track at the present: asked at 14:00 for a day ending 18:00,
  // it stops at 14:00. The points must come in time order, as the distance below is summed between
  // neighbours.
  let points = db
    .prepare(
      `SELECT loc_time, lng, lat, speed, direction, place FROM gps_point
        WHERE gps_key = ? AND loc_time >= ? AND loc_time <= ? AND loc_time <= ? ORDER BY loc_time`,
    )
    .all(key, start, end, now) as Point[]
  // Each step works on the result of the one before, and thinning comes last, so the count,
  // distance and end times below describe the points actually sent. A different `gap` can
  // therefore change the distance reported.
  if (correction.denoise) points = denoise(points)
  if (rec === 1) points = recoup(points)
  points = thin(points, gap)
  // No points give an empty list, otherwise there is exactly one track. The first point adds
  // nothing to the distance, and rounding comes after the sum: steps of 120.4 and 80.3 metres make
  // 200.7, sent as 201.
  const tracks = points.length
    ? [
        {
          startTime: points[0].loc_time,
          endTime: points[points.length - 1].loc_time,
          distance: Math.round(points.reduce((sum, p, i) => (i ? sum + metres(points[i - 1], p) : 0), 0)),
          pointCount: points.length,
          points: points.map(p => ({
            location: `${round6(p.lng)},${round6(p.lat)}`,
            locTime: p.loc_time,
            speed: p.speed,
            direction: p.direction,
            name: p.place,
          })),
        },
      ]
    : []
  return { gpsKey: key, employeeInfo: employee, carInfo: car, tracks }
}

export function registerRoutes(r: Router): void {
  r.get('/gps/admin/listEmployee', { auth: true, codes: GPS_CODE }, listEmployees)
  r.get('/gps/admin/listCar', { auth: true, codes: GPS_CODE }, listCars)
  r.get('/gps/admin/trsearch', { auth: true, codes: GPS_CODE }, searchTrack)
  r.get('/car/admin/car/listAll', { auth: true, codes: GPS_CODE }, listAllCars)
}

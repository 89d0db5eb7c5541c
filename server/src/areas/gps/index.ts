// Tracking: the positions that staff wristbands and vehicle terminals report, the tracked staff
// and vehicles with their last position of the day, and a day's track for the map. A track is
// keyed "U" + user id for a person and "C" + car id for a vehicle.
import {
  type Area,
  type Database,
  type Req,
  type SeedCtx,
  Refusal,
  dateTime,
  fmt,
  fmtDate,
  int,
  page,
  pageResult,
  parseDateTime,
  text,
} from '../../kit.js'
import { DEPT_TABLE, USER_TABLE, personJoin, personOut, shortNameOf, type PersonRow } from './people.js'
import { Where } from '../../where.js'
import { PLACES, type Place } from './places.js'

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

const GPS_CODE = ['work:gps:list']

const migrations = [
  `CREATE TABLE car (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     no TEXT NOT NULL UNIQUE,
     car_type TEXT NOT NULL,
     dept_id TEXT NOT NULL,
     status INTEGER NOT NULL DEFAULT 1,
     drive_user_id INTEGER
   );
   CREATE TABLE gps_point (
     id INTEGER PRIMARY KEY,
     gps_key TEXT NOT NULL,
     loc_time TEXT NOT NULL,
     lng REAL NOT NULL,
     lat REAL NOT NULL,
     speed REAL NOT NULL DEFAULT 0,
     direction INTEGER NOT NULL DEFAULT 0,
     place TEXT NOT NULL DEFAULT ''
   );
   CREATE INDEX gps_point_key_time ON gps_point (gps_key, loc_time);`,
]

// ---------------------------------------------------------------------------------------------
// Last position of the day

export interface GpsLastInfo {
  name: string
  stayTime: number
  recordTime: string
  location: string
}

/** The last position reported today (up to now), with the minutes spent standing there. */
export function lastInfo(db: Database, key: string, now: Date): GpsLastInfo | null {
  const from = `${fmtDate(now)} 00:00:00`
  const to = fmt(now)
  const last = db
    .prepare('SELECT loc_time, place, lng, lat, speed FROM gps_point WHERE gps_key = ? AND loc_time >= ? AND loc_time <= ? ORDER BY loc_time DESC LIMIT 1')
    .get(key, from, to) as { loc_time: string; place: string; lng: number; lat: number; speed: number } | undefined
  if (!last) return null
  let stay = 0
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

// ---------------------------------------------------------------------------------------------
// People

interface EmployeeRow {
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
  if (post.includes('巡查')) return 'XC'
  const all = deptNames.join(' ')
  if (/环卫|青松|环境服务/.test(all)) return 'HW'
  if (/巡查/.test(all)) return 'XC'
  if (/养护|照明|排水/.test(all)) return 'YH'
  return 'LH'
}

function employeeInfo(db: Database, e: EmployeeRow) {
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
  const total = w.count(db, `${USER_TABLE} u`)
  const rows = w.page<EmployeeRow>(
    db,
    `SELECT u.id, u.full_name, u.mobile, u.job_no, u.post, u.status, u.dept_id FROM ${USER_TABLE} u
      LEFT JOIN ${DEPT_TABLE} d ON d.id = u.dept_id ${w.sql} ORDER BY d.sort, u.id`,
    p,
  )
  const now = req.ctx.now()
  return pageResult(
    rows.map(e => ({ id: e.id, employeeInfo: employeeInfo(db, e), gpsLastInfo: lastInfo(db, `U${e.id}`, now) })),
    total,
    p.pageNum,
  )
}

// ---------------------------------------------------------------------------------------------
// Cars

interface CarRow extends PersonRow {
  id: number
  name: string
  no: string
  car_type: string
  dept_id: string
  dept_name: string | null
  status: number
}

const CAR_SELECT = `SELECT c.*, d.name AS dept_name, ${personJoin.columns}
  FROM car c LEFT JOIN ${DEPT_TABLE} d ON d.id = c.dept_id ${personJoin.from('c.drive_user_id')}`

function carInfo(r: CarRow) {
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

function listCars(req: Req) {
  const q = req.query
  const p = page(q)
  const deptId = text(q.deptId, '单位', { max: 32 })
  const carId = int(q.carId, '车辆', { min: 1 })
  const w = new Where().given(deptId, 'c.dept_id = ?').given(carId, 'c.id = ?')
  const db = req.ctx.db
  const total = w.count(db, 'car c')
  const rows = w.page<CarRow>(db, `${CAR_SELECT}${w.sql} ORDER BY c.id`, p)
  const now = req.ctx.now()
  return pageResult(
    rows.map(r => ({ id: r.id, carInfo: carInfo(r), gpsLastInfo: lastInfo(db, `C${r.id}`, now) })),
    total,
    p.pageNum,
  )
}

function listAllCars(req: Req) {
  const rows = req.ctx.db.prepare(`${CAR_SELECT} ORDER BY c.id`).all() as CarRow[]
  return rows.map(carInfo)
}

// ---------------------------------------------------------------------------------------------
// A day's track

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

interface Point {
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

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

function searchTrack(req: Req) {
  const q = req.query
  const key = text(q.gpsKey, '轨迹对象', { required: true, max: 16 })
  const m = /^([UC])([1-9]\d{0,9})$/.exec(key)
  if (!m) throw new Refusal('轨迹对象格式不正确')
  const start = dateTime(q.startTime, '开始时间', { required: true })
  const end = dateTime(q.endTime, '结束时间', { required: true })
  if (end < start) throw new Refusal('结束时间不能早于开始时间')
  if (parseDateTime(end).getTime() - parseDateTime(start).getTime() > 7 * 86400_000) throw new Refusal('查询时间跨度不能超过7天')
  const correction = parseCorrection(text(q.correction, '纠偏参数', { max: 200 }))
  const rec = int(q.recoup, '轨迹补偿', { min: 0, max: 1 }) ?? 0
  const gap = int(q.gap, '采样间隔', { min: 0, max: 3600_000 }) ?? 0
  const db = req.ctx.db
  const id = Number(m[2])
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
  let points = db
    .prepare(
      `SELECT loc_time, lng, lat, speed, direction, place FROM gps_point
        WHERE gps_key = ? AND loc_time >= ? AND loc_time <= ? AND loc_time <= ? ORDER BY loc_time`,
    )
    .all(key, start, end, now) as Point[]
  if (correction.denoise) points = denoise(points)
  if (rec === 1) points = recoup(points)
  points = thin(points, gap)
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

// ---------------------------------------------------------------------------------------------
// Demo data: the city's vehicles, and tracks of field staff and vehicles for today (up to the
// moment of asking) and the six days before.

const CARS: { name: string; no: string; type: string; dept: string; status?: number }[] = [
  { name: '东风洒水车', no: '青A·H2361', type: 'SPRINKLER', dept: '100014' },
  { name: '压缩式垃圾清运车', no: '青A·H5870', type: 'GARBAGE', dept: '100014' },
  { name: '新能源路面清扫车', no: '青A·D3516', type: 'SWEEPER', dept: '200002' },
  { name: '垃圾清运车', no: '青A·D7425', type: 'GARBAGE', dept: '200002' },
  { name: '绿化养护作业车', no: '青A·G1189', type: 'GREENING', dept: '200001' },
  { name: '路灯高空作业车', no: '青A·L0932', type: 'AERIAL', dept: '100015' },
  { name: '道路抢修工程车', no: '青A·Y6603', type: 'REPAIR', dept: '100018' },
  { name: '城管巡查车', no: '青A·X8017', type: 'PATROL', dept: '100011' },
  { name: '排水抢险车', no: '青A·P4452', type: 'DRAINAGE', dept: '100016', status: 0 },
]

const DEG_LAT = 111_195
const degLng = (lat: number) => DEG_LAT * Math.cos((lat * Math.PI) / 180)

function nearestPlace(lng: number, lat: number): { place: Place; d: number } {
  let best = PLACES[0]
  let bd = Infinity
  for (const p of PLACES) {
    const d = metres(p, { lng, lat })
    if (d < bd) {
      bd = d
      best = p
    }
  }
  return { place: best, d: bd }
}

type Row = [string, string, number, number, number, number, string]

/** One day's positions: stays at a handful of places near `home`, moving between them at `kmh`. */
function dayTrack(s: SeedCtx, key: string, day: Date, home: number, kmh: number, stepMin: number, rows: Row[]): void {
  const { rng } = s
  const byDistance = [...PLACES].sort((a, b) => metres(a, PLACES[home]) - metres(b, PLACES[home]))
  const near = byDistance.slice(0, kmh > 10 ? 12 : 6)
  const shifts: [number, number][] = [
    [7 * 60 + 30, 11 * 60 + 30],
    [13 * 60 + 30, 17 * 60],
  ]
  let pos = { ...PLACES[home] }
  for (const [from, to] of shifts) {
    let t = from + rng.int(-4, 6)
    let target = pos
    let stayLeft = rng.int(3, 6)
    while (t <= to) {
      const at = new Date(day)
      at.setHours(0, t, rng.int(0, 59), 0)
      let speed = 0
      let dir = 0
      if (stayLeft > 0) {
        stayLeft--
        if (stayLeft === 0) {
          let next = rng.pick(near)
          while (next.name === target.name) next = rng.pick(near)
          target = next
        }
      } else {
        const step = (kmh * 1000 * stepMin) / 60
        const dx = (target.lng - pos.lng) * degLng(pos.lat)
        const dy = (target.lat - pos.lat) * DEG_LAT
        const dist = Math.sqrt(dx * dx + dy * dy)
        if (dist <= step) {
          pos = { ...target }
          stayLeft = rng.int(4, 12)
        } else {
          pos = { name: '', lng: pos.lng + (dx / dist) * (step / degLng(pos.lat)), lat: pos.lat + (dy / dist) * (step / DEG_LAT) }
        }
        speed = Math.round(kmh * (0.7 + rng.next() * 0.6) * 10) / 10
        dir = Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360)
      }
      const lng = round6(pos.lng + (rng.next() - 0.5) * 0.00012)
      const lat = round6(pos.lat + (rng.next() - 0.5) * 0.0001)
      const { place, d } = nearestPlace(lng, lat)
      rows.push([key, fmt(at), lng, lat, speed, dir, d < 120 ? place.name : `${place.name}附近`])
      t += stepMin
    }
  }
  // now and then a receiver glitch far off the route, which the noise filter removes
  if (rng.chance(0.3) && rows.length > 10) {
    const i = rows.length - rng.int(5, 40)
    const r = rows[i]
    if (r && r[0] === key) rows[i] = [r[0], r[1], round6(r[2] + 0.06), round6(r[3] - 0.05), r[4], r[5], r[6]]
  }
}

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const insCar = db.prepare('INSERT INTO car (name, no, car_type, dept_id, status, drive_user_id) VALUES (?, ?, ?, ?, ?, ?)')
  const posts = new Map(
    (db.prepare(`SELECT id, post FROM ${USER_TABLE}`).all() as { id: number; post: string }[]).map(u => [u.id, u.post]),
  )
  const carIds: number[] = []
  for (const c of CARS) {
    const staff = s.employees.filter(e => e.deptId === c.dept)
    const driver = staff.find(e => (posts.get(e.id) ?? '').includes('司机')) ?? (staff.length ? rng.pick(staff) : null)
    carIds.push(Number(insCar.run(c.name, c.no, c.type, c.dept, c.status ?? 1, driver?.id ?? null).lastInsertRowid))
  }
  const office = new Set(['100010'])
  const field = s.employees.filter(e => !office.has(e.deptId))
  const rows: Row[] = []
  for (let back = 6; back >= 0; back--) {
    const day = new Date(s.today)
    day.setDate(day.getDate() - back)
    field.forEach((e, i) => {
      if (back > 0 && rng.chance(0.15)) return // a day off
      dayTrack(s, `U${e.id}`, day, (i * 3) % PLACES.length, 4, 3, rows)
    })
    CARS.forEach((c, i) => {
      if (c.status === 0) return
      dayTrack(s, `C${carIds[i]}`, day, (i * 5 + 2) % PLACES.length, 22, 2, rows)
    })
  }
  const ins = db.prepare('INSERT INTO gps_point (gps_key, loc_time, lng, lat, speed, direction, place) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const r of rows) ins.run(...r)
}

export const gpsArea: Area = {
  name: 'gps',
  migrations,
  seed,
  routes(r) {
    r.get('/gps/admin/listEmployee', { auth: true, codes: GPS_CODE }, listEmployees)
    r.get('/gps/admin/listCar', { auth: true, codes: GPS_CODE }, listCars)
    r.get('/gps/admin/trsearch', { auth: true, codes: GPS_CODE }, searchTrack)
    r.get('/car/admin/car/listAll', { auth: true, codes: GPS_CODE }, listAllCars)
  },
}

// Demo data of tracking: the city's vehicles, and tracks of field staff and vehicles for today (up
// to the moment of asking) and the six days before.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'
import { USER_TABLE } from '../../core/people.js'
import { PLACES, type Place } from '../../core/places.js'
import { metres, round6 } from './track.js'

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

/**
 * Metres in one degree of latitude, on the same earth radius as `metres`: 6371000 × π / 180 ≈
 * 111195. A degree of longitude shrinks with the cosine of the latitude, hence the function.
 */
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

/**
 * In the column order of the gps_point insert, which spreads a row straight into its placeholders:
 * key, time, lng, lat, speed, direction, place.
 */
type Row = [string, string, number, number, number, number, string]

/** One day's positions: stays at a handful of places near `home`, moving between them at `kmh`. */
function dayTrack(s: SeedCtx, key: string, day: Date, home: number, kmh: number, stepMin: number, rows: Row[]): void {
  const { rng } = s
  const byDistance = [...PLACES].sort((a, b) => metres(a, PLACES[home]) - metres(b, PLACES[home]))
  // `home` sorts first at distance 0, so it stays among the candidates. A vehicle at 22 km/h roams
  // the 12 nearest places, a walker at 4 km/h the 6 nearest.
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
      // `t` counts minutes from midnight and setHours carries the overflow: 450 becomes 07:30.
      // Random seconds can't reverse the order, as the rows of a track are at least two minutes
      // apart.
      at.setHours(0, t, rng.int(0, 59), 0)
      let speed = 0
      let dir = 0
      if (stayLeft > 0) {
        stayLeft--
        // The row that ends a stay still reports the old position at speed 0; movement starts with
        // the next one. The redraw below needs at least two different names in `near` to end.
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
        // Landing on the target prevents overshooting and also catches a distance of 0, which
        // would divide by zero in the other branch.
        if (dist <= step) {
          pos = { ...target }
          stayLeft = rng.int(4, 12)
        } else {
          pos = { name: '', lng: pos.lng + (dx / dist) * (step / degLng(pos.lat)), lat: pos.lat + (dy / dist) * (step / DEG_LAT) }
        }
        speed = Math.round(kmh * (0.7 + rng.next() * 0.6) * 10) / 10
        // Taking dx first makes atan2 a compass bearing, clockwise from north: due east gives 90,
        // due west gives -90 and becomes 270.
        dir = Math.round(((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360)
      }
      // The scatter of a few metres goes into the row alone; `pos` stays exact, so errors don't
      // add up along the route.
      const lng = round6(pos.lng + (rng.next() - 0.5) * 0.00012)
      const lat = round6(pos.lat + (rng.next() - 0.5) * 0.0001)
      const { place, d } = nearestPlace(lng, lat)
      rows.push([key, fmt(at), lng, lat, speed, dir, d < 120 ? place.name : `${place.name}附近`])
      t += stepMin
    }
  }
  // now and then a receiver glitch far off the route, which the noise filter removes
  if (rng.chance(0.3) && rows.length > 10) {
    // The index may fall before the start of the array or in another track, as `rows` is shared by
    // all calls; then nothing changes. A hit moves about 5.6 km south and also east, but keeps its
    // time and place name.
    const i = rows.length - rng.int(5, 40)
    const r = rows[i]
    if (r && r[0] === key) rows[i] = [r[0], r[1], round6(r[2] + 0.06), round6(r[3] - 0.05), r[4], r[5], r[6]]
  }
}

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const insCar = db.prepare('INSERT INTO car (name, no, car_type, dept_id, status, drive_user_id) VALUES (?, ?, ?, ?, ?, ?)')
  const posts = new Map(
    (db.prepare(`SELECT id, post FROM ${USER_TABLE}`).all() as { id: number; post: string }[]).map(u => [u.id, u.post]),
  )
  const carIds: number[] = []
  // one vehicle to a driver: the unit's drivers first, then its other staff; none left, no driver
  const driving = new Map<number, number>()
  CARS.forEach((c, i) => {
    const staff = s.employees.filter(e => e.deptId === c.dept && ![...driving.values()].includes(e.id))
    const driver = staff.find(e => (posts.get(e.id) ?? '').includes('司机')) ?? (staff.length ? rng.pick(staff) : null)
    if (driver) driving.set(i, driver.id)
    carIds.push(Number(insCar.run(c.name, c.no, c.type, c.dept, c.status ?? 1, driver?.id ?? null).lastInsertRowid))
  })
  // Drivers of an out-of-service vehicle are left out, so they get a walking track of their own
  // below.
  const drivers = new Set(CARS.flatMap((c, i) => (c.status === 0 || !driving.has(i) ? [] : [driving.get(i)!])))
  const office = new Set(['100010'])
  const field = s.employees.filter(e => !office.has(e.deptId))
  const rows: Row[] = []
  for (let back = 6; back >= 0; back--) {
    const day = new Date(s.today)
    day.setDate(day.getDate() - back)
    field.forEach((e, i) => {
      if (drivers.has(e.id)) return // a driver is where the vehicle is
      if (back > 0 && rng.chance(0.15)) return // a day off
      dayTrack(s, `U${e.id}`, day, (i * 3) % PLACES.length, 4, 3, rows)
    })
    CARS.forEach((c, i) => {
      if (c.status === 0) return
      const from = rows.length
      dayTrack(s, `C${carIds[i]}`, day, (i * 5 + 2) % PLACES.length, 22, 2, rows)
      const driver = driving.get(i)
      // slice copies the vehicle's new rows first, so pushing the driver's doubles doesn't
      // lengthen the loop. The driver's track repeats the vehicle's, glitch included.
      if (driver !== undefined) for (const r of rows.slice(from)) rows.push([`U${driver}`, ...r.slice(1)] as Row)
    })
  }
  const ins = db.prepare('INSERT INTO gps_point (gps_key, loc_time, lng, lat, speed, direction, place) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const r of rows) ins.run(...r)
}

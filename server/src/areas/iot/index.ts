// Devices: wristbands (1) and work cards (3) worn by staff, dashboard cameras (2) in vehicles.
// A device's live client is its connection state: wristbands and work cards have one only while
// connected; a camera keeps its last reported state, and counts as online while that state says so.
import { type Area, type Database, type Req, type SeedCtx, deptScope, fmt, me, oneOf, page, pageResult, text } from '../../kit.js'
import { DEPT_TABLE, personJoin, personOut, type PersonRow } from '../gps/people.js'
import { Where } from '../../where.js'

const migrations = [
  `CREATE TABLE iot_device (
     id INTEGER PRIMARY KEY,
     device_type INTEGER NOT NULL CHECK (device_type IN (1, 2, 3)),
     name TEXT NOT NULL,
     no TEXT NOT NULL UNIQUE,
     dept_id TEXT NOT NULL,
     bind_user_id INTEGER,
     bind_car_id INTEGER
   );
   CREATE INDEX iot_device_type_dept ON iot_device (device_type, dept_id);
   CREATE TABLE iot_client (
     device_id INTEGER PRIMARY KEY REFERENCES iot_device(id),
     battery INTEGER,
     state_cn TEXT NOT NULL DEFAULT '',
     last_time TEXT NOT NULL
   );`,
]

/** SQL condition for "online", the same rule the device list shows. */
const ONLINE = `(cl.device_id IS NOT NULL AND (d.device_type <> 2 OR cl.state_cn LIKE '在线%'))`

interface DeviceRow extends PersonRow {
  id: number
  device_type: number
  name: string
  no: string
  dept_id: string
  dept_name: string | null
  car_id: number | null
  car_name: string | null
  car_no: string | null
  client_id: number | null
  battery: number | null
  state_cn: string | null
  last_time: string | null
}

function deviceOut(r: DeviceRow) {
  const live = r.client_id !== null
  const battery = live && r.battery !== null ? `${r.battery}%` : ''
  return {
    id: r.id,
    deviceType: r.device_type,
    name: r.name,
    no: r.no,
    deptId: r.dept_id,
    deptText: r.dept_name ?? '',
    bindUser: r.device_type === 2 ? null : personOut(r),
    bindCar: r.device_type === 2 && r.car_id !== null ? { id: r.car_id, name: r.car_name ?? '', no: r.car_no ?? '' } : null,
    watchClient: r.device_type === 1 && live ? { battery, lastOnline: r.last_time } : null,
    workCardClient: r.device_type === 3 && live ? { battery, lastOnline: r.last_time } : null,
    dvrClient: r.device_type === 2 && live ? { stateCn: r.state_cn ?? '', time: r.last_time } : null,
  }
}

function listDevices(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  const type = oneOf(q.deviceType, '设备类型', ['1', '2', '3'])
  const online = oneOf(q.online, '在线状态', ['0', '1'])
  const deptId = text(q.deptId, '单位', { max: 32 })
  const w = new Where().given(type, 'd.device_type = ?', Number(type)).given(deptId, 'd.dept_id = ?')
  if (online) w.and(online === '1' ? ONLINE : `NOT ${ONLINE}`)
  w.scope(deptScope(user, 'iot:device:list'), 'd.dept_id')
  const db = req.ctx.db
  const from = `iot_device d LEFT JOIN iot_client cl ON cl.device_id = d.id`
  const total = w.count(db, from)
  const rows = w.page<DeviceRow>(
    db,
    `SELECT d.*, dp.name AS dept_name, ${personJoin.columns},
            c.id AS car_id, c.name AS car_name, c.no AS car_no,
            cl.device_id AS client_id, cl.battery, cl.state_cn, cl.last_time
       FROM ${from} LEFT JOIN ${DEPT_TABLE} dp ON dp.id = d.dept_id ${personJoin.from('d.bind_user_id')}
       LEFT JOIN car c ON c.id = d.bind_car_id
     ${w.sql} ORDER BY d.id`,
    p,
  )
  return pageResult(rows.map(deviceOut), total, p.pageNum)
}

// ---------------------------------------------------------------------------------------------
// Demo data: a wristband for most field staff, work cards for the inspectors and maintenance
// crews, a camera in every vehicle; some of each kind offline.

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const insDevice = db.prepare('INSERT INTO iot_device (device_type, name, no, dept_id, bind_user_id, bind_car_id) VALUES (?, ?, ?, ?, ?, ?)')
  const insClient = db.prepare('INSERT INTO iot_client (device_id, battery, state_cn, last_time) VALUES (?, ?, ?, ?)')
  const stamp = (minutesAgo: number) => {
    const d = new Date(s.today)
    d.setHours(8, 30, rng.int(0, 59), 0)
    d.setMinutes(d.getMinutes() - minutesAgo)
    return fmt(d)
  }
  const field = s.employees.filter(e => e.deptId !== '100010')
  let imei = 860_112_045_300_000
  const nextImei = () => String((imei += rng.int(11, 97)))
  field.forEach((e, i) => {
    if (i % 6 === 5) return // not every worker has been issued a wristband
    const id = Number(insDevice.run(1, `智能手环 W${String(i + 1).padStart(3, '0')}`, nextImei(), e.deptId, e.id, null).lastInsertRowid)
    if (rng.chance(0.75)) insClient.run(id, rng.int(8, 100), '', stamp(rng.int(0, 20)))
  })
  const cardHolders = field.filter(e => ['100011', '100015', '100016', '100018'].includes(e.deptId))
  cardHolders.forEach((e, i) => {
    const id = Number(insDevice.run(3, `智能工卡 K${String(i + 1).padStart(3, '0')}`, `QK${nextImei().slice(-10)}`, e.deptId, e.id, null).lastInsertRowid)
    if (rng.chance(0.7)) insClient.run(id, rng.int(15, 100), '', stamp(rng.int(0, 30)))
  })
  // a spare work card not yet given to anyone
  insDevice.run(3, '智能工卡 K备用', `QK${nextImei().slice(-10)}`, '100018', null, null)
  const cars = db.prepare('SELECT id, name, no, dept_id, status FROM car ORDER BY id').all() as { id: number; name: string; no: string; dept_id: string; status: number }[]
  const states = ['在线(行驶中)', '在线(停车)', '在线(行驶中)', '离线', '休眠']
  cars.forEach((c, i) => {
    const id = Number(insDevice.run(2, `行车记录仪 ${c.no.slice(-5)}`, `DVR${nextImei().slice(-9)}`, c.dept_id, null, c.id).lastInsertRowid)
    if (c.status === 0) return // the camera of a vehicle out of service has never reported
    insClient.run(id, null, states[i % states.length], stamp(states[i % states.length].startsWith('在线') ? rng.int(0, 5) : rng.int(60, 900)))
  })
}

export const iotArea: Area = {
  name: 'iot',
  migrations,
  seed,
  routes(r) {
    r.get('/iot/admin/device/list', { auth: true, codes: ['iot:device:list', 'iot:device:listMyDept'] }, listDevices)
  },
}

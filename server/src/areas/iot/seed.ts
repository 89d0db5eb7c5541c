// Demo data of devices: a wristband for most field staff, work cards for the inspectors and
// maintenance crews, a camera in every vehicle; some of each kind offline.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'

export function seed(db: Database, s: SeedCtx): void {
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

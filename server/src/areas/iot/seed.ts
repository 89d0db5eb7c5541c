// Demo data of devices: a wristband for most field staff, work cards for the inspectors and
// maintenance crews, a camera in every vehicle; some of each kind offline. What is online reported a
// few minutes before the moment of seeding; outside working hours (07:00 to 19:00) the staff's
// devices last reported at the end of the day's work and no vehicle is driving.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const insDevice = db.prepare('INSERT INTO iot_device (device_type, name, no, dept_id, bind_user_id, bind_car_id) VALUES (?, ?, ?, ?, ?, ?)')
  const insClient = db.prepare('INSERT INTO iot_client (device_id, battery, state_cn, last_time) VALUES (?, ?, ?, ?)')
  const now = s.now
  const working = now.getHours() >= 7 && now.getHours() < 19
  /** The end of the last working day's work: today's when it is over, else the day before's. */
  const dayEnd = new Date(now)
  if (now.getHours() < 19) dayEnd.setDate(dayEnd.getDate() - 1)
  dayEnd.setHours(18, 20, 0, 0)
  const stamp = (minutesAgo: number, always = false) => {
    const d = new Date((working || always ? now : dayEnd).getTime() - rng.int(0, 59) * 1000)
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
  const states = working ? ['在线(行驶中)', '在线(停车)', '在线(行驶中)', '离线', '休眠'] : ['在线(停车)', '在线(停车)', '休眠', '离线', '休眠']
  cars.forEach((c, i) => {
    const id = Number(insDevice.run(2, `行车记录仪 ${c.no.slice(-5)}`, `DVR${nextImei().slice(-9)}`, c.dept_id, null, c.id).lastInsertRowid)
    if (c.status === 0) return // the camera of a vehicle out of service has never reported
    // a vehicle's camera online reports now, at night too; one offline or asleep has not for hours
    const online = states[i % states.length].startsWith('在线')
    insClient.run(id, null, states[i % states.length], online ? stamp(rng.int(0, 5), true) : stamp(rng.int(60, 900)))
  })
}

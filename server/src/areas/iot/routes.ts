// The operation of devices: the paged device list with kind, unit and online filters.
import { type Router, type Req, deptScope, me } from '../../area.js'
import { oneOf, page, text } from '../../input.js'
import { DEPT_TABLE, personJoin } from '../../core/people.js'
import { Where } from '../../core/where.js'
import { ONLINE, deviceOut } from './queries.js'

function listDevices(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  const type = oneOf(q.deviceType, '设备类型', ['1', '2', '3'])
  const online = oneOf(q.online, '在线状态', ['0', '1'])
  const deptId = text(q.deptId, '单位', { max: 32 })
  // The kind arrives as text, '1' to '3', while device_type is an integer column.
  const w = new Where().given(type, 'd.device_type = ?', Number(type)).given(deptId, 'd.dept_id = ?')
  if (online) w.and(online === '1' ? ONLINE : `NOT ${ONLINE}`)
  w.scope(deptScope(user, 'iot:device:list'), 'd.dept_id')
  const db = req.ctx.db
  // The left join keeps devices without a client row, and device_id is the primary key of
  // iot_client, so it can't list a device twice.
  const from = `iot_device d LEFT JOIN iot_client cl ON cl.device_id = d.id`
  // A device bound to no vehicle still appears, with null car columns. Ordering by the primary key
  // gives the pages a fixed order.
  return w.list(db, from, `SELECT d.*, dp.name AS dept_name, ${personJoin.columns},
            c.id AS car_id, c.name AS car_name, c.no AS car_no,
            cl.device_id AS client_id, cl.battery, cl.state_cn, cl.last_time
       FROM ${from} LEFT JOIN ${DEPT_TABLE} dp ON dp.id = d.dept_id ${personJoin.from('d.bind_user_id')}
       LEFT JOIN car c ON c.id = d.bind_car_id
     ${w.sql} ORDER BY d.id`, p, deviceOut)
}

export function registerRoutes(r: Router): void {
  r.get('/iot/admin/device/list', { auth: true, codes: ['iot:device:list', 'iot:device:listMyDept'] }, listDevices)
}

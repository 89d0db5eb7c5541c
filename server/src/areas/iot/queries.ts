// Devices as the list shows them, and the one rule of "online".
import { personOut, type PersonRow } from '../../core/people.js'

/** SQL condition for "online", the same rule the device list shows. */
export const ONLINE = `(cl.device_id IS NOT NULL AND (d.device_type <> 2 OR cl.state_cn LIKE '在线%'))`

/**
 * One row of the joined device query; the columns that come from LEFT JOINs are null where nothing
 * matched.
 */
export interface DeviceRow extends PersonRow {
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

/**
 * Answers all three client keys for every kind and fills at most the one that belongs to the
 * device's kind.
 */
export function deviceOut(r: DeviceRow) {
  // client_id is the primary key of iot_client, so it is null exactly when no client row was
  // joined; battery can't tell, being null for cameras too.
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

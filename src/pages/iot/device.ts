// The monitoring devices: smart wristbands and work cards worn by staff, dashboard cameras in
// vehicles; what a device card shows and when a device counts as online.
import type { Device } from '../../base/records'

/** The three kinds, in the order of their tabs; the key is the device type sent to the service. */
export const DEVICE_TABS = [
  { name: '智能手环', key: '1' },
  { name: '智能工卡', key: '3' },
  { name: '行车记录仪', key: '2' },
] as const

export const ONLINE_OPTIONS = [
  { value: '1', label: '在线' },
  { value: '0', label: '离线' },
]

export type { Device }

const WRISTBAND = '1'
const CAMERA = '2'
const WORK_CARD = '3'

const typeOf = (d: Device) => String(d.deviceType ?? '')

/** A wristband or work card with a live client; a camera whose last state begins with "在线". */
export function isOnline(d: Device): boolean {
  switch (typeOf(d)) {
    case WRISTBAND:
      return !!d.watchClient
    case WORK_CARD:
      return !!d.workCardClient
    case CAMERA:
      return !!d.dvrClient && String(d.dvrClient.stateCn ?? '').startsWith('在线')
    default:
      return false
  }
}

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))
const pair = (a: unknown, b: unknown) => `${a ?? ''}/${b ?? ''}`

export interface CardLine {
  label: string
  value: string
}

/** The lines of a device card under its title, in their order. */
export function deviceLines(d: Device): CardLine[] {
  const type = typeOf(d)
  const lines: CardLine[] = [
    { label: '设备名称：', value: orDash(d.name) },
    { label: '设备标识：', value: orDash(d.no) },
  ]
  if (type === CAMERA) {
    const car = d.bindCar
    lines.push({ label: '绑定车辆：', value: car ? pair(car.name, car.no) : '--' })
    lines.push({ label: '设备状态：', value: d.dvrClient ? orDash(d.dvrClient.stateCn) : '--' })
    lines.push({ label: '最后更新：', value: d.dvrClient ? orDash(d.dvrClient.time) : '--' })
  } else {
    const user = d.bindUser
    const client = type === WORK_CARD ? d.workCardClient : d.watchClient
    lines.push({ label: '绑定人员：', value: user ? pair(user.fullName, user.mobile) : '--' })
    lines.push({ label: '电池电量：', value: client ? orDash(client.battery) : '--' })
    lines.push({ label: '最后更新：', value: client ? orDash(client.lastOnline) : '--' })
  }
  return lines
}

// Devices and their live state.

import type { Id, PersonRef } from './common'

export interface DeviceClient {
  battery?: string | number | null
  lastOnline?: string | null
}

export interface Device {
  id?: Id
  /** 1 wristband, 2 camera, 3 work card. */
  deviceType?: number | string
  name?: string
  no?: string
  deptId?: Id
  deptText?: string
  bindUser?: PersonRef | null
  bindCar?: { id?: Id; name?: string; no?: string } | null
  /** Live state: battery with "%", the last report. */
  watchClient?: DeviceClient | null
  workCardClient?: DeviceClient | null
  dvrClient?: { stateCn?: string | null; time?: string | null } | null
  [field: string]: unknown
}

// The user's choice to upload photos on Wi-Fi only (metered plans): while it is on and the device
// is on another connection, photos of records sent through the outbox stay on the device ("待上传")
// and their records wait with them. Where the device does not tell its connection's kind the
// choice cannot apply, and photos go up as on any connection.
import { getPlatform } from '../../platform'

export const WIFI_ONLY_KEY = 'photos_wifi_only'
export const WIFI_ONLY_TITLE = '仅在Wi-Fi下上传照片'
export const MSG_WIFI_UNKNOWN = '此设备不提供网络类型，该设置无法生效'

export function wifiOnly(): boolean {
  return getPlatform().storage.get(WIFI_ONLY_KEY) === true
}

export function setWifiOnly(on: boolean): void {
  const { storage } = getPlatform()
  if (on) storage.set(WIFI_ONLY_KEY, true)
  else storage.remove(WIFI_ONLY_KEY)
}

/** Whether the device tells Wi-Fi from other connections (else the choice cannot apply). */
export async function wifiOnlyApplies(): Promise<boolean> {
  return (await getPlatform().device.connectionType().catch(() => 'unknown' as const)) !== 'unknown'
}

/** Photos may go up now: unless they are held for Wi-Fi and the device is surely on another connection. */
export async function photosMayUpload(): Promise<boolean> {
  if (!wifiOnly()) return true
  const kind = await getPlatform().device.connectionType().catch(() => 'unknown' as const)
  return kind === 'wifi' || kind === 'unknown'
}

// What the picker makes of the user's entries: the name trimmed, the address given or, when
// left empty, the coordinates written out, so a place always reads as something.
import type { PickedLocation } from './types'

export function coordinatesText(latitude: number, longitude: number): string {
  const ns = latitude >= 0 ? '北纬' : '南纬'
  const ew = longitude >= 0 ? '东经' : '西经'
  return `${ew}${Math.abs(longitude).toFixed(5)}°，${ns}${Math.abs(latitude).toFixed(5)}°`
}

/** The confirmed place, or the message that stops the confirmation. */
export function makePlace(name: string, address: string, latitude: number, longitude: number): PickedLocation | string {
  const n = (name ?? '').trim()
  if (!n) return '请输入地点名称'
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return '请在地图上选择位置'
  const a = (address ?? '').trim()
  const lat = Math.round(latitude * 1e6) / 1e6
  const lng = Math.round(longitude * 1e6) / 1e6
  return { name: n, address: a || coordinatesText(lat, lng), latitude: lat, longitude: lng }
}

/** Whether `address` is only the written-out coordinates of the place (no address was given). */
export function isCoordinatesAddress(address: string | undefined, latitude: unknown, longitude: unknown): boolean {
  const lat = Number(latitude)
  const lng = Number(longitude)
  return !!address && Number.isFinite(lat) && Number.isFinite(lng) && address.trim() === coordinatesText(lat, lng)
}

/** Places confirmed earlier in this run, newest first, offered again by name. */
export class RecentPlaces {
  private list: PickedLocation[] = []
  constructor(private readonly max = 5) {}

  add(p: PickedLocation): void {
    this.list = [p, ...this.list.filter((x) => x.name !== p.name)].slice(0, this.max)
  }

  all(): PickedLocation[] {
    return this.list.map((p) => ({ ...p }))
  }
}

// Input helpers the kit does not have: decimal coordinates of a picked place.
import { Refusal, text } from '../../kit.js'

/** A decimal number within [min, max]; refuses text that is not one. */
export function decimal(v: unknown, label: string, o: { min: number; max: number; required?: boolean }): number | null {
  if (Array.isArray(v) || (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'number')) {
    throw new Refusal(`${label}格式不正确`)
  }
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (!s) {
    if (o.required) throw new Refusal(`请填写${label}`)
    return null
  }
  if (!/^-?\d{1,4}(\.\d{1,15})?$/.test(s)) throw new Refusal(`${label}格式不正确`)
  const n = Number(s)
  if (!Number.isFinite(n) || n < o.min || n > o.max) throw new Refusal(`${label}超出范围`)
  return n
}

/** The picked place of a form: name (required), address and coordinates. */
export function place(input: Record<string, unknown>, label: string) {
  const locationName = text(input.locationName, label, { max: 100 })
  if (!locationName) throw new Refusal(`请选择${label}`)
  const locationAddress = text(input.locationAddress, `${label}地址`, { max: 200 })
  const locationLatitude = decimal(input.locationLatitude, `${label}纬度`, { min: -90, max: 90, required: true }) as number
  const locationLongitude = decimal(input.locationLongitude, `${label}经度`, { min: -180, max: 180, required: true }) as number
  return { locationName, locationAddress, locationLatitude, locationLongitude }
}

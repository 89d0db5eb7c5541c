// Places: the picked place of a form (name, address, decimal coordinates) and the places of 青石岭
// the demo data uses, streets, squares and works yards around the city centre. Questions, logs,
// tracks, alarms and devices are laid out along these.
import { Refusal } from '../area.js'
import { text } from '../input.js'

export interface Place {
  name: string
  lng: number
  lat: number
}

/** The city centre: 青石岭市民广场. */
export const CITY_CENTRE = { lng: 117.0436, lat: 30.5231 }

const at = (name: string, dLng: number, dLat: number): Place => ({
  name,
  lng: Math.round((CITY_CENTRE.lng + dLng) * 1e6) / 1e6,
  lat: Math.round((CITY_CENTRE.lat + dLat) * 1e6) / 1e6,
})

export const PLACES: readonly Place[] = [
  at('青石岭市民广场', 0, 0),
  at('青石路与文昌街交叉口', 0.0042, 0.0031),
  at('文昌街青石岭小学门口', 0.0071, 0.0055),
  at('岭南大道东段', 0.0125, -0.0018),
  at('滨江路观澜亭', -0.0098, -0.0064),
  at('滨江路青龙码头', -0.0151, -0.0092),
  at('石桥巷农贸市场', 0.0023, -0.0057),
  at('青石岭公园北门', -0.0046, 0.0083),
  at('青石岭公园湖心岛', -0.0061, 0.0101),
  at('翠屏路环卫作业站', 0.0188, 0.0067),
  at('长乐街老城片区', -0.0027, -0.0031),
  at('望江路人民医院', -0.0113, 0.0024),
  at('经开区纬三路', 0.0236, -0.0105),
  at('东门立交桥', 0.0159, 0.0112),
  at('南湖绿道', 0.0037, -0.0142),
  at('青石岭汽车站', 0.0091, -0.0086),
  at('梧桐路苗圃', -0.0189, 0.0133),
  at('市政养护中心料场', 0.0207, 0.0031),
  at('学府路图书馆', -0.0072, 0.0046),
  at('新华路步行街', 0.0015, 0.0019),
]

/** A place by index, wrapping around. */
export function placeAt(i: number): Place {
  return PLACES[((i % PLACES.length) + PLACES.length) % PLACES.length]
}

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

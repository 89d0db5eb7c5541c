// What the track search's cards and the map's card show of a tracked person or vehicle.
import type { CardLine } from '../iot/device'
import type { GpsLastInfo, GpsRow, GpsTab } from './track'

/** Texts that read well on white: green for a good state, red for a bad one. */
export const GOOD = '#15803D'
export const BAD = '#D9281C'

const orDash = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v))
const pair = (a: unknown, b: unknown) => `${a ?? ''}/${b ?? ''}`

export interface Card {
  title: string
  status: { text: string; color: string }
  lines: CardLine[]
  /** The bottom line: when the last position was reported, or that there is none today. */
  updated: string
}

/** Where the person or vehicle is now and how long it has stood there. */
export function lastLines(last: GpsLastInfo | null | undefined): CardLine[] {
  return [
    { label: '当前位置：', value: last ? orDash(last.name) : '--' },
    { label: '停留时间：', value: last && last.stayTime !== undefined && last.stayTime !== null && last.stayTime !== '' ? `${last.stayTime}分钟` : '--' },
  ]
}

/** The card of a row on its tab; null for a row of the other kind (left from before a tab change). */
export function gpsCard(tab: GpsTab, row: GpsRow): Card | null {
  const last = row.gpsLastInfo ?? null
  const updated = last && last.recordTime ? `${last.recordTime} 更新` : '今日无轨迹更新'
  if (tab === 0) {
    const e = row.employeeInfo
    if (!e) return null
    return {
      title: `员工编号：${e.no ?? ''}`,
      status: String(e.status) === '1' ? { text: '在职', color: GOOD } : { text: '离职', color: BAD },
      lines: [
        { label: '员工信息：', value: pair(e.fullName, e.mobile) },
        { label: '所属单位：', value: orDash(Array.isArray(e.depts) ? e.depts[0]?.shortName : undefined) },
        { label: '所属岗位：', value: orDash(Array.isArray(e.roles) ? e.roles[0]?.name : undefined) },
        ...lastLines(last),
      ],
      updated,
    }
  }
  const c = row.carInfo
  if (!c) return null
  const driver = c.driveUser
  return {
    title: `车牌号码：${c.no ?? ''}`,
    status: String(c.status) === '1' ? { text: '启用', color: GOOD } : { text: '停用', color: BAD },
    lines: [
      { label: '车辆类型：', value: orDash(c.carTypeText) },
      { label: '所属单位：', value: orDash(c.deptText) },
      // a vehicle without an assigned driver
      { label: '驾驶员：', value: driver ? pair(driver.fullName, driver.mobile) : '--' },
      ...lastLines(last),
    ],
    updated,
  }
}

/** The map card's first line: "车辆信息：name/no" or "员工信息：fullName/mobile"; null when the row is of the other kind. */
export function mapCardName(tab: GpsTab, row: GpsRow | null): CardLine | null {
  if (!row) return null
  if (tab === 1) return row.carInfo ? { label: '车辆信息：', value: pair(row.carInfo.name, row.carInfo.no) } : null
  return row.employeeInfo ? { label: '员工信息：', value: pair(row.employeeInfo.fullName, row.employeeInfo.mobile) } : null
}

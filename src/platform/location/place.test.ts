/*
 * Checks how typed entries become a place or a refusal message, and how the recent list orders and
 * drops places.
 */
import { describe, expect, it } from 'vitest'
import { RecentPlaces, makePlace } from './place'

describe('picked place', () => {
  // In the first row the latitude is rounded to 30.123457 and then written out as 30.12346.
  it.each([
    [['  青石路口 ', '', 30.123456789, 120.5], { name: '青石路口', address: '东经120.50000°，北纬30.12346°', latitude: 30.123457, longitude: 120.5 }],
    [['A', ' 大道1号 ', 1, 2], { name: 'A', address: '大道1号', latitude: 1, longitude: 2 }],
    [['   ', 'x', 1, 2], '请输入地点名称'],
    [['A', 'x', Number.NaN, 2], '请在地图上选择位置'],
  ] as const)('%j gives %j', (args, out) => {
    expect(makePlace(...(args as unknown as [string, string, number, number]))).toEqual(out)
  })

  it('keeps the newest places first, one per name', () => {
    // With room for two, the list goes A, then B A, then A B with the new A, then C A, which
    // pushes B out.
    const r = new RecentPlaces(2)
    const p = (name: string, latitude = 1) => ({ name, address: '', latitude, longitude: 1 })
    r.add(p('A'))
    r.add(p('B'))
    r.add(p('A', 2))
    r.add(p('C'))
    expect(r.all().map((x) => [x.name, x.latitude])).toEqual([['C', 1], ['A', 2]])
  })
})

/*
 * Checks reverse geocoding at two levels. The first group builds a GeoIndex over a tiny hand-made
 * town, where each expected house number, crossing and district can be worked out by hand. The
 * second sends requests through the service fixture to the geo route and compares the answers with
 * the demo city's gazetteer, so moving a road, landmark or demo place there can change what these
 * tests expect.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { PLACES } from '../../core/places.js'
import type { Gazetteer } from './gazetteer.js'
import { GeoIndex, houseNumber } from './reverse.js'

/**
 * Months count from zero, so the fixture's clock stands at 15 June 2026, 09:00.
 */
const s = serviceFixture({ now: new Date(2026, 5, 15, 9, 0, 0) })
const place = (name: string) => PLACES.find(p => p.name === name)!

// a small town: 东街 runs east from 0,0; 北巷 runs north and ends on it; 东区 holds both
const TOWN: Gazetteer = {
  roads: [
    { id: 1, name: '东街', kind: 'main', points: [[117, 30], [117.01, 30]], numbers: [1, 100] },
    { id: 2, name: '北巷', kind: 'lane', points: [[117.005, 30], [117.005, 30.005]], numbers: [1, 40] },
  ],
  landmarks: [{ name: '东街邮局', at: [117.008, 30.0002] }],
  districts: [{ name: '东区', polygon: [[116.99, 29.999], [117.02, 29.999], [117.02, 30.01], [116.99, 30.01]] }],
  surfaces: [],
}

describe('reverse geocoding over a gazetteer', () => {
  const ix = new GeoIndex(TOWN)
  // At 117.002 the point is a fifth along 东街: 1 + 0.2 × 99 = 20.8 rounds to 21, which fits the
  // left side and becomes 22 on the right. The crossing row lies about 31 m from the junction,
  // inside the 40 m limit, and its address still takes the nearer road.
  it.each([
    ['north of 东街 (its left): an odd number', 30.0005, 117.002, '东街 21号', '东区 东街'],
    ['south of 东街 (its right): an even number', 29.9995, 117.002, '东街 22号', '东区 东街'],
    ['where 北巷 ends on 东街', 30.0001, 117.0053, '东街与北巷交叉口', '东区 东街'],
    ['by the post office: the road and the landmark without the road twice', 30.0001, 117.0079, '东街 邮局', '东区 东街'],
    ['west of 北巷 (its left)', 30.003, 117.0048, '北巷 25号', '东区 北巷'],
    ['outside every district: the road alone', 29.998, 117.0098, '东街 98号', '东街'],
  ])('%s', (_what, lat, lng, name, address) => {
    expect(ix.reverse(lat, lng)).toEqual({ name, address })
  })

  it('names nothing beyond 300 m of every road', () => {
    // 0.0026° of latitude is about 287 m, 0.0029° about 321 m
    expect(ix.reverse(29.9974, 117.003)).not.toBeNull()
    expect(ix.reverse(29.9971, 117.003)).toBeNull()
    expect(ix.reverse(Number.NaN, 117)).toBeNull()
  })

  // The number moves up by one when its parity is wrong for the side, or down at the top of the
  // range: the left end of 1 to 100 gives 99, not 101.
  it.each([
    [[1, 100], 0, true, 1],
    [[1, 100], 0, false, 2],
    [[1, 100], 1, true, 99],
    [[1, 100], 1, false, 100],
    [[3, 9], 0.5, false, 6],
  ] as const)('house number on %j at %d, left %s: %d', (range, f, left, n) => {
    // The spread makes a mutable copy, as the rows are readonly through as const.
    expect(houseNumber([...range], f, left)).toBe(n)
  })
})

describe('GET /geo/reverse', () => {
  const ask = async (query: Record<string, string | number>, token?: string) => s.inject('GET', '/api/geo/reverse', { token, query })

  it('needs a login', async () => {
    const res = await ask({ lat: 30.5231, lng: 117.0436 })
    expect(res.status).toBe(401)
  })

  // A crossing lists its roads in gazetteer order, while the address names just the nearest road.
  it.each([
    ['青石路与文昌街交叉口', { name: '青石路与文昌街交叉口', address: '文昌片区 文昌街' }],
    ['文昌街青石岭小学门口', { name: '文昌街 青石岭小学', address: '文昌片区 文昌街' }],
    ['滨江路观澜亭', { name: '滨江路 观澜亭', address: '老城片区 滨江路' }],
    ['青石岭汽车站', { name: '车站路 青石岭汽车站', address: '车站片区 车站路' }],
  ])('names the demo place %s from the city’s gazetteer', async (name, want) => {
    const token = await s.login('inspector')
    const p = place(name)
    const json = (await ask({ lat: p.lat, lng: p.lng }, token)).json
    expect(json).toMatchObject({ errorCode: 0, data: want })
  })

  // A point without a place is a successful answer with null data, not an error.
  it('takes a Nominatim client’s `lon` and answers null data far from the city', async () => {
    const token = await s.login('inspector')
    expect((await ask({ lat: 30.5262, lon: 117.0478, format: 'jsonv2' }, token)).json.data).toMatchObject({ name: '青石路与文昌街交叉口' })
    expect((await ask({ lat: 31.5, lng: 118 }, token)).json).toMatchObject({ errorCode: 0, data: null })
  })

  // Covers missing, malformed and out-of-range values; a number followed by other text must be
  // refused, not cut down to 30.5.
  it.each([
    [{ lng: 117 }, '请填写纬度'],
    [{ lat: '30.5; drop', lng: 117 }, '纬度格式不正确'],
    [{ lat: 91, lng: 117 }, '纬度超出范围'],
    [{ lat: 30.5 }, '请填写经度'],
  ])('refuses %j', async (query, message) => {
    const token = await s.login('inspector')
    expect((await ask(query, token)).json).toMatchObject({ errorCode: expect.not.stringMatching(/^0$/), message })
  })
})

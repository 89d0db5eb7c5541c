/*
 * Checks the tracking routes over HTTP against the demo data, and the track filters and identity
 * rule as plain functions. Requests go through two small helpers that send the approver's token
 * unless another is given. All tests share one database and one clock, which stands at 15:00 on
 * the tracked day, so later positions must stay out of the answers. Some tests change that shared
 * state: one shifts a position of the second vehicle, another deletes all positions of the first,
 * so the track test of the first vehicle has to run before that deletion.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { denoise, metres, parseCorrection, recoup, thin } from './track.js'
import { identityOf } from './queries.js'
import { CITY_CENTRE } from '../../core/places.js'

/**
 * Months count from 0, so 5 is June and this is the same day as DAY. The two must change together.
 */
const NOW = new Date(2026, 5, 15, 15, 0, 0)
const DAY = '2026-06-15'
const CORRECTION = 'denoise=1,mapmatch=0,attribute=0,threshold=0,mode=driving'

// the approver holds work:gps:list
const s = serviceFixture({ now: NOW, roles: ['approver'] })

const get = async (url: string, query: Record<string, string | number> = {}, t = s.tok.approver) => (await s.inject('GET', url, { token: t, query })).json
/**
 * The extra fields are spread last, so a case can replace any default, even the key or the times.
 * The gap is in milliseconds: 5000 keeps positions at least five seconds apart.
 */
const track = (gpsKey: string, day = DAY, extra: Record<string, string | number> = {}) =>
  get('/api/gps/admin/trsearch', { gpsKey, startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59`, correction: CORRECTION, recoup: 0, gap: 5000, ...extra })

describe('listEmployee', () => {
  it('answers the person card fields with the last position of today', async () => {
    const { data } = await get('/api/gps/admin/listEmployee', { pageNum: 1, pageSize: 10 })
    expect(data.total).toBeGreaterThan(20)
    expect(data.records).toHaveLength(10)
    // gpsLastInfo is null for a person without a report today, so the field checks need a row that
    // has one.
    const row = data.records.find((r: any) => r.gpsLastInfo)
    expect(row.employeeInfo).toMatchObject({
      userId: expect.any(Number),
      no: expect.stringMatching(/^QSL\d{4}$/),
      status: 1,
      fullName: expect.any(String),
      mobile: expect.stringMatching(/^1\d{10}$/),
      identity: expect.stringMatching(/^(HW|XC|YH|LH)$/),
    })
    expect(row.employeeInfo.depts[0]).toEqual({ id: expect.any(String), name: expect.any(String), shortName: expect.any(String) })
    expect(row.employeeInfo.roles[0]).toEqual({ name: expect.any(String) })
    expect(row.gpsLastInfo).toMatchObject({ name: expect.any(String), stayTime: expect.any(Number), recordTime: expect.stringMatching(new RegExp(`^${DAY} `)) })
    // Comparing the texts compares the times, because the format has a fixed width and runs from
    // year to second.
    expect(row.gpsLastInfo.recordTime <= `${DAY} 15:00:00`).toBe(true)
  })

  it('filters by person and by unit', async () => {
    const first = (await get('/api/gps/admin/listEmployee', { pageSize: 1 })).data.records[0]
    const one = (await get('/api/gps/admin/listEmployee', { userId: first.employeeInfo.userId })).data
    expect(one.total).toBe(1)
    expect(one.records[0].employeeInfo.userId).toBe(first.employeeInfo.userId)
    const deptId = first.employeeInfo.depts[0].id
    const byUnit = (await get('/api/gps/admin/listEmployee', { deptId, pageSize: 100 })).data.records
    // This guards the next check, since every() also holds for an empty list.
    expect(byUnit.length).toBeGreaterThan(0)
    // The unit may be any of a person's units, not just the first, because the filter matches the
    // main unit and the additional ones alike.
    expect(byUnit.every((r: any) => r.employeeInfo.depts.some((d: any) => d.id === deptId))).toBe(true)
  })

  it('pages across the tracked staff', async () => {
    const p1 = (await get('/api/gps/admin/listEmployee', { pageNum: 1 })).data
    const p2 = (await get('/api/gps/admin/listEmployee', { pageNum: 2 })).data
    const ids = new Set(p1.records.map((r: any) => r.id))
    expect(p2.records.length).toBeGreaterThan(0)
    // The pages can be disjoint because the route orders by unit and then by user id, which leaves
    // no ties.
    expect(p2.records.some((r: any) => ids.has(r.id))).toBe(false)
    expect(p2.total).toBe(p1.total)
  })
})

describe('listCar and listAllCar', () => {
  it('answers the vehicle card fields; the picker list holds every vehicle', async () => {
    const { data } = await get('/api/gps/admin/listCar', { pageSize: 100 })
    const all = (await get('/api/car/admin/car/listAll')).data
    // Both routes order by vehicle id, so the ids must agree as sequences; the page size of 100 is
    // there to fit the whole fleet on one page.
    expect(all.map((c: any) => c.id)).toEqual(data.records.map((r: any) => r.carInfo.id))
    expect(all[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), no: expect.stringMatching(/^青A·/) })
    for (const r of data.records) {
      expect(r.carInfo).toMatchObject({ status: expect.any(Number), carTypeText: expect.any(String), deptText: expect.any(String) })
      expect(r.carInfo.driveUser).toMatchObject({ fullName: expect.any(String), mobile: expect.any(String) })
    }
    // an out-of-service vehicle, which reports nothing
    const off = data.records.find((r: any) => r.carInfo.status !== 1)
    // The seed writes no positions for a vehicle with status 0, hence the null.
    expect(off.gpsLastInfo).toBeNull()
    expect(data.records.filter((r: any) => r.gpsLastInfo).length).toBeGreaterThan(5)
  })

  it('filters by vehicle and by unit', async () => {
    const all = (await get('/api/car/admin/car/listAll')).data
    const one = (await get('/api/gps/admin/listCar', { carId: all[2].id })).data
    expect(one.records.map((r: any) => r.carInfo.id)).toEqual([all[2].id])
    const byUnit = (await get('/api/gps/admin/listCar', { deptId: all[2].deptId })).data.records
    expect(byUnit.every((r: any) => r.carInfo.deptId === all[2].deptId)).toBe(true)
    // The comparison with the full list catches a filter that drops vehicles; the check above
    // would also pass on an empty answer.
    expect(byUnit.length).toBe(all.filter((c: any) => c.deptId === all[2].deptId).length)
  })
})

describe('trSearchGps', () => {
  it('answers a person’s track of the day as "lng,lat" positions in time order, none later than now', async () => {
    const person = (await get('/api/gps/admin/listEmployee', { pageSize: 50 })).data.records.find((r: any) => r.gpsLastInfo)
    const { errorCode, data } = await track(`U${person.employeeInfo.userId}`)
    expect(errorCode).toBe(0)
    expect(data.carInfo).toBeNull()
    expect(data.employeeInfo.userId).toBe(person.employeeInfo.userId)
    const points = data.tracks[0].points
    expect(points.length).toBeGreaterThan(20)
    const times = points.map((p: any) => p.locTime)
    // The copy matters: sort() works in place, and sorting times itself would make the comparison
    // pass in any order.
    expect([...times].sort()).toEqual(times)
    expect(times.at(-1) <= `${DAY} 15:00:00`).toBe(true)
    // The track and the person list must end at the same report. Both stop at the fixed clock, and
    // thinning keeps the last position even when it lies closer than the gap.
    expect(times.at(-1)).toBe(person.gpsLastInfo.recordTime)
    for (const p of points) {
      const [lng, lat] = p.location.split(',').map(Number)
      expect(metres({ lng, lat }, CITY_CENTRE)).toBeLessThan(8000)
    }
  })

  it('answers a vehicle’s track for an earlier day, and nothing for a day without positions', async () => {
    const car = (await get('/api/car/admin/car/listAll')).data[0]
    // The seed covers today and the six days before, so 12 June has positions while 1 January
    // below has none. A day without positions is an ordinary answer with an empty list, not a
    // refusal.
    const { data } = await track(`C${car.id}`, '2026-06-12')
    expect(data.employeeInfo).toBeNull()
    expect(data.carInfo).toMatchObject({ id: car.id, name: car.name, no: car.no })
    expect(data.tracks[0].points.length).toBeGreaterThan(50)
    expect(data.tracks[0].points.every((p: any) => p.locTime.startsWith('2026-06-12'))).toBe(true)
    const empty = await track(`C${car.id}`, '2026-01-01')
    expect(empty).toMatchObject({ errorCode: 0, data: { tracks: [] } })
  })

  it('removes receiver glitches when asked to denoise and honours the sampling gap', async () => {
    const car = (await get('/api/car/admin/car/listAll')).data[1]
    const key = `C${car.id}`
    // Read without denoising, so that the position picked below is a stored one.
    const raw = (await track(key, '2026-06-14', { correction: 'denoise=0' })).data.tracks[0].points
    // put one position 10 km off the route between two real ones
    const mid = raw[Math.floor(raw.length / 2)]
    const [lng, lat] = mid.location.split(',').map(Number)
    // At this latitude 0.1 degrees of longitude is about 9.6 km, far more than a vehicle covers
    // between two reports. Key and time together pick the row, and the time then serves to look
    // for it in both answers.
    s.db.prepare('UPDATE gps_point SET lng = ?, lat = ? WHERE gps_key = ? AND loc_time = ?').run(lng + 0.1, lat, key, mid.locTime)
    const noisy = (await track(key, '2026-06-14', { correction: 'denoise=0' })).data.tracks[0].points
    const clean = (await track(key, '2026-06-14')).data.tracks[0].points
    expect(noisy.find((p: any) => p.locTime === mid.locTime)).toBeTruthy()
    expect(clean.find((p: any) => p.locTime === mid.locTime)).toBeUndefined()
    const sparse = (await track(key, '2026-06-14', { gap: 600000 })).data.tracks[0].points
    // Vehicles report every two minutes in the seed, so a gap of ten minutes leaves roughly one
    // position in five, well under a third.
    expect(sparse.length).toBeLessThan(clean.length / 3)
  })

  it.each([
    [{ gpsKey: 'X12' }, '格式'],
    [{ gpsKey: 'U0' }, '格式'],
    [{ gpsKey: 'U999999' }, '人员不存在'],
    [{ gpsKey: 'C999999' }, '车辆不存在'],
    [{ gpsKey: '' }, '轨迹对象'],
    [{ startTime: '2026-06-15' }, '格式'],
    [{ endTime: '2026-06-14 23:59:59' }, '早于'],
    [{ startTime: '2026-05-01 00:00:00' }, '7天'],
    [{ correction: 'denoise=1;drop table' }, '纠偏'],
    [{ correction: 'denoise=2' }, '纠偏'],
    [{ recoup: '2' }, '补偿'],
    [{ gap: '-1' }, '采样'],
  ])('refuses %j', async (extra, words) => {
    // Each case spoils one field of an otherwise well-formed request. The end time of 14 June lies
    // one second before the default start, and the start of 1 May stretches the span far past
    // seven days.
    const json = await track('U2', DAY, extra as Record<string, string>)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
  })
})

describe('last position of the day', () => {
  it('gives the minutes spent standing at the last place, and nothing before the day’s first report', async () => {
    const car = (await get('/api/car/admin/car/listAll')).data[0]
    const key = `C${car.id}`
    // Clears the seeded track on every day, so that the five rows below are all this vehicle has.
    s.db.prepare('DELETE FROM gps_point WHERE gps_key = ?').run(key)
    const ins = s.db.prepare('INSERT INTO gps_point (gps_key, loc_time, lng, lat, speed, place) VALUES (?, ?, ?, ?, ?, ?)')
    ins.run(key, `${DAY} 09:00:00`, 117.04, 30.52, 20, '岭南大道东段附近')
    ins.run(key, `${DAY} 09:10:00`, 117.05, 30.52, 0, '青石岭汽车站')
    ins.run(key, `${DAY} 09:20:00`, 117.05, 30.52, 0, '青石岭汽车站')
    ins.run(key, `${DAY} 09:35:00`, 117.05, 30.52, 0, '青石岭汽车站')
    ins.run(key, `${DAY} 16:00:00`, 117.06, 30.52, 0, '未来的位置')
    const row = (await get('/api/gps/admin/listCar', { carId: car.id })).data.records[0]
    // The vehicle still moves at 09:00 with speed 20, so the stay counts from the first standing
    // report at 09:10 to the last at 09:35, which is 25 minutes. The row at 16:00 lies after the
    // clock and is left out.
    expect(row.gpsLastInfo).toEqual({ name: '青石岭汽车站', stayTime: 25, recordTime: `${DAY} 09:35:00`, location: '117.05,30.52' })
    // At 08:00 all five reports are still ahead, so there is no last position yet.
    s.clock.set(new Date(2026, 5, 15, 8, 0, 0))
    try {
      expect((await get('/api/gps/admin/listCar', { carId: car.id })).data.records[0].gpsLastInfo).toBeNull()
    } finally {
      // The clock is shared with the tests that follow, so it is set back even when the
      // expectation fails.
      s.clock.set(NOW)
    }
  })
})

describe('access and input', () => {
  it('refuses accounts without work:gps:list', async () => {
    const inspector = await s.login('inspector')
    for (const url of ['/api/gps/admin/listEmployee', '/api/gps/admin/listCar', '/api/gps/admin/trsearch', '/api/car/admin/car/listAll']) {
      // A missing right shows as errorCode 403 in the body, a missing login as HTTP status 401.
      // The track route gets no parameters here, so the 403 also shows that rights are checked
      // before input.
      expect((await get(url, {}, inspector)).errorCode).toBe(403)
      expect((await s.inject('GET', url)).status).toBe(401)
    }
  })

  it.each([
    ['/api/gps/admin/listEmployee', { userId: 'abc' }],
    ['/api/gps/admin/listEmployee', { pageSize: '0' }],
    ['/api/gps/admin/listCar', { carId: '-3' }],
    ['/api/gps/admin/listCar', { pageNum: '1.5' }],
  ])('%s %j is refused with a message', async (url, query) => {
    const json = await get(url, query)
    expect(json.errorCode).not.toBe(0)
    // The message has to contain at least one Chinese character, so a bare technical error would
    // fail.
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('track filters', () => {
  // The latitude is fixed, so distance depends on longitude alone: 0.01 degrees is about 960
  // metres.
  const p = (t: string, lng: number, speed = 0) => ({ loc_time: `${DAY} ${t}`, lng, lat: 30.52, speed, direction: 0, place: '' })

  it('denoise drops a lone spike but keeps a real move', () => {
    // The second position jumps about 9.6 km within a minute and the third is back near the first,
    // so the second alone must go. The steady track covers about 480 metres in two minutes, some
    // 14 km/h, and stays whole.
    const pts = [p('09:00:00', 117.04), p('09:01:00', 117.14), p('09:02:00', 117.041), p('09:03:00', 117.042)]
    expect(denoise(pts).map(x => x.loc_time.slice(11))).toEqual(['09:00:00', '09:02:00', '09:03:00'])
    const steady = [p('09:00:00', 117.04), p('09:02:00', 117.045), p('09:04:00', 117.05)]
    expect(denoise(steady)).toEqual(steady)
  })

  it('recoup fills a hole of more than five minutes minute by minute on the straight line', () => {
    const out = recoup([p('09:00:00', 117.0), p('09:10:00', 117.01)])
    // Ten minutes leave room for nine added positions between the two real ones, 11 in all. Index
    // 5 is the middle, at 09:05 and half of the 0.01 degrees.
    expect(out).toHaveLength(11)
    expect(out[5]).toMatchObject({ loc_time: `${DAY} 09:05:00`, lng: 117.005 })
    expect(recoup([p('09:00:00', 117.0), p('09:04:00', 117.01)])).toHaveLength(2)
  })

  it('thin keeps positions at least the gap apart and always the last one', () => {
    const pts = ['09:00:00', '09:00:02', '09:00:06', '09:00:08', '09:00:09'].map(t => p(t, 117))
    // 02 is two seconds after 00 and 08 two seconds after 06, so both go. 09 is just three seconds
    // after 06 but stays as the last position.
    expect(thin(pts, 5000).map(x => x.loc_time.slice(17))).toEqual(['00', '06', '09'])
    expect(thin(pts, 0)).toEqual(pts)
  })

  it('parseCorrection reads the client’s text', () => {
    // Just the denoise switch comes out of the text; the other settings are accepted without
    // appearing in the result.
    expect(parseCorrection(CORRECTION)).toEqual({ denoise: true })
    expect(parseCorrection('')).toEqual({ denoise: false })
  })

  it.each([
    ['巡查员', ['城市管理巡查中队'], 'XC'],
    ['保洁员', ['青松绿源环境服务有限公司'], 'HW'],
    ['道路养护工', ['市政养护中心'], 'YH'],
    ['绿化工', ['临江恒泰园林绿化有限公司'], 'LH'],
    ['办公室科员', ['青石岭市政管理局'], 'LH'],
  ])('a %s of %j has the identity %s', (post, depts, id) => {
    // The post decides first, then the unit names. The clerk of the last case matches no rule and
    // gets LH, the fallback.
    expect(identityOf(post, depts)).toBe(id)
  })
})

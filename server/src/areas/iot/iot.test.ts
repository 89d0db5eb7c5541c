/*
 * Drives the device list over the service's HTTP interface and compares what comes back with what
 * the device card shows. One fixture with a fixed clock serves the whole file, and the tests only
 * read, so they need no order. `list` returns the whole JSON body for tests of totals and errors,
 * while `rows` unwraps the records. The card's rule of "online" is written out again here in
 * TypeScript, so the SQL filter is checked against a second statement of it.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

/**
 * Months in Date count from 0, so 5 is June.
 */
const s = serviceFixture({ now: new Date(2026, 5, 15, 15, 0, 0), roles: ['admin'] })

const list = async (query: Record<string, string | number>, token = s.tok.admin) =>
  (await s.inject('GET', '/api/iot/admin/device/list', { token, query })).json
/**
 * The page size comes after the spread and wins over a caller's; counts taken from these rows are
 * complete only while a kind has no more than 100 devices.
 */
const rows = async (query: Record<string, string | number>, token = s.tok.admin) => (await list({ ...query, pageSize: 100 }, token)).data.records as any[]

/** The online rule of the device card. */
const shownOnline = (d: any) =>
  (d.deviceType === 1 && !!d.watchClient) || (d.deviceType === 3 && !!d.workCardClient) || (d.deviceType === 2 && !!d.dvrClient && d.dvrClient.stateCn.startsWith('在线'))

describe('listDevice', () => {
  it.each([
    [1, 'watchClient', 'bindUser'],
    [3, 'workCardClient', 'bindUser'],
    [2, 'dvrClient', 'bindCar'],
  ])('type %s lists only that kind, with its live client and binding', async (deviceType, client, bind) => {
    const list = await rows({ deviceType })
    expect(list.length).toBeGreaterThan(3)
    expect(list.every(d => d.deviceType === deviceType)).toBe(true)
    for (const d of list) {
      // toBeNull fails on undefined, so the clients of the other kinds must be sent as null, not
      // left out.
      for (const other of ['watchClient', 'workCardClient', 'dvrClient'].filter(c => c !== client)) expect(d[other]).toBeNull()
      expect(d[bind === 'bindUser' ? 'bindCar' : 'bindUser']).toBeNull()
      expect(d).toMatchObject({ id: expect.any(Number), name: expect.any(String), no: expect.any(String) })
    }
    expect(list.some(d => d[client] !== null)).toBe(true)
    expect(list.some(d => !shownOnline(d))).toBe(true)
    // A device may be unbound, like the spare work card of the demo data, so the first bound one
    // is looked up.
    const bound = list.find(d => d[bind])
    expect(bound[bind]).toMatchObject(bind === 'bindUser' ? { fullName: expect.any(String), mobile: expect.any(String) } : { name: expect.any(String), no: expect.any(String) })
    const live = list.find(d => d[client])
    if (deviceType === 2) expect(live.dvrClient).toEqual({ stateCn: expect.any(String), time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    else expect(live[client]).toEqual({ battery: expect.stringMatching(/^\d{1,3}%$/), lastOnline: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })

  it.each([1, 2, 3])('the online filter of type %s agrees with what the card shows', async deviceType => {
    const every = await rows({ deviceType })
    const on = await rows({ deviceType, online: '1' })
    const off = await rows({ deviceType, online: '0' })
    // Together the two filters must give the whole kind; a row for which the SQL condition came
    // out NULL would be missing from both.
    expect(on.length + off.length).toBe(every.length)
    expect(on.length).toBeGreaterThan(0)
    expect(off.length).toBeGreaterThan(0)
    expect(on.every(shownOnline)).toBe(true)
    expect(off.some(shownOnline)).toBe(false)
  })

  it('a camera that reports a state other than online is listed as offline', async () => {
    const off = await rows({ deviceType: 2, online: '0' })
    // Such a camera has a client row, so this catches a filter that looks only at whether the row
    // exists.
    expect(off.some(d => d.dvrClient && !d.dvrClient.stateCn.startsWith('在线'))).toBe(true)
  })

  it('filters by unit and pages without overlap', async () => {
    const all = await rows({ deviceType: 1 })
    const deptId = all[0].deptId
    const unit = await rows({ deviceType: 1, deptId })
    expect(unit.length).toBe(all.filter(d => d.deptId === deptId).length)
    const p1 = (await list({ deviceType: 1, pageNum: 1 })).data
    const p2 = (await list({ deviceType: 1, pageNum: 2 })).data
    expect(p1.total).toBe(all.length)
    expect(p2.records.length).toBeGreaterThan(0)
    expect(p2.records.some((d: any) => p1.records.some((e: any) => e.id === d.id))).toBe(false)
  })

  it('limits a unit account to its own units', async () => {
    const handler = await s.login('handler')
    const units = ['100018', '100013']
    const mine = await rows({ deviceType: 1 }, handler)
    // The equal count shows that no device of these units is missing, the next line that no
    // foreign one slipped in.
    expect(mine.length).toBe((await rows({ deviceType: 1 })).filter(d => units.includes(d.deptId)).length)
    expect(mine.every(d => units.includes(d.deptId))).toBe(true)
  })

  it('refuses accounts without the codes and bad input', async () => {
    // A missing code is answered as 403 in the body, a missing token as HTTP status 401.
    expect((await list({}, await s.login('contractor'))).errorCode).toBe(403)
    expect((await s.inject('GET', '/api/iot/admin/device/list')).status).toBe(401)
    const bad: Record<string, string>[] = [{ deviceType: '4' }, { online: 'yes' }, { pageSize: 'many' }, { deptId: 'x'.repeat(100) }]
    for (const query of bad) {
      const json = await list(query)
      expect(json.errorCode).not.toBe(0)
      expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})

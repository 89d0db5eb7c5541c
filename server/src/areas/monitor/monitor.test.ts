/*
 * Runs the alarm list and count operations over HTTP-style requests against one seeded service
 * whose clock is pinned to 15:00 on 15 June 2026. The small helpers send a request, check the
 * envelope and hand back its data, and the expected numbers are mostly worked out from the
 * unfiltered list rather than written down, so the seed may change without breaking them. The
 * fixture and its clock are shared by the whole suite, so a test that moves the clock has to put
 * it back. The demo alarms are also checked against the attendance report, which ties this suite
 * to that area's seed.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

// A fixed afternoon, so that the day's demo alarms all lie before "now".
const NOW = new Date(2026, 5, 15, 15, 0, 0)
/**
 * Midnight of the pinned day in the text form the server stores. Its fixed width lets plain string
 * comparison order such moments by time, which the filters below rely on.
 */
const TODAY = '2026-06-15 00:00:00'

const s = serviceFixture({ now: NOW, roles: ['admin'] })

/**
 * Refusals also come back with status 200, so this check does not prove success; a test that goes
 * on to read `data.records` fails if the request was refused.
 */
async function list(query: Record<string, string | number>, token = s.tok.admin) {
  const r = await s.inject('GET', '/api/monitor/alarm/list', { token, query })
  expect(r.status).toBe(200)
  return r.json
}
/**
 * Fetches a single page of 100, which is the full result only while no more than 100 alarms match.
 * The seed inserts 66 (10 for the day and 56 earlier); beyond 100, the comparisons made from this
 * helper would work on a cut list.
 */
async function all(query: Record<string, string | number>, token = s.tok.admin) {
  return (await list({ ...query, pageSize: 100 }, token)).data.records as any[]
}
/**
 * The answer is a bare number, so the error code is checked here to keep a refusal from being
 * mistaken for a count.
 */
async function count(query: Record<string, string | number>, token = s.tok.admin) {
  const r = await s.inject('GET', '/api/monitor/alarm/count', { token, query })
  expect(r.json.errorCode).toBe(0)
  return r.json.data as number
}

describe('listAlarm', () => {
  it('answers the fields the alarm card reads, newest change first', async () => {
    const rows = await all({})
    expect(rows.length).toBeGreaterThan(20)
    for (const a of rows) {
      expect(a).toMatchObject({
        updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        deptText: expect.any(String),
        alarmDesc: expect.any(String),
      })
      expect(a.deptText).not.toBe('')
      // A recovered or invalid alarm is updated after it was raised, an open one in the same
      // second, hence "not earlier" instead of "later".
      expect(a.updateTime >= a.createTime).toBe(true)
    }
    const times = rows.map(a => a.updateTime)
    // Only the times are compared, so alarms sharing one update time cannot fail this whatever
    // their order.
    expect([...times].sort().reverse()).toEqual(times)
    // people alarms name the person; question alarms have none
    const person = rows.find(a => a.alarmType === '1')
    // `toEqual` also rejects extra keys, so a further personal field in the answer would fail
    // here.
    expect(person.userInfo).toEqual({ id: expect.any(Number), fullName: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) })
    expect(rows.find(a => a.alarmType === '4').userInfo).toBeNull()
  })

  it.each([
    ['1', 'NEW_ALARM', '未恢复'],
    ['2', 'RECOVERED', '已恢复'],
    ['3', 'INVALID', '已无效'],
  ])('status %s lists only %s alarms, and the count agrees', async (status, code, label) => {
    const json = await list({ status, pageSize: 100 })
    expect(json.data.records.length).toBeGreaterThan(0)
    expect(json.data.records.every((a: any) => a.status === code && a.statusText === label)).toBe(true)
    // The total, not the number of records, is compared: the count has no paging, and both
    // operations build their condition from the same filter.
    expect(await count({ status })).toBe(json.data.total)
  })

  it.each([
    ['1', '人员待岗'],
    ['2', '人员串岗'],
    ['3', '未打卡'],
    ['4', '问题超时'],
  ])('type %s lists only %s alarms', async (alarmType, label) => {
    const rows = await all({ alarmType })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(a => a.alarmType === alarmType && a.alarmTypeText === label)).toBe(true)
  })

  it('filters by unit and combines the filters', async () => {
    const every = await all({})
    const dept = every[0].deptId
    const rows = await all({ deptId: dept, status: '1' })
    // The expectation repeats both filters in memory over the full list, so a server that joined
    // them with OR or dropped one would give a different number.
    expect(rows.length).toBe(every.filter(a => a.deptId === dept && a.status === 'NEW_ALARM').length)
    expect(rows.every(a => a.deptId === dept)).toBe(true)
  })

  it('pages without overlap and with a steady total', async () => {
    const p1 = (await list({ pageNum: 1, pageSize: 10 })).data
    const p2 = (await list({ pageNum: 2, pageSize: 10 })).data
    expect(p1.current).toBe(1)
    expect(p2.current).toBe(2)
    expect(p2.total).toBe(p1.total)
    const ids = new Set(p1.records.map((a: any) => a.id))
    // This holds because the query breaks ties in update time by id; without that, alarms of the
    // same second could move between pages.
    expect(p2.records.some((a: any) => ids.has(a.id))).toBe(false)
    // A page far past the end is an empty success that still carries the total, not an error.
    const far = (await list({ pageNum: 99, pageSize: 10 })).data
    expect(far).toEqual({ current: 99, records: [], total: p1.total })
  })
})

describe('demo alarms', () => {
  it('"未打卡" names someone scheduled that day whose first shift had no to-work punch by the time it was raised', async () => {
    const missed = await all({ alarmType: '3' })
    expect(missed.length).toBeGreaterThan(3)
    for (const a of missed) {
      const day = a.createTime.slice(0, 10)
      // Asks the attendance area for the same person on the day of the alarm, so the demo text is
      // checked against real roster and punch data.
      const r = await s.inject('GET', '/api/ams/admin/report/daily', {
        token: s.tok.admin,
        query: { startTime: `${day} 00:00:00`, endTime: `${day} 00:00:00`, userId: a.userInfo.id, pageNum: 1, pageSize: 10 },
      })
      const rec = r.json.data.records[0]
      expect(rec.rosterType, a.alarmDesc).toBe(1)
      const start = rec.groupInfo.workTime[0].startTime
      expect(a.alarmDesc).toContain(start)
      expect(a.createTime >= `${day} ${start}:00`).toBe(true)
      // Punches made after the alarm was raised do not count against it: with a shift from 08:00
      // and an alarm at 08:30, a late punch at 08:40 leaves the alarm justified. Invalid punches
      // and those of later shifts are passed over too.
      const punched = rec.clocks.some((c: any) => c.clockType === 'TO_WORK' && c.workNo === 0 && c.clockResult !== 'INVALID' && c.clockTime <= a.createTime)
      expect(punched, a.alarmDesc).toBe(false)
    }
  })
})

describe('countAlarm', () => {
  it('counts open alarms updated since the given moment, as the workbench asks', async () => {
    const open = await all({ status: '1' })
    const today = open.filter(a => a.updateTime >= TODAY).length
    expect(today).toBeGreaterThan(0)
    expect(await count({ status: 1, startUpdateTime: TODAY })).toBe(today)
    const later = '2026-06-15 08:00:00'
    // The day's alarms are seeded 61 minutes apart from 07:00, so eight (07:00 to 14:07) are
    // visible at 15:00 and seven of them remain from 08:00 on.
    expect(await count({ status: 1, startUpdateTime: later })).toBe(open.filter(a => a.updateTime >= later).length)
    expect(await count({ status: 1, startUpdateTime: '2026-06-16 00:00:00' })).toBe(0)
  })

  it('alarms of later in the day turn up only once their time has come', async () => {
    const since = { status: 1, startUpdateTime: '2026-06-15 15:00:00' }
    expect(await count(since)).toBe(0)
    expect((await all({})).every(a => a.updateTime <= '2026-06-15 15:00:00')).toBe(true)
    // Nothing is inserted here. The rows of 15:08 and 16:09 exist from the start and become
    // visible because each request compares them with the current clock.
    s.clock.set(new Date(2026, 5, 15, 18, 0, 0))
    try {
      const later = await count(since)
      expect(later).toBeGreaterThan(0)
      expect((await list({ ...since, pageSize: 100 })).data.total).toBe(later)
    } finally {
      // Restored even when an expectation fails, since the tests after this one share the clock.
      s.clock.set(NOW)
    }
  })
})

describe('access', () => {
  it('limits a unit account to its own units', async () => {
    const handler = await s.login('handler')
    // A unit account sees its own unit together with those assigned to it; `UNION` drops a unit
    // found in both places.
    const units = s.db.prepare('SELECT dept_id FROM user_depts WHERE user_id = ? UNION SELECT dept_id FROM users WHERE id = ?').all(s.userId('handler'), s.userId('handler')).map((r: any) => r.dept_id)
    const rows = await all({}, handler)
    const everyInUnits = (await all({})).filter(a => units.includes(a.deptId))
    expect(rows.length).toBe(everyInUnits.length)
    expect(rows.every(a => units.includes(a.deptId))).toBe(true)
    const other = (await all({})).find(a => !units.includes(a.deptId))
    // A foreign unit gives an empty list instead of a refusal, because the filter and the
    // account's scope must both hold.
    expect((await list({ deptId: other.deptId }, handler)).data.total).toBe(0)
    expect(await count({ status: 1 }, handler)).toBe(rows.filter(a => a.status === 'NEW_ALARM').length)
  })

  it('refuses accounts without the codes and answers 401 without a login', async () => {
    const none = await s.login('nocodes')
    for (const url of ['/api/monitor/alarm/list', '/api/monitor/alarm/count']) {
      const r = await s.inject('GET', url, { token: none })
      // Missing rights are reported by the error code in the envelope, a missing login by the HTTP
      // status itself.
      expect(r.json).toMatchObject({ errorCode: 403, message: '无权访问' })
      expect((await s.inject('GET', url)).status).toBe(401)
    }
  })
})

describe('bad input', () => {
  it.each([
    ['/api/monitor/alarm/list', { alarmType: '9' }],
    ['/api/monitor/alarm/list', { status: 'NEW_ALARM' }],
    ['/api/monitor/alarm/list', { pageNum: '0' }],
    ['/api/monitor/alarm/list', { pageSize: '100000' }],
    ['/api/monitor/alarm/list', { pageNum: 'abc' }],
    ['/api/monitor/alarm/list', { deptId: 'x'.repeat(200) }],
    ['/api/monitor/alarm/count', { startUpdateTime: 'yesterday' }],
    ['/api/monitor/alarm/count', { startUpdateTime: '2026-02-30 00:00:00' }],
    ['/api/monitor/alarm/count', { status: '4' }],
  ])('%s %j is refused with a message', async (url, query) => {
    const r = await s.inject('GET', url, { token: s.tok.admin, query })
    expect(r.status).toBe(200)
    expect(r.json.errorCode).not.toBe(0)
    // Requires at least one Chinese character, so a raw English exception text would not pass as a
    // message.
    expect(r.json.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a repeated field', async () => {
    // Written into the URL because the query object can hold just one value per key.
    const r = await s.inject('GET', '/api/monitor/alarm/list?status=1&status=2', { token: s.tok.admin })
    expect(r.json.errorCode).not.toBe(0)
  })
})

// Contract tests of the attendance operations against a fresh seeded database. The service's
// clock stands at Wednesday 2026-06-10 20:00, after every shift of that day.
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import type { DemoRole } from '../../area.js'
import { insertApply } from './queries.js'

/**
 * Months count from zero in the Date constructor, so 5 is June. NOW is local time, as the
 * service's stamps are expected to be: a record filed under this clock is checked against
 * "2026-06-10 20:00:00".
 */
const NOW = new Date(2026, 5, 10, 20, 0, 0)
/**
 * The day before NOW, so each shift on it has ended and a missing punch there is final. Tests that
 * need a slot still open use 2026-06-10 and move the clock.
 */
const DAY = '2026-06-09'

const s = serviceFixture({ now: NOW, roles: ['admin', 'inspector', 'handler', 'examiner', 'approver', 'contractor', 'nocodes'] })
/**
 * Holds the fixture's token object itself, not a copy. The helpers read tokens[role] at the moment
 * of each call, so a test that logs in again can replace an entry and later calls use the new
 * token.
 */
const tokens = s.tok

/**
 * Sends the fields as a query for GET and as a form otherwise, and insists on HTTP 200, because
 * refusals travel inside the envelope with that status. A request without a login is answered with
 * 401 and so cannot go through here; such a test calls s.inject itself.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, role: DemoRole, fields: Record<string, string | number> = {}) {
  const res = await s.inject(method, url, method === 'GET' ? { token: tokens[role], query: fields } : { token: tokens[role], form: fields })
  expect(res.status).toBe(200)
  return res.json as { errorCode: number; message: string; data: any }
}
/**
 * Unwraps a success to its data and puts the service's message in the assertion label, so a
 * failure shows why the request was refused. The success message is dropped; tests that check it
 * use call instead.
 */
async function ok(method: 'GET' | 'POST' | 'PUT', url: string, role: DemoRole, fields: Record<string, string | number> = {}) {
  const j = await call(method, url, role, fields)
  expect(j.errorCode, `${method} ${url}: ${j.message}`).toBe(0)
  return j.data
}
/**
 * Accepts any non-zero errorCode and returns the message, which callers compare with the expected
 * text. The text is what tells one refusal from another here, since the code itself is not
 * compared.
 */
async function refused(method: 'GET' | 'POST' | 'PUT', url: string, role: DemoRole, fields: Record<string, string | number> = {}) {
  const j = await call(method, url, role, fields)
  expect(j.errorCode, `${method} ${url} ${JSON.stringify(fields)}`).not.toBe(0)
  expect(j.message).toBeTruthy()
  return j.message
}

/**
 * One punch to store: no is the zero-based shift of the day and time is HH:mm. The result is
 * written as given, or NORMAL when absent, and is not worked out from the time, so 08:20 without a
 * result is stored as NORMAL.
 */
type P = { type: 'TO_WORK' | 'OFF_WORK'; no: number; time: string; result?: string }
/** Replaces one employee's roster day and punches. */
function setDay(userId: number, date: string, rosterType: number, groupId: number, punches: P[]) {
  // Old rows go first, so a day can be set again by a later test and the seeded punches cannot mix
  // with the given ones. An empty punches list leaves a roster day with no punch at all.
  s.db.prepare('DELETE FROM ams_clock WHERE user_id = ? AND clock_date = ?').run(userId, date)
  s.db.prepare('DELETE FROM ams_roster WHERE user_id = ? AND roster_date = ?').run(userId, date)
  s.db.prepare('INSERT INTO ams_roster (user_id, roster_date, roster_type, group_id) VALUES (?, ?, ?, ?)').run(userId, date, rosterType, groupId)
  for (const p of punches) {
    s.db.prepare(`INSERT INTO ams_clock (user_id, clock_date, work_no, clock_type, clock_result, clock_time, clock_addr)
      VALUES (?, ?, ?, ?, ?, ?, '青石岭市政管理局')`).run(userId, date, p.no, p.type, p.result ?? 'NORMAL', `${date} ${p.time}:00`)
  }
}
/**
 * A complete day of two shifts, in time order. The order matters: FULL.slice(0, 2) is used below
 * as "the morning pair only".
 */
const FULL: P[] = [
  { type: 'TO_WORK', no: 0, time: '07:50' }, { type: 'OFF_WORK', no: 0, time: '12:05' },
  { type: 'TO_WORK', no: 1, time: '13:50' }, { type: 'OFF_WORK', no: 1, time: '18:05' },
]
/**
 * Ordering by job number makes the result repeatable, so the first employee taken in one test is
 * the same person in another. The match is on the main unit in users.dept_id.
 */
function unitStaff(deptId: string): { id: number; fullName: string }[] {
  return s.db.prepare('SELECT id, full_name AS fullName FROM users WHERE dept_id = ? ORDER BY job_no').all(deptId) as { id: number; fullName: string }[]
}
/**
 * Gives the calendar day offset days from NOW; the Date constructor carries over month ends, and
 * ymd(-1) is 2026-06-09. The text is built from local parts because toISOString would give the UTC
 * day, which differs from local midnight's day east of Greenwich.
 */
function ymd(offset: number): string {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('own attendance', () => {
  it('answers one record per roster day of the month with shifts and punches as the calendar reads them', async () => {
    const days = await ok('GET', '/api/ams/my/report/daily', 'inspector', { startTime: '2026-06-01 00:00:00', endTime: '2026-07-01 00:00:00' })
    // The end of the range counts as a day of its own: 30 days of June plus 1 July make 31
    // records, although endTime is that day's midnight.
    expect(days.length).toBe(31) // June and the first of July
    for (const d of days) {
      expect(d.attendanceDate).toMatch(/^2026-0[67]-\d\d 00:00:00$/)
      expect(typeof d.rosterType).toBe('number')
      expect(d.rosterTypeText).toBeTruthy()
      // Checked for rest days as well: each record must carry the shifts of its group, whether or
      // not the day is worked.
      expect(d.groupInfo.workTime.length).toBeGreaterThan(0)
      for (const w of d.groupInfo.workTime) {
        expect(w.startTime).toMatch(/^\d\d:\d\d$/)
        expect(w.endTime).toMatch(/^\d\d:\d\d$/)
        expect(typeof w.endExtend).toBe('number')
      }
      for (const c of d.clocks) {
        expect(c).toMatchObject({ clockType: expect.stringMatching(/^(TO_WORK|OFF_WORK)$/), clockResultText: expect.any(String), clockAddr: expect.any(String) })
        expect(c.clockTime.slice(0, 10)).toBe(d.attendanceDate.slice(0, 10))
        // workNo is an index into workTime, so with two shifts it may be 0 or 1. A screen looking
        // up the shift of a punch would find nothing past that.
        expect(c.workNo).toBeLessThan(d.groupInfo.workTime.length)
      }
    }
    // 2026-06-07 is a Sunday, so the roster must say rest day and hold no punches.
    const weekend = days.find((d: any) => d.attendanceDate.startsWith('2026-06-07'))
    expect(weekend).toMatchObject({ rosterType: 2, rosterTypeText: '休息', clocks: [] })
    // nothing is punched after now
    expect(days.flatMap((d: any) => d.clocks).every((c: any) => c.clockTime <= '2026-06-10 20:00:00')).toBe(true)
  })

  it('counts the month as the calendar shows it', async () => {
    const me = s.userId('inspector')
    // Plants one past working day without punches and one that is both late and left early, so the
    // lower bounds at the end hold whatever the seeded data contains. The second day still counts
    // as attended.
    setDay(me, '2026-06-02', 1, 1, [])
    setDay(me, '2026-06-03', 1, 1, [{ type: 'TO_WORK', no: 0, time: '08:20', result: 'LATE' }, { type: 'OFF_WORK', no: 1, time: '17:30', result: 'LEAVE_EARLY' }])
    const range = { startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' }
    const days = await ok('GET', '/api/ams/my/report/daily', 'inspector', range)
    const stats = await ok('GET', '/api/ams/my/report/statistics', 'inspector', range)
    const work = days.filter((d: any) => d.rosterType === 1)
    // A day counts as attended as soon as one punch is not INVALID; a day holding just invalid
    // punches is treated like one without any.
    const valid = (d: any) => d.clocks.some((c: any) => c.clockResult !== 'INVALID')
    expect(stats.requiredCount).toBe(work.length)
    expect(stats.actualCount).toBe(work.filter(valid).length)
    // The dates compare as text. "2026-06-10 00:00:00" is longer than its prefix "2026-06-10" and
    // sorts after it, so today and the days to come drop out and absences are counted up to 9
    // June.
    expect(stats.absenceCount).toBe(work.filter((d: any) => !valid(d) && d.attendanceDate < '2026-06-10').length)
    expect(stats.absenceCount).toBeGreaterThanOrEqual(1)
    expect(stats.lateCount).toBeGreaterThanOrEqual(1)
    expect(stats.earlyCount).toBeGreaterThanOrEqual(1)
  })

  // The cases fail for different reasons: no start, a date without its time, 30 February (right
  // shape, no such day), an end before the start, and a span of about seventeen months. The texts
  // are fragments, matched with toContain.
  it.each([
    [{}, '请选择开始时间'],
    [{ startTime: '2026-06-01', endTime: '2026-06-30 00:00:00' }, '格式不正确'],
    [{ startTime: '2026-02-30 00:00:00', endTime: '2026-03-01 00:00:00' }, '不是有效的时间'],
    [{ startTime: '2026-06-30 00:00:00', endTime: '2026-06-01 00:00:00' }, '不能早于'],
    [{ startTime: '2025-01-01 00:00:00', endTime: '2026-06-01 00:00:00' }, '不能超过'],
  ])('refuses a bad period %j', async (q, msg) => {
    expect(await refused('GET', '/api/ams/my/report/daily', 'inspector', q as any)).toContain(msg)
  })

  it('keeps planning rosters after the seeded ones run out, for new staff too', async () => {
    const stamp = '2026-06-10 20:00:00'
    // Inserted straight into the table after seeding, so this employee starts without any roster
    // row and the service has to plan the days itself. lastInsertRowid may be a bigint, hence the
    // Number.
    const id = Number(s.db.prepare(`INSERT INTO users (mobile, full_name, dept_id, post, job_no, role, created_at, updated_at)
      VALUES ('13912345678', '新员工', '100016', '排水巡检员', 'QSL9999', 'staff', ?, ?)`).run(stamp, stamp).lastInsertRowid)
    try {
      // Moves the clock four months on, to Monday 12 October 2026. Both roles then log in again,
      // so that their tokens are issued at the moved time.
      s.clock.set(new Date(2026, 9, 12, 9, 0, 0))
      tokens.inspector = await s.login('inspector')
      tokens.admin = await s.login('admin')
      const days = await ok('GET', '/api/ams/my/report/daily', 'inspector', { startTime: '2026-10-01 00:00:00', endTime: '2026-10-31 00:00:00' })
      expect(days).toHaveLength(31)
      // 3 October 2026 is both a Saturday and in the National Day holiday; type 3 is expected, so
      // the holiday wins over the weekend. The 17th is an ordinary Saturday and the 12th a working
      // Monday.
      expect(days.find((d: any) => d.attendanceDate.startsWith('2026-10-03'))).toMatchObject({ rosterType: 3, rosterTypeText: '节假日' })
      expect(days.find((d: any) => d.attendanceDate.startsWith('2026-10-17'))).toMatchObject({ rosterType: 2, rosterTypeText: '休息' })
      expect(days.find((d: any) => d.attendanceDate.startsWith('2026-10-12'))).toMatchObject({ rosterType: 1 })
      // No endTime is sent, and a single record is expected, so the report covers the start day
      // alone. toMatchObject compares array lengths, so the two empty objects in workTime demand
      // exactly two shifts.
      const report = await ok('GET', '/api/ams/admin/report/daily', 'admin', { startTime: '2026-10-12 00:00:00', userId: id })
      expect(report.records).toMatchObject([{ rosterType: 1, employeeInfo: { fullName: '新员工', no: 'QSL9999' }, groupInfo: { workTime: [{}, {}] } }])
    } finally {
      // The clock must go back before the logins below, or the new tokens would be issued in
      // October. Doing it in finally keeps a failed assertion from leaving later tests in the
      // wrong month.
      s.clock.set(NOW)
      // a login in the future has swept the older tokens away
      for (const role of Object.keys(tokens) as DemoRole[]) tokens[role] = await s.login(role)
      // Removes the roster rows planned for the extra employee along with the account. Otherwise
      // unit 100016, which the statistics test below takes as a whole, would keep one more member.
      s.db.prepare('DELETE FROM ams_roster WHERE user_id = ?').run(id)
      s.db.prepare('DELETE FROM users WHERE id = ?').run(id)
    }
  })

  it('needs its code', async () => {
    expect(await refused('GET', '/api/ams/my/report/daily', 'nocodes', { startTime: '2026-06-01 00:00:00', endTime: '2026-06-02 00:00:00' })).toBe('无权访问')
    // Sent without a token, which is answered with a real HTTP 401. A logged-in account without
    // the code gets HTTP 200 and a refusal in the envelope, as the line above checks.
    const res = await s.inject('GET', '/api/ams/my/report/statistics', { query: { startTime: '2026-06-01 00:00:00', endTime: '2026-06-02 00:00:00' } })
    expect(res.status).toBe(401)
  })
})

describe('daily report', () => {
  // Start and end are the same midnight, which selects that one day because the end day is
  // included.
  const q = { startTime: `${DAY} 00:00:00`, endTime: `${DAY} 00:00:00` }

  it('pages through every employee of the day once', async () => {
    const first = await ok('GET', '/api/ams/admin/report/daily', 'examiner', { ...q, pageNum: 1, pageSize: 10 })
    expect(first.current).toBe(1)
    expect(first.total).toBeGreaterThanOrEqual(35)
    const seen: number[] = []
    // The page count is rounded up so that a last, partly filled page is read too: 35 employees at
    // 10 a page need 4 requests.
    for (let p = 1; p <= Math.ceil(first.total / 10); p++) {
      const page = await ok('GET', '/api/ams/admin/report/daily', 'examiner', { ...q, pageNum: p, pageSize: 10 })
      expect(page.current).toBe(p)
      seen.push(...page.records.map((r: any) => r.employeeInfo.id))
    }
    // Together these two checks rule out gaps and repeats: as many rows as the total, and as many
    // distinct ids. An unstable sort between pages would show up here as one employee twice and
    // another missing.
    expect(seen.length).toBe(first.total)
    expect(new Set(seen).size).toBe(first.total)
    const row = first.records[0]
    expect(row.attendanceDate).toBe(`${DAY} 00:00:00`)
    expect(row.employeeInfo).toMatchObject({ no: expect.stringMatching(/^QSL/), fullName: expect.any(String), mobile: expect.any(String) })
    expect(row.employeeInfo.depts[0].shortName).toBeTruthy()
    expect(row.employeeInfo.roles[0].name).toBeTruthy()
    // A page past the end is no error: it echoes the requested number, has no records and still
    // gives the full total, so a pager can find its way back.
    const past = await ok('GET', '/api/ams/admin/report/daily', 'examiner', { ...q, pageNum: 99, pageSize: 10 })
    expect(past).toMatchObject({ current: 99, records: [], total: first.total })
  })

  describe('punch-state filter on a fixture unit', () => {
    // Filled in beforeAll, while the it.each table is built earlier, when the tests are collected.
    // That is why the table speaks of letters and the names are looked up inside the test.
    let names: Record<string, string>
    beforeAll(() => {
      // A punched both shifts, B the morning alone, C has one punch that is INVALID, and D has a
      // rest day. E is in group 3 and punched a single shift.
      const [a, b, c, d, e] = unitStaff('100018')
      setDay(a.id, DAY, 1, 1, FULL)
      setDay(b.id, DAY, 1, 1, FULL.slice(0, 2))
      setDay(c.id, DAY, 1, 1, [{ type: 'TO_WORK', no: 0, time: '07:55', result: 'INVALID' }])
      setDay(d.id, DAY, 2, 1, [])
      setDay(e.id, DAY, 1, 3, [{ type: 'TO_WORK', no: 0, time: '08:20' }, { type: 'OFF_WORK', no: 0, time: '17:40' }])
      names = { A: a.fullName, B: b.fullName, C: c.fullName, D: d.fullName, E: e.fullName }
    })

    // Each letter is an employee of the fixture. E shows that slots are judged by the group's own
    // shifts: its one pair is enough for ALL_OK, yet it is neither in A_YES nor in A_NO. D, on a
    // rest day, is selected by no state, and C's invalid punch counts as no punch.
    it.each([
      ['ALL_OK', 'AE'], ['ALL_NO', 'C'], ['ALL_H_NO', 'BC'], ['M_NO', 'C'], ['A_NO', 'BC'],
      ['M_H_NO', 'C'], ['A_H_NO', 'BC'], ['M_YES', 'ABE'], ['A_YES', 'A'],
    ])('%s selects %s', async (clockCheck, who) => {
      const page = await ok('GET', '/api/ams/admin/report/daily', 'admin', { ...q, deptId: '100018', clockCheck, pageSize: 50 })
      const got = page.records.map((r: any) => r.employeeInfo.fullName).sort()
      expect(got).toEqual([...who].map(k => names[k]).sort())
      // The total has to match as well, so the filter must be applied before counting and not just
      // to the page returned. It also means that nobody else in the unit may match the state.
      expect(page.total).toBe(who.length)
    })

    it('does not count a slot as missing before its time', async () => {
      const [a] = unitStaff('100018')
      const today = { startTime: '2026-06-10 00:00:00', endTime: '2026-06-10 00:00:00', deptId: '100018', pageSize: 50 }
      // This is employee A again, now on the current day and without punches, so what is reported
      // missing depends on the clock alone.
      setDay(a.id, '2026-06-10', 1, 1, [])
      const pick = async (clockCheck: string) =>
        (await ok('GET', '/api/ams/admin/report/daily', 'admin', { ...today, clockCheck })).records.map((r: any) => r.employeeInfo.id)
      try {
        s.clock.set(new Date(2026, 5, 10, 10, 0, 0))
        expect(await pick('M_H_NO')).not.toContain(a.id)
        s.clock.set(new Date(2026, 5, 10, 12, 10, 0))
        // At 12:10 the missing arrival punch already counts, which is enough for the half state;
        // at 10:00 it did not yet. M_NO needs both morning punches missing, so it waits until the
        // departure punch closes as well.
        expect(await pick('M_H_NO')).toContain(a.id)
        expect(await pick('M_NO')).not.toContain(a.id) // the off-work punch is still open until 12:30
        s.clock.set(new Date(2026, 5, 10, 12, 31, 0))
        expect(await pick('M_NO')).toContain(a.id)
      } finally {
        s.clock.set(NOW)
      }
    })
  })

  it('narrows to one unit and one employee, and limits a unit account to its own units', async () => {
    const unit = await ok('GET', '/api/ams/admin/report/daily', 'admin', { ...q, deptId: '100014', pageSize: 50 })
    // The report holds a row for each employee on the day, rest days included, so its total equals
    // the unit's staff and not the number of people working.
    expect(unit.total).toBe(unitStaff('100014').length)
    expect(unit.records.every((r: any) => r.employeeInfo.depts.some((d: any) => d.id === '100014'))).toBe(true)
    const one = unitStaff('100014')[0]
    const single = await ok('GET', '/api/ams/admin/report/daily', 'admin', { ...q, userId: one.id })
    expect(single.records.map((r: any) => r.employeeInfo.id)).toEqual([one.id])
    // the contractor's manager (own units only) sees the company's staff and nobody else
    const mine = await ok('GET', '/api/ams/admin/report/daily', 'contractor', { ...q, pageSize: 50 })
    expect(mine.total).toBe(unitStaff('200001').length)
    // For a unit outside the account's own, the daily report answers an empty list. The statistics
    // operation refuses the same situation, as tested further down, so the two must not be treated
    // alike.
    const other = await ok('GET', '/api/ams/admin/report/daily', 'contractor', { ...q, deptId: '100014' })
    expect(other.total).toBe(0)
  })

  // Each case spreads the valid q and spoils one field, so the refusal can come from that field
  // alone.
  it.each([
    [{ ...q, clockCheck: 'SOME' }, '打卡情况'],
    [{ ...q, deptId: '999999' }, '单位不存在'],
    [{ ...q, userId: 'x' }, '整数'],
    [{ ...q, pageSize: 1000 }, '每页条数'],
  ])('refuses %j', async (query, msg) => {
    expect(await refused('GET', '/api/ams/admin/report/daily', 'admin', query as any)).toContain(msg)
  })
})

describe('unit statistics', () => {
  it('agrees with the daily report of the unit', async () => {
    // The figures are compared with counts made from the daily rows of the same unit and day, so
    // the two operations must share one notion of required and attended. DAY is over, so absent is
    // simply required minus attended.
    const st = await ok('GET', '/api/ams/admin/report/statistics', 'approver', { permissionKey: '100014', startTime: `${DAY} 00:00:00` })
    const rows = (await ok('GET', '/api/ams/admin/report/daily', 'admin', { startTime: `${DAY} 00:00:00`, endTime: `${DAY} 00:00:00`, deptId: '100014', pageSize: 50 })).records
    const work = rows.filter((r: any) => r.rosterType === 1)
    const attended = work.filter((r: any) => r.clocks.some((c: any) => c.clockResult !== 'INVALID'))
    expect(st.requiredCount).toBe(work.length)
    expect(st.actualCount).toBe(attended.length)
    expect(st.absenceCount).toBe(work.length - attended.length)
    expect(st.equippedCount).toBeGreaterThanOrEqual(rows.length)
    // Ratios are percentages with one decimal: 5 of 6 gives 833.33, rounded to 833, divided by 10
    // to 83.3. equippedPer is required over equipped, actualPer is attended over required.
    expect(st.equippedPer).toBe(Math.round((st.requiredCount / st.equippedCount) * 1000) / 10)
    expect(st.actualPer).toBe(Math.round((st.actualCount / st.requiredCount) * 1000) / 10)
  })

  it('counts nobody absent today before the first shift has begun', async () => {
    const staff = unitStaff('100016')
    for (const e of staff) setDay(e.id, '2026-06-10', 1, 1, [])
    const today = { permissionKey: '100016', startTime: '2026-06-10 00:00:00' }
    try {
      // At 07:30 the staff are required but not absent; at 08:01, a minute after the 08:00 start,
      // all of them are. actualPer is 0 here and not null, because there are people required.
      s.clock.set(new Date(2026, 5, 10, 7, 30, 0))
      expect(await ok('GET', '/api/ams/admin/report/statistics', 'admin', today)).toMatchObject({ requiredCount: staff.length, actualCount: 0, absenceCount: 0, actualPer: 0 })
      s.clock.set(new Date(2026, 5, 10, 8, 1, 0))
      expect(await ok('GET', '/api/ams/admin/report/statistics', 'admin', today)).toMatchObject({ absenceCount: staff.length })
    } finally {
      s.clock.set(NOW)
    }
  })

  it('answers null ratios for a day nobody works', async () => {
    // 7 June is a Sunday. With nobody required the attendance ratio has a zero divisor, so null is
    // expected in place of a 0 that would read as "nobody came".
    const st = await ok('GET', '/api/ams/admin/report/statistics', 'admin', { permissionKey: '100010', startTime: '2026-06-07 00:00:00' })
    expect(st).toMatchObject({ requiredCount: 0, actualCount: 0, absenceCount: 0, actualPer: null })
  })

  it('refuses unknown units, other units to unit accounts, and accounts without a code', async () => {
    expect(await refused('GET', '/api/ams/admin/report/statistics', 'admin', { permissionKey: 'nope', startTime: `${DAY} 00:00:00` })).toBe('单位不存在')
    expect(await refused('GET', '/api/ams/admin/report/statistics', 'admin', { startTime: `${DAY} 00:00:00` })).toContain('单位')
    // The same account succeeds for its own unit, which shows that the refusal on the next line
    // comes from the unit and not from a missing code.
    await ok('GET', '/api/ams/admin/report/statistics', 'contractor', { permissionKey: '200001', startTime: `${DAY} 00:00:00` })
    await refused('GET', '/api/ams/admin/report/statistics', 'contractor', { permissionKey: '100014', startTime: `${DAY} 00:00:00` })
    expect(await refused('GET', '/api/ams/admin/report/statistics', 'nocodes', { permissionKey: '100014', startTime: `${DAY} 00:00:00` })).toBe('无权访问')
  })
})

describe('missed-punch applications', () => {
  const yesterday = ymd(-1)
  let me: number
  beforeAll(() => {
    me = s.userId('handler')
    // Seeded applications of this employee are cleared first, because an application already filed
    // for a slot takes it off the abnormal list and blocks another one.
    s.db.prepare("DELETE FROM ams_apply WHERE user_id = ? AND kind = 'CLOCK'").run(me)
    // Leaves exactly two slots to correct: the morning arrival is late (08:17 for 08:00) and the
    // afternoon arrival is missing. Both departures are in order.
    setDay(me, yesterday, 1, 1, [
      { type: 'TO_WORK', no: 0, time: '08:17', result: 'LATE' }, { type: 'OFF_WORK', no: 0, time: '12:03' },
      { type: 'OFF_WORK', no: 1, time: '18:02' },
    ])
  })

  it('lists missing and late punches as abnormal entries, newest first', async () => {
    const list = await ok('GET', '/api/ams/my/report/abnormal', 'handler')
    const mine = list.filter((e: any) => e.workTime.startsWith(yesterday))
    // workTime is the moment the shift asks for, not the moment of the punch, so the late 08:17 is
    // listed under 08:00:00. toEqual also fixes the order, 14:00 before 08:00.
    expect(mine).toEqual([
      { text: expect.stringContaining('缺卡'), workTime: `${yesterday} 14:00:00`, groupId: 1, clockType: 'TO_WORK', workNo: 1 },
      { text: expect.stringContaining('迟到'), workTime: `${yesterday} 08:00:00`, groupId: 1, clockType: 'TO_WORK', workNo: 0 },
    ])
    const times = list.map((e: any) => e.workTime)
    // Sorts a copy, since sort works in place and would change the list under test. Stamps of
    // fixed width sort correctly as text.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('goes through examination and approval and then shows the punch as normal', async () => {
    const form = { applyType: 'CLOCK', remark: '早上在现场处理积水，忘记打卡', clockTime: `${yesterday} 08:00:00`, groupId: 1, clockType: 'TO_WORK', workTime: `${yesterday} 08:00:00`, workNo: 0, imgs: '[]' }
    const before = await ok('GET', '/api/ams/admin/apply/count', 'examiner', { status: '1' })
    const { id } = await ok('POST', '/api/ams/my/apply/add', 'handler', form)
    // Compared with the count taken beforehand, because seeded applications are waiting for
    // examination too.
    expect(await ok('GET', '/api/ams/admin/apply/count', 'examiner', { status: '1' })).toBe(before + 1)
    expect(await refused('POST', '/api/ams/my/apply/add', 'handler', form)).toContain('已有补卡申请')
    // A slot with a pending application is no longer offered as abnormal, before anyone has
    // decided on it.
    expect((await ok('GET', '/api/ams/my/report/abnormal', 'handler')).some((e: any) => e.workTime === form.workTime)).toBe(false)

    const own = await ok('GET', '/api/ams/my/apply/list', 'handler', { pageNum: 1, pageSize: 10 })
    expect(own.records[0]).toMatchObject({
      id, applyTypeText: '补卡', status: 'SUBMIT', statusText: '待审核', remark: form.remark, imgs: [],
      applyUser: { fullName: '陈志强', mobile: '13800000003', depts: [{ name: '市政养护中心' }, { name: '绿化管理所' }] }, createUser: { fullName: '陈志强' },
      workTimeText: `${yesterday} 上午上班卡（08:00）`, createTime: '2026-06-10 20:00:00',
    })
    // The field must be missing from the JSON until the step is taken; a null would fail this
    // check.
    expect(own.records[0].examineTime).toBeUndefined()

    // Walks the order submit, examine, approve and tries the wrong step at each stage. Approval
    // before examination is refused for the status, examination by the approver for the missing
    // code, and a second examination for the status again.
    expect(await refused('PUT', `/api/ams/admin/apply/approve/${id}`, 'approver', { status: 'PASS' })).toContain('尚未审核')
    expect(await refused('PUT', `/api/ams/admin/apply/examine/${id}`, 'approver', { status: 'PASS' })).toBe('无权访问')
    expect(await refused('PUT', `/api/ams/admin/apply/examine/${id}`, 'examiner', {})).toBe('请选择意见')
    // Uses call because the message itself is checked, and ok returns just the data.
    expect((await call('PUT', `/api/ams/admin/apply/examine/${id}`, 'examiner', { status: 'PASS', remark: '已核实' })).message).toBe('审核通过')
    expect(await refused('PUT', `/api/ams/admin/apply/examine/${id}`, 'examiner', { status: 'PASS' })).toContain('不能审核')
    expect(await refused('PUT', `/api/ams/admin/apply/approve/${id}`, 'examiner', { status: 'PASS' })).toBe('无权访问')
    expect((await call('PUT', `/api/ams/admin/apply/approve/${id}`, 'approver', { status: 'PASS', remark: '' })).message).toBe('审批通过')

    const rec = (await ok('GET', '/api/ams/admin/apply/list', 'examiner', { keyword: '13800000003', status: '3' })).records.find((r: any) => r.id === id)
    expect(rec).toMatchObject({
      status: 'APPROVE', statusText: '已审批', examineUser: { fullName: '王丽娟' }, examineStatus: 1, examineRemark: '已核实',
      approveUser: { fullName: '赵永明' }, approveStatus: 1, approveRemark: '', examineTime: '2026-06-10 20:00:00', approveTime: '2026-06-10 20:00:00',
    })
    const [day] = await ok('GET', '/api/ams/my/report/daily', 'handler', { startTime: `${yesterday} 00:00:00`, endTime: `${yesterday} 00:00:00` })
    // The slot may hold two punches now: the old late one and the one the approval brought in.
    // They are told apart by INVALID, so the first punch found need not be the one that counts.
    const slot = day.clocks.filter((c: any) => c.clockType === 'TO_WORK' && c.workNo === 0)
    const counted = slot.find((c: any) => c.clockResult !== 'INVALID')
    expect(counted).toMatchObject({ clockResult: 'NORMAL', clockResultText: '正常', clockTime: `${yesterday} 08:00:00` })
    // the late punch it replaces no longer counts, whichever punch of the slot a screen takes
    expect(slot.filter((c: any) => c.clockResult !== 'INVALID')).toHaveLength(1)
  })

  it('refuses a slot that needs no correction and a punch time on another day', async () => {
    // The 12:00 departure has its punch at 12:03, so there is nothing to correct. The next case
    // picks the missing 14:00 arrival instead, so that the slot is acceptable and the refusal
    // comes from the punch time on another day.
    const base = { remark: '说明', clockType: 'OFF_WORK', workNo: 0, workTime: `${yesterday} 12:00:00` }
    expect(await refused('POST', '/api/ams/my/apply/add', 'handler', base)).toContain('没有需要补卡')
    expect(await refused('POST', '/api/ams/my/apply/add', 'handler', { ...base, workTime: `${yesterday} 14:00:00`, workNo: 1, clockType: 'TO_WORK', clockTime: '2026-01-01 14:00:00' })).toContain('当天')
    expect(await refused('POST', '/api/ams/my/apply/add', 'handler', { ...base, remark: '' })).toContain('补卡说明')
  })

  it('lets an examiner file for an employee of the list and read that employee\'s abnormal punches', async () => {
    const target = s.userId('inspector')
    const entries = await ok('GET', `/api/ams/admin/report/abnormal/${target}`, 'examiner')
    expect(entries.length).toBeGreaterThan(0)
    const e = entries[0]
    // The slot's fields are passed back exactly as the abnormal list gave them, as a screen would
    // do; groupId, clockType, workTime and workNo together name the slot.
    const { id } = await ok('POST', '/api/ams/admin/apply/add', 'examiner', {
      applyUserId: target, applyType: 'CLOCK', remark: '代为补卡', clockTime: e.workTime, groupId: e.groupId, clockType: e.clockType, workTime: e.workTime, workNo: e.workNo, imgs: '[]',
    })
    // The application belongs to the employee and appears in that employee's own list, while
    // createUser records who filed it.
    const rec = (await ok('GET', '/api/ams/my/apply/list', 'inspector')).records.find((r: any) => r.id === id)
    expect(rec).toMatchObject({ applyUser: { fullName: '林晓峰' }, createUser: { fullName: '王丽娟' } })
    // staff may not file for colleagues or look at their punches
    expect(await refused('POST', '/api/ams/admin/apply/add', 'inspector', { applyUserId: target, remark: 'x' })).toContain('无权')
    expect(await refused('GET', `/api/ams/admin/report/abnormal/${target}`, 'inspector')).toBe('无权访问')
    expect(await refused('GET', '/api/ams/admin/report/abnormal/99999', 'examiner')).toBe('员工不存在')
    expect(await refused('POST', '/api/ams/admin/apply/add', 'examiner', { remark: 'x' })).toBe('请选择补卡人')
  })
})

describe('leave applications', () => {
  // A valid three-day leave; over replaces single fields, so a case states just what differs from
  // it.
  const leave = (over: Record<string, string> = {}) => ({
    startTime: '2026-07-06 00:00:00', endTime: '2026-07-08 00:00:00', applyType: 'LEAVE', remark: '回老家办理户口迁移', imgs: '[]', ...over,
  })

  it.each([
    ['no start', { startTime: '' }, '请选择请假开始时间'],
    ['no end', { endTime: '' }, '请选择请假结束时间'],
    ['no reason', { remark: '' }, '请填写请假说明'],
    ['an end before the start', { endTime: '2026-07-01 00:00:00' }, '不能早于开始时间'],
    ['a leave too long', { endTime: '2026-12-31 00:00:00' }, '不能超过90天'],
    ['an unknown kind', { applyType: 'HOLIDAY' }, '请假类型'],
    ['an oversized reason', { remark: '长'.repeat(501) }, '不能超过500个字'],
    ['a path out of the store', { imgs: '["../../etc/passwd"]' }, '图片'],
    ['a photo list that is not JSON', { imgs: 'not json' }, '图片格式'],
  ])('refuses %s', async (_label, over, msg) => {
    // These cases share the period of the next test. One that was accepted by mistake would be
    // stored and then block that test's filing as an overlap.
    expect(await refused('POST', '/api/ams/my/leave/add', 'contractor', leave(over))).toContain(msg)
  })

  it('files, cancels, and refuses a cancel of a final or foreign application', async () => {
    const { id } = await ok('POST', '/api/ams/my/leave/add', 'contractor', leave())
    const rec = (await ok('GET', '/api/ams/my/leave/list', 'contractor')).records[0]
    expect(rec).toMatchObject({ id, applyTypeText: '请假', status: 'SUBMIT', workTimeText: '2026-07-06 至 2026-07-08（共3天）', startTime: '2026-07-06 00:00:00' })
    // One day, 8 July, touches the last day of the leave from 6 to 8 July. Both ends count, hence
    // three days, so this is an overlap, and the refusal names the application in the way.
    expect(await refused('POST', '/api/ams/my/leave/add', 'contractor', leave({ startTime: '2026-07-08 00:00:00', endTime: '2026-07-08 00:00:00' }))).toContain(`编号${id}`)
    // Someone else's application is answered as if it did not exist, which gives nothing away
    // about its number. The line below checks the same for a leave number sent to the missed-punch
    // operation.
    expect(await refused('PUT', `/api/ams/my/leave/cancel/${id}`, 'inspector')).toBe('申请不存在')
    expect(await refused('PUT', `/api/ams/my/apply/cancel/${id}`, 'contractor')).toBe('申请不存在')
    await ok('PUT', `/api/ams/my/leave/cancel/${id}`, 'contractor')
    expect((await ok('GET', '/api/ams/my/leave/list', 'contractor')).records[0]).toMatchObject({ id, status: 'CANCEL', statusText: '已取消' })
    expect(await refused('PUT', `/api/ams/my/leave/cancel/${id}`, 'contractor')).toContain('不能取消')
    // a cancelled leave no longer blocks the period
    await ok('POST', '/api/ams/my/leave/add', 'contractor', leave())
  })

  it('is refused at examination and then cannot be approved', async () => {
    const { id } = await ok('POST', '/api/ams/my/leave/add', 'contractor', leave({ startTime: '2026-08-03 00:00:00', endTime: '2026-08-03 00:00:00' }))
    // Rejecting is a successful request: errorCode is 0 with its own message. The decision is sent
    // as REJECTE but stored as REJECT, so the two spellings must not be mixed up.
    expect(await call('PUT', `/api/ams/admin/leave/examine/${id}`, 'examiner', { status: 'REJECTE', remark: '' })).toMatchObject({ errorCode: 0, message: '已驳回该申请' })
    const rec = (await ok('GET', '/api/ams/admin/leave/list', 'admin', { status: '4', pageSize: 100 })).records.find((r: any) => r.id === id)
    expect(rec).toMatchObject({ status: 'REJECT', statusText: '已拒绝', examineStatus: 2, examineUser: { fullName: '王丽娟' }, workTimeText: '2026-08-03（共1天）' })
    expect(rec.approveTime).toBeUndefined()
    expect(await refused('PUT', `/api/ams/admin/leave/approve/${id}`, 'approver', { status: 'PASS' })).toContain('已拒绝')
    expect(await refused('PUT', `/api/ams/my/leave/cancel/${id}`, 'contractor')).toContain('不能取消')
  })

  it('turns approved days into leave days and closes the missed-punch applications on them', async () => {
    const target = s.userId('inspector')
    setDay(target, '2026-06-08', 1, 1, [])
    // Removes any seeded leave whose span covers 8 June, that is, one starting on or before and
    // ending on or after it. Such a leave would stand in the way of the one filed below.
    s.db.prepare("DELETE FROM ams_apply WHERE user_id = ? AND kind = 'LEAVE' AND start_time <= '2026-06-08 00:00:00' AND end_time >= '2026-06-08 00:00:00'").run(target)
    const entry = (await ok('GET', '/api/ams/my/report/abnormal', 'inspector')).find((e: any) => e.workTime === '2026-06-08 08:00:00')
    expect(entry).toBeTruthy()
    // The missed-punch application is filed before the leave and left pending, so that the
    // approval has something to close.
    const clock = await ok('POST', '/api/ams/my/apply/add', 'inspector', { ...entry, remark: '忘记打卡', clockTime: entry.workTime, applyType: 'CLOCK' })
    const { id } = await ok('POST', '/api/ams/admin/leave/add', 'examiner', {
      applyUserId: target, startTime: '2026-06-08 00:00:00', endTime: '2026-06-08 00:00:00', applyType: 'SICK', remark: '补请病假', imgs: '[]',
    })
    await ok('PUT', `/api/ams/admin/leave/examine/${id}`, 'examiner', { status: 'PASS' })
    await ok('PUT', `/api/ams/admin/leave/approve/${id}`, 'approver', { status: 'PASS', remark: '同意' })
    const [day] = await ok('GET', '/api/ams/my/report/daily', 'inspector', { startTime: '2026-06-08 00:00:00', endTime: '2026-06-08 00:00:00' })
    expect(day).toMatchObject({ rosterType: 5, rosterTypeText: '请假' })
    const closed = (await ok('GET', '/api/ams/my/apply/list', 'inspector', { pageSize: 50 })).records.find((r: any) => r.id === clock.id)
    // The closed application names the approver of the leave, since that approval is what closed
    // it. Its slot must not return to the abnormal list either, because the day is now a leave
    // day.
    expect(closed).toMatchObject({ status: 'CLOSE', statusText: '已关闭', approveUser: { fullName: '赵永明' } })
    expect((await ok('GET', '/api/ams/my/report/abnormal', 'inspector')).some((e: any) => e.workTime.startsWith('2026-06-08'))).toBe(false)
  })

  it('keeps attachments, PDF included, as full addresses', async () => {
    // a PDF goes up the attendance upload path as the photo control sends it, and comes back by its store path
    const boundary = 'amsboundary'
    // The multipart body is put together by hand with CRLF line ends; the PDF part is a buffer of
    // its own between the part's headers and the closing boundary.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="诊断证明.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
      Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await s.app.inject({
      method: 'POST', url: '/api/ams/my/apply/upload', payload: body,
      headers: { authorization: `Bearer ${tokens.approver}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(up.json()).toMatchObject({ errorCode: 0 })
    // The upload answers a full address, while an application takes the store path, so the scheme
    // and host are cut off.
    const pdf = (up.json().data.url as string).replace(/^https?:\/\/[^/]+\//, '')
    // Written directly to the store, so these four signature bytes do not pass through the upload
    // operation. The path is later sent with a leading slash, and the PDF's without, to show that
    // both forms are taken.
    const png = s.files.save(Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'png')
    const { id } = await ok('POST', '/api/ams/my/leave/add', 'approver', leave({ imgs: JSON.stringify([pdf, `/${png}`]) }))
    const rec = (await ok('GET', '/api/ams/my/leave/list', 'approver')).records.find((r: any) => r.id === id)
    expect(rec.imgs.map((i: any) => i.url)).toEqual([expect.stringMatching(new RegExp(`^https?://[^/]+/${pdf}$`)), expect.stringMatching(new RegExp(`/${png}$`))])
    // The path has the right shape but no file behind it, so it is refused with a request to
    // upload again. Other dates are used because the leave filed above would overlap.
    expect(await refused('POST', '/api/ams/my/leave/add', 'approver', leave({ startTime: '2026-09-01 00:00:00', endTime: '2026-09-01 00:00:00', imgs: '["files/2026/none.png"]' }))).toContain('重新上传')
  })
})

// The applications here are inserted directly, which skips the checks made on filing, such as
// whether the slot needs a correction. That lets one slot or date serve for several roles, and the
// tests concern the two decisions alone.
describe('who decides on an application', () => {
  /** A submitted application of `role`, filed as the screens file it. */
  const filed = (kind: 'LEAVE' | 'CLOCK', role: DemoRole) =>
    insertApply(s.db, {
      kind, apply_type: kind, user_id: s.userId(role), create_user_id: s.userId(role), status: 'SUBMIT', remark: '家中有事', imgs: '[]', create_time: '2026-06-10 09:00:00',
      ...(kind === 'LEAVE'
        ? { start_time: '2026-09-01 00:00:00', end_time: '2026-09-01 00:00:00' }
        : { work_time: `${DAY} 08:00:00`, clock_time: `${DAY} 08:00:00`, clock_type: 'TO_WORK', work_no: 0, group_id: 1 }),
    })
  // Reads the stored status, to show that a refused step also left the record unchanged.
  const status = (id: number) => (s.db.prepare('SELECT status FROM ams_apply WHERE id = ?').get(id) as { status: string }).status

  it.each([['LEAVE', 'leave'], ['CLOCK', 'apply']] as const)('refuses a step on one\'s own %s application and both steps by one person', async (kind, base) => {
    const own = filed(kind, 'examiner')
    expect(await refused('PUT', `/api/ams/admin/${base}/examine/${own}`, 'examiner', { status: 'PASS' })).toMatch(/^不能审核本人的/)
    expect(status(own)).toBe('SUBMIT')

    // The approver's own application must first be examined by someone else; otherwise the
    // approval would be refused for its status, and the rule on one's own application would not be
    // reached.
    const approvers = filed(kind, 'approver')
    await ok('PUT', `/api/ams/admin/${base}/examine/${approvers}`, 'examiner', { status: 'PASS' })
    expect(await refused('PUT', `/api/ams/admin/${base}/approve/${approvers}`, 'approver', { status: 'PASS' })).toMatch(/^不能审批本人的/)
    expect(status(approvers)).toBe('EXAMINE')

    // The administrator passes every code check, yet the rule on one's own application still
    // applies, to a rejection as much as to a pass.
    const admins = filed(kind, 'admin')
    expect(await refused('PUT', `/api/ams/admin/${base}/examine/${admins}`, 'admin', { status: 'REJECTE' })).toMatch(/^不能审核本人的/)

    const other = filed(kind, 'inspector')
    await ok('PUT', `/api/ams/admin/${base}/examine/${other}`, 'admin', { status: 'PASS' })
    // Here the applicant is a third person, so the refusal comes from the examiner and approver
    // being the same. The application stays at EXAMINE, and another person can still approve it.
    expect(await refused('PUT', `/api/ams/admin/${base}/approve/${other}`, 'admin', { status: 'PASS' })).toContain('审批须由他人完成')
    expect(status(other)).toBe('EXAMINE')
    await ok('PUT', `/api/ams/admin/${base}/approve/${other}`, 'approver', { status: 'PASS' })
    expect(status(other)).toBe('APPROVE')
  })

  it('leaves no demo application decided by its applicant or with both steps by one person', () => {
    // In SQL a comparison with NULL is not true, so applications still waiting for a step are not
    // counted. The query covers the whole table, including what the tests above have filed.
    const rows = s.db.prepare(`SELECT COUNT(*) AS n FROM ams_apply WHERE examine_user_id = user_id OR approve_user_id = user_id OR examine_user_id = approve_user_id`).get() as { n: number }
    expect(rows.n).toBe(0)
  })
})

describe('approval lists', () => {
  it.each(['LEAVE', 'CLOCK'] as const)('%s: each status code lists its status, and the counters agree', async kind => {
    const base = kind === 'LEAVE' ? '/api/ams/admin/leave' : '/api/ams/admin/apply'
    const all = await ok('GET', `${base}/list`, 'admin', { pageSize: 100 })
    let sum = 0
    // Pairs each filter code with the status it must list. The totals add up to the unfiltered
    // total, so no application has a status outside these six and none is listed under two codes.
    for (const [code, status] of [['1', 'SUBMIT'], ['2', 'EXAMINE'], ['3', 'APPROVE'], ['4', 'REJECT'], ['11', 'CANCEL'], ['12', 'CLOSE']]) {
      const page = await ok('GET', `${base}/list`, 'admin', { status: code, pageSize: 100 })
      // An empty list would pass the check on its records without proving anything, so each status
      // needs at least one application.
      expect(page.total, `${kind} ${status}`).toBeGreaterThan(0)
      expect(page.records.every((r: any) => r.status === status)).toBe(true)
      expect(await ok('GET', `${base}/count`, 'admin', { status: code })).toBe(page.total)
      sum += page.total
    }
    expect(sum).toBe(all.total)
    expect(await refused('GET', `${base}/list`, 'admin', { status: '5' })).toContain('状态')
  })

  it('pages without overlap, newest first', async () => {
    const p1 = await ok('GET', '/api/ams/admin/leave/list', 'admin', { pageNum: 1, pageSize: 10 })
    const p2 = await ok('GET', '/api/ams/admin/leave/list', 'admin', { pageNum: 2, pageSize: 10 })
    const ids = [...p1.records, ...p2.records].map((r: any) => r.id)
    // Two full pages of distinct ids, which needs at least 20 leave applications. Newest first
    // means falling ids here.
    expect(new Set(ids).size).toBe(20)
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
    expect(p2.total).toBe(p1.total)
  })

  it('searches by name or mobile digits and filters by unit; a unit account sees only its units', async () => {
    const byMobile = await ok('GET', '/api/ams/admin/apply/list', 'admin', { keyword: '0000003', pageSize: 100 })
    expect(byMobile.total).toBeGreaterThan(0)
    expect(byMobile.records.every((r: any) => r.applyUser.mobile.includes('0000003'))).toBe(true)
    const byName = await ok('GET', '/api/ams/admin/apply/list', 'admin', { keyword: '陈志', pageSize: 100 })
    expect(byName.records.every((r: any) => r.applyUser.fullName.includes('陈志'))).toBe(true)
    // A percent sign must be taken literally. As a LIKE wildcard it would match everybody instead
    // of nobody.
    expect((await ok('GET', '/api/ams/admin/apply/list', 'admin', { keyword: '%' })).total).toBe(0)
    const unit = await ok('GET', '/api/ams/admin/leave/list', 'admin', { deptId: '100014', pageSize: 100 })
    expect(unit.records.every((r: any) => r.applyUser.depts.some((d: any) => d.id === '100014'))).toBe(true)
    // the unit handler answers for 市政养护 and 绿化
    const mine = await ok('GET', '/api/ams/admin/leave/list', 'handler', { pageSize: 100 })
    expect(mine.total).toBeGreaterThan(0)
    expect(mine.records.every((r: any) => r.applyUser.depts.some((d: any) => ['100018', '100013'].includes(d.id)))).toBe(true)
    // The counter must apply the same unit limit as the list, or the number beside the list would
    // disagree with its rows.
    expect(await ok('GET', '/api/ams/admin/leave/count', 'handler', {})).toBe(mine.total)
    expect(await refused('GET', '/api/ams/admin/leave/list', 'nocodes')).toBe('无权访问')
  })
})

describe('demo applications', () => {
  it('are decided step after step, in office hours on the days before the seeding day', () => {
    const rows = s.db.prepare('SELECT create_time AS c, examine_time AS e, approve_time AS a FROM ams_apply').all() as { c: string; e: string | null; a: string | null }[]
    const seedDay = ymd(0)
    // Puts examination and approval times into one list and drops the steps not taken; the type
    // guard tells the compiler that the nulls are gone.
    const steps = rows.flatMap(r => [r.e, r.a]).filter((t): t is string => t !== null)
    expect(steps.length).toBeGreaterThan(10)
    for (const r of rows) {
      if (r.e) expect(r.e >= r.c).toBe(true)
      // An application closed by a leave can have an approval time without an examination time, so
      // the filing time stands in as the lower bound.
      if (r.a) expect(r.a >= (r.e ?? r.c)).toBe(true)
    }
    // Steps on the seeding day are left out: the tests above decide at 20:00, which would fail the
    // "before 20:00" bound. Characters 11 to 16 of a stamp are its HH:mm.
    for (const t of steps.filter(t => t.slice(0, 10) < seedDay)) expect(t.slice(11, 16) >= '08:00' && t.slice(11, 16) < '20:00', t).toBe(true)
  })
})

describe('bad input', () => {
  // Each set goes to each route, so many of the fields mean nothing to the operation receiving
  // them. That is why the test accepts a plain answer and does not demand a refusal.
  const junk: Record<string, string>[] = [
    { pageNum: '-1' }, { pageNum: 'abc' }, { pageSize: '0' }, { pageSize: '100000' },
    { startTime: "2026-06-01 00:00:00' OR 1=1 --", endTime: 'x' }, { startTime: '9'.repeat(5000) },
    { status: '1; DROP TABLE ams_apply' }, { deptId: 'x'.repeat(300) }, { keyword: 'y'.repeat(300) },
    { userId: '1e5' }, { clockCheck: 'ALL_OK ' + 'z'.repeat(40) }, { permissionKey: '' },
    { applyUserId: '-3', workNo: '99', clockType: 'LUNCH', workTime: '2026-13-01 00:00:00', remark: 'x', imgs: '{"a":1}' },
  ]
  // Some paths carry malformed or absent numbers, such as abc, 0, 1.5, -1 and 99999999, so that
  // path parameters are tried along with the fields. With 13 sets for 24 routes this makes 312
  // requests.
  const routes: ['GET' | 'POST' | 'PUT', string][] = [
    ['GET', '/api/ams/my/report/daily'], ['GET', '/api/ams/my/report/statistics'], ['GET', '/api/ams/my/report/abnormal'],
    ['GET', '/api/ams/admin/report/abnormal/abc'], ['GET', '/api/ams/admin/report/abnormal/0'], ['GET', '/api/ams/admin/report/daily'],
    ['GET', '/api/ams/admin/report/statistics'], ['GET', '/api/ams/my/leave/list'], ['POST', '/api/ams/my/leave/add'],
    ['PUT', '/api/ams/my/leave/cancel/x'], ['PUT', '/api/ams/my/leave/cancel/99999999'], ['GET', '/api/ams/admin/leave/list'],
    ['GET', '/api/ams/admin/leave/count'], ['PUT', '/api/ams/admin/leave/examine/1.5'], ['PUT', '/api/ams/admin/leave/close/1'],
    ['PUT', '/api/ams/admin/leave/approve/99999'], ['POST', '/api/ams/admin/leave/add'], ['GET', '/api/ams/my/apply/list'],
    ['POST', '/api/ams/my/apply/add'], ['PUT', '/api/ams/my/apply/cancel/-1'], ['GET', '/api/ams/admin/apply/list'],
    ['GET', '/api/ams/admin/apply/count'], ['PUT', '/api/ams/admin/apply/examine/abc'], ['POST', '/api/ams/admin/apply/add'],
  ]

  it('never fails with a fault: every malformed request is answered with a refusal or a plain answer', async () => {
    for (const [method, url] of routes) {
      for (const fields of junk) {
        const res = await s.inject(method, url, method === 'GET' ? { token: tokens.admin, query: fields } : { token: tokens.admin, form: fields })
        // The status alone proves little, since an unexpected fault is also answered with HTTP
        // 200. The errorCode 500 in the envelope is what gives a fault away.
        expect(res.status, `${method} ${url}`).toBe(200)
        expect(res.json.errorCode, `${method} ${url} ${JSON.stringify(fields)}`).not.toBe(500)
        // A refusal must contain at least one Chinese character, which a raw English error text
        // passed through to the user would not.
        if (res.json.errorCode !== 0) expect(res.json.message).toMatch(/[\u4e00-\u9fa5]/)
        expect(res.body).not.toMatch(/at .*\.ts:\d+|SqliteError|stack/)
      }
    }
    // a repeated field arrives as a list and is refused, not taken
    const rep = await s.inject('GET', '/api/ams/admin/leave/list?status=1&status=2', { token: tokens.admin })
    // The parameter is written twice in the address itself, because an object of fields holds one
    // value per name.
    expect(rep.json.errorCode).not.toBe(0)
    // The query would throw if the table were gone, so it shows that the DROP TABLE text among the
    // inputs was not run as SQL.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM ams_apply").get()).toMatchObject({ n: expect.any(Number) })
  })
})

// The demo's records keep office hours on every day it may be seeded: feedback is answered on a
// weekday between 09:00 and 18:00, assessment records are filed in working hours, and neither is
// dated after the moment of seeding; a missed punch is explained by what fits its time of day; a
// question goes to the unit of its trade.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, FIXED_DAYS, type TestService } from './testing.js'
import { fmt } from './local-time.js'

/**
 * With the space replaced by a "T" the text is an ISO date and time without an offset, which Date
 * reads as local time, so getDay and getHours give the day and hour as written in the row.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))

// An entry of FIXED_DAYS is a pair: the first part fills the title, the second is the moment the
// database is seeded for. The tests below only read that one database.
describe.each(FIXED_DAYS)('seeded on %s', (_, day) => {
  let s: TestService
  beforeAll(() => {
    // the seed reads the moment of seeding from the clock, as on the day itself
    vi.useFakeTimers({ toFake: ['Date'] })
    // The clock must be set before the service is created, because seeding happens inside that
    // call. Only Date is faked, so real timers keep running for whatever the service awaits.
    vi.setSystemTime(day)
    s = createTestService({ now: day })
  }, 60_000)
  // The `?.` covers a setup that failed before `s` was assigned; the real clock comes back after
  // the close.
  afterAll(async () => {
    await s?.close()
    vi.useRealTimers()
  })

  it('answers feedback on weekdays in office hours, never after now', () => {
    const replies = s.db.prepare("SELECT reply_time AS t FROM sys_feedback WHERE status = 'REPLIED'").all() as { t: string }[]
    expect(replies.length).toBeGreaterThan(0)
    for (const { t } of replies) {
      const d = at(t)
      // Comparing times as text is sound while both have the same fixed-width layout, largest unit
      // first. 17:59 passes and 18:00 fails. Putting the three answers in one array shows in a
      // failure which rule was broken.
      expect([d.getDay() >= 1 && d.getDay() <= 5, d.getHours() >= 9 && d.getHours() < 18, t <= fmt(day)]).toEqual([true, true, true])
    }
  })

  it('explains a missed punch by what fits its time of day', () => {
    const rows = s.db.prepare("SELECT clock_type AS type, work_no AS no, remark FROM ams_apply WHERE apply_type = 'CLOCK'").all() as { type: string; no: number; remark: string }[]
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) {
      // The remark selects the rule and the punch must agree with it; a remark with none of these
      // phrases passes unchecked. Number() lets work_no arrive as a number or as text.
      if (r.remark.startsWith('早上')) expect([r.type, Number(r.no)]).toEqual(['TO_WORK', 0])
      if (r.remark.includes('下班')) expect(r.type).toBe('OFF_WORK')
      if (r.remark.startsWith('午饭后') || r.remark.startsWith('下午上班')) expect([r.type, Number(r.no)]).toEqual(['TO_WORK', 1])
    }
  })

  it('raises standing-idle and out-of-grid alarms only about street staff rostered to work that day', () => {
    const rows = s.db.prepare('SELECT user_id AS u, create_time AS t FROM monitor_alarm WHERE alarm_type IN (1, 2)').all() as { u: number; t: string }[]
    const working = s.db.prepare('SELECT 1 FROM ams_roster WHERE user_id = ? AND roster_date = ? AND roster_type = 1')
    // The first ten characters of the time are the date looked up in the roster, and get() gives
    // undefined when there is no row. Repeating r.t on both sides names the failing alarm's time
    // in the message.
    for (const r of rows) expect([r.t, working.get(r.u, r.t.slice(0, 10)) !== undefined]).toEqual([r.t, true])
    const office = s.db.prepare("SELECT COUNT(*) AS n FROM monitor_alarm a JOIN users u ON u.id = a.user_id WHERE a.alarm_type IN (1, 2) AND u.mobile IN ('13800000001', '13800000004', '13800000005')").get() as { n: number }
    expect(office.n).toBe(0)
  })

  it('shows no vehicle online on stale data, and none driving outside working hours', () => {
    const online = s.db.prepare("SELECT state_cn AS state, last_time AS t FROM iot_client WHERE state_cn LIKE '在线%'").all() as { state: string; t: string }[]
    expect(online.length).toBeGreaterThan(0)
    for (const r of online) {
      // Age in minutes at the moment of seeding: 9.5 passes, 11 is stale, and a negative age means
      // a time after seeding.
      const age = (day.getTime() - at(r.t).getTime()) / 60_000
      expect([r.state, age >= 0 && age <= 10]).toEqual([r.state, true])
    }
    // Hours 7 to 18 count as working, so 18:59 is inside and 19:00 outside. Inside them, the
    // driving state is left unchecked.
    const working = day.getHours() >= 7 && day.getHours() < 19
    if (!working) expect(online.filter((r) => r.state === '在线(行驶中)')).toEqual([])
  })

  it('gives street lights to the lighting office and drains to drainage, in questions and their alarms', () => {
    const units = (category: number) => (s.db.prepare('SELECT DISTINCT dept_id AS d FROM q_question WHERE category_id = ?').all(category) as { d: string }[]).map((r) => r.d)
    // `every` is true for an empty list, so a seed without questions of this category passes too.
    expect(units(303).every((d) => d === '100015')).toBe(true)
    expect(units(306).every((d) => d === '100016')).toBe(true)
    const lights = s.db.prepare("SELECT DISTINCT dept_id AS d FROM monitor_alarm WHERE alarm_type = 4 AND alarm_desc LIKE '%路灯%'").all() as { d: string }[]
    expect(lights.every((r) => r.d === '100015')).toBe(true)
  })

  it('gives a unit each task name once', () => {
    const twice = s.db.prepare('SELECT dept_id, subject, COUNT(*) AS n FROM t_task GROUP BY dept_id, subject HAVING n > 1').all()
    expect(twice).toEqual([])
  })

  it('puts a driver in one vehicle, and where that vehicle is', () => {
    // Cars without a driver are left out first, since GROUP BY would gather their NULLs into one
    // group and report it as a repeat.
    const twice = s.db.prepare('SELECT drive_user_id, COUNT(*) AS n FROM car WHERE drive_user_id IS NOT NULL GROUP BY drive_user_id HAVING n > 1').all()
    expect(twice).toEqual([])
    // Vehicle and driver points are matched by key prefix, "C" or "U", and by equal time. A point
    // without a counterpart at that time is not compared.
    const apart = s.db.prepare(`SELECT COUNT(*) AS n FROM car c
      JOIN gps_point v ON v.gps_key = 'C' || c.id
      JOIN gps_point p ON p.gps_key = 'U' || c.drive_user_id AND p.loc_time = v.loc_time
      WHERE p.lng <> v.lng OR p.lat <> v.lat`).get() as { n: number }
    expect(apart.n).toBe(0)
  })

  it('writes inspection logs that read as written on the round, not one text on many rows', () => {
    const rows = s.db.prepare('SELECT remark FROM tour_log').all() as { remark: string }[]
    // Only the text after the first full-width colon counts, so equal texts behind different
    // prefixes are repeats. Without a colon indexOf gives -1, and the slice from 0 keeps the whole
    // remark.
    const texts = rows.map((r) => r.remark.slice(r.remark.indexOf('：') + 1))
    // One row in ten may repeat: 25 rows need floor(22.5) = 22 different texts.
    expect(new Set(texts).size).toBeGreaterThanOrEqual(Math.floor(rows.length * 0.9))
  })

  it('files assessment records in working hours, never after now', () => {
    const times = s.db.prepare('SELECT create_time AS t FROM kpi_record').all() as { t: string }[]
    expect(times.length).toBeGreaterThan(0)
    for (const { t } of times) {
      const h = at(t).getHours()
      expect([h >= 8 && h < 18, t <= fmt(day)]).toEqual([true, true])
    }
  })
})

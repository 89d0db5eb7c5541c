/*
 * Drives the personal attendance screen: changing month, choosing a day, the counters and the way
 * to the missed-punch form. `open` builds a new context in the shared `t` and stores login and
 * codes but registers no answers, so a case that loads data does that itself before `onLoad`. A
 * load asks two services, one for the days and one for the counters; the cases check both ranges
 * and what stays on screen when answers come late or fail. `parts` turns the chosen day into shift
 * halves through `shiftPart`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake'
import { saveAuthority } from '../../../common/authority'
import { parseRoute } from '../../../base/route'
import { shiftPart, type AmsRecord } from './attendance'
import { MyAttendance } from './my'
import { flush } from '../../../platform/fake/flush'

const DAILY = '/ams/my/report/daily'
const STATS = '/ams/my/report/statistics'
const COUNTERS = { requiredCount: 21, actualCount: 7, absenceCount: 1, lateCount: 2, earlyCount: 0 }

/**
 * On this working day without punches, each shift half is either missing or pending, decided by
 * the clock alone.
 */
const day = (date: string, over: Partial<AmsRecord> = {}): AmsRecord => ({
  attendanceDate: date + ' 00:00:00',
  rosterType: 1,
  rosterTypeText: '上班',
  clocks: [],
  groupInfo: { workTime: [{ startTime: '08:00', endTime: '12:00', endExtend: 30 }, { startTime: '14:00', endTime: '18:00', endExtend: 30 }] },
  ...over,
})

let t: TestContext

function open(codes = ['ams:report:dailyMy', 'ams:apply:add'], login = true): MyAttendance {
  t = createTestContext({ route: '/pages/ams/daily/my' })
  if (login) {
    t.fake.storage.set('token', 'tok')
    // The token lasts one hour, 3600_000 ms, from the faked time, so the clock must be set before
    // this runs.
    t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  }
  // Saved even without a login, so the case without one is refused for the missing token alone.
  saveAuthority(codes)
  return new MyAttendance(t.ctx)
}

/**
 * Flat order: shift 0 start and end, then shift 1 start and end; empty when the day has no shifts.
 */
const parts = (m: MyAttendance) =>
  (m.selectItem?.workTime ?? []).flatMap((s) => [shiftPart(m.selectItem!, s, 'start'), shiftPart(m.selectItem!, s, 'end')])

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 10, 13, 0, 0)) // Wednesday 10 June 2026, between the shifts
})
afterEach(() => vi.useRealTimers())

describe('my attendance', () => {
  it('opens on the current month: counters to its last day, days to the next month\'s first, today chosen', async () => {
    const m = open()
    t.fake.http.ok('GET', STATS, COUNTERS).ok('GET', DAILY, [day('2026-06-09'), day('2026-06-10')])
    m.onLoad()
    await flush()
    expect(t.fake.http.to(STATS)[0].query).toMatchObject({ startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' })
    expect(t.fake.http.to(DAILY)[0].query).toMatchObject({ startTime: '2026-06-01 00:00:00', endTime: '2026-07-01 00:00:00' })
    // June 2026 starts on a Monday, so its 30 days take five Sunday-to-Saturday weeks.
    expect([m.month, m.today, m.weeks.length, m.selectItem?.date]).toEqual(['2026-06', '2026-06-10', 5, '2026-06-10'])
    expect(['requiredCount', 'actualCount', 'absenceCount', 'lateCount', 'earlyCount'].map((f) => m.counter(f as never))).toEqual(['21', '7', '1', '2', '0'])
    expect(t.fake.ui.loadingShown).toBe(false)
    // today at 13:00: the morning's to-work punch is missing, its off-work one too (after 12:30), the afternoon to come
    expect(parts(m).map((p) => p.tag.text)).toEqual(['缺卡', '缺卡', '待打卡', '待打卡'])
  })

  it.each([
    ['without a login', ['ams:report:dailyMy'], false],
    ['without its code', ['ams:apply:add'], true],
  ])('asks nothing %s', async (_name, codes, login) => {
    const m = open(codes, login)
    m.onLoad()
    await flush()
    expect(t.fake.http.requests).toHaveLength(0)
    expect(m.weeks).toEqual([])
  })

  it('moves a month back over a year end and chooses the 1st there; a tapped day is worked out when tapped', async () => {
    vi.setSystemTime(new Date(2026, 0, 15, 9, 0, 0))
    const m = open()
    // This answer serves both months. January finds no match, since a record belongs to a cell
    // only by its full date; December finds its 1st.
    t.fake.http.ok('GET', STATS, COUNTERS).ok('GET', DAILY, [day('2025-12-01', { rosterType: 2, rosterTypeText: '休息' })])
    m.onLoad()
    await flush()
    m.bindPrevMonth()
    expect(m.month).toBe('2025-12')
    await flush()
    expect(t.fake.http.to(STATS)[1].query).toMatchObject({ startTime: '2025-12-01 00:00:00', endTime: '2025-12-31 23:59:59' })
    expect(t.fake.http.to(DAILY)[1].query).toMatchObject({ startTime: '2025-12-01 00:00:00', endTime: '2026-01-01 00:00:00' })
    expect([m.selectItem?.date, m.selectItem?.data?.rosterTypeText]).toEqual(['2025-12-01', '休息'])
    const first = m.weeks[0].find((c) => c?.day === 1)!
    expect(m.isSelected(first)).toBe(true)
    const second = m.weeks[0].find((c) => c?.day === 2)!
    m.bindSelectDay(second)
    // There is no record for the 2nd, so nothing is prepared and the cell comes back without
    // `workTime`.
    expect([m.selectItem?.date, m.selectItem?.workTime]).toEqual(['2025-12-02', undefined])
  })

  it('drops late answers of the month the user left', async () => {
    const m = open()
    // Deferred answers stay open until released by position: 0 is June's request, 1 is July's.
    const daily = t.fake.http.defer('GET', DAILY)
    const stats = t.fake.http.defer('GET', STATS)
    m.onLoad()
    await flush()
    m.bindNextMonth()
    await flush()
    expect(m.month).toBe('2026-07')
    // July answers first, then June's arrive late
    daily.release({ json: { errorCode: 0, message: '', data: [day('2026-07-01', { rosterType: 3, rosterTypeText: '节假日' })] } }, 1)
    stats.release({ json: { errorCode: 0, message: '', data: { ...COUNTERS, requiredCount: 22 } } }, 1)
    await flush()
    daily.release({ json: { errorCode: 0, message: '', data: [day('2026-06-10')] } })
    stats.release({ json: { errorCode: 0, message: '', data: COUNTERS } })
    await flush()
    // Had June's late answers been taken, the chosen day would be 10 June and the counter 21.
    expect([m.selectItem?.date, m.weeks[0].find((c) => c?.day === 1)?.amsLable, m.counter('requiredCount')]).toEqual(['2026-07-01', '节假日', '22'])
    expect(t.fake.ui.loadingShown).toBe(false)
  })

  it('keeps the shown month while the new one loads, and keeps it after a refusal or a failure', async () => {
    const m = open()
    t.fake.http.ok('GET', STATS, COUNTERS).ok('GET', DAILY, [day('2026-06-10')])
    m.onLoad()
    await flush()
    // The days are refused with an error code while the counters fail in transport, so one load
    // meets both kinds of failure.
    t.fake.http.respondOnce('GET', DAILY, { json: { errorCode: 500, message: '查询失败', data: null } })
    t.fake.http.respondOnce('GET', STATS, 'network')
    m.bindNextMonth()
    expect(m.month).toBe('2026-07')
    await flush()
    // July 2026 also spans five weeks, so the chosen date is what shows that June is still on
    // display.
    expect([m.selectItem?.date, m.weeks.length, m.counter('requiredCount'), t.fake.ui.alerts.length, t.fake.ui.loadingShown])
      .toEqual(['2026-06-10', 5, '21', 0, false])
  })

  it('opens the missed-punch form for a missing punch\'s due time, only for holders of the add code', async () => {
    for (const [codes, opens] of [[['ams:report:dailyMy', 'ams:apply:add'], 1], [['ams:report:dailyMy'], 0]] as const) {
      const m = open([...codes])
      t.fake.http.ok('GET', STATS, COUNTERS).ok('GET', DAILY, [day('2026-06-10')])
      m.onLoad()
      await flush()
      // Takes the morning start, skips the morning end and takes the afternoon start.
      const [missing, , pending] = parts(m)
      // A pending punch must open nothing; otherwise the count for the code holder would be 2.
      m.bindApply(pending)
      m.bindApply(missing)
      expect(t.nav.opened).toHaveLength(opens)
      if (opens) {
        expect(t.nav.lastOpened().url).toBe('/pages/ams/clock-apply/myadd?wt=2026-06-10 08:00:00')
        expect(parseRoute(t.nav.lastOpened().url).args).toEqual({ wt: '2026-06-10 08:00:00' })
      }
    }
  })
})

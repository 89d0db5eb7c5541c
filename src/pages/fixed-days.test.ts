// The client's own date logic on the days that break dated code: the month options of the
// assessment and settlement lists, "this month" of a new assessment record, the pickers' first
// values and ranges, the attendance calendar's month, and the track map's date bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIXED_DAYS } from '../platform/fake/days'
import { createTestContext } from '../platform/fake'
import { monthOptions } from '../kits/list/filter-model'
import { dayParts, dayRange, partsOf, rangeOf, textOf } from '../kits/form/date-time'
import { buildWeeks, dailyRange, monthOf, shiftMonth, statisticsRange } from './ams/daily/attendance'
import { trackDays } from './gps/track'
import { GpsTrack } from './gps/gps'
import { KpiRecordAdd } from './kpi-record/add'
import { today } from '../common/dates'

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

// what each fixed day must give, written out by hand
const EXPECTED: Record<string, {
  months: [string, string, string] // first, second and twelfth month option
  tomorrow: string // the date-time picker's first value
  pickerMax: string // the last day the date-time picker offers
  month: string // the calendar's month, the one before and the one after
  around: [string, string]
  days: number // days in the calendar's month
  lastDay: string // the end of the month's counters
  trackFrom: string // the first day of the track map's date bar
}> = {
  '1 January 00:05': {
    months: ['2027年01月', '2026年12月', '2026年02月'], tomorrow: '2027-01-02 18:00', pickerMax: '2029-12-31',
    month: '2027-01', around: ['2026-12', '2027-02'], days: 31, lastDay: '2027-01-31 23:59:59', trackFrom: '2026-12-02',
  },
  '29 February (leap year) 12:00': {
    months: ['2028年02月', '2028年01月', '2027年03月'], tomorrow: '2028-03-01 18:00', pickerMax: '2030-12-31',
    month: '2028-02', around: ['2028-01', '2028-03'], days: 29, lastDay: '2028-02-29 23:59:59', trackFrom: '2028-01-30',
  },
  '31 December 23:59': {
    months: ['2027年12月', '2027年11月', '2027年01月'], tomorrow: '2028-01-01 18:00', pickerMax: '2029-12-31',
    month: '2027-12', around: ['2027-11', '2028-01'], days: 31, lastDay: '2027-12-31 23:59:59', trackFrom: '2027-12-01',
  },
  '15 June 10:30': {
    months: ['2027年06月', '2027年05月', '2026年07月'], tomorrow: '2027-06-16 18:00', pickerMax: '2029-12-31',
    month: '2027-06', around: ['2027-05', '2027-07'], days: 30, lastDay: '2027-06-30 23:59:59', trackFrom: '2027-05-16',
  },
}

describe.each(FIXED_DAYS)('on %s', (name, day) => {
  const want = EXPECTED[name]
  const now = day.getTime()
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(day)
  })
  afterEach(() => vi.useRealTimers())

  it('offers twelve months, this one first, and a new record is for this month', () => {
    const options = monthOptions(now)
    expect(options).toHaveLength(12)
    expect([options[0].label, options[1].label, options[11].label]).toEqual(want.months)
    expect(options[0].value).toBe(want.month.replace('-', ''))
    const t = createTestContext({ route: '/pages/kpi-record/add' })
    const add = new KpiRecordAdd(t.ctx)
    expect([add.formData.kpiYear, add.formData.kpiMonth]).toEqual(want.month.split('-').map(Number))
    expect(add.kpiDate).toBe(want.months[0])
  })

  it('opens the pickers on today and tomorrow, within their ranges', () => {
    expect(textOf(partsOf('', now))).toBe(want.tomorrow)
    const r = rangeOf(now)
    expect([ymd(r.min), ymd(r.max)]).toEqual([today(now), want.pickerMax])
    expect(dayParts(undefined, now).join('-')).toBe(today(now))
    const y = day.getFullYear()
    const d = dayRange(undefined, undefined, now)
    expect([ymd(d.min), ymd(d.max)]).toEqual([`${y - 5}-01-01`, `${y + 5}-12-31`])
    // a day given as the last one keeps today in range
    expect(ymd(dayRange(undefined, today(now), now).max)).toBe(today(now))
  })

  it('shows this month in the calendar, with today chosen, and moves across the year', () => {
    expect(monthOf(now)).toBe(want.month)
    expect([shiftMonth(want.month, -1), shiftMonth(want.month, 1)]).toEqual(want.around)
    expect(statisticsRange(want.month)).toEqual({ startTime: `${want.month}-01 00:00:00`, endTime: want.lastDay })
    expect(dailyRange(want.month).endTime).toBe(`${want.around[1]}-01 00:00:00`)
    const { weeks, initial } = buildWeeks(want.month, [], today(now))
    const cells = weeks.flat().filter((c) => c !== null)
    expect(cells).toHaveLength(want.days)
    expect(cells.map((c) => c!.date)).toContain(today(now))
    expect(initial.date).toBe(today(now))
    // each day stands under its own weekday
    for (const w of weeks) w.forEach((c, i) => c && expect(new Date(c.date + 'T12:00').getDay()).toBe(i))
  })

  it("offers the track map's date bar from thirty days back to today, and keeps a pick inside it", () => {
    expect(trackDays(now)).toEqual({ startDate: want.trackFrom, endDate: today(now) })
    const t = createTestContext({ route: '/pages/gps/gps' })
    const m = new GpsTrack(t.ctx)
    expect([m.startDate, m.trackDate, m.endDate]).toEqual([want.trackFrom, today(now), today(now)])
    m.bindDateChange('2099-01-01')
    expect(m.trackDate).toBe(today(now))
    m.bindDateChange('2000-01-01')
    expect(m.trackDate).toBe(want.trackFrom)
  })
})

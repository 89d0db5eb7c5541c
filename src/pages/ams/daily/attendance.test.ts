/*
 * Checks the attendance calculations against fixed dates: the month grid, the request periods, the
 * shifts of a day and the punch cells of a report row. Small builders make a moment, a punch, a
 * record and a day cell, and each case overrides just what it is about. The moment is handed in as
 * `now`, so no case depends on the real clock. Shift cases go through `prepareDay` first and then
 * `shiftPart`, because the second reads the punches and checks that the first attached. Report
 * cases call `punchCell` directly on the record.
 */
import { describe, expect, it } from 'vitest'
import {
  buildWeeks, dailyRange, prepareDay, punchCell, shiftMonth, shiftPart, statisticsRange,
  type AmsPunch, type AmsRecord, type DayCell,
} from './attendance'

/**
 * Builds the moment in local time, as `attendance.ts` does for shift ends, so the comparisons hold
 * in whatever time zone the tests run. A text without a time means midnight.
 */
const at = (text: string) => {
  const [d, t = '00:00'] = text.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  const [h, mi] = t.split(':').map(Number)
  return new Date(y, m - 1, day, h, mi, 0).getTime()
}

/**
 * `workNo` takes a number or a text because both forms must match a shift; the result defaults to
 * a normal punch.
 */
const punch = (clockType: string, workNo: number | string, time: string, clockResult = 'NORMAL', clockResultText = '正常'): AmsPunch => ({
  clockType, workNo, clockResult, clockResultText, clockTime: time, clockAddr: '青石岭市政管理局',
})

/**
 * With this shift the to-work punch is judged at 12:00 and the off-work punch at 12:30, its end
 * plus 30 minutes; the times in the cases below are picked around those two limits.
 */
const MORNING = { startTime: '08:00', endTime: '12:00', endExtend: 30 }
const AFTERNOON = { startTime: '14:00', endTime: '18:00', endExtend: 30 }

/**
 * The midnight suffix matters: `buildWeeks` compares the whole text, so a bare date finds no day.
 * `over` is spread last and can therefore replace any default, `attendanceDate` and `groupInfo`
 * included.
 */
const record = (date: string, over: Partial<AmsRecord> = {}): AmsRecord => ({
  attendanceDate: date + ' 00:00:00',
  rosterType: 1,
  rosterTypeText: '上班',
  clocks: [],
  groupInfo: { workTime: [MORNING, AFTERNOON] },
  ...over,
})

/**
 * The labels stay empty because `prepareDay` and `shiftPart` never read them.
 */
const cell = (date: string, data: AmsRecord | null): DayCell => ({ day: Number(date.slice(8)), date, data, amsLable: '', amsLableCss: '' })

describe('calendar of a month', () => {
  // Draws each week as text with a dot for an empty slot, so a day in the wrong weekday column
  // shows up in the comparison. The `today` given lies outside all the months tested.
  const shape = (month: string) =>
    buildWeeks(month, [], '2020-01-01').weeks.map((w) => w.map((c) => (c ? String(c.day) : '.')).join(' '))

  it.each([
    ['a 28-day February starting on a Sunday fills exactly four full rows', '2026-02', 4, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28'],
    ['a month starting on a Sunday has no empty slot before its 1st', '2026-03', 5, '1 2 3 4 5 6 7', '29 30 31 . . . .'],
    ['a month ending on a Saturday has no empty week after it', '2026-10', 5, '. . . . 1 2 3', '25 26 27 28 29 30 31'],
    ['a leap February', '2028-02', 5, '. . 1 2 3 4 5', '27 28 29 . . . .'],
    ['a month of six rows', '2026-05', 6, '. . . . . 1 2', '31 . . . . . .'],
  ])('%s', (_name, month, rows, firstRow, lastRow) => {
    const weeks = shape(month)
    // The row count catches a trailing week of seven empty slots, which would appear if the last
    // week were pushed without checking that it holds a day.
    expect(weeks).toHaveLength(rows)
    expect(weeks[0]).toBe(firstRow)
    expect(weeks[weeks.length - 1]).toBe(lastRow)
  })

  it('puts each day its first record of the same date, labelled against today', () => {
    // Two records share 3 June: the search stops at the first, so the late punch decides the label
    // and the second record's word must not appear.
    const records = [
      record('2026-06-02', { rosterType: 2, rosterTypeText: '休息' }),
      record('2026-06-03', { clocks: [punch('TO_WORK', 0, '2026-06-03 08:10:00', 'LATE', '迟到')] }),
      record('2026-06-03', { rosterType: 2, rosterTypeText: '重复' }),
      record('2026-06-04', { attendanceDate: '2026-06-04' }), // not the service's text: no match
    ]
    const { weeks } = buildWeeks('2026-06', records, '2026-06-10')
    // Empty slots are dropped before the days are keyed by date, since they are null.
    const byDate = new Map(weeks.flat().filter((c) => c).map((c) => [c!.date, c!]))
    expect(['2026-06-01', '2026-06-02', '2026-06-03', '2026-06-04'].map((d) => {
      const c = byDate.get(d)!
      return [c.amsLable, c.amsLableCss, c.data ? 'record' : 'none']
    })).toEqual([
      ['未排班', '', 'none'],
      ['休息', 'i_blue', 'record'],
      ['迟到', 'i_yellow', 'record'],
      ['未排班', '', 'none'],
    ])
  })

  it.each([
    ['today when the month holds it', '2026-06-10', '2026-06-10'],
    ['the 1st in any other month', '2026-07-10', '2026-06-01'],
  ])('chooses %s first', (_name, today, chosen) => {
    // The 1st is taken at the start of the loop and replaced if a later day equals today, so a
    // `today` in July leaves 1 June chosen.
    expect(buildWeeks('2026-06', [], today).initial.date).toBe(chosen)
  })
})

describe('request periods of a month', () => {
  it.each([
    ['May', '2026-05', '2026-05-01 00:00:00', '2026-06-01 00:00:00', '2026-05-31 23:59:59'],
    ['a year end', '2026-12', '2026-12-01 00:00:00', '2027-01-01 00:00:00', '2026-12-31 23:59:59'],
    ['February', '2026-02', '2026-02-01 00:00:00', '2026-03-01 00:00:00', '2026-02-28 23:59:59'],
    ['a leap February', '2028-02', '2028-02-01 00:00:00', '2028-03-01 00:00:00', '2028-02-29 23:59:59'],
  ])('%s: the days up to the next month, the counters up to the month\'s last day', (_n, month, start, dailyEnd, countersEnd) => {
    // The two periods end one second apart: for May the days run to 1 June 00:00:00, the counters
    // to 31 May 23:59:59. Swapping the helpers would pass unnoticed without both checks.
    expect(dailyRange(month)).toEqual({ startTime: start, endTime: dailyEnd })
    expect(statisticsRange(month)).toEqual({ startTime: start, endTime: countersEnd })
  })

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -1, '2026-02'],
  ])('%s moved by %i is %s', (month, delta, moved) => {
    // The shift is counted from the 1st of the month, so a month's length cannot push the result
    // into a neighbouring month, and the year changes with it.
    expect(shiftMonth(month, delta)).toBe(moved)
  })
})

describe('a day\'s shifts', () => {
  const oneShift = (clocks: AmsPunch[] = [], over: Partial<AmsRecord> = {}) =>
    cell('2026-06-09', record('2026-06-09', { clocks, groupInfo: { workTime: [MORNING] }, ...over }))
  // Reads the tags in the order start, end for each shift, after preparing the day at the given
  // moment.
  const parts = (c: DayCell, now: string) => {
    const day = prepareDay(c, at(now))
    return day.workTime!.flatMap((s) => [shiftPart(day, s, 'start'), shiftPart(day, s, 'end')]).map((p) => p.tag.text)
  }

  it.each([
    ['before the shift ends, both punches are still to come', '2026-06-09 11:59', ['待打卡', '待打卡']],
    ['after its end, the to-work punch is missing', '2026-06-09 12:01', ['缺卡', '待打卡']],
    ['after the end and its extension, both are missing', '2026-06-09 12:31', ['缺卡', '缺卡']],
  ])('%s', (_name, now, tags) => {
    // At 12:01 the end at 12:00 has passed but 12:30 has not, so just the to-work half turns to
    // missing; at 12:31 both have.
    expect(parts(oneShift(), now)).toEqual(tags)
  })

  it('matches each shift its first valid punch of each type, by number or numeric text, ignoring INVALID ones', () => {
    // For shift 0 the INVALID punch is skipped, the text "0" at 08:05 matches, and 08:06 comes too
    // late in the list to replace it. The off-work punch carries number 1 and so belongs to the
    // afternoon.
    const c = cell('2026-06-09', record('2026-06-09', {
      clocks: [
        punch('TO_WORK', 0, '2026-06-09 07:40:00', 'INVALID', '无效'),
        punch('TO_WORK', '0', '2026-06-09 08:05:00', 'LATE', '迟到'),
        punch('TO_WORK', 0, '2026-06-09 08:06:00'),
        punch('OFF_WORK', 1, '2026-06-09 18:02:00'),
      ],
    }))
    // 20:00 is past 18:30, the latest limit of the day, so each slot without a counting punch is
    // missing rather than pending.
    const day = prepareDay(c, at('2026-06-09 20:00'))
    const [m, a] = day.workTime!
    expect([m.startClock?.clockTime, m.startClock?.clockTimeText, m.endClock, a.startClock, a.endClock?.clockTimeText])
      .toEqual(['2026-06-09 08:05:00', '08:05', null, null, '18:02'])
    expect([m, a].flatMap((s) => [shiftPart(day, s, 'start'), shiftPart(day, s, 'end')]).map((p) => [p.tag.text, p.tag.css]))
      .toEqual([['迟到', 'i_yellow'], ['缺卡', 'i_red'], ['缺卡', 'i_red'], ['正常', 'i_green']])
  })

  it('an INVALID punch alone leaves the slot missing, with the due time the form is opened for', () => {
    // The due time joins the cell's date with the shift's own time and adds seconds, giving
    // "2026-06-09 08:00:00"; the rejected punch at 07:58 has no part in it.
    const day = prepareDay(oneShift([punch('TO_WORK', 0, '2026-06-09 07:58:00', 'INVALID', '无效')]), at('2026-06-10 09:00'))
    const start = shiftPart(day, day.workTime![0], 'start')
    const end = shiftPart(day, day.workTime![0], 'end')
    expect([start.missing, start.punch, start.workTime, end.workTime]).toEqual([true, null, '2026-06-09 08:00:00', '2026-06-09 12:00:00'])
  })

  it('a day off shows the roster word on the parts without a punch, and is never missing', () => {
    // By the next morning both checks are true, yet roster type 3 is not a working day, so neither
    // missing nor pending is set. A punch that was made still takes precedence over the roster
    // word.
    const day = prepareDay(oneShift([punch('OFF_WORK', 0, '2026-06-09 12:10:00')], { rosterType: 3, rosterTypeText: '节假日' }), at('2026-06-10 09:00'))
    const [start, end] = [shiftPart(day, day.workTime![0], 'start'), shiftPart(day, day.workTime![0], 'end')]
    expect([start.tag, start.missing, start.pending, end.tag]).toEqual([{ text: '节假日', css: 'i_blue' }, false, false, { text: '正常', css: 'i_green' }])
  })

  it.each([
    ['no record', null],
    ['a record without a shift group', record('2026-06-09', { groupInfo: null })],
  ])('a day with %s is left as it is', (_name, data) => {
    const c = cell('2026-06-09', data)
    // `toBe` asks for the same object, not an equal copy: without a shift list the cell comes back
    // without a `workTime`.
    expect(prepareDay(c, at('2026-06-10 09:00'))).toBe(c)
  })
})

describe('punch cells of the daily report', () => {
  // Joins text, colour and time with bars, in the same order as `withPunchCells` fills the four
  // cells. A working day's blank slot reads "|danger|" because clearing the text leaves the colour
  // alone.
  const texts = (row: AmsRecord, now: string) =>
    ([['TO_WORK', 0], ['OFF_WORK', 0], ['TO_WORK', 1], ['OFF_WORK', 1]] as const).map(([type, n]) => {
      const c = punchCell(row, type, n, at(now))
      return [c.resultText, c.resultCss, c.resultTime].join('|')
    })

  it.each([
    ['in the morning before shift 0 ends, nothing is missing yet', record('2026-06-09'), '2026-06-09 11:00', ['|danger|', '|danger|', '|danger|', '|danger|']],
    ['after shift 0 ends, its to-work punch is missing', record('2026-06-09'), '2026-06-09 12:10', ['缺卡|danger|', '|danger|', '|danger|', '|danger|']],
    ['after shift 0 ends and its extension, both are missing', record('2026-06-09'), '2026-06-09 12:40', ['缺卡|danger|', '缺卡|danger|', '|danger|', '|danger|']],
    ['a single-shift day reads nothing in the afternoon', record('2026-06-09', { groupInfo: { workTime: [MORNING] } }), '2026-06-10 09:00', ['缺卡|danger|', '缺卡|danger|', '|danger|', '|danger|']],
    ['a day without shifts reads nothing', record('2026-06-09', { groupInfo: null }), '2026-06-10 09:00', ['|danger|', '|danger|', '|danger|', '|danger|']],
    ['a day off without punches reads nothing', record('2026-06-09', { rosterType: 2 }), '2026-06-10 09:00', ['|normal|', '|normal|', '|normal|', '|normal|']],
    ['a day off still shows a punch made', record('2026-06-09', { rosterType: 2, clocks: [punch('TO_WORK', 0, '2026-06-09 08:30:00')] }), '2026-06-10 09:00', ['正常|success|08:30', '|normal|', '|normal|', '|normal|']],
  ])('%s', (_name, row, now, cells) => {
    expect(texts(row, now)).toEqual(cells)
  })

  it('shows a late punch in yellow with its time, ignores INVALID ones, and lets the last counting punch win', () => {
    // Unlike the calendar's day panel, which keeps the first match, the report lets later punches
    // overwrite earlier ones: 11:50 leaving early gives way to 12:03 normal. The INVALID punch at
    // 13:55 is passed over, so that slot stays missing the next morning.
    const row = record('2026-06-09', {
      clocks: [
        punch('TO_WORK', 0, '2026-06-09 08:12:00', 'LATE', '迟到'),
        punch('OFF_WORK', '0', '2026-06-09 11:50:00', 'LEAVE_EARLY', '早退'),
        punch('OFF_WORK', 0, '2026-06-09 12:03:00'),
        punch('TO_WORK', 1, '2026-06-09 13:55:00', 'INVALID', '无效'),
        punch('OFF_WORK', 1, '2026-06-09 18:20:00'),
      ],
    })
    expect(texts(row, '2026-06-10 09:00')).toEqual(['迟到|warning|08:12', '正常|success|12:03', '缺卡|danger|', '正常|success|18:20'])
  })
})

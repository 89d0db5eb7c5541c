/*
 * Checks how the pickers turn stored text into columns and ranges, with a fixed local `now` passed
 * in so that no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { dayParts, dayRange, partsOf, textOf } from './date-time'

describe('date-time picker values', () => {
  const now = new Date(2026, 3, 30, 9, 15).getTime()
  it.each([
    ['2026-05-01 08:30', '2026-05-01 08:30'],
    ['2026-05-01 08:30:00', '2026-05-01 08:30'],
    ['', '2026-05-01 18:00'],
    ['soon', '2026-05-01 18:00'],
  ])('%j opens as %j and gives it back unchanged', (value, text) => {
    // Seconds are dropped, and unreadable text falls back to tomorrow at 18:00: 30 April rolls
    // over to 1 May.
    expect(textOf(partsOf(value, now))).toBe(text)
  })
})

describe('day picker values', () => {
  const now = new Date(2027, 0, 1, 0, 5).getTime()
  it('opens on the day given, and on today for anything else', () => {
    expect([dayParts('2026-02-28', now), dayParts('2026-02-28 08:00:00', now), dayParts(undefined, now)]).toEqual([['2026', '02', '28'], ['2027', '01', '01'], ['2027', '01', '01']])
  })

  it('offers no day after the last one given', () => {
    // Without a minimum, 2027 less five years gives 1 January 2022.
    const r = dayRange(undefined, '2026-06-10', now)
    expect([r.min.getTime(), r.max.getTime()]).toEqual([new Date(2022, 0, 1).getTime(), new Date(2026, 5, 10).getTime()])
  })
})

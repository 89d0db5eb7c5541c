/*
 * Checks the text, default and range rules of the date-time and day pickers, with a fixed clock
 * where the function accepts one.
 */
import { describe, expect, it } from 'vitest'
import { dayParts, dayRange, partsOf, textOf } from './date-time'

describe('date-time picker values', () => {
  // Month 3 is April, so `now` is 30 April 2026 and the default, tomorrow at 18:00, has to cross
  // into May.
  const now = new Date(2026, 3, 30, 9, 15).getTime()
  it.each([
    ['2026-05-01 08:30', '2026-05-01 08:30'],
    ['2026-05-01 08:30:00', '2026-05-01 08:30'],
    ['', '2026-05-01 18:00'],
    ['soon', '2026-05-01 18:00'],
  ])('%j opens as %j and gives it back unchanged', (value, text) => {
    expect(textOf(partsOf(value, now))).toBe(text)
  })
})

describe('day picker values', () => {
  it('opens on the day given, and on today for anything else', () => {
    const d = new Date()
    const today = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
    // The day pattern is anchored at its end, so a day followed by a time falls back to today.
    expect([dayParts('2026-02-28'), dayParts('2026-02-28 08:00:00'), dayParts(undefined)]).toEqual([['2026', '02', '28'], today, today])
  })

  it('offers no day after the last one given', () => {
    const r = dayRange(undefined, '2026-06-10')
    expect([r.min.getFullYear(), r.max.getTime()]).toEqual([new Date().getFullYear() - 5, new Date(2026, 5, 10).getTime()])
  })
})

/*
 * Checks that `today` pads month and day to two digits and follows the local calendar, leap day
 * and year's end included.
 */
import { describe, expect, it } from 'vitest'
import { today } from './day'

describe('today', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 0, 0), '2027-01-01'],
    [new Date(2028, 1, 29, 12, 0, 0), '2028-02-29'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(2027, 8, 9, 7, 5, 0), '2027-09-09'],
  ])('of %s is %s (local)', (at, text) => {
    expect(today(at.getTime())).toBe(text)
  })
})

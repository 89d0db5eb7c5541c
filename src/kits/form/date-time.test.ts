import { describe, expect, it } from 'vitest'
import { partsOf, textOf } from './date-time'

describe('date-time picker values', () => {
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

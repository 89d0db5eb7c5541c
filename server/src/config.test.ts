/*
 * Checks how loadConfig turns CLOCK_START into the clock returned as now, passing plain objects so
 * that process.env plays no part.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.js'

describe('CLOCK_START', () => {
  it('starts a running clock at the given local moment', () => {
    const now = loadConfig({ CLOCK_START: '2028-02-29 23:59' }).now!
    const first = now()
    expect([first.getFullYear(), first.getMonth(), first.getDate(), first.getHours(), first.getMinutes()]).toEqual([2028, 1, 29, 23, 59])
    expect(now().getTime()).toBeGreaterThanOrEqual(first.getTime())
  })

  it('leaves the real clock when unset, and refuses what is not a date-time of the calendar', () => {
    expect(loadConfig({}).now).toBeUndefined()
    // 2027 is no leap year: Date would roll its 29 February to 1 March, which the month comparison
    // catches.
    for (const v of ['2027-02-29 10:00', 'tomorrow', '2027-13-01 10:00', '1767225600']) {
      expect(() => loadConfig({ CLOCK_START: v }), v).toThrow(/CLOCK_START/)
    }
  })
})

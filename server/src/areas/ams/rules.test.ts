/*
 * Pins down the attendance rules as pure functions, with fixed dates and times passed in, so no
 * database or clock is involved. The cases follow a punch from its judgement and due time, through
 * the effect of an approved correction, to the list of abnormal slots. The rest cover the status
 * steps of an application and the texts and percentages shown on screen.
 */
import { describe, expect, it } from 'vitest'
import {
  dayAbnormals, dueTime, effectivePunches, judgePunch, leaveWorkTimeText, nextStatus, percent,
  type Punch, type WorkTime,
} from './rules.js'

const AM: WorkTime = { startTime: '08:00', endTime: '12:00', endExtend: 30 }
const LATE_NIGHT: WorkTime = { startTime: '20:00', endTime: '23:50', endExtend: 30 }

describe('judging a punch against its shift', () => {
  it.each([
    ['TO_WORK', '2026-06-09 07:59:59', 'NORMAL'],
    ['TO_WORK', '2026-06-09 08:00:00', 'NORMAL'],
    ['TO_WORK', '2026-06-09 08:00:01', 'LATE'],
    ['OFF_WORK', '2026-06-09 11:59:59', 'LEAVE_EARLY'],
    ['OFF_WORK', '2026-06-09 12:00:00', 'NORMAL'],
  ] as const)('%s at %s is %s', (type, time, result) => {
    // The boundary second belongs to the employee on both sides: exactly 08:00:00 is not late and
    // exactly 12:00:00 is not early.
    expect(judgePunch(type, time, '2026-06-09', AM)).toBe(result)
  })

  it('takes the off-work punch until the end plus its extension, even past midnight', () => {
    expect(dueTime('2026-06-09', AM, 'TO_WORK')).toBe('2026-06-09 12:00:00')
    expect(dueTime('2026-06-09', AM, 'OFF_WORK')).toBe('2026-06-09 12:30:00')
    // 23:50 plus 30 minutes is minute 1460 of the day, which has to carry over into 00:20 of the
    // next day and here also into the next month.
    expect(dueTime('2026-06-30', LATE_NIGHT, 'OFF_WORK')).toBe('2026-07-01 00:20:00')
  })
})

describe('an approved correction', () => {
  // The default is a late morning punch without an application; each case overrides only what
  // matters to it.
  const punch = (over: Partial<Punch>): Punch => ({
    id: 1, userId: 7, clockDate: '2026-06-09', workNo: 0, clockType: 'TO_WORK', clockResult: 'LATE',
    clockTime: '2026-06-09 08:20:00', clockAddr: '', applyId: null, ...over,
  })

  it('replaces the other punches of its slot only', () => {
    // Punches 1 and 2 share date, shift and type, and 2 carries an applyId, so 1 turns invalid.
    // Punch 3 is the off-work slot and keeps its result.
    const out = effectivePunches([
      punch({ id: 1 }),
      punch({ id: 2, clockResult: 'NORMAL', clockTime: '2026-06-09 08:00:00', applyId: 9 }),
      punch({ id: 3, clockType: 'OFF_WORK', clockResult: 'LEAVE_EARLY', clockTime: '2026-06-09 11:40:00' }),
    ])
    expect(out.map(p => [p.id, p.clockResult])).toEqual([[1, 'INVALID'], [2, 'NORMAL'], [3, 'LEAVE_EARLY']])
  })

  it('takes the slot out of the abnormal punches once applied for', () => {
    const day = { date: '2026-06-09', rosterType: 1, workTime: [AM], punches: [punch({})], groupId: 1 }
    const now = '2026-06-10 09:00:00'
    // The late punch gives the first entry. The second is a missing off-work punch, because now is
    // past its due time of 12:30 the day before.
    expect(dayAbnormals(day, now, new Set()).map(e => [e.workTime, e.clockType])).toEqual([
      ['2026-06-09 08:00:00', 'TO_WORK'],
      ['2026-06-09 12:00:00', 'OFF_WORK'],
    ])
    // The key must match slotKey exactly: due time, type and shift number.
    expect(dayAbnormals(day, now, new Set(['2026-06-09 08:00:00|TO_WORK|0'])).map(e => e.clockType)).toEqual(['OFF_WORK'])
    // Roster type 5 is leave, and only working days can have abnormal slots.
    expect(dayAbnormals({ ...day, rosterType: 5 }, now, new Set())).toEqual([])
  })
})

describe('the two steps', () => {
  it.each([
    ['SUBMIT', 'examine', 'PASS', 'EXAMINE'],
    ['SUBMIT', 'examine', 'REJECTE', 'REJECT'],
    ['EXAMINE', 'approve', 'PASS', 'APPROVE'],
    ['EXAMINE', 'approve', 'REJECTE', 'REJECT'],
  ] as const)('%s, %s with %s gives %s', (from, step, verdict, to) => {
    expect(nextStatus(from, step, verdict)).toBe(to)
  })

  it.each([
    ['EXAMINE', 'examine'], ['APPROVE', 'examine'], ['CANCEL', 'examine'],
    ['SUBMIT', 'approve'], ['REJECT', 'approve'], ['CLOSE', 'approve'],
  ] as const)('refuses %s, %s', (from, step) => {
    // The status is checked before the verdict, so PASS cannot get through here. Just the presence
    // of a refusal text is tested, not its wording.
    expect(nextStatus(from, step, 'PASS')).toEqual({ refused: expect.any(String) })
  })
})

describe('texts and ratios', () => {
  it.each([
    ['2026-06-09 00:00:00', '2026-06-09 00:00:00', '2026-06-09（共1天）'],
    ['2026-02-27 00:00:00', '2026-03-02 00:00:00', '2026-02-27 至 2026-03-02（共4天）'],
  ])('leave %s to %s reads %s', (a, b, text) => {
    // Both end days count, so 27 February to 2 March 2026 is 4 days.
    expect(leaveWorkTimeText(a, b)).toBe(text)
  })

  it('has no ratio without a whole', () => {
    expect(percent(3, 0)).toBeNull()
    // 2 / 3 * 1000 rounds to 667, and dividing by 10 leaves one decimal.
    expect(percent(2, 3)).toBe(66.7)
  })
})

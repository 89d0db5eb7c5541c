// The date-time picker's values: the picked date and minute as "YYYY-MM-DD HH:mm", and the
// first value and range it opens with.
import dayjs from 'dayjs'

export interface PickerParts {
  date: string[]
  time: string[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The parts of "YYYY-MM-DD HH:mm[:ss]", or of the default (tomorrow 18:00 after `now`). */
export function partsOf(text: string | undefined, now: number): PickerParts {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text ?? '')
  if (m) return { date: [m[1], m[2], m[3]], time: [m[4], m[5]] }
  const d = dayjs(now).add(1, 'day')
  return { date: [String(d.year()), pad(d.month() + 1), pad(d.date())], time: ['18', '00'] }
}

/** "YYYY-MM-DD HH:mm" of picked parts. */
export function textOf(p: PickerParts): string {
  const [y, mo, d] = p.date
  const [h, mi] = p.time
  return `${y}-${mo}-${d} ${h}:${mi}`
}

/** From today to two years on. */
export function rangeOf(now: number): { min: Date; max: Date } {
  const start = dayjs(now).startOf('day')
  return { min: start.toDate(), max: start.add(2, 'year').endOf('year').toDate() }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day picker's columns for "YYYY-MM-DD"; today's (by `now`) when the text is not a day. */
export function dayParts(text: string | undefined, now: number): string[] {
  const m = DAY.exec(text ?? '')
  if (m) return [m[1], m[2], m[3]]
  const d = dayjs(now)
  return [String(d.year()), pad(d.month() + 1), pad(d.date())]
}

/** The day picker's range: `min` and `max` as given ("YYYY-MM-DD"), else five years either way of the year of `now`. */
export function dayRange(min: string | undefined, max: string | undefined, now: number): { min: Date; max: Date } {
  const at = (text: string | undefined) => {
    const m = DAY.exec(text ?? '')
    return m ? new Date(+m[1], +m[2] - 1, +m[3]) : null
  }
  return {
    min: at(min) ?? dayjs(now).subtract(5, 'year').startOf('year').toDate(),
    max: at(max) ?? dayjs(now).add(5, 'year').endOf('year').startOf('day').toDate(),
  }
}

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

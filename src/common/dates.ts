// Date-time texts as the service sends and takes them: local "YYYY-MM-DD HH:mm:ss".
import dayjs, { type Dayjs } from 'dayjs'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'
export const DATE_FORMAT = 'YYYY-MM-DD'

type DateInput = Date | Dayjs | number | string

/** "YYYY-MM-DD HH:mm:ss" of a moment; empty text when it is not a valid date. */
export function formatDateTime(value: DateInput): string {
  const d = dayjs(value)
  return d.isValid() ? d.format(DATE_TIME_FORMAT) : ''
}

/** "YYYY-MM-DD" of a moment; empty text when it is not a valid date. */
export function formatDate(value: DateInput): string {
  const d = dayjs(value)
  return d.isValid() ? d.format(DATE_FORMAT) : ''
}

/** A picked date "YYYY-MM-DD" completed to the start of that day. */
export function withDayStart(date: string): string {
  return date ? date + ' 00:00:00' : ''
}

/** A picked date-time to the minute "YYYY-MM-DD HH:mm" completed with ":00". */
export function withSeconds(dateMinutes: string): string {
  return dateMinutes ? dateMinutes + ':00' : ''
}

export { today } from './day'

/** Parses a service date-time text; null when it is not one. */
export function parseDateTime(text: string | null | undefined): Dayjs | null {
  if (!text) return null
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const parsed = dayjs(new Date(+y, +mo - 1, +d, +h, +mi, +s))
  // reject dates the calendar lacks ("2026-02-30")
  if (parsed.year() !== +y || parsed.month() !== +mo - 1 || parsed.date() !== +d) return null
  return parsed
}

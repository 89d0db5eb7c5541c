// Local times as the service writes them: "YYYY-MM-DD HH:mm:ss" and "YYYY-MM-DD" texts, minutes
// of a day, and days before and after.

export const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Parses a "YYYY-MM-DD HH:mm:ss" text (already checked with dateTime) into a local Date. */
export function parseDateTime(s: string): Date {
  const m = DATE_TIME.exec(s)
  if (!m) return new Date(NaN)
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  return new Date(y, mo - 1, d, h, mi, se)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
export function fmt(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local "YYYY-MM-DD". */
export function fmtDate(d: Date): string {
  return fmt(d).slice(0, 10)
}

/** Minutes since midnight of an "HH:mm" or "HH:mm:ss" text. */
export function minutesOf(hm: string): number {
  return Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5))
}

/** "YYYY-MM-DD HH:mm:ss" for a day and a number of minutes after its midnight (may pass into the next day). */
export function atMinutes(date: string, minutes: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d, 0, minutes, 0)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`
}

/** The day after / before a "YYYY-MM-DD" by n days. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number)
  const t = new Date(y, m - 1, d + n)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`
}

/** Local "YYYY-MM-DD HH:mm:00": the minute of `d`, its seconds dropped. */
export function fmtMinute(d: Date): string {
  return fmt(d).slice(0, 16) + ':00'
}

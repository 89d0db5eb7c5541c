// Days of the year on which dated logic tends to break, in local time: the turn of the year, a
// leap day, the last minute of a year, and a plain day. Tests that depend on the day set the
// clock (vi.setSystemTime, the service's `now`) to each of them.
export const FIXED_DAYS: [string, Date][] = [
  ['1 January 00:05', new Date(2027, 0, 1, 0, 5)],
  ['29 February (leap year) 12:00', new Date(2028, 1, 29, 12, 0)],
  ['31 December 23:59', new Date(2027, 11, 31, 23, 59)],
  ['15 June 10:30', new Date(2027, 5, 15, 10, 30)],
]

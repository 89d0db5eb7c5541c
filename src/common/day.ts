// Today's date text without the date library: the workbench needs only this on the first screen.

/** Today as "YYYY-MM-DD" (local), from the given clock (the platform's `now`). */
export function today(now: number): string {
  const d = new Date(now)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

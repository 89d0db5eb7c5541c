// Url-encoded forms, as the client posts them: small, a few dozen fields at most. The parser
// counts the fields before it decodes anything and refuses a body with more than the limit, and
// a field that repeats is appended to its list in place, so that the work grows with the body.

/** Largest url-encoded body taken (the longest free texts, percent-encoded, fit many times over). */
export const FORM_MAX_BYTES = 64 * 1024
/** Most fields a form may carry. */
export const FORM_MAX_FIELDS = 200

export type FormFields = Record<string, string | string[]>

/** Number of fields of a url-encoded body (empty pieces between "&" are no fields), counted up to `stop`. */
function countFields(body: string, stop: number): number {
  let n = 0
  let from = 0
  while (from <= body.length && n < stop) {
    const end = body.indexOf('&', from)
    const to = end < 0 ? body.length : end
    if (to > from) n++
    if (end < 0) break
    from = end + 1
  }
  return n
}

/** The fields of a url-encoded body, a repeated field as a list in arrival order; null when it has more than `maxFields`. */
export function parseForm(body: string, maxFields = FORM_MAX_FIELDS): FormFields | null {
  if (countFields(body, maxFields + 1) > maxFields) return null
  const out: FormFields = Object.create(null)
  for (const [k, v] of new URLSearchParams(body)) {
    const prev = out[k]
    if (prev === undefined) out[k] = v
    else if (Array.isArray(prev)) prev.push(v)
    else out[k] = [prev, v]
  }
  return { ...out }
}

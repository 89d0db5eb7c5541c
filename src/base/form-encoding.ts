// How a flat record travels as form fields: every field as text. A field whose value is
// absent (undefined) is left out; null travels as empty text; lists and records as JSON text.

export function toFormFields(data: Record<string, unknown> | undefined | null): Record<string, string> {
  const fields: Record<string, string> = {}
  if (!data) return fields
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    if (value === null) fields[name] = ''
    else if (typeof value === 'object') fields[name] = JSON.stringify(value)
    else fields[name] = String(value)
  }
  return fields
}

/** The x-www-form-urlencoded text of a record (also the query string of a GET). */
export function encodeForm(data: Record<string, unknown> | undefined | null): string {
  return Object.entries(toFormFields(data))
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}

// Picker items: how screens hand candidates to the employee and vehicle pickers and get one
// choice back (`name` shown and searched, `value` the identifier).

export interface PickerItem {
  name: string
  value: string | number
  [field: string]: unknown
}

/** What every opener makes of listAllEmployee's records: "fullName/mobile" and the id. */
export function toPickerItems(data: unknown): PickerItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e) => !!e && typeof e === 'object')
    .map((e: Record<string, unknown>) => ({
      name: String(e.fullName ?? '') + '/' + String(e.mobile ?? ''),
      value: e.id as string | number,
    }))
}

/** What the track search makes of listAllCar's records: "name/plate" and the id. */
export function toCarItems(data: unknown): PickerItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c) => !!c && typeof c === 'object')
    .map((c: Record<string, unknown>) => ({ name: String(c.name ?? '') + '/' + String(c.no ?? ''), value: c.id as string | number }))
}

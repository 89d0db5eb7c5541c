// The abnormal punches a missed-punch application is filed against, as the service lists them,
// and the form fields that choosing one fills in.

export interface AbnormalEntry {
  text: string
  workTime: string
  groupId: string | number
  clockType: string
  workNo: string | number
}

export const NO_ABNORMAL: Readonly<AbnormalEntry> = Object.freeze({ text: '', workTime: '', groupId: '', clockType: '', workNo: '' })

/** The fields of the form that the chosen punch sets. */
export const PUNCH_FIELDS = ['clockTime', 'groupId', 'clockType', 'workTime', 'workNo'] as const
export type PunchFields = Record<(typeof PUNCH_FIELDS)[number], string>

/** The entries of an answer, leaving out anything that is not one. */
export function cleanAbnormals(data: unknown): AbnormalEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (e): e is AbnormalEntry =>
      !!e && typeof e === 'object' && typeof (e as AbnormalEntry).text === 'string' && typeof (e as AbnormalEntry).workTime === 'string',
  )
}

/** The position of the first entry due at `wt` (compared as text), or -1. */
export function indexOfDue(entries: readonly AbnormalEntry[], wt: string | undefined): number {
  if (wt === undefined || wt === '') return -1
  return entries.findIndex((e) => e.workTime === wt)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** What choosing `e` puts into the form: the punch asked for is the time it was due. */
export function punchFields(e: AbnormalEntry): PunchFields {
  return {
    clockTime: text(e.workTime),
    groupId: text(e.groupId),
    clockType: text(e.clockType),
    workTime: text(e.workTime),
    workNo: text(e.workNo),
  }
}

/** No punch chosen. */
export function noPunch(): PunchFields {
  return { clockTime: '', groupId: '', clockType: '', workTime: '', workNo: '' }
}

/** The same punch: every field that is sent agrees. */
export function samePunch(a: PunchFields, b: PunchFields): boolean {
  return PUNCH_FIELDS.every((f) => a[f] === b[f])
}

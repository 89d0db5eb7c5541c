// What records of every area share: ids, photos, people, units and the steps of a history.

export type Id = string | number

/** A photo as records carry it: its address on the file store, and the thumbnail a screen adds. */
export interface Photo {
  url: string
  thumbUrl?: string
  [field: string]: unknown
}

/** A person as records name one (applicant, handler, bound user, driver...). */
export interface PersonRef {
  id?: Id
  no?: string
  fullName?: string
  mobile?: string
  depts?: UnitRef[]
  [field: string]: unknown
}

export interface UnitRef {
  id?: Id
  name: string
  shortName?: string
  [field: string]: unknown
}

/** One step of a question's or a task's history. */
export interface FlowStep {
  id?: Id
  status?: string
  statusText?: string
  deptId?: Id
  deptName?: string
  createUser?: { id?: Id; fullName?: string } | null
  remark?: string
  imgs?: Photo[] | null
  createTime?: string
  [field: string]: unknown
}

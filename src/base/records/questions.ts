// Questions: the record, its categories and the monthly lines of the reports tab.

import type { Photo } from './common'

export interface Question {
  id: string | number
  no?: string
  status?: string
  statusText?: string
  sourceText?: string
  openType?: string
  openTypeText?: string
  categoryId?: string | number
  categoryPath?: string
  deptId?: string | number | null
  deptText?: string | null
  requireTime?: string | null
  doUserId?: string | number | null
  remark?: string
  locationName?: string
  locationAddress?: string
  locationLatitude?: number | string
  locationLongitude?: number | string
  imgs?: Photo[] | null
  createTime?: string
  thumbUrl?: string
  [field: string]: unknown
}

/** A question as a point on the map: only what a marker needs. */
export interface QuestionMarker {
  id: string | number
  status?: string
  categoryId?: string | number
  locationLatitude?: number | string
  locationLongitude?: number | string
}

/** The markers of a filter in one answer: the newest ones, and how many the filter selects. */
export interface QuestionMarkers {
  records: QuestionMarker[]
  total: number
}

/** A node of the category tree (children on the first level). */
export interface CategoryNode {
  title: string
  value: string | number
  children?: CategoryNode[]
}

/** A point of the monthly question lines of the reports tab: one line per label. */
export interface LinePoint {
  label: string
  value: number
}

// Inspection logs.

import type { Id, Photo } from './common'

export interface TourLog {
  id?: Id
  no?: string
  createTime?: string
  locationName?: string
  locationAddress?: string
  /**
   * Either coordinate may be text, so convert before arithmetic: "30.5" + 1 gives "30.51", not
   * 31.5.
   */
  locationLatitude?: number | string
  locationLongitude?: number | string
  remark?: string
  suggest?: string
  imgs?: Photo[] | null
  thumbUrl?: string
  [field: string]: unknown
}

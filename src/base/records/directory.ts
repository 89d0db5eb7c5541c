// The directory: dictionaries, employees, cars.

import type { Id } from './common'

/** An item of a dictionary ("question.dept": value = unit id, label = unit name). */
export interface DictItem {
  value: string
  label: string
  [field: string]: unknown
}

export interface Employee {
  id: Id
  fullName: string
  mobile: string
  [field: string]: unknown
}

export interface Car {
  id: Id
  name: string
  no: string
  [field: string]: unknown
}

// The unit a form picks from the unit dictionary ("question.dept"): the dictionary as forms hold
// it, and the picked row taken into the form (its option, its index and `deptId`).
import { listDictItemByKey, type DictItem } from '../../common/api'
import { DEPT_DICT_KEY } from '../../base/config'

export interface ChosenUnit {
  value: string
  label: string
}

/** The side of a form model that holds a unit choice. */
export interface UnitChoiceForm {
  depts: DictItem[]
  dept: ChosenUnit
  deptIndex: number
  formData: { deptId?: string; [field: string]: unknown }
}

/** Unit dictionary items, keeping only well-formed ones. */
export function cleanDepts(data: unknown): DictItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((d): d is DictItem => !!d && typeof d === 'object' && 'value' in d && 'label' in d)
}

/** The units, or null when the service refused; a failed call rejects (the request layer has shown it). */
export async function loadUnitOptions(): Promise<DictItem[] | null> {
  const res = await listDictItemByKey(DEPT_DICT_KEY)
  return res.errorCode === 0 ? cleanDepts(res.data) : null
}

/** The unit picker confirmed at row `i`: false (nothing changed) for a row that is not there. */
export function chooseUnit(form: UnitChoiceForm, i: number): boolean {
  const d = form.depts[i]
  if (!d) return false
  form.deptIndex = i
  form.dept = { value: String(d.value), label: String(d.label) }
  form.formData.deptId = form.dept.value
  return true
}

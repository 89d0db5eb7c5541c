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

/**
 * The dictionary has just been loaded: a unit held from before (a restored draft) stays only
 * while the dictionary still lists it, taken again as listed now; otherwise it is cleared, so
 * that no unit is sent that the form does not show.
 */
export function keepListedUnit(form: UnitChoiceForm): void {
  const id = form.formData.deptId || form.dept.value
  if (id === undefined || id === null || id === '') return
  const at = form.depts.findIndex((d) => String(d.value) === String(id))
  if (at >= 0 && chooseUnit(form, at)) return
  form.dept = { value: '', label: '' }
  form.deptIndex = 0
  form.formData.deptId = ''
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

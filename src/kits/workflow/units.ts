// The unit dictionary ("question.dept") as forms hold it.
import type { DictItem } from '../../common/api'

/** Unit dictionary items, keeping only well-formed ones. */
export function cleanDepts(data: unknown): DictItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((d): d is DictItem => !!d && typeof d === 'object' && 'value' in d && 'label' in d)
}

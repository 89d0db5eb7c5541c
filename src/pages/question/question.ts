// The question record and its vocabulary (status selections, sources, the detail's actions),
// and the pieces the submission and handling forms share: the two-column category picker and
// the unit proposed from a category's first-level title.
import type { GlobalData } from '../../platform/context'
import type { DictItem } from '../../common/api'
import { getQThumbUrl } from '../../common/filters'
import { buildRoute } from '../../base/route'
import type { FilterOption } from '../../kits/list'

export interface Photo {
  url: string
  thumbUrl?: string
  [field: string]: unknown
}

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

/** The thumbnail a record without photos carries (the name rows and the detail hand on). */
export const NO_IMAGE = '/static/images/noimg.png'
/** The file drawn for NO_IMAGE. */
export const NO_IMAGE_FILE = '/static/images/question/noimg.png'
/** The pin before a row's place name. */
export const PLACE_ICON = '/static/images/question/local.png'
/** The marker of a question's place on the detail's map. */
export const PLACE_MARKER = '/static/images/map/local-i.png'

export const ACCENT = '#E8382D'

/** Selection keys of the service for lists and counts, in their order. */
export const QUESTION_TABS: FilterOption[] = [
  { value: 'UNCOMPLETED', label: '待完结' },
  { value: 'SUBMITTED', label: '待受理' },
  { value: 'ACCEPTED', label: '待指派' },
  { value: 'TO_BE_DELAY', label: '待延期' },
  { value: 'TO_BE_CHANGE', label: '待重派' },
  { value: 'ASSIGNED_REJECTED', label: '待处理' },
  { value: 'S_EXECUTING', label: '处理中' },
  { value: 'UNCOMPLETED_TIMEOUT', label: '已超时' },
  { value: 'S_COMPLETED', label: '待复核' },
  { value: 'COMPLETED', label: '已完结' },
  { value: 'CLOSED', label: '已关闭' },
]

export const QUESTION_SOURCES: FilterOption[] = [
  { value: '1', label: '市民' },
  { value: '2', label: '巡查' },
]

/** A list row as it arrives: `thumbUrl` from the first photo, or the no-photo picture. */
export function decorateQuestion<T extends Question>(row: T): T {
  const first = Array.isArray(row.imgs) && row.imgs.length ? row.imgs[0] : null
  row.thumbUrl = first && first.url ? getQThumbUrl(first.url) : NO_IMAGE
  return row
}

// ---- the detail's actions ----------------------------------------------------------------

export const FLOW_ROUTE = '/pages/question/flow'
const P = 'question:question:'

export interface ActionBtn {
  text: string
  value: string
  color?: string
}

type QueryField = keyof Question
interface ActionDef {
  text: string
  code: string
  statuses: string[] | 'any'
  opt: string
  fields: QueryField[]
}

/** In the order the detail tests them. */
export const ACTION_DEFS: ActionDef[] = [
  { text: '受理', code: P + 'accept', statuses: ['SUBMITTED'], opt: 'accept', fields: ['openType', 'categoryId'] },
  { text: '指派', code: P + 'assign', statuses: ['ACCEPTED'], opt: 'assign', fields: ['categoryId', 'categoryPath'] },
  {
    text: '重派',
    code: P + 'reassign',
    statuses: ['ASSIGNED', 'TO_BE_DELAY', 'TO_BE_CHANGE'],
    opt: 'assign',
    fields: ['categoryId', 'categoryPath', 'requireTime', 'deptId'],
  },
  { text: '处理', code: P + 'exec', statuses: ['ASSIGNED', 'REJECTED'], opt: 'execute', fields: ['deptId'] },
  { text: '申请延期', code: P + 'delay', statuses: ['ASSIGNED', 'EXECUTING'], opt: 'delay', fields: [] },
  { text: '申请改派', code: P + 'change', statuses: ['ASSIGNED', 'EXECUTING'], opt: 'change', fields: [] },
  { text: '上报完成', code: P + 'complete', statuses: ['EXECUTING'], opt: 'complete', fields: ['doUserId', 'deptId'] },
  { text: '复核', code: P + 'check', statuses: ['COMPLETED'], opt: 'check', fields: [] },
  { text: '关闭', code: P + 'close', statuses: 'any', opt: 'close', fields: [] },
]

export const ACTION_CODES = ACTION_DEFS.map((a) => a.code)

/** The handling route of one action; a field the record lacks is left out of the query. */
export function actionRoute(def: ActionDef, q: Question): string {
  const args: Record<string, string | number | null | undefined> = { id: q.id, opt: def.opt }
  for (const f of def.fields) {
    const v = q[f]
    args[f] = v === undefined || v === null ? undefined : String(v)
  }
  return buildRoute(FLOW_ROUTE, args)
}

/** The actions offered on `q` to an account holding `held` codes; none on a finished question. */
export function buildActions(q: Question, held: ReadonlySet<string>): ActionBtn[] {
  const status = String(q.status ?? '')
  if (status === 'PASSED' || status === 'CLOSED') return []
  const out: ActionBtn[] = []
  for (const def of ACTION_DEFS) {
    if (!held.has(def.code)) continue
    if (def.statuses !== 'any' && !def.statuses.includes(status)) continue
    const btn: ActionBtn = { text: def.text, value: actionRoute(def, q) }
    if (def.opt === 'close') btn.color = ACCENT
    out.push(btn)
  }
  return out
}

// ---- categories and the proposed unit ----------------------------------------------------

export interface CategoryNode {
  title: string
  value: string | number
  children?: CategoryNode[]
}

export interface ChosenCategory {
  value: string
  name: string
}

export interface ChosenDept {
  value: string
  label: string
}

export const EMPTY_DEPT: Readonly<ChosenDept> = Object.freeze({ value: '', label: '' })

/** The tree as the service sends it, with anything malformed left out. */
export function cleanTree(data: unknown): CategoryNode[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((n): n is CategoryNode => !!n && typeof n === 'object' && typeof (n as CategoryNode).title === 'string')
    .map((n) => ({
      title: n.title,
      value: n.value,
      children: Array.isArray(n.children)
        ? n.children.filter((c) => !!c && typeof c === 'object' && typeof c.title === 'string')
        : [],
    }))
}

/** Positions of the child whose value is `categoryId`; 0 and 0 when there is none. */
export function findCategory(tree: CategoryNode[], categoryId: unknown): [number, number] {
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') {
    for (let i = 0; i < tree.length; i++) {
      const children = tree[i].children ?? []
      for (let r = 0; r < children.length; r++) if (String(children[r].value) === String(categoryId)) return [i, r]
    }
  }
  return [0, 0]
}

/** The unit that a first-level category's title proposes, from the units at hand. */
export function proposeDept(firstTitle: string | undefined, depts: DictItem[], g: Pick<GlobalData, 'hwDeptId' | 'lhDeptId' | 'yhDeptId'>): ChosenDept {
  const title = firstTitle ?? ''
  let id: string | null = null
  if (title.startsWith('环境')) id = g.hwDeptId
  else if (title.startsWith('绿化')) id = g.lhDeptId
  else if (title.startsWith('市政养护')) id = g.yhDeptId
  if (id === null) return { ...EMPTY_DEPT }
  const found = depts.find((d) => String(d.value) === String(id))
  return found ? { value: String(found.value), label: String(found.label) } : { ...EMPTY_DEPT }
}

/** The two-column category picker's state, held by the forms that use it. */
export interface CategoryPickerState {
  categories: CategoryNode[]
  multiArray: CategoryNode[][]
  multiArrayIndex: number[]
  category: ChosenCategory
}

export function setTree(s: CategoryPickerState, tree: CategoryNode[], i = 0, r = 0): void {
  s.categories = tree
  s.multiArray = [tree, tree[i]?.children ?? []]
  s.multiArrayIndex = [i, r]
}

/** The first column moved to row `row`: the second shows that row's children, from its top. */
export function moveColumn(s: CategoryPickerState, column: number, row: number): void {
  if (column !== 0) return
  s.multiArray = [s.categories, s.categories[row]?.children ?? []]
  s.multiArrayIndex = [row, 0]
}

/** The category at rows r and n, or null when there is none there. */
export function categoryAt(s: CategoryPickerState, r: number, n: number): { chosen: ChosenCategory; firstTitle: string } | null {
  const first = s.categories[r]
  const child = first?.children?.[n]
  if (!first || !child) return null
  return { chosen: { value: String(child.value), name: first.title + '/' + child.title }, firstTitle: first.title }
}

/** Unit dictionary items, keeping only well-formed ones. */
export function cleanDepts(data: unknown): DictItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((d): d is DictItem => !!d && typeof d === 'object' && 'value' in d && 'label' in d)
}

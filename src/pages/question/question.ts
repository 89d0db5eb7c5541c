// The question record and its vocabulary (status selections, sources, the table of its actions),
// and the pieces the submission and handling forms share: the two-column category picker and
// the unit proposed from a category's first-level title.
import type { GlobalData } from '../../platform/context'
import * as api from '../../common/api'
import type { DictItem } from '../../common/api'
import { withRowThumb } from '../../kits/detail/photos'
import type { FilterOption } from '../../kits/list'
import type { Rule } from '../../common/validate'
import { defineWorkflow, type ActionForm, type CheckItem } from '../../kits/workflow/record'
import { cleanDepts } from '../../kits/workflow/units'
import type { Photo, Question, CategoryNode } from '../../base/records'
import { CODES } from '../../base/codes'

export type { Photo, Question, CategoryNode }

/** The thumbnail a record without photos carries (the name rows and the detail hand on). */
/** The pin before a row's place name. */
export const PLACE_ICON = '/static/images/question/local.png'
/** The marker of a question's place on the detail's map. */
export const PLACE_MARKER = '/static/images/map/local-i.png'

export { ACCENT } from '../../kits/workflow/record'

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

/** A list row with its thumbnail. */
export const decorateQuestion: <T extends Question>(row: T) => T = withRowThumb

// ---- the workflow --------------------------------------------------------------------------

export const FLOW_ROUTE = '/pages/question/flow'
const P = CODES.question

const required = (field: string, message: string): Rule => ({ field, test: 'required', message })

/** The two review verdicts, in their order. */
export const CHECK_VERDICTS: readonly CheckItem[] = [
  { name: '通过', value: 'PASS' },
  { name: '退回', value: 'REJECTE' },
]

/** "指派" and "重派" open the same form. */
const ASSIGN: ActionForm = {
  word: '指派',
  group: '指派问题',
  controls: ['category', 'dept', 'time'],
  rules: [required('categoryId', '请选择问题分类'), required('deptId', '请选择责任部门'), required('requireTime', '请选择要求完成时间')],
  needs: ['categories', 'depts'],
  takes: ['requireTime'],
  sends: ['categoryId', 'deptId', 'requireTime', 'remark'],
}

const handler = (word: string, group: string): ActionForm => ({
  word,
  group,
  controls: ['user'],
  rules: [required('doUserId', '请选择处理人')],
  needs: ['users'],
  sends: ['doUserId', 'remark'],
})

const remarkOnly = (word: string): ActionForm => ({ word, sends: ['remark'] })

/** The question's actions, in the order the detail offers them. */
export const QUESTION_FLOW = defineWorkflow<Question>({
  event: 'question',
  noun: '问题',
  formRoute: FLOW_ROUTE,
  idArg: 'id',
  finished: ['PASSED', 'CLOSED'],
  actions: [
    {
      text: '受理',
      opt: 'accept',
      code: P.accept,
      statuses: ['SUBMITTED'],
      hands: ['openType', 'categoryId'],
      form: {
        word: '受理',
        group: '受理问题',
        controls: ['category', 'openType'],
        rules: [required('categoryId', '请选择问题分类'), required('openType', '请选择是否公开')],
        needs: ['categories'],
        init: { openType: '0' },
        sends: ['openType', 'categoryId', 'deptId', 'remark'],
      },
    },
    { text: '指派', opt: 'assign', code: P.assign, statuses: ['ACCEPTED'], hands: ['categoryId', 'categoryPath'], form: ASSIGN },
    {
      text: '重派',
      opt: 'assign',
      code: P.reassign,
      statuses: ['ASSIGNED', 'TO_BE_DELAY', 'TO_BE_CHANGE'],
      hands: ['categoryId', 'categoryPath', 'requireTime', 'deptId'],
      form: ASSIGN,
    },
    { text: '处理', opt: 'execute', code: P.exec, statuses: ['ASSIGNED', 'REJECTED'], hands: ['deptId'], form: handler('处理', '处理问题') },
    { text: '申请延期', opt: 'delay', code: P.delay, statuses: ['ASSIGNED', 'EXECUTING'], form: remarkOnly('申请延期') },
    { text: '申请改派', opt: 'change', code: P.change, statuses: ['ASSIGNED', 'EXECUTING'], form: remarkOnly('申请改派') },
    {
      text: '上报完成',
      opt: 'complete',
      code: P.complete,
      statuses: ['EXECUTING'],
      hands: ['doUserId', 'deptId'],
      form: handler('完成', '上报完成'),
    },
    {
      text: '复核',
      opt: 'check',
      code: P.check,
      statuses: ['COMPLETED'],
      form: {
        word: '复核',
        group: '复核问题',
        controls: ['verdict'],
        rules: [required('status', '请选择复核意见')],
        verdicts: [...CHECK_VERDICTS],
        sends: ['status', 'remark'],
      },
    },
    { text: '关闭', opt: 'close', code: P.close, statuses: 'any', danger: true, form: remarkOnly('关闭') },
  ],
  // only the table's own actions reach here
  send: (opt, id, fields) => api.flowQuestion(opt as api.QuestionAction, id, fields),
  uploadPath: api.UPLOAD_PATHS.question,
  employeeQuery: (args) => ({ deptId: args.deptId ?? '' }),
  success: { toast: '提交成功', event: 'refreshQData', close: 2 },
})

// ---- categories and the proposed unit ----------------------------------------------------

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

/** A form with the category picker and the unit it proposes. */
export interface CategoryForm extends CategoryPickerState {
  depts: DictItem[]
  dept: ChosenDept
  deptIndex: number
  formData: { categoryId?: string; deptId?: string; [field: string]: unknown }
}

type DeptIds = Pick<GlobalData, 'hwDeptId' | 'lhDeptId' | 'yhDeptId'>

/** The unit proposed for a first-level category title, which the unit picker then opens on. */
export function proposeUnit(f: CategoryForm, title: string | undefined, g: DeptIds): void {
  f.dept = proposeDept(title, f.depts, g)
  f.formData.deptId = f.dept.value
  // the unit picker opens on the proposed unit, so a confirm there keeps it
  const i = f.depts.findIndex((d) => String(d.value) === f.dept.value)
  if (i >= 0) f.deptIndex = i
}

/** Confirming the category picker at rows r and n: the category and the unit proposed anew.
 *  False when there is no category there. */
export function confirmCategory(f: CategoryForm, r: number, n: number, g: DeptIds): boolean {
  const at = categoryAt(f, r, n)
  if (!at) return false
  f.multiArrayIndex = [r, n]
  f.category = at.chosen
  f.formData.categoryId = at.chosen.value
  proposeUnit(f, at.firstTitle, g)
  return true
}

export { cleanDepts }

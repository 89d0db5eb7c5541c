// The task record and its vocabulary: the record statuses the screens test, the list's filter
// codes (which differ from the record values), the priorities publishing sends, and the three
// handling actions with the word each one puts into the handling screen's title.
import type * as api from '../../common/api'
import type { FilterOption } from '../../kits/list'

export interface TaskPhoto {
  url: string
  thumbUrl?: string
  [field: string]: unknown
}

export interface Task {
  id: string | number
  no?: string
  status?: string
  statusText?: string
  subject?: string
  deptName?: string
  priorityText?: string
  requireTime?: string
  remark?: string
  imgs?: TaskPhoto[] | null
  createTime?: string
  [field: string]: unknown
}

/** One step of a task's history, as listTaskFlow answers it. */
export interface TaskFlowRecord {
  status?: string
  statusText?: string
  deptName?: string
  createUser?: { fullName?: string } | null
  remark?: string
  imgs?: TaskPhoto[] | null
  createTime?: string
  [field: string]: unknown
}

/** A task in either of these is finished: its detail offers no action. */
export const FINISHED_STATUSES = ['COMPLETED', 'CLOSED']
/** A last step in either of these is drawn done (a check mark, not a clock). */
export const DONE_STEPS = ['COMPLETE', 'CLOSE']

/** The list's priority filter: selection codes of the service. */
export const PRIORITY_FILTER: FilterOption[] = [
  { value: '1', label: '正常' },
  { value: '2', label: '紧急' },
]

/** The list's status filter: selection codes of the service. */
export const STATUS_FILTER: FilterOption[] = [
  { value: '1', label: '待确认' },
  { value: '4', label: '处理中' },
  { value: '5', label: '已完成' },
  { value: '9', label: '已关闭' },
]

/** The priorities publishing sends, the first the default. */
export const PRIORITIES: FilterOption[] = [
  { value: 'NORMAL', label: '正常' },
  { value: 'HIGH', label: '紧急' },
]

export const LIST_CODES = ['task:task:list', 'task:task:listMyDept']
export const ADD_CODE = 'task:task:add'

export const TASK_ROUTES = {
  list: '/pages/task/index',
  add: '/pages/task/add',
  view: '/pages/task/view',
  flow: '/pages/task/flow',
} as const

/** The reload the task list listens for, sent after publishing and after handling. */
export const RELOAD_EVENT = 'refreshTData'

const P = 'task:task:'

export interface TaskActionDef {
  /** The detail's button. */
  text: string
  code: string
  /** The task statuses that offer it. */
  statuses: string[] | 'any'
  opt: api.TaskAction
  /** The word the handling screen's title starts with. */
  word: string
}

/** In the order the detail offers them. */
export const TASK_ACTIONS: TaskActionDef[] = [
  { text: '确认', code: P + 'accept', statuses: ['SUBMITTED'], opt: 'accept', word: '确认' },
  { text: '上报完成', code: P + 'complete', statuses: ['EXECUTING'], opt: 'complete', word: '完成' },
  { text: '关闭', code: P + 'close', statuses: 'any', opt: 'close', word: '关闭' },
]

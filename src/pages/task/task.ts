// The task record and its vocabulary: the record statuses the screens test, the list's filter
// codes (which differ from the record values), the priorities publishing sends, and the task's
// workflow table (confirm, report complete, close) that its detail and handling form read.
import * as api from '../../common/api'
import type { Task } from '../../base/records'
import { defineWorkflow } from '../../kits/workflow/record'
import type { FilterOption } from '../../kits/list'
import { CODES } from '../../base/codes'

export type { Task }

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


export const TASK_ROUTES = {
  list: '/pages/task/index',
  add: '/pages/task/add',
  view: '/pages/task/view',
  flow: '/pages/task/flow',
} as const

/** The reload the task list listens for, sent after publishing and after handling. */
export const RELOAD_EVENT = 'refreshTData'

const P = CODES.task
const SENDS = { sends: ['remark'] }

/** The task's actions, in the detail's order; the handling form sends what was typed and the photos. */
export const TASK_FLOW = defineWorkflow<Task>({
  event: 'task',
  noun: '任务',
  formRoute: TASK_ROUTES.flow,
  idArg: 'id',
  finished: FINISHED_STATUSES,
  actions: [
    { text: '确认', opt: 'accept', code: P.accept, statuses: ['SUBMITTED'], form: { word: '确认', ...SENDS } },
    { text: '上报完成', opt: 'complete', code: P.complete, statuses: ['EXECUTING'], form: { word: '完成', ...SENDS } },
    { text: '关闭', opt: 'close', code: P.close, statuses: 'any', danger: true, form: { word: '关闭', ...SENDS } },
  ],
  send: (opt, id, fields) => api.flowTask(opt as api.TaskAction, id, fields),
  uploadPath: api.UPLOAD_PATHS.task,
  success: { toast: '提交成功', event: RELOAD_EVENT, close: 2 },
  summary: (t) => ({
    heading: '任务编号：' + (t.no ?? ''),
    status: t.statusText ?? '',
    lines: [
      ['任务名称', t.subject ?? ''],
      ['执行单位', t.deptName ?? ''],
      ['优先级别', t.priorityText ?? ''],
      ['完成时限', t.requireTime ?? ''],
      ['任务描述', t.remark ?? ''],
    ],
  }),
})

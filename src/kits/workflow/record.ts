// A workflow record (a question, a task, a leave or missed-punch application, a statement) is
// declared as one table of its actions. The detail reads it to offer the actions this account
// may take in the record's status, the handling form reads it to set itself up for one action
// and to send it. Nothing here touches the platform: the table is data and plain functions.
import type { ApiResult, RequestData as Fields } from '../../common/request'
import type { RouteArgs } from '../../platform/nav-types'
import { buildRoute } from '../../base/route'
import type { Rule } from '../../common/validate'
import type { TimelineStep } from '../../components/FlowTimeline.vue'

/** The least a workflow record carries. */
export interface WorkflowItem {
  id: string | number
  status?: string | number
  [field: string]: unknown
}

/** One step of a record's history as the service sends it, with what the timeline draws. */
export interface FlowRecord extends TimelineStep {
  /** The step's code ("PASS", "CLOSE"…). */
  status?: string
  deptName?: string
  [field: string]: unknown
}

/** A choice of verdict on the handling form ("通过" / "退回", "同意" / "不同意"). */
export interface CheckItem {
  name: string
  value: string
}

/** What a handling form loads before the user can fill it in: the unit dictionary, the
 *  employees offered by the employee picker, or a need of the record's own form. */
export type FormNeed = 'depts' | 'users' | (string & {})

/** What the handling form does for one action. Detail buttons that open the same action share it. */
export interface ActionForm {
  /** The action word: the form's title is this word followed by the record's noun. */
  word: string
  /** The form's title, where it is not the word followed by the noun. */
  title?: string
  /** The heading of the action's own group ('' or absent: the action has no group). */
  group?: string
  /** The controls of the group, in order (the view draws one per name). */
  controls?: string[]
  /** Checked in order before sending. */
  rules?: Rule[]
  /** Loaded when the form opens. */
  needs?: FormNeed[]
  /** Values the form starts with. */
  init?: Record<string, string>
  /** Route arguments copied into the form's values when they are not empty. */
  takes?: string[]
  /** The verdicts offered, set into the field `status`. */
  verdicts?: CheckItem[]
  /** The form's values that are sent (each only once set); the photos go as `imgs` besides. */
  sends: string[]
}

/** One action offered on the detail: its button and the form it opens. */
export interface WorkflowAction<R extends WorkflowItem = WorkflowItem> {
  /** The detail button's text. */
  text: string
  /** The service's name of the action; it names the path the form sends to. */
  opt: string
  /** The codes any of which offers the action. */
  code: string | readonly string[]
  /** The statuses it starts from ('any': every status of an unfinished record). */
  statuses: readonly string[] | 'any'
  /** The record's fields handed to the form as route arguments (a field the record lacks is left out). */
  hands?: readonly (keyof R & string)[]
  /** Drawn in the accent red (the closing action). */
  danger?: boolean
  form: ActionForm
}

/** What happens after a successful action. */
export interface ActionSuccess {
  /** The toast's text; absent: the service's `message`. */
  toast?: string
  /** The app-wide event announced (with an empty payload). */
  event?: string
  /** The back-channel event sent to the opener (with an empty payload). */
  back?: string
  /** How many screens close (the form alone, or the form and the detail under it). */
  close: number
}

export interface WorkflowTable<R extends WorkflowItem = WorkflowItem> {
  /** The page-channel event the detail takes its record from. */
  event: string
  /** The record's name after an action word in the form's title ("问题", "任务"). */
  noun: string
  /** The handling form's route. */
  formRoute: string
  /** The route argument that carries the record's id. */
  idArg: string
  /** False: the routes name no `opt`, and the form takes the table's first action (a table of one action). */
  routeOpt?: false
  /** Statuses in which nothing more can be done: no action bar. */
  finished: readonly string[]
  /** In the detail's order. */
  actions: WorkflowAction<R>[]
  /** The service call of an action. */
  send(opt: string, id: string | number, fields: Fields): Promise<ApiResult>
  /** The photos' upload path ('' or absent: the form takes no photos). */
  uploadPath?: string
  /** The query of the employees offered to the picker. */
  employeeQuery?(args: RouteArgs): Fields
  success: ActionSuccess
  /** The record's summary on its handling form, from the record its opener handed on. */
  summary?(record: R): RecordSummary
}

/** What a handling form shows of the record it judges, above its own fields. */
export interface RecordSummary {
  heading: string
  status?: string
  lines: readonly (readonly [string, string])[]
}

/** A button of the detail's action bar; `value` is the route it opens ('' for "更多"). */
export interface ActionBtn {
  text: string
  value: string
  color?: string
}

export const ACCENT = '#E8382D'

/** The bar holds this many buttons; with more actions the last place is "更多". */
export const BAR_SIZE = 3
export const MORE = '更多'

export function defineWorkflow<R extends WorkflowItem>(table: WorkflowTable<R>): WorkflowTable<R> {
  return table
}

/** Every code that gates an action of the table, each once. */
export function actionCodes<R extends WorkflowItem>(table: WorkflowTable<R>): string[] {
  const all = table.actions.flatMap((a) => (typeof a.code === 'string' ? [a.code] : [...a.code]))
  return [...new Set(all)]
}

/** The handling route of one action on `record`; a field the record lacks is left out of the query. */
export function actionRoute<R extends WorkflowItem>(table: WorkflowTable<R>, action: WorkflowAction<R>, record: R): string {
  const args: Record<string, string | number | null | undefined> = { [table.idArg]: record.id }
  if (table.routeOpt !== false) args.opt = action.opt
  for (const f of action.hands ?? []) {
    const v = record[f]
    args[f] = v === undefined || v === null ? undefined : String(v)
  }
  return buildRoute(table.formRoute, args)
}

function allowed(code: string | readonly string[], held: ReadonlySet<string>): boolean {
  return typeof code === 'string' ? held.has(code) : code.some((c) => held.has(c))
}

/** Whether the record is in a status where no action is offered. */
export function isFinished<R extends WorkflowItem>(table: WorkflowTable<R>, record: { status?: unknown } | undefined): boolean {
  return table.finished.includes(String(record?.status ?? ''))
}

/** The actions offered on `record` to an account holding `held` codes, in the table's order. */
export function offeredActions<R extends WorkflowItem>(table: WorkflowTable<R>, record: R, held: ReadonlySet<string>): ActionBtn[] {
  if (isFinished(table, record)) return []
  const status = String(record.status ?? '')
  const out: ActionBtn[] = []
  for (const action of table.actions) {
    if (!allowed(action.code, held)) continue
    if (action.statuses !== 'any' && !action.statuses.includes(status)) continue
    const btn: ActionBtn = { text: action.text, value: actionRoute(table, action, record) }
    if (action.danger) btn.color = ACCENT
    out.push(btn)
  }
  return out
}

/** The form of `opt`: the first action of the table that opens it. */
export function actionForm<R extends WorkflowItem>(table: WorkflowTable<R>, opt: string | undefined): ActionForm | undefined {
  if (!opt) return undefined
  return table.actions.find((a) => a.opt === opt)?.form
}

/** The action word of `opt`; the empty word for an action the table does not know. */
export function actionWord<R extends WorkflowItem>(table: WorkflowTable<R>, opt: string | undefined): string {
  return actionForm(table, opt)?.word ?? ''
}

/** The form's title: its own, else the action word followed by the record's noun (the noun alone for an unknown action). */
export function formTitle<R extends WorkflowItem>(table: WorkflowTable<R>, opt: string | undefined): string {
  return actionForm(table, opt)?.title ?? actionWord(table, opt) + table.noun
}

/** The action a handling form was opened for: its `opt` argument, or the first action of a table whose routes name none. */
export function routeAction<R extends WorkflowItem>(table: WorkflowTable<R>, args: RouteArgs): string {
  if (table.routeOpt === false) return table.actions[0]?.opt ?? ''
  return args.opt ?? ''
}

/** The values of `values` that the action sends, in the order they were set; unset ones left out. */
export function sentFields(form: ActionForm, values: Record<string, string | undefined>): Fields {
  const out: Fields = {}
  for (const [k, v] of Object.entries(values)) if (form.sends.includes(k) && v !== undefined) out[k] = v
  return out
}

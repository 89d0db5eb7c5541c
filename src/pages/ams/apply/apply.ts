// Leave and missed-punch applications: one record, two kinds. Everything the two kinds' screens
// say differently is in their ApplyKind below; the screens themselves are written once.
import * as api from '../../../common/api'
import type { Apply, PersonRef } from '../../../base/records'
import { CODES, type Code } from '../../../base/codes'

export type ApplyStatus = 'SUBMIT' | 'EXAMINE' | 'APPROVE' | 'REJECT' | 'CANCEL' | 'CLOSE'

/** An application as the service answers it, and a person it names. */
export type ApplyRecord = Apply
export type ApplyPerson = PersonRef

/** The statuses after which nothing more happens to an application. */
export const FINAL_STATUSES: readonly string[] = ['APPROVE', 'REJECT', 'CLOSE', 'CANCEL']

/** "取消" is offered on every status but the final ones. */
export function canCancel(a: Pick<ApplyRecord, 'status'>): boolean {
  return !FINAL_STATUSES.includes(String(a.status ?? ''))
}

/** The status filter of the approval lists, as the service codes it. */
export const APPLY_STATUS_OPTIONS = [
  { value: '1', label: '待审核' },
  { value: '2', label: '待审批' },
  { value: '3', label: '已审批' },
  { value: '4', label: '已拒绝' },
  { value: '11', label: '已取消' },
  { value: '12', label: '已关闭' },
] as const

/** The `status` arguments the workbench's counters open an approval list with. */
export const STATUS_PRESETS: readonly string[] = ['1', '2']

export type StepOpt = 'examine' | 'approve'

/** The two approval steps: the button and form word, the code and the status it is taken from. */
export const STEPS: readonly { opt: StepOpt; text: string; from: ApplyStatus }[] = [
  { opt: 'examine', text: '审核', from: 'SUBMIT' },
  { opt: 'approve', text: '审批', from: 'EXAMINE' },
]

/** The operations of one kind, as the catalogue names them. */
export interface ApplyOps {
  my(fields: api.Fields): api.Page<Apply>
  cancel(id: api.Id): api.Done
  add(fields: api.Fields): api.Done
  addForOther(fields: api.Fields): api.Done
  list(fields: api.Fields): api.Page<Apply>
  flow(opt: StepOpt, id: api.Id, fields: api.Fields): api.Done
}

export interface ApplyKind {
  key: 'leave' | 'clock'
  /** "请假" / "补卡": the word most texts are made of. */
  noun: string
  /** The route folder of its screens. */
  base: string
  /** Its authority codes. */
  codes: typeof CODES.leave | typeof CODES.clockApply
  /** What the period or punch concerned is called in rows and in the detail. */
  timeLabel: string
  ops: ApplyOps
}

export const LEAVE: ApplyKind = {
  key: 'leave',
  noun: '请假',
  base: '/pages/ams/leave-apply',
  codes: CODES.leave,
  timeLabel: '请假时间',
  ops: {
    my: api.myAmsApplyLeave,
    cancel: api.cancelAmsApplyLeave,
    add: api.addAmsApplyLeave,
    addForOther: api.addAmsApplyLeaveAdmin,
    list: api.listAmsApplyLeave,
    flow: api.flowAmsApplyLeave,
  },
}

export const CLOCK: ApplyKind = {
  key: 'clock',
  noun: '补卡',
  base: '/pages/ams/clock-apply',
  codes: CODES.clockApply,
  timeLabel: '补卡班次',
  ops: {
    my: api.myAmsApplyClock,
    cancel: api.cancelAmsApplyClock,
    add: api.addAmsApplyClock,
    addForOther: api.addAmsApplyClockAdmin,
    list: api.listAmsApplyClock,
    flow: api.flowAmsApplyClock,
  },
}

export const APPLY_KINDS: readonly ApplyKind[] = [LEAVE, CLOCK]

export function code(kind: ApplyKind, action: keyof ApplyKind['codes']): Code {
  return kind.codes[action]
}

export function route(kind: ApplyKind, screen: 'index' | 'my' | 'add' | 'myadd' | 'view' | 'flow'): string {
  return kind.base + '/' + screen
}

/** The texts of one kind's screens. */
export function texts(kind: ApplyKind) {
  const n = kind.noun
  return {
    person: n + '人',
    reason: n + '原因',
    explain: n + '说明',
    explainPlaceholder: '请输入' + n + '说明',
    explainRequired: '请输入' + n + '说明',
    personRequired: '请选择' + n + '人',
    apply: '申请' + n,
    detailHead: n + '申请',
    flowTitle: n + '申请',
  }
}

/** The name of the applicant's first unit, or "--". */
export function firstDept(p: ApplyPerson | null | undefined): string {
  const d = Array.isArray(p?.depts) ? p.depts[0] : undefined
  return d && typeof d.name === 'string' && d.name ? d.name : '--'
}

export function personText(p: ApplyPerson | null | undefined): string {
  return (p?.fullName ?? '') + '/' + (p?.mobile ?? '')
}

/** The label and value lines under a row's title, in order. */
export function rowLines(kind: ApplyKind, a: ApplyRecord): [string, string][] {
  const t = texts(kind)
  return [
    [t.person, personText(a.applyUser)],
    ['所属单位', firstDept(a.applyUser)],
    [kind.timeLabel, a.workTimeText ?? ''],
    [t.reason, a.remark ?? ''],
  ]
}

/** A row's title: "{applyTypeText}申请：{id}". */
export function rowTitle(a: ApplyRecord): string {
  return (a.applyTypeText ?? '') + '申请：' + a.id
}

// ---- history ------------------------------------------------------------------------------

export interface HistoryEntry {
  statusText: string
  /** Who did what, as one line. */
  createUser: string
  remark?: string
  createTime: string
}

function present(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

function verdict(v: unknown): string {
  return Number(v) === 1 ? '同意' : '不同意'
}

/** The application's history, oldest first: filed, then each step taken so far. */
export function applyHistory(a: ApplyRecord): HistoryEntry[] {
  const out: HistoryEntry[] = [
    { statusText: '提交申请', createUser: (a.createUser?.fullName ?? '') + ' 提交', createTime: a.createTime ?? '' },
  ]
  // each step taken so far, read from the record's fields of that step (examineTime, approveUser …)
  for (const step of STEPS) {
    const time = a[step.opt + 'Time']
    if (!present(time)) continue
    const who = a[step.opt + 'User'] as ApplyPerson | null | undefined
    const remark = a[step.opt + 'Remark'] as string | null | undefined
    out.push({
      statusText: step.text + '申请',
      createUser: (who?.fullName ?? '') + step.text + '：' + verdict(a[step.opt + 'Status']),
      remark: remark ?? undefined,
      createTime: time,
    })
  }
  return out
}

/** The photo addresses of an application, in order. */
export function photoUrls(a: Pick<ApplyRecord, 'imgs'>): string[] {
  if (!Array.isArray(a.imgs)) return []
  return a.imgs.filter((p) => !!p && typeof p.url === 'string' && p.url !== '').map((p) => p.url)
}

// The two steps of an application as a workflow table of each kind: "审核" on a filed one and
// "审批" on an examined one, each agreeing or not with an optional note. The approval lists offer
// them on their rows; the detail offers none. A step's success toasts the service's own message
// and tells the list, which reloads page 1.
import { defineWorkflow, type ActionForm, type WorkflowTable } from '../../../kits/workflow/record'
import { CLOCK, FINAL_STATUSES, LEAVE, STEPS, code, route, rowLines, rowTitle, texts, type ApplyKind, type ApplyRecord, type StepOpt } from './apply'

function stepForm(word: string): ActionForm {
  return {
    word,
    group: word + '意见',
    controls: ['verdict'],
    verdicts: [
      { name: '同意', value: 'PASS' },
      { name: '不同意', value: 'REJECTE' },
    ],
    rules: [{ field: 'status', test: 'required', message: '请选择意见' }],
    // an empty note is sent as such
    init: { status: '', remark: '' },
    sends: ['status', 'remark'],
  }
}

function applyFlow(kind: ApplyKind): WorkflowTable<ApplyRecord> {
  return defineWorkflow<ApplyRecord>({
    event: 'apply',
    noun: texts(kind).flowTitle,
    formRoute: route(kind, 'flow'),
    idArg: 'applyId',
    finished: FINAL_STATUSES,
    actions: STEPS.map((s) => ({ text: s.text, opt: s.opt, code: code(kind, s.opt), statuses: [s.from], form: stepForm(s.text) })),
    send: (opt, id, fields) => kind.ops.flow(opt as StepOpt, id, fields),
    success: { back: 'refreshData', close: 1 },
    // who, for what reason, the period or the punch, and when it was filed
    summary: (a) => ({
      heading: rowTitle(a),
      status: a.statusText ?? '',
      lines: [...rowLines(kind, a), ['申请时间', a.createTime ?? '']],
    }),
  })
}

const FLOWS = { leave: applyFlow(LEAVE), clock: applyFlow(CLOCK) }

export function flowOf(kind: ApplyKind): WorkflowTable<ApplyRecord> {
  return FLOWS[kind.key]
}

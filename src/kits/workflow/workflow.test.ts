// The kit against a table unlike the question's: an approval in two steps, each gated by
// either of two codes, with the record's id in `applyId`, no photos, the service's message as
// the success toast and the opener told over the back channel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import * as api from '../../common/api'
import { parseRoute } from '../../base/route'
import { WorkflowDetail } from './detail'
import { MSG_UNKNOWN_ACTION, WorkflowForm } from './form'
import { defineWorkflow, offeredActions, type ActionForm, type WorkflowItem } from './record'
import { flush } from '../../platform/fake/flush'

/**
 * Adds the two fields these tests depend on: `deptId` travels in the route of the examine step,
 * and `examineTime` decides whether the built history has a second step.
 */
interface Apply extends WorkflowItem {
  deptId?: string
  examineTime?: string
}

/**
 * The opinion form shared by both steps and by the one-action table further down. `status` starts
 * empty so that the required rule stops a submit without an opinion; `remark` has no rule and goes
 * out even when empty, because `sends` lists it.
 */
const verdict = (word: string): ActionForm => ({
  word,
  group: word + '意见',
  controls: ['verdict'],
  rules: [{ field: 'status', test: 'required', message: '请选择意见' }],
  init: { status: '', remark: '' },
  verdicts: [
    { name: '同意', value: 'PASS' },
    { name: '不同意', value: 'REJECTE' },
  ],
  sends: ['status', 'remark'],
})

/**
 * The statuses chain the steps: SUBMIT offers 审核 and EXAMINE offers 审批. 关闭 takes 'any' status, yet
 * `finished` comes first, so an APPROVE record offers nothing even to an account with the admin
 * code.
 */
const APPLY = defineWorkflow<Apply>({
  event: 'apply',
  noun: '请假申请',
  formRoute: '/pages/ams/leave-apply/flow',
  idArg: 'applyId',
  finished: ['APPROVE', 'REJECT', 'CANCEL', 'CLOSE'],
  actions: [
    { text: '审核', opt: 'examine', code: ['ams:leave:examine', 'ams:leave:admin'], statuses: ['SUBMIT'], hands: ['deptId'], form: verdict('审核') },
    { text: '审批', opt: 'approve', code: 'ams:leave:approve', statuses: ['EXAMINE'], form: verdict('审批') },
    { text: '关闭', opt: 'close', code: 'ams:leave:admin', statuses: 'any', danger: true, form: { word: '关闭', sends: ['remark'] } },
  ],
  // The cast is for the type checker alone; at run time the action's `opt` passes through as the
  // plain text it is in the table.
  send: (opt, id, fields) => api.flowAmsApplyLeave(opt as api.ApplyAction, id, fields),
  success: { back: 'refreshData', close: 1 },
})

/**
 * Replaced by each call of context(), so a test must call that before it builds a screen from
 * `t.ctx` or sets up answers on `t.fake`.
 */
let t: TestContext
function context(route: string, args: Record<string, string> = {}, codes: string[] = []): void {
  t = createTestContext({ route, args, signedIn: codes })
}

// The form closes on a timer after its success toast; fake timers let a test step past that wait
// by hand.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the actions offered', () => {
  // Each row gives the record's status, the codes held and the buttons expected, in table order.
  // One code of a list is enough: admin alone gets 审核 on a SUBMIT record. A held code does not
  // help on the wrong status: with examine and approve, an EXAMINE record shows 审批 alone.
  it.each([
    ['SUBMIT', ['ams:leave:admin'], ['审核', '关闭']],
    ['SUBMIT', ['ams:leave:examine'], ['审核']],
    ['EXAMINE', ['ams:leave:examine', 'ams:leave:approve'], ['审批']],
    ['APPROVE', ['ams:leave:admin', 'ams:leave:approve'], []],
  ])('a %s record with %j offers %j', (status, codes, texts) => {
    expect(offeredActions(APPLY, { id: 3, status }, new Set(codes)).map((b) => b.text)).toEqual(texts)
  })

  it('hands the record under the table id argument', () => {
    // The numeric id 3 comes back as '3' because route arguments are text. `deptId` is there
    // because the examine action names it in `hands`.
    const [btn] = offeredActions(APPLY, { id: 3, status: 'SUBMIT', deptId: '100013' }, new Set(['ams:leave:examine']))
    expect(parseRoute(btn.value)).toEqual({ route: '/pages/ams/leave-apply/flow', args: { applyId: '3', opt: 'examine', deptId: '100013' } })
  })
})

describe('a detail whose history is built from the record', () => {
  it('builds the steps at once and marks the last done by the record status', async () => {
    context('/pages/ams/leave-apply/view', {}, ['ams:leave:approve'])
    const m = new WorkflowDetail<Apply>(t.ctx, {
      table: APPLY,
      history: { build: (a) => [{ statusText: '提交申请' }, ...(a.examineTime ? [{ statusText: '审核申请' }] : [])] },
      lastDone: (_last, a) => a?.status === 'APPROVE',
    })
    // Delivered before onLoad, so the record is already waiting when the screen starts. The second
    // image is a bare text without a `url`, and the preview below must leave it out.
    t.page.deliver('apply', { id: 3, status: 'EXAMINE', examineTime: '2026-05-01 09:00:00', imgs: [{ url: 'http://h/f/a.png' }, 'x'] })
    m.onLoad()
    await flush()
    // `examineTime` is set, so both steps are built; the status is EXAMINE and not APPROVE, so the
    // last step is not marked done.
    expect([m.flows?.map((f) => f.statusText), m.lastDone(), m.barBtns.map((b) => b.text)]).toEqual([['提交申请', '审核申请'], false, ['审批']])
    m.bindPreview(0)
    expect(t.fake.images.previews).toEqual([{ urls: ['http://h/f/a.png'], current: 0 }])
    // A built history needs no request, unlike a loaded one.
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

describe('a detail that receives another record', () => {
  it('shows the history of the record shown: one that arrives late for the record before is dropped', async () => {
    context('/pages/ams/leave-apply/view', {}, ['ams:leave:approve'])
    // Holds the history answers back so that the test can choose the order in which they arrive.
    const held = t.fake.http.defer('GET', /^\/question\/admin\/question\/flows\/\d+$/)
    const m = new WorkflowDetail<Apply>(t.ctx, {
      table: APPLY,
      history: { load: (a) => api.listQuestionFlowAdmin(a.id) },
      lastDone: () => false,
    })
    m.onLoad()
    t.page.deliver('apply', { id: 3, status: 'SUBMIT' })
    t.page.deliver('apply', { id: 4, status: 'EXAMINE' })
    await flush()
    expect(held.pending).toHaveLength(2)
    // Index 1 is the second request, for record 4, which is answered first. The release after it
    // answers the older request for record 3, whose steps must not replace those on screen.
    held.release({ json: { errorCode: 0, message: '', data: [{ statusText: '四号的步骤' }] } }, 1)
    held.release({ json: { errorCode: 0, message: '', data: [{ statusText: '三号的步骤' }] } })
    await flush()
    expect([m.record?.id, m.flows?.map((f) => f.statusText)]).toEqual([4, ['四号的步骤']])
  })
})

describe('a detail whose actions are taken from the list', () => {
  it('offers no bar, whatever the account holds', async () => {
    context('/pages/ams/leave-apply/view', {}, ['ams:leave:examine', 'ams:leave:admin'])
    // By the table alone this SUBMIT record and these codes would give 审核 and 关闭; `bar: false`
    // overrides that while the record itself is still shown.
    const m = new WorkflowDetail<Apply>(t.ctx, { table: APPLY, history: { build: () => [] }, lastDone: () => false, bar: false })
    t.page.deliver('apply', { id: 3, status: 'SUBMIT' })
    m.onLoad()
    await flush()
    expect([m.record?.id, m.barBtns]).toEqual([3, []])
  })
})

describe('a handling form without photos', () => {
  // Answers a PUT for whichever action and id the form sends, with '审核完成' as the service's
  // message, then opens the form with the given route arguments.
  async function openForm(args: Record<string, string>): Promise<WorkflowForm<Apply>> {
    context('/pages/ams/leave-apply/flow', args)
    t.fake.http.ok('PUT', /^\/ams\/admin\/leave\/\w+\/\d+$/, null, 0, '审核完成')
    const m = new WorkflowForm(t.ctx, APPLY)
    m.onLoad(t.page.args)
    await flush()
    return m
  }

  it('is titled and checked by its action, sends status and the empty remark, toasts the message and tells the opener', async () => {
    const m = await openForm({ applyId: '3', opt: 'examine' })
    expect([t.page.title, m.group, m.verdicts.map((v) => v.name)]).toEqual(['审核请假申请', '审核意见', ['同意', '不同意']])
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择意见')
    m.bindVerdict('REJECTE')
    await m.bindSubmit()
    // The first PUT recorded already carries REJECTE, which shows that the earlier submit, stopped
    // by the rule, sent nothing.
    expect(t.fake.http.to('/ams/admin/leave/examine/3', 'PUT')[0].form).toEqual({ status: 'REJECTE', remark: '' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '审核完成', icon: 'success' })
    vi.advanceTimersByTime(1500)
    // `success.back` reaches the opener through the page's back channel, so the app-wide event
    // list stays empty; `close: 1` closes one screen.
    expect([t.page.backEmits, t.fake.events.emitted, t.nav.closed]).toEqual([[{ event: 'refreshData', payload: {} }], [], [1]])
  })

  it('an action the table does not know is titled with the noun alone and never sent', async () => {
    // CANCEL is among the finished statuses, but no action of the table has the opt 'cancel', so
    // the form finds neither a word for its title nor anything to send.
    const m = await openForm({ applyId: '3', opt: 'cancel' })
    await m.bindSubmit()
    expect([t.page.title, t.fake.ui.lastToast()?.text, t.fake.http.requests]).toEqual(['请假申请', MSG_UNKNOWN_ACTION, []])
  })
})

describe('what a handling form judges', () => {
  const SUMMED = defineWorkflow<Apply>({ ...APPLY, summary: (a) => ({ heading: '请假申请：' + a.id, status: String(a.status), lines: [['所属单位', String(a.deptId ?? '')]] }) })

  // The route names applyId '3', so a record with the number 3 matches and one with 4 does not.
  // Without a match there is no summary, but the opinion can still be sent.
  it.each([
    ['the record of its id', { id: 3, status: 'SUBMIT', deptId: '环卫所' }, { heading: '请假申请：3', status: 'SUBMIT', lines: [['所属单位', '环卫所']] }],
    ['nothing for a record of another id', { id: 4, status: 'SUBMIT' }, undefined],
    ['nothing for an empty hand-over', null, undefined],
  ])('shows %s handed on by the opener, and sends only the opinion', async (_n, handed, summary) => {
    context('/pages/ams/leave-apply/flow', { applyId: '3', opt: 'examine' })
    t.fake.http.ok('PUT', /^\/ams\/admin\/leave\/\w+\/\d+$/, null, 0, '审核完成')
    const m = new WorkflowForm(t.ctx, SUMMED)
    // Must come before onLoad, since the summary is read right after it without a flush.
    t.page.deliver('apply', handed)
    m.onLoad(t.page.args)
    expect(m.summary).toEqual(summary)
    m.bindVerdict('PASS')
    await m.bindSubmit()
    // The record's `deptId` is shown in the summary but not sent: the body holds just the fields
    // in `sends`.
    expect(t.fake.http.requests.map((r) => [r.path, r.form])).toEqual([['/ams/admin/leave/examine/3', { status: 'PASS', remark: '' }]])
  })

  it('is handed the record by the detail whose bar opened it', async () => {
    context('/pages/ams/leave-apply/view', {}, ['ams:leave:approve'])
    const m = new WorkflowDetail<Apply>(t.ctx, { table: SUMMED, history: { build: () => [] }, lastDone: () => false })
    m.onLoad()
    t.page.deliver('apply', { id: 4, status: 'EXAMINE' })
    await flush()
    m.bindAction(m.barBtns[0])
    await flush()
    // The detail hands the whole record on under the table's `event` name, the same name the form
    // listens to in the cases above.
    expect(t.nav.lastOpened().events).toMatchObject([{ event: 'apply', payload: { id: 4, status: 'EXAMINE' } }])
  })
})

describe('a table of one action whose routes name no opt', () => {
  // With `routeOpt: false` the route carries no opt, so the form has to take the table's single
  // action.
  const REVIEW = defineWorkflow<Apply>({
    ...APPLY,
    formRoute: '/pages/ram/statement/check',
    idArg: 'statementId',
    routeOpt: false,
    finished: ['1'],
    actions: [{ text: '审核', opt: 'check', code: 'ram:statement:check', statuses: ['0'], form: { ...verdict('审核'), title: '结算审核' } }],
  })

  it('offers its action without opt, and the form takes that action with its own title', async () => {
    // The record's status is the number 0 and the table lists '0'; they must match as text for the
    // button to appear.
    const [btn] = offeredActions(REVIEW, { id: 7, status: 0 }, new Set(['ram:statement:check']))
    expect(parseRoute(btn.value)).toEqual({ route: '/pages/ram/statement/check', args: { statementId: '7' } })
    context('/pages/ram/statement/check', { statementId: '7' })
    const m = new WorkflowForm(t.ctx, REVIEW)
    m.onLoad(t.page.args)
    // The form's own `title` replaces the usual word and noun, which would read 审核请假申请; the group
    // still comes from the verdict form.
    expect([m.opt, t.page.title, m.group]).toEqual(['check', '结算审核', '审核意见'])
  })
})

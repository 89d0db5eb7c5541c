/*
 * Runs both list screens against a fake platform, with each suite repeated for leave and clock
 * through one table of paths and code prefixes. A suite's `open` signs in with the given codes,
 * queues the list answer, then builds and loads the screen; that order matters because the screen
 * takes its context from the shared `t`. Tests then await `flush` so that pending answers settle,
 * and compare the recorded requests, dialogs and opened routes with the screen's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, listPage as page, type TestContext } from '../../../platform/fake'
import { CLOCK, LEAVE, type ApplyKind, type ApplyRecord } from './apply'
import { ApplyApprovalList, MyApplyList } from './lists'
import { flush } from '../../../platform/fake/flush'

const DICT = '/sys/dict/listItemByKey/question.dept'
const row = (id: number, status: string): ApplyRecord => ({ id, status, applyTypeText: '请假', createTime: '2026-12-01 09:00:00' })

let t: TestContext

/**
 * Replaces the shared `t`, so counts of recorded requests start afresh; it has to run before an
 * answer is queued or a screen is built.
 */
function context(route: string, args: Record<string, string>, codes: string[]): void {
  t = createTestContext({ route, args, signedIn: codes })
}

// A successful cancel reloads through `setTimeout`, so the clock is held to let a test look both
// before and after the delay.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// kind, own list path, cancel path, approval list path, code prefix
const KINDS: [string, ApplyKind, string, string, string, string][] = [
  ['leave', LEAVE, '/ams/my/leave/list', '/ams/my/leave/cancel/', '/ams/admin/leave/list', 'ams:leave'],
  ['clock', CLOCK, '/ams/my/apply/list', '/ams/my/apply/cancel/', '/ams/admin/apply/list', 'ams:apply'],
]

describe.each(KINDS)('%s: my applications', (_name, kind, myPath, cancelPath, _list, p) => {
  function open(codes = [p + ':listMy', p + ':add']): MyApplyList {
    context(kind.base + '/my', {}, codes)
    // Row 3 is still under way and row 2 is already approved, which gives `canCancel` one true and
    // one false case.
    t.fake.http.ok('GET', myPath, page([row(3, 'EXAMINE'), row(2, 'APPROVE')]))
    const m = new MyApplyList(t.ctx, kind)
    m.onLoad({})
    return m
  }

  it('asks pages of its own operation, offers 取消 while under way and the form to holders of the add code', async () => {
    const m = open()
    await flush()
    expect(t.fake.http.to(myPath)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(m.applys?.map((r) => m.canCancel(r))).toEqual([true, false])
    expect(m.isAuthAdd).toBe(true)
    m.btnAdd()
    await flush()
    expect(t.nav.lastOpened().route).toBe(kind.base + '/myadd')
    // Stands in for the opened form reporting success: the list asks again, making two requests in
    // total.
    t.nav.lastOpened().back.refreshData?.({})
    await flush()
    expect(t.fake.http.to(myPath)).toHaveLength(2)
  })

  it('cancels only after the question, and reloads page 1 once the toast is over', async () => {
    const m = open()
    await flush()
    // The refusal covers the first question only; the second `btnCancel` goes through and sends
    // the PUT.
    t.fake.ui.queueConfirm(false)
    await m.btnCancel(m.applys![0])
    expect(t.fake.http.to(cancelPath + '3')).toHaveLength(0)

    t.fake.http.ok('PUT', cancelPath + '3', null)
    // Moved off page 1 so that the final '1' shows a reset by the reload rather than the page it
    // was already on.
    m.pageNum = 2
    await m.btnCancel(m.applys![0])
    expect(t.fake.ui.confirms.map((c) => c.message)).toEqual(['确认取消该申请？', '确认取消该申请？'])
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '取消成功', icon: 'success' })
    expect(t.fake.http.to(myPath)).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await flush()
    expect(t.fake.http.to(myPath).map((r) => r.query.pageNum)).toEqual(['1', '1'])
  })

  it('shows a refused cancel in a dialog and keeps the rows', async () => {
    const m = open()
    await flush()
    // The non-zero error code sends `btnCancel` to its alert branch, where no reload is scheduled;
    // advancing the clock below confirms that.
    t.fake.http.ok('PUT', cancelPath + '3', null, 1, '该申请已审批，不能取消')
    await m.btnCancel(m.applys![0])
    expect(t.fake.ui.lastAlert()?.message).toBe('该申请已审批，不能取消')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(t.fake.http.to(myPath)).toHaveLength(1)
  })
})

describe.each(KINDS)('%s: approval list', (_name, kind, _my, _cancel, listPath, p) => {
  function open(args: Record<string, string>, codes: string[]): ApplyApprovalList {
    context(kind.base + '/index', args, codes)
    // One row per stage: 5 can be examined, 4 can be approved, and 1 has no step left.
    t.fake.http.ok('GET', listPath, page([row(5, 'SUBMIT'), row(4, 'EXAMINE'), row(1, 'APPROVE')])).ok('GET', DICT, [])
    const m = new ApplyApprovalList(t.ctx, kind)
    m.onLoad(args)
    return m
  }

  // '5' and the empty text are not among the presets, so no status is sent and the column keeps
  // its own name as label.
  it.each([
    ['2', { status: '2' }, '待审批'],
    ['1', { status: '1' }, '待审核'],
    ['5', {}, '状态'],
    ['', {}, '状态'],
  ])('status argument "%s" presets %o', async (status, sent, label) => {
    const m = open({ status }, [p + ':list'])
    await flush()
    const q = t.fake.http.to(listPath)[0].query
    expect(q).toEqual({ ...sent, pageNum: '1', pageSize: '10' })
    expect(m.columnLabel(1)).toBe(label)
    // the panel opens on the preset option
    m.btnDropChange(1)
    // With nothing preset `Object.values(sent)` is empty, so this also requires that no option is
    // selected.
    expect(m.proDropData.filter((o) => o.selected).map((o) => o.value)).toEqual(Object.values(sent))
  })

  it.each([
    ['an approver', [':listMyDept', ':approve'], [[], ['审批'], []], false],
    ['an examiner without the add code', [':list', ':examine'], [['审核'], [], []], false],
    ['an examiner who may add', [':list', ':examine', ':add'], [['审核'], [], []], true],
  ])('%s sees the steps and the bottom button it may use', async (_who, codes, steps, add) => {
    // The table holds suffixes only: ':examine' becomes 'ams:leave:examine' for a leave.
    const m = open({}, codes.map((c) => p + c))
    await flush()
    expect(m.applys?.map((r) => m.stepsOf(r).map((s) => s.text))).toEqual(steps)
    expect(m.isAuthAdd).toBe(add)
  })

  it('opens a step with the application and its opt, and reloads page 1 keeping the filters on refreshData', async () => {
    const m = open({ status: '1' }, [p + ':list', p + ':examine'])
    await flush()
    // Row 5 is newly filed and the account may examine, so its first step is the examination,
    // hence `opt: 'examine'`.
    m.btnStep(m.stepsOf(m.applys![0])[0], m.applys![0])
    await flush()
    const opened = t.nav.lastOpened()
    expect(opened.route).toBe(kind.base + '/flow')
    expect(opened.args).toEqual({ applyId: '5', opt: 'examine' })
    expect(opened.events).toEqual([{ event: 'apply', payload: m.applys![0] }])
    opened.back.refreshData?.({})
    await flush()
    expect(t.fake.http.to(listPath).map((r) => r.query)).toEqual([
      { status: '1', pageNum: '1', pageSize: '10' },
      { status: '1', pageNum: '1', pageSize: '10' },
    ])
  })
})

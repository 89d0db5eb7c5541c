/*
 * Runs the same cases over both application kinds, leave and clock: first the read-only detail,
 * then the form that examines or approves. Each case calls `context`, which puts a new fake
 * platform in the shared `t`, and only then builds its model from `t.ctx`; the assertions read
 * titles, requests, toasts and navigation back from that `t`. Answers are registered before the
 * submit that needs them, and fake timers carry a case past the wait before the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake'
import { CLOCK, LEAVE, type ApplyKind, type ApplyRecord } from './apply'
import { ApplyView } from './detail'
import { WorkflowForm } from '../../../kits/workflow/form'
import { flowOf } from './flow'
import { flush } from '../../../platform/fake/flush'

let t: TestContext

function context(route: string, args: Record<string, string> = {}): void {
  t = createTestContext({ route, args, signedIn: [] })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Name for the test title, kind, and the service prefix that the step and application id are
 * appended to: leave examines application 5 at `/ams/admin/leave/examine/5`.
 */
const KINDS: [string, ApplyKind, string][] = [
  ['leave', LEAVE, '/ams/admin/leave/'],
  ['clock', CLOCK, '/ams/admin/apply/'],
]

describe.each(KINDS)('%s detail', (_name, kind) => {
  it('shows nothing until the record arrives, then its history and photos; previews start at the tapped one', () => {
    context(kind.base + '/view')
    const m = new ApplyView(t.ctx, kind)
    m.onLoad()
    expect(m.apply).toBeUndefined()
    t.page.deliver('apply', {
      id: 3,
      status: 'APPROVE',
      createUser: { fullName: '林晓峰' },
      createTime: '2026-12-01 09:00:00',
      examineTime: '2026-12-01 10:00:00',
      examineUser: { fullName: '王丽娟' },
      examineStatus: 1,
      approveTime: '2026-12-01 11:00:00',
      approveUser: { fullName: '赵永明' },
      approveStatus: 1,
      imgs: [{ url: 'http://h/files/1.jpg' }, { url: 'http://h/files/2.jpg' }],
    })
    expect(m.flows?.map((f) => [f.statusText, f.deptDesc])).toEqual([
      ['提交申请', '林晓峰 提交'],
      ['审核申请', '王丽娟审核：同意'],
      ['审批申请', '赵永明审批：同意'],
    ])
    expect(m.lastDone()).toBe(true)
    // the steps are taken from the approval list: the detail offers none
    expect(m.actionBtns).toEqual([])
    m.bindPreview(1)
    expect(t.fake.images.previews.at(-1)).toEqual({ urls: ['http://h/files/1.jpg', 'http://h/files/2.jpg'], current: 1 })
  })
})

describe.each(KINDS)('%s step form', (_name, kind, path) => {
  function open(args: Record<string, string>): WorkflowForm<ApplyRecord> {
    context(kind.base + '/flow', args)
    const m = new WorkflowForm(t.ctx, flowOf(kind))
    m.onLoad(args)
    return m
  }

  // `close` is not a step of this form, so its title carries no step word.
  it.each([
    ['examine', '审核' + kind.noun + '申请'],
    ['approve', '审批' + kind.noun + '申请'],
    ['close', kind.noun + '申请'],
  ])('%s: title "%s"', (opt, title) => {
    open({ applyId: '5', opt })
    expect(t.page.title).toBe(title)
  })

  it('asks for a verdict; a refusal without a note sends an empty remark; the toast is the answer\'s own', async () => {
    const m = open({ applyId: '5', opt: 'examine' })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择意见')
    expect(t.fake.http.requests).toHaveLength(0)
    m.bindVerdict('REJECTE')
    t.fake.http.ok('PUT', path + 'examine/5', null, 0, '已驳回该申请')
    await m.bindSubmit()
    expect(t.fake.http.to(path + 'examine/5')[0].form).toEqual({ status: 'REJECTE', remark: '' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '已驳回该申请', icon: 'success' })
    vi.advanceTimersByTime(1500)
    expect(t.page.backEmits).toEqual([{ event: 'refreshData', payload: {} }])
    expect(t.nav.closed).toEqual([1])
  })

  it('shows a refusal under 提示 and stays; sends no step it does not know', async () => {
    const m = open({ applyId: '5', opt: 'approve' })
    m.bindVerdict('PASS')
    // Code 1 in place of 0 turns this answer into a refusal although the request itself gets
    // through.
    t.fake.http.ok('PUT', path + 'approve/5', null, 1, '该申请尚未审核，不能审批')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toMatchObject({ title: '提示', message: '该申请尚未审核，不能审批' })
    // Waits as long as the success case, so a close that was merely delayed would show up.
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([])

    // Opening again replaces `t`, so the approve request above is not in the count below.
    const other = open({ applyId: '5', opt: 'close' })
    // With a verdict chosen, the missing-verdict check cannot be what stops the sending.
    other.bindVerdict('PASS')
    await other.bindSubmit()
    await flush()
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

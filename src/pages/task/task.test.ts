/*
 * Drives the four task screen models (list, publishing form, detail, handling form) against a fake
 * platform and checks what they send, show and open. A case builds its context into `t`, scripts
 * the replies it needs, loads the model and awaits `flush()` so that pending replies have landed
 * before it asserts. Timers are faked throughout, so the close that follows a success happens only
 * when a case advances the clock. Screens tell the list to reload through the app-wide
 * `refreshTData` event, which the cases either emit themselves or read back from the fake's
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, listPage as page, type TestContext } from '../../platform/fake'
import { TaskList } from './index'
import { TaskAdd } from './add'
import { TaskView } from './view'
import { TaskFlow } from './flow'
import type { Task } from './task'
import { flush } from '../../platform/fake/flush'

const LIST = '/task/task/list'
const DICT = '/sys/dict/listItemByKey/question.dept'
const DEPTS = [
  { value: '100013', label: '绿化管理所' },
  { value: '100018', label: '市政养护所' },
]

/**
 * Replaced by each case, so helpers must read it when called and a model must be built after it is
 * set.
 */
let t: TestContext

/**
 * An empty `codes` still signs the user in, only without permissions. A signed-out context has to
 * leave `signedIn` out altogether, as the last case does.
 */
function context(route: string, codes: string[], args: Record<string, string> = {}): void {
  t = createTestContext({ route, args, signedIn: codes })
}

// Must run before a model schedules its close, otherwise `advanceTimersByTime` would have no hold
// on that timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('task list', () => {
  // Each row gives the route arguments, the filters expected in the query and the labels of the
  // three columns. Status '9' is found in STATUS_FILTER and reads 已关闭; '7' is in no option, so it
  // is still sent but the column keeps its plain name 状态. Empty strings are dropped from the
  // query.
  it.each<[Record<string, string>, Record<string, string>, string[]]>([
    [{ status: '1' }, { status: '1' }, ['单位', '优先级', '待确认']],
    [{ priority: '2', status: '9' }, { priority: '2', status: '9' }, ['单位', '紧急', '已关闭']],
    [{ status: '7' }, { status: '7' }, ['单位', '优先级', '状态']],
    [{ status: '', priority: '' }, {}, ['单位', '优先级', '状态']],
  ])('opened with %j sends %j and reads %j', async (args, sent, labels) => {
    context('/pages/task/index', ['task:task:listMyDept'], args)
    t.fake.http.ok('GET', LIST, page([])).ok('GET', DICT, DEPTS)
    const m = new TaskList(t.ctx)
    m.onLoad(t.page.args)
    await flush()
    expect(t.fake.http.to(LIST)[0].query).toEqual({ ...sent, pageNum: '1', pageSize: '10' })
    expect([0, 1, 2].map((i) => m.columnLabel(i))).toEqual(labels)
    // Follows the value sent, not the label: status '7' counts as set although its column still
    // reads 状态.
    expect(m.hasValue(2)).toBe(!!sent.status)
  })

  it.each([
    [['task:task:list', 'task:task:add'], true],
    [['task:task:listMyDept'], false],
  ])('with %j offers 发布任务: %s', async (codes, offered) => {
    context('/pages/task/index', codes)
    t.fake.http.ok('GET', LIST, page([])).ok('GET', DICT, DEPTS)
    const m = new TaskList(t.ctx)
    m.onLoad()
    await flush()
    expect(m.isAuthAdd).toBe(offered)
  })

  it('reloads page 1 with its filters and keyword on refreshTData until it closes', async () => {
    context('/pages/task/index', ['task:task:list', 'task:task:add'])
    // A total of 25 at ten a page leaves more to load, so `pullUpLoad` can move past page 1 before
    // the reload is tested.
    t.fake.http.ok('GET', LIST, page([{ id: 1 }], 25)).ok('GET', DICT, DEPTS)
    const m = new TaskList(t.ctx)
    m.onLoad()
    await flush()
    // Column 0 is the unit, and entry 1 of DEPTS is 100018, the deptId expected in the query
    // below. The column is opened first because `btnSelected` is given only the entry's index.
    m.btnDropChange(0)
    m.btnSelected(1)
    m.btnSearch()
    m.bindSearch('T2026')
    await flush()
    m.pullUpLoad()
    await flush()
    m.toAdd()
    expect(t.nav.lastOpened().route).toBe('/pages/task/add')
    t.fake.events.emit('refreshTData', {})
    await flush()
    expect(t.fake.http.to(LIST).at(-1)?.query).toEqual({ deptId: '100018', keyword: 'T2026', pageNum: '1', pageSize: '10' })
    // Counted before the unload, so a list that went on listening afterwards would show up as one
    // request more.
    const count = t.fake.http.to(LIST).length
    m.onUnload()
    t.fake.events.emit('refreshTData', {})
    await flush()
    expect(t.fake.http.to(LIST)).toHaveLength(count)
  })

  it('hands a row to the detail under task', async () => {
    context('/pages/task/index', ['task:task:list'])
    t.fake.http.ok('GET', LIST, page([{ id: 4, no: 'T1' }])).ok('GET', DICT, DEPTS)
    const m = new TaskList(t.ctx)
    m.onLoad()
    await flush()
    m.bindView(m.tasks![0])
    await flush()
    expect(t.nav.lastOpened().route).toBe('/pages/task/view')
    // The payload travels on the opened page's own channel, under the event name 'task' that the
    // detail listens for.
    expect(t.nav.lastOpened().channel.payloadOf('task')).toEqual({ id: 4, no: 'T1' })
  })
})

const ADD = '/task/task/add'
/**
 * A function rather than a value, because both `t` and its emitted events change as a case runs.
 */
const reloads = () => t.fake.events.emitted.filter((e) => e.name === 'refreshTData').map((e) => e.payload)

describe('publishing a task', () => {
  // The flush lets the units arrive; without it `bindDept` would have nothing to pick from.
  async function openAdd(): Promise<TaskAdd> {
    context('/pages/task/add', ['task:task:add'])
    t.fake.http.ok('GET', DICT, DEPTS)
    const m = new TaskAdd(t.ctx)
    m.onLoad()
    await flush()
    return m
  }

  it('stops at the name, then at the deadline; sends NORMAL and no deptId when left as they were', async () => {
    const m = await openAdd()
    // No reply is scripted for the POST yet: the checks have to stop the submit before any
    // request, showing one message at a time.
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请输入任务名称')
    m.formData.subject = '清理青石路积水'
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择要求完成时间')
    // The form holds the time to the minute, as picked; the seconds are added only on sending, so
    // 08:30 goes out as 08:30:00.
    m.bindTime('2026-05-01 08:30')
    expect(m.formData.requireTime).toBe('2026-05-01 08:30')
    t.fake.http.ok('POST', ADD)
    await m.bindSubmit()
    // Compares the whole form, so a unit sent without being picked would fail here. An untouched
    // remark is sent as an empty string, unlike in the handling form, which leaves it out.
    expect(t.fake.http.to(ADD)[0].form).toEqual({
      subject: '清理青石路积水',
      priority: 'NORMAL',
      requireTime: '2026-05-01 08:30:00',
      remark: '',
      imgs: '[]',
    })
  })

  it('sends the unit and priority picked; after the toast tells the list to reload and closes', async () => {
    const m = await openAdd()
    m.formData.subject = '修补井盖'
    m.bindPriority('HIGH')
    m.bindDept(1)
    m.bindTime('2026-05-01 08:30')
    expect([m.dept.label, m.deptIndex]).toEqual(['市政养护所', 1])
    t.fake.http.ok('POST', ADD)
    await m.bindSubmit()
    expect(t.fake.http.to(ADD)[0].form).toMatchObject({ priority: 'HIGH', deptId: '100018' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    // The reload waits for the same 1500 ms as the close, so nothing has been emitted while the
    // toast is still showing.
    expect(reloads()).toHaveLength(0)
    vi.advanceTimersByTime(1500)
    expect(reloads()).toEqual([{}])
    expect(t.nav.closed).toEqual([1])
  })

  it('keeps the form on a refusal, and leaves the unit empty when the units do not load', async () => {
    context('/pages/task/add', ['task:task:add'])
    // The request itself succeeds, but its body carries error code 1 and a message, which is how
    // the service refuses.
    t.fake.http.ok('GET', DICT, null, 1, '字典不存在')
    const m = new TaskAdd(t.ctx)
    m.onLoad()
    await flush()
    expect(m.depts).toEqual([])
    // Picking from an empty list must neither throw nor set a unit, hence no `deptId` in the form
    // below.
    m.bindDept(0)
    m.formData.subject = '修补井盖'
    m.bindTime('2026-05-01 08:30')
    t.fake.http.ok('POST', ADD, null, 1, '完成时间应晚于当前时间')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '完成时间应晚于当前时间', title: '提示' })
    expect(t.fake.http.to(ADD)[0].form).not.toHaveProperty('deptId')
    expect(m.formData.subject).toBe('修补井盖')
    // Goes past the 1500 ms delay, so a close or reload wrongly scheduled after the refusal would
    // have fired by now.
    vi.advanceTimersByTime(2000)
    expect([t.nav.closed, reloads()]).toEqual([[], []])
  })
})

const TASK: Task = { id: 12, no: 'T001', status: 'SUBMITTED', subject: '修补井盖', imgs: [{ url: 'http://h/f/1.jpg' }, { url: 'http://h/f/2.jpg' }] }
const T = (a: string) => 'task:task:' + a

/**
 * Opens the detail on a delivered record with its history scripted; a non-zero `errorCode` turns
 * the history reply into a refusal.
 */
async function openView(task: Task, codes: string[], flows: unknown = [], errorCode = 0): Promise<TaskView> {
  context('/pages/task/view', codes)
  t.fake.http.ok('GET', '/task/task/flows/' + task.id, flows, errorCode, errorCode ? '无权查看该任务' : '')
  // the list sends the record before the screen listens
  t.page.deliver('task', task)
  const m = new TaskView(t.ctx)
  m.onLoad()
  await flush()
  return m
}

describe('task detail', () => {
  // A button needs both its permission code and a status its action allows. Closing is allowed in
  // 'any' status, yet a finished task offers nothing: CLOSED with the close code gives an empty
  // bar.
  it.each([
    ['SUBMITTED', [T('accept'), T('close')], ['确认', '关闭']],
    ['SUBMITTED', [T('complete')], []],
    ['EXECUTING', [T('accept')], []],
    ['EXECUTING', [T('accept'), T('complete'), T('close')], ['上报完成', '关闭']],
    ['COMPLETED', [T('accept'), T('complete'), T('close')], []],
    ['CLOSED', [T('close')], []],
  ])('a %s task seen with %j offers %j', async (status, codes, bar) => {
    const m = await openView({ ...TASK, status }, codes)
    expect(m.barBtns.map((b) => b.text)).toEqual(bar)
    expect(m.moreBtns).toEqual([])
    // Depends on the status alone: a SUBMITTED task seen with only the complete code has no
    // buttons, but `showActions` is still true.
    expect(m.showActions).toBe(status === 'SUBMITTED' || status === 'EXECUTING')
  })

  it('opens each action with the task id, "关闭" in red', async () => {
    const m = await openView({ ...TASK, status: 'EXECUTING' }, [T('complete'), T('close')])
    expect(m.barBtns.find((b) => b.text === '关闭')?.color).toBe('#E8382D')
    // The bar keeps the order of TASK_FLOW, so the first button is 上报完成. The numeric id 12 becomes
    // the text '12' in the route arguments.
    m.bindAction(m.barBtns[0])
    await flush()
    expect([t.nav.lastOpened().route, t.nav.lastOpened().args]).toEqual(['/pages/task/flow', { id: '12', opt: 'complete' }])
  })

  it('gives photos and steps their thumbnails, previews from the tapped one, and marks a COMPLETE or CLOSE step done', async () => {
    const flows = [
      { status: 'SUBMIT', deptName: '青石岭市政管理局', createUser: { fullName: '赵永明' } },
      { status: 'COMPLETE', deptName: '市政养护中心', imgs: [{ url: 'http://h/f/s.png' }] },
    ]
    const m = await openView(TASK, [], flows)
    expect(m.task?.imgs?.map((p) => p.thumbUrl)).toEqual(['http://h/f/1.jpg?imageView2/1/w/200/h/200', 'http://h/f/2.jpg?imageView2/1/w/200/h/200'])
    expect(m.flows?.[1].imgs?.[0].thumbUrl).toBe('http://h/f/s.png?imageView2/1/w/200/h/200')
    expect(m.lastDone()).toBe(true)
    m.bindPreview(1)
    m.bindFlowPreview(m.flows![1], 0)
    // Previews open the original addresses, without the thumbnail suffix, and a step's preview
    // holds only that step's photos.
    expect(t.fake.images.previews).toEqual([
      { urls: ['http://h/f/1.jpg', 'http://h/f/2.jpg'], current: 1 },
      { urls: ['http://h/f/s.png'], current: 0 },
    ])
  })

  it('a refused history leaves the timeline empty without a message', async () => {
    const m = await openView(TASK, [], null, 403)
    // Undefined rather than an empty array, which keeps a history that failed to load distinct
    // from one without steps.
    expect(m.flows).toBeUndefined()
    expect(t.fake.ui.alerts).toHaveLength(0)
  })

  it('names the unit of each step as the service words it', async () => {
    const m = await openView(TASK, [], [{ status: 'SUBMIT', deptName: '青石岭市政管理局', createUser: { fullName: '赵永明' } }])
    expect(m.flows?.map((f) => f.deptDesc)).toEqual(['青石岭市政管理局'])
  })

  // Only the last step decides: a SUBMIT comes first in each history, and the result changes with
  // the step after it.
  it.each([
    ['ACCEPT', false],
    ['COMPLETE', true],
    ['CLOSE', true],
  ])('a last step %s is done: %s', async (status, done) => {
    const m = await openView(TASK, [], [{ status: 'SUBMIT' }, { status }])
    expect(m.lastDone()).toBe(done)
  })
})

describe('task handling', () => {
  // Signs in without any permission code, and the form is still ready: it needs a login, an id and
  // a known action.
  function openFlow(args: Record<string, string>): TaskFlow {
    context('/pages/task/flow', [], args)
    const m = new TaskFlow(t.ctx)
    m.onLoad(t.page.args)
    return m
  }

  // The title joins the action's form word and the noun, so complete reads 完成任务 although its
  // button says 上报完成. An unknown action leaves the bare noun 任务.
  it.each([
    ['accept', '确认任务'],
    ['complete', '完成任务'],
    ['close', '关闭任务'],
    ['delete', '任务'],
  ])('opt %s is titled %s', (opt, title) => {
    openFlow({ id: '12', opt })
    expect(t.page.title).toBe(title)
  })

  it('a bare confirm sends only imgs "[]"; after the toast the list is told to reload and two screens close', async () => {
    const m = openFlow({ id: '12', opt: 'accept' })
    expect([m.ready, m.uploadHeader]).toEqual([true, { Authorization: 'Bearer tok' }])
    t.fake.http.ok('PUT', '/task/task/accept/12')
    await m.bindSubmit()
    expect(t.fake.http.last()?.form).toEqual({ imgs: '[]' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    expect(reloads()).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(reloads()).toEqual([{}])
    // Two screens, the form and the detail beneath it, so the user lands on the list that has just
    // been told to reload.
    expect(t.nav.closed).toEqual([2])
  })

  it('sends what was typed; a refusal keeps it; gone back before the close, it closes nothing more', async () => {
    const m = openFlow({ id: '12', opt: 'complete' })
    m.bindRemark('已疏通')
    // Answers one request only, so the second submit gets the success scripted after it and shows
    // that the remark survived the refusal.
    t.fake.http.respondOnce('PUT', '/task/task/complete/12', { json: { errorCode: 1, message: '任务当前状态为"已完成"，不能上报完成', data: null } })
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '任务当前状态为"已完成"，不能上报完成', title: '提示' })
    t.fake.http.ok('PUT', '/task/task/complete/12')
    await m.bindSubmit()
    expect(t.fake.http.last()?.form).toEqual({ remark: '已疏通', imgs: '[]' })
    // Leaving before the delay ends cancels the close, which would otherwise shut screens the user
    // has since returned to. The reload is still emitted, because the task did change on the
    // service.
    m.onUnload()
    vi.advanceTimersByTime(1500)
    expect([reloads(), t.nav.closed]).toEqual([[{}], []])
  })

  it('shows nothing and sends nothing without an id or a login, or for an action it does not know', async () => {
    expect(openFlow({ opt: 'accept' }).ready).toBe(false)
    // `opt` comes from the route and would become part of the request path, so a value outside the
    // table's actions must not lead to a request.
    const m = openFlow({ id: '12', opt: '../../sys/user/delete' })
    await m.bindSubmit()
    expect(t.fake.http.requests).toHaveLength(0)
    // Built directly because `context()` always signs in; here the id and action are valid and
    // only the login is absent.
    t = createTestContext({ route: '/pages/task/flow', args: { id: '12', opt: 'accept' } })
    const out = new TaskFlow(t.ctx)
    out.onLoad(t.page.args)
    expect(out.ready).toBe(false)
  })
})

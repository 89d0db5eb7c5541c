/*
 * Drives the question screens' models without rendering them: the two lists, the detail, the
 * submission form with its draft, and the handling form. A case builds a fake context, queues HTTP
 * answers on it, creates the model, calls onLoad and awaits flush so that the loads started there
 * can settle. It then calls the bind methods as a page would and reads the recorded requests,
 * toasts, events and navigation. The context sits in the shared variable t, which has to be set
 * before a model is made, and timers are faked so the delay before closing is stepped by hand.
 */
import { saveAccount } from '../../common/token'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, listPage as page, type TestContext } from '../../platform/fake'
import { parseRoute } from '../../base/route'
import { setLocationPicker } from '../../platform/location'
import { FakeLocationPicker } from '../../platform/location/fake'
import { QuestionList } from './index'
import { MyQuestionList } from './my'
import { QuestionView } from './view'
import { QuestionAdd } from './add'
import { QuestionFlow } from './flow'
import type { Question } from './question'
import { NO_IMAGE } from '../../kits/detail/photos'
import { flush } from '../../platform/fake/flush'

const LIST = '/question/admin/question/list'
const DICT = '/sys/dict/listItemByKey/question.dept'
const TREE = '/question/my/question/category'
const EMPLOYEES = '/sys/employee/listAll'

/**
 * The order matters: cases address these units by index, so DEPTS[1] is also what the unit
 * picker's row 1 must hold.
 */
const DEPTS = [
  { value: '100013', label: '绿化管理所' },
  { value: '100014', label: '环境卫生管理所' },
  { value: '100018', label: '市政养护所' },
]
/**
 * Cases use row positions as well as values: rows (2, 1) are value 32, "市政养护/路灯损坏". The last
 * branch, "其他", is the one for which no unit is proposed.
 */
const TREE_DATA = [
  { title: '环境卫生', value: 'e', children: [{ title: '垃圾堆放', value: '11' }, { title: '路面保洁', value: '12' }] },
  { title: '绿化管护', value: 'g', children: [{ title: '树木倒伏', value: '21' }] },
  { title: '市政养护', value: 'm', children: [{ title: '井盖缺失', value: '31' }, { title: '路灯损坏', value: '32' }] },
  { title: '其他', value: 'o', children: [{ title: '其他问题', value: '41' }] },
]

/**
 * Replaced by each call of context(). After a second call in one case, anything read through t
 * concerns the newer context, and requests of the earlier one are no longer counted.
 */
let t: TestContext

function context(route: string, args: Record<string, string> = {}, codes: string[] = []): void {
  t = createTestContext({ route, args, signedIn: codes })
}

beforeEach(() => vi.useFakeTimers())
// The location picker is registered globally, so it is reset here; otherwise a picker queued by
// one case would still answer in the next.
afterEach(() => {
  vi.useRealTimers()
  setLocationPicker(null)
})

describe('question list', () => {
  it('takes source and questionTab from the arguments, with their labels', async () => {
    context('/pages/question/index', { questionTab: 'ASSIGNED_REJECTED', source: '2' }, ['question:question:listMyDept'])
    t.fake.http.ok('GET', LIST, page([])).ok('GET', DICT, DEPTS)
    const m = new QuestionList(t.ctx)
    m.onLoad(t.page.args)
    await flush()
    const first = t.fake.http.to(LIST)[0]
    expect(first.query).toMatchObject({ questionTab: 'ASSIGNED_REJECTED', source: '2', pageNum: '1', pageSize: '10' })
    // A column without a value shows its own name, one with a value shows the label of that value:
    // deptId is unset and reads "单位", while source 2 reads "巡查".
    expect([0, 1, 2].map((i) => [m.columnLabel(i), m.hasValue(i)])).toEqual([
      ['单位', false],
      ['巡查', true],
      ['待处理', true],
    ])
  })

  it('an empty questionTab sends no status filter', async () => {
    context('/pages/question/index', { questionTab: '' }, ['question:question:list'])
    t.fake.http.ok('GET', LIST, page([])).ok('GET', DICT, DEPTS)
    const m = new QuestionList(t.ctx)
    m.onLoad(t.page.args)
    await flush()
    // The key itself must be absent; an empty questionTab in the query would fail here.
    expect(t.fake.http.to(LIST)[0].query).not.toHaveProperty('questionTab')
    expect(m.columnLabel(2)).toBe('状态')
  })

  it('gives rows their thumbnail, reloads page 1 on refreshQData and stops listening when closed', async () => {
    context('/pages/question/index', {}, ['question:question:list'])
    // Three kinds of row: one with a photo, one with an empty photo list and one with no imgs
    // field. The last two must both get the placeholder picture.
    t.fake.http
      .ok('GET', LIST, page([{ id: 1, imgs: [{ url: 'http://h/f/a.jpg' }] }, { id: 2, imgs: [] }, { id: 3 }], 3))
      .ok('GET', DICT, DEPTS)
    const m = new QuestionList(t.ctx)
    m.onLoad()
    await flush()
    expect(m.questions?.map((q) => q.thumbUrl)).toEqual(['http://h/f/a.jpg?imageView2/1/w/200/h/150', NO_IMAGE, NO_IMAGE])
    m.bindSearch('QS2026')
    await flush()
    // Set by hand as if the user had scrolled on, so the reload has to go back to page 1 while it
    // keeps the keyword.
    m.pageNum = 3
    t.fake.events.emit('refreshQData', {})
    await flush()
    expect(t.fake.http.to(LIST).at(-1)?.query).toMatchObject({ keyword: 'QS2026', pageNum: '1' })
    const count = t.fake.http.to(LIST).length
    m.onUnload()
    t.fake.events.emit('refreshQData', {})
    expect(t.fake.http.to(LIST)).toHaveLength(count)
  })

  // The add permission does not open the list. Nothing at all is requested, so the unit dictionary
  // for the filter is held back too.
  it('loads nothing without a list code', async () => {
    context('/pages/question/index', {}, ['question:question:add'])
    const m = new QuestionList(t.ctx)
    m.onLoad()
    await flush()
    expect(m.isAuth).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

describe('my questions', () => {
  it.each([
    ['listMyCheck', '我的复核'],
    ['listMyAdd', '我的上报记录'],
  ])('tab %s asks its own path and is titled %s', async (tab, title) => {
    // The same permission code is used for both views, so the difference in path and title comes
    // from the tab argument alone.
    context('/pages/question/my', { tab }, ['question:question:listMyAdd'])
    t.fake.http.ok('GET', '/question/admin/question/' + tab, page([{ id: 5 }]))
    const m = new MyQuestionList(t.ctx)
    m.onLoad(t.page.args)
    await flush()
    expect(t.page.title).toBe(title)
    expect(t.fake.http.requests[0].path).toBe('/question/admin/question/' + tab)
    expect(t.fake.http.requests[0].query).toMatchObject({ pageNum: '1', pageSize: '10' })
    expect(m.questions?.[0].thumbUrl).toBe('/static/images/noimg.png')
    t.fake.events.emit('refreshQData', {})
    await flush()
    // Still the single request of the opening: this list has no reload event, unlike QuestionList.
    expect(t.fake.http.requests).toHaveLength(1)
  })
})

const QUESTION: Question = {
  id: 7,
  no: 'QS001',
  status: 'ASSIGNED',
  sourceText: '市民',
  openType: '0',
  categoryId: '21',
  categoryPath: '绿化管护/树木倒伏',
  deptId: '100013',
  requireTime: '2026-05-01 08:30:00',
  locationName: '青石路口',
  locationLatitude: 30.1,
  locationLongitude: 120.2,
  imgs: [{ url: 'http://h/f/1.jpg' }, { url: 'http://h/f/2.jpg' }],
}

/**
 * A nonzero errorCode makes the flow call an answered refusal with a message, not a failed
 * connection. Cases that pass no flows get an empty timeline.
 */
async function openView(q: Question, codes: string[], flows: unknown = [], errorCode = 0): Promise<QuestionView> {
  context('/pages/question/view', {}, codes)
  t.fake.http.ok('GET', '/question/admin/question/flows/' + q.id, flows, errorCode, errorCode ? '无权' : '')
  // the opener sends the record before the screen listens
  t.page.deliver('question', q)
  const m = new QuestionView(t.ctx)
  m.onLoad()
  await flush()
  return m
}

const C = (a: string) => 'question:question:' + a

describe('question detail', () => {
  // The bar has room for three buttons. Five actions on an ASSIGNED question become two buttons
  // plus "更多", with the other three in the sheet, while the three of EXECUTING fit as they are.
  // Status limits the codes: COMPLETED ignores the exec code, and PASSED and CLOSED offer nothing
  // even with every code. The rows are evaluated while describe runs, so C has to be initialised
  // above this block.
  it.each([
    ['SUBMITTED', [C('accept'), C('close')], ['受理', '关闭'], []],
    ['ASSIGNED', [C('reassign'), C('exec'), C('delay'), C('change'), C('close')], ['重派', '处理', '更多'], ['申请延期', '申请改派', '关闭']],
    ['EXECUTING', [C('delay'), C('change'), C('complete')], ['申请延期', '申请改派', '上报完成'], []],
    ['COMPLETED', [C('check'), C('exec')], ['复核'], []],
    ['REJECTED', ACTION_ALL(), ['处理', '关闭'], []],
    ['PASSED', ACTION_ALL(), [], []],
    ['CLOSED', ACTION_ALL(), [], []],
  ])('a %s question with %j offers %j (sheet %j)', async (status, codes, bar, more) => {
    const m = await openView({ ...QUESTION, status }, codes)
    expect(m.barBtns.map((b) => b.text)).toEqual(bar)
    expect(m.moreBtns.map((b) => b.text)).toEqual(more)
    expect(m.showActions).toBe(status !== 'PASSED' && status !== 'CLOSED')
  })

  it('draws "关闭" in red and opens actions with every value whole', async () => {
    // The "&" and "=" in the path would split the query if they were not encoded; parseRoute must
    // give the value back whole.
    const m = await openView({ ...QUESTION, categoryPath: '绿化管护/树木&倒伏=1' }, ACTION_ALL())
    expect(m.actionBtns.find((b) => b.text === '关闭')?.color).toBe('#E8382D')
    const reassign = m.actionBtns.find((b) => b.text === '重派')!
    expect(parseRoute(reassign.value)).toEqual({
      route: '/pages/question/flow',
      args: {
        id: '7',
        opt: 'assign',
        categoryId: '21',
        categoryPath: '绿化管护/树木&倒伏=1',
        requireTime: '2026-05-01 08:30:00',
        deptId: '100013',
      },
    })
    // The third button is "更多": it opens the sheet and must not navigate. Choosing in the sheet
    // closes it and opens the action.
    m.bindAction(m.barBtns[2])
    expect(m.show).toBe(true)
    expect(t.nav.opened).toHaveLength(0)
    m.bindMore(m.moreBtns.findIndex((b) => b.text === '关闭'))
    expect(m.show).toBe(false)
    // A close carries just the id and the action, whereas the reassignment above also takes the
    // category, deadline and unit along.
    expect(t.nav.lastOpened().args).toEqual({ id: '7', opt: 'close' })
  })

  it('a field the record lacks is left out of the query', async () => {
    const m = await openView({ id: 9, status: 'EXECUTING', deptId: '100018' }, [C('complete')])
    // The missing fields must not appear as empty or "undefined" arguments. The numeric id 9
    // arrives as text because it went through a route.
    expect(parseRoute(m.actionBtns[0].value).args).toEqual({ id: '9', opt: 'complete', deptId: '100018' })
  })

  it('gives photos and steps their thumbnails, the unit words and the marker; previews from the tapped one', async () => {
    const flows = [
      { status: 'SUBMIT', deptName: '市民热线', createUser: { fullName: '张三' }, createTime: '2026-04-01 09:00:00' },
      { status: 'ACCEPT', deptName: '临江恒泰物业', imgs: [{ url: 'http://h/f/s.png' }] },
    ]
    // No permission codes are needed for what this case checks: photos, timeline and map are there
    // without any action.
    const m = await openView(QUESTION, [], flows)
    expect(m.question?.imgs?.map((p) => p.thumbUrl)).toEqual([
      'http://h/f/1.jpg?imageView2/1/w/200/h/200',
      'http://h/f/2.jpg?imageView2/1/w/200/h/200',
    ])
    expect(m.flows?.map((f) => f.deptDesc)).toEqual(['市民', '临江恒泰'])
    // The marker has its own id 1, not the question's id 7; its position and callout text come
    // from the record's location.
    expect(m.markers).toEqual([
      expect.objectContaining({ id: 1, latitude: 30.1, longitude: 120.2, width: 32, height: 32, callout: { content: '青石路口', display: 'ALWAYS' } }),
    ])
    m.bindPreview(1)
    // The preview gets the full pictures, without the thumbnail's size query, and all of them, so
    // the user can move on from the tapped one.
    expect(t.fake.images.previews[0]).toEqual({ urls: ['http://h/f/1.jpg', 'http://h/f/2.jpg'], current: 1 })
    expect(m.lastDone()).toBe(false)
  })

  it.each([
    ['PASS', true],
    ['CLOSE', true],
    ['CHECK', false],
  ])('a last step %s is marked done: %s', async (status, done) => {
    // Two steps, so that index 1 is the last and the first step's SUBMIT can be seen not to decide
    // the result.
    const m = await openView(QUESTION, [], [{ status: 'SUBMIT' }, { status }])
    expect(m.lastDone()).toBe(done)
    expect(m.isLast(1)).toBe(true)
  })

  it('a refused flow call leaves the timeline empty without a message', async () => {
    const m = await openView(QUESTION, [], null, 500)
    // Stays undefined instead of turning into an empty list, which keeps a refused call
    // distinguishable from a question without steps.
    expect(m.flows).toBeUndefined()
    expect(t.fake.ui.alerts).toHaveLength(0)
  })
})

/**
 * A function declaration, not a const, because the status table above calls it before this point
 * is reached; hoisting makes that work.
 */
function ACTION_ALL(): string[] {
  return ['accept', 'assign', 'reassign', 'check', 'exec', 'delay', 'change', 'complete', 'close'].map(C)
}

describe('question submission', () => {
  // onLoad starts the unit and category loads without awaiting them, so the flush is what makes
  // both ready before a case picks anything.
  async function openAdd(): Promise<QuestionAdd> {
    context('/pages/question/add', {}, ['question:question:add'])
    t.fake.http.ok('GET', DICT, DEPTS).ok('GET', TREE, TREE_DATA)
    const m = new QuestionAdd(t.ctx)
    m.onLoad()
    await flush()
    return m
  }

  it('opens the first category columns and proposes the unit on each confirm, replacing a hand choice', async () => {
    const m = await openAdd()
    expect(m.multiArray[1].map((c) => c.title)).toEqual(['垃圾堆放', '路面保洁'])
    m.bindCategory(0, 1)
    // Rows (0, 1) are "路面保洁" under "环境卫生", and that path proposes the unit 100014.
    expect([m.category, m.dept, m.formData.deptId]).toEqual([{ value: '12', name: '环境卫生/路面保洁' }, DEPTS[1], '100014'])
    // the unit picker opens on the proposed unit
    expect(m.deptIndex).toBe(1)
    m.bindDept(2)
    expect(m.formData.deptId).toBe('100018')
    // Moving the second column leaves multiArrayIndex as the confirm set it. Moving the first
    // column to row 2 swaps in that branch's children and puts the second column back to row 0.
    m.bindCategoryColumn(1, 0)
    expect(m.multiArrayIndex).toEqual([0, 1])
    m.bindCategoryColumn(0, 2)
    expect([m.multiArrayIndex, m.multiArray[1].map((c) => c.title)]).toEqual([[2, 0], ['井盖缺失', '路灯损坏']])
    // The confirm overrides the hand-picked 100018 with the proposed 100013. The next one, under
    // "其他", finds no unit and clears the choice instead of keeping the old one.
    m.bindCategory(1, 0)
    expect(m.dept).toEqual(DEPTS[0])
    m.bindCategory(3, 0)
    expect([m.dept.value, m.formData.deptId]).toEqual(['', ''])
  })

  it('checks the rules in order, then sends every field with ":00" after the minutes and imgs "[]"', async () => {
    const picker = new FakeLocationPicker()
    setLocationPicker(picker)
    const m = await openAdd()
    // Each step fills in what the previous message asked for, and the message beside it is the
    // next rule that stops the submission. The first step does nothing, so the empty form is
    // tested as well. Reordering the form's rules breaks this table.
    const steps: [() => void | Promise<void>, string][] = [
      [() => {}, '请选择问题地点'],
      [async () => {
        picker.queue({ name: '青石路口', address: '青石岭大道1号', latitude: 30.1, longitude: 120.2 })
        await m.bindLocation()
      }, '请选择问题分类'],
      [() => m.bindCategory(3, 0), '请选择责任部门'],
      [() => m.bindDept(0), '请选择完成时间'],
      [() => m.bindTime('2026-05-01 08:30'), '请输入问题描述'],
    ]
    for (const [act, message] of steps) {
      await act()
      await m.bindSubmit()
      expect(t.fake.ui.lastToast()?.text).toBe(message)
    }
    expect(t.fake.http.to('/question/admin/question/add')).toHaveLength(0)
    // The form keeps the minutes as picked; the seconds are added only to the outgoing copy, so
    // repeated submissions cannot pile up ":00".
    expect(m.formData.requireTime).toBe('2026-05-01 08:30')
    m.formData.remark = '树枝挡路'
    t.fake.http.ok('POST', '/question/admin/question/add')
    await m.bindSubmit()
    // The coordinates go out as text in the form body. The clientKey is checked by its shape, 32
    // hexadecimal digits, since its value is not fixed by the case.
    expect(t.fake.http.last()?.form).toEqual({
      locationName: '青石路口',
      locationAddress: '青石岭大道1号',
      locationLatitude: '30.1',
      locationLongitude: '120.2',
      categoryId: '41',
      deptId: '100013',
      requireTime: '2026-05-01 08:30:00',
      remark: '树枝挡路',
      imgs: '[]',
      clientKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    // The success toast is up but the screen is still open; it closes one screen once the 1500 ms
    // have passed.
    expect(t.nav.closed).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([1])
  })

  it('a cancelled place picker changes nothing; a refusal keeps the form', async () => {
    // Two answers are queued: a place for the first call and null, a cancel, for the second.
    const picker = new FakeLocationPicker().queue({ name: 'A', address: 'a', latitude: 1, longitude: 2 }, null)
    setLocationPicker(picker)
    const m = await openAdd()
    await m.bindLocation()
    await m.bindLocation()
    // The second call receives the place chosen before, so the map opens where the user left it.
    expect(picker.calls[1]).toMatchObject({ name: 'A', latitude: 1 })
    expect(m.local).toEqual({ name: 'A', address: 'a', latitude: 1, longitude: 2 })
    m.bindCategory(0, 0)
    m.bindTime('2026-05-01 08:30')
    m.formData.remark = 'x'
    t.fake.http.ok('POST', '/question/admin/question/add', null, 1, '分类已停用')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '分类已停用', title: '提示' })
    expect(m.formData).toMatchObject({ locationName: 'A', categoryId: '11', remark: 'x' })
    // Waits past the 1500 ms delay to prove that a refusal scheduled no closing.
    vi.advanceTimersByTime(2000)
    expect(t.nav.closed).toEqual([])
  })

  it('a map picker that cannot load says so and keeps the place', async () => {
    setLocationPicker(new FakeLocationPicker().queue({ name: 'A', address: 'a', latitude: 1, longitude: 2 }))
    const m = await openAdd()
    await m.bindLocation()
    // The rejection plays a map whose code could not be fetched. It must end in a toast and not be
    // taken for a choice or escape from bindLocation.
    setLocationPicker({ choose: () => Promise.reject(new Error('chunk')) })
    await m.bindLocation()
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '地图加载失败，请检查网络后重试', icon: 'none' })
    expect(m.local.name).toBe('A')
    expect(m.formData.locationName).toBe('A')
  })

  it.each([2, 3])('refuses to send while a photo has status %i', async (status) => {
    const m = await openAdd()
    // Every rule is satisfied directly, so the photo state is the one thing left that can stop the
    // submission.
    Object.assign(m.formData, { locationName: 'A', categoryId: '11', deptId: '1', requireTime: '2026-05-01 08:30', remark: 'x' })
    m.completeFile({ status, imgArr: [] })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '正在上传图片，请稍等', icon: 'none' })
    expect(t.fake.http.to('/question/admin/question/add')).toHaveLength(0)
  })
})

describe('question handling', () => {
  // The PUT pattern accepts any action word with a numeric id, so each case gets a success unless
  // it registers its own answer. The employees default to none.
  async function openFlow(args: Record<string, string>, employees: unknown[] = []): Promise<QuestionFlow> {
    context('/pages/question/flow', args)
    t.fake.http.ok('GET', DICT, DEPTS).ok('GET', TREE, TREE_DATA).ok('GET', EMPLOYEES, employees)
    t.fake.http.ok('PUT', /^\/question\/admin\/question\/\w+\/\d+$/)
    const m = new QuestionFlow(t.ctx)
    m.onLoad(t.page.args)
    await flush()
    return m
  }
  // Reads t when called, not when defined, so it follows the latest openFlow and looks only for
  // the path of that screen's action and id.
  const sent = () => t.fake.http.to('/question/admin/question/' + t.page.args.opt + '/' + t.page.args.id, 'PUT')

  it.each([
    ['accept', '受理问题'],
    ['complete', '完成问题'],
    ['delay', '申请延期问题'],
    ['other', '问题'],
  ])('opt %s is titled %s', async (opt, title) => {
    // An action that the flow does not know has an empty word, which leaves just "问题" as the
    // title.
    await openFlow({ id: '1', opt })
    expect(t.page.title).toBe(title)
  })

  it('accept preselects the question category, chooses "不公开" and sends them at once', async () => {
    const m = await openFlow({ id: '7', opt: 'accept', openType: '1', categoryId: '32' })
    // Category 32 is the second child of the third branch, hence the index [2, 1] and two entries
    // in the second column.
    expect([m.category.name, m.multiArrayIndex, m.multiArray[1].length]).toEqual(['市政养护/路灯损坏', [2, 1], 2])
    await m.bindSubmit()
    // The openType 1 from the arguments is not taken over: accept starts at 0. No deptId is sent,
    // because no category was confirmed.
    expect(sent()[0].form).toEqual({ openType: '0', categoryId: '32', imgs: '[]' })
  })

  it('accept with an unknown category preselects the very first one; confirming one sends the empty unit', async () => {
    const m = await openFlow({ id: '7', opt: 'accept', categoryId: '999' })
    expect(m.category).toEqual({ value: '11', name: '环境卫生/垃圾堆放' })
    m.bindCategory(1, 0)
    m.bindOpenType('1')
    await m.bindSubmit()
    // Confirming a category writes the unit field even when it ends up empty, so deptId now
    // appears in the body, unlike in the case above.
    expect(sent()[0].form).toEqual({ openType: '1', categoryId: '21', deptId: '', imgs: '[]' })
  })

  it.each([
    ['绿化管护/树木倒伏', '100013'],
    ['市政养护/井盖缺失', '100018'],
    ['环境卫生/垃圾堆放', '100014'],
    ['道路/其他', ''],
  ])('assign proposes from categoryPath %s the unit "%s"', async (categoryPath, deptId) => {
    // The categoryId stays 21 throughout while the path varies, which shows that the unit is
    // proposed from the path and not from the id.
    const m = await openFlow({ id: '7', opt: 'assign', categoryId: '21', categoryPath })
    expect(m.formData.deptId).toBe(deptId)
    m.bindTime('2026-06-01 17:00')
    await m.bindSubmit()
    if (deptId) expect(sent()[0].form).toEqual({ categoryId: '21', deptId, requireTime: '2026-06-01 17:00:00', imgs: '[]' })
    else expect([t.fake.ui.lastToast()?.text, sent()]).toEqual(['请选择责任部门', []])
  })

  it('a reassignment opens with its deadline; without one the rule stops it', async () => {
    const m = await openFlow({ id: '7', opt: 'assign', categoryPath: '绿化', requireTime: '2026-05-01 08:30:00', deptId: '100018' })
    // The unit passed along, 100018, gives way to 100013, which the path "绿化" proposes. The
    // deadline is kept with seconds, and requireMinutes cuts it to 16 characters for the picker.
    expect([m.formData.requireTime, m.requireMinutes, m.formData.deptId]).toEqual(['2026-05-01 08:30:00', '2026-05-01 08:30', '100013'])
    const m2 = await openFlow({ id: '7', opt: 'assign', categoryPath: '绿化', requireTime: '' })
    await m2.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择要求完成时间')
  })

  it('complete preselects the handler named by doUserId; execute sends the picked one', async () => {
    // Both handlers share a name, so only the id can tell them apart and the label needs the
    // mobile number.
    const staff = [
      { id: 31, fullName: '李四', mobile: '13900000001' },
      { id: 32, fullName: '李四', mobile: '13900000002' },
    ]
    const m = await openFlow({ id: '7', opt: 'complete', deptId: '100018', doUserId: '32' }, staff)
    expect(t.fake.http.to(EMPLOYEES)[0].query).toEqual({ deptId: '100018' })
    // The id 32 arrives as text from the route and still matches the numeric id in the staff list.
    expect(m.selectUser).toEqual({ name: '李四/13900000002', value: 32 })
    const e = await openFlow({ id: '8', opt: 'execute', deptId: '100018' }, staff)
    await e.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择处理人')
    // a double tap opens one picker
    e.bindChooseUser()
    e.bindChooseUser()
    await flush()
    expect(t.nav.opened).toHaveLength(1)
    const picker = t.nav.lastOpened()
    expect([picker.route, picker.channel.payloadOf('users')]).toEqual([
      '/pages/employee/search',
      [{ name: '李四/13900000001', value: 31 }, { name: '李四/13900000002', value: 32 }],
    ])
    // Answers through the picker's back channel, as the search screen would after a choice.
    picker.back.selectUser({ name: '李四/13900000001', value: 31 })
    // back on top, the handler can be chosen again
    e.onShow()
    e.bindChooseUser()
    await flush()
    expect(t.nav.opened).toHaveLength(2)
    e.bindRemark('已清理')
    await e.bindSubmit()
    // The chosen id goes out as text. The deptId served to look up the staff and is not part of
    // what execute sends.
    expect(sent()[0].form).toEqual({ doUserId: '31', remark: '已清理', imgs: '[]' })
  })

  it('check needs a verdict; "退回" sends REJECTE', async () => {
    const m = await openFlow({ id: '7', opt: 'check' })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择复核意见')
    // The second verdict is "退回"; its value is passed on unchanged as the status field.
    m.bindCheck(m.checkRadioItems[1].value)
    await m.bindSubmit()
    expect(sent()[0].form).toEqual({ status: 'REJECTE', imgs: '[]' })
  })

  it('a bare close sends imgs "[]" alone, then announces refreshQData and closes two screens 1500 ms later', async () => {
    const m = await openFlow({ id: '7', opt: 'close' })
    // A reported photo state with status 1 and no pictures does not hold up the submission.
    m.completeFile({ status: 1, imgArr: [] })
    await m.bindSubmit()
    expect(sent()[0].form).toEqual({ imgs: '[]' })
    // Neither the event nor the closing happens right after the answer; both wait for the delay,
    // so the toast can be read first.
    expect([t.fake.events.names(), t.nav.closed]).toEqual([[], []])
    vi.advanceTimersByTime(1500)
    expect(t.fake.events.emitted).toEqual([{ name: 'refreshQData', payload: {} }])
    // One close call that takes two screens, so the user lands behind the detail; the submission
    // form closes only itself.
    expect(t.nav.closed).toEqual([2])
  })

  it('going back before the 1500 ms are up still reloads the list but closes nothing more', async () => {
    const m = await openFlow({ id: '7', opt: 'delay' })
    await m.bindSubmit()
    m.onUnload()
    vi.advanceTimersByTime(1500)
    // Leaving cancels the closing, which would otherwise take away screens the user has since
    // moved to, but the list still has to learn of the change.
    expect([t.fake.events.names(), t.nav.closed]).toEqual([['refreshQData'], []])
  })

  it('a refusal shows its message and keeps the form; nothing shows without an id', async () => {
    const m = await openFlow({ id: '7', opt: 'close' })
    // Registered after openFlow, so this answer replaces the general success for this one path.
    t.fake.http.respond('PUT', '/question/admin/question/close/7', { json: { errorCode: 1, message: '问题已关闭', data: null } })
    m.bindRemark('重复上报')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '问题已关闭', title: '提示' })
    expect(m.formData.remark).toBe('重复上报')
    vi.advanceTimersByTime(2000)
    expect(t.nav.closed).toEqual([])
    // an address made by hand cannot send another service path
    const odd = await openFlow({ id: '7', opt: '..' })
    await odd.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('无法识别的处理操作')
    // Counts within the newest context only; the refused close above belonged to the one before
    // it.
    expect(t.fake.http.requests.filter((r) => r.method === 'PUT')).toHaveLength(0)
    const bare = await openFlow({ opt: 'accept' })
    expect(bare.ready).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

describe('question submission draft', () => {
  it('a restored category or unit the service no longer lists is cleared', async () => {
    context('/pages/question/add', {}, ['question:question:add'])
    saveAccount({ mobile: '13800000002' })
    // Written after context(), which creates the storage, and before onLoad, which reads the
    // draft. The record has no id, so the key is built from the mobile number. The draft holds
    // category 99, a unit that is gone and row 5 of a list with three units.
    t.fake.storage.set('draft:tel:13800000002:question-add', {
      fields: { formData: { requireTime: '', remark: '井盖缺失', categoryId: '99', deptId: 'gone' }, category: { value: '99', name: '市政养护/已撤销' }, dept: { value: 'gone', label: '已撤销单位' }, deptIndex: 5 },
      photos: [],
      photosLeftOut: false,
    })
    t.fake.http.ok('GET', DICT, DEPTS).ok('GET', TREE, TREE_DATA)
    // Wrapped as Vue state, so changes made through m can be observed. The form marks ctx and log
    // raw, which keeps those two out of the proxy.
    const m = reactive(new QuestionAdd(t.ctx)) as QuestionAdd
    m.onLoad()
    await flush()
    // Only the stale choices are dropped; the typed remark survives. The unit row returns to 0 so
    // it cannot point past the end of the list.
    expect([m.formData.remark, m.category.value, m.formData.categoryId, m.dept.value, m.formData.deptId, m.deptIndex]).toEqual(['井盖缺失', '', '', '', '', 0])
  })

  // Runs once for accounts that have an id and once for accounts known only by mobile number,
  // since drafts must be kept apart in both situations.
  it.each([
    ['with an id', { mobile: '13800000002', id: 7 }, { mobile: '13800000003', id: 8 }],
    ['without an id', { mobile: '13800000002' }, { mobile: '13800000003' }],
  ])('what was picked and typed is on the form again when it is closed and reopened, and not for another account (user record %s)', async (_what, owner, other) => {
    const picker = new FakeLocationPicker().queue({ name: '青石路口', address: '青石岭大道1号', latitude: 30.1, longitude: 120.2 })
    setLocationPicker(picker)
    context('/pages/question/add', {}, ['question:question:add'])
    saveAccount(owner)
    t.fake.http.ok('GET', DICT, DEPTS).ok('GET', TREE, TREE_DATA)
    // Reuses the same context, unlike openAdd, because a new one would bring a fresh storage and
    // lose the draft between openings.
    const openForm = async () => {
      const m = reactive(new QuestionAdd(t.ctx)) as QuestionAdd
      m.onLoad()
      await flush()
      return m
    }
    const m = await openForm()
    await m.bindLocation()
    m.bindCategory(2, 0)
    m.bindTime('2026-05-01 08:30')
    m.formData.remark = '井盖缺失'
    vi.advanceTimersByTime(1000)
    m.onUnload()

    const again = await openForm()
    // Category 31 and unit 100018 are still listed, so the checks that run after the loads leave
    // the restored choices alone.
    expect([again.local.name, again.category, again.dept, again.formData]).toEqual([
      '青石路口',
      { value: '31', name: '市政养护/井盖缺失' },
      DEPTS[2],
      expect.objectContaining({ locationName: '青石路口', categoryId: '31', deptId: '100018', requireTime: '2026-05-01 08:30', remark: '井盖缺失' }),
    ])
    again.onUnload()

    saveAccount(other)
    const another = await openForm()
    // The other account gets an untouched form, and the empty notice shows that it is not told of
    // a draft either.
    expect([another.local.name, another.formData.remark, another.draft?.notice]).toEqual(['', '', ''])
  })
})

/*
 * Runs the assessment list, the read-only detail and the new-record form against a fake platform
 * and server, with the clock held by fake timers. Each block has its own open(), which calls
 * context() to fix the date and build t, registers the replies its screen needs and then runs
 * onLoad. Replies must be in place before onLoad, because the list and the form send requests from
 * there. After that the tests act as the page would, flush pending answers, and read the recorded
 * requests, toasts, page events and navigation.
 */
import { saveAccount } from '../../common/token'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { KpiRecordList } from './index'
import { KpiRecordView } from './view'
import { KpiRecordAdd } from './add'
import type { KpiRecord } from './kpi'
import { flush } from '../../platform/fake/flush'

const LIST = '/kpi/record/list'
const ADD = '/kpi/record/add'
const DICT = '/sys/dict/listItemByKey/question.dept'
const DEPTS = [
  { value: 'D01', label: '环卫一公司' },
  { value: 'D02', label: '园林绿化处' },
]
/**
 * The year is fixed at 2026 and only id, month and photos vary; imgs defaults to null, a record
 * without photos.
 */
const record = (id: number, kpiMonth: number, imgs: KpiRecord['imgs'] = null): KpiRecord => ({
  id,
  kpiYear: 2026,
  kpiMonth,
  deptName: '环卫一公司',
  kpiTypeText: '其他考核',
  deducPoints: 2,
  remark: '路面保洁不到位',
  createTime: '2026-03-05 09:00:00',
  imgs,
})

let t: TestContext

/**
 * The date is set before the context and the screens are built, since the list and the form take
 * their month from the platform clock in their constructors. Month 2 in the default date is March,
 * as Date counts months from 0.
 */
function context(route: string, codes: string[], now = new Date(2026, 2, 15, 10, 0)): void {
  vi.setSystemTime(now)
  t = createTestContext({ route, globalData: { apiUrl: 'https://ops.example.org/api' }, signedIn: codes })
}

// Fake timers let a test step over the 1500 ms between a saved record and the closing form without
// waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('assessment record list', () => {
  function open(codes = ['kpi:record:list', 'kpi:record:add'], now?: Date): KpiRecordList {
    context('/pages/kpi-record/index', codes, now)
    t.fake.http.ok('GET', LIST, { current: 1, records: [record(2, 3), record(1, 11)], total: 2 }).ok('GET', DICT, DEPTS)
    const m = new KpiRecordList(t.ctx)
    m.onLoad({})
    return m
  }

  // The list has twelve entries including the current month, so the last is eleven months back:
  // March 2026 ends at 202504, January 2026 at 202502. The December case sits on day 31, where
  // stepping back by month on the same day would overflow in shorter months.
  it.each([
    ['March', new Date(2026, 2, 15), ['202603', '2026年03月'], ['202504', '2025年04月']],
    ['January', new Date(2026, 0, 1), ['202601', '2026年01月'], ['202502', '2025年02月']],
    ['December', new Date(2026, 11, 31, 23, 59), ['202612', '2026年12月'], ['202601', '2026年01月']],
  ])('in %s the month panel lists twelve months back from the current one', async (_n, now, first, last) => {
    const m = open(undefined, now)
    m.btnDropChange(2)
    expect(m.proDropData).toHaveLength(12)
    expect([m.proDropData[0].value, m.proDropData[0].label]).toEqual(first)
    expect([m.proDropData[11].value, m.proDropData[11].label]).toEqual(last)
    expect(m.proDropData.every((o) => /^\d{4}(0[1-9]|1[0-2])$/.test(o.value))).toBe(true)
  })

  it('sends the month of December before as a four-digit year and the month 12, and marks it again on reopening', async () => {
    const m = open()
    await flush()
    m.btnDropChange(2)
    // Found by value rather than by row: counting back from March 2026, 202512 is row 3.
    const december = m.proDropData.findIndex((o) => o.value === '202512')
    m.btnSelected(december)
    expect(m.queryParamLabels.kpiDateText).toBe('2025年12月')
    expect(m.hasValue(2)).toBe(true)
    m.btnSearch()
    await flush()
    // Request 0 is the one from onLoad; picking a month sends nothing until btnSearch, so the
    // filtered query is request 1.
    const q = t.fake.http.to(LIST)[1].query
    expect(q).toEqual({ kpiYear: '2025', kpiMonth: '12', pageNum: '1', pageSize: '10' })
    m.btnDropChange(2)
    expect(m.proDropData.filter((o) => o.selected).map((o) => o.value)).toEqual(['202512'])
  })

  it('sets unit and kind under their keys; 重置 puts every label back and removes the year too', async () => {
    const m = open()
    await flush()
    m.btnDropChange(0)
    m.btnSelected(1)
    m.btnDropChange(1)
    m.btnSelected(2)
    m.btnDropChange(2)
    m.btnSelected(0)
    // One month option fills two parameters: 202603 becomes year 2026 and month 3, without the
    // leading zero. Kind 3 is row 2 of KPI_TYPES.
    expect(m.queryParams).toEqual({ deptId: 'D02', kpiType: '3', kpiYear: '2026', kpiMonth: '3' })
    expect(m.queryParamLabels).toEqual({ deptText: '园林绿化处', kpiTypeText: '其他考核', kpiDateText: '2026年03月' })
    m.reset()
    expect(m.queryParams).toEqual({})
    expect(m.queryParamLabels).toEqual({ deptText: '单位', kpiTypeText: '类型', kpiDateText: '考核月份' })
    // Still only the request from onLoad: neither picking filters nor resetting them asks the
    // server.
    expect(t.fake.http.to(LIST)).toHaveLength(1)
  })

  it('hands the tapped record to the detail, and reloads page 1 when the new-record form says so', async () => {
    const m = open()
    await flush()
    m.bindView(m.kpiRecords![1])
    await flush()
    expect(t.nav.lastOpened().route).toBe('/pages/kpi-record/view')
    expect(t.nav.lastOpened().channel.payloadOf('kpiRecord')).toMatchObject({ id: 1, kpiMonth: 11 })

    // Set to 2 as if the user had scrolled on, so a second request for page 1 proves that the list
    // went back to the start.
    m.pageNum = 2
    m.btnAdd()
    await flush()
    expect(t.nav.lastOpened().route).toBe('/pages/kpi-record/add')
    // Calls the handler the list left for the opened form, in place of the form's own emitBack
    // after a saved record.
    t.nav.lastOpened().back.refreshData?.({})
    await flush()
    expect(t.fake.http.to(LIST).map((r) => r.query.pageNum)).toEqual(['1', '1'])
  })

  // The list and the button are decided separately: a list code governs isAuth and the first
  // request, while the add code alone sets isAuthAdd.
  it.each([
    ['the add code', ['kpi:record:listMyDept', 'kpi:record:add'], true, true],
    ['only a list code', ['kpi:record:listMyDept'], true, false],
    ['no list code', ['kpi:record:add'], false, true],
  ])('with %s: list shown %s, new-record button %s', async (_n, codes, shown, add) => {
    const m = open(codes)
    await flush()
    expect(m.isAuth).toBe(shown)
    expect(m.isAuthAdd).toBe(add)
    expect(t.fake.http.to(LIST)).toHaveLength(shown ? 1 : 0)
  })
})

describe('assessment record detail', () => {
  // No codes are signed in, because the detail checks none. onLoad only registers for the record,
  // so each test delivers it afterwards.
  function open(): KpiRecordView {
    context('/pages/kpi-record/view', [])
    const m = new KpiRecordView(t.ctx)
    m.onLoad()
    return m
  }

  it.each([
    [3, '2026年03月'],
    [11, '2026年11月'],
  ])('a record of month %i reads %s', (month, text) => {
    const m = open()
    expect(m.kpiRecord).toBeNull()
    t.page.deliver('kpiRecord', record(1, month))
    expect(m.lines).toEqual([
      ['考核月份', text],
      ['考核部门', '环卫一公司'],
      ['考核类型', '其他考核'],
      ['考核扣分', '扣2分'],
      ['考核时间', '2026-03-05 09:00:00'],
    ])
  })

  // Both a missing and an empty photo list become an empty array, so the screen can go through
  // imgs without a null check.
  it.each([null, []])('a record with photos %j has none to show', (imgs) => {
    const m = open()
    t.page.deliver('kpiRecord', record(1, 3, imgs))
    expect(m.kpiRecord?.imgs).toEqual([])
  })

  it('gives each photo its thumbnail and previews them all from the one tapped', () => {
    const m = open()
    const urls = ['https://ops.example.org/files/kpi/a.jpg', 'https://ops.example.org/files/kpi/b.jpg']
    t.page.deliver('kpiRecord', record(1, 3, urls.map((url) => ({ url }))))
    // Only the thumbnail address gets the size suffix; the preview below must receive the plain
    // addresses.
    expect(m.kpiRecord?.imgs.map((p) => p.thumbUrl)).toEqual(urls.map((u) => u + '?imageView2/1/w/200/h/200'))
    m.bindPreview(1)
    expect(t.fake.images.previews).toEqual([{ urls, current: 1 }])
  })
})

describe('new assessment record', () => {
  function open(codes = ['kpi:record:add']): KpiRecordAdd {
    context('/pages/kpi-record/add', codes)
    t.fake.http.ok('GET', DICT, DEPTS)
    const m = new KpiRecordAdd(t.ctx)
    m.onLoad()
    return m
  }

  // Row 1 is D02. The rows come from the unit request, so callers flush before filling the form.
  function fill(m: KpiRecordAdd): void {
    m.bindDept(1)
    m.bindPoints('3')
    m.bindRemark('井盖缺失未及时处理')
  }

  // The forms after the first are built on the same t.ctx, so they share the storage that holds
  // the draft; another open() would replace the context. Closing with onUnload leaves the draft,
  // and the next onLoad brings it back.
  it('keeps what was picked and typed for its account when closed, and a success clears it', async () => {
    const m = open()
    // a user record without an id: the draft goes by the mobile number
    saveAccount({ mobile: '13800000006', fullName: '孙海涛' } as Record<string, unknown>)
    m.onUnload()
    const first = reactive(new KpiRecordAdd(t.ctx)) as KpiRecordAdd
    first.onLoad()
    await flush()
    fill(first)
    first.onUnload()
    const again = reactive(new KpiRecordAdd(t.ctx)) as KpiRecordAdd
    again.onLoad()
    await flush()
    // A filled notice tells the user that a draft was restored; it is an empty string when there
    // was none, as the last form shows.
    expect([again.dept, again.formData.deducPoints, again.formData.remark, again.draft?.notice]).toEqual([DEPTS[1], '3', '井盖缺失未及时处理', '已恢复上次未提交的内容'])
    t.fake.http.ok('POST', ADD)
    await again.bindSubmit()
    await flush()
    again.onUnload()
    const empty = reactive(new KpiRecordAdd(t.ctx)) as KpiRecordAdd
    empty.onLoad()
    expect([empty.formData.remark, empty.draft?.notice]).toEqual(['', ''])
  })

  // Rules are tried in order and the month is already filled in, so the unit is the first one
  // missing.
  it('starts on the current month, so submitting at once asks for the unit first', async () => {
    const m = open()
    await flush()
    expect(m.kpiDate).toBe('2026年03月')
    expect(m.uploadServerUrl).toMatch(/\/api\/kpi\/record\/upload$/)
    expect(m.uploadHeader).toEqual({ Authorization: 'Bearer tok' })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择考核部门')
    expect(t.fake.http.to(ADD)).toHaveLength(0)
  })

  // Each case satisfies the rules before the one it tests. An explanation of two spaces counts as
  // empty.
  it.each([
    ['points', (m: KpiRecordAdd) => m.bindDept(0), '请选择考核扣分'],
    ['explanation', (m: KpiRecordAdd) => (m.bindDept(0), m.bindPoints('1'), m.bindRemark('  ')), '请输入考核说明'],
  ])('asks for the %s next', async (_n, steps, message) => {
    const m = open()
    await flush()
    steps(m)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(message)
    expect(t.fake.http.to(ADD)).toHaveLength(0)
  })

  it('sends March as the year and the month 3, the kind OTHER and the photos as a JSON list of their paths', async () => {
    const m = open()
    await flush()
    fill(m)
    m.changeKpiDate('2025', '03')
    expect(m.kpiDate).toBe('2025年03月')
    // Status 1 means the uploads are done. Only the path of each address is sent, so the host and
    // the query x=1 are cut off.
    m.completeFile({
      status: 1,
      imgArr: ['https://ops.example.org/files/kpi/202603/a.jpg', 'https://ops.example.org/files/kpi/202603/b.png?x=1'],
    })
    t.fake.http.ok('POST', ADD, { id: 9 })
    await m.bindSubmit()
    expect(t.fake.http.to(ADD)[0].form).toEqual({
      deptId: 'D02',
      kpiYear: '2025',
      kpiMonth: '3',
      kpiType: 'OTHER',
      deducPoints: '3',
      remark: '井盖缺失未及时处理',
      imgs: '["files/kpi/202603/a.jpg","files/kpi/202603/b.png"]',
    })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    // Nothing goes back to the list at the moment of success; the reload event and the close both
    // come 1500 ms later.
    expect(t.page.backEmits).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(t.page.backEmits).toEqual([{ event: 'refreshData', payload: {} }])
    expect(t.nav.closed).toEqual([1])
  })

  // A failed upload holds the form back just like a running one, with the same toast.
  it.each([
    ['still uploading', 0],
    ['failed', -1],
  ])('with a photo %s it sends nothing', async (_n, status) => {
    const m = open()
    await flush()
    fill(m)
    m.completeFile({ status, imgArr: [] })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '正在上传图片，请稍等', icon: 'none' })
    expect(t.fake.http.to(ADD)).toHaveLength(0)
  })

  // The reply has error code 1, so it is a refusal although the request itself succeeded.
  // submitting must return to false for a second try, and the timer step shows that no close was
  // scheduled.
  it('shows a refusal under 提示 and keeps the form for a second try', async () => {
    const m = open()
    await flush()
    fill(m)
    t.fake.http.ok('POST', ADD, null, 1, '考核月份不能晚于当前月份')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toMatchObject({ message: '考核月份不能晚于当前月份', title: '提示' })
    expect(m.formData).toMatchObject({ deptId: 'D02', deducPoints: '3', remark: '井盖缺失未及时处理' })
    expect(m.submitting).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([])
  })

  // onLoad returns before asking for the units when ready is false.
  it('without the add code shows nothing and loads nothing', async () => {
    const m = open(['kpi:record:list'])
    await flush()
    expect(m.ready).toBe(false)
    expect(t.fake.http.to(DICT)).toHaveLength(0)
  })
})

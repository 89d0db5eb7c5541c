/*
 * Runs the settlement list and review screens as plain models on a fake platform. Each screen test
 * starts through its group's open helper, which builds a new context into the shared t, constructs
 * the model and calls onLoad. The test then calls model methods and reads back the requests,
 * toasts and navigation the fake recorded. Since t is replaced on every open, it may only be read
 * after that call. Timers are faked throughout, so the date and the delay before closing are set
 * by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../../platform/fake'
import { parseRoute } from '../../../base/route'
import { StatementList } from './index'
import { StatementCheck } from './check'
import { statementLines, statusWord, type Statement } from './statement'
import { flush } from '../../../platform/fake/flush'

const LIST = '/ram/statement/list'
const DICT = '/sys/dict/listItemByKey/question.dept'
/**
 * The amounts agree with each other, 120000.00 × 95.50% = 114600.00 and 114600.00 − 3438.00 =
 * 111162.00, but they are fixed strings: changing one does not change the others.
 */
const statement = (id: number, status: number, kpiMonth = 3): Statement => ({
  id,
  kpiYear: 2026,
  kpiMonth,
  status,
  companyInfo: { shortName: '环卫一公司' },
  totalAmount: '120000.00',
  actualEquippedPer: '95.50',
  actualAmount: '114600.00',
  kpiScore: 97,
  cutAmount: '3438.00',
  payAmount: '111162.00',
  createTime: '2026-04-01 08:00:00',
})

let t: TestContext

/**
 * The clock is set before the context and model exist, so a month list counted from now starts at
 * January 2026 and its second entry falls in 2025.
 */
function context(route: string, codes: string[], args: Record<string, string> = {}): void {
  vi.setSystemTime(new Date(2026, 0, 20, 9, 0))
  t = createTestContext({ route, args, signedIn: codes })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settlement statement list', () => {
  function open(codes: string[]): StatementList {
    context('/pages/ram/statement/index', codes)
    // Answers are registered before onLoad, which sends the requests. Tests rely on this record
    // order: index 1 is the reviewed statement, index 2 is id 1.
    t.fake.http.ok('GET', LIST, { current: 1, records: [statement(3, 0), statement(2, 1), statement(1, 0, 11)], total: 3 }).ok('GET', DICT, [])
    const m = new StatementList(t.ctx)
    m.onLoad({})
    return m
  }

  // The last value is how often the unit dictionary is requested: without a unit column it is not
  // asked for at all.
  it.each([
    ['every unit', ['ram:statement:list'], ['单位', '结算月份'], 1],
    ['its own units', ['ram:statement:listMyDept'], ['结算月份'], 0],
  ])('an account that sees %s has the filters %j', async (_n, codes, labels, dictAsked) => {
    const m = open(codes)
    await flush()
    expect(m.columns.map((_c, i) => m.columnLabel(i))).toEqual(labels)
    expect(t.fake.http.to(DICT)).toHaveLength(dictAsked)
  })

  it.each([
    ['without the review code', ['ram:statement:list'], [[], [], []]],
    ['with it', ['ram:statement:listMyDept', 'ram:statement:check'], [['审核'], [], ['审核']]],
  ])('%s, only cards waiting for review carry 审核', async (_n, codes, buttons) => {
    const m = open(codes)
    await flush()
    expect(m.statementRecords?.map((r) => m.actionsOf(r).map((b) => b.text))).toEqual(buttons)
  })

  it('reads 已审核 only for status 1, and shows the amounts as sent with their units', () => {
    expect([0, 1, 2].map((status) => statusWord(statement(1, status)))).toEqual(['待审核', '已审核', '待审核'])
    expect(statementLines(statement(1, 0))).toEqual([
      ['服务单位：', '环卫一公司'],
      ['费用标准：', '120000.00元/月'],
      ['配比率：', '95.50%'],
      ['实际费用：', '114600.00元'],
      ['考核得分：', '97分'],
      ['扣减费用：', '3438.00元'],
      ['应付费用：', '111162.00元'],
    ])
  })

  it('months go back across the new year; December before is sent as 2025 and 12 and marked again', async () => {
    const m = open(['ram:statement:listMyDept'])
    await flush()
    // This account has no unit column, so column 0 is the month.
    m.btnDropChange(0)
    expect(m.proDropData.slice(0, 2).map((o) => o.label)).toEqual(['2026年01月', '2025年12月'])
    m.btnSelected(1)
    m.btnSearch()
    await flush()
    // Entry 0 is the request from onLoad; entry 1 is the search, with the picked month split into
    // year and month.
    expect(t.fake.http.to(LIST)[1].query).toEqual({ kpiYear: '2025', kpiMonth: '12', pageNum: '1', pageSize: '10' })
    m.btnDropChange(0)
    expect(m.proDropData.findIndex((o) => o.selected)).toBe(1)
    m.reset()
    expect([m.queryParams, m.queryParamLabels]).toEqual([{}, { kpiDateText: '结算月份' }])
  })

  it('opens the review with the statement id and reloads page 1 on its refreshData', async () => {
    const m = open(['ram:statement:list', 'ram:statement:check'])
    await flush()
    // Moves off page 1 first; otherwise the final check would pass even if the reload kept the
    // current page.
    m.pageNum = 2
    m.bindCheck(m.statementRecords![2])
    await flush()
    expect(parseRoute(t.nav.lastOpened().url)).toEqual({ route: '/pages/ram/statement/check', args: { statementId: '1' } })
    t.nav.lastOpened().back.refreshData?.({})
    await flush()
    expect(t.fake.http.to(LIST).map((r) => r.query.pageNum)).toEqual(['1', '1'])
    // Status 1 offers no review, so the count of opened screens stays at one.
    m.bindCheck(m.statementRecords![1])
    expect(t.nav.opened).toHaveLength(1)
  })
})

describe('statement review', () => {
  // The form opens here without any codes.
  function open(args: Record<string, string> = { statementId: '7' }): StatementCheck {
    context('/pages/ram/statement/check', [], args)
    const m = new StatementCheck(t.ctx)
    m.onLoad(t.page.args)
    return m
  }

  it('offers 待审核 and 已审核, none chosen, and asks for a choice first', async () => {
    const m = open()
    expect([t.page.title, m.group, m.radioItems, m.formData.status]).toEqual([
      '结算审核',
      '审核意见',
      [
        { name: '待审核', value: '0' },
        { name: '已审核', value: '1' },
      ],
      '',
    ])
    // The status starts as an empty string, so the required rule stops the submit before a request
    // goes out.
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择意见')
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('sends 已审核 as 1 with an empty remark to the statement path, toasts the service message, then tells the list', async () => {
    const m = open()
    t.fake.http.ok('PUT', '/ram/statement/check/7', null, 0, '审核成功')
    m.bindVerdict('1')
    await m.bindSubmit()
    expect(t.fake.http.to('/ram/statement/check/7', 'PUT')[0].form).toEqual({ status: '1', remark: '' })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '审核成功', icon: 'success' })
    // The list is told and the screen closed only after this delay, so the clock has to be moved
    // by hand.
    vi.advanceTimersByTime(1500)
    expect([t.page.backEmits, t.nav.closed]).toEqual([[{ event: 'refreshData', payload: {} }], [1]])
  })

  it('shows a refusal under 提示 and keeps the choice and the comment', async () => {
    const m = open()
    t.fake.http.ok('PUT', '/ram/statement/check/7', null, 1, '该结算单已审核，不能重复审核')
    m.bindVerdict('0')
    m.bindRemark('人员配比待核实')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toMatchObject({ message: '该结算单已审核，不能重复审核', title: '提示' })
    expect(m.formData).toEqual({ status: '0', remark: '人员配比待核实' })
    // The same wait as after a success, to prove that a refusal schedules no closing.
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([])
  })

  it('shows nothing without a statement id', () => {
    expect(open({}).ready).toBe(false)
  })
})

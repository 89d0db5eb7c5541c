/*
 * Drives the attendance report screen against a fake platform, then checks the punch lines of
 * single rows. `open` puts a new context in the shared `t`, registers answers for the report, the
 * units and the staff, and returns the model; a case then calls `onLoad` and flushes so that these
 * answers arrive. `reports` lists the queries sent to the report so far, which is how the cases
 * tell a reload from a mere change of state. The clock is fixed first, because the model takes its
 * day from it when constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, listPage as page, type TestContext } from '../../../platform/fake'
import { DailyReport, punchLines } from './index'
import { flush } from '../../../platform/fake/flush'

const REPORT = '/ams/admin/report/daily'
const DICT = '/sys/dict/listItemByKey/question.dept'
const EMPLOYEES = '/sys/employee/listAll'
const PICKER = '/pages/employee/search'

const DEPTS = [{ value: '100018', label: '市政养护中心' }, { value: '100013', label: '绿化管理所' }]
const STAFF = [
  { id: 7, fullName: '陈志强', mobile: '13800000003' },
  { id: 9, fullName: '李娜', mobile: '13900000009' },
]

/**
 * A working day of two shifts whose one punch belongs to shift 0, the morning, since shifts count
 * from 0.
 */
const row = (no: string, over: Record<string, unknown> = {}) => ({
  attendanceDate: '2026-06-10 00:00:00',
  rosterType: 1,
  employeeInfo: { no, fullName: '陈志强', mobile: '13800000003', depts: [{ shortName: '养护中心' }], roles: [{ name: '养护员' }] },
  groupInfo: { workTime: [{ startTime: '08:00', endTime: '12:00', endExtend: 30 }, { startTime: '14:00', endTime: '18:00', endExtend: 30 }] },
  clocks: [{ clockType: 'TO_WORK', clockResult: 'LATE', clockResultText: '迟到', clockTime: '2026-06-10 08:09:00', workNo: 0 }],
  ...over,
})
let t: TestContext

function open(codes = ['ams:report:dailyMyDept']): DailyReport {
  t = createTestContext({ route: '/pages/ams/daily/index', signedIn: codes })
  t.fake.http.ok('GET', REPORT, page([row('QSL0001')])).ok('GET', DICT, DEPTS).ok('GET', EMPLOYEES, STAFF)
  return new DailyReport(t.ctx)
}

const reports = () => t.fake.http.to(REPORT).map((r) => r.query)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 5, 10, 12, 10, 0)) // after shift 0's end, before its extension ends
})
afterEach(() => vi.useRealTimers())

describe('attendance management', () => {
  it('opens on today: the report of that day with units and staff loaded, rows with their punch cells', async () => {
    const m = open()
    m.onLoad({})
    await flush()
    expect(reports()).toEqual([{ startTime: '2026-06-10 00:00:00', endTime: '2026-06-10 00:00:00', pageNum: '1', pageSize: '10' }])
    expect(t.fake.http.to(EMPLOYEES)[0].query).toEqual({})
    expect([m.amsDate, m.endDate, m.depts.length, m.employees.users]).toEqual(['2026-06-10', '2026-06-10', 2, [
      { name: '陈志强/13800000003', value: 7 },
      { name: '李娜/13900000009', value: 9 },
    ]])
    const cells = (['clockResult1', 'clockResult2', 'clockResult3', 'clockResult4'] as const).map((c) => m.devices![0][c])
    // At 12:10 the late punch fills the first cell. Shift 0's off-work punch is due at 12:00 plus
    // 30 minutes, 12:30, and shift 1's two at 18:00 and 18:30, so their texts are empty; the
    // colour stays `danger` because a working day starts from it and only a counting punch changes
    // it.
    expect(cells).toEqual([
      { resultText: '迟到', resultCss: 'warning', resultTime: '08:09' },
      { resultText: '', resultCss: 'danger', resultTime: '' },
      { resultText: '', resultCss: 'danger', resultTime: '' },
      { resultText: '', resultCss: 'danger', resultTime: '' },
    ])
    expect([0, 1, 2].map((i) => m.columnLabel(i))).toEqual(['单位', '打卡情况', '筛选'])
  })

  it('asks nothing without one of its codes', async () => {
    // This code is the beginning of the one that opens the report, so codes must be compared
    // whole.
    const m = open(['ams:report:dailyMy'])
    m.onLoad({})
    await flush()
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('narrows by unit and punch state, then by an employee named without the mobile number, on the chosen day', async () => {
    const m = open()
    m.onLoad({})
    await flush()
    // Reloads at once; the selections below only collect filters until `btnSearch`.
    m.bindDateChange('2026-06-08')
    m.btnDropChange(0)
    m.btnSelected(1)
    m.btnDropChange(1)
    expect(m.proDropData.map((o) => o.label)).toEqual(['全打卡', '全缺卡', '有缺卡', '上午缺卡', '下午缺卡', '上午有缺卡', '下午有缺卡', '上午全卡', '下午全卡'])
    m.btnSelected(5)
    m.btnSearch()
    await flush()
    // the employee column closes an open panel and opens the picker with every employee
    m.btnDropChange(0)
    m.btnDropChange(2)
    await flush()
    expect(m.dropShow).toBe(false)
    const opened = t.nav.lastOpened()
    expect([opened.route, opened.events]).toEqual([PICKER, [{ event: 'users', payload: m.employees.users }]])
    // The mobile number is cut off at the slash for the label, and the pick searches by itself
    // with the filters already chosen.
    opened.back.selectUser({ name: '李娜/13900000009', value: 9 })
    await flush()
    // Skips the opening request; left are the new day, the search with both filters, and the pick.
    expect(reports().slice(1)).toEqual([
      { startTime: '2026-06-08 00:00:00', endTime: '2026-06-08 00:00:00', pageNum: '1', pageSize: '10' },
      { deptId: '100013', clockCheck: 'M_H_NO', startTime: '2026-06-08 00:00:00', endTime: '2026-06-08 00:00:00', pageNum: '1', pageSize: '10' },
      { deptId: '100013', clockCheck: 'M_H_NO', userId: '9', startTime: '2026-06-08 00:00:00', endTime: '2026-06-08 00:00:00', pageNum: '1', pageSize: '10' },
    ])
    expect([0, 1, 2].map((i) => [m.columnLabel(i), m.hasValue(i)])).toEqual([['绿化管理所', true], ['上午有缺卡', true], ['李娜', true]])
  })

  it('dismissing the panel clears the employee filter too, without a reload; the day stays', async () => {
    const m = open()
    m.onLoad({})
    await flush()
    m.bindDateChange('2026-06-09')
    await flush()
    m.btnDropChange(2)
    t.nav.lastOpened().back.selectUser({ name: '陈志强/13800000003', value: 7 })
    await flush()
    m.onShow()
    // Counted after the pick's own reload, so that closing the panel must add none.
    const asked = reports().length
    m.btnDropChange(1)
    m.btnSelected(0)
    m.btnCloseDrop()
    expect([reports().length, m.queryParams, m.columnLabel(2), m.amsDate]).toEqual([asked, {}, '筛选', '2026-06-09'])
  })

  it('going back from the picker without a pick changes nothing, and the picker opens again', async () => {
    const m = open()
    m.onLoad({})
    await flush()
    m.btnDropChange(2)
    // Ignored while the picker is out; `onShow` is what releases it.
    m.btnDropChange(2)
    expect(t.nav.opened).toHaveLength(1)
    m.onShow()
    m.btnDropChange(2)
    expect([t.nav.opened.length, reports().length, m.queryParams]).toEqual([2, 1, {}])
  })

  // As text, '06/09' sorts before '2026-06-10', so the comparison with the last day would let it
  // through and only the pattern stops it.
  it.each([
    ['a day after the opening day', '2026-06-11'],
    ['a text that is no day', '06/09'],
  ])('refuses %s', async (_name, day) => {
    const m = open()
    m.onLoad({})
    await flush()
    m.bindDateChange(day)
    expect([m.amsDate, reports().length]).toEqual(['2026-06-10', 1])
  })
})

describe('a row\'s punch lines', () => {
  const cell = (resultText: string, resultTime = '') => ({ resultText, resultCss: resultText === '正常' ? 'success' : 'danger', resultTime })
  const row = (rosterType: number, texts: string[]) =>
    ({ rosterType, clockResult1: cell(texts[0]), clockResult2: cell(texts[1]), clockResult3: cell(texts[2]), clockResult4: cell(texts[3]) }) as never

  // One punch text is enough to bring back all four lines on a day off; the empty ones then read
  // `--`.
  it.each([
    ['a day off without punches', row(2, ['', '', '', '']), [['打卡情况：', '休息']]],
    ['a day off with a punch', row(2, ['正常', '', '', '']), [['上午上班卡：', '正常'], ['上午下班卡：', '--'], ['下午上班卡：', '--'], ['下午下班卡：', '--']]],
    ['a working day before its afternoon', row(1, ['正常', '缺卡', '', '']), [['上午上班卡：', '正常'], ['上午下班卡：', '缺卡'], ['下午上班卡：', '--'], ['下午下班卡：', '--']]],
  ])('%s', (_n, r, lines) => {
    expect(punchLines(r).map((l) => [l.text, l.result])).toEqual(lines)
  })
})


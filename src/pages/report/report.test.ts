/*
 * Checks the reports tab's loading, then the functions that turn its answers into table rows and
 * chart series. The loading tests share t, rebuilt before each one with good answers for all four
 * endpoints. They store a login, create the model, call onLoad and onShow, and flush before
 * reading the model and the recorded requests. A test that needs a refusal, a failure or a held
 * answer overrides one endpoint before showing the tab. The remaining groups pass literal data to
 * the functions and need no login or requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { attendanceRow, ReportTab } from './index'
import { buildKpiSeries, buildQuestionSeries, MONTHS } from './series'
import { toEChartsOption } from '../../components/chart/option'
import { OPTS_KPI, OPTS_QUESTIONS } from './series'
import { flush } from '../../platform/fake/flush'

const DICT = '/sys/dict/listItemByKey/question.dept'
const STATS = '/ams/admin/report/statistics'
const LINE = '/question/admin/report/line'
const KPI = '/kpi/report/list'

let t: TestContext

/**
 * Writes the login straight into storage: a token, its expiry one hour ahead and the codes. The
 * expiry comes from Date.now(), so a test that moves the clock has to do so before calling this.
 */
function login(codes: string[] = ['dashboard:today:view']): void {
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  t.fake.storage.set('authorities', codes)
}

/**
 * The figures fit together: 5 of 6 is 83.3%, 4 of 5 is 80%, and 5 − 4 leaves 1 absent.
 */
const STAT = { equippedCount: 6, requiredCount: 5, equippedPer: 83.3, actualCount: 4, absenceCount: 1, actualPer: 80 }

// Nobody is signed in yet; tests call login themselves. With three units a full load makes six
// requests: the dictionary, three statistics, the question line and the assessment.
beforeEach(() => {
  t = createTestContext({ route: '/pages/report/index' })
  t.fake.http.ok('GET', DICT, [
    { key: '100013', value: '100013', label: '绿化管理所' },
    { key: '100014', value: '100014', label: '环卫管理所' },
    { key: '100018', value: '100018', label: '市政养护中心' },
  ])
  t.fake.http.ok('GET', STATS, STAT)
  t.fake.http.ok('GET', LINE, [
    { label: '上报', value: 3 },
    { label: '完结', value: 1 },
  ])
  t.fake.http.ok('GET', KPI, { current: 1, total: 0, records: [] })
})

describe('reports tab loading', () => {
  // Restores the real clock even when an assertion fails midway, so the faked date cannot leak
  // into the next test.
  afterEach(() => vi.useRealTimers())

  it('asks everything one request after the other, one attendance request per unit', async () => {
    // the first minutes of a year: today's attendance and this year's assessment
    vi.useFakeTimers({ toFake: ['Date'] })
    // Five past midnight local time. In a zone ahead of UTC the UTC date is still 2026-12-31, so a
    // date or year taken from UTC would show up here.
    vi.setSystemTime(new Date(2027, 0, 1, 0, 5))
    login()
    // Takes over from the ready answer and holds every statistics request until it is released,
    // which makes their order visible.
    const stats = t.fake.http.defer('GET', STATS)
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    // Already true while the first statistics request is still open.
    expect(m.isLoad).toBe(true)
    expect(stats.pending).toHaveLength(1)
    stats.release({ json: { errorCode: 0, message: '', data: STAT } })
    await flush()
    // One pending again: the second unit was asked only after the first was answered.
    expect(stats.pending).toHaveLength(1)
    // a refused unit is left out of the table, and the loading goes on
    stats.release({ json: { errorCode: 1, message: '无权限', data: null } })
    await flush()
    // The third unit answers without rates, which must show as "--" in its row.
    stats.release({ json: { errorCode: 0, message: '', data: { ...STAT, equippedPer: null, actualPer: null } } })
    await flush()
    const today = '2027-01-01'
    expect(t.fake.http.requests.map((r) => r.path)).toEqual([DICT, STATS, STATS, STATS, LINE, KPI])
    expect(t.fake.http.to(STATS).map((r) => r.query)).toEqual(
      ['100013', '100014', '100018'].map((k) => ({ permissionKey: k, startTime: today + ' 00:00:00' })),
    )
    // Numbers sent in a query are compared as strings.
    expect(t.fake.http.to(KPI)[0].query).toEqual({ kpiYear: '2027', pageSize: '20' })
    expect(m.rows).toEqual([
      { deptName: '绿化管理所', equipped: '6/5', equippedPer: '83.3%', counts: '5/4/1', actualPer: '80%' },
      { deptName: '市政养护中心', equipped: '6/5', equippedPer: '--', counts: '5/4/1', actualPer: '--' },
    ])
    expect(m.chartData.series.map((s) => s.name)).toEqual(['上报', '完结'])
    // One stop for the whole load, not one per request.
    expect(t.page.stopPullDownRefreshCount).toBe(1)
  })

  it('does not reload when shown again, but does on pull-down', async () => {
    login()
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    // Remembers the size of one full load, so the pull-down can be checked as exactly one more.
    const asked = t.fake.http.requests.length
    m.onShow()
    await flush()
    expect(t.fake.http.requests).toHaveLength(asked)
    await m.onPullDownRefresh()
    expect(t.fake.http.requests).toHaveLength(asked * 2)
  })

  it('without the code says so and asks nothing; without a login shows the login panel', async () => {
    // Signed in, but with a code that does not open this tab.
    login(['question:question:list'])
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    expect([m.isLogin, m.isAuth, m.isLoad]).toEqual([true, false, false])
    expect(t.fake.http.requests).toHaveLength(0)

    t.fake.storage.remove('token')
    const out = new ReportTab(t.ctx)
    // Skips onLoad on purpose: onShow alone starts the check, and onLoad only adds the logout
    // listener.
    out.onShow()
    await flush()
    expect([out.isLogin, out.isAuth]).toEqual([false, false])
  })

  it('a logout elsewhere brings the login panel at once, and the next showing after a login loads again', async () => {
    login()
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    // The token has to go before the event, because the listener checks the login at once and
    // would otherwise load again.
    t.fake.storage.remove('token')
    t.fake.events.emit('logoutSuccess', {})
    await flush()
    expect([m.isLogin, m.isAuth, m.isLoad]).toEqual([false, false, false])
    login()
    // Empties the record so that entry 0 below belongs to the new load.
    t.fake.http.requests.length = 0
    m.onShow()
    await flush()
    expect(t.fake.http.requests.map((r) => r.path)[0]).toBe(DICT)
    m.onUnload()
    expect(t.fake.events.listenerCount('logoutSuccess')).toBe(0)
  })

  it('a failed request ends the loading at that step, keeping what came before', async () => {
    login()
    // Fails the step after the statistics, which are assigned by then, so all three units remain
    // while the assessment is never requested.
    t.fake.http.respond('GET', LINE, { status: 500, body: 'down' })
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    expect(m.statistics).toHaveLength(3)
    expect(t.fake.http.to(KPI)).toHaveLength(0)
    expect(m.loading).toBe(false)
    expect(t.page.stopPullDownRefreshCount).toBe(1)
  })

  it('a load cut off by an outage is started again when the tab is shown after the error screen', async () => {
    login()
    // Only the first question request meets the outage; the repeated load gets the normal answer
    // from beforeEach.
    t.fake.http.respondOnce('GET', LINE, 'network')
    const m = new ReportTab(t.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    expect(t.nav.replaced.map((r) => r.route ?? r)).toHaveLength(1)
    // The cut-off request neither resolves nor rejects, so the finally block that clears loading
    // has not run.
    expect(m.loading).toBe(true)
    // shown again (after 重试): the lost load is dropped and everything is asked anew
    m.onShow()
    await flush()
    expect(m.loading).toBe(false)
    // Two question requests, the lost one and its repeat, but one assessment request, since the
    // first load never got that far.
    expect(t.fake.http.to(LINE)).toHaveLength(2)
    expect(t.fake.http.to(KPI)).toHaveLength(1)
    expect(m.chartData.series.length).toBeGreaterThan(0)
  })
})

describe('question chart series', () => {
  it('groups the points by label in order of first appearance, the n-th value at the n-th month', () => {
    const series = buildQuestionSeries([
      { label: 'A', value: 1 },
      { label: 'B', value: 10 },
      { label: 'A', value: 2 },
      { label: 'B', value: 20 },
    ])
    expect(series).toEqual([
      { name: 'A', data: [1, 2], type: 'line', style: 'curve' },
      { name: 'B', data: [10, 20], type: 'line', style: 'curve' },
    ])
  })

  // Each case is something other than an array, and the builder returns before looking at any
  // point.
  it.each([[null], [{}], ['x']])('an answer that is no list (%j) gives no series', (data) => {
    expect(buildQuestionSeries(data)).toEqual([])
  })
})

describe('contractors assessment series', () => {
  const rec = (kpiMonth: number, deptReports: object[]) => ({ kpiMonth, deptReports })

  it('builds attendance columns on the right axis and score curves, 青松 before 恒泰', () => {
    // 恒泰 is listed first in January to show that the order of the series does not follow the order
    // of the reports.
    const series = buildKpiSeries([
      rec(1, [
        { deptName: '临江恒泰园林绿化有限公司', actualPer: 90, kpiScore: 88 },
        { deptName: '青松绿源环境服务有限公司', actualPer: 95, kpiScore: 92 },
      ]),
      // a second record of the same month is not read
      rec(1, [{ deptName: '青松绿源环境服务有限公司', actualPer: 1, kpiScore: 1 }]),
      // no attendance is 0, not a gap
      rec(3, [{ deptName: '青松绿源环境服务有限公司', kpiScore: 80 }, { deptName: '恒泰', actualPer: 0, kpiScore: 70 }]),
    ])
    // Spells out twelve values from the months given, counted from 1: { 1: 95, 3: 0 } becomes 95,
    // null, 0 and nine more nulls. The ?? keeps a real 0 from turning into a gap.
    const gap = (vals: Record<number, number>) => MONTHS.map((_, i) => vals[i + 1] ?? null)
    expect(series).toEqual([
      { name: '青松出勤', data: gap({ 1: 95, 3: 0 }), type: 'column', index: 1 },
      { name: '青松分数', data: gap({ 1: 92, 3: 80 }), type: 'line', style: 'curve' },
      { name: '恒泰出勤', data: gap({ 1: 90, 3: 0 }), type: 'column', index: 1 },
      { name: '恒泰分数', data: gap({ 1: 88, 3: 70 }), type: 'line', style: 'curve' },
    ])
  })

  it('a year with only 恒泰 reports gives only its two series', () => {
    // 绿化管理所 counts for 恒泰 because its name contains 绿化, one of that contractor's words; the second
    // unit contains none of the words and is skipped.
    const series = buildKpiSeries([rec(5, [{ deptName: '绿化管理所', actualPer: 99, kpiScore: 90 }, { deptName: '城市管理巡查中队', actualPer: 99, kpiScore: 90 }])])
    expect(series.map((s) => s.name)).toEqual(['恒泰出勤', '恒泰分数'])
    expect(buildKpiSeries(null)).toEqual([])
  })

  it('draws the columns on the right-hand axis of 0 to 100 and leaves gaps open', () => {
    const data = { categories: MONTHS, series: buildKpiSeries([rec(2, [{ deptName: '青松', actualPer: 97, kpiScore: 91 }])]) }
    const option = toEChartsOption(data, OPTS_KPI) as { yAxis: object[]; series: { type: string; yAxisIndex: number; smooth: boolean; data: unknown[] }[] }
    expect(option.yAxis).toMatchObject([
      { name: '考核分', min: 0, max: 100, position: 'left' },
      { name: '出勤率', min: 0, max: 100, position: 'right', axisLabel: { align: 'left' } },
    ])
    // A column becomes a bar on axis 1; a line without an index falls to axis 0, and its curve
    // style becomes smooth.
    expect(option.series.map((s) => [s.type, s.yAxisIndex, s.smooth])).toEqual([
      ['bar', 1, false],
      ['line', 0, true],
    ])
    // February is position 1, with open gaps on both sides.
    expect(option.series[0].data.slice(0, 3)).toEqual([null, 97, null])
  })

  it('counts questions in whole steps only, while the percentages keep theirs', () => {
    // An empty series is enough, since the axes come from the options. Only the axis marked counts
    // gets a smallest step of 1.
    const counted = toEChartsOption({ categories: MONTHS, series: [] }, OPTS_QUESTIONS) as { yAxis: { minInterval?: number }[] }
    const kpi = toEChartsOption({ categories: MONTHS, series: [] }, OPTS_KPI) as { yAxis: { minInterval?: number }[] }
    expect([counted.yAxis.map((a) => a.minInterval), kpi.yAxis.map((a) => a.minInterval)]).toEqual([[1], [undefined, undefined]])
  })
})

describe('attendance rows', () => {
  it('writes "--" for a missing per cent', () => {
    // The null rate becomes "--", but the attendance of 0 must stay "0%": a plain truthiness test
    // would confuse the two.
    expect(attendanceRow({ deptName: 'X', statistic: { equippedCount: 1, requiredCount: 2, equippedPer: null, actualCount: 2, absenceCount: 0, actualPer: 0 } })).toEqual({
      deptName: 'X',
      equipped: '1/2',
      equippedPer: '--',
      counts: '2/2/0',
      actualPer: '0%',
    })
  })
})

/*
 * Checks the statement list and its review through the HTTP routes, and the settlement arithmetic
 * by calling settle directly. The route tests share one service fixture with a fixed clock, and go
 * through small helpers that act as the approver unless given another token. Review tests first
 * look up a statement that is still waiting and then act on its id, so they depend on no
 * particular id but need at least one such statement.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { settle } from './queries.js'

/**
 * Months count from zero here, so 5 is June; the list is expected to end with May 2026.
 */
const NOW = new Date(2026, 5, 15, 15, 0, 0)

// the approver holds ram:statement:list and ram:statement:check
const s = serviceFixture({ now: NOW, roles: ['approver'] })

/**
 * The default token is read at each call, not when the helper is defined. The whole answer is
 * returned so that refusals can be examined too.
 */
const list = async (query: Record<string, string | number> = {}, token = s.tok.approver) => (await s.inject('GET', '/api/ram/statement/list', { token, query })).json
/**
 * The page size comes after the spread, so it overrides one in the query. 100 holds all sixteen
 * statements, and 101 is refused further down.
 */
const all = async (query: Record<string, string | number> = {}, token = s.tok.approver) => (await list({ ...query, pageSize: 100 }, token)).data.records as any[]
/**
 * The id may be a string so that a malformed one can be sent.
 */
const check = async (id: number | string, form: Record<string, string>, token = s.tok.approver) =>
  (await s.inject('PUT', `/api/ram/statement/check/${id}`, { token, form })).json

describe('listStatement', () => {
  it('answers the card fields for both contractors, waiting and reviewed', async () => {
    const rows = await all()
    // Eight statements for each of the two units.
    expect(rows.length).toBe(16)
    const names = new Set(rows.map(r => r.companyInfo.shortName))
    expect([...names].sort()).toEqual(['临江恒泰', '青松绿源'])
    expect(rows.some(r => r.status === 0)).toBe(true)
    expect(rows.some(r => r.status === 1)).toBe(true)
    for (const r of rows) {
      expect(r).toMatchObject({
        id: expect.any(Number),
        kpiYear: expect.any(Number),
        kpiMonth: expect.any(Number),
        statusText: r.status === 1 ? '已审核' : '待审核',
        kpiScore: expect.any(Number),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })
      for (const k of ['totalAmount', 'actualEquippedPer', 'actualAmount', 'cutAmount', 'payAmount']) expect(r[k]).toMatch(/^\d+\.\d{2}$/)
      // Subtracting decimals can leave a tiny binary remainder, so the comparison allows less than
      // half a cent.
      expect(Number(r.payAmount)).toBeCloseTo(Number(r.actualAmount) - Number(r.cutAmount), 2)
      // Year times 100 plus month gives numbers that sort by date: May 2026 is 202605, so the
      // running month, 202606, must not appear.
      expect(r.kpiYear * 100 + r.kpiMonth).toBeLessThan(202606)
    }
    // newest month first
    const months = rows.map(r => r.kpiYear * 100 + r.kpiMonth)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The two units of one month tie, and their order is left open.
    expect([...months].sort((a, b) => b - a)).toEqual(months)
  })

  it('a statement takes the month’s assessment score', async () => {
    const r = (await all({ kpiYear: '2026', kpiMonth: 3, deptId: '200002' }))[0]
    const report = (await s.inject('GET', '/api/kpi/report/list', { token: s.tok.approver, query: { kpiYear: 2026, pageSize: 20 } })).json.data.records
    // The assessment report nests units within months, so the month is found first and then the
    // unit.
    const march = report.find((m: any) => m.kpiMonth === 3).deptReports.find((d: any) => d.deptId === '200002')
    expect(r.kpiScore).toBe(march.kpiScore)
  })

  it('filters by month and unit and pages', async () => {
    const may = await all({ kpiYear: '2026', kpiMonth: 5 })
    expect(may.map(r => r.companyInfo.shortName).sort()).toEqual(['临江恒泰', '青松绿源'])
    expect((await all({ deptId: '200001' })).every(r => r.deptId === '200001')).toBe(true)
    const p1 = (await list({ pageNum: 1 })).data
    const p2 = (await list({ pageNum: 2 })).data
    // With no page size given a page holds ten, so sixteen split into 10 and 6, while the total
    // still counts every match.
    expect(p1.records).toHaveLength(10)
    expect(p2.records).toHaveLength(6)
    expect(p2.total).toBe(16)
  })

  it('shows a contractor’s manager only its own company’s statements', async () => {
    const contractor = await s.login('contractor')
    const rows = await all({}, contractor)
    expect(rows.length).toBe(8)
    expect(rows.every(r => r.deptId === '200001')).toBe(true)
    // Asking for another company's unit gives an empty list, not a refusal.
    expect(await all({ deptId: '200002' }, contractor)).toEqual([])
  })

  // A month past 12, a year that is not a number, and a page size one above the limit.
  it.each<Record<string, string>>([{ kpiMonth: '13' }, { kpiYear: 'x' }, { pageSize: '101' }])('refuses %j', async query => {
    const json = await list(query)
    expect(json.errorCode).not.toBe(0)
    // The message must contain Chinese characters, so a bare English error text would fail.
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('checkStatement', () => {
  it('reviews a waiting statement once; a second review is refused', async () => {
    const waiting = (await all({ status: '0' }))[0]
    const json = await check(waiting.id, { status: '1', remark: '' })
    expect(json.errorCode).toBe(0)
    expect(json.message).toBe('审核成功')
    expect(json.data).toMatchObject({ id: waiting.id, status: 1, statusText: '已审核', checkRemark: '', checkUser: '赵永明' })
    // Read back through the list to show that the review was stored, not merely echoed in the
    // answer.
    const row = (await all({ kpiYear: String(waiting.kpiYear), kpiMonth: waiting.kpiMonth, deptId: waiting.deptId }))[0]
    expect(row.status).toBe(1)
    const again = await check(waiting.id, { status: '1', remark: '再审' })
    expect(again.errorCode).not.toBe(0)
    expect(again.message).toContain('已审核')
  })

  it('"待审核" keeps the statement waiting with the reviewer’s comment', async () => {
    const waiting = (await all({ status: '0' }))[0]
    const json = await check(waiting.id, { status: '0', remark: '扣减金额待复核' })
    expect(json.message).toBe('审核意见已保存')
    expect(json.data).toMatchObject({ status: 0, checkRemark: '扣减金额待复核' })
    // A full review still succeeds because saving a comment left the status at 0.
    expect((await check(waiting.id, { status: '1', remark: '复核无误' })).data.status).toBe(1)
  })

  // No status at all, a status outside 0 and 1, and a remark one character over 500.
  it.each([
    [{ remark: 'x' }, '请选择意见'],
    [{ status: '2' }, '审核意见'],
    [{ status: '1', remark: '长'.repeat(501) }, '意见说明'],
  ])('refuses %j', async (form, words) => {
    const waiting = (await all({ status: '0' }))[0]
    const json = await check(waiting.id, form as Record<string, string>)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
    // A refused review must leave the statement waiting.
    expect((await all({ status: '0' })).some(r => r.id === waiting.id)).toBe(true)
  })

  it('refuses unknown and malformed ids, accounts without the code, and a missing login', async () => {
    expect((await check(999999, { status: '1' })).message).toContain('不存在')
    expect((await check('abc', { status: '1' })).errorCode).not.toBe(0)
    const waiting = (await all({ status: '0' }))[0]
    // A missing permission shows as 403 in the body's error code, while a missing login is checked
    // on the HTTP status itself.
    expect((await check(waiting.id, { status: '1' }, await s.login('contractor'))).errorCode).toBe(403)
    expect((await s.inject('PUT', `/api/ram/statement/check/${waiting.id}`, { form: { status: '1' } })).status).toBe(401)
  })
})

describe('settle', () => {
  // In the second case 95 percent of 686000 is 651700, a score of 94 cuts 6 percent, 39102, and
  // 612598 is left to pay. The third has a ratio above 100, and the fourth gives amounts with a
  // fraction.
  it.each([
    [686000, 95, 100, { actualAmount: 651700, cutAmount: 0, payAmount: 651700 }],
    [686000, 95, 94, { actualAmount: 651700, cutAmount: 39102, payAmount: 612598 }],
    [912000, 104, 90, { actualAmount: 912000, cutAmount: 91200, payAmount: 820800 }],
    [100000, 90.55, 97, { actualAmount: 90550, cutAmount: 2716.5, payAmount: 87833.5 }],
  ])('fee %s at %s%% with score %s', (total, per, score, out) => {
    expect(settle(total, per, score)).toEqual(out)
  })
})

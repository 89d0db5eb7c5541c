/*
 * Exercises the assessment record list, the adding of records and the monthly reports through one
 * service fixture whose clock stands at NOW. `records` and `add` wrap the two record endpoints,
 * and `get` reads the reports. The database is shared by all tests and the adding tests write to
 * it, so they compare the state before and after instead of expecting fixed totals. Records and
 * reports are also checked against each other, since a month's score must follow from the points
 * of its records.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

// June: this year's reports run from January to June.
const NOW = new Date(2026, 5, 15, 15, 0, 0)

const s = serviceFixture({ now: NOW, roles: ['admin'] })

const get = async (url: string, query: Record<string, string | number> = {}, token = s.tok.admin) => (await s.inject('GET', url, { token, query })).json
/**
 * Returns the page with its total; the total counts every match, while the records stop at 100.
 */
const records = async (query: Record<string, string | number>, token = s.tok.admin) => (await get('/api/kpi/record/list', { ...query, pageSize: 100 }, token)).data
const add = async (form: Record<string, string | number>, token = s.tok.admin) => (await s.inject('POST', '/api/kpi/record/add', { token, form })).json
/**
 * Puts a small file into the service's own store and returns its name, because a new record may
 * only name photos that exist there.
 */
const photo = () => s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')

/**
 * A fresh form that passes every check, for tests to spread and change; June 2026 is the month of
 * NOW and so the latest one accepted.
 */
const valid = () => ({ deptId: '200002', kpiYear: 2026, kpiMonth: 6, kpiType: 'OTHER', deducPoints: '2', remark: '石桥巷早班保洁缺岗两人', imgs: '[]' })

describe('listKpiRecord', () => {
  it('answers the card fields, newest first', async () => {
    const { records: rows, total } = await records({})
    // More than the 100 rows asked for, which shows that the total is not just the length of the
    // page.
    expect(total).toBeGreaterThan(100)
    for (const r of rows) {
      expect(r).toMatchObject({
        kpiYear: expect.any(Number),
        kpiMonth: expect.any(Number),
        deptName: expect.any(String),
        kpiTypeText: expect.stringMatching(/^(问题考核|任务考核|其他考核)$/),
        deducPoints: expect.any(Number),
        remark: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      })
      expect(r.kpiMonth).toBeGreaterThanOrEqual(1)
      expect(r.kpiMonth).toBeLessThanOrEqual(12)
      expect(Array.isArray(r.imgs)).toBe(true)
      // The times are fixed-width text from year down to second, so comparing strings compares
      // times.
      expect(r.createTime <= '2026-06-15 15:00:00').toBe(true)
    }
    expect(rows.some((r: any) => r.imgs.length > 0 && /^https?:\/\/.+\/files\//.test(r.imgs[0].url))).toBe(true)
  })

  // The filter takes the numbers 1 to 3, but the records answer with the codes.
  it.each([
    ['1', 'QUESTION'],
    ['2', 'TASK'],
    ['3', 'OTHER'],
  ])('kind %s lists only %s records', async (kpiType, code) => {
    const { records: rows, total } = await records({ kpiType })
    expect(total).toBeGreaterThan(0)
    expect(rows.every((r: any) => r.kpiType === code)).toBe(true)
  })

  it('filters by month (year and month together) and unit', async () => {
    const may = await records({ kpiYear: '2026', kpiMonth: 5 })
    expect(may.total).toBeGreaterThan(0)
    expect(may.records.every((r: any) => r.kpiYear === 2026 && r.kpiMonth === 5)).toBe(true)
    const dec = await records({ kpiYear: '2025', kpiMonth: 12, deptId: '200001' })
    // `every` also passes on an empty list, so this shows only that no other month or unit slips
    // in.
    expect(dec.records.every((r: any) => r.kpiYear === 2025 && r.kpiMonth === 12 && r.deptId === '200001')).toBe(true)
  })

  it('pages across the records', async () => {
    const p1 = (await get('/api/kpi/record/list', { pageNum: 1 })).data
    const p3 = (await get('/api/kpi/record/list', { pageNum: 3 })).data
    expect(p1.records).toHaveLength(10)
    expect(p3.current).toBe(3)
    // Pages can't overlap because the list breaks ties of equal creation time by id.
    expect(p3.records.some((r: any) => p1.records.some((q: any) => q.id === r.id))).toBe(false)
  })

  it('shows a contractor’s manager only the records of its own company', async () => {
    const contractor = await s.login('contractor')
    const mine = await records({}, contractor)
    expect(mine.total).toBe((await records({ deptId: '200001' })).total)
    expect(mine.records.every((r: any) => r.deptId === '200001')).toBe(true)
    // Asking for another company's unit is not refused: the filter and the account's scope both
    // apply and leave nothing.
    expect((await records({ deptId: '200002' }, contractor)).total).toBe(0)
  })
})

describe('addKpiRecord', () => {
  it('saves an "other" record with photos, which then leads the list and lowers the month’s score', async () => {
    const before = (await get('/api/kpi/report/list', { kpiYear: 2026, pageSize: 20 })).data.records.find((m: any) => m.kpiMonth === 6)
    const scoreBefore = before.deptReports.find((d: any) => d.deptId === '200002').kpiScore
    const pics = [photo(), photo()]
    // The names are sent with a leading slash; the check below strips scheme and host from the
    // answered URLs and expects the bare names back.
    const json = await add({ ...valid(), imgs: JSON.stringify(pics.map(p => `/${p}`)) })
    expect(json.errorCode).toBe(0)
    // The new record leads the list since it is stamped with NOW, later than or equal to every
    // other, and the highest id wins a tie.
    const top = (await records({})).records[0]
    expect(top).toMatchObject({ id: json.data.id, deptId: '200002', kpiYear: 2026, kpiMonth: 6, kpiType: 'OTHER', kpiTypeText: '其他考核', deducPoints: 2, remark: '石桥巷早班保洁缺岗两人' })
    expect(top.imgs.map((i: any) => i.url.replace(/^https?:\/\/[^/]+\//, ''))).toEqual(pics)
    const after = (await get('/api/kpi/report/list', { kpiYear: 2026, pageSize: 20 })).data.records.find((m: any) => m.kpiMonth === 6)
    // The score stops at 0: from 97 it falls to 95, from 1 it falls to 0 and not to -1.
    expect(after.deptReports.find((d: any) => d.deptId === '200002').kpiScore).toBe(Math.max(0, scoreBefore - 2))
  })

  // Each row spoils the valid form and gives words the message must contain, so a refusal for some
  // other reason fails the test. Several sit just past a limit: month 13 of 12, 4 points of 3, a
  // remark of 501 characters of 500, and July 2026, which is a proper month but lies one after
  // NOW.
  it.each([
    [{ deptId: '' }, '考核单位'],
    [{ deptId: '999999' }, '考核单位不存在'],
    [{ kpiMonth: '' }, '考核月份'],
    [{ kpiMonth: 13 }, '考核月份'],
    [{ kpiYear: 'abcd' }, '考核年份'],
    [{ kpiYear: 2026, kpiMonth: 7 }, '不能晚于'],
    [{ kpiType: 'QUESTION' }, '其他考核'],
    [{ deducPoints: '' }, '考核扣分'],
    [{ deducPoints: 0 }, '考核扣分'],
    [{ deducPoints: 4 }, '考核扣分'],
    [{ deducPoints: '1.5' }, '考核扣分'],
    [{ remark: '   ' }, '考核说明'],
    [{ remark: '长'.repeat(501) }, '考核说明'],
    [{ imgs: '{"a":1}' }, '图片'],
    [{ imgs: 'not json' }, '图片'],
    [{ imgs: '["files/demo/missing.png"]' }, '图片'],
    [{ imgs: '["../../etc/passwd"]' }, '图片'],
  ])('refuses %j', async (change, words) => {
    const before = (await records({})).total
    const json = await add({ ...valid(), ...change })
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
    // A refused form must leave no record behind.
    expect((await records({})).total).toBe(before)
  })

  it('refuses more than three photos', async () => {
    // All four photos exist, so their number is the only thing wrong with the form.
    const json = await add({ ...valid(), imgs: JSON.stringify([photo(), photo(), photo(), photo()]) })
    expect(json.message).toContain('3')
  })

  it('needs kpi:record:add', async () => {
    expect((await add(valid(), await s.login('contractor'))).errorCode).toBe(403)
    expect((await s.inject('POST', '/api/kpi/record/add', { form: valid() })).status).toBe(401)
  })
})

describe('listKpiReport', () => {
  it('answers one record per month of the year so far, each with both contractors', async () => {
    // A page size of 20 holds all twelve months a year can have; the default page would cut a full
    // year short.
    const { data } = await get('/api/kpi/report/list', { kpiYear: 2026, pageSize: 20 })
    expect(data.total).toBe(6)
    expect(data.records.map((m: any) => m.kpiMonth)).toEqual([1, 2, 3, 4, 5, 6])
    for (const m of data.records) {
      const names = m.deptReports.map((d: any) => d.deptName)
      expect(names.some((n: string) => n.includes('恒泰'))).toBe(true)
      expect(names.some((n: string) => n.includes('青松'))).toBe(true)
      for (const d of m.deptReports) {
        expect(d.kpiScore).toBeGreaterThanOrEqual(0)
        expect(d.kpiScore).toBeLessThanOrEqual(100)
        // Attendance may be null for a month, but when given it must be above zero.
        if (d.actualPer !== null) expect(d.actualPer).toBeGreaterThan(0)
      }
    }
  })

  it('scores a month as 100 less the points of its records', async () => {
    const { data } = await get('/api/kpi/report/list', { kpiYear: 2026, pageSize: 20 })
    // March is untouched by the adding tests, which write to June.
    const march = data.records.find((m: any) => m.kpiMonth === 3)
    for (const d of march.deptReports) {
      const rows = (await records({ kpiYear: 2026, kpiMonth: 3, deptId: d.deptId })).records
      // Adds up the points from the record list itself; the sum is right only while a unit has at
      // most 100 records in the month.
      expect(d.kpiScore).toBe(Math.max(0, 100 - rows.reduce((n: number, r: any) => n + r.deducPoints, 0)))
    }
  })

  it('answers last year in full, nothing for a year without data, and refuses a missing year', async () => {
    expect((await get('/api/kpi/report/list', { kpiYear: 2025, pageSize: 20 })).data.total).toBe(12)
    // A year without reports is an ordinary empty page, not an error.
    expect((await get('/api/kpi/report/list', { kpiYear: 2030 })).data).toEqual({ current: 1, records: [], total: 0 })
    const missing = await get('/api/kpi/report/list', {})
    expect(missing.errorCode).not.toBe(0)
    expect(missing.message).toContain('考核年份')
    expect((await get('/api/kpi/report/list', { kpiYear: 'this' })).errorCode).not.toBe(0)
  })

  it('pages the months', async () => {
    const p2 = (await get('/api/kpi/report/list', { kpiYear: 2025, pageNum: 2, pageSize: 5 })).data
    // Page 2 of five skips months 1 to 5 and gives 6 to 10, while the total stays at 12.
    expect(p2.records.map((m: any) => m.kpiMonth)).toEqual([6, 7, 8, 9, 10])
    expect(p2.total).toBe(12)
  })
})

describe('bad input on the record list', () => {
  // The list refuses the code OTHER, which the adding form accepts, because its filter takes only
  // the numbers; the other rows fall below the least month, year and page.
  it.each<Record<string, string>>([{ kpiType: 'OTHER' }, { kpiMonth: '0' }, { kpiYear: '26' }, { pageNum: '-1' }])('%j is refused', async query => {
    const json = await get('/api/kpi/record/list', query)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

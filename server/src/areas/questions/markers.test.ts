/*
 * Checks the map markers and the single-question detail against the paged list, which serves as
 * the reference for selection, order and visibility. Most cases send the same filter to both
 * endpoints and compare the answers, reading the table directly for what a marker does not carry.
 * One case calls questionMarkers itself, because the size limit is an argument of that function.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { questionMarkers } from './queries.js'

const s = serviceFixture({ roles: ['admin', 'contractor', 'nocodes'] })
const { call, ok } = s

interface Marker { id: number; status: string; categoryId: string; locationLatitude: number; locationLongitude: number }
const MARKERS = '/question/admin/question/markers'
const LIST = '/question/admin/question/list'

describe('question markers', () => {
  it.each([
    ['no filter', {}],
    ['待完结 (eight statuses)', { questionTab: 'UNCOMPLETED' }],
    ['unit and source', { deptId: '100013', source: '2' }],
    ['已超时', { questionTab: 'UNCOMPLETED_TIMEOUT' }],
    ['keyword on the place', { keyword: '滨江路' }],
    ['a selection nothing matches', { keyword: '%' }],
  ])('answer the list\'s selection in one answer, newest first: %s', async (_, filter: Record<string, string>) => {
    const { records, total } = await ok('GET', MARKERS, 'admin', filter)
    const list = await ok('GET', LIST, 'admin', { ...filter, pageNum: 1, pageSize: 10 })
    expect(total).toBe(list.total)
    // Holds while the selection is smaller than MARKER_LIMIT; beyond that, total exceeds the
    // records.
    expect(records).toHaveLength(total)
    // Both answers get their order from pageRows, by creation time and then id, both descending,
    // so the first ten must match one by one.
    expect(records.slice(0, 10).map((m: Marker) => m.id)).toEqual(list.records.map((r: { id: number }) => r.id))
    for (const m of records as Marker[]) {
      // Comparing arrays also fixes the order of the keys and fails when a further column slips
      // into the answer.
      expect(Object.keys(m)).toEqual(['id', 'status', 'categoryId', 'locationLatitude', 'locationLongitude'])
      const row = s.db.prepare('SELECT status, category_id, location_latitude AS lat, location_longitude AS lng FROM q_question WHERE id = ?').get(m.id) as {
        status: string; category_id: number; lat: number; lng: number
      }
      expect(m).toEqual({ id: m.id, status: row.status, categoryId: String(row.category_id), locationLatitude: row.lat, locationLongitude: row.lng })
    }
  })

  it('limit a unit account to its own units, as the list does', async () => {
    const mine = await ok('GET', MARKERS, 'contractor', {})
    const all = await ok('GET', MARKERS, 'admin', {})
    expect(mine.total).toBe((await ok('GET', LIST, 'contractor', { pageNum: 1, pageSize: 10 })).total)
    expect(mine.total).toBeGreaterThan(0)
    // Strictly fewer, since equal totals would mean that the unit limit removed nothing.
    expect(mine.total).toBeLessThan(all.total)
    // A marker has no unit, so it is looked up by id.
    const depts = new Set(mine.records.map((m: Marker) => (s.db.prepare('SELECT dept_id FROM q_question WHERE id = ?').get(m.id) as { dept_id: string }).dept_id))
    expect(depts).toEqual(new Set(['200001']))
  })

  it.each([
    ['an account without codes', 'nocodes', {}],
    ['an unknown selection', 'admin', { questionTab: 'BOGUS' }],
    ['an unknown unit', 'admin', { deptId: '999999' }],
  ])('refuse %s', async (_, role, filter: Record<string, string>) => {
    const json = await call('GET', MARKERS, role, filter)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toBeTruthy()
  })

  it('answer the newest ones of a larger selection, with the whole count', () => {
    const filter = { questionTab: 'UNCOMPLETED' as const, scope: null, now: s.clock.now() }
    const whole = questionMarkers(s.db, filter)
    // Five records are not fewer than the limit of five, so the total comes from countQuestions
    // instead of the record count.
    const cut = questionMarkers(s.db, filter, 5)
    // With five or fewer matches the cut would leave nothing out and prove nothing.
    expect(whole.total).toBeGreaterThan(5)
    expect(cut).toEqual({ records: whole.records.slice(0, 5), total: whole.total })
  })
})

describe('one question by its id', () => {
  it('answers the question as the list does, to those who may see it', async () => {
    const row = (await ok('GET', LIST, 'contractor', { pageNum: 1, pageSize: 10 })).records[0]
    expect(await ok('GET', `/question/admin/question/detail/${row.id}`, 'contractor')).toEqual(row)
    expect(await ok('GET', `/question/admin/question/detail/${row.id}`, 'admin')).toEqual(row)
  })

  // The ids are functions so that the query runs inside the test, not while the table of cases is
  // built.
  it.each([
    ['a question of another unit', 'contractor', () => (s.db.prepare("SELECT id FROM q_question WHERE dept_id = '100014' LIMIT 1").get() as { id: number }).id, '无权查看'],
    ['an unknown question', 'admin', () => 99999999, '问题不存在'],
    ['an account without the list codes', 'nocodes', () => 1, ''],
  ])('refuses %s', async (_, role, id, words) => {
    const json = await call('GET', `/question/admin/question/detail/${id()}`, role)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
  })
})

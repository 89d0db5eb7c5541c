/*
 * Checks the Where builder against real SQLite tables in memory, not by comparing SQL text, so a
 * wrong parameter order shows up as wrong rows. Each case builds a clause, reads ids through
 * `page` and compares `count` over the same clause. The tables are filled once and only read
 * afterwards, so the cases do not depend on their order.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { Where } from './where.js'

const db = new Database(':memory:')
// In t the ids 1 to 5 follow insertion: a0, a1, b0, c2, b1. In k two rows are near misses: 1000
// would match 100% and XA3 would match X_ if the wildcards were not escaped.
db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, dept TEXT, n INTEGER);
  INSERT INTO t (dept, n) VALUES ('a', 0), ('a', 1), ('b', 0), ('c', 2), ('b', 1);
  CREATE TABLE k (id INTEGER PRIMARY KEY, no TEXT, name TEXT);
  INSERT INTO k (no, name) VALUES ('Q1', '青石路 100%'), ('Q2', '青石路 1000'), ('X_3', '文昌街'), ('XA3', '文昌街');`)
afterAll(() => db.close())

const ids = (w: Where, p = { pageSize: 100, offset: 0 }) => w.page<{ id: number }>(db, `SELECT id FROM t${w.sql} ORDER BY id`, p).map(r => r.id)

describe('a list filter', () => {
  it.each([
    ['no filter given', new Where().given('', 'dept = ?').given(null, 'n = ?'), [1, 2, 3, 4, 5]],
    ['a unit', new Where().given('a', 'dept = ?'), [1, 2]],
    ['a zero, which is a value', new Where().given(0, 'n = ?'), [1, 3]],
    ['its own parameters', new Where().given('b', '(dept = ? OR dept = ?)', 'b', 'c'), [3, 4, 5]],
    ['a base with its parameter', new Where('n >= ?', 1).given('b', 'dept = ?'), [5]],
    ['a plain condition', new Where().and('n > 0').and('dept <> ?', 'a'), [4, 5]],
    ['an unlimited account', new Where().scope(null, 'dept'), [1, 2, 3, 4, 5]],
    ['an account of two units', new Where().scope(['b', 'c'], 'dept').given(1, 'n = ?'), [5]],
    ['an account of no unit', new Where().scope([], 'dept'), []],
  ])('%s', (_, w, expected) => {
    expect(ids(w)).toEqual(expected)
    // The count runs with the clause's own parameters, without the page's limit and offset.
    expect(w.count(db, 't')).toBe(expected.length)
  })

  it('reads one page after the ones before it, the count still of all', () => {
    const w = new Where().given('', 'dept = ?')
    // Offset 2 skips ids 1 and 2, and the page size of 2 ends before 5.
    expect(ids(w, { pageSize: 2, offset: 2 })).toEqual([3, 4])
    expect(w.count(db, 't')).toBe(5)
  })

  it('answers a page of a list with the count of all its rows, each row mapped', () => {
    const w = new Where().given('b', 'dept = ?')
    // Unit b has rows 3 and 5; offset 1 leaves row 5 with n = 1, mapped to 5:1, while the total
    // stays 2.
    const answer = w.list(db, 't', `SELECT id, n FROM t${w.sql} ORDER BY id`, { pageNum: 2, pageSize: 1, offset: 1 }, (r: { id: number; n: number }) => `${r.id}:${r.n}`)
    expect(answer).toEqual({ current: 2, records: ['5:1'], total: 2 })
  })

  it('keeps outside values out of the SQL text', () => {
    const hostile = "a' OR '1'='1"
    // The same text goes in by both routes that take values, a filter and the unit scope.
    const w = new Where().given(hostile, 'dept = ?').scope([hostile], 'dept')
    expect(w.sql).not.toContain(hostile)
    expect(ids(w)).toEqual([])
  })

  it.each([
    ['nothing searched', null, [1, 2, 3, 4]],
    ['a text in either column', '青石', [1, 2]],
    ['% taken literally', '100%', [1]],
    ['_ taken literally', 'X_', [3]],
  ])('keyword: %s', (_, keyword, expected) => {
    const w = new Where().keyword(keyword, 'no', 'name')
    expect(w.page<{ id: number }>(db, `SELECT id FROM k${w.sql} ORDER BY id`, { pageSize: 100, offset: 0 }).map(r => r.id)).toEqual(expected)
    expect(w.count(db, 'k')).toBe(expected.length)
  })
})

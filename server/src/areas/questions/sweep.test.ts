// Malformed input on every operation of the questions, inspection logs and tasks areas: each
// answer is HTTP 200 with a refusal or a success, never a fault.
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

/**
 * One service and one database serve all the cases below, so whatever an accepted POST or PUT
 * writes is still there for the later ones.
 */
const s = serviceFixture({ roles: ['admin'] })

/**
 * The field names of all three areas together: each request sends the whole set, and a route picks
 * out those it knows.
 */
const FIELDS = [
  'pageNum', 'pageSize', 'deptId', 'source', 'questionTab', 'keyword', 'locationName', 'locationAddress', 'locationLatitude',
  'locationLongitude', 'categoryId', 'requireTime', 'remark', 'imgs', 'openType', 'doUserId', 'status', 'priority', 'subject', 'suggest',
]

/**
 * Each value aims at a different slip in parsing: 1e309 becomes Infinity as a number, the
 * full-width ９ is a digit but not an ASCII one, and 30 February has the right shape but would roll
 * over to 2 March in a Date. The JSON texts are there for fields such as imgs.
 */
const VALUES = [
  '', ' ', 'null', '-1', '0', '1e309', 'NaN', '９', "' OR 1=1 --", '"; DROP TABLE q_question; --', '<script>alert(1)</script>',
  'x'.repeat(20_000), '[]', '{}', '["a"]', '[1,2]', '2026-02-30 10:00:00', '\u0000', '%', '../../etc/passwd',
]

const ROUTES: ['GET' | 'POST' | 'PUT', string][] = [
  ['GET', '/question/my/question/category'],
  ['POST', '/question/admin/question/add'],
  ['GET', '/question/admin/question/list'],
  ['GET', '/question/admin/report/count'],
  ['GET', '/question/admin/report/line'],
  ['GET', '/question/admin/question/listMyAdd'],
  ['GET', '/question/admin/question/listMyCheck'],
  ['GET', '/question/admin/question/flows/1'],
  ...['accept', 'assign', 'execute', 'delay', 'change', 'complete', 'check', 'close'].map(a => ['PUT', `/question/admin/question/${a}/1`] as ['PUT', string]),
  ['GET', '/tour/my/log/list'],
  ['POST', '/tour/my/log/add'],
  ['GET', '/task/task/list'],
  ['GET', '/task/task/count'],
  ['POST', '/task/task/add'],
  ['GET', '/task/task/flows/1'],
  ...['accept', 'complete', 'close'].map(a => ['PUT', `/task/task/${a}/1`] as ['PUT', string]),
]

/**
 * The outcome is in the body's errorCode, not in the HTTP status: 0 is a success, 500 a fault,
 * anything else a refusal. A refusal must carry a message with at least one Chinese character and
 * no trace of a stack, SQLite or a TypeError.
 */
function expectSound(res: { statusCode: number; body: string }, what: string) {
  expect(res.statusCode, what).toBe(200)
  const json = JSON.parse(res.body)
  expect(json.errorCode, what).not.toBe(500)
  if (json.errorCode !== 0) {
    expect(json.message, what).toMatch(/[\u4e00-\u9fa5]/)
    expect(json.message, what).not.toMatch(/\n\s+at |SQLITE|TypeError/)
  }
}

describe('malformed input', () => {
  it.each(ROUTES)('%s %s answers every malformed value soundly', async (method, url) => {
    for (const v of VALUES) {
      // URLSearchParams escapes the values, so the NUL, the percent sign and the quotes arrive as
      // data and do not break up the request.
      const fields = new URLSearchParams(FIELDS.map(f => [f, v])).toString()
      const res = method === 'GET'
        ? await s.app.inject({ method, url: `/api${url}?${fields}`, headers: { authorization: `Bearer ${s.tok.admin}` } })
        : await s.app.inject({
          method, url: `/api${url}`, payload: fields,
          headers: { authorization: `Bearer ${s.tok.admin}`, 'content-type': 'application/x-www-form-urlencoded' },
        })
      expectSound(res, `${method} ${url} with ${JSON.stringify(v.slice(0, 20))}`)
    }
    // every field given twice
    const twice = FIELDS.map(f => `${f}=1&${f}=2`).join('&')
    // A repeated field commonly reaches a handler as an array, ['1', '2'], where a string is
    // expected.
    const res = method === 'GET'
      ? await s.app.inject({ method, url: `/api${url}?${twice}`, headers: { authorization: `Bearer ${s.tok.admin}` } })
      : await s.app.inject({ method, url: `/api${url}`, payload: twice, headers: { authorization: `Bearer ${s.tok.admin}`, 'content-type': 'application/x-www-form-urlencoded' } })
    expectSound(res, `${method} ${url} with repeated fields`)
  })

  // Stricter than the sweep above, where a success will do: each of these must be refused.
  // Number() would read 0x10 as 16, forty nines exceed the exact integers, and __proto__ and
  // constructor are found on any plain object if a name is looked up there.
  it.each([
    ['GET', '/question/admin/question/flows/%27%20OR%201=1'],
    ['GET', '/question/admin/question/flows/' + '9'.repeat(40)],
    ['PUT', '/question/admin/question/close/-3'],
    ['PUT', '/question/admin/question/__proto__/1'],
    ['GET', '/question/admin/question/constructor'],
    ['PUT', '/task/task/close/1.5'],
    ['GET', '/task/task/flows/0x10'],
  ] as const)('%s %s is refused', async (method, url) => {
    const res = await s.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${s.tok.admin}` } })
    expectSound(res, url)
    expect(JSON.parse(res.body).errorCode).not.toBe(0)
  })

  // Runs after the sweep on the same database. The counts are lower bounds because accepted
  // submissions may add rows, and a dropped table would already make prepare throw. The table name
  // is put into the SQL directly since a name cannot be a bound parameter.
  it('keeps the tables whole', () => {
    const n = (t: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n
    expect(n('q_question')).toBeGreaterThan(100)
    expect(n('t_task')).toBeGreaterThan(10)
  })
})

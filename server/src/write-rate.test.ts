// An account flooding one kind of write: bursts pass, a flood is refused in the envelope.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area } from './area.js'
import { loadConfig } from './config.js'
import { createTestService, type TestService } from './testing.js'

const probe: Area = {
  name: 'probe',
  migrations: ['CREATE TABLE probe_notes (id INTEGER PRIMARY KEY, by INTEGER NOT NULL)'],
  routes(r) {
    // Inserts a row, so that the table shows whether a refused call got as far as the handler.
    r.post('/probe/note/add', { auth: true }, ({ ctx }) => ctx.db.prepare('INSERT INTO probe_notes (by) VALUES (?)').run(ctx.user!.id).lastInsertRowid)
    // The action and the record are parts of the path, so many addresses belong to this one
    // operation.
    r.put('/probe/note/:action/:id', { auth: true }, () => 'changed')
    r.get('/probe/note/list', { auth: true }, () => [])
  },
}

let s: TestService
const tok: Record<string, string> = {}
beforeAll(async () => {
  // the shipped rate (the test service raises it otherwise)
  s = createTestService({ areas: [probe], env: { WRITES_PER_MINUTE: '' } })
  for (const role of ['inspector', 'nocodes'] as const) tok[role] = await s.login(role)
})
afterAll(() => s.close())

/**
 * Returns only the parsed envelope, so the tests judge a refusal by errorCode, not by the HTTP
 * status.
 */
const call = async (method: 'GET' | 'POST' | 'PUT', url: string, role: string) => (await s.inject(method, `/api${url}`, { token: tok[role], form: method === 'GET' ? undefined : { a: '1' } })).json
const notes = () => (s.db.prepare('SELECT COUNT(*) AS n FROM probe_notes').get() as { n: number }).n

describe('write rate per account', () => {
  it('ships at 60 writes a minute of each operation', () => {
    // Asks the configuration directly, since the test service puts its own higher rate in the
    // environment.
    expect(loadConfig({}).writesPerMinute).toBe(60)
  })

  it('takes a burst of 60, refuses the 61st with a clear message and files nothing for it, and takes writes again a minute later', async () => {
    const answers = []
    // The service's clock stands still during the loop, so all 61 calls fall at the same instant.
    for (let i = 0; i < 61; i++) answers.push(await call('POST', '/probe/note/add', 'inspector'))
    expect(answers.slice(0, 60).every(a => a.errorCode === 0)).toBe(true)
    expect(answers[60]).toEqual({ errorCode: 429, message: '提交过于频繁，请稍后再试', data: null })
    // 60 rows, not 61: the refusal came before the insert.
    expect(notes()).toBe(60)
    // another operation, another account and reading go on
    expect((await call('PUT', '/probe/note/check/1', 'inspector')).errorCode).toBe(0)
    expect((await call('POST', '/probe/note/add', 'nocodes')).errorCode).toBe(0)
    // 100 reads, well past the 60 allowed for writes, show that reading is not counted.
    for (let i = 0; i < 100; i++) expect((await call('GET', '/probe/note/list', 'inspector')).errorCode).toBe(0)
    // One millisecond more than a minute, to be clear of the window's edge.
    s.clock.advance(60_001)
    expect((await call('POST', '/probe/note/add', 'inspector')).errorCode).toBe(0)
  })

  it('counts every action of one operation together, whatever the record', async () => {
    // Moves past the writes of the test before, which shares this service and its clock.
    s.clock.advance(120_000)
    const answers = []
    // Even i closes and odd i checks, 31 and 30 calls. Neither action reaches 60 alone, so the
    // single refusal proves that they share one count.
    for (let i = 0; i < 61; i++) answers.push(await call('PUT', `/probe/note/${i % 2 ? 'check' : 'close'}/${i + 1}`, 'nocodes'))
    expect(answers.filter(a => a.errorCode === 429)).toHaveLength(1)
  })
})

/*
 * Drives one running test service with injected HTTP requests and checks what its routes have in
 * common: the JSON envelope and its error codes, login and permission checks, paging, the employee
 * list, the static pages and the cross-origin headers. A small probe area supplies routes that are
 * gated, fail, echo or page through known rows. The service is created once, after a temporary
 * client folder has been filled, and the tests share it and its seeded accounts; most log in by
 * role for a token before they ask. After the last test the service closes before the folder is
 * removed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Area } from './area.js'
import { Refusal } from './area.js'
import { page, pageResult } from './input.js'
import { createTestService, type TestService } from './testing.js'
import { DEMO_ACCOUNTS } from './seed.js'
import { ROLE_CODES } from './codes.js'

/**
 * The second migration fills the table with the numbers 1 to 12, so the paging tests know exactly
 * which rows belong on a page.
 */
const probe: Area = {
  name: 'probe',
  migrations: ['CREATE TABLE probe_rows (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)', 'INSERT INTO probe_rows (n) SELECT value FROM json_each(json_array(1,2,3,4,5,6,7,8,9,10,11,12))'],
  routes(r) {
    r.get('/probe/gated', { auth: true, codes: ['question:question:check', 'ams:leave:approve'] }, () => 'in')
    r.get('/probe/boom', { auth: false }, () => {
      // The word SECRET is a marker that the fault test searches for in the answer.
      throw new Error('SECRET internal detail')
    })
    r.post('/probe/echo', { auth: false }, ({ body }) => {
      // A repeated field arrives as a list, so this one check refuses both a missing `a` and a
      // doubled one. The code 7 is chosen here so that a test can tell it came through unchanged.
      if (typeof body.a !== 'string') throw new Refusal('缺少a', 7)
      return body.a
    })
    r.get('/probe/list', { auth: true }, ({ query, ctx }) => {
      // page() turns the text parameters into numbers and refuses bad ones before the query runs.
      // The total is counted separately, so a page past the end still reports it, and ORDER BY
      // keeps rows from moving between pages.
      const p = page(query)
      const rows = ctx.db.prepare('SELECT n FROM probe_rows ORDER BY n LIMIT ? OFFSET ?').all(p.pageSize, p.offset)
      const total = (ctx.db.prepare('SELECT COUNT(*) AS c FROM probe_rows').get() as { c: number }).c
      return pageResult(rows, total, p.pageNum)
    })
  },
}

let s: TestService
/**
 * mkdtemp adds a random suffix, so runs at the same time do not share a folder.
 */
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-client-'))
beforeAll(() => {
  // The script address is relative on purpose: it only resolves from a deeper page address if the
  // served page has a base, which the site test checks.
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><head><title>client</title><script src="./assets/app.js"></script></head></html>')
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  s = createTestService({ areas: [probe], env: { CLIENT_DIR: clientDir } })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('envelope and statuses', () => {
  it('answers the units of "question.dept", including the ones the client names', async () => {
    // This role has an empty list of codes, so the dictionary has to answer to a login alone.
    const token = await s.login('nocodes')
    const { status, json } = await s.inject('GET', '/api/sys/dict/listItemByKey/question.dept', { token })
    expect(status).toBe(200)
    expect(json).toMatchObject({ errorCode: 0, message: '操作成功' })
    const byValue = Object.fromEntries(json.data.map((d: { value: string; label: string }) => [d.value, d.label]))
    expect(byValue['100013']).toMatch(/绿化/)
    expect(byValue['100014']).toMatch(/环卫/)
    expect(byValue['100018']).toMatch(/市政养护/)
    // The client may read either field of an item, so key and value have to agree for every unit.
    expect(json.data.every((d: { key: string; value: string }) => d.key === d.value)).toBe(true)
    const labels = Object.values(byValue).join()
    expect(labels).toMatch(/临江恒泰/)
    expect(labels).toMatch(/青松绿源/)
  })

  // A failed login is the case where the HTTP status itself changes; the refusals tested further
  // down keep status 200 and carry their code in the envelope.
  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answers 401 with %s', async (_, headers) => {
    const { status, json } = await s.inject('GET', '/api/uaa/account/current', { headers })
    expect(status).toBe(401)
    expect(json.errorCode).not.toBe(0)
  })

  it('answers a handler refusal with its code and no data', async () => {
    const { json } = await s.inject('POST', '/api/probe/echo', { form: { b: '1' } })
    // toEqual compares the whole object, so an extra field in the envelope would fail here too.
    expect(json).toEqual({ errorCode: 7, message: '缺少a', data: null })
  })

  it('turns a fault into a refusal without the detail', async () => {
    // The spy keeps the expected error out of the test output; it is restored at the end so that
    // later errors show again.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await s.inject('GET', '/api/probe/boom')
    expect(res.status).toBe(200)
    expect(res.json.errorCode).not.toBe(0)
    // "at " would match the lines of a stack trace, and SECRET the message thrown by the probe.
    expect(res.body).not.toMatch(/SECRET|at |stack/)
    err.mockRestore()
  })

  // These bodies fail before the handler runs, each for its own reason: syntax, content type, and
  // a size of over a million bytes. All must still come back as an envelope with status 200.
  it.each([
    ['broken JSON', 'application/json', '{"a":'],
    ['an unknown type', 'application/xml', '<a/>'],
    ['a body too large', 'application/x-www-form-urlencoded', 'a=' + 'x'.repeat(1_100_000)],
  ])('refuses %s inside the envelope', async (_, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body).errorCode).not.toBe(0)
  })

  it('refuses a repeated form field instead of picking one', async () => {
    // The form parser gives a = ['1', '2'], which the probe's string check refuses.
    const res = await s.app.inject({ method: 'POST', url: '/api/probe/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1&a=2' })
    expect(JSON.parse(res.body).errorCode).not.toBe(0)
  })

  it('answers an unknown operation inside the envelope', async () => {
    const { status, json } = await s.inject('GET', '/api/no/such/thing')
    expect(status).toBe(200)
    expect(json.errorCode).not.toBe(0)
  })
})

describe('authority', () => {
  // `as const` keeps the role names as literal types, which login() needs. A refused role still
  // gets HTTP status 200, with 403 only in the envelope.
  it.each([
    ['approver', 0],
    ['admin', 0],
    ['inspector', 403],
    ['nocodes', 403],
  ] as const)('%s on a gated operation: errorCode %i', async (role, code) => {
    const { status, json } = await s.inject('GET', '/api/probe/gated', { token: await s.login(role) })
    expect(status).toBe(200)
    expect(json.errorCode).toBe(code)
    // The message is compared only for the refused roles, whose code is not 0.
    if (code) expect(json.message).toBe('无权访问')
  })

  it('gives the roles the codes they need for their screens', () => {
    expect(ROLE_CODES.examiner).toEqual(expect.arrayContaining(['ams:leave:examine', 'ams:apply:examine']))
    expect(ROLE_CODES.approver).toEqual(expect.arrayContaining(['ams:leave:approve', 'ams:apply:approve', 'question:question:check']))
    expect(ROLE_CODES.handler).toEqual(expect.arrayContaining(['question:question:listMyDept', 'question:question:exec']))
    // The handler works from the list of the own unit, so the code for the full list must stay out
    // of this role.
    expect(ROLE_CODES.handler).not.toContain('question:question:list')
    expect(ROLE_CODES.nocodes).toEqual([])
  })
})

describe('paging', () => {
  // Page 2 of size 5 skips (2 - 1) × 5 = 5 rows and gives 6 to 10; page 3 has the last two. Page 9
  // would start at row 41 and is an empty page, not an error, with its number and the total of 12
  // kept.
  it.each([
    [{ pageNum: '2', pageSize: '5' }, 2, [6, 7, 8, 9, 10]],
    [{ pageNum: '3', pageSize: '5' }, 3, [11, 12]],
    [{ pageNum: '9', pageSize: '5' }, 9, []],
  ])('%o answers page %i', async (query, current, ns) => {
    const { json } = await s.inject('GET', '/api/probe/list', { token: await s.login('nocodes'), query })
    expect(json.data).toEqual({ current, total: 12, records: ns.map(n => ({ n })) })
  })

  it.each<Record<string, string>>([{ pageSize: '1000' }, { pageNum: 'x' }, { pageNum: '0' }])('refuses %o', async query => {
    const { json } = await s.inject('GET', '/api/probe/list', { token: await s.login('nocodes'), query })
    expect(json.errorCode).not.toBe(0)
    // The message has to name the page number or the page size, so a refusal for another reason
    // does not pass.
    expect(json.message).toMatch(/页码|每页条数/)
  })
})

describe('employees', () => {
  it('lists the own units for MY_DEPT, one unit for deptId, everyone otherwise', async () => {
    const token = await s.login('handler')
    const mine = (await s.inject('GET', '/api/sys/employee/listAll', { token, query: { tabKey: 'MY_DEPT' } })).json.data
    // Sets ignore order and repeats: what counts is that both of the handler's units appear and no
    // third one does.
    expect(new Set(mine.map((e: { deptId: string }) => e.deptId))).toEqual(new Set(['100018', '100013']))
    expect(mine[0]).toEqual(expect.objectContaining({ id: expect.any(Number), fullName: expect.any(String), mobile: expect.any(String), deptName: expect.any(String) }))
    const one = (await s.inject('GET', '/api/sys/employee/listAll', { token, query: { deptId: '200001' } })).json.data
    expect(one.length).toBeGreaterThan(0)
    expect(one.every((e: { deptName: string }) => e.deptName.includes('临江恒泰'))).toBe(true)
    // the handler's second unit counts it among that unit's employees (those who may handle its questions)
    const green = (await s.inject('GET', '/api/sys/employee/listAll', { token, query: { deptId: '100013' } })).json.data
    expect(green.map((e: { mobile: string }) => e.mobile)).toContain(DEMO_ACCOUNTS.handler.mobile)
    // Keeps an entry whose id already occurred earlier in the list. Someone who belongs to more
    // than one unit must still be listed once.
    expect(green.filter((e: { id: number }, i: number, a: { id: number }[]) => a.findIndex(x => x.id === e.id) !== i)).toEqual([])
    const all = (await s.inject('GET', '/api/sys/employee/listAll', { token })).json.data
    expect(all.length).toBeGreaterThanOrEqual(35)
    expect(all.map((e: { mobile: string }) => e.mobile)).toContain(DEMO_ACCOUNTS.contractor.mobile)
    // An unknown unit is refused with a message, not answered with an empty list that would look
    // like a unit without staff.
    expect((await s.inject('GET', '/api/sys/employee/listAll', { token, query: { deptId: '999' } })).json.message).toBe('单位不存在')
  })

  it.each(['nocodes', 'inspector'] as const)('refuses the list with its mobile numbers to %s, whose screens have no employee picker', async role => {
    const { json } = await s.inject('GET', '/api/sys/employee/listAll', { token: await s.login(role) })
    // `data: null` makes sure that no part of the list comes along with the refusal.
    expect(json).toMatchObject({ errorCode: 403, message: '无权访问', data: null })
  })
})

describe('site', () => {
  it('serves the update manifest with entries for android and ios', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/app/app.json' })
    const list = JSON.parse(res.body)
    // Sorting makes the check independent of the order of entries in the manifest.
    expect(list.map((e: { platform: string }) => e.platform).sort()).toEqual(['android', 'ios'])
    for (const e of list) expect(e).toEqual(expect.objectContaining({ appid: 'cn.lumora.rurodidav.platform', appVersion: expect.any(Number), versionName: expect.any(String), url: expect.any(String), size: expect.any(Number), note: expect.any(String) }))
  })

  it.each(['terms', 'privacy'])('serves the %s page', async page => {
    const res = await s.app.inject({ method: 'GET', url: `/app/platform/${page}.html` })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toMatch(page === 'terms' ? /用户协议/ : /隐私政策/)
  })

  it('serves the client, with index.html for page addresses and 404 for missing files', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/' })).body).toMatch(/client/)
    expect((await s.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
    // No such file exists in the client folder; the client's own router handles this address, so
    // the service has to answer with index.html.
    const deep = await s.app.inject({ method: 'GET', url: '/pages/question/index' })
    expect(deep.statusCode).toBe(200)
    expect(deep.body).toMatch(/client/)
    // With this base, "./assets/app.js" resolves to /assets/app.js; without it the browser would
    // ask for /pages/question/assets/app.js.
    expect(deep.body).toMatch(/<head><base href="\/">/)
    // A missing script has to be a 404, because index.html in its place would be run as JavaScript
    // and fail with a confusing error.
    expect((await s.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    // %2f decodes to a slash, so the address means ../../package.json; "scripts" is a key expected
    // in such a file.
    expect((await s.app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' })).body).not.toMatch(/"scripts"/)
  })
})

describe('calls from another origin', () => {
  it('answers the preflight and marks answers readable by the native app', async () => {
    // The browser part of the native app sends this OPTIONS request by itself before a POST with
    // an authorization header, and goes on only if the answer permits the origin and the headers.
    const pre = await s.app.inject({ method: 'OPTIONS', url: '/api/uaa/auth/login', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    // The simple GET has no preflight, so its own answer must carry the header or the app could
    // not read it.
    const res = await s.app.inject({ method: 'GET', url: '/app/app.json', headers: { origin: 'http://localhost' } })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

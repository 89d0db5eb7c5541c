// Malformed input against every operation of the monitoring, device, tracking, assessment,
// settlement, content and feedback areas: each answer is an envelope (a refusal or a success),
// never a fault, never a stack trace.
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

/**
 * `{id}` marks a path parameter; the tests replace it with a plain or a malformed id.
 */
const ROUTES: ['GET' | 'POST' | 'PUT', string][] = [
  ['GET', '/api/monitor/alarm/list'],
  ['GET', '/api/monitor/alarm/count'],
  ['GET', '/api/iot/admin/device/list'],
  ['GET', '/api/gps/admin/listEmployee'],
  ['GET', '/api/gps/admin/listCar'],
  ['GET', '/api/gps/admin/trsearch'],
  ['GET', '/api/car/admin/car/listAll'],
  ['GET', '/api/kpi/record/list'],
  ['POST', '/api/kpi/record/add'],
  ['GET', '/api/kpi/report/list'],
  ['GET', '/api/ram/statement/list'],
  ['PUT', '/api/ram/statement/check/{id}'],
  ['GET', '/api/cms/inside/content/list'],
  ['GET', '/api/cms/inside/content/detail/{id}'],
  ['POST', '/api/sys/feedback/add'],
  ['GET', '/api/sys/feedback/listMy'],
]

/**
 * The fields of all the routes together. Each is tried on every route, so with 17 values and one
 * repetition a route gets 25 × 18 = 450 requests.
 */
const FIELDS = [
  'pageNum', 'pageSize', 'deptId', 'status', 'alarmType', 'startUpdateTime', 'deviceType', 'online', 'userId', 'carId',
  'gpsKey', 'startTime', 'endTime', 'correction', 'recoup', 'gap', 'kpiType', 'kpiYear', 'kpiMonth', 'deducPoints',
  'remark', 'imgs', 'channelKey', 'contact', 'source',
]

/**
 * Covers empty and blank text, excess length, quoting, numbers out of range (`1e309` becomes
 * Infinity in JavaScript), JSON of the wrong shape, a null character, full-width digits and a
 * thirteenth month. Some are valid for some fields, which is why success is accepted as well.
 */
const VALUES = ['', ' ', 'x'.repeat(5000), "1' OR '1'='1", '-1', '0', '1e309', '99999999999999999999', '1.5', '[]', '{"a":1}', '[null]', '\u0000', '%', 'NaN', '２０２６', '2026-13-01 00:00:00']

// valid input each malformed field is laid over, so that the checks after the first are reached too
const BASE: Record<string, Record<string, string>> = {
  '/api/gps/admin/trsearch': { gpsKey: 'C1', startTime: '2026-06-15 00:00:00', endTime: '2026-06-15 23:59:59', correction: 'denoise=1,mapmatch=0', recoup: '0', gap: '5000' },
  '/api/kpi/record/add': { deptId: '200001', kpiYear: '2026', kpiMonth: '6', kpiType: 'OTHER', deducPoints: '1', remark: '抽查', imgs: '[]' },
  '/api/kpi/report/list': { kpiYear: '2026' },
  '/api/ram/statement/check/{id}': { status: '0', remark: '' },
  '/api/cms/inside/content/list': { channelKey: 'site.cms.insideNews.channelId' },
  '/api/sys/feedback/add': { remark: '建议', contact: '', source: 'PLATFORM_ANDROID', imgs: '[]' },
}

/**
 * Placed in the path as they stand, so the quote and the spaces are already percent-encoded.
 */
const IDS = ['abc', '-1', '0', '1.5', '99999999999999999999', '%27', '1%20OR%201']

/**
 * One database serves the whole sweep, and requests that succeed leave their rows behind, so no
 * test here may depend on what the tables contain.
 */
const s = serviceFixture({ now: new Date(2026, 5, 15, 15, 0, 0), roles: ['admin'] })

/**
 * The common test of an answer: a fault counts as one even when it is wrapped in a 200 envelope
 * with code 500, a refusal needs a Chinese message, and the body must not show a source position
 * or an exception name.
 */
function sound(r: { status: number; json: any; body: string }) {
  expect([200, 401]).toContain(r.status)
  expect(r.json).toHaveProperty('errorCode')
  expect(r.json.errorCode).not.toBe(500)
  if (r.json.errorCode !== 0) expect(r.json.message).toMatch(/[\u4e00-\u9fa5]/)
  expect(r.body).not.toMatch(/\bat .+\.(ts|js):\d+|SqliteError|TypeError/)
}

describe('malformed input', () => {
  it.each(ROUTES)('%s %s answers every malformed field with an envelope', async (method, path) => {
    const url = path.replace('{id}', '1')
    const base = BASE[path] ?? {}
    for (const field of FIELDS) {
      for (const value of VALUES) {
        // The malformed value replaces the valid one of the same name, leaving the other fields
        // good enough to pass their own checks.
        const data = { ...base, [field]: value }
        const r = method === 'GET' ? await s.inject(method, url, { token: s.tok.admin, query: data }) : await s.inject(method, url, { token: s.tok.admin, form: data })
        sound(r)
      }
      // a repeated field arrives as a list (fields a route does not read are ignored)
      const repeated = new URLSearchParams({ ...base, [field]: '1' }).toString() + `&${field}=2`
      // Sent through the app directly because the fixture's helper takes an object, which cannot
      // hold the same key twice.
      const res = method === 'GET'
        ? await s.app.inject({ method, url: `${url}?${repeated}`, headers: { authorization: `Bearer ${s.tok.admin}` } })
        : await s.app.inject({ method, url, headers: { authorization: `Bearer ${s.tok.admin}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: repeated })
      // `JSON.parse` is a check as well: an answer that is not JSON throws and fails the test.
      sound({ status: res.statusCode, json: JSON.parse(res.body), body: res.body })
    }
  })

  it.each(ROUTES.filter(([, p]) => p.includes('{id}')))('%s %s refuses malformed ids', async (method, path) => {
    for (const id of IDS) {
      // The form carries an acceptable status, so that the id is what gets refused.
      const r = await s.inject(method, path.replace('{id}', id), { token: s.tok.admin, form: method === 'PUT' ? { status: '1' } : undefined })
      sound(r)
      // Stricter than the field sweep: none of these ids may succeed, not even as a harmless miss.
      expect(r.json.errorCode).not.toBe(0)
    }
  })

  // The four bodies are cut-off JSON, valid JSON with objects and lists where text belongs, a form
  // with a broken percent escape, and plain text. Some fail while the body is parsed, before any
  // handler runs, and must still be answered with an envelope.
  it.each(ROUTES.filter(([m]) => m !== 'GET'))('%s %s survives a body that is not a form', async (method, path) => {
    const url = path.replace('{id}', '1')
    for (const [type, payload] of [
      ['application/json', '{"remark": ['],
      ['application/json', '{"remark": {"$gt": ""}, "deptId": ["200001"]}'],
      ['application/x-www-form-urlencoded', '%E4%ZZ=1&remark'],
      ['text/plain', 'remark=x'],
    ]) {
      const res = await s.app.inject({ method, url, headers: { authorization: `Bearer ${s.tok.admin}`, 'content-type': type }, payload })
      sound({ status: res.statusCode, json: JSON.parse(res.body), body: res.body })
    }
  })
})

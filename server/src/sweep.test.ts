// Sends malformed input to every core operation and checks that each answers inside the envelope
// (or 401 for a login-required one) and never with a fault.
import { describe, expect, it, vi } from 'vitest'
import type { Handler, RouteOpts, Router } from './area.js'
import { coreAreas } from './core/index.js'
import { serviceFixture } from './service-fixture.js'

/**
 * Filled while the module loads, because it.each below builds its cases from this table as the
 * tests are collected.
 */
const routes: { method: 'GET' | 'POST' | 'PUT'; path: string; opts: RouteOpts }[] = []
/**
 * Takes the place of the real router: it notes method, path and options and drops the handler, so
 * the operations listed here are the ones the areas register themselves.
 */
const recorder: Router = {
  get: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'GET', path, opts }),
  post: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'POST', path, opts }),
  put: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'PUT', path, opts }),
}
for (const a of coreAreas) a.routes(recorder)

const FIELDS = ['mobile', 'verifyCodeType', 'uuid', 'captcha', 'captchaType', 'width', 'height', 'loginType', 'username', 'password', 'verifyCode',
  'accessToken', 'openid', 'source', 'clientId', 'oldPassword', 'newPassword', 'rePassword', 'fullName', 'realName', 'idCardType', 'idCardNo', 'tabKey', 'deptId', 'pageNum', 'pageSize']

/**
 * Each value goes into every field at once. 1e309 parses to Infinity as a number, and forty nines
 * are far beyond the exact integers.
 */
const VALUES = ["' OR 1=1 --", '-1', '1e309', 'NaN', '9'.repeat(40), 'x'.repeat(5000), '\u0000\u0001', '🙂青', '../../etc/passwd', '{"a":1}', 'null', 'ACCOUNT', 'MOBILE', 'LOGIN', 'CHANGEMOBILE']
const PARAMS = ["1' OR '1'='1", '-5', '0', '..%2F..', '9'.repeat(30), '%E9%9D%92', 'question.dept%00']

function fill(path: string, v: string) {
  // Every named part gets the same value: "/a/:x/:y" filled with "1" becomes "/a/1/1".
  return path.replace(/:[a-zA-Z]+/g, v)
}

const s = serviceFixture({ areas: [], roles: ['admin'] })

describe('malformed input sweep', () => {
  it('covers the core operations', () => {
    // An empty table would yield no cases below and pass unnoticed; this floor catches that.
    expect(routes.length).toBeGreaterThanOrEqual(20)
  })

  it.each(routes.map(r => [`${r.method} ${r.path}`, r] as const))('%s never faults', async (_, r) => {
    // Silenced but counted: an error logged behind a well-formed answer still fails the case at
    // the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const answers: { status: number; code: unknown }[] = []
    const send = async (url: string, form?: Record<string, string>, query?: Record<string, string>, auth = true, raw?: string) => {
      const headers: Record<string, string> = auth ? { authorization: `Bearer ${s.tok.admin}` } : {}
      let payload: string | undefined
      if (form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = new URLSearchParams(form).toString()
      }
      // Compared with undefined rather than tested for truth, so that an empty raw body still goes
      // out with the form content type.
      if (raw !== undefined) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = raw
      }
      const res = await s.app.inject({ method: r.method, url, headers, payload, query })
      let code: unknown = 'not json'
      try {
        code = JSON.parse(res.body).errorCode
      } catch {
        /* reported below */
      }
      // A body that is not JSON keeps the text code set above and fails the number check below.
      answers.push({ status: res.statusCode, code })
    }
    for (const p of PARAMS) await send('/api' + fill(r.path, p))
    const url = '/api' + fill(r.path, '1')
    for (const v of VALUES) {
      const all = Object.fromEntries(FIELDS.map(f => [f, v]))
      if (r.method === 'GET') await send(url, undefined, all)
      else await send(url, all)
    }
    if (r.method !== 'GET') {
      // Sent raw because URLSearchParams would escape the broken percent signs.
      await send(url, undefined, undefined, true, 'mobile=1&mobile=2&password[a]=1&%ZZ=%ZZ')
      await send(url, undefined, undefined, true, '')
    } else {
      await send(url + '?mobile=1&mobile=2&pageNum[]=1')
    }
    await send(url, undefined, undefined, false)
    // Read before the restore, which clears the recorded calls; the restore comes before the
    // assertions so that a failed one does not leave the console silenced.
    const faults = err.mock.calls.length
    err.mockRestore()
    for (const a of answers) {
      expect([200, 401]).toContain(a.status)
      expect(typeof a.code).toBe('number')
      expect(a.code).not.toBe(500)
    }
    expect(faults).toBe(0)
  })
})

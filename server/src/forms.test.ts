// Form bodies built to stall the service: many repeats of one field, many fields, bodies larger
// than any form, sent before the login and rate checks could refuse them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area } from './area.js'
import { FORM_MAX_FIELDS, parseForm } from './forms.js'
import { createTestService, type TestService } from './testing.js'

describe('parseForm', () => {
  // The computed ['__proto__'] key makes an own property; written plainly in the literal it would
  // address the prototype instead. On an ordinary object the parser would lose that field and
  // would find the inherited `constructor` as an earlier value, which is why it collects into an
  // object without a prototype.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['&&a=x+y%21&&', { a: 'x y!' }],
    ['%E5%90%8D=%E5%BC%A0', { 名: '张' }],
    ['__proto__=1&constructor=2', { ['__proto__']: '1', constructor: '2' }],
  ])('reads %s', (body, want) => {
    const out = parseForm(body)!
    expect(Object.keys(out)).toEqual(Object.keys(want))
    for (const k of Object.keys(want)) expect(out[k]).toEqual((want as Record<string, unknown>)[k])
    // The spread at the end of parseForm turns the prototype-less collector into an ordinary
    // object, so callers can use the usual object methods on it.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
  })

  it('takes as many fields as the limit and refuses one more', () => {
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=${i}`).join('&')
    expect(Object.keys(parseForm(fields(FORM_MAX_FIELDS))!)).toHaveLength(FORM_MAX_FIELDS)
    // countFields stops at the limit plus one, here 201, which is enough to refuse the body.
    expect(parseForm(fields(FORM_MAX_FIELDS + 1))).toBeNull()
    // empty pieces are no fields
    expect(parseForm(fields(FORM_MAX_FIELDS) + '&'.repeat(5000))).not.toBeNull()
  })

  it('gathers 100,000 repeats of one field into one list in arrival order', () => {
    const body = Array.from({ length: 100_000 }, (_, i) => `a=${i}`).join('&')
    // The second argument raises the field limit, which would otherwise turn this body into null.
    const list = parseForm(body, 200_000)!.a as string[]
    expect(list).toHaveLength(100_000)
    expect([list[0], list[50_000], list[99_999]]).toEqual(['0', '50000', '99999'])
  })

  it('does work in step with the repeats, not with their square', () => {
    // every step any list's iterator takes while parsing: copying the list at each repeat would
    // take steps growing with the square of the repeats
    const steps = (repeats: number) => {
      const body = 'a=&'.repeat(repeats)
      const own = Array.prototype[Symbol.iterator]
      let n = 0
      // Destructuring a [k, v] pair in parseForm runs this iterator, so the count rises with the
      // fields even when nothing is copied. The patch reaches every array in the process, hence
      // the `finally` that puts the original back.
      Array.prototype[Symbol.iterator] = function (this: unknown[]) {
        const it = own.call(this)
        return { next: () => (n++, it.next()), [Symbol.iterator]() { return this } } as ArrayIterator<unknown>
      }
      try {
        parseForm(body, 1_000_000)
      } finally {
        Array.prototype[Symbol.iterator] = own
      }
      return n
    }
    // Four times the repeats should take about four times the steps; copying the list at each
    // repeat would bring the ratio near 16. The bound of 5 separates the two.
    const [small, large] = [steps(2_000), steps(8_000)]
    // A count of zero would mean the patched iterator was never used and the ratio proves nothing.
    expect(small).toBeGreaterThan(0)
    expect(large / small).toBeLessThan(5)
  })
})

const probe: Area = {
  name: 'probe',
  migrations: [],
  routes(r) {
    r.post('/probe/echo', { auth: false }, ({ body }) => body.a ?? null)
    r.post('/probe/mine', { auth: true }, ({ body }) => body.a ?? null)
  },
}

describe('form posts', () => {
  let s: TestService
  beforeAll(() => {
    // Three anonymous requests an hour is low enough to exhaust in a loop. The tests therefore
    // post from different addresses, so that one does not use up the allowance of another.
    s = createTestService({ areas: [probe], seed: false, env: { ANONYMOUS_PER_HOUR: '3' } })
  })
  afterAll(() => s.close())

  const post = async (url: string, payload: string, ip = '10.1.0.1') =>
    (await s.app.inject({ method: 'POST', url, payload, remoteAddress: ip, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).json()
  // 3 × 100,000 = 300,000 bytes, about 293 KB against the 64 KB of FORM_MAX_BYTES.
  const attack = 'a=&'.repeat(100_000)

  it('refuses the 293 KB body of 100,000 repeats before decoding it, and answers the next request', async () => {
    expect(attack.length).toBeGreaterThan(290_000)
    expect(await post('/api/probe/echo', attack)).toEqual({ errorCode: 1, message: '请求内容过大', data: null })
    expect(await post('/api/probe/echo', 'a=ok')).toMatchObject({ errorCode: 0, data: 'ok' })
  })

  it('refuses a small body of 2,000 repeats by its number of fields', async () => {
    // 6,000 bytes pass the size limit, but 2,000 fields exceed the 200 allowed, so the refusal
    // must come from the count.
    const body = 'a=&'.repeat(2000)
    expect(body.length).toBeLessThan(64 * 1024)
    expect(await post('/api/probe/echo', body, '10.1.0.2')).toEqual({ errorCode: 1, message: '表单项过多', data: null })
  })

  it.each([
    ['an unknown path', '/api/probe/nothing', '10.1.0.3', { errorCode: 404, message: '请求的接口不存在' }],
    ['a login-required path without a login', '/api/probe/mine', '10.1.0.3', { errorCode: 401, message: '未登录或登录已失效' }],
  ])('answers %s before reading the body', async (_what, url, ip, want) => {
    // The body is over the size limit, so a 404 or 401 in place of the size message shows that the
    // path and login checks came first.
    expect(await post(url, attack, ip)).toMatchObject(want)
  })

  it('answers an address over its rate before reading the body', async () => {
    // These three use up the hour's allowance; the fourth request is refused for its rate although
    // its body is also too large.
    for (let i = 0; i < 3; i++) expect((await post('/api/probe/echo', 'a=1', '10.1.0.4')).errorCode).toBe(0)
    expect(await post('/api/probe/echo', attack, '10.1.0.4')).toMatchObject({ errorCode: 429, message: '操作过于频繁，请稍后再试' })
  })
})

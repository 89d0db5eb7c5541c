/*
 * Runs $request against a fake platform with the clock held at T0, and checks what reaches the
 * fake HTTP layer, how the promise ends and what the user sees. A typical test queues an answer in
 * fake.http, makes the call, then reads the recorded requests, toasts, page stack and storage.
 * Login state lives in the storage of the fake that beforeEach installs, so a test needing a token
 * saves one first. Calls that may never settle go through outcome, because awaiting them directly
 * would hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import { $request, RequestError } from './request'
import { apiBaseUrl, siteUrl } from '../base/config'
import { saveToken } from './token'
import { saveAuthority } from './authority'
import { setLogSink } from './log'
import { flush } from '../platform/fake/flush'

/**
 * Expiry times are written relative to this instant: T0 + 60_000 is still ahead, while T0 - 1 has
 * passed, since checkToken ends a login once now() > expire.
 */
const T0 = new Date('2026-03-01T08:00:00Z').getTime()
let fake: InstalledFakes

/** Settles pending promise jobs; a call that "delivers nothing" is still pending after this. */
/** Runs a call and reports how it ended: 'ok' with the result, 'fail' with the error, or 'pending'. */
async function outcome(p: Promise<unknown>) {
  // Stays 'pending' unless p settles before the flush below is over. Both handlers go to one then,
  // so a rejection counts as handled and its error can be inspected as a plain value.
  let out: { kind: 'ok' | 'fail' | 'pending'; value?: unknown } = { kind: 'pending' }
  p.then(
    (value) => (out = { kind: 'ok', value }),
    (value) => (out = { kind: 'fail', value }),
  )
  await flush()
  return out
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  fake = installFakePlatform()
  // The call is made from the top screen, /pages/question/view; an error screen must take its
  // place and leave /pages/question/index beneath it.
  fake.nav.stack.push('/pages/question/index', '/pages/question/view')
})
afterEach(() => {
  vi.useRealTimers()
  setLogSink(null)
})

describe('base address', () => {
  it('defaults to the page origin followed by /api, and the site drops the /api', () => {
    expect(apiBaseUrl()).toBe('http://localhost/api')
    expect(siteUrl()).toBe('http://localhost')
  })
})

describe('$request: what is sent', () => {
  it('sends form fields with the content type, the bearer token and the 60000 ms time-out', async () => {
    saveToken('tok-1', T0 + 60_000)
    fake.http.ok('POST', '/sys/feedback/add')
    const data = { content: '路灯不亮', pageNum: 1 }
    await $request('/sys/feedback/add', 'POST', false, data)
    const req = fake.http.last()!
    expect(req.url).toBe('http://localhost/api/sys/feedback/add')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Authorization: 'Bearer tok-1' })
    // The number 1 goes out as the text '1', because form encoding carries text only.
    expect(req.form).toEqual({ content: '路灯不亮', pageNum: '1' })
    expect(req.timeout).toBe(60000)
  })

  it('sends no Authorization header without a token on a call that needs no login', async () => {
    fake.http.ok('GET', '/uaa/auth/getCaptcha')
    await $request('/uaa/auth/getCaptcha?width=1', 'GET', false)
    expect(fake.http.last()!.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('a call needing a login without a token sends nothing and fails with class 1 after a toast', async () => {
    const out = await outcome($request('/uaa/account/current', 'GET', true))
    expect(fake.http.requests).toEqual([])
    // The login check rejects before http.request is reached, which is why no request is recorded
    // and the error's response is null.
    expect(out.kind).toBe('fail')
    expect(out.value).toBeInstanceOf(RequestError)
    expect(out.value).toMatchObject({ response: null, message: '未登录或登录已失效。', errorClass: 1 })
    expect(fake.ui.toasts).toEqual([{ text: '未登录或登录已失效。', icon: 'none', duration: undefined }])
  })

  it('an expired token is cleared by the call, which then fails as not logged in', async () => {
    // One millisecond past its expiry: getToken runs checkToken, which calls removeToken (hence
    // the event) and answers false, so the call goes on as if no token had been stored.
    saveToken('old', T0 - 1)
    const out = await outcome($request('/uaa/account/current', 'GET', true))
    expect(out.kind).toBe('fail')
    expect(fake.events.names()).toEqual(['logoutSuccess'])
    expect(fake.http.requests).toEqual([])
  })

  it('logs the path only: no query, fields, token or body', async () => {
    const lines: string[] = []
    // Collects each log line; a distinct marker sits in the query, the form data, the token and
    // the answer body, so a leak from any of them would show up.
    setLogSink((_l, source, text) => lines.push(source + ' ' + text))
    saveToken('secret-token', T0 + 60_000)
    fake.http.respond('GET', '/uaa/auth/getVerifyCode', { json: { errorCode: 0, message: '', data: 'body-secret' } })
    await $request('/uaa/auth/getVerifyCode?mobile=13812345678&captcha=ab12', 'GET', false, { password: 'pw-secret' })
    const all = lines.join('\n')
    // Proves that lines were captured at all; with an empty log the absence checks below would
    // pass for nothing.
    expect(all).toContain('/uaa/auth/getVerifyCode')
    for (const secret of ['13812345678', 'ab12', 'pw-secret', 'secret-token', 'body-secret']) expect(all).not.toContain(secret)
  })
})

describe('$request: the status table', () => {
  beforeEach(() => {
    saveToken('tok', T0 + 60_000)
    // Stored beside the token so that the 401 test can show the whole login being removed, not the
    // token alone.
    saveAuthority(['a:b:c'])
  })

  // The 500 here is an errorCode inside an HTTP 200 answer, not a status: the request layer leaves
  // its meaning to the caller.
  it.each([0, 1, 500])('200 with errorCode %i completes with the ApiResult unchanged, no toast, login kept', async (errorCode) => {
    const body = { errorCode, message: '参数错误', data: { id: 3 } }
    fake.http.respond('GET', '/x', { json: body })
    const out = await outcome($request('/x', 'GET', true))
    expect(out).toEqual({ kind: 'ok', value: body })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.storage.get('token')).toBe('tok')
  })

  it('401 hides loading, clears the login and announces logoutSuccess before the toast and the failure handler', async () => {
    const order: string[] = []
    // Records the state at the moment of the event: toasts=0 shows that removeToken ran before
    // fail, and token=undefined that storage was cleared before listeners were told.
    fake.events.on('logoutSuccess', () => order.push(`logout(toasts=${fake.ui.toasts.length},token=${String(fake.storage.get('token'))})`))
    fake.ui.showLoading()
    fake.http.respond('GET', '/x', { status: 401, body: 'denied' })
    const p = $request('/x', 'GET', true).catch((e: RequestError) => {
      order.push(`caller(toasts=${fake.ui.toasts.length})`)
      return e
    })
    const err = (await p) as RequestError
    expect(order).toEqual(['logout(toasts=0,token=undefined)', 'caller(toasts=1)'])
    expect(err).toMatchObject({ message: '未登录或登录已失效。状态：401', errorClass: 1, response: { status: 401, body: 'denied' } })
    expect(fake.ui.loadingShown).toBe(false)
    expect(fake.ui.lastToast()).toMatchObject({ text: '未登录或登录已失效。状态：401', icon: 'none' })
    expect(fake.storage.raw.size).toBe(0)
  })

  // 201 is among the failures because only a status of exactly 200 counts as success.
  it.each([400, 403, 404, 500, 201])('%i fails with class 2, toasts the status and leaves loading to the caller', async (status) => {
    fake.ui.showLoading()
    fake.http.respond('PUT', '/x', { status, body: '' })
    const out = await outcome($request('/x', 'PUT', true, { a: 1 }))
    expect(out.kind).toBe('fail')
    expect(out.value).toMatchObject({ message: `服务器请求失败，请稍候再试。状态：${status}`, errorClass: 2, response: { status } })
    expect(fake.ui.toasts.map((t) => t.text)).toEqual([`服务器请求失败，请稍候再试。状态：${status}`])
    expect(fake.ui.loadingShown).toBe(true)
    expect(fake.storage.get('token')).toBe('tok')
  })

  // The three statuses share the 504 screen, whereas 'network' and 'timeout' end in the catch
  // branch of the call and lead to the general error screen.
  it.each([
    ['502', { status: 502 }, '/pages/error/504'],
    ['503', { status: 503 }, '/pages/error/504'],
    ['504', { status: 504 }, '/pages/error/504'],
    ['no answer', 'network' as const, '/pages/error/error'],
    ['a time-out', 'timeout' as const, '/pages/error/error'],
  ])('%s replaces the screen, hides loading and delivers nothing', async (_name, answer, route) => {
    fake.ui.showLoading()
    fake.http.respond('GET', '/x', answer)
    const out = await outcome($request('/x', 'GET', true))
    expect(out.kind).toBe('pending')
    expect(fake.nav.replaced.map((r) => r.route)).toEqual([route])
    expect(fake.nav.stack).toEqual(['/pages/index/index', '/pages/question/index', route])
    expect(fake.ui.loadingShown).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.storage.get('token')).toBe('tok')
  })

  it('several 503s at once leave one service-unavailable screen on top, each replacing the last', async () => {
    // Holds the answers back so that three calls are open together. Each then replaces the top
    // screen in turn, so three replacements still leave a stack of three entries.
    const held = fake.http.defer('GET', '/x')
    const calls = [1, 2, 3].map(() => outcome($request('/x', 'GET', true)))
    await flush()
    held.releaseAll({ status: 503 })
    const outs = await Promise.all(calls)
    expect(outs.every((o) => o.kind === 'pending')).toBe(true)
    expect(fake.nav.replaced).toHaveLength(3)
    expect(fake.nav.stack).toEqual(['/pages/index/index', '/pages/question/index', '/pages/error/504'])
  })

  // The two bodies fail at different points: the HTML makes JSON.parse throw, while 'null' parses
  // but is no object. parseResult answers null for both.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON but not a record', 'null'],
  ])('200 whose body is %s fails with class 2 instead of handing the caller something unreadable', async (_n, body) => {
    fake.http.respond('GET', '/x', { body })
    const out = await outcome($request('/x', 'GET', true))
    expect(out.kind).toBe('fail')
    expect(out.value).toMatchObject({ errorClass: 2, message: '服务器请求失败，请稍候再试。状态：200' })
  })
})

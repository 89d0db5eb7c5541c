/*
 * Checks the browser versions of three platform services: typed key-value storage, HTTP requests
 * and the network type. Each is driven through a substitute for the browser object it relies on,
 * so no real storage, network or connection is touched. The HTTP tests pass in their own fetch
 * function and look at both what was sent and how the promise settles. The time-out test also
 * replaces the clock, which is put back after each HTTP test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetworkError } from '../types'
import { createWebHttp, withQuery } from './http'
import { webConnectionType, webNetworkType } from './device'
import { createWebStorage } from './storage'

class MemoryArea {
  map = new Map<string, string>()
  getItem(k: string) {
    // An empty text comes back as itself; null is kept for an absent key, as in the browser's
    // Storage.
    return this.map.has(k) ? this.map.get(k)! : null
  }
  setItem(k: string, v: string) {
    this.map.set(k, v)
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
}

describe('web storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 1766400000000],
    ['a number-like text', '10303'],
    ['a list', ['question:question:list', 'ams:leave:examine']],
    ['a record', { appid: 'x', appVersion: 10304, note: '修复' }],
    ['false', false],
    ['null', null],
  ])('keeps %s with its type', (_, value) => {
    // The type must survive a store that holds only text: '10303' has to return as a string, not
    // as the number 10303.
    const s = createWebStorage(new MemoryArea() as unknown as Storage)
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('treats a stored text that does not parse, and a missing key, as absent', () => {
    const area = new MemoryArea()
    // Written straight to the area, past the wrapper's set, so that get meets text the wrapper did
    // not produce.
    area.setItem('token', 'not json {')
    const s = createWebStorage(area as unknown as Storage)
    expect(s.get('token')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
    s.set('token', 'abc')
    s.remove('token')
    expect(s.get('token')).toBeUndefined()
  })

  it('survives storage that throws (private mode, full quota)', () => {
    const broken = {
      getItem() {
        throw new Error('SecurityError')
      },
      setItem() {
        throw new Error('QuotaExceededError')
      },
      removeItem() {
        throw new Error('SecurityError')
      },
    }
    const s = createWebStorage(broken as unknown as Storage)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => s.set('k', 1)).not.toThrow()
    expect(s.get('k')).toBeUndefined()
    expect(() => s.remove('k')).not.toThrow()
  })
})

describe('web http', () => {
  afterEach(() => vi.useRealTimers())

  // The answer is a function because a Response body can be read only once, so each request needs
  // a fresh one. It may also throw, which the async wrapper turns into a rejected fetch.
  function recorder(answer: () => Promise<Response>) {
    const calls: Array<{ url: string; init: RequestInit }> = []
    const fetchFn = (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return answer()
    }) as unknown as typeof fetch
    return { calls, http: createWebHttp(fetchFn) }
  }

  it('sends GET fields as the query string and POST/PUT fields as a form body', async () => {
    const { calls, http } = recorder(async () => new Response('{"errorCode":0}', { status: 200 }))
    // One field per case: text that needs UTF-8 percent-encoding with the space as %20, a number,
    // an empty text that stays as "empty=", and an undefined field that is left out.
    const data = { keyword: '井盖 破损', pageNum: 1, empty: '', gone: undefined }
    await http.request({ url: 'http://h/api/q/list', method: 'GET', headers: { Authorization: 'Bearer t' }, data, timeout: 60000 })
    await http.request({ url: 'http://h/api/q/add', method: 'PUT', headers: { 'content-type': 'application/x-www-form-urlencoded' }, data, timeout: 60000 })
    expect(calls[0].url).toBe('http://h/api/q/list?keyword=%E4%BA%95%E7%9B%96%20%E7%A0%B4%E6%8D%9F&pageNum=1&empty=')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer t' })
    expect(calls[1].url).toBe('http://h/api/q/add')
    expect(calls[1].init.method).toBe('PUT')
    expect(calls[1].init.body).toBe('keyword=%E4%BA%95%E7%9B%96%20%E7%A0%B4%E6%8D%9F&pageNum=1&empty=')
  })

  it.each([200, 401, 503, 500])('resolves HTTP %i with its body', async (status) => {
    const { http } = recorder(async () => new Response('body ' + status, { status }))
    await expect(http.request({ url: 'http://h/x', method: 'POST', headers: {}, timeout: 1000 })).resolves.toEqual({ status, body: 'body ' + status })
  })

  it('rejects with NetworkError when no answer comes', async () => {
    const { http } = recorder(async () => {
      throw new TypeError('Failed to fetch')
    })
    // The catch turns the rejection into a value, so both its class and its flag can be checked; a
    // request that resolved would fail the class check.
    const err = await http.request({ url: 'http://h/x', method: 'GET', headers: {}, timeout: 1000 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NetworkError)
    expect((err as NetworkError).timedOut).toBe(false)
  })

  it('aborts after the time-out and reports it as a network failure', async () => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    // Settles only through the abort signal, so the test depends on the request passing one and
    // firing it.
    const fetchFn = ((_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch
    const pending = createWebHttp(fetchFn).request({ url: 'http://h/x', method: 'GET', headers: {}, timeout: 60000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    const err = await pending
    expect(err).toBeInstanceOf(NetworkError)
    expect((err as NetworkError).timedOut).toBe(true)
  })

  // An existing query is extended with &, a trailing ? gets no second separator, and an empty
  // query leaves the address unchanged.
  it.each([
    ['http://h/a', 'x=1', 'http://h/a?x=1'],
    ['http://h/a?t=2', 'x=1', 'http://h/a?t=2&x=1'],
    ['http://h/a?', 'x=1', 'http://h/a?x=1'],
    ['http://h/a', '', 'http://h/a'],
  ])('withQuery(%s, %s)', (url, q, out) => {
    expect(withQuery(url, q)).toBe(out)
  })
})

describe('web network type', () => {
  // Being offline outranks the reported connection, and the effective type is used when the
  // connection is cellular or names no type.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'unknown'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, '4g'],
    [{ onLine: true, connection: { effectiveType: '3g' } }, '3g'],
  ])('%j is %s', (nav, type) => {
    expect(webNetworkType(nav)).toBe(type)
  })

  // Ethernet counts as wifi here, and cellular stays cellular whatever its speed.
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true }, 'unknown'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular', effectiveType: '4g' } }, 'cellular'],
    // a desktop browser's speed estimate says nothing of the connection's kind
    [{ onLine: true, connection: { effectiveType: '4g' } }, 'unknown'],
  ])('the connection of %j is of the kind %s', (nav, kind) => {
    expect(webConnectionType(nav)).toBe(kind)
  })
})

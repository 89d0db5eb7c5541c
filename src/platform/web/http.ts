// Form-encoded HTTP over fetch. Any HTTP status resolves; only a missing answer (offline,
// unreachable host, time-out) rejects, with NetworkError.
import { encodeForm } from '../../base/form-encoding'
import { NetworkError, type Http, type HttpRequest, type HttpResponse } from '../types'

type FetchFn = typeof fetch

/** Runs `send` with an abort signal that fires after `timeout` ms; maps failures to NetworkError. */
export async function withTimeout(timeout: number, send: (signal: AbortSignal) => Promise<HttpResponse>): Promise<HttpResponse> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = timeout > 0 ? setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout) : undefined
  try {
    return await send(ctl.signal)
  } catch (err) {
    if (err instanceof NetworkError) throw err
    // fetch does not say why a request failed: only a browser that knows it is offline tells
    // a request that never left from one whose connection was cut after it went out
    const offline = !timedOut && typeof navigator !== 'undefined' && navigator.onLine === false
    throw new NetworkError(timedOut ? 'request timed out' : 'no answer from the service', timedOut, offline)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

/**
 * Drops a fragment when it adds a query: "/a?x=1#top" with "y=2" gives "/a?x=1&y=2". An empty
 * query returns the address untouched, fragment included.
 */
export function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?') + query
}

export function createWebHttp(fetchFn: FetchFn = (...a) => globalThis.fetch(...a)): Http {
  return {
    request(req: HttpRequest) {
      const form = encodeForm(req.data)
      const isGet = req.method === 'GET'
      const url = isGet ? withQuery(req.url, form) : req.url
      const headers = { ...req.headers }
      // Header names ignore case, so a caller's "Content-Type" must also suppress the default.
      if (!isGet && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
      }
      return withTimeout(req.timeout, async (signal) => {
        const res = await fetchFn(url, { method: req.method, headers, body: isGet ? undefined : form, signal })
        // Reading the body inside the timed function lets the time limit cover a stalled body too.
        const body = await res.text()
        return { status: res.status, body }
      })
    },
  } satisfies Http
}

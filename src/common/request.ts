// The request layer: the single road to the service. It adds the bearer token, sends the
// form-encoded request, turns the HTTP status into a result or a RequestError (whose text it
// shows as a toast), clears the login on 401 and leaves the screen for an error screen when
// the service or the network is down.
import { shallowRef } from 'vue'
import { getNavigator, getPlatform } from '../platform'
import { NetworkError, type HttpMethod, type HttpResponse } from '../platform/types'
import { apiBaseUrl, NETWORK_TIMEOUT } from '../base/config'
import { createLogger } from './log'
import { getToken, removeToken } from './token'

const log = createLogger('common/request')

/** What the service answers with HTTP 200. */
export interface ApiResult<T = unknown> {
  errorCode: number
  message: string
  data: T
}

/** The `data` of every paged list operation. */
export interface PageResult<T = Record<string, unknown>> {
  current: number
  records: T[]
  total: number
}

/** 1: not logged in or the login expired; 2: any other failure of the service. */
export type ErrorClass = 1 | 2

export class RequestError extends Error {
  readonly response: HttpResponse | null
  readonly errorClass: ErrorClass

  constructor(response: HttpResponse | null, message: string, errorClass: ErrorClass) {
    super(message)
    this.name = 'RequestError'
    this.response = response
    this.errorClass = errorClass
  }
}

export const MSG_NOT_LOGGED_IN = '未登录或登录已失效。'
export const ROUTE_SERVICE_DOWN = '/pages/error/504'
export const ROUTE_NETWORK_ERROR = '/pages/error/error'

export type RequestData = Record<string, unknown>

/** A promise that never settles: the caller hears nothing more. */
function nothing<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** How often the layer has left a screen for an error screen so far (observable by views). */
const outages = shallowRef(0)

/**
 * A count that moves each time the layer gives up on a call and leaves for an error screen. A
 * call started before it moved may never be answered: a screen that outlives the outage (a tab)
 * must not keep waiting for it.
 */
export function outageCount(): number {
  return outages.value
}

function leaveFor(route: string): void {
  outages.value += 1
  const { ui } = getPlatform()
  ui.hideLoading()
  getNavigator()
    .replace(route)
    .catch(() => log.warn('error screen could not be opened'))
}

function fail(err: RequestError): Promise<never> {
  getPlatform().ui.toast(err.message, { icon: 'none' })
  return Promise.reject(err)
}

function parseResult(res: HttpResponse): ApiResult | null {
  try {
    const value: unknown = JSON.parse(res.body)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ApiResult) : null
  } catch {
    return null
  }
}

/**
 * Calls the service. Completes with the ApiResult of an HTTP 200 whatever its errorCode; fails
 * with a RequestError (already shown as a toast); or, when the service or the network is down,
 * replaces the screen with an error screen and never settles.
 */
export function $request<T = unknown>(path: string, method: HttpMethod, needLogin = false, data?: RequestData): Promise<ApiResult<T>> {
  return call<T>(path, method, needLogin, data, false)
}

/**
 * As $request, except that a call that gets no answer (offline, unreachable, timed out) fails
 * with the NetworkError, without a toast and without leaving the screen: for a record the
 * caller keeps to send again later.
 */
export function $requestOrOffline<T = unknown>(path: string, method: HttpMethod, needLogin: boolean, data?: RequestData): Promise<ApiResult<T>> {
  return call<T>(path, method, needLogin, data, true)
}

async function call<T>(path: string, method: HttpMethod, needLogin: boolean, data: RequestData | undefined, keepOffline: boolean): Promise<ApiResult<T>> {
  // the path only, without a query: two operations carry a mobile number or captcha there
  log.debug(`${method} ${path.split('?')[0]}`)
  const token = getToken()
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' }
  if (token) headers.Authorization = 'Bearer ' + token
  if (needLogin && !token) return fail(new RequestError(null, MSG_NOT_LOGGED_IN, 1))

  const { http, ui } = getPlatform()
  let res: HttpResponse
  try {
    res = await http.request({
      url: apiBaseUrl() + path,
      method,
      headers,
      data: data ? { ...data } : undefined,
      timeout: NETWORK_TIMEOUT,
    })
  } catch (e) {
    log.warn(e instanceof NetworkError && e.timedOut ? 'timed out' : 'no answer')
    if (keepOffline) throw e instanceof NetworkError ? e : new NetworkError()
    leaveFor(ROUTE_NETWORK_ERROR)
    return nothing()
  }

  const status = res.status
  if (status === 200) {
    const result = parseResult(res)
    if (result) return result as ApiResult<T>
    log.warn('answer of status 200 is not an ApiResult')
    return fail(new RequestError(res, `服务器请求失败，请稍候再试。状态：${status}`, 2))
  }
  if (status === 401) {
    ui.hideLoading()
    removeToken()
    return fail(new RequestError(res, `${MSG_NOT_LOGGED_IN}状态：${status}`, 1))
  }
  if (status === 502 || status === 503 || status === 504) {
    log.warn(`service unavailable (${status})`)
    leaveFor(ROUTE_SERVICE_DOWN)
    return nothing()
  }
  return fail(new RequestError(res, `服务器请求失败，请稍候再试。状态：${status}`, 2))
}

/** Ignores a failed call (the request layer has shown its toast); anything else is a real fault. */
export function ignoreRequestError(e: unknown): void {
  if (!(e instanceof RequestError)) throw e
}

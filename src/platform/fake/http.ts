// A scripted HTTP client and uploader that record every request.
import type { Http, HttpMethod, HttpRequest, HttpResponse, PickedFile, UploadRequest, Uploader } from '../types'
import { apiBaseUrl, siteUrl } from '../../base/config'
import { toFormFields } from '../../base/form-encoding'
import { Held, Script, type AnswerSpec, type PathMatcher } from './scripted'

/** The part of an address after the base address (or the site), without its query. */
export function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  const base = apiBaseUrl()
  const site = siteUrl()
  if (noQuery.startsWith(base)) return noQuery.slice(base.length) || '/'
  if (noQuery.startsWith(site)) return noQuery.slice(site.length) || '/'
  try {
    return new URL(noQuery).pathname
  } catch {
    return noQuery
  }
}

function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?')
  const out: Record<string, string> = {}
  if (q < 0) return out
  for (const [k, v] of new URLSearchParams(url.slice(q + 1))) out[k] = v
  return out
}

/** A page of a list as the service answers it: `records`, page `current` of `total` in all. */
export function listPage(records: unknown[], total = records.length, current = 1) {
  return { current, records, total }
}

export interface RecordedRequest {
  method: HttpMethod
  /** The full address as given. */
  url: string
  /** The address after the base address, without the query. */
  path: string
  /** The query of the address itself plus, for GET, the form fields. */
  query: Record<string, string>
  /** The form fields as sent (text values). */
  form: Record<string, string>
  /** The data record exactly as handed to the client. */
  data: Record<string, unknown> | undefined
  headers: Record<string, string>
  timeout: number
}

export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private script = new Script<RecordedRequest>()

  /** A standing answer for requests of `method` (or any method, with '*') to `path`. Later answers win. */
  respond(method: HttpMethod | '*', path: PathMatcher<RecordedRequest>, answer: AnswerSpec<RecordedRequest>): this {
    this.script.add(method === '*' ? null : method, path, answer, false)
    return this
  }

  /** An answer used once, before any standing answer. */
  respondOnce(method: HttpMethod | '*', path: PathMatcher<RecordedRequest>, answer: AnswerSpec<RecordedRequest>): this {
    this.script.add(method === '*' ? null : method, path, answer, true)
    return this
  }

  /** Hold every matching request open until the test releases it. */
  defer(method: HttpMethod | '*', path: PathMatcher<RecordedRequest>): Held<RecordedRequest> {
    const held = new Held<RecordedRequest>()
    this.script.add(method === '*' ? null : method, path, held, false)
    return held
  }

  /** Shorthand: answer 200 with an ApiResult. */
  ok(method: HttpMethod | '*', path: PathMatcher<RecordedRequest>, data: unknown = null, errorCode = 0, message = ''): this {
    return this.respond(method, path, { json: { errorCode, message, data } })
  }

  reset(): void {
    this.requests.length = 0
    this.script.clear()
  }

  /** Requests to `path` (and of `method`, when given). */
  to(path: string, method?: HttpMethod): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const form = toFormFields(req.data)
    const query = queryOf(req.url)
    if (req.method === 'GET') Object.assign(query, form)
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      path: pathOf(req.url),
      query,
      form,
      data: req.data ? { ...req.data } : undefined,
      headers: { ...req.headers },
      timeout: req.timeout,
    }
    this.requests.push(rec)
    return this.script.answer(rec)
  }
}

export interface RecordedUpload {
  method: 'POST'
  url: string
  path: string
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
  file: PickedFile
  timeout: number
}

export class FakeUploader implements Uploader {
  readonly requests: RecordedUpload[] = []
  private script = new Script<RecordedUpload>()

  respond(path: PathMatcher<RecordedUpload>, answer: AnswerSpec<RecordedUpload>): this {
    this.script.add(null, path, answer, false)
    return this
  }

  respondOnce(path: PathMatcher<RecordedUpload>, answer: AnswerSpec<RecordedUpload>): this {
    this.script.add(null, path, answer, true)
    return this
  }

  defer(path: PathMatcher<RecordedUpload>): Held<RecordedUpload> {
    const held = new Held<RecordedUpload>()
    this.script.add(null, path, held, false)
    return held
  }

  reset(): void {
    this.requests.length = 0
    this.script.clear()
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const rec: RecordedUpload = {
      method: 'POST',
      url: req.url,
      path: pathOf(req.url),
      name: req.name,
      headers: { ...req.headers },
      formData: { ...req.formData },
      file: req.file,
      timeout: req.timeout,
    }
    this.requests.push(rec)
    return this.script.answer(rec)
  }
}

// Scripted answers for the fake HTTP client and uploader: rules matched by method and path,
// answers given as data, as a function, as 'network' / 'timeout', or held open until released.
import { NetworkError, type HttpResponse } from '../types'

export interface Answer {
  status?: number
  json?: unknown
  body?: string
}

/** No answer: 'network' a connection cut after the request went out, 'timeout', 'refused' one that never reached the service. */
export type NetworkAnswer = 'network' | 'timeout' | 'refused'

export type AnswerSpec<Req> = Answer | NetworkAnswer | ((req: Req) => Answer | NetworkAnswer | Promise<Answer | NetworkAnswer>)

export type PathMatcher<Req> = string | RegExp | ((req: Req) => boolean)

interface Rule<Req> {
  method: string | null
  match: PathMatcher<Req>
  answer: AnswerSpec<Req> | Held<Req>
  once: boolean
}

/** An answer held open: each matching request waits until the test releases it. */
export class Held<Req> {
  private waiting: { req: Req; resolve: (a: Answer | NetworkAnswer) => void }[] = []

  /** Requests still waiting, oldest first. */
  get pending(): Req[] {
    return this.waiting.map((w) => w.req)
  }

  wait(req: Req): Promise<Answer | NetworkAnswer> {
    return new Promise((resolve) => this.waiting.push({ req, resolve }))
  }

  /** Answer the oldest waiting request (or the one at `index`). */
  release(answer: Answer | NetworkAnswer = { json: { errorCode: 0, message: '', data: null } }, index = 0): void {
    const [w] = this.waiting.splice(index, 1)
    if (!w) throw new Error('no request is waiting on this held answer')
    w.resolve(answer)
  }

  /** Answer every waiting request with the same answer. */
  releaseAll(answer?: Answer | NetworkAnswer): void {
    while (this.waiting.length) this.release(answer)
  }
}

export function toResponse(answer: Answer): HttpResponse {
  const status = answer.status ?? 200
  const body = answer.body !== undefined ? answer.body : answer.json !== undefined ? JSON.stringify(answer.json) : ''
  return { status, body }
}

export class Script<Req extends { method?: string; path: string }> {
  private rules: Rule<Req>[] = []

  add(method: string | null, match: PathMatcher<Req>, answer: AnswerSpec<Req> | Held<Req>, once: boolean): void {
    this.rules.push({ method: method ? method.toUpperCase() : null, match, answer, once })
  }

  clear(): void {
    this.rules = []
  }

  private find(req: Req): Rule<Req> | undefined {
    const fits = (r: Rule<Req>) => {
      if (r.method && req.method && r.method !== req.method) return false
      if (typeof r.match === 'string') return r.match === req.path
      if (r.match instanceof RegExp) return r.match.test(req.path)
      return r.match(req)
    }
    // one-shot answers first, in the order given; then the latest standing answer
    const once = this.rules.find((r) => r.once && fits(r))
    if (once) return once
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i]
      if (!r.once && fits(r)) return r
    }
    return undefined
  }

  async answer(req: Req): Promise<HttpResponse> {
    const rule = this.find(req)
    if (!rule) return { status: 404, body: '' }
    if (rule.once) this.rules.splice(this.rules.indexOf(rule), 1)
    const spec = rule.answer
    let result: Answer | NetworkAnswer
    if (spec instanceof Held) result = await spec.wait(req)
    else if (typeof spec === 'function') result = await spec(req)
    else result = spec
    if (result === 'network') throw new NetworkError('network failure')
    if (result === 'refused') throw new NetworkError('connection refused', false, true)
    if (result === 'timeout') throw new NetworkError('timed out', true)
    return toResponse(result)
  }
}

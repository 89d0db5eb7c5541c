// A fresh service for the tests of one file: made before them, with tokens of the demo accounts
// they act as, and closed after them; and the calls they make through its envelope.
//   const s = serviceFixture({ roles: ['admin'] })
//   it('…', async () => { const list = await s.ok('GET', '/question/question/list', 'admin') })
import { afterAll, beforeAll, expect } from 'vitest'
import { type Area, type DemoRole } from './area.js'
import { fmt } from './local-time.js'
import { createTestService, type InjectOpts, type TestService } from './testing.js'

type Method = 'GET' | 'POST' | 'PUT'
type Data = Record<string, string | number>

export interface Envelope {
  errorCode: number
  message: string
  data: any
}

export interface ServiceFixture extends Omit<TestService, 'close'> {
  /** A token of each demo account named in `roles`. */
  readonly tok: Record<string, string>
  /** The moment `days` ahead of the service's clock, written as the service writes times. */
  later(days: number): string
  /** An operation under /api as `role` (GET sends `data` as its query, others as a form), answered with HTTP 200. */
  call(method: Method, url: string, role: string, data?: Data): Promise<Envelope>
  /** As call, and the operation succeeded; resolves with its data. */
  ok(method: Method, url: string, role: string, data?: Data): Promise<any>
}

/** opts.now: the clock's start (default the real time); opts.areas: the business areas (default all); opts.env: settings. */
export function serviceFixture(opts: { now?: Date; roles?: DemoRole[]; areas?: Area[]; env?: Record<string, string> } = {}): ServiceFixture {
  let svc: TestService | undefined
  const tok: Record<string, string> = {}
  beforeAll(async () => {
    svc = createTestService({ now: opts.now, areas: opts.areas, env: opts.env })
    for (const role of opts.roles ?? []) tok[role] = await svc.login(role)
  })
  afterAll(() => svc?.close())

  const s = (): TestService => {
    if (!svc) throw new Error('the test service is made before the tests of its file')
    return svc
  }
  const call = async (method: Method, url: string, role: string, data?: Data): Promise<Envelope> => {
    const o: InjectOpts = method === 'GET' ? { token: tok[role], query: data } : { token: tok[role], form: data }
    const { status, json } = await s().inject(method, `/api${url}`, o)
    expect(status).toBe(200)
    return json as Envelope
  }
  return {
    get app() {
      return s().app
    },
    get db() {
      return s().db
    },
    get files() {
      return s().files
    },
    get data() {
      return s().data
    },
    get config() {
      return s().config
    },
    get clock() {
      return s().clock
    },
    inject: (...args) => s().inject(...args),
    login: role => s().login(role),
    userId: role => s().userId(role),
    tok,
    later: days => fmt(new Date(s().clock.now().getTime() + days * 86400_000)),
    call,
    async ok(method, url, role, data) {
      const json = await call(method, url, role, data)
      expect(json.message, `${method} ${url}`).toBe('操作成功')
      expect(json.errorCode).toBe(0)
      return json.data
    },
  }
}

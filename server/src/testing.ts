// A fresh service on an in-memory database for contract tests:
//   const s = createTestService(); const token = await s.login('admin')
//   const { status, json } = await s.inject('GET', '/api/sys/dict/listItemByKey/question.dept', { token })
// Files go to a temporary folder removed by close().
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Area, Database, DemoRole, FileStore } from './area.js'
import { loadConfig, type Config } from './config.js'
import { createService } from './service.js'
import type { DataFolder } from './core/data-folder.js'
import { issueToken } from './core/tokens.js'
import { DEMO_ACCOUNTS } from './seed.js'

// the fixed days that day-dependent tests run at
export { FIXED_DAYS } from '../../src/platform/fake/days'

export interface InjectOpts {
  token?: string
  /** sent url-encoded as the body (POST/PUT) */
  form?: Record<string, string | number>
  query?: Record<string, string | number>
  headers?: Record<string, string>
}

export interface TestService {
  app: FastifyInstance
  db: Database
  files: FileStore
  /** the data folder's size under its cap */
  data: DataFolder
  config: Config
  /** the service's clock; set or advance it to test expiry */
  clock: { now(): Date; set(d: Date): void; advance(ms: number): void }
  inject(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, opts?: InjectOpts): Promise<{ status: number; json: any; body: string; headers: Record<string, unknown> }>
  /** a real token of a demo account (issued as a login issues it) */
  login(role: DemoRole): Promise<string>
  userId(role: DemoRole): number
  close(): Promise<void>
}

/**
 * opts.areas: the business areas to include (default all); core tests pass [] to stay quick.
 * opts.now: the clock's start (default the real time).
 */
export function createTestService(opts: { seed?: boolean; env?: Record<string, string>; now?: Date; areas?: Area[] } = {}): TestService {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-test-'))
  let t = opts.now ? opts.now.getTime() : Date.now()
  const clock = {
    now: () => new Date(t),
    set: (d: Date) => {
      t = d.getTime()
    },
    advance: (ms: number) => {
      t += ms
    },
  }
  // a test's clock stands still while it files many records of one kind: the write rate is raised
  // (tests of the rate set it back)
  const env = { CAPTCHA: 'off', DEMO_PASSWORD: 'Demo2026pass', PASSWORD_HASH_COST: '1024', WRITES_PER_MINUTE: '100000', ...opts.env, DATA_DIR: dataDir }
  const config: Config = { ...loadConfig(env), now: clock.now }
  const svc = createService(config, { memory: true, seed: opts.seed, env, areas: opts.areas })

  const userId = (role: DemoRole) => {
    const row = svc.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNTS[role].mobile) as { id: number } | undefined
    if (!row) throw new Error(`no demo account ${role}: the test service was made without demo data`)
    return row.id
  }

  return {
    app: svc.app,
    db: svc.db,
    files: svc.files,
    data: svc.data,
    config,
    clock,
    async inject(method, url, o = {}) {
      const headers: Record<string, string> = { ...o.headers }
      if (o.token) headers.authorization = `Bearer ${o.token}`
      let payload: string | undefined
      if (o.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        payload = new URLSearchParams(Object.entries(o.form).map(([k, v]) => [k, String(v)])).toString()
      }
      const query = o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined
      const res = await svc.app.inject({ method, url, headers, payload, query })
      let json: unknown = undefined
      try {
        json = JSON.parse(res.body)
      } catch {
        json = undefined
      }
      return { status: res.statusCode, json, body: res.body, headers: res.headers as Record<string, unknown> }
    },
    async login(role) {
      return issueToken(svc.db, userId(role), clock.now(), config.tokenTtlMs).token
    },
    userId,
    async close() {
      await svc.app.close()
      svc.db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

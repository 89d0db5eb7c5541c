// Every operation of the whole service, called as the administrator, as accounts with few codes and
// as one with none, with well-formed and malformed input: each answer is HTTP 200 inside the
// envelope (or 401 without a login), never a fault, and every refusal is worded in Chinese.
// Declared by sweepAll(now) so that the same sweep runs on today and on the fixed days.
import { describe, expect, it, vi } from 'vitest'
import type { DemoRole } from './area.js'
import { registeredRoutes, type Method } from './route-list.js'
import { fmt } from './local-time.js'
import { serviceFixture } from './service-fixture.js'
import { ROLE_CODES } from './codes.js'

const routes = registeredRoutes()

// the fields that the service's operations read, all of them sent at once
const FIELDS = [
  'accessToken', 'alarmType', 'applyType', 'applyUserId', 'captcha', 'captchaType', 'carId', 'categoryId', 'channelKey', 'clientId',
  'clockCheck', 'clockTime', 'clockType', 'contact', 'correction', 'deducPoints', 'deptId', 'deviceType', 'doUserId', 'endTime',
  'endUpdateTime', 'fullName', 'gap', 'gpsKey', 'groupId', 'height', 'idCardNo', 'idCardType', 'imgs', 'keyword', 'kpiMonth', 'kpiType',
  'kpiYear', 'locationAddress', 'locationLatitude', 'locationLongitude', 'locationName', 'loginType', 'mobile', 'newPassword', 'oldPassword',
  'online', 'openType', 'openid', 'pageNum', 'pageSize', 'password', 'permissionKey', 'priority', 'questionTab', 'rePassword', 'realName',
  'recoup', 'remark', 'requireTime', 'source', 'startTime', 'startUpdateTime', 'status', 'subject', 'suggest', 'tabKey', 'userId', 'username',
  'uuid', 'verifyCode', 'verifyCodeType', 'width', 'workNo', 'workTime',
]

const VALUES = [
  '', '1', '0', '-1', '1e309', 'NaN', '9'.repeat(40), "' OR 1=1 --", '"; DROP TABLE users; --', 'x'.repeat(6000), '\u0000\u0001', '🙂青',
  '../../etc/passwd', '[]', '["../x"]', '{"a":1}', 'null', '2026-02-30 10:00:00', '2026-01-01 00:00:00', 'NORMAL', 'SUBMITTED', 'MY_DEPT',
]

// path arguments: a record id, an action word, a dictionary key, a user id
const ACTIONS = ['accept', 'assign', 'execute', 'delay', 'change', 'complete', 'check', 'close', 'examine', 'approve', 'cancel', 'listMyAdd', 'listMyCheck']
const HOSTILE = ["1' OR '1'='1", '-5', '0', '1.5', '0x10', '..%2F..', '9'.repeat(30), '%E9%9D%92', '__proto__', 'constructor']

function fill(path: string, pick: (name: string) => string) {
  return path.replace(/:([a-zA-Z]+)/g, (_, name: string) => pick(name))
}

function pathsOf(path: string): string[] {
  if (!path.includes(':')) return [path]
  const good = (name: string, id: string) => (name === 'action' || name === 'tab' ? ACTIONS : name === 'key' ? ['question.dept'] : [id])
  const out = new Set<string>()
  for (const id of ['1', '2', '7']) {
    const names = [...path.matchAll(/:([a-zA-Z]+)/g)].map(m => m[1])
    const choices = names.map(n => good(n, id))
    // every action word with each id, other arguments at their first choice
    const longest = Math.max(...choices.map(c => c.length))
    for (let i = 0; i < longest; i++) out.add(fill(path, n => { const c = good(n, id); return c[Math.min(i, c.length - 1)] }))
  }
  for (const h of HOSTILE) out.add(fill(path, () => h))
  return [...out]
}

const ACCOUNTS: DemoRole[] = ['admin', 'inspector', 'contractor', 'nocodes']

interface Seen { what: string; status: number; code: unknown; message: unknown }

/** The sweep, against a demo seeded at `now` (default the real time). */
export function sweepAll(now?: Date): void {
  const s = serviceFixture({ now })

  describe('every operation of the service', () => {
    it('registers every area', () => {
      expect(routes.length).toBeGreaterThanOrEqual(60)
      const prefixes = new Set(routes.map(r => r.path.split('/')[1]))
      for (const p of ['uaa', 'sys', 'question', 'tour', 'task', 'ams', 'monitor', 'iot', 'gps', 'car', 'kpi', 'ram', 'cms']) expect(prefixes).toContain(p)
    })

    it.each(routes.map(r => [`${r.method} ${r.path}`, r] as const))('%s answers soundly for every account', async (_, r) => {
      const err = vi.spyOn(console, 'error').mockImplementation(() => {})
      const seen: Seen[] = []
      const send = async (what: string, method: Method, url: string, o: { token?: string; form?: string; json?: string; multipart?: boolean } = {}) => {
        const headers: Record<string, string> = o.token ? { authorization: `Bearer ${o.token}` } : {}
        let payload: string | undefined
        if (o.form !== undefined) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          payload = o.form
        } else if (o.json !== undefined) {
          headers['content-type'] = 'application/json'
          payload = o.json
        } else if (o.multipart) {
          headers['content-type'] = 'multipart/form-data; boundary=XyZ'
          payload = '--XyZ\r\nContent-Disposition: form-data; name="remark"\r\n\r\nhi\r\n--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nnot a picture\r\n--XyZ--\r\n'
        }
        const res = await s.app.inject({ method, url: `/api${url}`, headers, payload })
        let json: { errorCode?: unknown; message?: unknown } = {}
        try {
          json = JSON.parse(res.body)
        } catch {
          /* reported below as a missing code */
        }
        seen.push({ what, status: res.statusCode, code: json.errorCode, message: json.message })
      }

      const urls = pathsOf(r.path)
      for (const role of ACCOUNTS) {
        // a fresh login per account and operation: logout and password changes revoke the earlier one
        const token = await s.login(role)
        for (const url of urls) {
          if (r.method === 'GET') await send(`${role} ${url}`, 'GET', url, { token })
          else await send(`${role} ${url}`, r.method, url, { token, form: '' })
        }
        const url = urls[0]
        for (const v of VALUES) {
          const all = new URLSearchParams(FIELDS.map(f => [f, v])).toString()
          if (r.method === 'GET') await send(`${role} ${url} all=${v.slice(0, 12)}`, 'GET', `${url}?${all}`, { token })
          else await send(`${role} ${url} all=${v.slice(0, 12)}`, r.method, url, { token, form: all })
        }
        const twice = FIELDS.map(f => `${f}=1&${f}=2`).join('&')
        if (r.method === 'GET') {
          await send(`${role} repeated`, 'GET', `${url}?${twice}&pageNum[]=1`, { token })
        } else {
          await send(`${role} repeated`, r.method, url, { token, form: `${twice}&password[a]=1&%ZZ=%ZZ` })
          for (const json of ['null', '[1,2]', '"text"', '{"remark":{"a":1},"imgs":[1],"pageNum":{"$gt":0}}', '{broken']) {
            await send(`${role} json ${json}`, r.method, url, { token, json })
          }
          await send(`${role} multipart`, r.method, url, { token, multipart: true })
        }
      }
      await send('no login', r.method, urls[0], r.method === 'GET' ? {} : { form: '' })
      await send('unknown token', r.method, urls[0], r.method === 'GET' ? { token: 'f'.repeat(64) } : { token: 'f'.repeat(64), form: '' })

      const faults = err.mock.calls.map(c => String(c[0]))
      err.mockRestore()
      expect(faults).toEqual([])
      for (const a of seen) {
        expect([200, 401], a.what).toContain(a.status)
        expect(typeof a.code, a.what).toBe('number')
        expect(a.code, a.what).not.toBe(500)
        if (a.code !== 0) {
          expect(a.message, a.what).toMatch(/[\u4e00-\u9fa5]/)
          expect(String(a.message), a.what).not.toMatch(/\n\s+at |SQLITE|TypeError|undefined|null/)
        }
      }
      // a login-required operation never answers without one
      if (r.opts.auth) expect(seen.find(a => a.what === 'no login')?.status).toBe(401)
    })
  })

  // Each counter and the list it stands for, with the filters the screens send to both: the count
  // is the list's total for every account and filter.
  // the start of the service's day, as the workbench sends it for today's alarms (filled in when run)
  const TODAY = '<today>'
  const onDay = (f: Record<string, string>) =>
    Object.fromEntries(Object.entries(f).map(([k, v]) => [k, v === TODAY ? `${fmt(s.clock.now()).slice(0, 10)} 00:00:00` : v]))
  const PAIRS: { list: string; count: string; filters: Record<string, string>[] }[] = [
    {
      list: '/question/admin/question/list',
      count: '/question/admin/report/count',
      filters: [{}, ...['UNCOMPLETED', 'SUBMITTED', 'ACCEPTED', 'TO_BE_DELAY', 'TO_BE_CHANGE', 'ASSIGNED_REJECTED', 'S_EXECUTING', 'UNCOMPLETED_TIMEOUT', 'S_COMPLETED', 'COMPLETED', 'CLOSED']
        .map(questionTab => ({ questionTab })), { source: '1' }, { source: '2', questionTab: 'UNCOMPLETED' }],
    },
    { list: '/task/task/list', count: '/task/task/count', filters: [{}, ...['1', '4', '5', '9'].map(status => ({ status }))] },
    { list: '/monitor/alarm/list', count: '/monitor/alarm/count', filters: [{}, ...['1', '2', '3'].map(status => ({ status })), { status: '1', startUpdateTime: TODAY }] },
    ...['leave', 'apply'].map(kind => ({
      list: `/ams/admin/${kind}/list`,
      count: `/ams/admin/${kind}/count`,
      filters: [{}, ...['1', '2', '3', '4'].map(status => ({ status }))],
    })),
  ]

  describe('counters agree with their lists', () => {
    it.each(PAIRS.flatMap(p => (['admin', 'handler', 'contractor', 'examiner', 'approver'] as const).map(role => [p.count, role, p] as const)))(
      '%s as %s', async (_, role, p) => {
        const token = await s.login(role)
        for (const f of p.filters.map(onDay)) {
          const count = await s.inject('GET', `/api${p.count}`, { token, query: f })
          const list = await s.inject('GET', `/api${p.list}`, { token, query: { ...f, pageNum: 1, pageSize: 1 } })
          const what = `${role} ${JSON.stringify(f)}`
          // an account that may not see the list may not count it either
          if (list.json.errorCode !== 0) {
            if (count.json.errorCode === 0) expect(count.json.data, what).toBe(0)
            continue
          }
          expect(count.json.errorCode, what).toBe(0)
          expect(count.json.data, what).toBe(list.json.data.total)
        }
      })
  })

  // Lists open to an account through a "listMyDept" code hold only rows of the account's own units.
  const UNIT_LISTS = routes.filter(r => r.method === 'GET' && r.opts.codes?.some(c => c.endsWith(':listMyDept')) && !r.path.includes(':'))

  describe('unit-limited lists', () => {
    it.each(UNIT_LISTS.flatMap(r => (['handler', 'contractor'] as const).map(role => [r.path, role] as const)))('%s as %s', async (path, role) => {
      const r = UNIT_LISTS.find(x => x.path === path)!
      const dept = r.opts.codes!.find(c => c.endsWith(':listMyDept'))!
      const full = dept.replace(/:listMyDept$/, ':list')
      const codes = new Set(ROLE_CODES[role] as readonly string[])
      if (!codes.has(dept) || codes.has(full)) return
      const id = s.userId(role)
      const units = new Set((s.db.prepare('SELECT dept_id AS d FROM users WHERE id = ? UNION SELECT dept_id FROM user_depts WHERE user_id = ?').all(id, id) as { d: string }[]).map(u => u.d))
      const token = await s.login(role)
      const json = (await s.inject('GET', `/api${path}`, { token, query: { pageNum: 1, pageSize: 100, ...(path === '/kpi/report/list' ? { kpiYear: s.clock.now().getFullYear() } : {}) } })).json
      expect(json.errorCode, json.message).toBe(0)
      if (typeof json.data === 'number') return // a counter: checked against its list above
      const rows: Record<string, unknown>[] = Array.isArray(json.data) ? json.data : json.data.records
      expect(rows.length, `${path}: the demo data gives ${role} rows to check`).toBeGreaterThan(0)
      for (const row of rows) {
        const where = `${path} row ${String(row.id)}`
        if (typeof row.deptId === 'string' && row.deptId !== '') expect(units, where).toContain(row.deptId)
        // an application's employee belongs to one of the account's units
        const applicant = row.applyUser as { depts?: { id: string }[] } | undefined
        if (applicant?.depts) expect(applicant.depts.some(d => units.has(d.id)), where).toBe(true)
        // a monthly report holds the account's units only
        for (const rep of (row.deptReports as { deptId?: string }[] | undefined) ?? []) expect(units, where).toContain(rep.deptId)
      }
    })
  })
}

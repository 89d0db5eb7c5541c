// A red-team run against a real service on loopback: a bounded load of 50 clients, the attacks of
// the hardening round (a form of 100,000 repeats, a trickling body, a truncated picture, a flood of
// writes, a PDF opened from the service), kill -9 in the middle of acknowledged writes, and
// concurrent transitions of one record. Prints its figures; not a test.
//
//   npx tsx server/bench/red-team.ts [--seconds 15] [--clients 50]
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { ecb } from '@noble/ciphers/aes'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { DEMO_ACCOUNTS } from '../src/seed.js'

const arg = (name: string, dflt: number) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? Number(process.argv[i + 1]) : dflt
}
const SECONDS = arg('seconds', 15)
const CLIENTS = arg('clients', 50)
const PASSWORD = 'Bench2026pass'
const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..')

// ---- the service as a child process on a data folder that outlives it

interface Running {
  url: string
  child: ChildProcess
  output: () => string
}

async function freePort(): Promise<number> {
  return new Promise(resolve => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port
      s.close(() => resolve(p))
    })
  })
}

async function start(dataDir: string, port: number, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CAPTCHA: 'off', DEMO_PASSWORD: PASSWORD, PASSWORD_HASH_COST: '1024', CLIENT_DIR: path.join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  let out = ''
  child.stdout!.on('data', c => (out += c))
  child.stderr!.on('data', c => (out += c))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the service exited:\n' + out)
    if (Date.now() > deadline) throw new Error('the service did not start:\n' + out)
    if (out.includes(url) && (await fetch(`${url}/app/app.json`).then(r => r.ok, () => false))) break
    await new Promise(r => setTimeout(r, 200))
  }
  return { url, child, output: () => out }
}

function kill(r: Running, signal: NodeJS.Signals): Promise<void> {
  return new Promise(resolve => {
    if (r.child.exitCode !== null) return resolve()
    r.child.once('exit', () => resolve())
    try {
      process.kill(-r.child.pid!, signal)
    } catch {
      resolve()
    }
  })
}

// ---- calls

// one connection per client at most, kept alive, as clients behave
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS })
type Envelope = { errorCode: number; message: string; data: any }
const tally = { http5xx: 0, envelope500: 0, failed: 0 }

async function call(base: string, method: string, p: string, o: { token?: string; form?: Record<string, string>; headers?: Record<string, string> } = {}): Promise<{ status: number; json?: Envelope; ms: number }> {
  const t0 = performance.now()
  const headers: Record<string, string> = { ...o.headers }
  if (o.token) headers.authorization = `Bearer ${o.token}`
  let body: string | undefined
  if (o.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(o.form).toString()
  }
  const u = new URL(base + p)
  return new Promise(resolve => {
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method, headers, agent }, res => {
      const chunks: Buffer[] = []
      res.on('data', c => chunks.push(c))
      res.on('end', () => {
        const status = res.statusCode ?? 0
        if (status >= 500) tally.http5xx++
        let json: Envelope | undefined
        try {
          json = JSON.parse(Buffer.concat(chunks).toString('utf8'))
          if (json?.errorCode === 500) tally.envelope500++
        } catch {
          json = undefined
        }
        resolve({ status, json, ms: performance.now() - t0 })
      })
      res.on('error', () => {
        tally.failed++
        resolve({ status: 0, ms: performance.now() - t0 })
      })
    })
    req.on('error', () => {
      tally.failed++
      resolve({ status: 0, ms: performance.now() - t0 })
    })
    req.end(body)
  })
}

async function login(base: string, role: keyof typeof DEMO_ACCOUNTS): Promise<string> {
  const c = (await call(base, 'GET', '/api/uaa/auth/getCaptcha?captchaType=LOGIN')).json!.data
  const enc = new TextEncoder()
  const password = Buffer.from(ecb(enc.encode(c.sign)).encrypt(enc.encode(PASSWORD))).toString('base64')
  const r = await call(base, 'POST', '/api/uaa/auth/login', { form: { loginType: 'ACCOUNT', username: DEMO_ACCOUNTS[role].mobile, password, uuid: c.uuid, captcha: 'NA', source: 'PLATFORM_ANDROID', clientId: '' } })
  if (r.json?.errorCode !== 0) throw new Error(`login of ${role}: ${r.json?.message}`)
  return r.json.data.token
}

const pct = (v: number[], p: number) => {
  const s = [...v].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN
}
const ms = (n: number) => `${n.toFixed(1)} ms`

// ---- the parts

async function load(base: string, dataDir: string) {
  const tokens = { admin: await login(base, 'admin'), inspector: await login(base, 'inspector'), nocodes: await login(base, 'nocodes') }
  const db = new Database(path.join(dataDir, 'service.db'), { readonly: true })
  const picture = (db.prepare("SELECT imgs FROM q_question WHERE imgs LIKE '%files/%' LIMIT 1").pluck().get() as string).match(/files\/[^"]+/)![0]
  db.close()
  const mix: [string, string, Parameters<typeof call>[3]][] = [
    ['GET', '/api/question/admin/question/list?pageNum=1&pageSize=10', { token: tokens.admin }],
    ['GET', '/api/uaa/account/current', { token: tokens.inspector }],
    ['GET', '/app/app.json', {}],
    ['GET', `/${picture}?imageView2/1/w/200/h/150`, {}],
    ['GET', `/${picture}`, {}],
    ['POST', '/api/sys/feedback/add', { token: tokens.nocodes, form: { remark: '压力测试反馈' } }],
  ]
  const times: number[] = []
  const byStatus = new Map<string, number>()
  const until = performance.now() + SECONDS * 1000
  let n = 0
  await Promise.all(Array.from({ length: CLIENTS }, async (_, c) => {
    for (let i = c; performance.now() < until; i++) {
      const [method, p, o] = mix[i % mix.length]
      const r = await call(base, method, p, o)
      times.push(r.ms)
      const key = `${r.status}${r.json ? `/${r.json.errorCode}` : ''}`
      byStatus.set(key, (byStatus.get(key) ?? 0) + 1)
      n++
    }
  }))
  console.log(`load: ${n} requests from ${CLIENTS} clients in ${SECONDS} s, ${(n / SECONDS).toFixed(0)}/s, p50 ${ms(pct(times, 0.5))}, p99 ${ms(pct(times, 0.99))}`)
  console.log(`  answers (HTTP/errorCode): ${[...byStatus].sort().map(([k, v]) => `${k} ×${v}`).join(', ')}`)
}

async function attacks(base: string) {
  const probe = async () => (await call(base, 'GET', '/app/app.json')).ms
  // a form of 100,000 repeats, with a static answer asked meanwhile
  const body = 'a=&'.repeat(100_000)
  const t0 = performance.now()
  const [form, beside] = await Promise.all([
    fetch(`${base}/api/sys/feedback/add`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then(r => r.json() as Promise<Envelope>),
    new Promise<number>(r => setTimeout(() => probe().then(r), 5)),
  ])
  console.log(`form of 100,000 repeats (${(body.length / 1024).toFixed(0)} KB): "${form.message}" in ${ms(performance.now() - t0)}; a static answer meanwhile ${ms(beside)}`)
  const fields = await call(base, 'POST', '/api/sys/feedback/add', { form: Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`f${i}`, ''])) })
  console.log(`form of 2,000 fields: "${fields.json?.message}"`)

  // a truncated picture whose header claims 6300×6300, anonymously
  const whole = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#369' } }).png({ compressionLevel: 9 }).toBuffer()
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(whole.subarray(0, 4800))], { type: 'image/png' }), 'p.png')
  const up = (await (await fetch(`${base}/api/sys/feedback/upload`, { method: 'POST', body: fd })).json()) as Envelope
  console.log(`truncated 6300×6300 PNG upload: errorCode ${up.errorCode} "${up.message}"`)

  // a flood of writes from one account
  const token = await login(base, 'inspector')
  const answers = await Promise.all(Array.from({ length: 200 }, () => call(base, 'POST', '/api/sys/feedback/add', { token, form: { remark: '洪水' } })))
  const codes = new Map<number, number>()
  for (const a of answers) codes.set(a.json?.errorCode ?? -1, (codes.get(a.json?.errorCode ?? -1) ?? 0) + 1)
  console.log(`200 feedback writes at once from one account: ${[...codes].map(([k, v]) => `errorCode ${k} ×${v}`).join(', ')}`)

  // a trickling body: one byte a second
  const closedAfter = await new Promise<number>(resolve => {
    const t = performance.now()
    const s = net.connect(Number(new URL(base).port), '127.0.0.1', () => {
      s.write('POST /api/uaa/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n')
      const timer = setInterval(() => s.writable && s.write('a'), 1000)
      s.on('close', () => {
        clearInterval(timer)
        resolve((performance.now() - t) / 1000)
      })
    })
    s.on('error', () => {})
  })
  console.log(`body trickling at 1 byte/s: closed after ${closedAfter.toFixed(1)} s`)

  // connections from one address
  const sockets = await Promise.all(Array.from({ length: 300 }, () => new Promise<net.Socket>(r => {
    const s = net.connect(Number(new URL(base).port), '127.0.0.1', () => r(s))
    s.on('error', () => {})
  })))
  await new Promise(r => setTimeout(r, 300))
  const open = sockets.filter(s => !s.destroyed && s.readyState === 'open').length
  for (const s of sockets) s.destroy()
  console.log(`300 sockets from one address: ${open} held open`)
}

async function pdfServed(base: string) {
  const token = await login(base, 'inspector')
  const fd = new FormData()
  fd.append('file', new Blob([new TextEncoder().encode("%PDF-1.4\n<html><script>alert(1)</script></html>")], { type: 'application/pdf' }), 'a.pdf')
  const up = (await (await fetch(`${base}/api/ams/my/apply/upload`, { method: 'POST', body: fd, headers: { authorization: `Bearer ${token}` } })).json()) as Envelope
  if (up.errorCode !== 0) return console.log(`PDF upload refused: ${up.message}`)
  const res = await fetch(up.data.url)
  console.log(`a stored PDF is answered with content-disposition "${res.headers.get('content-disposition')}", CSP "${res.headers.get('content-security-policy')}", ${res.headers.get('x-content-type-options')}`)
}

/** Writes acknowledged before a kill -9 are all there after the restart. */
async function durability(dataDir: string, port: number, rounds = 3) {
  let acked = 0
  let found = 0
  const ids = new Set<number>()
  const perRound: number[] = []
  let token = ''
  for (let round = 0; round < rounds; round++) {
    const svc = await start(dataDir, port, { WRITES_PER_MINUTE: '1000000' })
    token ||= await login(svc.url, 'nocodes')
    let stop = false
    const writers = Array.from({ length: 20 }, async (_, c) => {
      for (let i = 0; !stop; i++) {
        const r = await call(svc.url, 'POST', '/api/sys/feedback/add', { token, form: { remark: `持久-${round}-${c}-${i}` } })
        if (r.json?.errorCode === 0) ids.add(r.json.data.id)
      }
    })
    await new Promise(r => setTimeout(r, 1500 + round * 700))
    await kill(svc, 'SIGKILL')
    stop = true
    await Promise.all(writers)
    perRound.push(ids.size - (perRound.reduce((a, b) => a + b, 0)))
  }
  acked = ids.size
  const svc = await start(dataDir, port)
  const seen = new Set<number>()
  for (let pageNum = 1; ; pageNum++) {
    const r = await call(svc.url, 'GET', `/api/sys/feedback/listMy?pageNum=${pageNum}&pageSize=100`, { token })
    const records = r.json?.data?.records ?? []
    for (const rec of records) seen.add(rec.id)
    if (records.length < 100) break
  }
  for (const id of ids) if (seen.has(id)) found++
  await kill(svc, 'SIGTERM')
  console.log(`kill -9 in the middle of writes, ${rounds} times (${perRound.join(' + ')} acknowledged): ${found} of ${acked} acknowledged writes there after the restart, ${seen.size} records of the account in all`)
}

/** Concurrent transitions of one record: one wins, one flow step is written. */
async function races(base: string, dataDir: string, count = 100, each = 8, logs = 180) {
  const token = await login(base, 'admin')
  const db = new Database(path.join(dataDir, 'service.db'), { readonly: true })
  const open = db.prepare("SELECT id FROM q_question WHERE status NOT IN ('PASSED', 'CLOSED') ORDER BY id LIMIT ?").pluck().all(count) as number[]
  const steps = (id: number) => db.prepare('SELECT COUNT(*) FROM q_flow WHERE question_id = ?').pluck().get(id) as number
  let double = 0
  let wrongSteps = 0
  for (const id of open) {
    const before = steps(id)
    const r = await Promise.all(Array.from({ length: each }, () => call(base, 'PUT', `/api/question/admin/question/close/${id}`, { token, form: { remark: '并发关闭' } })))
    const won = r.filter(x => x.json?.errorCode === 0).length
    if (won !== 1) double++
    if (steps(id) !== before + 1) wrongSteps++
  }
  // the same report sent at once under one clientKey
  const inspector = await login(base, 'inspector')
  let twice = 0
  for (let k = 0; k < logs; k++) {
    const clientKey = `race-${k}-${Date.now()}`
    await Promise.all(Array.from({ length: each }, () => call(base, 'POST', '/api/tour/my/log/add', { token: inspector, form: { clientKey, remark: '并发巡查', locationName: '青石岭', locationAddress: '青石岭路', locationLatitude: '30.52', locationLongitude: '117.04' } })))
    const filed = db.prepare("SELECT COUNT(*) FROM client_records WHERE client_key = ?").pluck().get(clientKey) as number
    if (filed !== 1) twice++
  }
  db.close()
  console.log(`races: ${open.length} questions closed by ${each} requests at once: ${double} with other than one winner, ${wrongSteps} with other than one step; ${logs} logs sent ${each} times at once under one clientKey: ${twice} filed other than once`)
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-redteam-'))
const port = await freePort()
try {
  const svc = await start(dataDir, port)
  const size = /data folder: [^\n]*/.exec(svc.output())
  if (size) console.log(size[0])
  await load(svc.url, dataDir)
  await attacks(svc.url)
  await pdfServed(svc.url)
  await kill(svc, 'SIGTERM')
  const racing = await start(dataDir, port, { WRITES_PER_MINUTE: '1000000' })
  await races(racing.url, dataDir)
  await kill(racing, 'SIGTERM')
  await durability(dataDir, port)
  console.log(`over the whole run: ${tally.http5xx} HTTP 5xx, ${tally.envelope500} internal-fault envelopes, ${tally.failed} requests without an answer (the kills' included)`)
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true })
}

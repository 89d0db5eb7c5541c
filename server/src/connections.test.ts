// Clients that hold the service's connections: trickling headers or bodies, and many sockets from
// one address. The timeouts are shortened to a second here; the shipped ones are checked apart.
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config.js'
import { createTestService, type TestService } from './testing.js'

let s: TestService
let port = 0
beforeAll(async () => {
  // A request timeout of 1 s makes the check interval 1000 / 6, rounded to 167 ms, so a stalled
  // body is cut at the first check after a full second. The cap of three holds for every test
  // here, so each must let go of its connections.
  s = createTestService({ areas: [], env: { REQUEST_TIMEOUT: '1', CONNECTIONS_PER_ADDRESS: '3', UPLOAD_MIN_KB_PER_SECOND: '4' } })
  // Listens on a real port, chosen by the system, because injected requests come on no network
  // socket and the guards would have nothing to watch.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => s.close())

interface Conn {
  socket: net.Socket
  /** what the service answered, once it closed the connection */
  closed: Promise<string>
}
function connect(): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let got = ''
    socket.on('data', d => (got += d.toString('latin1')))
    // Stays attached after connecting: a reset by the service is expected in these tests, and a
    // socket error without a listener would be thrown. The reject below matters only for failures
    // before the connection stands.
    socket.on('error', () => {})
    const closed = new Promise<string>(r => socket.once('close', () => r(got)))
    socket.once('connect', () => resolve({ socket, closed }))
    socket.once('error', reject)
  })
}
const pause = (ms: number) => new Promise(r => setTimeout(r, ms))

/** Writes `pieces` one every `everyMs` until the service closes the connection; answers how many went out and what came back. */
async function trickle(head: string, pieces: Buffer[], everyMs: number) {
  const c = await connect()
  let open = true
  void c.closed.then(() => (open = false))
  c.socket.write(head)
  let sent = 0
  for (const p of pieces) {
    await pause(everyMs)
    // Checked after the pause, so a close during the wait stops the next write and sent stays
    // below the number of pieces.
    if (!open) break
    c.socket.write(p)
    sent++
  }
  // Waits for the close even when everything was sent, so a request that succeeds must ask for
  // Connection: close, as postHead does.
  const answer = await c.closed
  return { sent, answer }
}

const BOUNDARY = '----qslslow'
/**
 * Builds an upload of roughly kb kilobytes around a real PNG. For 40 the side is 117 pixels,
 * giving 117 * 117 * 3 = 41067 bytes of pixels; compression level 0 keeps the file near that size.
 * The fixed seed gives the same pixels on each run.
 */
async function multipart(kb: number) {
  const side = Math.ceil(Math.sqrt((kb * 1024) / 3))
  const raw = Buffer.alloc(side * side * 3)
  let x = 7
  for (let i = 0; i < raw.length; i++) raw[i] = (x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16
  const png = await sharp(raw, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer()
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}
const pieces = (b: Buffer, size: number) => Array.from({ length: Math.ceil(b.length / size) }, (_, i) => b.subarray(i * size, (i + 1) * size))
const postHead = (path: string, type: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`

describe('slow requests', () => {
  it('ships timeouts that close a trickling request within 40 s, headers never waiting longer than the request', () => {
    const c = loadConfig({})
    // As shipped this is 30 s plus a check interval of 5 s, so 35 s.
    expect(c.requestTimeoutMs + c.requestCheckMs).toBeLessThan(40_000)
    expect(c.uploadTimeoutMs).toBeGreaterThan(c.requestTimeoutMs)
    expect(s.app.server.headersTimeout).toBeLessThanOrEqual(s.app.server.requestTimeout)
    expect(s.app.server.headersTimeout).toBe(s.config.requestTimeoutMs)
  })

  it('closes a connection whose headers trickle in', async () => {
    // Sending all 200 lines at 50 ms each would take 10 s, far beyond the timeout of 1 s.
    const lines = Array.from({ length: 200 }, (_, i) => Buffer.from(`X-Slow-${i}: 1\r\n`))
    const { sent } = await trickle('POST /api/uaa/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n', lines, 50)
    expect(sent).toBeLessThan(lines.length)
  }, 20_000)

  it('closes a connection whose form body trickles in, answering nothing', async () => {
    const body = Buffer.from('loginType=ACCOUNT&username=13800000001&'.padEnd(200, 'x'))
    const { sent, answer } = await trickle(postHead('/api/uaa/auth/login', 'application/x-www-form-urlencoded', body.length), pieces(body, 1), 50)
    expect(sent).toBeLessThan(body.length)
    expect(answer).toBe('')
  }, 20_000)

  it('closes an upload that trickles below the least rate', async () => {
    const body = await multipart(40)
    // 100 bytes every 50 ms is about 2000 bytes per second, under the least rate of 4096, so the
    // first full span ends the upload.
    const { sent, answer } = await trickle(postHead('/api/sys/feedback/upload', `multipart/form-data; boundary=${BOUNDARY}`, body.length), pieces(body, 100), 50)
    expect(sent).toBeLessThan(Math.ceil(body.length / 100))
    expect(answer).toBe('')
  }, 30_000)

  it('lets an upload that keeps moving take longer than the request timeout', async () => {
    // about 40 KB at 2 KB every 60 ms: over a second at about 33 KB/s
    const body = await multipart(40)
    const parts = pieces(body, 2048)
    const { sent, answer } = await trickle(postHead('/api/sys/feedback/upload', `multipart/form-data; boundary=${BOUNDARY}`, body.length), parts, 60)
    expect(sent).toBe(parts.length)
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ errorCode: 0 })
  }, 30_000)
})

describe('kept-alive connections', () => {
  it('leave no listener behind per request on the socket that carries them', async () => {
    const seen: net.Socket[] = []
    const note = (sock: net.Socket) => seen.push(sock)
    s.app.server.on('connection', note)
    // One kept-alive socket carries all the requests, which the length check on seen confirms;
    // with several sockets a listener left behind could go unnoticed.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const post = () => new Promise<void>(resolve => {
      const q = http.request({ host: '127.0.0.1', port, path: '/api/uaa/auth/login', method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, res => {
        res.resume()
        res.on('end', () => resolve())
      })
      // The request carries a body on purpose, since guardBody attaches its listeners only to
      // requests that have one.
      q.end('loginType=NONE')
    })
    try {
      await post()
      // The baseline is taken after one request, so listeners that belong to the socket itself are
      // counted in it and only growth over the next 30 requests fails the test.
      const after = seen.map(sock => sock.listenerCount('close'))
      for (let i = 0; i < 30; i++) await post()
      expect(seen).toHaveLength(1)
      expect(seen[0].listenerCount('close')).toBe(after[0])
    } finally {
      agent.destroy()
      s.app.server.off('connection', note)
    }
  })
})

describe('connections per address', () => {
  it('ships a cap', () => {
    expect(loadConfig({}).connectionsPerAddress).toBe(256)
  })

  it('closes connections past the cap of one address at once, and takes one again when another closes', async () => {
    const held = [await connect(), await connect(), await connect()]
    // The client may see its connection stand before the service has counted it; the pause lets
    // all three be counted first.
    await pause(50)
    const over = await connect()
    over.socket.write('GET /app/app.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await over.closed).toBe('')
    held[0].socket.destroy()
    await held[0].closed
    // Likewise the service must notice the close and lower its count, or the next connection would
    // still be the fourth.
    await pause(50)
    const again = await connect()
    again.socket.write('GET /app/app.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')
    expect(await again.closed).toMatch(/^HTTP\/1\.1 200/)
    for (const c of held.slice(1)) c.socket.destroy()
  })
})

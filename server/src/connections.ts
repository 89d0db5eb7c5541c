// What one client can hold of the service: its open connections, and the time its requests take
// to arrive. Node closes a request whose headers are slower than the request timeout (checked
// every requestCheckMs) and any request slower than the upload timeout; a body other than an
// upload's gets the request timeout too, and an upload's body must keep moving at the least rate.
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from './area.js'

/** Caps the connections per client address (front servers named in TRUST_PROXY excepted). */
export function guardConnections(app: FastifyInstance, config: Config): void {
  const cap = config.connectionsPerAddress
  if (!cap) return
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (config.trustProxy.includes(address)) return
    const n = open.get(address) ?? 0
    if (n >= cap) {
      socket.destroy()
      return
    }
    open.set(address, n + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

function hasBody(req: FastifyRequest): boolean {
  const h = req.headers
  return (h['content-length'] !== undefined && h['content-length'] !== '0') || h['transfer-encoding'] !== undefined
}

/**
 * Watches the body of `req` as it arrives: closes the connection when it has not arrived within
 * the request timeout or, for an upload, when it moved less than the least rate over the last
 * such span. Real time, whatever clock the service's records use.
 */
export function guardBody(req: FastifyRequest, config: Config, upload: boolean): void {
  const raw = req.raw
  const socket = raw.socket as Socket | undefined
  // injected requests (tests) come on no network socket
  if (raw.complete || !hasBody(req) || typeof socket?.destroy !== 'function') return
  const span = config.requestTimeoutMs
  let markAt = Date.now()
  let mark = socket.bytesRead
  const stop = () => {
    clearInterval(timer)
    // a kept-alive socket carries many requests: each leaves no listener behind
    socket.off('close', stop)
    raw.off('end', stop)
  }
  const timer = setInterval(() => {
    if (raw.complete || socket.destroyed) return stop()
    const t = Date.now()
    if (t - markAt < span) return
    const moved = socket.bytesRead - mark
    if (!upload || moved < (config.uploadMinBytesPerSecond * (t - markAt)) / 1000) {
      stop()
      socket.destroy()
      return
    }
    mark = socket.bytesRead
    markAt = t
  }, config.requestCheckMs)
  timer.unref()
  raw.once('end', stop)
  socket.once('close', stop)
}

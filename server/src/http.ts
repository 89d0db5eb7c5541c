// Small helpers around the Fastify request shared by the app and the core routes.
import type { FastifyRequest } from 'fastify'
import type { Req } from './area.js'

/** The bearer token of a request, or ''. */
export function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h)
  return m ? m[1] : ''
}

const RAW = Symbol('raw request')

export function attachRaw(req: Req, raw: FastifyRequest): void {
  ;(req as Req & { [RAW]?: FastifyRequest })[RAW] = raw
}

/** The Fastify request behind a Req (for logout and the upload routes). */
export function rawRequest(req: Req): FastifyRequest {
  const raw = (req as Req & { [RAW]?: FastifyRequest })[RAW]
  if (!raw) throw new Error('request without its transport')
  return raw
}

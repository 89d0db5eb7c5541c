// Security headers: on every answer no framing of the service by other sites, no content sniffing
// and referrers cut to the origin across sites; on documents (HTML pages) a Content-Security-Policy
// that admits what the client loads (its own scripts and styles, pictures from the file store,
// previews from data: and blob:, map tiles from the tile setting, outside pages in the content
// view's frame). Scripts, styles, pictures and API answers are not documents: a policy on them
// governs nothing and costs its bytes on every answer.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Config } from './kit.js'

/** The CSP sources of a tile address template: its origin, "{s}" subdomains as a wildcard. */
export function tileSources(template: string): string[] {
  if (!template) return []
  try {
    const u = new URL(template.replace(/\{[a-z]+\}/g, 'x'))
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return []
    const host = /^https?:\/\/\{s\}\./.test(template) ? `*.${u.host.split('.').slice(1).join('.')}` : u.host
    return [`${u.protocol}//${host}`]
  } catch {
    return []
  }
}

/**
 * The hashes of the inline scripts of the build's index.html (the fallback that finds the build's
 * files from a deeper address), so that they run and nothing else inline does.
 */
function inlineScriptHashes(clientDir: string): () => string {
  const file = path.join(clientDir, 'index.html')
  let seen = -1
  let hashes = ''
  return () => {
    let mtime = 0
    try {
      mtime = fs.statSync(file).mtimeMs
    } catch {
      return ''
    }
    if (mtime !== seen) {
      const html = fs.readFileSync(file, 'utf8')
      hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
        .map(m => `'sha256-${crypto.createHash('sha256').update(m[1]).digest('base64')}'`)
        .join(' ')
      seen = mtime
    }
    return hashes
  }
}

/** The policy's directives; a function source is asked again for each document. */
function policyDirectives(config: Config): Record<string, (string | (() => string))[]> {
  const own = config.publicUrl ? [config.publicUrl] : []
  const inline = inlineScriptHashes(config.clientDir)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", () => inline()],
    // Vant and the content view's articles set style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...own, ...tileSources(config.mapTileUrl)],
    'font-src': ["'self'", 'data:'],
    // the uploader reads the picked photo back from its blob: address
    'connect-src': ["'self'", 'blob:', ...own],
    // the content view shows outside articles in a frame
    'frame-src': ['https:', 'http:'],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

/** The Content-Security-Policy header's text of `directives`. */
export function policyText(directives: Record<string, (string | (() => string))[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources.map((v) => (typeof v === 'function' ? v() : v)).filter(Boolean)].join(' '))
    .join(';')
}

const isDocument = (type: unknown) => /^text\/html\b/i.test(String(type ?? ''))

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const directives = policyDirectives(config)
  app.addHook('onSend', async (_req, reply, payload) => {
    if (isDocument(reply.getHeader('content-type'))) reply.header('content-security-policy', policyText(directives))
    return payload
  })
  app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    // the native app and other allowed origins load the file store's pictures across origins
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    originAgentCluster: false,
    // the stand-in answers plain HTTP on a local network; HTTPS is a front server's to declare
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  })
}

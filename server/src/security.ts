// Security headers: on every answer no framing of the service by other sites (the site's own pages
// excepted, which the app shows in its frame), no content sniffing
// and referrers cut to the origin across sites; on documents (HTML pages) a Content-Security-Policy
// that admits what the client loads (its own scripts and styles, pictures from the file store,
// previews from data: and blob:, map tiles from the tile setting, an outside geocoder the client asks, outside pages in the content
// view's frame). Scripts, styles, pictures and API answers are not documents: a policy on them
// governs nothing and costs its bytes on every answer.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Config } from './area.js'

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
    'connect-src': ["'self'", 'blob:', ...own, ...tileSources(config.geocoderUrl)],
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

/** The origins of the native app's web view (iOS, Android). */
export const NATIVE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost']

/**
 * Who may frame the site's own pages (the terms and the privacy policy, which the app shows in a
 * frame): the service's own origin, the native app and the origins named as the app's in
 * CORS_ORIGINS (a wildcard there admits no one more).
 */
export function ownFrameAncestors(config: Config): string[] {
  const named = config.corsOrigins.filter(o => o !== '*' && /^[a-z][a-z0-9+.-]*:\/\/[^\s;,']+$/i.test(o))
  return [...new Set(["'self'", ...NATIVE_APP_ORIGINS, ...named])]
}

const appFramed = new WeakSet<object>()

/** Lets the app's own origins frame this answer; every other answer keeps framing refused. */
export function framableByApp(reply: FastifyReply): void {
  appFramed.add(reply.raw)
  // X-Frame-Options cannot name several origins; frame-ancestors rules where both are sent
  reply.removeHeader('x-frame-options')
}

const isDocument = (type: unknown) => /^text\/html\b/i.test(String(type ?? ''))

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const directives = policyDirectives(config)
  const framed = { ...directives, 'frame-ancestors': ownFrameAncestors(config) }
  app.addHook('onSend', async (_req, reply, payload) => {
    if (isDocument(reply.getHeader('content-type'))) reply.header('content-security-policy', policyText(appFramed.has(reply.raw) ? framed : directives))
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

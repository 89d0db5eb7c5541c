// The site around the API: the file store at /files/…, the update manifest and the legal pages
// under /app, and the client's build at / (index.html for every other page address).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config, FileStore } from './area.js'
import { MIME, placeholder, sniff, thumbnail } from './media.js'
import { KEPT_SIZES, createThumbCache, thumbKey } from './thumbs.js'
import { RateLimit } from './core/limits.js'
import { framableByApp } from './security.js'
import type { PictureWorker } from './picture-worker.js'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const SITE_DIR = path.resolve(HERE, '../site')
const MAX_SIDE = 2000
/** A stored file that is not a picture is never a page of the service, opened however it is. */
const STORED_DOCUMENT_CSP = "sandbox; default-src 'none'"
export const FILE_CACHE = 'public, max-age=31536000, immutable'

/** The instructions a file address may carry after "?". */
export function parseFileQuery(url: string): { thumb?: { w: number; h: number }; docPreview: boolean } {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const parts = q.split('&').map(p => {
    try {
      return decodeURIComponent(p)
    } catch {
      return ''
    }
  })
  let thumb: { w: number; h: number } | undefined
  for (const p of parts) {
    const m = /^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})=?$/.exec(p)
    if (m) {
      const w = Math.min(Math.max(Number(m[1]), 1), MAX_SIDE)
      const h = Math.min(Math.max(Number(m[2]), 1), MAX_SIDE)
      thumb = { w, h }
    }
  }
  return { thumb, docPreview: parts.includes('ci-process=doc-preview') }
}

/** Headers a hashed file of the build goes without. */
const IMMUTABLE_DROPS = ['etag', 'last-modified', 'accept-ranges', 'x-frame-options', 'referrer-policy']

/** How long a file of the build may be kept: hashed assets for a year, everything else revalidated. */
export function cacheControlOf(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '')
  const hashed = path.basename(path.dirname(file)) === 'assets' && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(name)
  return hashed ? FILE_CACHE : 'no-cache'
}

/**
 * Compression of answers: brotli or gzip as the client accepts, for text, scripts, styles and JSON
 * of 1 KB and more (pictures are compressed already). The quality suits compressing as it goes.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

export function loadManifest(config: Config): unknown[] {
  const file = config.appManifestFile || path.join(SITE_DIR, 'app.json')
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown
  if (!Array.isArray(data)) throw new Error('the update manifest must be a JSON list')
  return data
}

/** A set that forgets its oldest members past `max`. */
class BoundedSet {
  private readonly items = new Set<string>()
  constructor(private readonly max: number) {}
  has(v: string): boolean {
    return this.items.has(v)
  }
  add(v: string): void {
    this.items.add(v)
    if (this.items.size > this.max) this.items.delete(this.items.values().next().value as string)
  }
}

/** The placeholder pictures made so far, by label and size (the client asks for a few sizes). */
function placeholderCache() {
  const made = new Map<string, Promise<Buffer>>()
  return {
    has: (label: string, w: number, h: number) => made.has(`${label} ${w}x${h}`),
    get(label: string, w: number, h: number): Promise<Buffer> {
      const key = `${label} ${w}x${h}`
      let p = made.get(key)
      if (!p) {
        if (made.size >= 64) made.delete(made.keys().next().value as string)
        made.set(key, (p = placeholder(label, w, h)))
      }
      return p
    },
  }
}

export function registerSite(app: FastifyInstance, deps: { config: Config; files: FileStore; pictures: PictureWorker }) {
  const { config, files, pictures } = deps
  const cache = createThumbCache(path.join(config.dataDir, 'thumbs'), config.thumbCacheBytes)
  const oddSizes = new RateLimit(config.thumbOddPerMinute, 60_000)
  const made = new RateLimit(config.thumbsPerMinute, 60_000)
  const undecodable = new BoundedSet(10_000)
  const making = new Map<string, ReturnType<typeof thumbnail>>()
  const placeholders = placeholderCache()
  /** A placeholder picture; one of a size not yet made counts as a thumbnail made. */
  async function sendPlaceholder(req: FastifyRequest, reply: FastifyReply, label: string, w: number, h: number) {
    if (!placeholders.has(label, w, h) && !made.take(req.ip, Date.now())) return tooMany(reply)
    return reply.type('image/png').send(await placeholders.get(label, w, h))
  }
  const tooMany = (reply: FastifyReply) => reply.code(429).header('cache-control', 'no-store').header('retry-after', '60').type('text/plain; charset=utf-8').send('请求过于频繁，请稍后再试')

  async function sendFile(req: FastifyRequest, reply: FastifyReply) {
    const rel = (req.params as { '*': string })['*'] ?? ''
    let decoded = ''
    try {
      decoded = decodeURIComponent(rel)
    } catch {
      decoded = ''
    }
    const stored = `files/${decoded}`
    const bytes = files.exists(stored) ? files.read(stored) : null
    if (!bytes) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    const kind = sniff(bytes)
    const { thumb, docPreview } = parseFileQuery(req.url)
    // a stored file's address is new for every upload and never written again: its answer (and that
    // of a size of it) stays the same for good
    reply.header('x-content-type-options', 'nosniff').header('cache-control', FILE_CACHE)
    if (!kind) return reply.type('application/octet-stream').header('content-disposition', 'attachment').header('content-security-policy', STORED_DOCUMENT_CSP).send(bytes)

    if (kind === 'pdf' && (docPreview || thumb)) {
      // no document renderer in this service: a clear picture standing for the document
      return sendPlaceholder(req, reply, 'PDF', thumb?.w ?? 200, thumb?.h ?? 200)
    }
    if (thumb && kind !== 'pdf') {
      const kept = KEPT_SIZES.has(`${thumb.w}x${thumb.h}`)
      // a picture that did not decode once is not decoded again
      if (undecodable.has(stored)) return sendPlaceholder(req, reply, 'IMG', thumb.w, thumb.h)
      const key = thumbKey(stored, thumb.w, thumb.h, kind === 'jpg' ? 'jpg' : 'png')
      const cached = kept ? cache.get(key) : null
      if (cached) return reply.type(kind === 'jpg' ? 'image/jpeg' : 'image/png').send(cached)
      // one being made for another request is waited for, not made again
      let pending = making.get(key)
      if (!pending) {
        // a thumbnail to make costs a decoding: so many a minute per address, other sizes fewer and never kept
        const t0 = Date.now()
        if (!made.take(req.ip, t0) || (!kept && !oddSizes.take(req.ip, t0))) return tooMany(reply)
        pending = thumbnail(pictures, files.resolve(stored)!, kind, thumb.w, thumb.h)
        making.set(key, pending)
        void pending.finally(() => making.delete(key))
      }
      const t = await pending
      if (t === 'busy') return tooMany(reply)
      if (!t) {
        undecodable.add(stored)
        return sendPlaceholder(req, reply, 'IMG', thumb.w, thumb.h)
      }
      if (kept) cache.put(key, t.bytes)
      return reply.type(t.mime).send(t.bytes)
    }
    if (kind === 'pdf') {
      // a document could run in the service's origin if it opened there: it is only downloaded
      return reply.type(MIME[kind]).header('content-disposition', 'attachment').header('content-security-policy', STORED_DOCUMENT_CSP).send(bytes)
    }
    return reply.type(MIME[kind]).header('content-disposition', 'inline').send(bytes)
  }
  app.get('/files/*', sendFile)

  app.get('/app/app.json', async (_req, reply) => {
    try {
      return reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(JSON.stringify(loadManifest(config)))
    } catch {
      return reply.code(500).type('text/plain; charset=utf-8').send('更新清单无法读取')
    }
  })

  for (const page of ['terms', 'privacy']) {
    app.get(`/app/platform/${page}.html`, async (_req, reply) => {
      framableByApp(reply)
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(path.join(SITE_DIR, `${page}.html`)))
    })
  }

  const index = path.join(config.clientDir, 'index.html')
  if (fs.existsSync(config.clientDir)) {
    // a build's .br and .gz siblings (when it has them) are sent as they are to the clients that take them
    app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        const cache = cacheControlOf(file)
        reply.header('cache-control', cache)
        // A hashed file of the build never changes and is never asked again: it needs no validators
        // nor ranges, and the headers that only a document heeds (framing, its referrer) are left
        // off it. A first visit fetches some three hundred of them.
        if (cache === FILE_CACHE) for (const h of IMMUTABLE_DROPS) reply.removeHeader(h)
      },
    })
  }

  // unknown page addresses get the client (it routes itself); unknown files are missing
  return (req: FastifyRequest, reply: FastifyReply) => {
    const p = req.url.split('?')[0]
    const last = p.slice(p.lastIndexOf('/') + 1)
    if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.') && !p.startsWith('/files/') && fs.existsSync(index)) {
      // the build refers to its assets relatively: anchor them at the root for a deeper address
      let html = fs.readFileSync(index, 'utf8')
      if (!/<base\s/i.test(html)) html = html.replace(/<head([^>]*)>/i, '<head$1><base href="/">')
      return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到页面')
  }
}

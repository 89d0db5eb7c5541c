// The service: one Fastify app answering the API under /api with the envelope, the file store,
// the site's pages and the client's build.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Area, AuthUser, Config, Ctx, Database, FileStore, Handler, Req, RouteOpts, Router } from './area.js'
import { Answer, ERR, Refusal } from './area.js'
import { checkToken, loadAuthUser } from './core/tokens.js'
import { coreAreas } from './core/index.js'
import { registerCompression, registerSite } from './site.js'
import { registerSecurityHeaders } from './security.js'
import { attachRaw, bearer } from './http.js'
import { RateLimit } from './core/limits.js'
import { FORM_MAX_BYTES, FORM_MAX_FIELDS, parseForm } from './forms.js'
import { guardBody, guardConnections } from './connections.js'
import { createPictureWorker } from './picture-worker.js'
import { sweepUploads, type DataFolder } from './core/data-folder.js'

export interface ServiceDeps {
  config: Config
  db: Database
  files: FileStore
  areas: Area[]
  data: DataFolder
}

const OK_MESSAGE = '操作成功'

/**
 * JSON leaves out undefined properties, so a handler that returns nothing is answered with data:
 * null. Other empty values such as 0, false and '' pass unchanged.
 */
function envelope(errorCode: number, message: string, data: unknown) {
  return { errorCode, message, data: data === undefined ? null : data }
}

function origin(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const host = typeof req.headers.host === 'string' && /^[A-Za-z0-9.:[\]-]+$/.test(req.headers.host) ? req.headers.host : `127.0.0.1:${config.port}`
  return `${req.protocol}://${host}`
}

/**
 * Turns null, lists and plain values into an empty record, so handlers can read fields without
 * testing the shape first.
 */
function flatRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export function buildApp(deps: ServiceDeps): FastifyInstance {
  const { config, db, files } = deps
  const now = config.now ?? (() => new Date())
  const pictures = createPictureWorker({ maxPixels: config.pictureMaxPixels })
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // the whole of any request (a moving upload) arrives within the upload timeout; headers within
    // the request timeout, checked every requestCheckMs; bodies other than uploads: see guardBody
    requestTimeout: config.uploadTimeoutMs,
    keepAliveTimeout: 10_000,
    http: { requestTimeout: config.uploadTimeoutMs, headersTimeout: config.requestTimeoutMs, connectionsCheckingInterval: config.requestCheckMs },
    routerOptions: { maxParamLength: 200 },
  })

  // Forms travel url-encoded; a repeated field becomes a list (the input helpers refuse lists).
  // They are small: a longer body or one with more fields is refused before it is decoded.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_MAX_BYTES }, (_req, body, done) => {
    const fields = parseForm(body as string, FORM_MAX_FIELDS)
    if (fields) done(null, fields)
    else done(new Refusal('表单项过多'), undefined)
  })

  guardConnections(app, config)

  registerSecurityHeaders(app, config)
  // before the site's static files: what has no precompressed sibling is compressed as it goes out
  registerCompression(app)

  app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, fieldSize: 10_000, parts: 25 },
  })

  // Calls from another origin (the native app's web view, a development server) carry the bearer
  // token in a header, never a cookie, so answering them opens no session to other sites.
  app.addHook('onRequest', async (req, reply) => {
    const o = req.headers.origin
    if (typeof o !== 'string' || !o) return
    const allowed = config.corsOrigins.includes('*') ? '*' : config.corsOrigins.includes(o) ? o : ''
    if (!allowed) return
    reply.header('access-control-allow-origin', allowed)
    if (allowed !== '*') reply.header('vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
      return reply.code(204).send()
    }
  })

  // An operation of no route is answered before its body is read (after every header is set).
  app.addHook('preParsing', async (req, reply) => {
    if (!req.is404 || req.method === 'OPTIONS') return
    if (req.url.startsWith('/api/') || req.url === '/api') return reply.code(200).send(envelope(ERR.notFound, '请求的接口不存在', null))
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).type('text/plain; charset=utf-8').send('未找到页面')
  })

  app.setErrorHandler((err: unknown, req, reply) => answerError(err, req, reply))
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api') {
      return reply.code(200).send(envelope(ERR.notFound, '请求的接口不存在', null))
    }
    return siteFallback(req, reply)
  })

  function answerError(err: unknown, req: FastifyRequest, reply: FastifyReply) {
    if (err instanceof Refusal) return reply.code(200).send(envelope(err.errorCode, err.message, null))
    const e = err as { statusCode?: number; code?: string; message?: string }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(envelope(ERR.refused, '请求内容过大', null))
    if (e.code === 'FST_REQ_FILE_TOO_LARGE' || e.code === 'FST_FILES_LIMIT' || e.statusCode === 413) {
      const mb = Math.round((config.uploadMaxBytes / 1024 / 1024) * 10) / 10
      return reply.code(200).send(envelope(ERR.refused, `文件不能超过${mb}MB`, null))
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      const msg = e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? '不支持的请求格式' : '请求格式不正确'
      return reply.code(200).send(envelope(ERR.refused, msg, null))
    }
    // an unexpected fault: note its kind and where it arose, never its text or the request
    const frame = ((err as Error)?.stack ?? '').split('\n').find(l => l.trim().startsWith('at ')) ?? ''
    console.error(`[service] fault in ${req.method} ${req.routeOptions.url ?? '?'}: ${e.code ?? (err as Error)?.name ?? 'Error'} ${frame.trim()}`)
    return reply.code(200).send(envelope(ERR.internal, '服务暂时无法处理该请求，请稍后再试', null))
  }

  function authenticate(req: FastifyRequest): AuthUser | null {
    const token = bearer(req)
    if (!token) return null
    const row = checkToken(db, token, now())
    return row ? loadAuthUser(db, row.userId) : null
  }

  function makeCtx(req: FastifyRequest, user: AuthUser | null): Ctx {
    const base = origin(req, config)
    return {
      db,
      user,
      ip: req.ip,
      now,
      config,
      files,
      pictures,
      data: deps.data,
      fileUrl: (p: string) => (/^https?:\/\//.test(p) ? p : `${base}/${p.replace(/^\/+/, '')}`),
    }
  }

  const anonymous = new RateLimit(config.anonymousPerHour, 3600_000)
  const writes = new RateLimit(config.writesPerMinute, 60_000)
  const users = new WeakMap<FastifyRequest, AuthUser | null>()

  function add(scope: FastifyInstance, method: 'GET' | 'POST' | 'PUT', path: string, opts: RouteOpts, h: Handler) {
    scope.route({
      method,
      url: `/api${path}`,
      // the login, the route's codes and the rates are checked before the body is read
      onRequest: async (req, reply) => {
        guardBody(req, config, !!opts.upload)
        const user = authenticate(req)
        if (opts.auth && !user) {
          return reply.code(401).send(envelope(ERR.notLoggedIn, '未登录或登录已失效', null))
        }
        if (opts.codes && opts.codes.length && !(user && (user.isAdmin || opts.codes.some(c => user.codes.has(c))))) {
          return reply.code(200).send(envelope(ERR.forbidden, '无权访问', null))
        }
        const t = now().getTime()
        // what anyone may call without a login is limited per address, each operation on its own
        if (!user && !anonymous.take(`${method} ${path} ${req.ip}`, t)) {
          return reply.code(200).send(envelope(ERR.tooMany, '操作过于频繁，请稍后再试', null))
        }
        // and an account's writes per operation: bursts pass, a flood does not
        if (user && method !== 'GET' && !writes.take(`${user.id} ${method} ${path}`, t)) {
          return reply.code(200).send(envelope(ERR.tooMany, '提交过于频繁，请稍后再试', null))
        }
        users.set(req, user)
      },
      handler: async (req, reply) => {
        const user = users.get(req) ?? null
        const r: Req = {
          query: flatRecord(req.query),
          body: req.isMultipart() ? {} : flatRecord(req.body),
          params: flatRecord(req.params) as Record<string, string>,
          ctx: makeCtx(req, user),
        }
        attachRaw(r, req)
        const data = await h(r)
        if (data instanceof Answer) return reply.code(200).send(envelope(0, data.message, data.data))
        return reply.code(200).send(envelope(0, OK_MESSAGE, data))
      },
    })
  }

  // The operations and the site are declared once the plugins above are in (compression
  // attaches itself to each route as it is declared).
  app.register(async scope => {
    const router: Router = {
      get: (p, o, h) => add(scope, 'GET', p, o, h),
      post: (p, o, h) => add(scope, 'POST', p, o, h),
      put: (p, o, h) => add(scope, 'PUT', p, o, h),
    }
    for (const area of [...coreAreas, ...deps.areas]) area.routes(router)
  })

  let siteFallback: (req: FastifyRequest, reply: FastifyReply) => unknown = (_req, reply) => reply.code(404).send()
  app.register(async scope => {
    for (const area of deps.areas) area.site?.(scope, config)
    siteFallback = registerSite(scope, { config, files, pictures })
  })
  app.addHook('onClose', () => pictures.close())

  // uploads that no record names are swept an hour after the service starts and every hour on;
  // the folder is measured again each time (the database grows without being counted)
  const sweep = () => {
    try {
      const r = sweepUploads(db, files, now(), config.uploadUnusedMs)
      deps.data.measure()
      if (r.removed) console.log(`[service] swept ${r.removed} unused uploads (${(r.bytes / 1024 / 1024).toFixed(1)} MB)`)
    } catch (err) {
      console.error(`[service] the upload sweep failed: ${(err as Error).name}`)
    }
  }
  const sweeping = setInterval(sweep, 3600_000)
  sweeping.unref()
  app.addHook('onClose', async () => clearInterval(sweeping))
  return app
}

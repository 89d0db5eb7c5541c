// The site around the API: the file store, /app pages and the client's build at /.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config, FileStore } from './kit.js'

export function registerSite(app: FastifyInstance, deps: { config: Config; files: FileStore }) {
  void app
  void deps
  return (req: FastifyRequest, reply: FastifyReply) => {
    void req
    const index = path.join(deps.config.clientDir, 'index.html')
    if (fs.existsSync(index)) return reply.type('text/html; charset=utf-8').send(fs.readFileSync(index))
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到页面')
  }
}

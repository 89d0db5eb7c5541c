// The operations of content: a channel's paged items and an article's body.
import { type Router, type Req, Refusal } from '../../area.js'
import { idParam, page, text } from '../../input.js'
import { Where } from '../../core/where.js'
import { type ContentRow, contentOut } from './queries.js'

function listContent(req: Req) {
  const p = page(req.query)
  const key = text(req.query.channelKey, '栏目', { required: true, max: 100 })
  const db = req.ctx.db
  // The key is resolved to the channel's id first, so an unknown channel is refused instead of
  // looking like an empty one.
  const channel = db.prepare('SELECT id FROM cms_channel WHERE channel_key = ?').get(key) as { id: number } | undefined
  if (!channel) throw new Refusal('栏目不存在')
  const w = new Where('c.channel_id = ?', channel.id)
  // The join supplies channel_key, which contentOut reads but cms_content rows are not filtered
  // by; c.id breaks ties between equal create_time values, so the order stays fixed from page to
  // page.
  return w.list(db, 'cms_content c', `SELECT c.*, ch.channel_key FROM cms_content c JOIN cms_channel ch ON ch.id = c.channel_id${w.sql} ORDER BY c.create_time DESC, c.id DESC`, p, (r: ContentRow) => contentOut(r, req.ctx))
}

/** The article body, with the store's pictures written as full addresses. */
function viewContent(req: Req) {
  const id = idParam(req.params.id, '内容编号')
  const row = req.ctx.db.prepare('SELECT body_html FROM cms_content WHERE id = ?').get(id) as { body_html: string } | undefined
  if (!row) throw new Refusal('内容不存在或已下线')
  // Only double-quoted src values starting with files/ are rewritten, so outside addresses stay as
  // stored. In <img alt="x" src="files/a.png">, head keeps everything through the opening quote, p
  // is files/a.png, and the closing quote is put back.
  return row.body_html.replace(/(<img\b[^>]*?\bsrc=")(files\/[^"]+)"/gi, (_m, head: string, p: string) => `${head}${req.ctx.fileUrl(p)}"`)
}

export function registerRoutes(r: Router): void {
  r.get('/cms/inside/content/list', { auth: true }, listContent)
  r.get('/cms/inside/content/detail/:id', { auth: true }, viewContent)
}

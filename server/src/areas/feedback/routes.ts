// The operations of feedback: sending one (with or without a login) and the own list.
import { type Router, type Req, Refusal, me } from '../../area.js'
import { imgsField, imgsOut, page, text } from '../../input.js'
import { fmt } from '../../local-time.js'
import { Where } from '../../core/where.js'
import { STATUS_TEXT, type FeedbackRow } from './queries.js'

/**
 * Checks every field before the insert, so a refused request leaves no row. Status and reply
 * columns are not named and take the table's defaults: WAITING, an empty reply and no reply time.
 */
function addFeedback(req: Req) {
  const b = req.body
  const remark = text(b.remark, '反馈内容', { required: true, max: 500, free: true })
  const contact = text(b.contact, '联系方式', { max: 100 })
  const source = text(b.source, '来源', { max: 32 })
  // An empty source is accepted; otherwise PLATFORM_IOS passes and platform_ios is refused.
  if (source && !/^[A-Z][A-Z0-9_]*$/.test(source)) throw new Refusal('来源的值无效')
  const user = req.ctx.user
  const imgs = imgsField(b.imgs, req.ctx.files, 3)
  // the screen offers photos only with a login; without one, none may be named
  if (!user && imgs.length) throw new Refusal('登录后才能上传图片')
  // Without a login user_id is NULL, which the comparison in listMine does not match, so such
  // feedback appears in nobody's own list.
  const info = req.ctx.db
    .prepare('INSERT INTO sys_feedback (user_id, contact, remark, source, imgs, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user?.id ?? null, contact, remark, source, JSON.stringify(imgs), fmt(req.ctx.now()))
  return { id: Number(info.lastInsertRowid) }
}

function listMine(req: Req) {
  const user = me(req)
  const p = page(req.query)
  const db = req.ctx.db
  const w = new Where('user_id = ?', user.id)
  // The id settles the order of rows with the same create_time, which keeps the paging stable.
  return w.list(db, 'sys_feedback', `SELECT * FROM sys_feedback${w.sql} ORDER BY create_time DESC, id DESC`, p, (r: FeedbackRow) => ({
      id: r.id,
      contact: r.contact,
      remark: r.remark,
      source: r.source,
      imgs: imgsOut(r.imgs, req.ctx),
      status: r.status,
      statusText: STATUS_TEXT[r.status] ?? '',
      replyRemark: r.reply_remark,
      replyTime: r.reply_time ?? '',
      createTime: r.create_time,
    }))
}

export function registerRoutes(r: Router): void {
  // With auth false the handler also runs without a user and must deal with that itself.
  r.post('/sys/feedback/add', { auth: false }, addFeedback)
  r.get('/sys/feedback/listMy', { auth: true }, listMine)
}

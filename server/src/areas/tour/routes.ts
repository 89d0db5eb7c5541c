// The operations of inspection logs: the own list and writing a log.
import { Refusal, me, type Router } from '../../area.js'
import { imgsField, page, text } from '../../input.js'
import { Where } from '../../core/where.js'
import { place } from '../../core/places.js'
import { clientKeyOf, fileOnce } from '../../core/records.js'
import { addLog, type LogRow, logOut } from './queries.js'

export function registerRoutes(r: Router): void {
  r.get('/tour/my/log/list', { auth: true, codes: ['tour:my:list'] }, req => {
    const u = me(req)
    const p = page(req.query)
    // The owner comes from the signed-in user and not from the query, so no parameter can open
    // another user's logs.
    const w = new Where('user_id = ?', u.id)
    return w.list(req.ctx.db, 'tour_log', `SELECT * FROM tour_log${w.sql} ORDER BY create_time DESC, id DESC`, p, (row: LogRow) => logOut(row, req.ctx))
  })

  r.post('/tour/my/log/add', { auth: true, codes: ['tour:my:add'] }, req => {
    const u = me(req)
    const b = req.body
    const loc = place(b, '巡查地点')
    const remark = text(b.remark, '巡查说明', { max: 1000, free: true })
    // A remark of spaces only is refused here too, as the tests expect.
    if (!remark) throw new Refusal('请输入巡查说明')
    const suggest = text(b.suggest, '巡查建议', { max: 1000, free: true })
    const imgs = imgsField(b.imgs, req.ctx.files, 3)
    const now = req.ctx.now()
    // The insert is passed as a callback, so fileOnce decides when addLog runs, using the user,
    // the table and the client's key. All fields are checked before this point, so a refused form
    // writes nothing.
    const id = fileOnce(req.ctx.db, u.id, 'tour_log', clientKeyOf(b.clientKey, req.ctx.config.clientKeyFiling), now, () => addLog(req.ctx.db, u.id, { ...loc, remark, suggest, imgs }, now))
    return logOut(req.ctx.db.prepare('SELECT * FROM tour_log WHERE id = ?').get(id) as LogRow, req.ctx)
  })
}

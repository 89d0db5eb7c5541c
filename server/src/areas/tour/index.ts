// The inspection logs area: an inspector writes a log of where they were, what they found, photos
// and a suggestion, and reads back their own logs. Logs have no workflow.
import { Refusal, fmt, imgsField, imgsOut, me, page, pageResult, text, type Area, type Ctx, type Database, type Router, type SeedCtx } from '../../kit.js'
import { Where } from '../../where.js'
import { placeAt } from '../gps/places.js'
import { place } from '../questions/fields.js'
import { recordNo } from '../questions/workflow.js'

export const tourMigrations: string[] = [
  `
CREATE TABLE tour_log (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  location_name TEXT NOT NULL,
  location_address TEXT NOT NULL DEFAULT '',
  location_latitude REAL NOT NULL,
  location_longitude REAL NOT NULL,
  remark TEXT NOT NULL,
  suggest TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);
CREATE INDEX tour_log_user ON tour_log(user_id, create_time);
`,
]

export interface NewLog {
  locationName: string
  locationAddress: string
  locationLatitude: number
  locationLongitude: number
  remark: string
  suggest: string
  imgs: string[]
}

export function addLog(db: Database, userId: number, log: NewLog, now: Date): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO tour_log (no, user_id, location_name, location_address, location_latitude, location_longitude, remark, suggest, imgs, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(recordNo(db, 'XC', 'tour_log', now), userId, log.locationName, log.locationAddress, log.locationLatitude, log.locationLongitude,
        log.remark, log.suggest, JSON.stringify(log.imgs), fmt(now))
    return Number(info.lastInsertRowid)
  })()
}

interface LogRow {
  id: number
  no: string
  location_name: string
  location_address: string
  location_latitude: number
  location_longitude: number
  remark: string
  suggest: string
  imgs: string
  create_time: string
}

function logOut(r: LogRow, ctx: Ctx) {
  return {
    id: r.id,
    no: r.no,
    createTime: r.create_time,
    locationName: r.location_name,
    locationAddress: r.location_address,
    locationLatitude: r.location_latitude,
    locationLongitude: r.location_longitude,
    remark: r.remark,
    suggest: r.suggest,
    imgs: imgsOut(r.imgs, ctx),
  }
}

function routes(r: Router): void {
  r.get('/tour/my/log/list', { auth: true, codes: ['tour:my:list'] }, req => {
    const u = me(req)
    const p = page(req.query)
    const db = req.ctx.db
    const w = new Where('user_id = ?', u.id)
    const rows = w.page<LogRow>(db, `SELECT * FROM tour_log${w.sql} ORDER BY create_time DESC, id DESC`, p)
    return pageResult(rows.map(row => logOut(row, req.ctx)), w.count(db, 'tour_log'), p.pageNum)
  })

  r.post('/tour/my/log/add', { auth: true, codes: ['tour:my:add'] }, req => {
    const u = me(req)
    const b = req.body
    const loc = place(b, '巡查地点')
    const remark = text(b.remark, '巡查说明', { max: 1000 })
    if (!remark) throw new Refusal('请输入巡查说明')
    const suggest = text(b.suggest, '巡查建议', { max: 1000 })
    const imgs = imgsField(b.imgs, req.ctx.files, 3)
    const id = addLog(req.ctx.db, u.id, { ...loc, remark, suggest, imgs }, req.ctx.now())
    return logOut(req.ctx.db.prepare('SELECT * FROM tour_log WHERE id = ?').get(id) as LogRow, req.ctx)
  })
}

const NOTES: [string, string][] = [
  ['沿线路面整洁，垃圾桶摆放规范，未发现明显问题。', ''],
  ['发现两处井盖松动，已拍照上报。', '建议养护中心本周内完成加固。'],
  ['绿化带内有少量垃圾，已通知保洁人员清理。', '建议增加午间保洁频次。'],
  ['早市结束后路面有积水和菜叶，保洁已跟进。', '建议市场管理方设置临时收集点。'],
  ['路灯亮灯正常，个别灯罩有积尘。', ''],
  ['施工围挡破损，夜间照明不足，存在安全隐患。', '建议督促施工单位修复围挡并增设警示灯。'],
  ['共享单车停放较乱，占用盲道。', '建议运营企业加派调度人员。'],
  ['公园湖边护栏有一段松动，已设置临时警示。', '建议尽快更换护栏立柱。'],
  ['雨后低洼路段积水约十厘米，影响通行。', '建议排水所疏通附近雨水口。'],
  ['行道树有枯枝，存在坠落风险。', '建议绿化所安排修剪。'],
]

export const SEED_LOGS = 90

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const end = s.today.getTime()
  const writers = [s.accounts.inspector, s.accounts.inspector, s.accounts.inspector, s.accounts.handler, s.accounts.admin]
  const photos = Array.from({ length: 8 }, (_, i) => s.picture({ seed: 9700 + i, w: 480, h: 360 }))
  for (let n = 0; n < SEED_LOGS; n++) {
    const spot = placeAt(rng.int(0, 400))
    const [remark, suggest] = rng.pick(NOTES)
    const at = new Date(end - rng.int(0, 59) * 86400_000 - rng.int(4 * 60, 16 * 60) * 60_000)
    const imgs = rng.chance(0.8) ? Array.from({ length: rng.int(1, 3) }, () => photos[rng.int(0, photos.length - 1)]) : []
    addLog(db, rng.pick(writers), {
      locationName: spot.name,
      locationAddress: `青石岭市${spot.name}`,
      locationLatitude: spot.lat,
      locationLongitude: spot.lng,
      remark: `${spot.name}：${remark}`,
      suggest,
      imgs,
    }, at)
  }
}

export const tourArea: Area = {
  name: 'tour',
  migrations: tourMigrations,
  seed,
  routes,
}

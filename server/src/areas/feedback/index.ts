// Feedback to the platform's operators. Anyone may send it; a logged-in sender's feedback is kept
// under the account, may carry photos and is listed back with the operators' replies.
import { type Area, type Database, type Req, type SeedCtx, Refusal, fmt, imgsField, imgsOut, me, page, pageResult, text } from '../../kit.js'
import { Where } from '../../where.js'

const STATUS_TEXT: Record<string, string> = { WAITING: '待回复', REPLIED: '已回复' }

const migrations = [
  `CREATE TABLE sys_feedback (
     id INTEGER PRIMARY KEY,
     user_id INTEGER,
     contact TEXT NOT NULL DEFAULT '',
     remark TEXT NOT NULL,
     source TEXT NOT NULL DEFAULT '',
     imgs TEXT NOT NULL DEFAULT '[]',
     status TEXT NOT NULL DEFAULT 'WAITING' CHECK (status IN ('WAITING', 'REPLIED')),
     reply_remark TEXT NOT NULL DEFAULT '',
     reply_time TEXT,
     create_time TEXT NOT NULL
   );
   CREATE INDEX sys_feedback_user ON sys_feedback (user_id, create_time);`,
]

function addFeedback(req: Req) {
  const b = req.body
  const remark = text(b.remark, '反馈内容', { required: true, max: 500 })
  const contact = text(b.contact, '联系方式', { max: 100 })
  const source = text(b.source, '来源', { max: 32 })
  if (source && !/^[A-Z][A-Z0-9_]*$/.test(source)) throw new Refusal('来源的值无效')
  const user = req.ctx.user
  const imgs = imgsField(b.imgs, req.ctx.files, 3)
  // the screen offers photos only with a login; without one, none may be named
  if (!user && imgs.length) throw new Refusal('登录后才能上传图片')
  const info = req.ctx.db
    .prepare('INSERT INTO sys_feedback (user_id, contact, remark, source, imgs, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user?.id ?? null, contact, remark, source, JSON.stringify(imgs), fmt(req.ctx.now()))
  return { id: Number(info.lastInsertRowid) }
}

interface FeedbackRow {
  id: number
  contact: string
  remark: string
  source: string
  imgs: string
  status: string
  reply_remark: string
  reply_time: string | null
  create_time: string
}

function listMine(req: Req) {
  const user = me(req)
  const p = page(req.query)
  const db = req.ctx.db
  const w = new Where('user_id = ?', user.id)
  const total = w.count(db, 'sys_feedback')
  const rows = w.page<FeedbackRow>(db, `SELECT * FROM sys_feedback${w.sql} ORDER BY create_time DESC, id DESC`, p)
  return pageResult(
    rows.map(r => ({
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
    })),
    total,
    p.pageNum,
  )
}

// ---------------------------------------------------------------------------------------------
// Demo data: each demo account has sent a few, some answered.

const SAMPLES: { remark: string; reply?: string; photos?: number }[] = [
  { remark: '工作台的预警信息数量能否按单位区分显示？现在看到的是全部单位的。', reply: '感谢建议！预警信息已按账号所属单位显示，管理员账号可查看全部单位。' },
  { remark: '上报问题时定位偶尔不准，在青石岭公园北门一带会偏到湖心岛。', reply: '已反馈给地图服务商校准该区域定位，请更新到最新版本后再试。', photos: 2 },
  { remark: '希望请假审核能增加批量审批功能，月底时待审批的申请比较多。' },
  { remark: '轨迹回放播放速度有点快，能否增加调速功能？', reply: '已列入下一版本的优化计划，谢谢您的反馈。' },
  { remark: '考勤日历上补卡通过后的显示不够明显，建议加上标记。', photos: 1 },
  { remark: '新闻页面的图片加载比较慢，在信号不好的作业点经常显示不出来。' },
]

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const ins = db.prepare(
    `INSERT INTO sys_feedback (user_id, contact, remark, source, imgs, status, reply_remark, reply_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const senders = [s.accounts.admin, s.accounts.inspector, s.accounts.handler, s.accounts.approver, s.accounts.contractor, s.accounts.nocodes]
  const mobiles = new Map(s.employees.map(e => [e.id, e.mobile]))
  const pool = [0, 1, 2].map(i => s.picture({ title: '反馈截图', seed: 9400 + i, w: 360, h: 640 }))
  senders.forEach((userId, k) => {
    const count = userId === s.accounts.admin ? SAMPLES.length : 3
    for (let i = 0; i < count; i++) {
      const sample = SAMPLES[(i + k) % SAMPLES.length]
      const at = new Date(s.today)
      at.setDate(at.getDate() - (count - i) * rng.int(3, 6))
      at.setHours(rng.int(8, 20), rng.int(0, 59), rng.int(0, 59))
      const photos = pool.slice(0, sample.photos ?? 0)
      const replied = !!sample.reply && i < count - 1
      const replyAt = new Date(at)
      replyAt.setHours(replyAt.getHours() + rng.int(3, 40))
      ins.run(userId, rng.chance(0.5) ? (mobiles.get(userId) ?? '') : '', sample.remark, rng.pick(['PLATFORM_ANDROID', 'PLATFORM_IOS']),
        JSON.stringify(photos), replied ? 'REPLIED' : 'WAITING', replied ? sample.reply : '', replied ? fmt(replyAt) : null, fmt(at))
    }
  })
  // feedback sent without a login
  const anon = new Date(s.today)
  anon.setDate(anon.getDate() - 2)
  anon.setHours(19, 42, 10)
  ins.run(null, 'qsl_resident@example.com', '申请注销账号', 'PLATFORM_ANDROID', '[]', 'WAITING', '', null, fmt(anon))
}

export const feedbackArea: Area = {
  name: 'feedback',
  migrations,
  seed,
  routes(r) {
    r.post('/sys/feedback/add', { auth: false }, addFeedback)
    r.get('/sys/feedback/listMy', { auth: true }, listMine)
  },
}

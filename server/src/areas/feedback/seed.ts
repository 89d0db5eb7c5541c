// Demo data of feedback: each demo account has sent a few, some answered.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'

/** remark, reply, and what its screenshots show */
const SAMPLES: { remark: string; reply?: string; shots?: string[] }[] = [
  { remark: '工作台的预警信息数量能否按单位区分显示？现在看到的是全部单位的。', reply: '感谢建议！预警信息已按账号所属单位显示，管理员账号可查看全部单位。' },
  { remark: '上报问题时定位偶尔不准，在青石岭公园北门一带会偏到湖心岛。', reply: '已反馈给地图服务商校准该区域定位，请更新到最新版本后再试。', shots: ['定位', '定位'] },
  { remark: '希望请假审核能增加批量审批功能，月底时待审批的申请比较多。' },
  { remark: '轨迹回放播放速度有点快，能否增加调速功能？', reply: '已列入下一版本的优化计划，谢谢您的反馈。' },
  { remark: '考勤日历上补卡通过后的显示不够明显，建议加上标记。', shots: ['考勤日历'] },
  { remark: '新闻页面的图片加载比较慢，在信号不好的作业点经常显示不出来。' },
]

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const ins = db.prepare(
    `INSERT INTO sys_feedback (user_id, contact, remark, source, imgs, status, reply_remark, reply_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const senders = [s.accounts.admin, s.accounts.inspector, s.accounts.handler, s.accounts.approver, s.accounts.contractor, s.accounts.nocodes, s.accounts.examiner]
  const mobiles = new Map(s.employees.map(e => [e.id, e.mobile]))
  senders.forEach((userId, k) => {
    const count = userId === s.accounts.admin ? SAMPLES.length : 3
    for (let i = 0; i < count; i++) {
      const sample = SAMPLES[(i + k) % SAMPLES.length]
      const at = new Date(s.today)
      at.setDate(at.getDate() - (count - i) * rng.int(3, 6))
      at.setHours(rng.int(8, 20), rng.int(0, 59), rng.int(0, 59))
      const photos = (sample.shots ?? []).map((subject, n) => s.picture({ title: subject, seed: 9400 + n, w: 360, h: 640 }))
      // replied within office hours (09:00 to 17:59, Monday to Friday), a few hours to two days later
      const replyAt = new Date(at)
      replyAt.setHours(replyAt.getHours() + rng.int(3, 40))
      if (replyAt.getHours() >= 18) replyAt.setDate(replyAt.getDate() + 1)
      if (replyAt.getHours() >= 18 || replyAt.getHours() < 9) replyAt.setHours(rng.int(9, 11), rng.int(0, 59), rng.int(0, 59))
      while (replyAt.getDay() === 0 || replyAt.getDay() === 6) replyAt.setDate(replyAt.getDate() + 1)
      // a reply that would fall after the moment of seeding is still to come
      const replied = !!sample.reply && i < count - 1 && replyAt.getTime() <= s.today.getTime()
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

// Demo data of assessment: this year's and last year's months, records of all three kinds for
// every unit and a monthly report (attendance) per service unit up to the current month.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'
import { serviceUnits } from '../../core/people.js'

const QUESTION_REMARKS = [
  '{place}绿化带内建筑垃圾超时未清理，问题逾期{n}天办结',
  '{place}人行道破损问题复核未通过，返工后仍不合格',
  '{place}路灯故障问题未在时限内修复',
  '{place}垃圾桶满溢问题重复发生，群众二次投诉',
]
const TASK_REMARKS = [
  '“{place}节前环境整治”专项任务未按时完成',
  '“{place}行道树修剪”任务完成质量不达标，现场枝条未清运',
  '“{place}积水点排查”任务漏报两处隐患点',
]
const OTHER_REMARKS = [
  '{place}作业人员未按规定穿戴反光背心',
  '{place}作业车辆未按规定路线行驶，洒水作业时段违规',
  '{place}早班人员到岗率不足，抽查缺岗2人',
  '{place}机扫作业后路面仍有明显垃圾',
  '{place}施工围挡破损未及时修复',
]
const PLACES = ['青石路', '文昌街', '岭南大道', '滨江路', '石桥巷', '青石岭公园', '长乐街', '望江路', '新华路步行街', '南湖绿道']

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const units = serviceUnits(db, s.depts)
  const insert = db.prepare(
    `INSERT INTO kpi_record (dept_id, kpi_year, kpi_month, kpi_type, deduc_points, remark, imgs, create_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const report = db.prepare('INSERT INTO kpi_report (kpi_year, kpi_month, dept_id, actual_per) VALUES (?, ?, ?, ?)')
  const creators = [s.accounts.admin, s.accounts.approver]
  const today = s.today
  const photos = [0, 1, 2, 3, 4, 5].map(i => s.picture({ title: '考核现场', seed: 8100 + i, w: 800, h: 600 }))
  const fill = (tpl: string) => tpl.replace('{place}', rng.pick(PLACES)).replace('{n}', String(rng.int(2, 9)))
  // every month from January of last year up to the current month
  const start = new Date(today.getFullYear() - 1, 0, 1)
  const rows: [string, number, number, string, number, string, string, number, Date][] = []
  for (let d = start; d <= today; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
    const y = d.getFullYear()
    const m = d.getMonth() + 1
    const current = y === today.getFullYear() && m === today.getMonth() + 1
    // records of the current month lie before today, so none is dated later than the moment of seeding
    const lastDay = current ? Math.max(1, today.getDate() - 1) : new Date(y, m, 0).getDate()
    for (const dept of s.depts) {
      const n = units.includes(dept.id) ? rng.int(1, 4) : rng.int(0, 2)
      for (let i = 0; i < (current ? Math.min(n, 2) : n); i++) {
        const kind = rng.pick(['QUESTION', 'QUESTION', 'TASK', 'OTHER'])
        const tpl = kind === 'QUESTION' ? QUESTION_REMARKS : kind === 'TASK' ? TASK_REMARKS : OTHER_REMARKS
        const at = new Date(y, m - 1, rng.int(1, lastDay), rng.int(8, 17), rng.int(0, 59), rng.int(0, 59))
        // seeded on the 1st before the day's work: filed the afternoon before, in working hours, never later than now
        if (at > today && current) {
          at.setTime(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, rng.int(14, 17), rng.int(0, 59), rng.int(0, 59)).getTime())
        }
        const pics = kind === 'OTHER' || rng.chance(0.4) ? photos.slice(rng.int(0, 3), rng.int(4, 6)).slice(0, 3) : []
        rows.push([dept.id, y, m, kind, rng.int(1, 3), fill(rng.pick(tpl)), JSON.stringify(pics), rng.pick(creators), at])
      }
    }
    for (const id of units) report.run(y, m, id, Math.round((88 + rng.next() * 11) * 10) / 10)
  }
  // a unit whose attendance for the current month is not yet available
  if (units.length) db.prepare('UPDATE kpi_report SET actual_per = NULL WHERE kpi_year = ? AND kpi_month = ? AND dept_id = ?').run(today.getFullYear(), today.getMonth() + 1, units[units.length - 1])
  rows.sort((a, b) => a[8].getTime() - b[8].getTime())
  for (const r of rows) insert.run(r[0], r[1], r[2], r[3], r[4], r[5], r[6], r[7], fmt(r[8]))
}

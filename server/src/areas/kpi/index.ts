// Assessment: each month units lose points for questions, tasks and other failings. Records are
// listed with unit, kind and month filters; the client creates records of the kind "other" only.
// The monthly report per service unit gives its attendance and its score (100 less the points
// taken off that month), which the reports tab and the settlement statements read.
import {
  type Area,
  type Database,
  type Req,
  type SeedCtx,
  Refusal,
  deptScope,
  fmt,
  hasAny,
  imgsField,
  imgsOut,
  int,
  me,
  oneOf,
  page,
  pageResult,
  scopeSql,
  text,
} from '../../kit.js'
import { DEPT_TABLE, USER_TABLE, deptExists, serviceUnits } from '../gps/people.js'
import { Where } from '../../where.js'

export const KPI_TYPES: Record<string, { code: string; text: string }> = {
  '1': { code: 'QUESTION', text: '问题考核' },
  '2': { code: 'TASK', text: '任务考核' },
  '3': { code: 'OTHER', text: '其他考核' },
}
const TYPE_TEXT: Record<string, string> = Object.fromEntries(Object.values(KPI_TYPES).map(t => [t.code, t.text]))

const migrations = [
  `CREATE TABLE kpi_record (
     id INTEGER PRIMARY KEY,
     dept_id TEXT NOT NULL,
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     kpi_type TEXT NOT NULL CHECK (kpi_type IN ('QUESTION', 'TASK', 'OTHER')),
     deduc_points INTEGER NOT NULL CHECK (deduc_points > 0),
     remark TEXT NOT NULL,
     imgs TEXT NOT NULL DEFAULT '[]',
     create_user_id INTEGER,
     create_time TEXT NOT NULL
   );
   CREATE INDEX kpi_record_month ON kpi_record (kpi_year, kpi_month, dept_id);
   CREATE INDEX kpi_record_dept ON kpi_record (dept_id, create_time);
   CREATE TABLE kpi_report (
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     dept_id TEXT NOT NULL,
     actual_per REAL,
     PRIMARY KEY (kpi_year, kpi_month, dept_id)
   );`,
]

/** A month's score of a unit: 100 less the points taken off, never below 0. */
export function kpiScore(db: Database, deptId: string, year: number, month: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(deduc_points), 0) AS p FROM kpi_record WHERE dept_id = ? AND kpi_year = ? AND kpi_month = ?')
    .get(deptId, year, month) as { p: number }
  return Math.max(0, 100 - row.p)
}

function monthParams(q: Record<string, unknown>): { year: number | null; month: number | null } {
  return {
    year: int(q.kpiYear, '考核年份', { min: 2000, max: 2100 }),
    month: int(q.kpiMonth, '考核月份', { min: 1, max: 12 }),
  }
}

interface RecordRow {
  id: number
  dept_id: string
  dept_name: string | null
  kpi_year: number
  kpi_month: number
  kpi_type: string
  deduc_points: number
  remark: string
  imgs: string
  create_user_name: string | null
  create_time: string
}

function listRecords(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  const type = oneOf(q.kpiType, '考核类型', Object.keys(KPI_TYPES))
  const { year, month } = monthParams(q)
  const deptId = text(q.deptId, '单位', { max: 32 })
  const w = new Where()
    .given(deptId, 'r.dept_id = ?')
    .given(type, 'r.kpi_type = ?', type && KPI_TYPES[type].code)
    .given(year, 'r.kpi_year = ?')
    .given(month, 'r.kpi_month = ?')
    .scope(deptScope(user, 'kpi:record:list'), 'r.dept_id')
  const db = req.ctx.db
  const total = w.count(db, 'kpi_record r')
  const rows = w.page<RecordRow>(
    db,
    `SELECT r.*, d.name AS dept_name, u.full_name AS create_user_name
       FROM kpi_record r LEFT JOIN ${DEPT_TABLE} d ON d.id = r.dept_id LEFT JOIN ${USER_TABLE} u ON u.id = r.create_user_id
     ${w.sql} ORDER BY r.create_time DESC, r.id DESC`,
    p,
  )
  return pageResult(
    rows.map(r => ({
      id: r.id,
      deptId: r.dept_id,
      deptName: r.dept_name ?? '',
      kpiYear: r.kpi_year,
      kpiMonth: r.kpi_month,
      kpiType: r.kpi_type,
      kpiTypeText: TYPE_TEXT[r.kpi_type] ?? '',
      deducPoints: r.deduc_points,
      remark: r.remark,
      imgs: imgsOut(r.imgs, req.ctx),
      createUser: r.create_user_name ?? '',
      createTime: r.create_time,
    })),
    total,
    p.pageNum,
  )
}

function addRecord(req: Req) {
  const user = me(req)
  const b = req.body
  const deptId = text(b.deptId, '考核单位', { required: true, max: 32 })
  const year = int(b.kpiYear, '考核年份', { required: true, min: 2000, max: 2100 }) as number
  const month = int(b.kpiMonth, '考核月份', { required: true, min: 1, max: 12 }) as number
  const kind = text(b.kpiType, '考核类型', { max: 16 }) || 'OTHER'
  if (kind !== 'OTHER') throw new Refusal('只能新建其他考核记录')
  const points = int(b.deducPoints, '考核扣分', { required: true, min: 1, max: 3 }) as number
  const remark = text(b.remark, '考核说明', { required: true, max: 500 })
  const imgs = imgsField(b.imgs, req.ctx.files, 3)
  const db = req.ctx.db
  if (!deptExists(db, deptId)) throw new Refusal('考核单位不存在')
  const now = req.ctx.now()
  if (year * 100 + month > now.getFullYear() * 100 + now.getMonth() + 1) throw new Refusal('考核月份不能晚于当前月份')
  const scope = deptScope(user, 'kpi:record:list')
  if (scope && !scope.includes(deptId)) throw new Refusal('无权考核该单位')
  const info = db
    .prepare(
      `INSERT INTO kpi_record (dept_id, kpi_year, kpi_month, kpi_type, deduc_points, remark, imgs, create_user_id, create_time)
       VALUES (?, ?, ?, 'OTHER', ?, ?, ?, ?, ?)`,
    )
    .run(deptId, year, month, points, remark, JSON.stringify(imgs), user.id, fmt(now))
  return { id: Number(info.lastInsertRowid) }
}

function listReports(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  const year = int(q.kpiYear, '考核年份', { required: true, min: 2000, max: 2100 }) as number
  const db = req.ctx.db
  const scope = hasAny(user, 'dashboard:today:view', 'kpi:record:list') ? null : [...user.deptIds]
  const s = scopeSql(scope, 'k.dept_id')
  const months = db
    .prepare(`SELECT DISTINCT k.kpi_month AS m FROM kpi_report k WHERE k.kpi_year = ?${s.sql} ORDER BY m`)
    .all(year, ...s.params) as { m: number }[]
  const slice = months.slice(p.offset, p.offset + p.pageSize)
  const rowsOf = db.prepare(
    `SELECT k.dept_id, k.actual_per, d.name AS dept_name,
            (SELECT COALESCE(SUM(r.deduc_points), 0) FROM kpi_record r
              WHERE r.dept_id = k.dept_id AND r.kpi_year = k.kpi_year AND r.kpi_month = k.kpi_month) AS points,
            (SELECT COUNT(*) FROM kpi_record r
              WHERE r.dept_id = k.dept_id AND r.kpi_year = k.kpi_year AND r.kpi_month = k.kpi_month) AS records
       FROM kpi_report k LEFT JOIN ${DEPT_TABLE} d ON d.id = k.dept_id
      WHERE k.kpi_year = ? AND k.kpi_month = ?${s.sql} ORDER BY k.dept_id`,
  )
  const records = slice.map(({ m }) => ({
    id: year * 100 + m,
    kpiYear: year,
    kpiMonth: m,
    deptReports: (rowsOf.all(year, m, ...s.params) as { dept_id: string; actual_per: number | null; dept_name: string | null; points: number; records: number }[]).map(r => ({
      deptId: r.dept_id,
      deptName: r.dept_name ?? '',
      actualPer: r.actual_per,
      kpiScore: Math.max(0, 100 - r.points),
      deducPoints: r.points,
      recordCount: r.records,
    })),
  }))
  return pageResult(records, months.length, p.pageNum)
}

// ---------------------------------------------------------------------------------------------
// Demo data: this year's and last year's months, records of all three kinds for every unit and a
// monthly report (attendance) per service unit up to the current month.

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

function seed(db: Database, s: SeedCtx): void {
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
        if (at > today && current) at.setTime(today.getTime() + rng.int(0, 3600) * 1000)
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

export const kpiArea: Area = {
  name: 'kpi',
  migrations,
  seed,
  routes(r) {
    r.get('/kpi/record/list', { auth: true, codes: ['kpi:record:list', 'kpi:record:listMyDept'] }, listRecords)
    r.post('/kpi/record/add', { auth: true, codes: ['kpi:record:add'] }, addRecord)
    r.get('/kpi/report/list', { auth: true, codes: ['dashboard:today:view', 'kpi:record:list', 'kpi:record:listMyDept'] }, listReports)
  },
}

export { monthParams }

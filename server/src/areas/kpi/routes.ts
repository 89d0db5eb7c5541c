// The operations of assessment: the record list, a new record of the kind "other", and the monthly
// reports of the service units.
import { type Router, type Req, Refusal, deptScope, hasAny, me, scopeSql } from '../../area.js'
import { imgsField, imgsOut, int, oneOf, page, pageResult, text } from '../../input.js'
import { fmt } from '../../local-time.js'
import { DEPT_TABLE, USER_TABLE, deptExists } from '../../core/people.js'
import { Where } from '../../core/where.js'
import { KPI_TYPES, TYPE_TEXT, monthParams, type RecordRow } from './queries.js'

function listRecords(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  // The client filters by '1', '2' or '3', but records store the code, so '2' is looked up as
  // 'TASK' below.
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
  // The left joins keep records whose unit or creator can't be found; those names become ''. The
  // id breaks ties between equal times, so the order across pages is fixed.
  return w.list(db, 'kpi_record r', `SELECT r.*, d.name AS dept_name, u.full_name AS create_user_name
       FROM kpi_record r LEFT JOIN ${DEPT_TABLE} d ON d.id = r.dept_id LEFT JOIN ${USER_TABLE} u ON u.id = r.create_user_id
     ${w.sql} ORDER BY r.create_time DESC, r.id DESC`, p, (r: RecordRow) => ({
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
    }))
}

function addRecord(req: Req) {
  const user = me(req)
  const b = req.body
  const deptId = text(b.deptId, '考核单位', { required: true, max: 32 })
  const year = int(b.kpiYear, '考核年份', { required: true, min: 2000, max: 2100 }) as number
  const month = int(b.kpiMonth, '考核月份', { required: true, min: 1, max: 12 }) as number
  // A missing kind counts as 'OTHER'. The word itself is expected here: '3', the list filter's
  // value for it, is refused.
  const kind = text(b.kpiType, '考核类型', { max: 16 }) || 'OTHER'
  if (kind !== 'OTHER') throw new Refusal('只能新建其他考核记录')
  const points = int(b.deducPoints, '考核扣分', { required: true, min: 1, max: 3 }) as number
  const remark = text(b.remark, '考核说明', { required: true, max: 500, free: true })
  const imgs = imgsField(b.imgs, req.ctx.files, 3)
  const db = req.ctx.db
  if (!deptExists(db, deptId)) throw new Refusal('考核单位不存在')
  const now = req.ctx.now()
  // Both sides become one number, year × 100 + month, so December 2024 (202412) sorts before
  // January 2025 (202501). getMonth counts from 0, hence the + 1; earlier months are accepted.
  if (year * 100 + month > now.getFullYear() * 100 + now.getMonth() + 1) throw new Refusal('考核月份不能晚于当前月份')
  // The scope of the list permission applies to writing too: null means no limit, otherwise the
  // unit must be among those in scope.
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
  // null lifts the limit for holders of either code; others get the reports of their own units.
  const scope = hasAny(user, 'dashboard:today:view', 'kpi:record:list') ? null : [...user.deptIds]
  const s = scopeSql(scope, 'k.dept_id')
  // A page counts months, not unit rows, and a month appears once it has a report in scope;
  // penalty records alone don't list it.
  const months = db
    .prepare(`SELECT DISTINCT k.kpi_month AS m FROM kpi_report k WHERE k.kpi_year = ?${s.sql} ORDER BY m`)
    .all(year, ...s.params) as { m: number }[]
  // A year has at most 12 months, so the page is cut in memory and months.length serves as the
  // total.
  const slice = months.slice(p.offset, p.offset + p.pageSize)
  // Subqueries keep one row per report: joining the records would repeat it, and a unit without
  // records gets 0 points here. The scope's placeholders come last in both statements, so its
  // params follow year and month.
  const rowsOf = db.prepare(
    `SELECT k.dept_id, k.actual_per, d.name AS dept_name,
            (SELECT COALESCE(SUM(r.deduc_points), 0) FROM kpi_record r
              WHERE r.dept_id = k.dept_id AND r.kpi_year = k.kpi_year AND r.kpi_month = k.kpi_month) AS points,
            (SELECT COUNT(*) FROM kpi_record r
              WHERE r.dept_id = k.dept_id AND r.kpi_year = k.kpi_year AND r.kpi_month = k.kpi_month) AS records
       FROM kpi_report k LEFT JOIN ${DEPT_TABLE} d ON d.id = k.dept_id
      WHERE k.kpi_year = ? AND k.kpi_month = ?${s.sql} ORDER BY k.dept_id`,
  )
  // The id is built from the month, 202403 for March 2024. The score repeats the rule of
  // `kpiScore` on the sum already read (7 points off gives 93, 104 gives 0), so the two must
  // change together.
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

export function registerRoutes(r: Router): void {
  r.get('/kpi/record/list', { auth: true, codes: ['kpi:record:list', 'kpi:record:listMyDept'] }, listRecords)
  r.post('/kpi/record/add', { auth: true, codes: ['kpi:record:add'] }, addRecord)
  r.get('/kpi/report/list', { auth: true, codes: ['dashboard:today:view', 'kpi:record:list', 'kpi:record:listMyDept'] }, listReports)
}

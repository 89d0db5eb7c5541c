// Settlement: each month a statement per service unit (contractor) works out the fee it has earned
// from the agreed monthly fee, the staffing ratio it reached and its assessment score. Statements
// wait for review (status 0) until a reviewer marks them reviewed (status 1).
import {
  type Area,
  type Database,
  type Req,
  type SeedCtx,
  Answer,
  Refusal,
  deptScope,
  fmt,
  idParam,
  int,
  me,
  oneOf,
  page,
  pageResult,
  text,
} from '../../kit.js'
import { DEPT_TABLE, USER_TABLE, serviceUnits, shortNameOf } from '../gps/people.js'
import { kpiScore } from '../kpi/index.js'
import { Where } from '../../where.js'

const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已审核' }

const migrations = [
  `CREATE TABLE ram_statement (
     id INTEGER PRIMARY KEY,
     dept_id TEXT NOT NULL,
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
     total_amount REAL NOT NULL,
     actual_equipped_per REAL NOT NULL,
     actual_amount REAL NOT NULL,
     kpi_score INTEGER NOT NULL,
     cut_amount REAL NOT NULL,
     pay_amount REAL NOT NULL,
     check_remark TEXT NOT NULL DEFAULT '',
     check_user_id INTEGER,
     check_time TEXT,
     create_time TEXT NOT NULL,
     UNIQUE (dept_id, kpi_year, kpi_month)
   );
   CREATE INDEX ram_statement_month ON ram_statement (kpi_year, kpi_month);`,
]

const money = (n: number) => Math.round(n * 100) / 100

/** The amounts of a statement: the fee earned by the staffing ratio, less the share lost in assessment. */
export function settle(totalAmount: number, equippedPer: number, score: number) {
  const actualAmount = money((totalAmount * Math.min(equippedPer, 100)) / 100)
  const cutAmount = money((actualAmount * (100 - Math.min(Math.max(score, 0), 100))) / 100)
  return { actualAmount, cutAmount, payAmount: money(actualAmount - cutAmount) }
}

interface StatementRow {
  id: number
  dept_id: string
  dept_name: string | null
  short_name: string | null
  kpi_year: number
  kpi_month: number
  status: number
  total_amount: number
  actual_equipped_per: number
  actual_amount: number
  kpi_score: number
  cut_amount: number
  pay_amount: number
  check_remark: string
  check_user_name: string | null
  check_time: string | null
  create_time: string
}

const fixed = (n: number) => n.toFixed(2)

function statementOut(r: StatementRow) {
  return {
    id: r.id,
    deptId: r.dept_id,
    kpiYear: r.kpi_year,
    kpiMonth: r.kpi_month,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? '',
    companyInfo: { id: r.dept_id, name: r.dept_name ?? '', shortName: shortNameOf(r.dept_name ?? '', r.short_name) },
    totalAmount: fixed(r.total_amount),
    actualEquippedPer: fixed(r.actual_equipped_per),
    actualAmount: fixed(r.actual_amount),
    kpiScore: r.kpi_score,
    cutAmount: fixed(r.cut_amount),
    payAmount: fixed(r.pay_amount),
    checkRemark: r.check_remark,
    checkUser: r.check_user_name ?? '',
    checkTime: r.check_time ?? '',
    createTime: r.create_time,
  }
}

const SELECT = `SELECT s.*, d.name AS dept_name, d.short_name, u.full_name AS check_user_name
  FROM ram_statement s LEFT JOIN ${DEPT_TABLE} d ON d.id = s.dept_id LEFT JOIN ${USER_TABLE} u ON u.id = s.check_user_id`

function listStatements(req: Req) {
  const user = me(req)
  const q = req.query
  const p = page(q)
  const deptId = text(q.deptId, '单位', { max: 32 })
  const year = int(q.kpiYear, '结算年份', { min: 2000, max: 2100 })
  const month = int(q.kpiMonth, '结算月份', { min: 1, max: 12 })
  const status = oneOf(q.status, '审核状态', ['0', '1'])
  const w = new Where()
    .given(deptId, 's.dept_id = ?')
    .given(year, 's.kpi_year = ?')
    .given(month, 's.kpi_month = ?')
    .given(status, 's.status = ?', Number(status))
    .scope(deptScope(user, 'ram:statement:list'), 's.dept_id')
  const db = req.ctx.db
  const total = w.count(db, 'ram_statement s')
  const rows = w.page<StatementRow>(db, `${SELECT}${w.sql} ORDER BY s.kpi_year DESC, s.kpi_month DESC, s.dept_id`, p)
  return pageResult(rows.map(statementOut), total, p.pageNum)
}

function checkStatement(req: Req) {
  const user = me(req)
  const id = idParam(req.params.id, '结算单编号')
  const status = oneOf(req.body.status, '审核意见', ['0', '1'])
  if (!status) throw new Refusal('请选择意见')
  const remark = text(req.body.remark, '意见说明', { max: 500 })
  const db = req.ctx.db
  const row = db.prepare('SELECT id, dept_id, status FROM ram_statement WHERE id = ?').get(id) as
    | { id: number; dept_id: string; status: number }
    | undefined
  const scope = deptScope(user, 'ram:statement:list')
  if (!row || (scope && !scope.includes(row.dept_id))) throw new Refusal('结算单不存在')
  if (row.status === 1) throw new Refusal('该结算单已审核，不能重复审核')
  const now = fmt(req.ctx.now())
  // "待审核" keeps the statement waiting and records the reviewer's comment
  const changed = db
    .prepare('UPDATE ram_statement SET status = ?, check_remark = ?, check_user_id = ?, check_time = ? WHERE id = ? AND status = 0')
    .run(Number(status), remark, user.id, now, id)
  if (changed.changes !== 1) throw new Refusal('该结算单已审核，不能重复审核')
  // the review screen shows this message as its success toast
  return new Answer(statementOut(db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as StatementRow), status === '1' ? '审核成功' : '审核意见已保存')
}

// ---------------------------------------------------------------------------------------------
// Demo data: one statement per service unit for each of the last eight months; the last two
// months wait for review, the earlier ones are reviewed.

const FEES = [686000, 912000, 548000, 735000]
const REMARKS = ['费用核算无误，同意支付', '考核扣分已核实，按扣减后金额支付', '配比率与考勤数据一致，审核通过']

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const units = serviceUnits(db, s.depts)
  const insert = db.prepare(
    `INSERT INTO ram_statement (dept_id, kpi_year, kpi_month, status, total_amount, actual_equipped_per, actual_amount,
       kpi_score, cut_amount, pay_amount, check_remark, check_user_id, check_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let back = 8; back >= 1; back--) {
    const d = new Date(s.today.getFullYear(), s.today.getMonth() - back, 1)
    const y = d.getFullYear()
    const m = d.getMonth() + 1
    const drawn = new Date(y, m, rng.int(2, 4), 9, rng.int(0, 59), rng.int(0, 59))
    if (drawn > s.today) drawn.setTime(s.today.getTime())
    units.forEach((deptId, i) => {
      const total = FEES[i % FEES.length]
      const per = Math.round((90 + rng.next() * 10) * 100) / 100
      const score = kpiScore(db, deptId, y, m)
      const { actualAmount, cutAmount, payAmount } = settle(total, per, score)
      const reviewed = back > 2
      const checked = new Date(drawn)
      checked.setDate(checked.getDate() + rng.int(1, 5))
      insert.run(deptId, y, m, reviewed ? 1 : 0, total, per, actualAmount, score, cutAmount, payAmount,
        reviewed ? rng.pick(REMARKS) : '', reviewed ? s.accounts.approver : null, reviewed ? fmt(checked) : null, fmt(drawn))
    })
  }
}

export const ramArea: Area = {
  name: 'ram',
  migrations,
  seed,
  routes(r) {
    r.get('/ram/statement/list', { auth: true, codes: ['ram:statement:list', 'ram:statement:listMyDept'] }, listStatements)
    r.put('/ram/statement/check/:id', { auth: true, codes: ['ram:statement:check'] }, checkStatement)
  },
}

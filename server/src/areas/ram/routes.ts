// The operations of settlement: the statement list and a review.
import { type Router, type Req, Answer, Refusal, deptScope, me } from '../../area.js'
import { idParam, int, oneOf, page, text } from '../../input.js'
import { fmt } from '../../local-time.js'
import { Where } from '../../core/where.js'
import { type StatementRow, statementOut, SELECT } from './queries.js'

/**
 * Both filters and paging come from the query string, while the units an account may see come from
 * deptScope. The scope is added to the same Where as the filters, so asking for a foreign deptId
 * narrows the list but does not widen it.
 */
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
  // A unit has one statement per month (UNIQUE in the schema), so year, month and dept_id give a
  // total order and a row cannot drift between pages.
  return w.list(db, 'ram_statement s', `${SELECT}${w.sql} ORDER BY s.kpi_year DESC, s.kpi_month DESC, s.dept_id`, p, statementOut)
}

function checkStatement(req: Req) {
  const user = me(req)
  const id = idParam(req.params.id, '结算单编号')
  const status = oneOf(req.body.status, '审核意见', ['0', '1'])
  // '0' is a non-empty string and passes; the refusal is for a missing opinion.
  if (!status) throw new Refusal('请选择意见')
  const remark = text(req.body.remark, '意见说明', { max: 500, free: true })
  const db = req.ctx.db
  const row = db.prepare('SELECT id, dept_id, status FROM ram_statement WHERE id = ?').get(id) as
    | { id: number; dept_id: string; status: number }
    | undefined
  const scope = deptScope(user, 'ram:statement:list')
  // A statement outside the account's units gets the same answer as one that does not exist, so
  // the reply does not tell which ids are in use. A null-like scope skips the unit test.
  if (!row || (scope && !scope.includes(row.dept_id))) throw new Refusal('结算单不存在')
  if (row.status === 1) throw new Refusal('该结算单已审核，不能重复审核')
  const now = fmt(req.ctx.now())
  // "待审核" keeps the statement waiting and records the reviewer's comment
  const changed = db
    .prepare('UPDATE ram_statement SET status = ?, check_remark = ?, check_user_id = ?, check_time = ? WHERE id = ? AND status = 0')
    .run(Number(status), remark, user.id, now, id)
  // The UPDATE repeats status = 0, so a statement approved after the read above changes no row and
  // is refused here. Opinion '0' leaves the row at 0: it can be reviewed again, and the later
  // remark, reviewer and time replace the earlier ones.
  if (changed.changes !== 1) throw new Refusal('该结算单已审核，不能重复审核')
  // the review screen shows this message as its success toast
  return new Answer(statementOut(db.prepare(`${SELECT} WHERE s.id = ?`).get(id) as StatementRow), status === '1' ? '审核成功' : '审核意见已保存')
}

export function registerRoutes(r: Router): void {
  r.get('/ram/statement/list', { auth: true, codes: ['ram:statement:list', 'ram:statement:listMyDept'] }, listStatements)
  r.put('/ram/statement/check/:id', { auth: true, codes: ['ram:statement:check'] }, checkStatement)
}

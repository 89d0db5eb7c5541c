// Statements: the amounts of a statement and the statement as the list shows it.
import { DEPT_TABLE, USER_TABLE, shortNameOf } from '../../core/people.js'

const STATUS_TEXT: Record<number, string> = { 0: '待审核', 1: '已审核' }

/**
 * Rounds to two decimals. Each amount is rounded before the next is worked out from it, so the
 * three amounts still add up to the cent.
 */
const money = (n: number) => Math.round(n * 100) / 100

/** The amounts of a statement: the fee earned by the staffing ratio, less the share lost in assessment. */
export function settle(totalAmount: number, equippedPer: number, score: number) {
  // A ratio above 100 earns no extra: 912000 at 104 stays 912000.
  const actualAmount = money((totalAmount * Math.min(equippedPer, 100)) / 100)
  // The score is held within 0 to 100, so the cut is never below zero nor above the earned fee. A
  // score of 94 takes 6 percent of the amount already rounded above.
  const cutAmount = money((actualAmount * (100 - Math.min(Math.max(score, 0), 100))) / 100)
  return { actualAmount, cutAmount, payAmount: money(actualAmount - cutAmount) }
}

/**
 * A row of SELECT: the statement's own columns plus three names from the joins, which are null
 * when no unit or reviewer matches.
 */
export interface StatementRow {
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

/**
 * Amounts and the ratio go out as two-decimal strings while the score stays a number. Missing
 * names, an unset review time and an unlisted status become empty strings.
 */
export function statementOut(r: StatementRow) {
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

export const SELECT = `SELECT s.*, d.name AS dept_name, d.short_name, u.full_name AS check_user_name
  FROM ram_statement s LEFT JOIN ${DEPT_TABLE} d ON d.id = s.dept_id LEFT JOIN ${USER_TABLE} u ON u.id = s.check_user_id`

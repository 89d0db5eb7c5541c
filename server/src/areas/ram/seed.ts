// Demo data of settlement: one statement per service unit for each of the last eight months; the
// last two months wait for review, the earlier ones are reviewed.
import { type Database, type SeedCtx } from '../../area.js'
import { fmt } from '../../local-time.js'
import { serviceUnits } from '../../core/people.js'
import { kpiScore } from '../kpi/index.js'
import { settle } from './queries.js'

const FEES = [686000, 912000, 548000, 735000]
const REMARKS = ['费用核算无误，同意支付', '考核扣分已核实，按扣减后金额支付', '配比率与考勤数据一致，审核通过']

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const units = serviceUnits(db, s.depts)
  const insert = db.prepare(
    `INSERT INTO ram_statement (dept_id, kpi_year, kpi_month, status, total_amount, actual_equipped_per, actual_amount,
       kpi_score, cut_amount, pay_amount, check_remark, check_user_id, check_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Date carries negative months into the year before: in March 2025 (month index 2), back = 8
  // gives index -6, which is July 2024.
  for (let back = 8; back >= 1; back--) {
    const d = new Date(s.today.getFullYear(), s.today.getMonth() - back, 1)
    const y = d.getFullYear()
    const m = d.getMonth() + 1
    // m is 1-based but Date counts months from 0, so m names the following month: the July
    // statement (m = 7) is drawn up between 2 and 4 August, soon after 9:00.
    const drawn = new Date(y, m, rng.int(2, 4), 9, rng.int(0, 59), rng.int(0, 59))
    // Early in a month last month's statement would otherwise carry a creation time in the future.
    if (drawn > s.today) drawn.setTime(s.today.getTime())
    units.forEach((deptId, i) => {
      const total = FEES[i % FEES.length]
      const per = Math.round((90 + rng.next() * 10) * 100) / 100
      const score = kpiScore(db, deptId, y, m)
      const { actualAmount, cutAmount, payAmount } = settle(total, per, score)
      // Months 8 to 3 back are reviewed, months 2 and 1 stay at status 0 with no reviewer or time.
      const reviewed = back > 2
      const checked = new Date(drawn)
      // This draw happens for waiting statements too, although their date is not stored. Moving or
      // skipping a draw shifts the random values that follow it.
      checked.setDate(checked.getDate() + rng.int(1, 5))
      insert.run(deptId, y, m, reviewed ? 1 : 0, total, per, actualAmount, score, cutAmount, payAmount,
        reviewed ? rng.pick(REMARKS) : '', reviewed ? s.accounts.approver : null, reviewed ? fmt(checked) : null, fmt(drawn))
    })
  }
}

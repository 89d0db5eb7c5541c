// The questions the service benchmarks run on: n questions over two years, in every status, unit
// and source, placed across the city, written straight into a fresh test service's database.
import type { TestService } from '../src/testing.js'
import { fmt } from '../src/local-time.js'
import { createRng } from '../src/rng.js'
import { STATUSES } from '../src/areas/questions/workflow.js'

export function fill(s: TestService, n: number): void {
  const db = s.db
  const depts = (db.prepare('SELECT id FROM depts').all() as { id: string }[]).map(d => d.id)
  const leaves = (db.prepare('SELECT id FROM q_category WHERE parent_id IS NOT NULL').all() as { id: number }[]).map(c => c.id)
  const users = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map(u => u.id)
  const rng = createRng(4242)
  const rnd = (k: number) => rng.int(0, k - 1)
  const start = s.clock.now().getTime() - 730 * 86400_000
  db.exec('DELETE FROM q_flow; DELETE FROM q_question;')
  const ins = db.prepare(`INSERT INTO q_question (no, source, status, open_type, category_id, dept_id, require_time, remark,
    location_name, location_address, location_latitude, location_longitude, imgs, create_user_id, reporter_name, create_time, update_time)
    VALUES (?, ?, ?, '0', ?, ?, ?, ?, ?, '', ?, ?, '[]', ?, '', ?, ?)`)
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const t = new Date(start + Math.floor((i / n) * 730 * 86400_000) + rnd(3600_000))
      const created = fmt(t)
      ins.run(`B${String(i).padStart(9, '0')}`, rnd(2) ? '2' : '1', STATUSES[rnd(STATUSES.length)], leaves[rnd(leaves.length)],
        depts[rnd(depts.length)], fmt(new Date(t.getTime() + 5 * 86400_000)), '路面破损', `青石岭第${rnd(500)}号路段`,
        30.49 + rnd(7000) / 100_000, 117.0 + rnd(9000) / 100_000, users[rnd(users.length)], created, created)
    }
  })()
}

export function stats(ms: number[]) {
  const v = [...ms].sort((a, b) => a - b)
  const at = (p: number) => v[Math.min(v.length - 1, Math.floor(p * v.length))]
  return { median: at(0.5), p99: at(0.99) }
}

// The employees as the attendance records show them: number, name, mobile, units and post.
import { ERR, Refusal, deptScope, type AuthUser, type Database } from '../../area.js'

export interface DeptRef {
  id: string
  name: string
  shortName: string
}

export interface Person {
  id: number
  no: string
  fullName: string
  mobile: string
  deptId: string
  depts: DeptRef[]
  roles: { name: string }[]
}

/** The people with the given ids (unknown ids are left out). */
export function loadPeople(db: Database, ids: Iterable<number>): Map<number, Person> {
  const list = [...new Set(ids)].filter(n => Number.isSafeInteger(n))
  const out = new Map<number, Person>()
  if (list.length === 0) return out
  const marks = list.map(() => '?').join(', ')
  const users = db
    .prepare(`SELECT id, job_no, full_name, mobile, dept_id, post FROM users WHERE id IN (${marks})`)
    .all(...list) as { id: number; job_no: string; full_name: string; mobile: string; dept_id: string; post: string }[]
  const depts = db
    .prepare(`SELECT id, name, short_name FROM depts`)
    .all() as { id: string; name: string; short_name: string }[]
  const deptById = new Map(depts.map(d => [d.id, { id: d.id, name: d.name, shortName: d.short_name || d.name }]))
  const extra = db
    .prepare(`SELECT user_id, dept_id FROM user_depts WHERE user_id IN (${marks}) ORDER BY dept_id`)
    .all(...list) as { user_id: number; dept_id: string }[]
  for (const u of users) {
    const ids = [u.dept_id, ...extra.filter(e => e.user_id === u.id && e.dept_id !== u.dept_id).map(e => e.dept_id)]
    out.set(u.id, {
      id: u.id,
      no: u.job_no,
      fullName: u.full_name,
      mobile: u.mobile,
      deptId: u.dept_id,
      depts: ids.map(id => deptById.get(id)).filter((d): d is DeptRef => d !== undefined),
      roles: u.post ? [{ name: u.post }] : [],
    })
  }
  return out
}

/**
 * Ids of the active employees, in employee-number order, limited to the units in `scope`
 * (null: every unit) and, when given, to one unit and one employee.
 */
export function employeeIds(db: Database, scope: string[] | null, o: { deptId?: string; userId?: number } = {}): number[] {
  const where: string[] = ['u.status = 1']
  const params: (string | number)[] = []
  const inUnit = (ids: string[]) => {
    const marks = ids.map(() => '?').join(', ')
    where.push(`(u.dept_id IN (${marks}) OR EXISTS (SELECT 1 FROM user_depts ud WHERE ud.user_id = u.id AND ud.dept_id IN (${marks})))`)
    params.push(...ids, ...ids)
  }
  if (scope !== null) {
    if (scope.length === 0) return []
    inUnit(scope)
  }
  if (o.deptId) inUnit([o.deptId])
  if (o.userId !== undefined) {
    where.push('u.id = ?')
    params.push(o.userId)
  }
  const rows = db
    .prepare(`SELECT u.id FROM users u WHERE ${where.join(' AND ')} ORDER BY u.job_no, u.id`)
    .all(...params) as { id: number }[]
  return rows.map(r => r.id)
}

/** Whether the employee belongs to one of the units (null: no limit). */
export function inScope(person: Person, scope: string[] | null): boolean {
  return scope === null || person.depts.some(d => scope.includes(d.id))
}

/** An employee that an account may act for: known, active and, for unit-limited accounts, in one of its units. */
export function targetEmployee(db: Database, user: AuthUser, id: number, fullCode: string): Person {
  const p = loadPeople(db, [id]).get(id)
  const active = p && (db.prepare('SELECT status FROM users WHERE id = ?').get(id) as { status: number }).status === 1
  if (!p || !active) throw new Refusal('员工不存在')
  if (!inScope(p, deptScope(user, fullCode))) throw new Refusal('只能为本单位的员工办理', ERR.forbidden)
  return p
}

// How the areas read the service's people and units: those tables belong to the core, so every
// join on them and every check that a unit exists is written here once.
import { Refusal, type Database } from '../area.js'
import { text } from '../input.js'

export const DEPT_TABLE = 'depts'
export const USER_TABLE = 'users'

export interface PersonRow {
  p_id?: number | null
  p_full_name?: string | null
  p_mobile?: string | null
}

export const personJoin = {
  columns: 'p.id AS p_id, p.full_name AS p_full_name, p.mobile AS p_mobile',
  /** joins the person whose id is in `col` as "p" */
  from: (col: string) => `LEFT JOIN ${USER_TABLE} p ON p.id = ${col}`,
}

export function personOut(r: PersonRow): { id: number; fullName: string; mobile: string } | null {
  if (r.p_id === null || r.p_id === undefined) return null
  return { id: r.p_id, fullName: r.p_full_name ?? '', mobile: r.p_mobile ?? '' }
}

export function deptExists(db: Database, deptId: string): boolean {
  return !!db.prepare(`SELECT 1 FROM ${DEPT_TABLE} WHERE id = ?`).get(deptId)
}

/** The name of a unit; '' for none or an unknown one. */
export function deptName(db: Database, id: string | null | undefined): string {
  if (!id) return ''
  const row = db.prepare(`SELECT name FROM ${DEPT_TABLE} WHERE id = ?`).get(id) as { name: string } | undefined
  return row?.name ?? ''
}

/** The name of unit `id`; refuses "<label>不存在" when there is no such unit. */
export function requireDept(db: Database, id: string, label = '单位'): string {
  const name = deptName(db, id)
  if (!name) throw new Refusal(`${label}不存在`)
  return name
}

/** A unit filter of a list: the unit id of field `v` ('' when absent), refused when it names no unit. */
export function deptField(db: Database, v: unknown, o: { label?: string; max?: number } = {}): string {
  const id = text(v, o.label ?? '单位', { max: o.max ?? 32 })
  if (id) requireDept(db, id, o.label)
  return id
}

/** The service units (the contractors) among the given units, in their order. */
export function serviceUnits(db: Database, depts: { id: string }[]): string[] {
  const kinds = new Map(
    (db.prepare(`SELECT id, kind FROM ${DEPT_TABLE}`).all() as { id: string; kind: string }[]).map(d => [d.id, d.kind]),
  )
  return depts.map(d => d.id).filter(id => kinds.get(id) === 'CONTRACTOR')
}

/** A unit's short name: the stored one, else its name without the company suffix. */
export function shortNameOf(name: string, shortName: string | null | undefined): string {
  if (shortName) return shortName
  return name.replace(/(股份)?有限(责任)?公司$/, '')
}

// The WHERE clause of a filtered list: a condition for each filter the request gave, with its
// parameters in order, the account's unit limit, and the count and page read through it. A list
// operation reads its page (kit `page`), builds its Where from the filters and answers `w.list(…)`.
import { scopeSql, type Database } from '../area.js'
import { pageResult, type PageResult } from '../input.js'

export class Where {
  private text: string
  readonly params: unknown[]

  /** Starts from `base` (every row when left out) and its parameters. */
  constructor(base = '1', ...params: unknown[]) {
    this.text = ' WHERE ' + base
    this.params = params
  }

  /** " WHERE …", to place after the table (and its joins). */
  get sql(): string {
    return this.text
  }

  /** Adds `condition` with its parameters. */
  and(condition: string, ...params: unknown[]): this {
    this.text += ' AND ' + condition
    this.params.push(...params)
    return this
  }

  /** Adds `condition` when the filter `value` was given (neither '' nor null); `value` is its parameter unless others are named. */
  given(value: string | number | null, condition: string, ...params: unknown[]): this {
    if (value === '' || value === null) return this
    return this.and(condition, ...(params.length ? params : [value]))
  }

  /** Adds a search for `keyword` anywhere in any of `columns`, when a keyword was given. */
  keyword(keyword: string | null, ...columns: string[]): this {
    if (!keyword) return this
    const like = containing(keyword)
    return this.and(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`, ...columns.map(() => like))
  }

  /** Limits rows to the units of a deptScope answer by `column`. */
  scope(scope: string[] | null, column: string): this {
    const s = scopeSql(scope, column)
    this.text += s.sql
    this.params.push(...s.params)
    return this
  }

  /** How many rows of `from` ("table alias") the clause lets through. */
  count(db: Database, from: string): number {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${from}${this.text}`).get(...this.params) as { n: number }).n
  }

  /** One page of `select` (a query holding this clause and its order). */
  page<T>(db: Database, select: string, p: { pageSize: number; offset: number }): T[] {
    return db.prepare(`${select} LIMIT ? OFFSET ?`).all(...this.params, p.pageSize, p.offset) as T[]
  }

  /** The answer of a paged list: the count of `from`, and the page of `select` with each row answered by `out`. */
  list<R, T>(db: Database, from: string, select: string, p: { pageNum: number; pageSize: number; offset: number }, out: (row: R) => T): PageResult<T> {
    const total = this.count(db, from)
    return pageResult(this.page<R>(db, select, p).map(out), total, p.pageNum)
  }
}

/** A LIKE pattern (with ESCAPE '\\') finding `text` anywhere, its own % and _ taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (m) => `\\${m}`)}%`
}

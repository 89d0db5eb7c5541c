// The data folder's size and the sweep of uploads that no record names. Every upload is noted
// with its time; a day on (UPLOAD_UNUSED_HOURS), the ones that no record of any table names are
// removed, and the ones that are named are left alone for good. The folder as a whole has a cap
// (DATA_MAX_MB): past it new uploads are refused, records still filed.
import fs from 'node:fs'
import path from 'node:path'
import type { Database, FileStore } from '../area.js'

/** Bytes of every file under `dir`. */
export function folderBytes(dir: string): number {
  let n = 0
  if (!fs.existsSync(dir)) return 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    try {
      if (e.isDirectory()) n += folderBytes(p)
      else if (e.isFile()) n += fs.statSync(p).size
    } catch {
      // gone meanwhile
    }
  }
  return n
}

export interface DataFolder {
  readonly cap: number
  /** bytes held, as last measured and counted since */
  used(): number
  /** true when `bytes` more still fit under the cap */
  fits(bytes: number): boolean
  add(bytes: number): void
  /** measures the folder again (its database grows without being counted) */
  measure(): void
}

export function dataFolder(dir: string, capBytes: number): DataFolder {
  let used = folderBytes(dir)
  return {
    cap: capBytes,
    used: () => used,
    fits: bytes => used + bytes <= capBytes,
    add(bytes) {
      used = Math.max(0, used + bytes)
    },
    measure() {
      used = folderBytes(dir)
    },
  }
}

/** Notes an upload as it enters the store, to be swept if no record names it. */
export function noteUpload(db: Database, stored: string, bytes: number, at: Date): void {
  db.prepare('INSERT OR REPLACE INTO uploads (path, bytes, at) VALUES (?, ?, ?)').run(stored, bytes, at.getTime())
}

// tables that never name a file of a record
const NOT_RECORDS = new Set(['uploads', 'upload_usage', 'login_failures', 'tokens', 'captchas', 'sms_codes', 'meta', 'schema_migrations'])
const STORED = /files\/[A-Za-z0-9_./-]+/g

/** Every stored path that a text of any table names ("files/…", as a path or inside an address or a JSON list). */
export function namedPaths(db: Database): Set<string> {
  const named = new Set<string>()
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name } of tables) {
    if (NOT_RECORDS.has(name)) continue
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as { name: string; type: string }[]
    for (const c of columns) {
      if (/INT|REAL|NUM|BLOB/i.test(c.type)) continue
      const rows = db.prepare(`SELECT ${quote(c.name)} AS v FROM ${quote(name)} WHERE ${quote(c.name)} LIKE '%files/%'`).pluck().all() as unknown[]
      for (const v of rows) if (typeof v === 'string') for (const m of v.matchAll(STORED)) named.add(m[0])
    }
  }
  return named
}

/** Removes the uploads older than `keepMs` that no record names; answers how many and their bytes. */
export function sweepUploads(db: Database, files: FileStore, now: Date, keepMs: number): { removed: number; bytes: number; kept: number } {
  const due = db.prepare('SELECT path, bytes FROM uploads WHERE at < ?').all(now.getTime() - keepMs) as { path: string; bytes: number }[]
  const out = { removed: 0, bytes: 0, kept: 0 }
  if (!due.length) return out
  const named = namedPaths(db)
  const forget = db.prepare('DELETE FROM uploads WHERE path = ?')
  for (const u of due) {
    if (named.has(u.path)) {
      out.kept++
    } else {
      const file = files.resolve(u.path)
      if (file) fs.rmSync(file, { force: true })
      out.removed++
      out.bytes += u.bytes
    }
    forget.run(u.path)
  }
  return out
}

// Opening the database and applying each area's migrations once, in order.
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { writePrivate } from './files.js'
import type { Area, Database as DB } from './area.js'

export function openDatabase(file: string): DB {
  // SQLite gives the WAL and shared-memory files the database file's mode: make that 0600 first
  if (file !== ':memory:' && !fs.existsSync(file)) writePrivate(file, '')
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // an acknowledged write survives a power loss (NORMAL would keep it only through a crash)
    db.pragma('synchronous = FULL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL, idx INTEGER NOT NULL, applied_at TEXT NOT NULL, PRIMARY KEY (area, idx))`)
  return db
}

export function migrate(db: DB, areas: Area[]): void {
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE area = ? AND idx = ?')
  const mark = db.prepare('INSERT INTO schema_migrations (area, idx, applied_at) VALUES (?, ?, ?)')
  for (const area of areas) {
    area.migrations.forEach((sql, idx) => {
      if (done.get(area.name, idx)) return
      db.transaction(() => {
        db.exec(sql)
        mark.run(area.name, idx, new Date().toISOString())
      })()
    })
  }
}

import { GROUPS } from './queries.js'

// Tables of the attendance area. Shift groups hold their shifts as JSON; a roster row says what
// kind of day an employee has and which group's shifts apply; punches belong to a day, a shift
// (work_no from 0) and a punch type; leave and missed-punch applications share one table.
export const migrations: string[] = [
  `CREATE TABLE ams_group (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    work_time TEXT NOT NULL
  );
  CREATE TABLE ams_roster (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    roster_date TEXT NOT NULL,
    roster_type INTEGER NOT NULL,
    group_id INTEGER NOT NULL REFERENCES ams_group(id),
    UNIQUE (user_id, roster_date)
  );
  CREATE INDEX ams_roster_date ON ams_roster (roster_date, user_id);
  CREATE TABLE ams_clock (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    clock_date TEXT NOT NULL,
    work_no INTEGER NOT NULL,
    clock_type TEXT NOT NULL CHECK (clock_type IN ('TO_WORK', 'OFF_WORK')),
    clock_result TEXT NOT NULL,
    clock_time TEXT NOT NULL,
    clock_addr TEXT NOT NULL DEFAULT '',
    apply_id INTEGER
  );
  CREATE INDEX ams_clock_user_date ON ams_clock (user_id, clock_date);
  CREATE INDEX ams_clock_date ON ams_clock (clock_date);
  CREATE TABLE ams_apply (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('LEAVE', 'CLOCK')),
    apply_type TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    create_user_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    remark TEXT NOT NULL,
    start_time TEXT,
    end_time TEXT,
    work_time TEXT,
    clock_time TEXT,
    clock_type TEXT,
    work_no INTEGER,
    group_id INTEGER,
    imgs TEXT NOT NULL DEFAULT '[]',
    create_time TEXT NOT NULL,
    examine_user_id INTEGER,
    examine_time TEXT,
    examine_status INTEGER,
    examine_remark TEXT,
    approve_user_id INTEGER,
    approve_time TEXT,
    approve_status INTEGER,
    approve_remark TEXT
  );
  CREATE INDEX ams_apply_kind_status ON ams_apply (kind, status, id);
  CREATE INDEX ams_apply_user ON ams_apply (user_id, kind, id);
  CREATE TABLE ams_dept_quota (
    dept_id TEXT PRIMARY KEY,
    equipped_count INTEGER NOT NULL
  );`,
  // the shift groups every roster refers to
  GROUPS.map(g => `INSERT OR IGNORE INTO ams_group (id, name, work_time) VALUES (${g.id}, '${g.name}', '${JSON.stringify(g.workTime)}');`).join('\n'),
]

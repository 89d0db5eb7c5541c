// The table of settlement statements.

export const migrations = [
  `CREATE TABLE ram_statement (
     id INTEGER PRIMARY KEY,
     dept_id TEXT NOT NULL,
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
     total_amount REAL NOT NULL,
     actual_equipped_per REAL NOT NULL,
     actual_amount REAL NOT NULL,
     kpi_score INTEGER NOT NULL,
     cut_amount REAL NOT NULL,
     pay_amount REAL NOT NULL,
     check_remark TEXT NOT NULL DEFAULT '',
     check_user_id INTEGER,
     check_time TEXT,
     create_time TEXT NOT NULL,
     UNIQUE (dept_id, kpi_year, kpi_month)
   );
   CREATE INDEX ram_statement_month ON ram_statement (kpi_year, kpi_month);`,
]

// The tables of assessment: the records and the service units' monthly reports.

export const migrations = [
  `CREATE TABLE kpi_record (
     id INTEGER PRIMARY KEY,
     dept_id TEXT NOT NULL,
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     kpi_type TEXT NOT NULL CHECK (kpi_type IN ('QUESTION', 'TASK', 'OTHER')),
     deduc_points INTEGER NOT NULL CHECK (deduc_points > 0),
     remark TEXT NOT NULL,
     imgs TEXT NOT NULL DEFAULT '[]',
     create_user_id INTEGER,
     create_time TEXT NOT NULL
   );
   CREATE INDEX kpi_record_month ON kpi_record (kpi_year, kpi_month, dept_id);
   CREATE INDEX kpi_record_dept ON kpi_record (dept_id, create_time);
   CREATE TABLE kpi_report (
     kpi_year INTEGER NOT NULL,
     kpi_month INTEGER NOT NULL CHECK (kpi_month BETWEEN 1 AND 12),
     dept_id TEXT NOT NULL,
     actual_per REAL,
     PRIMARY KEY (kpi_year, kpi_month, dept_id)
   );`,
]

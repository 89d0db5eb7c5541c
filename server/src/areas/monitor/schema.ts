// The table of monitoring alarms.

export const migrations = [
  `CREATE TABLE monitor_alarm (
     id INTEGER PRIMARY KEY,
     alarm_type INTEGER NOT NULL CHECK (alarm_type BETWEEN 1 AND 4),
     status TEXT NOT NULL CHECK (status IN ('NEW_ALARM', 'RECOVERED', 'INVALID')),
     user_id INTEGER,
     dept_id TEXT NOT NULL,
     alarm_desc TEXT NOT NULL,
     create_time TEXT NOT NULL,
     update_time TEXT NOT NULL
   );
   CREATE INDEX monitor_alarm_status_update ON monitor_alarm (status, update_time);
   CREATE INDEX monitor_alarm_dept_update ON monitor_alarm (dept_id, update_time);`,
]

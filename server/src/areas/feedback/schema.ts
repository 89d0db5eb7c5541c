// The table of feedback.

export const migrations = [
  `CREATE TABLE sys_feedback (
     id INTEGER PRIMARY KEY,
     user_id INTEGER,
     contact TEXT NOT NULL DEFAULT '',
     remark TEXT NOT NULL,
     source TEXT NOT NULL DEFAULT '',
     imgs TEXT NOT NULL DEFAULT '[]',
     status TEXT NOT NULL DEFAULT 'WAITING' CHECK (status IN ('WAITING', 'REPLIED')),
     reply_remark TEXT NOT NULL DEFAULT '',
     reply_time TEXT,
     create_time TEXT NOT NULL
   );
   CREATE INDEX sys_feedback_user ON sys_feedback (user_id, create_time);`,
]

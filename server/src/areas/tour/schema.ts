// The table of inspection logs.

export const migrations: string[] = [
  `
CREATE TABLE tour_log (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  location_name TEXT NOT NULL,
  location_address TEXT NOT NULL DEFAULT '',
  location_latitude REAL NOT NULL,
  location_longitude REAL NOT NULL,
  remark TEXT NOT NULL,
  suggest TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  create_time TEXT NOT NULL
);
CREATE INDEX tour_log_user ON tour_log(user_id, create_time);
`,
]

// Tables of the core: units, dictionary, users (every employee is a user; demo accounts have a
// password), tokens, captchas, SMS codes and login failures.
export const coreMigrations: string[] = [
  `
CREATE TABLE depts (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'UNIT',          -- UNIT (the city's own) or CONTRACTOR
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE dict_items (
  dict_key TEXT NOT NULL,
  value TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_key, value)
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dept_id TEXT NOT NULL REFERENCES depts(id),
  post TEXT NOT NULL DEFAULT '',
  job_no TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'staff',
  password_hash TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  real_name TEXT NOT NULL DEFAULT '',
  id_card_type TEXT NOT NULL DEFAULT '',     -- IDCARD, PASSPORT, GAJMLW, TWJMLW, OTHER
  id_card_no TEXT NOT NULL DEFAULT '',
  real_type TEXT NOT NULL DEFAULT '',        -- UNIT (registered by the unit), SELF (entered by the user)
  is_real INTEGER,                           -- NULL: no record; 0: under review; 1: verified
  real_time TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',        -- push client id sent at the last login
  source TEXT NOT NULL DEFAULT '',           -- app type sent at the last login
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_dept ON users(dept_id);
CREATE TABLE user_depts (
  user_id INTEGER NOT NULL REFERENCES users(id),
  dept_id TEXT NOT NULL REFERENCES depts(id),
  PRIMARY KEY (user_id, dept_id)
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE captchas (
  uuid TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  answer_hash TEXT,                           -- NULL when captchas are off
  sign TEXT,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, type);
CREATE TABLE login_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(key, at);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  // captchas are bounded in number: the oldest go first
  'CREATE INDEX captchas_expiry ON captchas(expires_at)',
  // what each account (or address, without a login) has uploaded on a day
  'CREATE TABLE upload_usage (who TEXT NOT NULL, day TEXT NOT NULL, bytes INTEGER NOT NULL, files INTEGER NOT NULL, PRIMARY KEY (who, day))',
  // records an account has filed under an id of its own making, so that one sent again is not filed twice
  'CREATE TABLE client_records (user_id INTEGER NOT NULL, kind TEXT NOT NULL, client_key TEXT NOT NULL, record_id INTEGER NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, kind, client_key))',
  // uploads as they enter the store, until a sweep finds a record naming them or removes them
  'CREATE TABLE uploads (path TEXT PRIMARY KEY, bytes INTEGER NOT NULL, at INTEGER NOT NULL); CREATE INDEX uploads_at ON uploads(at)',
]

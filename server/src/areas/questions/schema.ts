// Tables of the questions area: the two-level category tree, the questions and the steps of
// their handling. Times are local "YYYY-MM-DD HH:mm:ss" texts, so they sort as they read.
import { flowTableSql } from '../../core/records.js'
import { QUESTION_FLOW } from './workflow.js'

/**
 * The order matters: the second entry indexes the table the first one creates, and the flow
 * table's SQL comes after q_question, whose name it is given. Source and open_type are held to
 * their values by CHECK, but status is not, so only the code that writes it keeps it valid.
 * Nothing in q_category limits the depth of the tree either. An index on (dept_id, status,
 * create_time) is in time order only within one status; with no status chosen, a unit's newest
 * questions come from (dept_id, create_time) without a sort.
 */
export const migrations: string[] = [
  `
CREATE TABLE q_category (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES q_category(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX q_category_parent ON q_category(parent_id, sort);

CREATE TABLE q_question (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  source TEXT NOT NULL CHECK (source IN ('1', '2')),      -- 1 citizen, 2 inspection
  status TEXT NOT NULL,
  open_type TEXT NOT NULL DEFAULT '0' CHECK (open_type IN ('0', '1')),
  category_id INTEGER NOT NULL REFERENCES q_category(id),
  dept_id TEXT REFERENCES depts(id),
  require_time TEXT,
  do_user_id INTEGER REFERENCES users(id),
  remark TEXT NOT NULL DEFAULT '',
  location_name TEXT NOT NULL,
  location_address TEXT NOT NULL DEFAULT '',
  location_latitude REAL NOT NULL,
  location_longitude REAL NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  create_user_id INTEGER REFERENCES users(id),           -- NULL for a citizen's report
  reporter_name TEXT NOT NULL DEFAULT '',
  check_user_id INTEGER REFERENCES users(id),            -- who reviews it: the account that accepted it
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  finish_time TEXT
);
-- the list's filters are equalities on unit, source and status, newest first
CREATE INDEX q_question_dept ON q_question(dept_id, source, status, create_time);
CREATE INDEX q_question_dept_status ON q_question(dept_id, status, create_time);
CREATE INDEX q_question_source ON q_question(source, status, create_time);
CREATE INDEX q_question_status ON q_question(status, create_time);
CREATE INDEX q_question_time ON q_question(create_time);
CREATE INDEX q_question_creator ON q_question(create_user_id, create_time);
CREATE INDEX q_question_checker ON q_question(check_user_id, status, create_time);
CREATE INDEX q_question_finish ON q_question(finish_time);

${flowTableSql(QUESTION_FLOW, 'q_question', 'q_flow_question')}
`,
  // pages without a status selection still walk an index in time order; overdue counts read deadlines from an index
  `
CREATE INDEX q_question_dept_time ON q_question(dept_id, create_time);
CREATE INDEX q_question_dept_source_time ON q_question(dept_id, source, create_time);
CREATE INDEX q_question_source_time ON q_question(source, create_time);
CREATE INDEX q_question_dept_deadline ON q_question(dept_id, status, require_time);
CREATE INDEX q_question_deadline ON q_question(status, require_time);
`,
]

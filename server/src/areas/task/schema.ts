// The tables of tasks: the tasks and their history.
import { flowTableSql } from '../../core/records.js'
import { TASK_FLOW } from './workflow.js'

/**
 * Times are stored as text that sorts in time order, which the create_time indexes rely on.
 * dept_id is null for a task published without a unit, and finish_time stays null until the task
 * is completed or closed. imgs holds a JSON array.
 */
export const migrations: string[] = [
  `
CREATE TABLE t_task (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  subject TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('NORMAL', 'HIGH')),
  dept_id TEXT REFERENCES depts(id),
  require_time TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL,
  create_user_id INTEGER REFERENCES users(id),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  finish_time TEXT
);
CREATE INDEX t_task_dept ON t_task(dept_id, status, create_time);
CREATE INDEX t_task_status ON t_task(status, create_time);
CREATE INDEX t_task_time ON t_task(create_time);
${flowTableSql(TASK_FLOW, 't_task', 't_flow_task')}
`,
]

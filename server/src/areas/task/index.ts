// The tasks area: publishing a task to a unit, the list with its selection codes and its counter,
// and the three handling actions (confirm, report complete, close) with their history.
import {
  Refusal, dateTime, deptScope, hasAny, idParam, imgsField, imgsOut, me, oneOf, page, pageResult, text,
  type Area, type AuthUser, type Ctx, type Database, type Req, type Router,
} from '../../kit.js'
import { seedTasks } from './seed.js'
import { Where } from '../../where.js'
import { FLOWS, deptName, stepsOf } from '../history.js'
import {
  PRIORITY_CODE, PRIORITY_TEXT, RULES, STATUS_CODE, TASK_ACTIONS, TASK_STATUS_TEXT, addTask, applyTaskAction, taskMigrations,
  type TaskActor, type TaskStatus,
} from './workflow.js'

const LIST = 'task:task:list'
const LIST_DEPT = 'task:task:listMyDept'

interface TaskRow {
  id: number
  no: string
  subject: string
  priority: string
  dept_id: string | null
  dept_name: string | null
  require_time: string
  remark: string
  imgs: string
  status: TaskStatus
  create_user_id: number | null
  create_user_name: string | null
  create_time: string
  update_time: string
  finish_time: string | null
}

const SELECT = `
  SELECT t.*, d.name AS dept_name, u.full_name AS create_user_name
  FROM t_task t LEFT JOIN depts d ON d.id = t.dept_id LEFT JOIN users u ON u.id = t.create_user_id`

function taskOut(r: TaskRow, ctx: Ctx) {
  return {
    id: r.id,
    no: r.no,
    status: r.status,
    statusText: TASK_STATUS_TEXT[r.status] ?? r.status,
    subject: r.subject,
    priority: r.priority,
    priorityText: PRIORITY_TEXT[r.priority] ?? '',
    deptId: r.dept_id ?? undefined,
    deptName: r.dept_name ?? '',
    requireTime: r.require_time,
    remark: r.remark,
    imgs: imgsOut(r.imgs, ctx),
    createUserName: r.create_user_name ?? '',
    createTime: r.create_time,
    updateTime: r.update_time,
    finishTime: r.finish_time ?? undefined,
  }
}

function whereOf(req: Req, u: AuthUser): Where {
  const q = req.query
  const w = new Where()
  const deptId = text(q.deptId, '单位', { max: 32 })
  if (deptId && !deptName(req.ctx.db, deptId)) throw new Refusal('单位不存在')
  w.given(deptId, 't.dept_id = ?')
  const priority = oneOf(q.priority, '优先级', Object.keys(PRIORITY_CODE))
  if (priority) w.and('t.priority = ?', PRIORITY_CODE[priority])
  const status = oneOf(q.status, '任务状态', Object.keys(STATUS_CODE))
  if (status) w.and('t.status = ?', STATUS_CODE[status])
  w.keyword(text(q.keyword, '关键字', { max: 50 }), 't.no', 't.subject')
  return w.scope(deptScope(u, LIST), 't.dept_id')
}

/** Whether the account may see (and act on) a task: through the full list, its own units, or as its publisher. */
function visibleTask(db: Database, u: AuthUser, id: number): void {
  const row = db.prepare('SELECT dept_id, create_user_id FROM t_task WHERE id = ?').get(id) as { dept_id: string | null; create_user_id: number | null } | undefined
  if (!row) throw new Refusal('任务不存在', 404)
  if (hasAny(u, LIST)) return
  if (hasAny(u, LIST_DEPT) && row.dept_id && u.deptIds.includes(row.dept_id)) return
  if (row.create_user_id === u.id) return
  throw new Refusal('无权查看该任务', 403)
}

const actorOf = (u: AuthUser): TaskActor => ({ id: u.id, fullName: u.fullName, deptId: u.deptId })

function routes(r: Router): void {
  r.get('/task/task/list', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const p = page(req.query)
    const w = whereOf(req, u)
    const db = req.ctx.db
    const rows = w.page<TaskRow>(db, `${SELECT}${w.sql} ORDER BY t.create_time DESC, t.id DESC`, p)
    const total = w.count(db, 't_task t')
    return pageResult(rows.map(row => taskOut(row, req.ctx)), total, p.pageNum)
  })

  r.get('/task/task/count', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const w = whereOf(req, u)
    return w.count(req.ctx.db, 't_task t')
  })

  r.post('/task/task/add', { auth: true, codes: ['task:task:add'] }, req => {
    const u = me(req)
    const b = req.body
    const subject = text(b.subject, '任务名称', { max: 100 })
    if (!subject) throw new Refusal('请输入任务名称')
    const priority = oneOf(b.priority, '任务优先级', ['NORMAL', 'HIGH'])
    if (!priority) throw new Refusal('请选择任务优先级')
    const deptId = text(b.deptId, '执行部门', { max: 32 })
    const requireTime = dateTime(b.requireTime, '要求完成时间', { required: true })
    const remark = text(b.remark, '任务说明', { max: 1000 })
    const imgs = imgsField(b.imgs, req.ctx.files, 3)
    const id = addTask(req.ctx.db, { subject, priority, deptId, requireTime, remark, imgs }, actorOf(u), req.ctx.now())
    const row = req.ctx.db.prepare(`${SELECT} WHERE t.id = ?`).get(id) as TaskRow
    return taskOut(row, req.ctx)
  })

  r.get('/task/task/flows/:id', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const id = idParam(req.params.id, '任务编号')
    visibleTask(req.ctx.db, u, id)
    return stepsOf(req.ctx.db, req.ctx, FLOWS.task, id)
  })

  r.put('/task/task/:action/:id', { auth: true, codes: Object.values(RULES).map(x => x.code) }, req => {
    const u = me(req)
    const action = oneOf(req.params.action, '操作', TASK_ACTIONS)
    if (!action) throw new Refusal('不支持的操作')
    const id = idParam(req.params.id, '任务编号')
    visibleTask(req.ctx.db, u, id)
    const rule = RULES[action]
    // the account's right to the action comes before anything about the task's state
    if (!hasAny(u, rule.code)) throw new Refusal(`您没有${rule.word}任务的权限`, 403)
    const remark = text(req.body.remark, '处理说明', { max: 500 })
    const imgs = imgsField(req.body.imgs, req.ctx.files, 3)
    applyTaskAction(req.ctx.db, id, action, { remark, imgs }, actorOf(u), req.ctx.now())
    return taskOut(req.ctx.db.prepare(`${SELECT} WHERE t.id = ?`).get(id) as TaskRow, req.ctx)
  })
}

export const taskArea: Area = {
  name: 'task',
  migrations: taskMigrations,
  seed: seedTasks,
  routes,
}

// The operations of tasks: the list and its counter, publishing, the history and the three
// handling actions (confirm, report complete, close).
import { Refusal, hasAny, me, type AuthUser, type Router } from '../../area.js'
import { dateTime, idParam, imgsField, oneOf, page, text } from '../../input.js'
import { stepsOf } from '../../core/records.js'
import { RULES, TASK_ACTIONS, TASK_FLOW, addTask, applyTaskAction, type TaskActor } from './workflow.js'
import { LIST, LIST_DEPT, type TaskRow, SELECT, taskOut, whereOf, visibleTask } from './queries.js'

/**
 * Cuts the signed-in user down to the three fields that the workflow records for a step.
 */
const actorOf = (u: AuthUser): TaskActor => ({ id: u.id, fullName: u.fullName, deptId: u.deptId })

export function registerRoutes(r: Router): void {
  r.get('/task/task/list', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const p = page(req.query)
    const w = whereOf(req, u)
    // The id settles the order of tasks created in the same second, so pages neither repeat nor
    // drop one.
    return w.list(req.ctx.db, 't_task t', `${SELECT}${w.sql} ORDER BY t.create_time DESC, t.id DESC`, p, (row: TaskRow) => taskOut(row, req.ctx))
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
    // Publishing takes the record values NORMAL and HIGH, whereas the list filter takes the codes
    // 1 and 2.
    const priority = oneOf(b.priority, '任务优先级', ['NORMAL', 'HIGH'])
    if (!priority) throw new Refusal('请选择任务优先级')
    // The unit may be left empty; addTask then skips the unit check and stores null.
    const deptId = text(b.deptId, '执行部门', { max: 32 })
    const requireTime = dateTime(b.requireTime, '要求完成时间', { required: true })
    const remark = text(b.remark, '任务说明', { max: 1000, free: true })
    const imgs = imgsField(b.imgs, req.ctx.files, 3)
    const id = addTask(req.ctx.db, { subject, priority, deptId, requireTime, remark, imgs }, actorOf(u), req.ctx.now())
    // Read back through SELECT because the reply needs the unit and publisher names, which the
    // insert does not have.
    const row = req.ctx.db.prepare(`${SELECT} WHERE t.id = ?`).get(id) as TaskRow
    return taskOut(row, req.ctx)
  })

  r.get('/task/task/flows/:id', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const id = idParam(req.params.id, '任务编号')
    // The route's codes say nothing about which task is asked for, so the history of another
    // unit's task has to be stopped here.
    visibleTask(req.ctx.db, u, id)
    return stepsOf(req.ctx.db, req.ctx, TASK_FLOW, id)
  })

  // One route serves all three actions and its codes cover them together. The handler therefore
  // checks the single code that belongs to the requested action, or a right to confirm could be
  // used to close.
  r.put('/task/task/:action/:id', { auth: true, codes: Object.values(RULES).map(x => x.code) }, req => {
    const u = me(req)
    const action = oneOf(req.params.action, '操作', TASK_ACTIONS)
    if (!action) throw new Refusal('不支持的操作')
    const id = idParam(req.params.id, '任务编号')
    // Visibility comes before the action's code and the task's state, so an account that may not
    // see the task learns neither.
    visibleTask(req.ctx.db, u, id)
    const rule = RULES[action]
    // the account's right to the action comes before anything about the task's state
    if (!hasAny(u, rule.code)) throw new Refusal(`您没有${rule.word}任务的权限`, 403)
    const remark = text(req.body.remark, '处理说明', { max: 500, free: true })
    const imgs = imgsField(req.body.imgs, req.ctx.files, 3)
    // The status is read and checked inside this call's own transaction, so nothing about it needs
    // checking here. The task is read again afterwards to reply with its new status and times.
    applyTaskAction(req.ctx.db, id, action, { remark, imgs }, actorOf(u), req.ctx.now())
    return taskOut(req.ctx.db.prepare(`${SELECT} WHERE t.id = ?`).get(id) as TaskRow, req.ctx)
  })
}

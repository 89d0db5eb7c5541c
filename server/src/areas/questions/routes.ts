// The operations of questions: categories, submission, the handlers' list and counters, the user's
// own lists, the flow history, the eight handling actions and the monthly report.
import { Refusal, deptScope, hasAny, me, type AuthUser, type Database, type Req, type Router } from '../../area.js'
import { dateTime, idParam, imgsField, int, oneOf, page, pageResult, text } from '../../input.js'
import { categoryTree } from './categories.js'
import { place } from '../../core/places.js'
import { deptField } from '../../core/people.js'
import { clientKeyOf, fileOnce, stepsOf } from '../../core/records.js'
import { TABS, countQuestions, lineSeries, listMine, listQuestions, questionById, questionMarkers, type QuestionFilter } from './queries.js'
import { ACTIONS, ACTION_CODES, HANDLING, QUESTION_FLOW, addQuestion, applyAction, checkAllowed, getQuestion, type Action, type Actor, type QuestionRow } from './workflow.js'

/**
 * Holding this code opens every question, whatever its unit. LIST_DEPT reaches only questions
 * whose unit is among the account's deptIds.
 */
const LIST = 'question:question:list'
const LIST_DEPT = 'question:question:listMyDept'
/**
 * MY_ADD and MY_CHECK open the own-lists route and the flow history, but maySee does not look at
 * them: there the question's reporter and reviewer ids decide.
 */
const MY_ADD = 'question:question:listMyAdd'
const MY_CHECK = 'question:question:listMyCheck'

/**
 * Narrows the account to the three fields the workflow records. The deptIds list is left behind,
 * so any check on units has to be made with the AuthUser before this.
 */
export const actorOf = (u: AuthUser): Actor => ({ id: u.id, fullName: u.fullName, deptId: u.deptId })

/** Whether the account may see (and so act on) a question: through a list it holds, or as its reporter or reviewer. */
function maySee(u: AuthUser, q: QuestionRow): boolean {
  if (hasAny(u, LIST)) return true
  // A question with no dept_id never matches here. With deptIds ['a', 'b'], a question of unit 'b'
  // passes, while one of unit 'c' falls through to the reporter and reviewer test below.
  if (hasAny(u, LIST_DEPT) && q.dept_id && u.deptIds.includes(q.dept_id)) return true
  return q.create_user_id === u.id || q.check_user_id === u.id
}

/**
 * Loads the row and refuses in a fixed order: 404 when there is none, then 403 when maySee fails.
 * Routes that take a question id call it before reading details or changing anything.
 */
function visibleQuestion(db: Database, u: AuthUser, id: number): QuestionRow {
  const q = getQuestion(db, id)
  if (!q) throw new Refusal('问题不存在', 404)
  if (!maySee(u, q)) throw new Refusal('无权查看该问题', 403)
  return q
}

/** The list's filters, from the query; refuses unknown keys and units. */
function filterOf(req: Req, u: AuthUser): QuestionFilter {
  // List, markers and counters all build their filter here, so the same query selects by the same
  // rules in each. The scope comes from the account and not from the query, so a caller cannot
  // widen it by parameters.
  const q = req.query
  return {
    deptId: deptField(req.ctx.db, q.deptId),
    source: oneOf(q.source, '问题来源', ['1', '2']),
    questionTab: oneOf(q.questionTab, '问题状态', TABS),
    keyword: text(q.keyword, '关键字', { max: 50 }),
    scope: deptScope(u, LIST),
    now: req.ctx.now(),
  }
}

/**
 * Picks from the body only the fields the given action uses; other fields sent along are ignored.
 * The remark and images are read for every action, before the switch.
 */
function actionInput(req: Req, action: Action) {
  const b = req.body
  const remark = text(b.remark, '处理说明', { max: 500, free: true })
  const imgs = imgsField(b.imgs, req.ctx.files, 3)
  switch (action) {
    case 'accept':
      return {
        remark, imgs,
        openType: oneOf(b.openType, '是否公开', ['0', '1']),
        categoryId: int(b.categoryId, '问题分类', { min: 1 }),
        deptId: text(b.deptId, '责任部门', { max: 32 }),
      }
    case 'assign':
      return {
        remark, imgs,
        categoryId: int(b.categoryId, '问题分类', { min: 1 }),
        deptId: text(b.deptId, '责任部门', { max: 32 }),
        requireTime: dateTime(b.requireTime, '要求完成时间'),
      }
    case 'execute':
    case 'complete':
      return { remark, imgs, doUserId: int(b.doUserId, '处理人', { min: 1 }) }
    case 'check':
      // The body's status field is passed on under the name verdict.
      return { remark, imgs, verdict: oneOf(b.status, '复核意见', ['PASS', 'REJECTE']) }
    // Actions without a case of their own carry only the remark and images. A new action that
    // needs more input must get a case here, or its extra fields are dropped.
    default:
      return { remark, imgs }
  }
}

export function registerRoutes(r: Router): void {
  r.get('/question/my/question/category', { auth: true }, req => categoryTree(req.ctx.db))

  // Required fields are checked one by one, so the first missing one decides the message. Nothing
  // is stored until all of them have passed.
  r.post('/question/admin/question/add', { auth: true, codes: ['question:question:add'] }, req => {
    const u = me(req)
    const b = req.body
    const loc = place(b, '问题地点')
    const categoryId = int(b.categoryId, '问题分类', { min: 1 })
    if (!categoryId) throw new Refusal('请选择问题分类')
    const deptId = text(b.deptId, '责任部门', { max: 32 })
    if (!deptId) throw new Refusal('请选择责任部门')
    const requireTime = dateTime(b.requireTime, '完成时间', { required: true })
    const remark = text(b.remark, '问题描述', { max: 500, free: true })
    if (!remark) throw new Refusal('请输入问题描述')
    const imgs = imgsField(b.imgs, req.ctx.files, 3)
    const now = req.ctx.now()
    // The insert is handed over as a callback, and the id comes from fileOnce, keyed by the user
    // and the client key. The source is fixed to '2' and the reporter is taken from the session,
    // set after the spread of loc so that no place field can replace it.
    const id = fileOnce(req.ctx.db, u.id, 'q_question', clientKeyOf(b.clientKey, req.ctx.config.clientKeyFiling), now, () =>
      addQuestion(req.ctx.db, { source: '2', categoryId, deptId, requireTime, remark, imgs, ...loc, reporter: actorOf(u) }, now))
    return questionById(req.ctx.db, req.ctx, id)
  })

  r.get('/question/admin/question/list', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const p = page(req.query)
    const f = filterOf(req, u)
    const { records, total } = listQuestions(req.ctx.db, req.ctx, f, p.pageSize, p.offset)
    return pageResult(records, total, p.pageNum)
  })

  // the list's selection on a map: every match up to MARKER_LIMIT in one answer, no pages
  r.get('/question/admin/question/markers', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    return questionMarkers(req.ctx.db, filterOf(req, u))
  })

  // one question, as the list answers it (a marker tapped on the map)
  r.get('/question/admin/question/detail/:id', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    const id = idParam(req.params.id, '问题编号')
    // Called only for its refusals. The route codes admit an account to the route, not to each
    // question: a LIST_DEPT holder asking for another unit's question gets 403 unless they
    // reported or review it.
    visibleQuestion(req.ctx.db, u, id)
    return questionById(req.ctx.db, req.ctx, id)
  })

  r.get('/question/admin/report/count', { auth: true, codes: [LIST, LIST_DEPT] }, req => {
    const u = me(req)
    return countQuestions(req.ctx.db, filterOf(req, u))
  })

  r.get('/question/admin/report/line', { auth: true, codes: ['dashboard:today:view', LIST, LIST_DEPT] }, req => {
    const u = me(req)
    // Reads no filters from the query. The dashboard code is passed to deptScope along with LIST,
    // as it also admits accounts that hold neither list code.
    return lineSeries(req.ctx.db, deptScope(u, LIST, 'dashboard:today:view'), req.ctx.now())
  })

  r.get('/question/admin/question/flows/:id', { auth: true, codes: [LIST, LIST_DEPT, MY_ADD, MY_CHECK] }, req => {
    const u = me(req)
    const id = idParam(req.params.id, '问题编号')
    visibleQuestion(req.ctx.db, u, id)
    return stepsOf(req.ctx.db, req.ctx, QUESTION_FLOW, id)
  })

  // The :tab pattern also fits the fixed list and markers paths above, so the value is checked
  // against the two own lists and anything else is refused.
  r.get('/question/admin/question/:tab', { auth: true, codes: [MY_ADD, MY_CHECK] }, req => {
    const u = me(req)
    const tab = oneOf(req.params.tab, '列表', ['listMyAdd', 'listMyCheck'])
    if (!tab) throw new Refusal('列表的值无效')
    const p = page(req.query)
    // Bound to the caller's own id, so no unit scope is needed.
    const { records, total } = listMine(req.ctx.db, req.ctx, u.id, tab, p.pageSize, p.offset)
    return pageResult(records, total, p.pageNum)
  })

  r.put('/question/admin/question/:action/:id', { auth: true, codes: ACTION_CODES }, req => {
    const u = me(req)
    const action = oneOf(req.params.action, '操作', ACTIONS)
    if (!action) throw new Refusal('不支持的操作')
    const id = idParam(req.params.id, '问题编号')
    const q = visibleQuestion(req.ctx.db, u, id)
    // The result is not used, so a refusal has to come as a throw. The callback lets the workflow
    // ask about codes without knowing the account.
    checkAllowed(q, action, code => hasAny(u, code))
    // seeing a question (as its reporter, say) is not handling it: that is for its unit's staff
    if (HANDLING.includes(action) && !hasAny(u, LIST) && !(q.dept_id && u.deptIds.includes(q.dept_id))) {
      throw new Refusal('只能处理本单位的问题', 403)
    }
    // The arguments are evaluated first, so bad input is refused before applyAction starts, and
    // only after the permission checks above.
    applyAction(req.ctx.db, id, action, actionInput(req, action), actorOf(u), req.ctx.now())
    // Read again after the action, so the answer shows the new state and not the row loaded in q.
    return questionById(req.ctx.db, req.ctx, id)
  })
}

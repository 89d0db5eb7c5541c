/*
 * Exercises the questions area through its endpoints, on one seeded service shared by nearly all
 * the tests. Requests are sent under a role, and the outcome is checked in the answer and often in
 * the database too; some tests write a status straight into the table to reach a starting point
 * quickly. Questions added by one test stay for the next, so totals are compared with fresh counts
 * and not with fixed numbers. The last block has a fixture of its own, with the clock set to a New
 * Year's Day.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { fmt } from '../../local-time.js'
import { SEED_QUESTIONS } from './seed.js'
import { ACTION_RULES, STATUSES, checkAllowed, type Action, type QuestionRow, type QuestionStatus } from './workflow.js'

const s = serviceFixture({ roles: ['admin', 'inspector', 'handler', 'approver', 'contractor', 'nocodes'] })
const { later, call, ok } = s
/**
 * Filled by beforeAll, so it may be read only while tests run. Tables of cases are built earlier,
 * when no photo has been saved yet.
 */
let photo = ''

beforeAll(() => {
  photo = s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')
})

/**
 * A complete, acceptable report: category 302 is a second-level one and the deadline lies ahead.
 * Values in `extra` come last and override, so a test can spoil exactly one field.
 */
function submitForm(extra: Record<string, string> = {}) {
  return {
    locationName: '青石路与文昌街交叉口',
    locationAddress: '青石岭市青石区青石路88号',
    locationLatitude: '30.5262',
    locationLongitude: '117.0478',
    categoryId: '302',
    deptId: '100018',
    requireTime: later(5),
    remark: '雨水井盖缺失，已设置临时锥桶',
    imgs: JSON.stringify([photo]),
    ...extra,
  }
}

/**
 * The lowest user id whose main unit this is. It throws when the unit has no user, so pass only
 * units that have staff.
 */
const employeeOf = (deptId: string) =>
  (s.db.prepare('SELECT id FROM users WHERE dept_id = ? ORDER BY id LIMIT 1').get(deptId) as { id: number }).id

describe('demo data', () => {
  // The flow step a seeded history must end with for each status. ASSIGNED has two, because
  // assigning again is recorded as REASSIGN.
  const lastStep: Record<QuestionStatus, string[]> = {
    SUBMITTED: ['SUBMIT'], ACCEPTED: ['ACCEPT'], ASSIGNED: ['ASSIGN', 'REASSIGN'], EXECUTING: ['EXECUTE'], TO_BE_DELAY: ['DELAY'],
    TO_BE_CHANGE: ['CHANGE'], COMPLETED: ['COMPLETE'], REJECTED: ['REJECT'], PASSED: ['PASS'], CLOSED: ['CLOSE'],
  }

  it('holds questions in every status from both sources, each history ending in its status', () => {
    // Only the seeded ids are read, so questions added by other tests cannot disturb the count.
    const rows = s.db.prepare('SELECT id, status, source, imgs, create_time AS t FROM q_question WHERE id <= ?').all(SEED_QUESTIONS) as {
      id: number; status: QuestionStatus; source: string; imgs: string; t: string
    }[]
    expect(rows).toHaveLength(SEED_QUESTIONS)
    // Ten statuses times two sources make twenty pairs, and each needs at least one question; the
    // message names the pair that is missing.
    for (const st of STATUSES) for (const source of ['1', '2']) {
      expect(rows.some(r => r.status === st && r.source === source), `${st} from source ${source}`).toBe(true)
    }
    const today = fmt(s.clock.now()).slice(0, 10)
    for (const r of rows) {
      const flows = s.db.prepare('SELECT status, create_time AS t, imgs FROM q_flow WHERE question_id = ? ORDER BY id').all(r.id) as {
        status: string; t: string; imgs: string
      }[]
      expect(flows[0].status).toBe('SUBMIT')
      expect(flows[0].t).toBe(r.t)
      expect(lastStep[r.status]).toContain(flows[flows.length - 1].status)
      // The copy is needed because sort works in place. Times in this format sort as text in time
      // order, and two steps at the same second still pass.
      expect(flows.map(f => f.t)).toEqual([...flows.map(f => f.t)].sort())
      // A full time is compared with a bare date: "2026-05-01 08:00:00" is greater than
      // "2026-05-01", so a last step made today would fail. Every seeded history must end before
      // today.
      expect(flows[flows.length - 1].t < today).toBe(true)
      // Gathers the photos of the question and of all its steps; each column holds a JSON list as
      // text.
      for (const p of [r.imgs, ...flows.map(f => f.imgs)].flatMap(j => JSON.parse(j) as string[])) expect(s.files.exists(p)).toBe(true)
    }
    expect(rows.filter(r => r.imgs !== '[]').length).toBeGreaterThan(SEED_QUESTIONS / 2)
  })
})

describe('category tree', () => {
  it('answers two levels whose first titles propose the units', async () => {
    const tree = await ok('GET', '/question/my/question/category', 'inspector')
    const titles: string[] = tree.map((n: { title: string }) => n.title)
    for (const prefix of ['环境', '绿化', '市政养护']) expect(titles.some(t => t.startsWith(prefix))).toBe(true)
    // At least one first-level title must lie outside the three beginnings; 市容秩序 is the one that
    // does.
    expect(titles.some(t => !['环境', '绿化', '市政养护'].some(p => t.startsWith(p)))).toBe(true)
    for (const node of tree) {
      expect(node).toMatchObject({ title: expect.any(String), value: expect.any(String) })
      expect(node.children.length).toBeGreaterThan(0)
      // An exact match, so a second-level entry may not carry children or any other field.
      for (const c of node.children) expect(c).toEqual({ title: expect.any(String), value: expect.any(String) })
    }
  })
})

describe('a question through its whole life', () => {
  it('moves by each action, records each step and shows in the lists that concern it', async () => {
    const added = await ok('POST', '/question/admin/question/add', 'inspector', submitForm())
    expect(added).toMatchObject({
      status: 'SUBMITTED', statusText: '待受理', sourceText: '巡查', openType: '0', categoryId: '302',
      deptId: '100018', deptText: '市政养护中心', locationName: '青石路与文昌街交叉口', locationLatitude: 30.5262,
    })
    // The path joins the parent's title and the leaf's own: 302 gives 市政养护设施/井盖缺失破损.
    expect(added.categoryPath).toMatch(/^市政养护.*\/井盖缺失破损$/)
    expect(added.no).toMatch(/^Q\d{12}$/)
    expect(added.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The form sent a stored path, and the answer turns it into a full address ending in that
    // path.
    expect(added.imgs).toEqual([{ url: expect.stringMatching(new RegExp(`^https?://[^/]+/${photo}$`)) }])
    const id = added.id

    const mine = await ok('GET', '/question/admin/question/listMyAdd', 'inspector', { pageNum: 1, pageSize: 10 })
    // The list runs by creation time and then id, both descending, so the question just added
    // comes first even if another was created in the same second.
    expect(mine.records[0].id).toBe(id)

    const handlerId = employeeOf('100018')
    // Role, action, form and resulting status. The order matters, as each action starts from the
    // status the one before it left. The empty unit on accept keeps 100018, and assign moves the
    // category from 302 to 303, which the check after the final review looks for.
    const steps: [string, Action, Record<string, string | number>, QuestionStatus][] = [
      ['approver', 'accept', { openType: '1', categoryId: '302', deptId: '' }, 'ACCEPTED'],
      ['approver', 'assign', { categoryId: '303', deptId: '100018', requireTime: later(3), remark: '请今日处置' }, 'ASSIGNED'],
      ['handler', 'execute', { doUserId: handlerId }, 'EXECUTING'],
      ['handler', 'complete', { doUserId: handlerId, remark: '已更换井盖', imgs: JSON.stringify([photo]) }, 'COMPLETED'],
    ]
    for (const [role, action, form, to] of steps) {
      const q = await ok('PUT', `/question/admin/question/${action}/${id}`, role, form)
      expect(q.status).toBe(to)
    }
    // This list holds COMPLETED questions whose reviewer is the caller; the approver is expected
    // there after having accepted this one.
    const accepted = await ok('GET', '/question/admin/question/listMyCheck', 'approver', { pageNum: 1, pageSize: 100 })
    expect(accepted.records.map((r: { id: number }) => r.id)).toContain(id)

    // The verdict is sent as REJECTE while the resulting status is REJECTED; the two spellings are
    // not interchangeable.
    expect((await ok('PUT', `/question/admin/question/check/${id}`, 'approver', { status: 'REJECTE', remark: '现场仍有积水' })).status).toBe('REJECTED')
    // A rejected question goes straight back to execute and complete, without a new assignment.
    await ok('PUT', `/question/admin/question/execute/${id}`, 'handler', { doUserId: handlerId })
    await ok('PUT', `/question/admin/question/complete/${id}`, 'handler', { doUserId: handlerId })
    const done = await ok('PUT', `/question/admin/question/check/${id}`, 'approver', { status: 'PASS' })
    // The open type set on accept and the category set on assign must survive the rejection and
    // the second round.
    expect(done).toMatchObject({ status: 'PASSED', openType: '1', openTypeText: '公开', categoryId: '303', doUserId: handlerId })
    const waiting = await ok('GET', '/question/admin/question/listMyCheck', 'approver', { pageNum: 1, pageSize: 100 })
    // PASSED no longer meets the list's condition on the status, so the question leaves the
    // reviewer's list.
    expect(waiting.records.map((r: { id: number }) => r.id)).not.toContain(id)

    const flows = await ok('GET', `/question/admin/question/flows/${id}`, 'inspector')
    // Nine steps: the submission, four actions, the rejection, two actions of the second round and
    // the pass. Nothing is merged or overwritten when a step repeats.
    expect(flows.map((f: { status: string }) => f.status)).toEqual([
      'SUBMIT', 'ACCEPT', 'ASSIGN', 'EXECUTE', 'COMPLETE', 'REJECT', 'EXECUTE', 'COMPLETE', 'PASS',
    ])
    // The submission step carries no photos of its own although the form had one; that photo
    // belongs to the question record.
    expect(flows[0]).toMatchObject({ statusText: '巡查上报', createUser: { fullName: '林晓峰' }, deptName: '城市管理巡查中队', imgs: [] })
    expect(flows[2]).toMatchObject({ statusText: '指派给市政养护中心', remark: '请今日处置', createUser: { fullName: '赵永明' } })
    // Index 4 is the first completion, the one sent with a remark and a photo; the second, at
    // index 7, had neither.
    expect(flows[4]).toMatchObject({ remark: '已更换井盖', deptName: '市政养护中心', imgs: [{ url: expect.stringContaining(photo) }] })
    for (const f of flows) expect(f.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('grants a delay by assigning again with a new deadline', async () => {
    const { id } = await ok('POST', '/question/admin/question/add', 'inspector', submitForm())
    await ok('PUT', `/question/admin/question/accept/${id}`, 'approver', { openType: '0', categoryId: '302' })
    await ok('PUT', `/question/admin/question/assign/${id}`, 'approver', { categoryId: '302', deptId: '100018', requireTime: later(2) })
    expect((await ok('PUT', `/question/admin/question/delay/${id}`, 'handler', { remark: '材料未到' })).status).toBe('TO_BE_DELAY')
    // There is no separate action for granting a delay: assigning from TO_BE_DELAY with a new
    // deadline does it. later(9) is called again for the comparison, so both calls must give the
    // same text.
    const again = await ok('PUT', `/question/admin/question/assign/${id}`, 'approver', { categoryId: '302', deptId: '100018', requireTime: later(9) })
    expect(again).toMatchObject({ status: 'ASSIGNED', requireTime: later(9) })
    const flows = await ok('GET', `/question/admin/question/flows/${id}`, 'approver')
    expect(flows.slice(-2).map((f: { status: string }) => f.status)).toEqual(['DELAY', 'REASSIGN'])
  })

  it('keeps the unit chosen at submission when accepting with an empty unit', async () => {
    const { id } = await ok('POST', '/question/admin/question/add', 'inspector', submitForm({ deptId: '100014', categoryId: '102' }))
    // The category is changed from 102 to 101 in the same request, which shows that the form is
    // applied while the empty unit is passed over.
    const q = await ok('PUT', `/question/admin/question/accept/${id}`, 'approver', { openType: '0', categoryId: '101', deptId: '' })
    expect(q).toMatchObject({ deptId: '100014', categoryId: '101', status: 'ACCEPTED' })
  })
})

describe('the status machine', () => {
  // what each action may start from and where it leads (check leads by its verdict)
  const allowed: Record<Action, QuestionStatus[]> = {
    accept: ['SUBMITTED'],
    assign: ['ACCEPTED', 'ASSIGNED', 'TO_BE_DELAY', 'TO_BE_CHANGE'],
    execute: ['ASSIGNED', 'REJECTED'],
    delay: ['ASSIGNED', 'EXECUTING'],
    change: ['ASSIGNED', 'EXECUTING'],
    complete: ['EXECUTING'],
    check: ['COMPLETED'],
    close: ['SUBMITTED', 'ACCEPTED', 'ASSIGNED', 'REJECTED', 'EXECUTING', 'TO_BE_DELAY', 'TO_BE_CHANGE', 'COMPLETED'],
  }
  // For check this is the result of the PASS verdict that forms() sends; the rejecting verdict has
  // its own test below.
  const target: Record<Action, QuestionStatus> = {
    accept: 'ACCEPTED', assign: 'ASSIGNED', execute: 'EXECUTING', delay: 'TO_BE_DELAY', change: 'TO_BE_CHANGE',
    complete: 'COMPLETED', check: 'PASSED', close: 'CLOSED',
  }
  // A function, because later() and the employee lookup should run inside each test and not while
  // the cases are collected.
  const forms = (): Record<Action, Record<string, string | number>> => ({
    accept: { openType: '0', categoryId: '302' },
    assign: { categoryId: '302', deptId: '100018', requireTime: later(4) },
    execute: { doUserId: employeeOf('100018') },
    delay: {},
    change: {},
    complete: { doUserId: employeeOf('100018') },
    check: { status: 'PASS' },
    close: { remark: '重复上报' },
  })
  // Eight actions times ten statuses give 80 cases. The table above allows 21 of them, and the
  // other 59 must be refused.
  const cases = (Object.keys(allowed) as Action[]).flatMap(action => STATUSES.map(from => [action, from] as const))
  let qid = 0

  // All 80 cases reuse this one question, and the REJECTE test after them does too.
  beforeAll(async () => {
    qid = (await ok('POST', '/question/admin/question/add', 'inspector', submitForm())).id
  })

  it.each(cases)('%s from %s', async (action, from) => {
    // Writing the status directly makes each case independent of the one before. The flow history
    // then no longer fits the status, so only its growth is tested.
    s.db.prepare('UPDATE q_question SET status = ? WHERE id = ?').run(from, qid)
    const steps = (s.db.prepare('SELECT COUNT(*) AS n FROM q_flow WHERE question_id = ?').get(qid) as { n: number }).n
    // The admin role and a valid form are used throughout, to leave the status as the reason for a
    // refusal.
    const json = await call('PUT', `/question/admin/question/${action}/${qid}`, 'admin', forms()[action])
    const after = (s.db.prepare('SELECT status FROM q_question WHERE id = ?').get(qid) as { status: string }).status
    const stepsAfter = (s.db.prepare('SELECT COUNT(*) AS n FROM q_flow WHERE question_id = ?').get(qid) as { n: number }).n
    if (allowed[action].includes(from)) {
      expect(json.errorCode).toBe(0)
      expect(after).toBe(target[action])
      // When assign starts from ASSIGNED the status stays the same, and only the added step shows
      // that the action ran.
      expect(stepsAfter).toBe(steps + 1)
    } else {
      expect(json.errorCode).not.toBe(0)
      expect(json.message).toContain('不能')
      expect(after).toBe(from)
      // A refusal must write neither the status nor a step: accept from CLOSED leaves both as they
      // were.
      expect(stepsAfter).toBe(steps)
    }
  })

  it('sends a reviewed question back with "REJECTE"', async () => {
    s.db.prepare("UPDATE q_question SET status = 'COMPLETED' WHERE id = ?").run(qid)
    expect((await ok('PUT', `/question/admin/question/check/${qid}`, 'admin', { status: 'REJECTE' })).status).toBe('REJECTED')
  })

  // Assigning needs a different code depending on the start: assign from ACCEPTED, but reassign
  // from TO_BE_DELAY or TO_BE_CHANGE. Likewise the delay code does not permit change.
  it.each([
    ['assign', 'ACCEPTED', 'question:question:assign', true],
    ['assign', 'ACCEPTED', 'question:question:reassign', false],
    ['assign', 'TO_BE_DELAY', 'question:question:reassign', true],
    ['assign', 'TO_BE_CHANGE', 'question:question:assign', false],
    ['execute', 'REJECTED', 'question:question:exec', true],
    ['change', 'EXECUTING', 'question:question:change', true],
    ['change', 'EXECUTING', 'question:question:delay', false],
    ['close', 'COMPLETED', 'question:question:close', true],
  ] as const)('%s from %s with only %s: allowed %s', (action, from, code, yes) => {
    // Only the status is filled in, so these cases hold as long as checkAllowed needs nothing else
    // from the row.
    const q = { status: from } as QuestionRow
    // Stands for an account that holds exactly one code.
    const run = () => checkAllowed(q, action, c => c === code)
    // toThrow with a string looks for it within the message, so the action's word must follow 没有
    // directly.
    if (yes) expect(run).not.toThrow()
    else expect(run).toThrow(`没有${ACTION_RULES[action].word}`)
  })
})

describe('authority and units', () => {
  // The requests carry an empty form, which accept and check would refuse in any case. The
  // expected words therefore matter: they show that the refusal is about authority.
  it.each([
    ['handler', 'accept', '受理'],
    ['handler', 'check', '复核'],
    ['inspector', 'close', '无权'],
    ['nocodes', 'close', '无权访问'],
  ])('refuses %s to %s', async (role, action, words) => {
    const { id } = await ok('POST', '/question/admin/question/add', 'inspector', submitForm())
    // Review starts from COMPLETED; without this the status alone could be the ground for
    // refusing.
    if (action === 'check') s.db.prepare("UPDATE q_question SET status = 'COMPLETED' WHERE id = ?").run(id)
    const json = await call('PUT', `/question/admin/question/${action}/${id}`, role, {})
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
    const status = (s.db.prepare('SELECT status FROM q_question WHERE id = ?').get(id) as { status: string }).status
    expect(status).toBe(action === 'check' ? 'COMPLETED' : 'SUBMITTED')
  })

  it('limits a unit account to the questions of its own units, in the list, the counter and the actions', async () => {
    const all = await ok('GET', '/question/admin/question/list', 'admin', { pageNum: 1, pageSize: 100 })
    const mineOnly = await ok('GET', '/question/admin/question/list', 'contractor', { pageNum: 1, pageSize: 100 })
    expect(mineOnly.total).toBeGreaterThan(0)
    expect(mineOnly.total).toBeLessThan(all.total)
    expect(mineOnly.records.every((r: { deptId: string }) => r.deptId === '200001')).toBe(true)
    // The counter applies the same unit limit as the list, so both totals must agree.
    expect(await ok('GET', '/question/admin/report/count', 'contractor', {})).toBe(mineOnly.total)

    const handlerRows = await ok('GET', '/question/admin/question/list', 'handler', { pageNum: 1, pageSize: 100 })
    // This account works for two units. Comparing sets requires rows from both of them and none
    // from a third.
    expect(new Set(handlerRows.records.map((r: { deptId: string }) => r.deptId))).toEqual(new Set(['100018', '100013']))

    // a question assigned to another unit, made here so that it exists on any day the demo is seeded
    const other = await ok('POST', '/question/admin/question/add', 'handler', submitForm({ deptId: '100014' }))
    await ok('PUT', `/question/admin/question/accept/${other.id}`, 'approver', { openType: '0', categoryId: '302', deptId: '' })
    await ok('PUT', `/question/admin/question/assign/${other.id}`, 'approver', { categoryId: '302', deptId: '100014', requireTime: later(3) })
    // The question is in ASSIGNED, where execute is possible, and the employee named belongs to
    // the contractor's own unit; what stands in the way is the unit of the question.
    const json = await call('PUT', `/question/admin/question/execute/${other.id}`, 'contractor', { doUserId: employeeOf('200001') })
    expect(json.errorCode).not.toBe(0)
    // Reading the history is limited by unit as well, not just acting on the question.
    expect((await call('GET', `/question/admin/question/flows/${other.id}`, 'contractor')).errorCode).not.toBe(0)
  })
})

describe('handling is for the responsible unit', () => {
  /** A question the handler reported, accepted and assigned to `deptId`. */
  async function reportedByHandler(deptId: string) {
    // The handler is the reporter here, which is the point of this block: having reported a
    // question gives no right to handle it for another unit.
    const { id } = await ok('POST', '/question/admin/question/add', 'handler', submitForm({ deptId }))
    await ok('PUT', `/question/admin/question/accept/${id}`, 'approver', { openType: '0', categoryId: '302', deptId: '' })
    await ok('PUT', `/question/admin/question/assign/${id}`, 'approver', { categoryId: '302', deptId, requireTime: later(3) })
    return id
  }
  // Status, handling employee and number of steps in one object, so comparing it before and after
  // a refused request shows whether anything was written.
  const state = (id: number) => ({
    ...(s.db.prepare('SELECT status, do_user_id FROM q_question WHERE id = ?').get(id) as object),
    steps: (s.db.prepare('SELECT COUNT(*) AS n FROM q_flow WHERE question_id = ?').get(id) as { n: number }).n,
  })

  it.each([
    ['execute', () => ({ doUserId: employeeOf('100015') })],
    ['delay', () => ({ remark: '需要更换灯杆' })],
    ['change', () => ({ remark: '不属本单位' })],
  ])('refuses the reporter to %s a question of another unit, with nothing changed', async (action, form) => {
    const id = await reportedByHandler('100015')
    const before = state(id)
    const json = await call('PUT', `/question/admin/question/${action}/${id}`, 'handler', form())
    expect(json).toMatchObject({ errorCode: 403, message: '只能处理本单位的问题' })
    expect(state(id)).toEqual(before)
  })

  it('refuses to complete another unit\'s question the reporter has in hand', async () => {
    const id = await reportedByHandler('100015')
    // The handler cannot bring another unit's question to EXECUTING, so the status is set directly
    // to reach the check made by complete.
    s.db.prepare("UPDATE q_question SET status = 'EXECUTING' WHERE id = ?").run(id)
    const before = state(id)
    expect((await call('PUT', `/question/admin/question/complete/${id}`, 'handler', { doUserId: employeeOf('100015') })).message).toBe('只能处理本单位的问题')
    expect(state(id)).toEqual(before)
  })

  it('takes as handling employee only an active employee of the responsible unit', async () => {
    // 100013 is one of the handler's own units, so the rule on units is met and the choice of
    // employee is what gets tested.
    const id = await reportedByHandler('100013')
    const before = state(id)
    const admin = s.userId('admin')
    expect((await call('PUT', `/question/admin/question/execute/${id}`, 'handler', { doUserId: admin })).message).toBe('处理人须为责任部门的员工')
    expect(state(id)).toEqual(before)
    // the handler belongs to 绿化管理所 as a second unit
    await ok('PUT', `/question/admin/question/execute/${id}`, 'handler', { doUserId: s.userId('handler') })
    expect(state(id)).toMatchObject({ status: 'EXECUTING', do_user_id: s.userId('handler') })
  })
})

describe('selections, filters and counters', () => {
  const finished = ['PASSED', 'CLOSED']
  // The meaning of each selection, written out again without using the query's own table, so that
  // a wrong entry there shows up as a difference.
  const expectStatus: Record<string, (r: { status: string; requireTime?: string }, now: string) => boolean> = {
    UNCOMPLETED: r => !finished.includes(r.status),
    SUBMITTED: r => r.status === 'SUBMITTED',
    ACCEPTED: r => r.status === 'ACCEPTED',
    TO_BE_DELAY: r => r.status === 'TO_BE_DELAY',
    TO_BE_CHANGE: r => r.status === 'TO_BE_CHANGE',
    ASSIGNED_REJECTED: r => ['ASSIGNED', 'REJECTED'].includes(r.status),
    S_EXECUTING: r => r.status === 'EXECUTING',
    // The deadline must be strictly before now. A question without a deadline is not overdue, and
    // neither is a PASSED one whose deadline has gone by.
    UNCOMPLETED_TIMEOUT: (r, now) => !finished.includes(r.status) && !!r.requireTime && r.requireTime < now,
    S_COMPLETED: r => r.status === 'COMPLETED',
    COMPLETED: r => finished.includes(r.status),
    CLOSED: r => r.status === 'CLOSED',
  }

  it.each(Object.keys(expectStatus))('"%s" selects as its label says, and its counter agrees', async tab => {
    const list = await ok('GET', '/question/admin/question/list', 'admin', { questionTab: tab, pageNum: 1, pageSize: 100 })
    const now = fmt(s.clock.now())
    // An empty list would satisfy the test on every record below, so each selection must find
    // something.
    expect(list.total).toBeGreaterThan(0)
    expect(list.records.every((r: { status: string; requireTime?: string }) => expectStatus[tab](r, now))).toBe(true)
    // the records that the key leaves out all fail its test
    const rest = s.db.prepare('SELECT status, require_time AS requireTime FROM q_question').all() as { status: string; requireTime?: string }[]
    // The whole table is run through the same test, because the list returned at most 100 rows. A
    // missing deadline comes as null from the database and is turned into undefined, as in the
    // answers.
    expect(rest.filter(r => expectStatus[tab]({ status: r.status, requireTime: r.requireTime ?? undefined }, now)).length).toBe(list.total)
    expect(await ok('GET', '/question/admin/report/count', 'admin', { questionTab: tab })).toBe(list.total)
  })

  it('splits all questions into unfinished and finished, per source', async () => {
    for (const source of ['1', '2']) {
      const all = await ok('GET', '/question/admin/report/count', 'admin', { source })
      const open = await ok('GET', '/question/admin/report/count', 'admin', { source, questionTab: 'UNCOMPLETED' })
      const done = await ok('GET', '/question/admin/report/count', 'admin', { source, questionTab: 'COMPLETED' })
      // Holds only if the two selections share no status and leave none out.
      expect(open + done).toBe(all)
      const page = await ok('GET', '/question/admin/question/list', 'admin', { source, pageNum: 1, pageSize: 50 })
      expect(page.records.every((r: { sourceText: string }) => r.sourceText === (source === '1' ? '市民' : '巡查'))).toBe(true)
    }
    expect(await ok('GET', '/question/admin/report/count', 'admin', {})).toBe(
      (s.db.prepare('SELECT COUNT(*) AS n FROM q_question').get() as { n: number }).n,
    )
  })

  it('filters by unit, and by keyword on the number or the place', async () => {
    const byDept = await ok('GET', '/question/admin/question/list', 'admin', { deptId: '100013', pageNum: 1, pageSize: 100 })
    expect(byDept.total).toBeGreaterThan(0)
    expect(byDept.records.every((r: { deptId: string }) => r.deptId === '100013')).toBe(true)

    const some = byDept.records[0]
    const byNo = await ok('GET', '/question/admin/question/list', 'admin', { keyword: some.no, pageNum: 1, pageSize: 10 })
    // Exactly one hit: the number identifies a question, although the keyword is matched as a part
    // of the text.
    expect(byNo.records.map((r: { id: number }) => r.id)).toEqual([some.id])
    const byPlace = await ok('GET', '/question/admin/question/list', 'admin', { keyword: '滨江路', pageNum: 1, pageSize: 100 })
    expect(byPlace.total).toBeGreaterThan(0)
    // The keyword may be in the name or in the address, so both are joined before looking.
    expect(byPlace.records.every((r: { locationName: string; locationAddress: string }) => `${r.locationName}${r.locationAddress}`.includes('滨江路'))).toBe(true)
    // wildcards are matched as themselves
    expect((await ok('GET', '/question/admin/question/list', 'admin', { keyword: '%', pageNum: 1, pageSize: 10 })).total).toBe(0)
  })

  it('pages through a selection without losing or repeating a row', async () => {
    // This selection covers PASSED and CLOSED, so pageRows merges one run per status. That merge
    // is where a row could be lost or repeated at a page boundary.
    const first = await ok('GET', '/question/admin/question/list', 'admin', { questionTab: 'COMPLETED', pageNum: 1, pageSize: 10 })
    // Rounded up for the last, partly filled page: 23 rows would make 3 pages, and the request
    // past the end would ask for page 4.
    const pages = Math.ceil(first.total / 10)
    const ids: number[] = []
    for (let p = 1; p <= pages; p++) {
      const page = await ok('GET', '/question/admin/question/list', 'admin', { questionTab: 'COMPLETED', pageNum: p, pageSize: 10 })
      expect(page.current).toBe(p)
      expect(page.total).toBe(first.total)
      ids.push(...page.records.map((r: { id: number }) => r.id))
    }
    expect(ids.length).toBe(first.total)
    // The length above shows that no row is lost; the set shows that none is repeated.
    expect(new Set(ids).size).toBe(first.total)
    const past = await ok('GET', '/question/admin/question/list', 'admin', { questionTab: 'COMPLETED', pageNum: pages + 1, pageSize: 10 })
    expect(past.records).toEqual([])
  })

  it('reviews lists only completed questions accepted by the reviewer; reports list only the reporter\'s own', async () => {
    const check = await ok('GET', '/question/admin/question/listMyCheck', 'approver', { pageNum: 1, pageSize: 100 })
    expect(check.total).toBeGreaterThan(0)
    expect(check.records.every((r: { status: string }) => r.status === 'COMPLETED')).toBe(true)
    const me = s.userId('inspector')
    const add = await ok('GET', '/question/admin/question/listMyAdd', 'inspector', { pageNum: 1, pageSize: 100 })
    // Counted in the table at this moment, because earlier tests have added reports under the same
    // account.
    const own = (s.db.prepare('SELECT COUNT(*) AS n FROM q_question WHERE create_user_id = ?').get(me) as { n: number }).n
    expect(add.total).toBe(own)
    expect(add.records.every((r: { sourceText: string; reporterName: string }) => r.sourceText === '巡查' && r.reporterName === '林晓峰')).toBe(true)
  })
})

describe('monthly report', () => {
  it('answers twelve points per series in month order, counting this year\'s reports', async () => {
    const points = await ok('GET', '/question/admin/report/line', 'approver')
    // A set keeps the order of first appearance, so labels[0] is the first series, the reported
    // questions.
    const labels = [...new Set(points.map((p: { label: string }) => p.label))] as string[]
    expect(labels.length).toBeGreaterThanOrEqual(2)
    for (const label of labels) {
      const series = points.filter((p: { label: string }) => p.label === label)
      expect(series.map((p: { month: number }) => p.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
      expect(series.every((p: { value: number }) => Number.isInteger(p.value) && p.value >= 0)).toBe(true)
    }
    const now = s.clock.now()
    // The window runs from the month after this one, a year back, to the start of next month: in
    // May 2026 from 1 June 2025 up to 1 June 2026. In December the month index 12 rolls over to
    // January of the following year.
    const from = fmt(new Date(now.getFullYear() - 1, now.getMonth() + 1, 1))
    const to = fmt(new Date(now.getFullYear(), now.getMonth() + 1, 1))
    const reported = points.filter((p: { label: string }) => p.label === labels[0]).reduce((a: number, p: { value: number }) => a + p.value, 0)
    const inDb = (s.db.prepare('SELECT COUNT(*) AS n FROM q_question WHERE create_time >= ? AND create_time < ?').get(from, to) as { n: number }).n
    expect(reported).toBe(inDb)
  })
})

describe('bad input', () => {
  const longText = '长'.repeat(501)
  // Name, method, path and data. The table is built while tests are collected, so forms for adding
  // a question are only marked here and completed when the case runs.
  const cases: [string, 'GET' | 'POST' | 'PUT', string, Record<string, string>][] = [
    ['page number', 'GET', '/question/admin/question/list', { pageNum: 'abc' }],
    ['page size', 'GET', '/question/admin/question/list', { pageSize: '100000' }],
    ['negative page', 'GET', '/question/admin/question/list', { pageNum: '-1' }],
    ['unknown selection', 'GET', '/question/admin/question/list', { questionTab: 'BOGUS' }],
    ['unknown source', 'GET', '/question/admin/report/count', { source: '3' }],
    ['unknown unit', 'GET', '/question/admin/question/list', { deptId: '999999' }],
    ['long keyword', 'GET', '/question/admin/question/list', { keyword: 'x'.repeat(51) }],
    ['unknown own view', 'GET', '/question/admin/question/listEverything', {}],
    ['paging of own view', 'GET', '/question/admin/question/listMyAdd', { pageSize: '0' }],
    ['flow id', 'GET', '/question/admin/question/flows/abc', {}],
    ['unknown flow id', 'GET', '/question/admin/question/flows/99999999', {}],
    ['unknown action', 'PUT', '/question/admin/question/destroy/1', {}],
    ['action id', 'PUT', '/question/admin/question/close/0', {}],
    ['unknown question', 'PUT', '/question/admin/question/close/99999999', {}],
    ['missing place', 'POST', '/question/admin/question/add', submitFormNoTime({ locationName: '' })],
    ['latitude text', 'POST', '/question/admin/question/add', submitFormNoTime({ locationLatitude: 'north' })],
    ['latitude range', 'POST', '/question/admin/question/add', submitFormNoTime({ locationLatitude: '200' })],
    ['first-level category', 'POST', '/question/admin/question/add', submitFormNoTime({ categoryId: '1' })],
    ['category text', 'POST', '/question/admin/question/add', submitFormNoTime({ categoryId: 'abc' })],
    ['unknown unit on submit', 'POST', '/question/admin/question/add', submitFormNoTime({ deptId: '424242' })],
    ['deadline format', 'POST', '/question/admin/question/add', submitFormNoTime({ requireTime: '2026/05/01 08:30' })],
    ['deadline past', 'POST', '/question/admin/question/add', submitFormNoTime({ requireTime: '2020-05-01 08:30:00' })],
    ['no description', 'POST', '/question/admin/question/add', submitFormNoTime({ remark: '' })],
    ['long description', 'POST', '/question/admin/question/add', submitFormNoTime({ remark: longText })],
    ['photo list text', 'POST', '/question/admin/question/add', submitFormNoTime({ imgs: 'not json' })],
    ['photo outside the store', 'POST', '/question/admin/question/add', submitFormNoTime({ imgs: '["../../etc/passwd"]' })],
    ['missing photo', 'POST', '/question/admin/question/add', submitFormNoTime({ imgs: '["files/demo/nothing.png"]' })],
    ['four photos', 'POST', '/question/admin/question/add', submitFormNoTime({ imgs: 'FOUR' })],
  ]

  // The mark tells the test to lay these fields over submitForm(). Calling submitForm here would
  // read the photo before beforeAll has saved it.
  function submitFormNoTime(extra: Record<string, string>) {
    return { __submit: '1', ...extra }
  }

  it.each(cases)('refuses %s with a message', async (_, method, url, data) => {
    let form = data
    if (data.__submit) {
      // The mark is taken off so that it is not sent as a field of the form.
      const { __submit: _s, ...extra } = data
      // FOUR becomes four copies of the stored photo: each entry is valid by itself, and only
      // their number is wrong.
      form = submitForm(extra.imgs === 'FOUR' ? { ...extra, imgs: JSON.stringify([photo, photo, photo, photo]) } : extra)
    }
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM q_question').get() as { n: number }).n
    const json = await call(method, url, 'admin', form)
    expect(json.errorCode).not.toBe(0)
    // The message must contain at least one Chinese character, and the next check rules out traces
    // of a stack or of SQL.
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(json.message).not.toMatch(/at |Error|SQL/)
    // No refused request may leave a question behind.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM q_question').get() as { n: number }).n).toBe(before)
  })

  it.each([
    ['accept', { openType: '2', categoryId: '302' }],
    ['accept', { categoryId: '302' }],
    ['assign', { categoryId: '302', deptId: '100018' }],
    ['assign', { categoryId: '302', deptId: '100018', requireTime: '2020-01-01 00:00:00' }],
    ['assign', { categoryId: '302', deptId: 'nope', requireTime: '2099-01-01 00:00:00' }],
    ['execute', {}],
    ['execute', { doUserId: '99999999' }],
    ['check', { status: 'MAYBE' }],
    ['check', {}],
    ['close', { remark: '长'.repeat(501) }],
  ] as const)('refuses %s with fields %j and leaves the question as it was', async (action, form) => {
    // A new question for every case, so a status written by one cannot affect another.
    const { id } = await ok('POST', '/question/admin/question/add', 'inspector', submitForm())
    // Each action gets a status it may start from, so the refusal has to come from the fields.
    const from = ({ accept: 'SUBMITTED', assign: 'ACCEPTED', execute: 'ASSIGNED', check: 'COMPLETED', close: 'SUBMITTED' } as const)[action]
    s.db.prepare('UPDATE q_question SET status = ? WHERE id = ?').run(from, id)
    const json = await call('PUT', `/question/admin/question/${action}/${id}`, 'admin', form as Record<string, string>)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
    expect((s.db.prepare('SELECT status FROM q_question WHERE id = ?').get(id) as { status: string }).status).toBe(from)
  })

  it('answers 401 without a login', async () => {
    // Sent with inject and the full /api path, since no account is logged in and the HTTP status
    // itself is tested.
    const { status } = await s.inject('GET', '/api/question/admin/question/list')
    expect(status).toBe(401)
  })
})

describe('monthly report at the turn of the year', () => {
  // Month index 0 is January, so the clock stands at 1 January 2027, 09:00. The report's window is
  // then 1 February 2026 up to 1 February 2027.
  const jan = serviceFixture({ now: new Date(2027, 0, 1, 9, 0), roles: ['approver'] })
  it('on 1 January shows the months of the year before, not a year of zeros', async () => {
    const points = (await jan.ok('GET', '/question/admin/report/line', 'approver')) as { label: string; month: number; value: number }[]
    const first = points.filter((p) => p.label === points[0].label)
    expect(first.map((p) => p.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // the seed's last ten months: March to December 2026 hold reports
    expect(first.slice(2).every((p) => p.value > 0)).toBe(true)
    const dec = (jan.db.prepare("SELECT COUNT(*) AS n FROM q_question WHERE create_time >= '2026-12-01' AND create_time < '2027-01-01'").get() as { n: number }).n
    // Points run by calendar month, so December 2026 sits at index 11 although it is the month
    // just before the current one.
    expect(first[11].value).toBe(dec)
  })
})


/*
 * Exercises the task routes through the running service and checks the answers against the tables
 * behind them. One fixture with its seeded database serves the whole file, so tasks published by
 * one test are still there for the next, and expected totals are counted from the tables instead
 * of written down. The tests use ok where the answer's data is wanted, and call where a refusal is
 * expected and its errorCode and message are read. Photo tests first upload a file and then send
 * its store path with a task or a step.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { SEED_TASKS } from './seed.js'

const s = serviceFixture({ roles: ['admin', 'inspector', 'handler', 'approver', 'contractor', 'nocodes'] })
const { tok, later, call, ok } = s

/**
 * A valid task for the handler's unit, published by the approver; extra overrides single fields.
 * Tests that act on a task publish their own, so they don't depend on what the seed happened to
 * draw.
 */
const publish = (extra: Record<string, string> = {}) =>
  ok('POST', '/task/task/add', 'approver', {
    subject: '文昌街人行道板更换', priority: 'HIGH', deptId: '100018', requireTime: later(3), remark: '施工期间设置围挡', imgs: '[]', ...extra,
  })

describe('demo data', () => {
  it('holds tasks in every status, each history ending in its status', () => {
    // Limited to the seeded ids, because the refusal tests further down set a status directly in
    // t_task and leave no matching step in t_flow.
    const rows = s.db.prepare('SELECT id, status FROM t_task WHERE id <= ?').all(SEED_TASKS) as { id: number; status: string }[]
    expect(new Set(rows.map(r => r.status))).toEqual(new Set(['SUBMITTED', 'EXECUTING', 'COMPLETED', 'CLOSED']))
    // The status a task has and the step that leads to it use different words: a task that is
    // EXECUTING must have ACCEPT as its newest step.
    const last: Record<string, string> = { SUBMITTED: 'SUBMIT', EXECUTING: 'ACCEPT', COMPLETED: 'COMPLETE', CLOSED: 'CLOSE' }
    for (const r of rows) {
      // Ordering by id gives the steps in the order they were written, so the first is the
      // publishing and the last decides the status.
      const steps = (s.db.prepare('SELECT status FROM t_flow WHERE task_id = ? ORDER BY id').all(r.id) as { status: string }[]).map(f => f.status)
      expect(steps[0]).toBe('SUBMIT')
      expect(steps[steps.length - 1]).toBe(last[r.status])
    }
  })
})

describe('task list', () => {
  // The codes are the keys of STATUS_CODE in workflow.ts, not the stored values; the third column
  // is the label the row must show.
  it.each([
    ['1', 'SUBMITTED', '待确认'],
    ['4', 'EXECUTING', '处理中'],
    ['5', 'COMPLETED', '已完成'],
    ['9', 'CLOSED', '已关闭'],
  ])('status code %s selects %s tasks and the counter agrees', async (code, status, text) => {
    const list = await ok('GET', '/task/task/list', 'admin', { status: code, pageNum: 1, pageSize: 100 })
    // every passes on an empty list, so without this check a filter that matched nothing would go
    // unnoticed.
    expect(list.total).toBeGreaterThan(0)
    expect(list.records.every((r: { status: string; statusText: string }) => r.status === status && r.statusText === text)).toBe(true)
    // Counted over the whole table, which is right only because the admin's list is not limited to
    // one unit.
    const inDb = (s.db.prepare('SELECT COUNT(*) AS n FROM t_task WHERE status = ?').get(status) as { n: number }).n
    expect(list.total).toBe(inDb)
    expect(await ok('GET', '/task/task/count', 'admin', { status: code })).toBe(inDb)
  })

  it.each([
    ['1', '正常'],
    ['2', '紧急'],
  ])('priority code %s selects the tasks shown as %s', async (code, text) => {
    const list = await ok('GET', '/task/task/list', 'admin', { priority: code, pageNum: 1, pageSize: 100 })
    expect(list.total).toBeGreaterThan(0)
    expect(list.records.every((r: { priorityText: string }) => r.priorityText === text)).toBe(true)
  })

  it('answers the fields a row and the detail read', async () => {
    const { records } = await ok('GET', '/task/task/list', 'admin', { pageNum: 1, pageSize: 10 })
    expect(records).toHaveLength(10)
    for (const r of records) {
      expect(r).toMatchObject({
        id: expect.any(Number), no: expect.stringMatching(/^T\d{12}$/), subject: expect.any(String), deptName: expect.any(String),
        requireTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        remark: expect.any(String), imgs: expect.any(Array),
      })
    }
    // The sort is stable, so rows with an equal createTime keep the order they were answered in.
    // The check therefore demands newest first and leaves ties open.
    const sorted = [...records].sort((a, b) => b.createTime.localeCompare(a.createTime))
    expect(records.map((r: { id: number }) => r.id)).toEqual(sorted.map(r => r.id))
  })

  it('filters by unit and keyword, limits unit accounts to their units, and pages', async () => {
    const byDept = await ok('GET', '/task/task/list', 'admin', { deptId: '200001', pageNum: 1, pageSize: 100 })
    expect(byDept.records.every((r: { deptId: string }) => r.deptId === '200001')).toBe(true)
    // No deptId is sent here: the limit must come from the contractor's own unit, 200001, so the
    // total has to equal the admin's list filtered by that unit. The counter has to apply the same
    // limit.
    const mine = await ok('GET', '/task/task/list', 'contractor', { pageNum: 1, pageSize: 100 })
    expect(mine.total).toBe(byDept.total)
    expect(await ok('GET', '/task/task/count', 'contractor', {})).toBe(byDept.total)

    const some = byDept.records[0]
    // Task numbers are unique in the table, so searching for a full number must find exactly one
    // row.
    const byNo = await ok('GET', '/task/task/list', 'admin', { keyword: some.no, pageNum: 1, pageSize: 10 })
    expect(byNo.records.map((r: { id: number }) => r.id)).toEqual([some.id])
    const bySubject = await ok('GET', '/task/task/list', 'admin', { keyword: '绿化带', pageNum: 1, pageSize: 100 })
    expect(bySubject.total).toBeGreaterThan(0)
    expect(bySubject.records.every((r: { subject: string }) => r.subject.includes('绿化带'))).toBe(true)

    const all = await ok('GET', '/task/task/list', 'admin', { pageNum: 1, pageSize: 10 })
    const ids: number[] = []
    // With 60 tasks this reads six pages. If a row showed up on two pages, or fell between two,
    // the set would hold fewer ids than the total.
    for (let p = 1; p <= Math.ceil(all.total / 10); p++) {
      ids.push(...(await ok('GET', '/task/task/list', 'admin', { pageNum: p, pageSize: 10 })).records.map((r: { id: number }) => r.id))
    }
    expect(new Set(ids).size).toBe(all.total)
  })
})

describe('publishing and handling', () => {
  // Plays the longest path a task can take, then tries to close it. The approver holds the closing
  // code, so that last refusal comes from RULES, where close does not start from COMPLETED.
  it('publishes, confirms and completes a task, recording each step', async () => {
    const t = await publish()
    expect(t).toMatchObject({ status: 'SUBMITTED', statusText: '待确认', priority: 'HIGH', priorityText: '紧急', deptName: '市政养护中心', requireTime: later(3) })
    expect((await ok('PUT', `/task/task/accept/${t.id}`, 'handler', {})).status).toBe('EXECUTING')
    const done = await ok('PUT', `/task/task/complete/${t.id}`, 'handler', { remark: '已完成更换' })
    expect(done.status).toBe('COMPLETED')
    const flows = await ok('GET', `/task/task/flows/${t.id}`, 'handler')
    expect(flows.map((f: { status: string }) => f.status)).toEqual(['SUBMIT', 'ACCEPT', 'COMPLETE'])
    // A step carries the unit of whoever took it: here the publisher's office, while the task
    // itself names the unit that has to do the work.
    expect(flows[0]).toMatchObject({ statusText: '发布任务', createUser: { fullName: '赵永明' }, deptName: '青石岭市政管理局' })
    expect(flows[2]).toMatchObject({ remark: '已完成更换', createUser: { fullName: '陈志强' }, imgs: [] })
    const again = await call('PUT', `/task/task/close/${t.id}`, 'approver', {})
    expect(again.errorCode).not.toBe(0)
    expect(again.message).toContain('不能关闭')
  })

  it('publishes without a unit when none is chosen, and closes it', async () => {
    const t = await publish({ deptId: '', priority: 'NORMAL' })
    // addTask stores an empty unit as null, and the answer then leaves the field out.
    expect(t.deptId).toBeUndefined()
    expect(t.priorityText).toBe('正常')
    expect((await ok('PUT', `/task/task/close/${t.id}`, 'approver', {})).status).toBe('CLOSED')
  })

  // The first three rows break the status rules. The handler lacks the closing code and is told so
  // even for a COMPLETED task, so the code is checked before the status. The inspector holds no
  // action code at all. The contractor may accept tasks, but this one belongs to another unit.
  it.each([
    ['accept', 'EXECUTING', 'handler', '不能确认'],
    ['complete', 'SUBMITTED', 'handler', '不能上报完成'],
    ['close', 'CLOSED', 'approver', '不能关闭'],
    ['close', 'SUBMITTED', 'handler', '没有关闭任务的权限'],
    ['close', 'COMPLETED', 'handler', '没有关闭任务的权限'],
    ['accept', 'SUBMITTED', 'inspector', '无权访问'],
    ['accept', 'SUBMITTED', 'contractor', '无权查看'],
  ])('refuses %s of a %s task to %s', async (action, status, role, words) => {
    const t = await publish()
    // Writing the status directly reaches any starting point without playing the steps, CLOSED
    // included.
    s.db.prepare('UPDATE t_task SET status = ? WHERE id = ?').run(status, t.id)
    const json = await call('PUT', `/task/task/${action}/${t.id}`, role, {})
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
    // A refusal must leave the task as it was, not just answer an error.
    expect((s.db.prepare('SELECT status FROM t_task WHERE id = ?').get(t.id) as { status: string }).status).toBe(status)
  })
})

// what the upload control does: send one file, keep the answer's address, and hand back its store
// path (the address without origin and query)
async function uploadPhoto(role: string): Promise<{ url: string; path: string }> {
  // A real picture is needed, since the thumbnail test has the service scale it; 40 pixels of
  // width leave room to shrink to 20.
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).png().toBuffer()
  const boundary = 'qslTaskPhoto'
  // The multipart body is built by hand. Each part starts with two hyphens and the boundary, a
  // blank line separates headers from bytes, and the end mark has two more hyphens. The boundary
  // must match the one in the content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST', url: '/api/task/task/upload', payload,
    headers: { authorization: `Bearer ${tok[role]}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  const { url } = JSON.parse(res.body).data as { url: string }
  // slice drops the leading slash, because store paths have none; the thumbnail request below puts
  // it back.
  return { url, path: new URL(url).pathname.slice(1) }
}

describe('photos', () => {
  it('keeps the photos uploaded for publishing and for a step, and answers them as full addresses', async () => {
    const a = await uploadPhoto('approver')
    const t = await publish({ imgs: JSON.stringify([a.path]) })
    // A path goes in and a full address comes out, the same one the upload answered.
    expect(t.imgs).toEqual([{ url: a.url }])
    const listed = await ok('GET', '/task/task/list', 'approver', { keyword: t.no, pageNum: 1, pageSize: 10 })
    expect(listed.records[0].imgs).toEqual([{ url: a.url }])

    await ok('PUT', `/task/task/accept/${t.id}`, 'handler', { imgs: '[]' })
    const b = await uploadPhoto('handler')
    await ok('PUT', `/task/task/complete/${t.id}`, 'handler', { remark: '完成', imgs: JSON.stringify([b.path]) })
    const flows = await ok('GET', `/task/task/flows/${t.id}`, 'handler')
    // The first entry is empty although the task has a photo: addTask keeps publishing photos on
    // the task row and writes the SUBMIT step without any. Only the photo sent with complete
    // belongs to a step.
    expect(flows.map((f: { imgs: unknown }) => f.imgs)).toEqual([[], [], [{ url: b.url }]])
    // Requested without an authorization header, with the wanted size in the query.
    const thumb = await s.app.inject({ method: 'GET', url: `/${b.path}?imageView2/1/w/20/h/20` })
    expect(thumb.statusCode).toBe(200)
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(20)
  })

  it('refuses more than three photos on a task', async () => {
    const p = (await uploadPhoto('approver')).path
    // The same path four times is enough, so the limit counts entries, not distinct files.
    const json = await call('POST', '/task/task/add', 'approver', {
      subject: '巡检', priority: 'NORMAL', requireTime: later(2), imgs: JSON.stringify([p, p, p, p]),
    })
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toBe('图片最多3张')
  })
})

describe('bad input', () => {
  // Each row spoils one thing. The filter rows send stored values such as SUBMITTED where the list
  // expects codes such as 1. The id 1e3 must be refused although Number would read it as 1000, and
  // the last row is valid JSON but not an array.
  it.each([
    ['no name', 'POST', '/task/task/add', { priority: 'NORMAL', requireTime: '2099-01-01 00:00:00' }],
    ['unknown priority', 'POST', '/task/task/add', { subject: '巡检', priority: 'URGENT', requireTime: '2099-01-01 00:00:00' }],
    ['no priority', 'POST', '/task/task/add', { subject: '巡检', requireTime: '2099-01-01 00:00:00' }],
    ['no deadline', 'POST', '/task/task/add', { subject: '巡检', priority: 'NORMAL' }],
    ['deadline past', 'POST', '/task/task/add', { subject: '巡检', priority: 'NORMAL', requireTime: '2001-01-01 00:00:00' }],
    ['unknown unit', 'POST', '/task/task/add', { subject: '巡检', priority: 'NORMAL', requireTime: '2099-01-01 00:00:00', deptId: '31337' }],
    ['long name', 'POST', '/task/task/add', { subject: '名'.repeat(101), priority: 'NORMAL', requireTime: '2099-01-01 00:00:00' }],
    ['photo outside the store', 'POST', '/task/task/add', { subject: '巡检', priority: 'NORMAL', requireTime: '2099-01-01 00:00:00', imgs: '["/etc/passwd"]' }],
    ['status code', 'GET', '/task/task/list', { status: 'SUBMITTED' }],
    ['priority code', 'GET', '/task/task/count', { priority: 'HIGH' }],
    ['unknown unit filter', 'GET', '/task/task/list', { deptId: 'x' }],
    ['page size', 'GET', '/task/task/list', { pageSize: '-5' }],
    ['flow id', 'GET', '/task/task/flows/1e3', {}],
    ['unknown task', 'GET', '/task/task/flows/987654', {}],
    ['unknown action', 'PUT', '/task/task/reopen/1', {}],
    ['unknown task action', 'PUT', '/task/task/close/987654', {}],
    ['photo list', 'PUT', '/task/task/close/1', { imgs: '{"a":1}' }],
  ] as const)('refuses %s with a message', async (_, method, url, data) => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM t_task').get() as { n: number }).n
    // The admin holds every code, so none of these refusals can be put down to missing rights.
    const json = await call(method, url, 'admin', data as Record<string, string>)
    expect(json.errorCode).not.toBe(0)
    // The message has to contain Chinese text, so a bare English error from a library would fail
    // here.
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
    // The count shows that a refused publishing left no row behind.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM t_task').get() as { n: number }).n).toBe(before)
  })
})

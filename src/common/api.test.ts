/*
 * Checks the service catalogue in ./api against a fake platform that records requests. A table
 * pairs each ordinary operation with the request it must produce, and one parametrised test runs
 * every row twice, first with a token stored and then without, to prove both the request and the
 * login flag. Operations that build their own query string are tested separately, as are escaped
 * path arguments and the static answer types. The fake is module state replaced before each test,
 * so a test that needs a login has to save its own token first.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import * as api from './api'
import type { Fields } from './api'
import { saveToken } from './token'
import type { ApiResult, PageResult } from './request'
import type { Apply, DictItem, Question, Statement, Task, TrackSearch } from '../base/records'
import { flush } from '../platform/fake/flush'

/**
 * Reassigned by the hook below before each test. The row callbacks don't touch it, so the table
 * can be built while the file loads, before any fake exists.
 */
let fake: InstalledFakes
/**
 * A function rather than a constant, so each call yields a fresh object. The catalogue test relies
 * on this: it compares the record it passed with a new rec() to detect mutation, which a shared
 * object could never show. The numbers and the non-ASCII keyword with a space exercise the
 * conversion to form text.
 */
const rec = (): Fields => ({ pageNum: 1, pageSize: 10, keyword: '井盖 破损' })

/**
 * `path` excludes the host and the /api prefix, which the test adds. `login` says whether the
 * operation must stay silent without a token, and `sendsRecord` whether the fields must arrive in
 * the form. The part of `name` before the first space must equal the exported function's name,
 * because the coverage test compares them.
 */
type Row = [name: string, call: (r: Fields) => Promise<unknown>, method: string, path: string, login: boolean, sendsRecord: boolean]

// Every operation of the catalogue: what it is called with, and the request that must result.
const rows: Row[] = [
  ['wxLogin', (r) => api.wxLogin(r), 'POST', '/uaa/auth/wxlogin', false, true],
  ['uniLogin', (r) => api.uniLogin(r), 'POST', '/uaa/auth/unilogin', false, true],
  ['resetPassword', (r) => api.resetPassword(r), 'PUT', '/uaa/auth/resetPassword', false, true],
  ['changePassword', (r) => api.changePassword(r), 'PUT', '/uaa/account/changePassword', true, true],
  ['changeMobile', (r) => api.changeMobile(r), 'PUT', '/uaa/account/changeMobile', true, true],
  ['fakeAccountLogin', (r) => api.fakeAccountLogin(r), 'POST', '/uaa/auth/login', false, true],
  ['current', () => api.current(), 'GET', '/uaa/account/current', true, false],
  ['logout', () => api.logout(), 'GET', '/uaa/account/logout', true, false],
  ['getReal', () => api.getReal(), 'GET', '/uaa/account/getReal', true, false],
  ['updateReal', (r) => api.updateReal(r), 'PUT', '/uaa/account/updateReal', true, true],
  ['updateProfile', (r) => api.updateProfile(r), 'PUT', '/uaa/account/updateProfile', true, true],
  ['listContentInside', (r) => api.listContentInside(r), 'GET', '/cms/inside/content/list', true, true],
  ['viewContentInside', () => api.viewContentInside(17), 'GET', '/cms/inside/content/detail/17', true, false],
  ['listDictItemByKey', () => api.listDictItemByKey('question.dept'), 'GET', '/sys/dict/listItemByKey/question.dept', true, false],
  ['listAllEmployee', (r) => api.listAllEmployee(r), 'GET', '/sys/employee/listAll', true, true],
  ['listAllCar', (r) => api.listAllCar(r), 'GET', '/car/admin/car/listAll', true, true],
  ['listMyFeedback', (r) => api.listMyFeedback(r), 'GET', '/sys/feedback/listMy', true, true],
  ['addFeedback', (r) => api.addFeedback(r), 'POST', '/sys/feedback/add', false, true],
  ['countQuestion', (r) => api.countQuestion(r), 'GET', '/question/admin/report/count', true, true],
  ['categoryTree', () => api.categoryTree(), 'GET', '/question/my/question/category', true, false],
  ['addQuestion', (r) => api.addQuestion(r), 'POST', '/question/admin/question/add', true, true],
  ['addQuestionOrOffline', (r) => api.addQuestionOrOffline(r), 'POST', '/question/admin/question/add', true, true],
  ['listQuestionAdmin', (r) => api.listQuestionAdmin(r), 'GET', '/question/admin/question/list', true, true],
  ['listQuestionMarker', (r) => api.listQuestionMarker(r), 'GET', '/question/admin/question/markers', true, true],
  ['viewQuestionAdmin', () => api.viewQuestionAdmin(42), 'GET', '/question/admin/question/detail/42', true, false],
  ['listMyQuestionAdmin add', (r) => api.listMyQuestionAdmin('listMyAdd', r), 'GET', '/question/admin/question/listMyAdd', true, true],
  ['listMyQuestionAdmin check', (r) => api.listMyQuestionAdmin('listMyCheck', r), 'GET', '/question/admin/question/listMyCheck', true, true],
  ['listQuestionFlowAdmin', () => api.listQuestionFlowAdmin(42), 'GET', '/question/admin/question/flows/42', true, false],
  ['flowQuestion', (r) => api.flowQuestion('assign', 42, r), 'PUT', '/question/admin/question/assign/42', true, true],
  ['lineQuestion', (r) => api.lineQuestion(r), 'GET', '/question/admin/report/line', true, true],
  ['tourMyLog', (r) => api.tourMyLog(r), 'GET', '/tour/my/log/list', true, true],
  ['tourAddLog', (r) => api.tourAddLog(r), 'POST', '/tour/my/log/add', true, true],
  ['tourAddLogOrOffline', (r) => api.tourAddLogOrOffline(r), 'POST', '/tour/my/log/add', true, true],
  ['listMyQuestionAdminOrOffline', (r) => api.listMyQuestionAdminOrOffline('listMyAdd', r), 'GET', '/question/admin/question/listMyAdd', true, true],
  ['tourMyLogOrOffline', (r) => api.tourMyLogOrOffline(r), 'GET', '/tour/my/log/list', true, true],
  ['listAlarm', (r) => api.listAlarm(r), 'GET', '/monitor/alarm/list', true, true],
  ['countAlarm', (r) => api.countAlarm(r), 'GET', '/monitor/alarm/count', true, true],
  ['myAmsApplyLeave', (r) => api.myAmsApplyLeave(r), 'GET', '/ams/my/leave/list', true, true],
  ['cancelAmsApplyLeave', () => api.cancelAmsApplyLeave(8), 'PUT', '/ams/my/leave/cancel/8', true, false],
  ['addAmsApplyLeave', (r) => api.addAmsApplyLeave(r), 'POST', '/ams/my/leave/add', true, true],
  ['listAmsApplyLeave', (r) => api.listAmsApplyLeave(r), 'GET', '/ams/admin/leave/list', true, true],
  ['countAmsApplyLeave', (r) => api.countAmsApplyLeave(r), 'GET', '/ams/admin/leave/count', true, true],
  ['flowAmsApplyLeave', (r) => api.flowAmsApplyLeave('examine', 9, r), 'PUT', '/ams/admin/leave/examine/9', true, true],
  ['addAmsApplyLeaveAdmin', (r) => api.addAmsApplyLeaveAdmin(r), 'POST', '/ams/admin/leave/add', true, true],
  ['myAmsApplyClock', (r) => api.myAmsApplyClock(r), 'GET', '/ams/my/apply/list', true, true],
  ['addAmsApplyClock', (r) => api.addAmsApplyClock(r), 'POST', '/ams/my/apply/add', true, true],
  ['cancelAmsApplyClock', () => api.cancelAmsApplyClock(10), 'PUT', '/ams/my/apply/cancel/10', true, false],
  ['listAmsApplyClock', (r) => api.listAmsApplyClock(r), 'GET', '/ams/admin/apply/list', true, true],
  ['countAmsApplyClock', (r) => api.countAmsApplyClock(r), 'GET', '/ams/admin/apply/count', true, true],
  ['flowAmsApplyClock', (r) => api.flowAmsApplyClock('approve', 11, r), 'PUT', '/ams/admin/apply/approve/11', true, true],
  ['addAmsApplyClockAdmin', (r) => api.addAmsApplyClockAdmin(r), 'POST', '/ams/admin/apply/add', true, true],
  ['myAmsAbnormal', () => api.myAmsAbnormal(), 'GET', '/ams/my/report/abnormal', true, false],
  ['getAmsAbnormal', () => api.getAmsAbnormal(12), 'GET', '/ams/admin/report/abnormal/12', true, false],
  ['myAmsDaily', (r) => api.myAmsDaily(r), 'GET', '/ams/my/report/daily', true, true],
  ['myAmsStatistics', (r) => api.myAmsStatistics(r), 'GET', '/ams/my/report/statistics', true, true],
  ['dailyReport', (r) => api.dailyReport(r), 'GET', '/ams/admin/report/daily', true, true],
  ['statisticsAms', (r) => api.statisticsAms(r), 'GET', '/ams/admin/report/statistics', true, true],
  ['listDevice', (r) => api.listDevice(r), 'GET', '/iot/admin/device/list', true, true],
  ['listEmployee', (r) => api.listEmployee(r), 'GET', '/gps/admin/listEmployee', true, true],
  ['listCar', (r) => api.listCar(r), 'GET', '/gps/admin/listCar', true, true],
  ['trSearchGps', (r) => api.trSearchGps(r), 'GET', '/gps/admin/trsearch', true, true],
  ['listTask', (r) => api.listTask(r), 'GET', '/task/task/list', true, true],
  ['countTask', (r) => api.countTask(r), 'GET', '/task/task/count', true, true],
  ['addTask', (r) => api.addTask(r), 'POST', '/task/task/add', true, true],
  ['flowTask', (r) => api.flowTask('complete', 13, r), 'PUT', '/task/task/complete/13', true, true],
  ['listTaskFlow', () => api.listTaskFlow(14), 'GET', '/task/task/flows/14', true, false],
  ['listKpiReport', (r) => api.listKpiReport(r), 'GET', '/kpi/report/list', true, true],
  ['listKpiRecord', (r) => api.listKpiRecord(r), 'GET', '/kpi/record/list', true, true],
  ['addKpiRecord', (r) => api.addKpiRecord(r), 'POST', '/kpi/record/add', true, true],
  ['listStatement', (r) => api.listStatement(r), 'GET', '/ram/statement/list', true, true],
  ['checkStatement', (r) => api.checkStatement(15, r), 'PUT', '/ram/statement/check/15', true, true],
]

// Order matters here: the fake must be installed before an answer can be registered on it.
beforeEach(() => {
  // The tests compute a time from Date.now(), so a fake clock left running would shift it.
  vi.useRealTimers()
  fake = installFakePlatform()
  // One catch-all answer serves every path, so a wrong path doesn't fail for want of an answer but
  // shows up in the assertions on the recorded request. The catalogue test expects this same
  // object back from each call.
  fake.http.respond('*', () => true, { json: { errorCode: 0, message: '', data: null } })
})

describe('catalogue', () => {
  // Guards the table itself: exporting a new function from ./api without adding a row, or removing
  // one and leaving its row, fails here.
  it('covers every exported operation', () => {
    // Types don't exist at run time and UPLOAD_PATHS is an object, so the function filter leaves
    // just the operations.
    const exported = Object.entries(api)
      .filter(([, v]) => typeof v === 'function')
      .map(([k]) => k)
      .sort()
    // 'listMyQuestionAdmin add' and 'listMyQuestionAdmin check' both reduce to
    // 'listMyQuestionAdmin', and the Set merges them. The two names appended by hand have their
    // own tests below; giving either a row as well would produce a duplicate and break the
    // comparison.
    const tested = [...new Set(rows.map(([name]) => name.split(' ')[0]))].concat(['sendVerifyCode', 'getCaptcha']).sort()
    // Array equality depends on order, which is why both sides are sorted first.
    expect(tested).toEqual(exported)
  })

  it.each(rows)('%s', async (_name, call, method, path, login, sendsRecord) => {
    // Stored for every row, including those that need no login, so that the first half runs the
    // same way for all of them.
    saveToken('tok', Date.now() + 60_000)
    const record = rec()
    const result = await call(record)
    expect(result).toEqual({ errorCode: 0, message: '', data: null })
    // The caller's record must come through unchanged, whatever was done with the fields on the
    // way.
    expect(record).toEqual(rec())
    const req = fake.http.last()!
    expect(req.method).toBe(method)
    expect(req.url).toBe('http://localhost/api' + path)
    // Values arrive as text, so pageNum 1 is expected as '1'. This holds for GET rows too: their
    // fields are checked in the form, while the URL assertion above proves that nothing was
    // appended to the address.
    expect(req.form).toEqual(sendsRecord ? { pageNum: '1', pageSize: '10', keyword: '井盖 破损' } : {})
    // A stored token is sent even by operations whose login flag is false; the flag decides
    // whether a token is required, not whether it is attached.
    expect(req.headers.Authorization).toBe('Bearer tok')

    // the login flag: without a token, an operation needing a login sends nothing
    fake.storage.remove('token')
    // Empties the log in place so that the count below covers the second call alone.
    fake.http.requests.length = 0
    // Not awaited, so the test doesn't depend on whether a call without a token ever settles. The
    // empty catch keeps a rejection from surfacing as an unhandled error.
    call(rec()).catch(() => {})
    // Gives pending asynchronous work a chance to run; counting at once could read 0 for an
    // operation that was still about to send.
    await flush()
    // With the login flag set, as for 'current', no request may leave; with it clear, as for
    // 'wxLogin', exactly one must.
    expect(fake.http.requests.length).toBe(login ? 0 : 1)
  })

  it('the record handed to $request is a copy the service layer cannot change back', async () => {
    saveToken('tok', Date.now() + 60_000)
    const record = rec()
    await api.listQuestionAdmin(record)
    const sent = fake.http.last()!.data!
    expect(sent).toEqual(record)
    // toEqual above proves the same content, toBe the same object; together they require equal
    // fields in a different object.
    expect(sent).not.toBe(record)
  })
})

describe('operations that write their own query', () => {
  // The input records list their fields in another order than the expected URLs, so the order must
  // come from the operation. The `extra` field must vanish, since only named fields are written.
  // Encoding keeps 'a&b=c' a single value: it becomes a%26b%3Dc instead of opening a second
  // parameter.
  it.each([
    [
      'sendVerifyCode',
      () => api.sendVerifyCode({ captcha: 'a&b=c', mobile: '13812345678', uuid: 'u 1', verifyCodeType: 'LOGIN', extra: 'x' }),
      '/uaa/auth/getVerifyCode?mobile=13812345678&verifyCodeType=LOGIN&uuid=u%201&captcha=a%26b%3Dc',
      { mobile: '13812345678', verifyCodeType: 'LOGIN', uuid: 'u 1', captcha: 'a&b=c' },
    ],
    [
      'getCaptcha',
      () => api.getCaptcha({ captchaType: '验证', height: 40, width: 120 }),
      '/uaa/auth/getCaptcha?width=120&height=40&captchaType=%E9%AA%8C%E8%AF%81',
      { width: '120', height: '40', captchaType: '验证' },
    ],
  ])('%s puts the fields in order, percent-encoded, into the path and sends no form, without a login', async (_n, call, path, query) => {
    await call()
    const req = fake.http.last()!
    expect(req.method).toBe('GET')
    expect(req.url).toBe('http://localhost/api' + path)
    // The decoded query must give back the original texts, with numbers such as 120 as '120'.
    expect(req.query).toEqual(query)
    expect(req.form).toEqual({})
    // No token is saved in this test, so there is nothing to send, and the call must still go out.
    expect(req.headers.Authorization).toBeUndefined()
  })

  // The names stay in the URL with nothing after the equals sign, rather than being dropped or
  // written as the word "undefined".
  it('a missing query field travels as empty text', async () => {
    await api.sendVerifyCode({ mobile: '13812345678', verifyCodeType: 'LOGIN' })
    expect(fake.http.last()!.url).toBe('http://localhost/api/uaa/auth/getVerifyCode?mobile=13812345678&verifyCodeType=LOGIN&uuid=&captcha=')
  })
})

describe('path arguments', () => {
  it('flow operations put the action first and the id second', async () => {
    saveToken('tok', Date.now() + 60_000)
    // Swapping the two path arguments would give /42/assign, which the type checker also refuses
    // because 42 is not a QuestionAction.
    await api.flowQuestion('assign', 42, { deptId: '100014' })
    expect(fake.http.last()!.path).toBe('/question/admin/question/assign/42')
  })

  it('an id is one path segment: it cannot reach another path', async () => {
    saveToken('tok', Date.now() + 60_000)
    // The slashes in the id must become %2F. Left raw, the /../ parts could be resolved as path
    // steps and lead to the logout address.
    await api.viewContentInside('1/../../uaa/account/logout')
    expect(fake.http.last()!.url).toBe('http://localhost/api/cms/inside/content/detail/1%2F..%2F..%2Fuaa%2Faccount%2Flogout')
  })
})

describe('answer types', () => {
  // These are compile-time assertions: expectTypeOf doesn't call the operations, so no token or
  // answer is needed, and a mismatch is reported by type checking rather than by running the test.
  it('a list operation answers a page of its records, so a list kit takes it as it is', () => {
    expectTypeOf(api.listQuestionAdmin).returns.resolves.toEqualTypeOf<ApiResult<PageResult<Question>>>()
    expectTypeOf(api.listTask).returns.resolves.toEqualTypeOf<ApiResult<PageResult<Task>>>()
    expectTypeOf(api.listAmsApplyLeave).returns.resolves.toEqualTypeOf<ApiResult<PageResult<Apply>>>()
    expectTypeOf(api.listStatement).returns.resolves.toEqualTypeOf<ApiResult<PageResult<Statement>>>()
    // The last two cover answers that are not pages: a plain array and a single object.
    expectTypeOf(api.listDictItemByKey).returns.resolves.toEqualTypeOf<ApiResult<DictItem[]>>()
    expectTypeOf(api.trSearchGps).returns.resolves.toEqualTypeOf<ApiResult<TrackSearch>>()
  })
})

// The catalogue of service operations. Each is a one-line wrapper fixing the path, the method
// and whether a login is needed; path arguments come first, then one record of fields, which
// is copied so that the caller's record is never changed. No operation adds fields of its own.
import { $request, $requestOrOffline, type ApiResult, type PageResult, type RequestData } from './request'
import type { UserInfo } from '../platform/context'

import type {
  AbnormalPunch, Alarm, Apply, AttendanceCounters, AttendanceDay, AttendanceStatistic, Captcha, Car, CategoryNode, ContentRecord,
  Device, DictItem, Employee, FeedbackRecord, FlowStep, Id, KpiRecord, KpiReport, LinePoint, LoginData, Question, QuestionMarkers, RealInfo,
  Statement, Task, TourLog, TrackedCar, TrackedEmployee, TrackSearch,
} from '../base/records'

/**
 * Passed on so that callers can take these record types from the same module as the operations.
 */
export type { Car, DictItem, Employee, Id, LoginData }
/**
 * The one type used for all field records. It names no particular fields, so the compiler won't
 * tell a caller that an operation's field is missing or misspelt.
 */
export type Fields = RequestData

/** The answer of a paged list operation: a page of T. */
export type Page<T> = Promise<ApiResult<PageResult<T>>>
/**
 * Here `data` is the bare number, not an object wrapping it.
 */
export type Count = Promise<ApiResult<number>>
/** The answer of an operation; T is its `data`. */
export type Result<T> = Promise<ApiResult<T>>
/** The answer of an operation that only says whether it was done: its `errorCode` and `message`. */
export type Done = Promise<ApiResult<unknown>>

/**
 * These words go into the URL as they are: flowQuestion('assign', 42) addresses
 * .../question/assign/42. Renaming one therefore changes the request, not just the type. The same
 * holds for the two action types and the tab type that follow.
 */
export type QuestionAction = 'accept' | 'assign' | 'execute' | 'delay' | 'change' | 'complete' | 'check' | 'close'
export type ApplyAction = 'examine' | 'approve'
export type TaskAction = 'accept' | 'complete' | 'close'
export type MyQuestionTab = 'listMyAdd' | 'listMyCheck'

/**
 * The copy is shallow: replacing a field on it leaves the caller's record alone, but a nested
 * object or array is still shared. Null and undefined both become undefined, so operations without
 * fields pass no record, whereas an empty record stays an empty object.
 */
const copy = (record?: Fields | null): Fields | undefined => (record ? { ...record } : undefined)
/** A path argument as one path segment. */
const seg = (value: Id): string => encodeURIComponent(String(value))
/** A query written by the operation itself: the named fields in order, each percent-encoded. */
const query = (record: Fields | undefined | null, names: string[]): string =>
  names
    .map((n) => {
      // Optional chaining lets a missing record act like one with no fields: every name is still
      // written, each with an empty value.
      const v = record?.[n]
      // Only undefined and null turn into empty text; 0 and false are kept as '0' and 'false'. The
      // names are written unencoded, so they must be plain identifiers like the ones used below.
      return n + '=' + encodeURIComponent(v === undefined || v === null ? '' : String(v))
    })
    .join('&')

/**
 * T is inferred from the return type declared on each operation: listTask promises Page<Task>, so
 * T is PageResult<Task>. Nothing here checks the answer against it at run time, so a wrong
 * declaration compiles and misleads the callers.
 */
const get = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'GET', login, copy(record))
/**
 * The login flag sits before the optional record in all three helpers, so each operation has to
 * state it explicitly.
 */
const post = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'POST', login, copy(record))
const put = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'PUT', login, copy(record))

// Account and login
export const wxLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/wxlogin', false, record)
/**
 * False here, because a login operation has to work before any token exists.
 */
export const uniLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/unilogin', false, record)
/**
 * The fields go into the path and no record is passed, so the form stays empty. The array fixes
 * both the selection and the order: other fields in the record are ignored, and {mobile,
 * verifyCodeType} alone still yields `&uuid=&captcha=` at the end.
 */
export const sendVerifyCode = (record: Fields): Done =>
  get('/uaa/auth/getVerifyCode?' + query(record, ['mobile', 'verifyCodeType', 'uuid', 'captcha']), false)
/**
 * Needs no login, unlike changePassword below, so it can be called by someone who isn't signed in.
 */
export const resetPassword = (record: Fields): Done => put('/uaa/auth/resetPassword', false, record)
export const changePassword = (record: Fields): Done => put('/uaa/account/changePassword', true, record)
export const changeMobile = (record: Fields): Done => put('/uaa/account/changeMobile', true, record)
/**
 * Built like sendVerifyCode: {captchaType, height: 40, width: 120} gives width=120&height=40
 * first, whatever order the caller used. It takes no login either.
 */
export const getCaptcha = (record: Fields): Result<Captcha> =>
  get('/uaa/auth/getCaptcha?' + query(record, ['width', 'height', 'captchaType']), false)
export const fakeAccountLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/login', false, record)
export const current = (): Result<UserInfo> => get('/uaa/account/current', true)
/**
 * Only sends the request; dropping the stored token is not done here and is left to the caller.
 */
export const logout = (): Done => get('/uaa/account/logout', true)
/**
 * `data` may be null even when the call succeeds, so callers must test it before reading a field.
 */
export const getReal = (): Result<RealInfo | null> => get('/uaa/account/getReal', true)
export const updateReal = (record: Fields): Done => put('/uaa/account/updateReal', true, record)
export const updateProfile = (record: Fields): Done => put('/uaa/account/updateProfile', true, record)

// Content, dictionary, employees, cars, feedback
export const listContentInside = (record: Fields): Page<ContentRecord> => get('/cms/inside/content/list', true, record)
/**
 * The id goes through seg, so '1/2' becomes 1%2F2 and stays one segment, while 17 is simply '17'.
 * Any new operation with a path argument needs the same treatment.
 */
export const viewContentInside = (id: Id): Result<ContentRecord> => get('/cms/inside/content/detail/' + seg(id), true)
/**
 * The dots in a key such as 'question.dept' pass through the encoding unchanged.
 */
export const listDictItemByKey = (key: string): Result<DictItem[]> => get('/sys/dict/listItemByKey/' + seg(key), true)
/**
 * The record may be left out, in which case no fields are sent. The answer is a plain array, so it
 * doesn't fit code that expects a page.
 */
export const listAllEmployee = (record?: Fields): Result<Employee[]> => get('/sys/employee/listAll', true, record)
export const listAllCar = (record?: Fields): Result<Car[]> => get('/car/admin/car/listAll', true, record)
export const listMyFeedback = (record: Fields): Page<FeedbackRecord> => get('/sys/feedback/listMy', true, record)
/**
 * The one operation among the record-adding ones that doesn't require a login; a stored token is
 * still sent along.
 */
export const addFeedback = (record: Fields): Done => post('/sys/feedback/add', false, record)

// Questions, inspection logs, alarms
export const countQuestion = (record?: Fields): Count => get('/question/admin/report/count', true, record)
export const categoryTree = (): Result<CategoryNode[]> => get('/question/my/question/category', true)
/**
 * Answers the question itself, whereas most of the other adding operations only report whether
 * they were done.
 */
export const addQuestion = (record: Fields): Result<Question> => post('/question/admin/question/add', true, record)
export const listQuestionAdmin = (record: Fields): Page<Question> => get('/question/admin/question/list', true, record)
/** The list's selection as map markers, in one answer without pages. */
export const listQuestionMarker = (record: Fields): Result<QuestionMarkers> => get('/question/admin/question/markers', true, record)
export const viewQuestionAdmin = (id: Id): Result<Question> => get('/question/admin/question/detail/' + seg(id), true)
/**
 * The tab is itself the last path segment, so 'listMyCheck' requests .../question/listMyCheck. The
 * offline variant further down builds the same path and has to be kept in step with it.
 */
export const listMyQuestionAdmin = (tab: MyQuestionTab, record: Fields): Page<Question> => get('/question/admin/question/' + seg(tab), true, record)
export const listQuestionFlowAdmin = (id: Id): Result<FlowStep[]> => get('/question/admin/question/flows/' + seg(id), true)
/**
 * The action comes before the id in both the arguments and the path. The record is optional, for
 * steps that have no fields to send.
 */
export const flowQuestion = (action: QuestionAction, id: Id, record?: Fields): Done =>
  put('/question/admin/question/' + seg(action) + '/' + seg(id), true, record)
export const lineQuestion = (record?: Fields): Result<LinePoint[]> => get('/question/admin/report/line', true, record)
export const tourMyLog = (record: Fields): Page<TourLog> => get('/tour/my/log/list', true, record)
export const tourAddLog = (record: Fields): Done => post('/tour/my/log/add', true, record)
// The two records that may wait on the device to be sent: a call without an answer rejects with
// the NetworkError and leaves the screen as it is; `clientKey` files each once on the service.
export const addQuestionOrOffline = (record: Fields): Result<Question> =>
  $requestOrOffline('/question/admin/question/add', 'POST', true, copy(record))
/**
 * Sends the same path, method and fields as tourAddLog; only the handling of a call without an
 * answer differs. The record is copied here as well, because this path bypasses the post helper.
 */
export const tourAddLogOrOffline = (record: Fields): Done => $requestOrOffline('/tour/my/log/add', 'POST', true, copy(record))
/** The own reports and logs, asked in the background (no answer: rejected, no error screen). */
export const listMyQuestionAdminOrOffline = (tab: MyQuestionTab, record: Fields): Page<Question> =>
  $requestOrOffline('/question/admin/question/' + seg(tab), 'GET', true, copy(record))
/**
 * When the service answers, this is the same request as tourMyLog, so a change to that path must
 * be made in both places.
 */
export const tourMyLogOrOffline = (record: Fields): Page<TourLog> => $requestOrOffline('/tour/my/log/list', 'GET', true, copy(record))
export const listAlarm = (record: Fields): Page<Alarm> => get('/monitor/alarm/list', true, record)
export const countAlarm = (record: Fields): Count => get('/monitor/alarm/count', true, record)

// Attendance
export const myAmsApplyLeave = (record: Fields): Page<Apply> => get('/ams/my/leave/list', true, record)
/**
 * The id in the path is the whole request: a PUT without any fields.
 */
export const cancelAmsApplyLeave = (id: Id): Done => put('/ams/my/leave/cancel/' + seg(id), true)
export const addAmsApplyLeave = (record: Fields): Done => post('/ams/my/leave/add', true, record)
export const listAmsApplyLeave = (record: Fields): Page<Apply> => get('/ams/admin/leave/list', true, record)
export const countAmsApplyLeave = (record: Fields): Count => get('/ams/admin/leave/count', true, record)
/**
 * Leave applications live under /leave and clock applications under /apply, each with a `my`
 * branch and an `admin` branch. The two flow operations differ in that segment alone, so passing
 * an id to the wrong one addresses a different record without a type error.
 */
export const flowAmsApplyLeave = (action: ApplyAction, id: Id, record?: Fields): Done =>
  put('/ams/admin/leave/' + seg(action) + '/' + seg(id), true, record)
export const addAmsApplyLeaveAdmin = (record: Fields): Done => post('/ams/admin/leave/add', true, record)
export const myAmsApplyClock = (record: Fields): Page<Apply> => get('/ams/my/apply/list', true, record)
export const addAmsApplyClock = (record: Fields): Done => post('/ams/my/apply/add', true, record)
export const cancelAmsApplyClock = (id: Id): Done => put('/ams/my/apply/cancel/' + seg(id), true)
export const listAmsApplyClock = (record: Fields): Page<Apply> => get('/ams/admin/apply/list', true, record)
export const countAmsApplyClock = (record: Fields): Count => get('/ams/admin/apply/count', true, record)
export const flowAmsApplyClock = (action: ApplyAction, id: Id, record?: Fields): Done =>
  put('/ams/admin/apply/' + seg(action) + '/' + seg(id), true, record)
export const addAmsApplyClockAdmin = (record: Fields): Done => post('/ams/admin/apply/add', true, record)
export const myAmsAbnormal = (): Result<AbnormalPunch[]> => get('/ams/my/report/abnormal', true)
/**
 * The same answer type as myAmsAbnormal, but for the user named in the path; that one takes no
 * argument.
 */
export const getAmsAbnormal = (userId: Id): Result<AbnormalPunch[]> => get('/ams/admin/report/abnormal/' + seg(userId), true)
/**
 * An array of days, whereas dailyReport below answers the same day type in pages, so the two
 * results aren't interchangeable.
 */
export const myAmsDaily = (record: Fields): Result<AttendanceDay[]> => get('/ams/my/report/daily', true, record)
export const myAmsStatistics = (record: Fields): Result<AttendanceCounters> => get('/ams/my/report/statistics', true, record)
export const dailyReport = (record: Fields): Page<AttendanceDay> => get('/ams/admin/report/daily', true, record)
/**
 * A single statistics object, despite sitting beside the paged daily report.
 */
export const statisticsAms = (record: Fields): Result<AttendanceStatistic> => get('/ams/admin/report/statistics', true, record)

// Devices, tracks, tasks, assessment, settlement
export const listDevice = (record: Fields): Page<Device> => get('/iot/admin/device/list', true, record)
export const listEmployee = (record: Fields): Page<TrackedEmployee> => get('/gps/admin/listEmployee', true, record)
export const listCar = (record: Fields): Page<TrackedCar> => get('/gps/admin/listCar', true, record)
/**
 * One TrackSearch object rather than a page, unlike the two tracking lists above it.
 */
export const trSearchGps = (record: Fields): Result<TrackSearch> => get('/gps/admin/trsearch', true, record)
export const listTask = (record: Fields): Page<Task> => get('/task/task/list', true, record)
export const countTask = (record: Fields): Count => get('/task/task/count', true, record)
export const addTask = (record: Fields): Done => post('/task/task/add', true, record)
/**
 * The same word can appear in several action types: 'accept' suits both TaskAction and
 * QuestionAction, so the compiler can't notice a question's id being passed here.
 */
export const flowTask = (action: TaskAction, id: Id, record?: Fields): Done => put('/task/task/' + seg(action) + '/' + seg(id), true, record)
export const listTaskFlow = (id: Id): Result<FlowStep[]> => get('/task/task/flows/' + seg(id), true)
export const listKpiReport = (record: Fields): Page<KpiReport> => get('/kpi/report/list', true, record)
export const listKpiRecord = (record: Fields): Page<KpiRecord> => get('/kpi/record/list', true, record)
/**
 * Answers the id of the new record, so a caller can refer to it without listing again.
 */
export const addKpiRecord = (record: Fields): Result<{ id: number }> => post('/kpi/record/add', true, record)
export const listStatement = (record: Fields): Page<Statement> => get('/ram/statement/list', true, record)
/**
 * The id comes first because there is no action argument: 15 gives /ram/statement/check/15, with
 * the optional record as the form.
 */
export const checkStatement = (id: Id, record?: Fields): Done => put('/ram/statement/check/' + seg(id), true, record)

/** Upload paths of the image upload control (after the base address). */
export const UPLOAD_PATHS = {
  question: '/question/my/question/upload',
  tourLog: '/tour/my/log/upload',
  task: '/task/task/upload',
  ams: '/ams/my/apply/upload',
  kpiRecord: '/kpi/record/upload',
  feedback: '/sys/feedback/upload',
} as const

// The catalogue of service operations. Each is a one-line wrapper fixing the path, the method
// and whether a login is needed; path arguments come first, then one record of fields, which
// is copied so that the caller's record is never changed. No operation adds fields of its own.
import { $request, type ApiResult, type PageResult, type RequestData } from './request'
import type { UserInfo } from '../platform/context'

export type Fields = RequestData
export type Id = string | number

/** An item of a dictionary ("question.dept": value = unit id, label = unit name). */
export interface DictItem {
  value: string
  label: string
  [field: string]: unknown
}

export interface Employee {
  id: Id
  fullName: string
  mobile: string
  [field: string]: unknown
}

export interface Car {
  id: Id
  name: string
  no: string
  [field: string]: unknown
}

/** What the login operations answer in `data`. */
export interface LoginData {
  token: string
  authorities: string[] | string
  [field: string]: unknown
}

export type Page<T = Record<string, unknown>> = Promise<ApiResult<PageResult<T>>>
export type Count = Promise<ApiResult<number>>
export type Result<T = unknown> = Promise<ApiResult<T>>

export type QuestionAction = 'accept' | 'assign' | 'execute' | 'delay' | 'change' | 'complete' | 'check' | 'close'
export type ApplyAction = 'examine' | 'approve'
export type TaskAction = 'accept' | 'complete' | 'close'
export type MyQuestionTab = 'listMyAdd' | 'listMyCheck'

const copy = (record?: Fields | null): Fields | undefined => (record ? { ...record } : undefined)
/** A path argument as one path segment. */
const seg = (value: Id): string => encodeURIComponent(String(value))
/** A query written by the operation itself: the named fields in order, each percent-encoded. */
const query = (record: Fields | undefined | null, names: string[]): string =>
  names
    .map((n) => {
      const v = record?.[n]
      return n + '=' + encodeURIComponent(v === undefined || v === null ? '' : String(v))
    })
    .join('&')

const get = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'GET', login, copy(record))
const post = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'POST', login, copy(record))
const put = <T>(path: string, login: boolean, record?: Fields | null) => $request<T>(path, 'PUT', login, copy(record))

// Account and login
export const wxLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/wxlogin', false, record)
export const uniLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/unilogin', false, record)
export const sendVerifyCode = (record: Fields): Result =>
  get('/uaa/auth/getVerifyCode?' + query(record, ['mobile', 'verifyCodeType', 'uuid', 'captcha']), false)
export const resetPassword = (record: Fields): Result => put('/uaa/auth/resetPassword', false, record)
export const changePassword = (record: Fields): Result => put('/uaa/account/changePassword', true, record)
export const changeMobile = (record: Fields): Result => put('/uaa/account/changeMobile', true, record)
export const getCaptcha = (record: Fields): Result =>
  get('/uaa/auth/getCaptcha?' + query(record, ['width', 'height', 'captchaType']), false)
export const fakeAccountLogin = (record: Fields): Result<LoginData> => post('/uaa/auth/login', false, record)
export const current = (): Result<UserInfo> => get('/uaa/account/current', true)
export const logout = (): Result => get('/uaa/account/logout', true)
export const getReal = (): Result => get('/uaa/account/getReal', true)
export const updateReal = (record: Fields): Result => put('/uaa/account/updateReal', true, record)
export const updateProfile = (record: Fields): Result => put('/uaa/account/updateProfile', true, record)

// Content, dictionary, employees, cars, feedback
export const listContentInside = (record: Fields): Page => get('/cms/inside/content/list', true, record)
export const viewContentInside = (id: Id): Result => get('/cms/inside/content/detail/' + seg(id), true)
export const listDictItemByKey = (key: string): Result<DictItem[]> => get('/sys/dict/listItemByKey/' + seg(key), true)
export const listAllEmployee = (record?: Fields): Result<Employee[]> => get('/sys/employee/listAll', true, record)
export const listAllCar = (record?: Fields): Result<Car[]> => get('/car/admin/car/listAll', true, record)
export const listMyFeedback = (record: Fields): Page => get('/sys/feedback/listMy', true, record)
export const addFeedback = (record: Fields): Result => post('/sys/feedback/add', false, record)

// Questions, inspection logs, alarms
export const countQuestion = (record?: Fields): Count => get('/question/admin/report/count', true, record)
export const categoryTree = (): Result => get('/question/my/question/category', true)
export const addQuestion = (record: Fields): Result => post('/question/admin/question/add', true, record)
export const listQuestionAdmin = (record: Fields): Page => get('/question/admin/question/list', true, record)
export const listMyQuestionAdmin = (tab: MyQuestionTab, record: Fields): Page => get('/question/admin/question/' + seg(tab), true, record)
export const listQuestionFlowAdmin = (id: Id): Result => get('/question/admin/question/flows/' + seg(id), true)
export const flowQuestion = (action: QuestionAction, id: Id, record?: Fields): Result =>
  put('/question/admin/question/' + seg(action) + '/' + seg(id), true, record)
export const lineQuestion = (record?: Fields): Result => get('/question/admin/report/line', true, record)
export const tourMyLog = (record: Fields): Page => get('/tour/my/log/list', true, record)
export const tourAddLog = (record: Fields): Result => post('/tour/my/log/add', true, record)
export const listAlarm = (record: Fields): Page => get('/monitor/alarm/list', true, record)
export const countAlarm = (record: Fields): Count => get('/monitor/alarm/count', true, record)

// Attendance
export const myAmsApplyLeave = (record: Fields): Page => get('/ams/my/leave/list', true, record)
export const cancelAmsApplyLeave = (id: Id): Result => put('/ams/my/leave/cancel/' + seg(id), true)
export const addAmsApplyLeave = (record: Fields): Result => post('/ams/my/leave/add', true, record)
export const listAmsApplyLeave = (record: Fields): Page => get('/ams/admin/leave/list', true, record)
export const countAmsApplyLeave = (record: Fields): Count => get('/ams/admin/leave/count', true, record)
export const flowAmsApplyLeave = (action: ApplyAction, id: Id, record?: Fields): Result =>
  put('/ams/admin/leave/' + seg(action) + '/' + seg(id), true, record)
export const addAmsApplyLeaveAdmin = (record: Fields): Result => post('/ams/admin/leave/add', true, record)
export const myAmsApplyClock = (record: Fields): Page => get('/ams/my/apply/list', true, record)
export const addAmsApplyClock = (record: Fields): Result => post('/ams/my/apply/add', true, record)
export const cancelAmsApplyClock = (id: Id): Result => put('/ams/my/apply/cancel/' + seg(id), true)
export const listAmsApplyClock = (record: Fields): Page => get('/ams/admin/apply/list', true, record)
export const countAmsApplyClock = (record: Fields): Count => get('/ams/admin/apply/count', true, record)
export const flowAmsApplyClock = (action: ApplyAction, id: Id, record?: Fields): Result =>
  put('/ams/admin/apply/' + seg(action) + '/' + seg(id), true, record)
export const addAmsApplyClockAdmin = (record: Fields): Result => post('/ams/admin/apply/add', true, record)
export const myAmsAbnormal = (): Result => get('/ams/my/report/abnormal', true)
export const getAmsAbnormal = (userId: Id): Result => get('/ams/admin/report/abnormal/' + seg(userId), true)
export const myAmsDaily = (record: Fields): Result => get('/ams/my/report/daily', true, record)
export const myAmsStatistics = (record: Fields): Result => get('/ams/my/report/statistics', true, record)
export const dailyReport = (record: Fields): Page => get('/ams/admin/report/daily', true, record)
export const statisticsAms = (record: Fields): Result => get('/ams/admin/report/statistics', true, record)

// Devices, tracks, tasks, assessment, settlement
export const listDevice = (record: Fields): Page => get('/iot/admin/device/list', true, record)
export const listEmployee = (record: Fields): Page => get('/gps/admin/listEmployee', true, record)
export const listCar = (record: Fields): Page => get('/gps/admin/listCar', true, record)
export const trSearchGps = (record: Fields): Result => get('/gps/admin/trsearch', true, record)
export const listTask = (record: Fields): Page => get('/task/task/list', true, record)
export const countTask = (record: Fields): Count => get('/task/task/count', true, record)
export const addTask = (record: Fields): Result => post('/task/task/add', true, record)
export const flowTask = (action: TaskAction, id: Id, record?: Fields): Result => put('/task/task/' + seg(action) + '/' + seg(id), true, record)
export const listTaskFlow = (id: Id): Result => get('/task/task/flows/' + seg(id), true)
export const listKpiReport = (record: Fields): Result => get('/kpi/report/list', true, record)
export const listKpiRecord = (record: Fields): Page => get('/kpi/record/list', true, record)
export const addKpiRecord = (record: Fields): Result => post('/kpi/record/add', true, record)
export const listStatement = (record: Fields): Page => get('/ram/statement/list', true, record)
export const checkStatement = (id: Id, record?: Fields): Result => put('/ram/statement/check/' + seg(id), true, record)

/** Upload paths of the image upload control (after the base address). */
export const UPLOAD_PATHS = {
  question: '/question/my/question/upload',
  tourLog: '/tour/my/log/upload',
  task: '/task/task/upload',
  ams: '/ams/my/apply/upload',
  kpiRecord: '/kpi/record/upload',
  feedback: '/sys/feedback/upload',
} as const

// Every screen of the app, in the order of the page list: its route, its title (shown in the
// title bar until the screen changes it) and its window options. The tab bar is defined below.
// A route's view is found by convention: /pages/x/y is src/pages/x/y.vue (see src/app/views.ts).
// A route also says who may open it: a login, and the authority codes any one of which opens
// it. The screen's frame checks that before the screen loads (src/app/ScreenHost.vue).

import { CODES, type Code } from './codes'

export interface WindowOptions {
  /** The screen lets what lies under it show through (an overlay). */
  transparent?: boolean
  /** False: no title bar at all. */
  titleBar?: boolean
  /** False: the screen's body does not scroll. */
  scroll?: boolean
  /** Fade the screen in over this many milliseconds when it opens. */
  fadeInMs?: number
  /** False: no back arrow in the title bar (the screen offers its own way on). */
  backArrow?: boolean
}

/** Who may open a screen: every route says it, `open: true` included. */
export interface RouteGate {
  /** Opens for anyone, logged in or not (said on purpose, never by leaving the gate out). */
  open?: true
  /** Opens only with a valid login. */
  login?: true
  /** Opens only for an account holding one of these codes (a login is then needed too). */
  codes?: readonly Code[]
  /** The screen's model runs even when gated out, under a blank frame (it has work to do regardless). */
  runsGatedOut?: boolean
}

export interface RouteDef extends RouteGate {
  route: string
  title: string
  /** One of the four tabs of the tab bar. */
  tab?: boolean
  /** The screen itself has pull-down refresh (the model's onPullDownRefresh). */
  pullDownRefresh?: boolean
  /** The screen draws a full-screen map. */
  nativeRendered?: boolean
  window?: WindowOptions
}

export const ROUTES: readonly RouteDef[] = [
  { route: '/pages/index/index', title: '工作台', tab: true, login: true },
  { route: '/pages/report/index', title: '报表', tab: true, pullDownRefresh: true, codes: [CODES.dashboard.view] },
  { route: '/pages/login/index', title: '登录', open: true },
  { route: '/pages/error/504', title: '无法访问', open: true, window: { backArrow: false } },
  { route: '/pages/cms/index', title: '内容信息', login: true },
  { route: '/pages/cms/view', title: '内容详情', open: true },
  { route: '/pages/login/login', title: '登录', open: true },
  { route: '/pages/my/real', title: '实名认证', login: true },
  { route: '/pages/my/index', title: '我的', open: true, tab: true },
  { route: '/pages/login/forgot', title: '重置密码', open: true },
  { route: '/pages/my/changePwd', title: '修改密码', login: true },
  { route: '/pages/tour-log/index', title: '巡查日志', codes: [CODES.tourLog.list] },
  { route: '/pages/tour-log/add', title: '写日志', codes: [CODES.tourLog.add] },
  { route: '/pages/tour-log/view', title: '巡查日志详情', open: true },
  { route: '/pages/question/index', title: '问题管理', codes: [CODES.question.list, CODES.question.listMyDept] },
  { route: '/pages/question/add', title: '提交问题', codes: [CODES.question.add] },
  { route: '/pages/question/view', title: '问题详情', open: true },
  { route: '/pages/question/my', title: '我的问题', codes: [CODES.question.listMyCheck, CODES.question.listMyAdd] },
  { route: '/pages/monitor/index', title: '预警信息', codes: [CODES.alarm.list, CODES.alarm.listMyDept], runsGatedOut: true },
  { route: '/pages/iot/index', title: '设备管理', codes: [CODES.device.list, CODES.device.listMyDept] },
  { route: '/pages/gps/index', title: '轨迹管理', codes: [CODES.gps.list] },
  { route: '/pages/ams/clock-apply/index', title: '补卡审核', codes: [CODES.clockApply.list, CODES.clockApply.listMyDept] },
  { route: '/pages/ams/leave-apply/index', title: '请假审核', codes: [CODES.leave.list, CODES.leave.listMyDept] },
  { route: '/pages/ams/leave-apply/my', title: '我的请假申请', codes: [CODES.leave.listMy] },
  { route: '/pages/ams/clock-apply/my', title: '我的补卡申请', codes: [CODES.clockApply.listMy] },
  { route: '/pages/ams/daily/my', title: '我的考勤', codes: [CODES.daily.listMy] },
  { route: '/pages/ams/leave-apply/add', title: '申请请假', codes: [CODES.leave.add] },
  { route: '/pages/ams/clock-apply/add', title: '申请补卡', codes: [CODES.clockApply.add] },
  { route: '/pages/ams/leave-apply/view', title: '请假详情', open: true },
  { route: '/pages/ams/clock-apply/myadd', title: '申请补卡', codes: [CODES.clockApply.add] },
  { route: '/pages/ams/leave-apply/myadd', title: '申请请假', codes: [CODES.leave.add] },
  { route: '/pages/ams/leave-apply/flow', title: '审核请假', login: true },
  { route: '/pages/employee/search', title: '选择员工', open: true },
  { route: '/pages/ams/clock-apply/flow', title: '审核补卡', login: true },
  { route: '/pages/ams/clock-apply/view', title: '补卡详情', open: true },
  { route: '/pages/error/error', title: '访问失败', open: true, window: { backArrow: false } },
  { route: '/pages/gps/gps', title: '轨迹信息', open: true, nativeRendered: true },
  { route: '/pages/car/search', title: '选择车辆', open: true },
  { route: '/pages/ams/daily/index', title: '考勤管理', codes: [CODES.daily.list, CODES.daily.listMyDept] },
  { route: '/pages/question/flow', title: '处理问题', login: true },
  { route: '/pages/index/upgrade', title: '版本升级', open: true, window: { transparent: true, titleBar: false, scroll: false, fadeInMs: 200 } },
  { route: '/pages/task/index', title: '任务管理', codes: [CODES.task.list, CODES.task.listMyDept] },
  { route: '/pages/task/add', title: '发布任务', codes: [CODES.task.add] },
  { route: '/pages/task/flow', title: '处理任务', login: true },
  { route: '/pages/task/view', title: '任务详情', open: true },
  { route: '/pages/kpi-record/index', title: '考核记录', codes: [CODES.kpiRecord.list, CODES.kpiRecord.listMyDept] },
  { route: '/pages/kpi-record/add', title: '新建其他考核记录', codes: [CODES.kpiRecord.add] },
  { route: '/pages/kpi-record/view', title: '考核详情', open: true },
  { route: '/pages/login/terms', title: '用户协议', open: true },
  { route: '/pages/login/privacy', title: '隐私政策', open: true },
  { route: '/pages/cms/news', title: '青石岭动态', tab: true, login: true },
  { route: '/pages/feedback/list', title: '我的反馈', login: true },
  { route: '/pages/feedback/add', title: '意见反馈', open: true },
  { route: '/pages/my/about', title: '关于青石岭数字市政', open: true },
  { route: '/pages/my/profile', title: '个人资料', login: true },
  { route: '/pages/my/changeName', title: '修改姓名', login: true },
  { route: '/pages/my/changeMobile', title: '修改手机号', login: true },
  { route: '/pages/my/removeAccount', title: '注销账号', open: true },
  { route: '/pages/ram/statement/index', title: '费用结算', codes: [CODES.statement.list, CODES.statement.listMyDept] },
  { route: '/pages/ram/statement/check', title: '结算审核', login: true },
]

export interface TabDef {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

/** The tab bar, left to right. Icon names are files under src/static/images/tabbar/. */
export const TABS: readonly TabDef[] = [
  { text: '工作台', route: '/pages/index/index', icon: 'life', selectedIcon: 'life-selected' },
  { text: '动态', route: '/pages/cms/news', icon: 'news', selectedIcon: 'news-selected' },
  { text: '报表', route: '/pages/report/index', icon: 'bar', selectedIcon: 'bar-selected' },
  { text: '我的', route: '/pages/my/index', icon: 'my', selectedIcon: 'my-selected' },
]

/** The screen shown first. */
export const FIRST_ROUTE = '/pages/index/index'

const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

export function findRoute(route: string): RouteDef | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return byRoute.get(route)?.tab === true
}

/** The codes of a route's gate, any one of which opens it (the route read without its query); undefined for a route gated by no codes. */
export function routeCodes(url: string): readonly Code[] | undefined {
  return byRoute.get(url.split('?')[0])?.codes
}

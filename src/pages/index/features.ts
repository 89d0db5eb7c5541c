// The feature table of the workbench: each grid item in its order, its icon, the screen it opens,
// the codes that show it, and its waiting-work counter.
import { checkAuthority } from '../../common/authority'
import { countAlarm, countAmsApplyClock, countAmsApplyLeave, countQuestion, countTask } from '../../common/api'
import { CODES, type Code } from '../../base/codes'
import { routeCodes } from '../../base/routes'
import type { Counter, CounterContext } from './counters'

export interface GridRow {
  text: string
  icon: string
  /** The screen it opens; its route's gate is the item's (src/base/routes.ts). */
  url: string
  /** Only where the item opens a part of its screen: the codes of that part, a part of the route's gate. */
  codes?: readonly Code[]
  /** The item's counter for this account, or null when it counts nothing. */
  counter?(wb: CounterContext): Counter | null
}

/** The codes that show an item: its own, else its route's gate. */
export function itemCodes(row: GridRow): readonly Code[] {
  return row.codes ?? routeCodes(row.url) ?? []
}

/** Of the held codes, the last of the list wins. */
function lastHeld<T>(choices: [string, T][]): T | undefined {
  let chosen: T | undefined
  for (const [code, value] of choices) if (checkAuthority(code)) chosen = value
  return chosen
}

export const GRID_ROWS: GridRow[] = [
  { text: '我的考勤', icon: 'icon-13.png', url: '/pages/ams/daily/my' },
  { text: '我的请假', icon: 'icon-20.png', url: '/pages/ams/leave-apply/my' },
  { text: '我的补卡', icon: 'icon-19.png', url: '/pages/ams/clock-apply/my' },
  { text: '我的复核', icon: 'icon-11.png', url: '/pages/question/my?tab=listMyCheck', codes: [CODES.question.listMyCheck] },
  { text: '问题上报', icon: 'icon-04.png', url: '/pages/question/add' },
  { text: '上报记录', icon: 'icon-16.png', url: '/pages/question/my?tab=listMyAdd', codes: [CODES.question.listMyAdd] },
  { text: '写日志', icon: 'icon-12.png', url: '/pages/tour-log/add' },
  { text: '巡查记录', icon: 'icon-06.png', url: '/pages/tour-log/index' },
  {
    text: '预警信息',
    icon: 'icon-22.png',
    url: '/pages/monitor/index',
    counter: (wb) => ({ count: countAlarm, fields: { status: 1, startUpdateTime: wb.alarmStartTime() } }),
  },
  {
    text: '请假审核',
    icon: 'icon-21.png',
    url: '/pages/ams/leave-apply/index',
    counter: () => {
      const status = lastHeld([[CODES.leave.examine, 1], [CODES.leave.approve, 2]])
      return status === undefined ? null : { count: countAmsApplyLeave, fields: { status }, target: '/pages/ams/leave-apply/index?status=' + status }
    },
  },
  {
    text: '补卡审核',
    icon: 'icon-17.png',
    url: '/pages/ams/clock-apply/index',
    counter: () => {
      const status = lastHeld([[CODES.clockApply.examine, 1], [CODES.clockApply.approve, 2]])
      return status === undefined ? null : { count: countAmsApplyClock, fields: { status }, target: '/pages/ams/clock-apply/index?status=' + status }
    },
  },
  {
    text: '问题管理',
    icon: 'icon-15.png',
    url: '/pages/question/index',
    counter: () => {
      const tab = lastHeld([
        [CODES.question.accept, 'SUBMITTED'],
        [CODES.question.exec, 'ASSIGNED_REJECTED'],
        [CODES.question.check, 'S_COMPLETED'],
      ])
      return tab === undefined ? null : { count: countQuestion, fields: { questionTab: tab }, target: '/pages/question/index?questionTab=' + tab }
    },
  },
  {
    text: '任务管理',
    icon: 'icon-25.png',
    url: '/pages/task/index',
    counter: () => (checkAuthority(CODES.task.accept) ? { count: countTask, fields: { status: 1 }, target: '/pages/task/index?status=1' } : null),
  },
  { text: '轨迹管理', icon: 'icon-10.png', url: '/pages/gps/index' },
  { text: '考勤管理', icon: 'icon-23.png', url: '/pages/ams/daily/index' },
  { text: '设备管理', icon: 'icon-02.png', url: '/pages/iot/index' },
  { text: '考核管理', icon: 'icon-26.png', url: '/pages/kpi-record/index' },
  { text: '费用结算', icon: 'icon-27.png', url: '/pages/ram/statement/index' },
]

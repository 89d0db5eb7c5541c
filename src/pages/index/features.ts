// The feature table of the workbench: each grid item in its order, its icon, the screen it opens,
// the codes that show it, and its waiting-work counter.
import { checkAuthority } from '../../common/authority'
import { countAlarm, countAmsApplyClock, countAmsApplyLeave, countQuestion, countTask } from '../../common/api'
import type { Counter, CounterContext } from './counters'

export interface GridRow {
  text: string
  icon: string
  url: string
  codes: string[]
  /** The item's counter for this account, or null when it counts nothing. */
  counter?(wb: CounterContext): Counter | null
}

/** Of the held codes, the last of the list wins. */
function lastHeld<T>(choices: [string, T][]): T | undefined {
  let chosen: T | undefined
  for (const [code, value] of choices) if (checkAuthority(code)) chosen = value
  return chosen
}

export const GRID_ROWS: GridRow[] = [
  { text: '我的考勤', icon: 'icon-13.png', url: '/pages/ams/daily/my', codes: ['ams:report:dailyMy'] },
  { text: '我的请假', icon: 'icon-20.png', url: '/pages/ams/leave-apply/my', codes: ['ams:leave:listMy'] },
  { text: '我的补卡', icon: 'icon-19.png', url: '/pages/ams/clock-apply/my', codes: ['ams:apply:listMy'] },
  { text: '我的复核', icon: 'icon-11.png', url: '/pages/question/my?tab=listMyCheck', codes: ['question:question:listMyCheck'] },
  { text: '问题上报', icon: 'icon-04.png', url: '/pages/question/add', codes: ['question:question:add'] },
  { text: '上报记录', icon: 'icon-16.png', url: '/pages/question/my?tab=listMyAdd', codes: ['question:question:listMyAdd'] },
  { text: '写日志', icon: 'icon-12.png', url: '/pages/tour-log/add', codes: ['tour:my:add'] },
  { text: '巡查记录', icon: 'icon-06.png', url: '/pages/tour-log/index', codes: ['tour:my:list'] },
  {
    text: '预警信息',
    icon: 'icon-22.png',
    url: '/pages/monitor/index',
    codes: ['monitor:alarm:list', 'monitor:alarm:listMyDept'],
    counter: (wb) => ({ count: countAlarm, fields: { status: 1, startUpdateTime: wb.alarmStartTime() } }),
  },
  {
    text: '请假审核',
    icon: 'icon-21.png',
    url: '/pages/ams/leave-apply/index',
    codes: ['ams:leave:list', 'ams:leave:listMyDept'],
    counter: () => {
      const status = lastHeld([['ams:leave:examine', 1], ['ams:leave:approve', 2]])
      return status === undefined ? null : { count: countAmsApplyLeave, fields: { status }, target: '/pages/ams/leave-apply/index?status=' + status }
    },
  },
  {
    text: '补卡审核',
    icon: 'icon-17.png',
    url: '/pages/ams/clock-apply/index',
    codes: ['ams:apply:list', 'ams:apply:listMyDept'],
    counter: () => {
      const status = lastHeld([['ams:apply:examine', 1], ['ams:apply:approve', 2]])
      return status === undefined ? null : { count: countAmsApplyClock, fields: { status }, target: '/pages/ams/clock-apply/index?status=' + status }
    },
  },
  {
    text: '问题管理',
    icon: 'icon-15.png',
    url: '/pages/question/index',
    codes: ['question:question:list', 'question:question:listMyDept'],
    counter: () => {
      const tab = lastHeld([
        ['question:question:accept', 'SUBMITTED'],
        ['question:question:exec', 'ASSIGNED_REJECTED'],
        ['question:question:check', 'S_COMPLETED'],
      ])
      return tab === undefined ? null : { count: countQuestion, fields: { questionTab: tab }, target: '/pages/question/index?questionTab=' + tab }
    },
  },
  {
    text: '任务管理',
    icon: 'icon-25.png',
    url: '/pages/task/index',
    codes: ['task:task:list', 'task:task:listMyDept'],
    counter: () => (checkAuthority('task:task:accept') ? { count: countTask, fields: { status: 1 }, target: '/pages/task/index?status=1' } : null),
  },
  { text: '轨迹管理', icon: 'icon-10.png', url: '/pages/gps/index', codes: ['work:gps:list'] },
  { text: '考勤管理', icon: 'icon-23.png', url: '/pages/ams/daily/index', codes: ['ams:report:daily', 'ams:report:dailyMyDept'] },
  { text: '设备管理', icon: 'icon-02.png', url: '/pages/iot/index', codes: ['iot:device:list', 'iot:device:listMyDept'] },
  { text: '考核管理', icon: 'icon-26.png', url: '/pages/kpi-record/index', codes: ['kpi:record:list', 'kpi:record:listMyDept'] },
  { text: '费用结算', icon: 'icon-27.png', url: '/pages/ram/statement/index', codes: ['ram:statement:list', 'ram:statement:listMyDept'] },
]

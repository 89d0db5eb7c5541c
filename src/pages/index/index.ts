// `/pages/index/index`, the workbench tab: banners, the notice line, the feature grid of the
// account's authority codes with its waiting-work counters, and the question report panel.
// Everything reloads each time the tab is shown.
import { MSG_REFUSED, outboxCount, refreshOutboxCount } from '../../kits/form/outbox-state'
import type { OutboxKind } from '../../kits/form/outbox'
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { checkAuthority } from '../../common/authority'
import { countAlarm, countAmsApplyClock, countAmsApplyLeave, countQuestion, countTask, listContentInside } from '../../common/api'
import type { ApiResult } from '../../common/request'
import { today } from '../../common/dates'
import { createLogger } from '../../common/log'
import { openContent, type ContentRecord } from '../cms/content'

const log = createLogger('pages/index/index')

export interface GridItem {
  imgUrl: string
  url: string
  text: string
  /** The waiting-work count, once it has arrived. */
  alarmCount?: number
}

export interface QrGrid {
  name: string
  /** A question tab value; empty for "全部". */
  key: string
  url: string
  num: number | string
}

export interface SourceTab {
  name: string
  key: 'ALL' | 'INSIDE' | 'OPEN'
}

type Fields = Record<string, unknown>

/** A counter of a grid item: what to ask, and where the item leads while the count is not 0. */
interface Counter {
  count(fields: Fields): Promise<ApiResult<number>>
  fields: Fields
  /** Where a count other than 0 leads; undefined: the item keeps its route whatever the count. */
  target?: string
}

interface GridRow {
  text: string
  icon: string
  url: string
  codes: string[]
  /** The item's counter for this account, or null when it counts nothing. */
  counter?(wb: Workbench): Counter | null
}

const ICONS = '/static/images/index/'

export const ALARM_TIME_KEY = 'ViewAlarmTime'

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

export const QR_COUNTERS: { name: string; key: string }[] = [
  { name: '全部', key: '' },
  { name: '待完结', key: 'UNCOMPLETED' },
  { name: '待受理', key: 'SUBMITTED' },
  { name: '待指派', key: 'ACCEPTED' },
  { name: '待延期', key: 'TO_BE_DELAY' },
  { name: '待重派', key: 'TO_BE_CHANGE' },
  { name: '待处理', key: 'ASSIGNED_REJECTED' },
  { name: '处理中', key: 'S_EXECUTING' },
  { name: '已超时', key: 'UNCOMPLETED_TIMEOUT' },
  { name: '待复核', key: 'S_COMPLETED' },
  { name: '已完结', key: 'COMPLETED' },
  { name: '已关闭', key: 'CLOSED' },
]

const QUESTION_LIST = '/pages/question/index'
const SOURCES: Record<SourceTab['key'], number | undefined> = { ALL: undefined, INSIDE: 2, OPEN: 1 }
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The notices two at a time (an odd last one alone); empty with two or fewer. */
export function groupNotices<T>(notices: T[]): T[][] {
  if (notices.length <= 2) return []
  const groups: T[][] = []
  for (let i = 0; i < notices.length; i += 2) groups.push(notices.slice(i, i + 2))
  return groups
}

/** A count answer's number, or null when the answer is no count. */
function countOf(res: ApiResult<number> | undefined): number | null {
  if (!res || res.errorCode !== 0) return null
  const data: unknown = res.data
  if (typeof data !== 'number' && typeof data !== 'string') return null
  const n = Number(data)
  return data !== '' && Number.isFinite(n) ? n : null
}

/** The form each kind of waiting record is opened in. */
const OUTBOX_FORMS: Record<OutboxKind, string> = { question: '/pages/question/add', tourLog: '/pages/tour-log/add' }

export class Workbench extends ScreenBase implements ScreenModel {

  isLogin: boolean | null = null
  isAuthQuestion = false
  banners: ContentRecord[] = []
  notices: ContentRecord[] = []
  noticesGroup: ContentRecord[][] | null = null
  grids: GridItem[] = []
  tabs: SourceTab[] = [
    { name: '全部问题', key: 'ALL' },
    { name: '巡查问题', key: 'INSIDE' },
    { name: '市民问题', key: 'OPEN' },
  ]
  currentTab = 0
  qrGrids: QrGrid[] = QR_COUNTERS.map((c) => ({ ...c, url: QUESTION_LIST + '?questionTab=' + c.key, num: '--' }))
  /** The banner carousel. */
  indicatorDots = true
  autoplay = true
  interval = 5000
  duration = 500
  circular = true

  /** Each report load takes a ticket: answers of a source no longer chosen are dropped. */
  private reportTicket = 0

  onShow(): void {
    refreshOutboxCount()
    this.refresh()
  }

  /** How many records wait on the device to be sent. */
  get waiting(): number {
    return outboxCount()
  }

  /** The waiting line: the records in a list, the one tapped opened in its form to be corrected and sent again. */
  async bindOutbox(): Promise<void> {
    const { OUTBOX_TITLES, outboxEntries } = await import('../../kits/form/outbox')
    const list = outboxEntries()
    if (!list.length) return
    const items = list.map((e) => ({
      name: `${OUTBOX_TITLES[e.kind]}：${e.summary.slice(0, 12)}${e.refusal !== undefined ? `（${MSG_REFUSED}${e.refusal}）` : '（等待联网）'}`,
      color: e.refusal !== undefined ? '#ee0a24' : undefined,
    }))
    const i = await this.ctx.platform.ui.actionSheet(items, { cancelText: '取消' })
    const entry = list[i]
    if (entry) this.open(OUTBOX_FORMS[entry.kind] + '?outbox=' + encodeURIComponent(entry.key))
  }

  /** The tab is shown: test the login and reload everything. */
  refresh(): void {
    if (this.gate() === 'login') {
      this.isLogin = false
      this.isAuthQuestion = false
      return
    }
    this.isAuthQuestion = checkAuthority(['question:question:list', 'question:question:listMyDept'])
    this.isLogin = true
    void this.loadBanners()
    void this.loadNotices()
    this.buildGrid()
    if (this.isAuthQuestion) this.loadReport()
  }

  /** Where the alarm count starts: the last visit of the alarm list, else today's start. */
  alarmStartTime(): string {
    const stored = this.ctx.platform.storage.get(ALARM_TIME_KEY)
    if (typeof stored === 'string' && DATE_TIME.test(stored)) return stored
    return today(this.ctx.platform.now()) + ' 00:00:00'
  }

  async loadBanners(): Promise<void> {
    try {
      const res = await listContentInside({ channelKey: this.ctx.app.globalData.contentBannerCid, pageSize: 5 })
      if (res && res.errorCode === 0 && Array.isArray(res.data?.records)) this.banners = res.data.records as ContentRecord[]
    } catch {
      // silent: the request layer has said what went wrong
    }
  }

  async loadNotices(): Promise<void> {
    try {
      const res = await listContentInside({ channelKey: this.ctx.app.globalData.contentInsideNoticeCid, pageSize: 6 })
      if (res && res.errorCode === 0 && Array.isArray(res.data?.records)) {
        this.notices = res.data.records as ContentRecord[]
        this.noticesGroup = groupNotices(this.notices)
      }
    } catch {
      // silent
    }
  }

  /** The grid of the account's codes; each counter starts at once, the answers update the items. */
  buildGrid(): void {
    const items: GridItem[] = []
    for (const row of GRID_ROWS) {
      if (!checkAuthority(row.codes)) continue
      items.push({ imgUrl: ICONS + row.icon, url: row.url, text: row.text })
      const counter = row.counter?.(this)
      if (counter) void this.runCounter(row, counter)
    }
    this.grids = items
  }

  private async runCounter(row: GridRow, counter: Counter): Promise<void> {
    let n: number | null = null
    try {
      n = countOf(await counter.count({ ...counter.fields }))
    } catch {
      return
    }
    if (n === null) return
    const item = this.grids.find((g) => g.text === row.text)
    if (!item) return
    item.alarmCount = n
    if (counter.target) item.url = n !== 0 ? counter.target : row.url
  }

  /** The twelve question counters for the chosen source. */
  loadReport(): void {
    const ticket = ++this.reportTicket
    const source = SOURCES[this.tabs[this.currentTab]?.key ?? 'ALL']
    this.qrGrids.forEach((grid, i) => {
      const fields: Fields = {}
      if (source !== undefined) fields.source = source
      if (grid.key !== '') fields.questionTab = grid.key
      countQuestion(fields).then(
        (res) => {
          const n = countOf(res)
          if (n === null || ticket !== this.reportTicket) return
          const g = this.qrGrids[i]
          g.num = n
          g.url = QUESTION_LIST + '?questionTab=' + g.key + (source !== undefined ? '&source=' + source : '')
        },
        () => {},
      )
    })
  }

  bindTab(index: number): void {
    if (!this.tabs[index]) return
    this.currentTab = index
    this.loadReport()
  }

  bindBanner(banner: ContentRecord): void {
    openContent(this.ctx.nav, banner)
  }

  toNotices(): void {
    this.open('/pages/cms/index?channelKey=' + this.ctx.app.globalData.contentInsideNoticeCid)
  }

  toGridUrl(item: GridItem): void {
    this.open(item.url)
  }

  toQrUrl(grid: QrGrid): void {
    this.open(grid.url)
  }

  private open(url: string): void {
    this.ctx.nav.open(url).catch(() => log.warn('screen did not open: ' + url.split('?')[0]))
  }
}

// `/pages/index/index`, the workbench tab: banners, the notice line, the feature grid of the
// account's authority codes with its waiting-work counters, and the question report panel.
// Everything reloads each time the tab is shown. The feature table is `features.ts`, the grid
// `grid.ts`, the counters `counters.ts`, the notices `notices.ts`, the report panel `report.ts`.
import { MSG_REFUSED, outboxCount, refreshOutboxCount } from '../../kits/form/outbox-state'
import type { OutboxKind } from '../../kits/form/outbox'
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { checkAuthority } from '../../common/authority'
import { createLogger } from '../../common/log'
import { openContent, type ContentRecord } from '../cms/content'
import { alarmStartTime, readCount, type Counter } from './counters'
import { GRID_ROWS, type GridRow } from './features'
import { gridOf, showCount, type GridItem } from './grid'
import { channelItems, groupNotices } from './notices'
import { loadReport, reportGrids, SOURCE_TABS, type QrGrid, type SourceTab } from './report'

const log = createLogger('pages/index/index')

export type { GridItem, QrGrid, SourceTab }

/** The form each kind of waiting record is opened in. */
const OUTBOX_FORMS: Record<OutboxKind, string> = { question: '/pages/question/add', tourLog: '/pages/tour-log/add' }

export class Workbench extends ScreenBase implements ScreenModel {

  isLogin: boolean | null = null
  isAuthQuestion = false
  banners: ContentRecord[] = []
  /** The banner list is asked and has not answered yet. */
  bannersPending = false
  notices: ContentRecord[] = []
  noticesGroup: ContentRecord[][] | null = null
  grids: GridItem[] = []
  tabs: SourceTab[] = SOURCE_TABS.map((t) => ({ ...t }))
  currentTab = 0
  qrGrids: QrGrid[] = reportGrids()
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
    return alarmStartTime(this.ctx.platform)
  }

  async loadBanners(): Promise<void> {
    this.bannersPending = true
    try {
      const banners = await channelItems(this.ctx.app.globalData.contentBannerCid, 5)
      if (banners) this.banners = banners
    } finally {
      this.bannersPending = false
    }
  }

  async loadNotices(): Promise<void> {
    const notices = await channelItems(this.ctx.app.globalData.contentInsideNoticeCid, 6)
    if (!notices) return
    this.notices = notices
    this.noticesGroup = groupNotices(notices)
  }

  /** The grid of the account's codes; each counter starts at once, the answers update the items. */
  buildGrid(): void {
    const { items, counters } = gridOf(GRID_ROWS, this)
    this.grids = items
    for (const [row, counter] of counters) void this.runCounter(row, counter)
  }

  private async runCounter(row: GridRow, counter: Counter): Promise<void> {
    const n = await readCount(counter)
    if (n === null) return
    const item = this.grids.find((g) => g.text === row.text)
    if (item) showCount(item, row, counter, n)
  }

  /** The twelve question counters for the chosen source. */
  loadReport(): void {
    const ticket = ++this.reportTicket
    loadReport(this.qrGrids, this.tabs[this.currentTab]?.key, () => ticket === this.reportTicket)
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

// `/pages/index/index`, the workbench tab: banners, the notice line, the feature grid of the
// account's authority codes with its waiting-work counters, and the question report panel.
// Everything reloads each time the tab is shown. The feature table is `features.ts`, the grid
// `grid.ts`, the counters `counters.ts`, the notices `notices.ts`, the report panel `report.ts`.
import { MSG_REFUSED, outboxCount, outboxUnknownCount, refreshOutboxCount } from '../../kits/form/outbox-state'
import type { OutboxKind } from '../../kits/form/outbox'
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { checkAuthority } from '../../common/authority'
import { createLogger } from '../../common/log'
import { afterFirstPaint } from '../../common/first-paint'
import { routeCodes } from '../../base/routes'
import { openContent, type ContentRecord } from '../cms/content'
import { alarmStartTime, readCount, type Counter } from './counters'
import { GRID_ROWS, type GridRow } from './features'
import { gridOf, showCount, type GridItem } from './grid'
import { keepBanners, keptBanners } from './kept-banners'
import { channelItems, groupNotices } from './notices'
import { loadReport, reportGrids, SOURCE_TABS, type QrGrid, type SourceTab } from './report'

const QUESTION_LIST = '/pages/question/index'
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

  /** The waiting line's text: records that wait for the network and those whose outcome is unknown told apart. */
  get waitingLine(): string {
    const all = outboxCount()
    const unknown = outboxUnknownCount()
    if (!unknown) return `${all} 条记录待上报`
    if (unknown === all) return `${all} 条记录结果未知`
    return `${all} 条记录待上报，其中 ${unknown} 条结果未知`
  }

  /**
   * The waiting line: the records in a list; the one tapped can be opened in its form (to be
   * corrected and sent again), sent again now, or thrown away after a confirmation.
   */
  async bindOutbox(): Promise<void> {
    const outbox = await import('../../kits/form/outbox')
    const list = outbox.outboxEntries()
    if (!list.length) return
    const { ui } = this.ctx.platform
    const state = (e: (typeof list)[number]) =>
      e.refusal !== undefined ? `${MSG_REFUSED}${e.refusal}` : e.outcome === 'unknown' ? outbox.MSG_UNKNOWN : '等待联网'
    const items = list.map((e) => ({
      name: `${outbox.OUTBOX_TITLES[e.kind]}：${e.summary.slice(0, 12)}（${state(e)}）`,
      color: e.refusal !== undefined ? '#cc3128' : undefined,
    }))
    const entry = list[await ui.actionSheet(items, { cancelText: '取消' })]
    if (!entry) return
    const choice = await ui.actionSheet([{ name: '打开' }, { name: '重新发送' }, { name: '删除', color: '#cc3128' }], { cancelText: '取消' })
    if (choice === 0) this.open(OUTBOX_FORMS[entry.kind] + '?outbox=' + encodeURIComponent(entry.key))
    if (choice === 1) {
      await outbox.sendAgain(entry.key)
      const after = outbox.outboxEntry(entry.key)
      ui.toast(!after ? '已上报' : after.refusal !== undefined ? MSG_REFUSED + after.refusal : '未能上报，联网后自动重试')
    }
    if (choice === 2 && (await ui.confirm('删除后这条记录不会再上报，确定删除吗？', { confirmText: '删除', cancelText: '取消' }))) {
      outbox.discardFromOutbox(entry.key)
    }
  }

  /** The tab is shown: test the login and reload everything. */
  refresh(): void {
    if (this.gate() === 'login') {
      this.isLogin = false
      this.isAuthQuestion = false
      return
    }
    this.isAuthQuestion = checkAuthority(routeCodes(QUESTION_LIST))
    this.isLogin = true
    void this.loadBanners()
    const counters = this.buildGrid()
    // the banners and the grid are the first frame; the rest is asked for once it is painted
    void afterFirstPaint().then(() => {
      void this.loadNotices()
      for (const [row, counter] of counters) void this.runCounter(row, counter)
      if (this.isAuthQuestion) this.loadReport()
    })
  }

  /** Where the alarm count starts: the last visit of the alarm list, else today's start. */
  alarmStartTime(): string {
    return alarmStartTime(this.ctx.platform)
  }

  async loadBanners(): Promise<void> {
    this.bannersPending = true
    const { storage } = this.ctx.platform
    // the last start's banners stand in until the answer comes
    if (!this.banners.length) this.banners = keptBanners(storage)
    try {
      const banners = await channelItems(this.ctx.app.globalData.contentBannerCid, 5)
      if (banners) {
        this.banners = banners
        keepBanners(storage, banners)
      }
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

  /** The grid of the account's codes, with the counters to run (their answers update the items). */
  buildGrid(): ReturnType<typeof gridOf>['counters'] {
    const { items, counters } = gridOf(GRID_ROWS, this)
    this.grids = items
    return counters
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

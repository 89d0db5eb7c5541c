// The two content lists: the news tab and the content list of a named channel. Both page
// through listContentInside ten rows at a time with the list kit's rules.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import { PagedList } from '../../kits/list'
import { listContentInside } from '../../common/api'
import { checkToken } from '../../common/token'
import { openContent, type ContentRecord } from './content'

export class ContentList extends PagedList<ContentRecord> {
  /** The channel's setting name, sent as channelKey. */
  channelKey = ''

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: (params) => listContentInside({ ...params, channelKey: this.channelKey }),
      scrollOnFirstPage: false,
    })
  }

  /** The content records held; unset until the first answer. */
  get news(): ContentRecord[] | undefined {
    return this.records
  }

  override bindView(row: ContentRecord): void {
    openContent(this.ctx.nav, row)
  }
}

/** `/pages/cms/index`: the channel named by `channelKey`; the internal notices are "市政公告". */
export class ContentChannelScreen extends ContentList {
  override onLoad(args: RouteArgs = {}): void {
    this.channelKey = String(args.channelKey ?? '')
    if (this.channelKey !== '' && this.channelKey === this.ctx.app.globalData.contentInsideNoticeCid) {
      this.ctx.page.setTitle('市政公告')
    }
    this.isLogin = checkToken()
    this.isAuth = true
    if (this.isLogin) void this.loadData()
  }
}

/** `/pages/cms/news`: the internal news channel, with pull-down; follows logins and logouts. */
export class NewsTab extends ContentList {
  /** A pull-down has started a load (cleared as soon as that load begins, as any load does). */
  triggered = false
  /**
   * The pull-down indicator: shown from the pull until the load it started has ended. It is a
   * flag of its own because `triggered` is cleared within the same moment it is set, which the
   * indicator would never see, so it would keep spinning and take no further pull.
   */
  refreshing = false

  private onLogin = () => this.reloadForLogin()
  private onLogout = () => this.resetForLogout()

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.channelKey = ctx.app.globalData.contentInsideNewsCid
  }

  override onLoad(): void {
    const { events } = this.ctx.platform
    events.on('loginSuccess', this.onLogin)
    events.on('logoutSuccess', this.onLogout)
    void this.loadPage()
  }

  override onUnload(): void {
    const { events } = this.ctx.platform
    events.off('loginSuccess', this.onLogin)
    events.off('logoutSuccess', this.onLogout)
  }

  /** Loads the page pageNum names, or shows the login panel without a login. */
  async loadPage(): Promise<void> {
    if (!checkToken()) {
      this.isLogin = false
      return
    }
    this.isLogin = true
    this.isAuth = true
    this.triggered = false
    await this.loadData()
  }

  /** The list was pulled down. */
  async bindPullDown(): Promise<void> {
    if (this.triggered) return
    this.triggered = true
    this.refreshing = true
    this.pageNum = 1
    try {
      await this.loadPage()
    } finally {
      this.refreshing = false
    }
  }

  /**
   * A new login starts from the first page: the rows held (if any) belong to the page count
   * of an earlier login.
   */
  private reloadForLogin(): void {
    this.pageNum = 1
    void this.loadPage()
  }

  /** After a logout nothing of the old list stays: the login panel shows. */
  private resetForLogout(): void {
    this.pager.clear()
    this.triggered = false
    this.refreshing = false
    void this.loadPage()
  }
}

// `/pages/cms/view`: one content item, as an article or as an outside web page, with sharing.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import type { RouteArgs } from '../../platform/nav-types'
import { viewContentInside } from '../../common/api'
import { createLogger } from '../../common/log'
import { getShare, type ShareOutcome, type ShareRequest, type ShareService } from '../../platform/share'
import { prepareBody } from './article'
import { webPageUrl, type ContentRecord } from './content'

const log = createLogger('pages/cms/view')

export type ShareTarget = 'qq' | 'weixin' | 'timeline' | 'sinaweibo'

/** The share panel's targets, in the order shown, with their Vant share-sheet icons. */
export const SHARE_TARGETS: { key: ShareTarget; name: string; icon: string }[] = [
  { key: 'qq', name: 'QQ', icon: 'qq' },
  { key: 'weixin', name: '微信', icon: 'wechat' },
  { key: 'timeline', name: '朋友圈', icon: 'wechat-moments' },
  { key: 'sinaweibo', name: '新浪微博', icon: 'weibo' },
]

/** How long an outside page may take to load before the app gives its own message instead. */
export const PAGE_LOAD_TIMEOUT = 8000

/**
 * Where the outside page stands: `loading` (its frame is on its way), `shown` (it loaded) or
 * `failed` (no network, or it did not load in time: the app's own message and the way to the
 * system browser replace the frame).
 */
export type PageState = 'loading' | 'shown' | 'failed'

/** What the user is told when a share did not go straight to the target. */
const OUTCOME_TOASTS: Partial<Record<ShareOutcome, string>> = {
  copied: '链接已复制，请粘贴到微信、QQ或微博中分享',
  failed: '分享失败，请稍后再试',
}

/** The share request of a target: a web page with the item's address, title, summary and picture. */
export function shareRequest(target: ShareTarget, content: ContentRecord): ShareRequest {
  const summary = typeof content.summary === 'string' && content.summary !== '' ? content.summary : content.subject
  const base = { type: 'web' as const, href: String(content.h5Url ?? ''), title: content.subject, summary }
  const imageUrl = content.imageUrl ? String(content.imageUrl) : undefined
  switch (target) {
    case 'weixin':
      return { ...base, provider: 'weixin', scene: 'WXSceneSession', imageUrl }
    case 'timeline':
      return { ...base, provider: 'weixin', scene: 'WXSceneTimeline', imageUrl }
    case 'qq':
      return { ...base, provider: 'qq', imageUrl }
    case 'sinaweibo':
      return { ...base, provider: 'sinaweibo' }
  }
}

export class ContentView extends ScreenBase implements ScreenModel {
  private readonly shareService: ShareService

  /** The record received on the page channel. */
  content: ContentRecord | null = null
  /** The prepared body; null until it arrived. */
  contentHtml: string | null = null
  isShare = false
  /** The scroll offset of the view. */
  scrollTop = 0
  popupShow = false
  /** The body is on its way (the view shows a spinner meanwhile). */
  loadingBody = false
  /** Opened with `contentKey` instead of a record: nothing to show. */
  private byKey = false
  /** The outside page's state; meaningful only while there is an outside page. */
  pageState: PageState = 'loading'
  private pageTimer: ReturnType<typeof setTimeout> | null = null

  constructor(ctx: ScreenContext, share?: ShareService) {
    super(ctx)
    this.shareService = markRaw(share ?? getShare())
  }

  onLoad(args: RouteArgs = {}): void {
    if (args.contentKey !== undefined) {
      this.byKey = true
      return
    }
    this.ctx.page.on('content', (payload) => void this.receive(payload))
  }

  private async receive(payload: unknown): Promise<void> {
    if (this.byKey || !payload || typeof payload !== 'object') return
    const record = payload as ContentRecord
    this.content = record
    if (record.subject) this.ctx.page.setTitle(String(record.subject))
    this.isShare = typeof record.h5Url === 'string' && record.h5Url !== ''
    if (this.externalUrl) void this.watchPage()
    this.loadingBody = true
    try {
      const res = await viewContentInside(record.id)
      if (res && res.errorCode === 0) this.contentHtml = prepareBody(res.data)
    } catch {
      // the request layer has shown its toast; the view stays blank
    } finally {
      this.loadingBody = false
    }
  }

  /** Both the record and its body are here. */
  get ready(): boolean {
    return this.content !== null && this.contentHtml !== null
  }

  /** The outside page to show, for an "EXTERNAL" item whose address is a web address. */
  get externalUrl(): string | null {
    if (!this.content || this.content.linkType !== 'EXTERNAL') return null
    return webPageUrl(this.content.linkUrl)
  }

  /** An "EXTERNAL" item whose address is no web address: its body is shown as an article instead. */
  get refusedExternal(): boolean {
    return !!this.content && this.content.linkType === 'EXTERNAL' && this.externalUrl === null
  }

  /** Starts waiting for the outside page: without a network it fails at once, else after the time-out. */
  private async watchPage(): Promise<void> {
    this.pageState = 'loading'
    this.clearPageTimer()
    this.pageTimer = setTimeout(() => this.failPage(), PAGE_LOAD_TIMEOUT)
    const network = await this.ctx.platform.device.networkType().catch(() => 'unknown')
    if (network === 'none') this.failPage()
  }

  private failPage(): void {
    this.clearPageTimer()
    if (this.pageState === 'loading') this.pageState = 'failed'
  }

  private clearPageTimer(): void {
    if (this.pageTimer !== null) clearTimeout(this.pageTimer)
    this.pageTimer = null
  }

  /** The outside page's frame reports that it loaded. */
  bindPageLoaded(): void {
    if (this.pageState !== 'loading') return
    this.clearPageTimer()
    this.pageState = 'shown'
  }

  /** The network went away while the outside page was loading. */
  bindOffline(): void {
    this.failPage()
  }

  onUnload(): void {
    this.clearPageTimer()
  }

  /** The outside page in the system browser (for pages that refuse to be shown inside the app). */
  bindOpenBrowser(): void {
    const url = this.externalUrl
    if (url) this.ctx.platform.browser.open(url)
  }

  bindScroll(top: number): void {
    this.scrollTop = top
  }

  bindOpenShare(): void {
    if (this.isShare) this.popupShow = true
  }

  bindCloseShare(): void {
    this.popupShow = false
  }

  /** A target was tapped: start the share, close the panel; the outcome is only logged (and explained when copied). */
  async bindShare(target: ShareTarget): Promise<void> {
    const content = this.content
    if (!content || !this.isShare) return
    const started = this.shareService.share(shareRequest(target, content))
    this.popupShow = false
    const outcome = await started
    log.debug('share ended: ' + outcome)
    const text = OUTCOME_TOASTS[outcome]
    if (text) this.ctx.platform.ui.toast(text, { icon: 'none' })
  }
}

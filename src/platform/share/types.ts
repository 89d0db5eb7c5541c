// Sharing a web page to the four targets of the content view's share panel: WeChat chat and
// timeline, QQ and Sina Weibo. The app hands over what to share; where it goes is the
// implementation's: the vendors' apps on a phone, the system share sheet or the clipboard in a browser.

/** The share services, by their provider ids. */
export type ShareProvider = 'weixin' | 'qq' | 'sinaweibo'

/** WeChat's two scenes: a chat, or the timeline (moments). */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareRequest {
  provider: ShareProvider
  /** Only for WeChat. */
  scene?: ShareScene
  /** Always a web page. */
  type: 'web'
  href: string
  title: string
  summary: string
  /** Picture shown with the link; absent for Sina Weibo. */
  imageUrl?: string
}

/**
 * How a share ended: handed to the target ('shared'), the address put on the clipboard for the
 * user to paste ('copied'), given up by the user ('cancelled') or not possible ('failed').
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  /** Never rejects: every ending is one of the outcomes. */
  share(req: ShareRequest): Promise<ShareOutcome>
}

/** The names of the targets as the share panel shows them. */
export const PROVIDER_NAMES: Record<ShareProvider, string> = {
  weixin: '微信',
  qq: 'QQ',
  sinaweibo: '新浪微博',
}

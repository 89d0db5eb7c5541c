// The network error screen: shown in place of a screen whose request got no answer at all.
import { ScreenBase } from '../../common/screen-base'
import { FIRST_ROUTE } from '../../base/config'

export const OFFLINE_TITLE = '未连接网络'
export const OFFLINE_TEXT = '请需要开启网络或联网权限后继续访问...'

export class NetworkErrorScreen extends ScreenBase {
  readonly title = OFFLINE_TITLE
  readonly text = OFFLINE_TEXT

  /** "重试": back to the workbench tab, closing every screen above it. */
  bindRetry(): void {
    this.ctx.nav.switchTab(FIRST_ROUTE).catch(() => undefined)
  }
}

// The service-unavailable screen: shown in place of a screen whose request was answered 502,
// 503 or 504. It first asks the device whether there is a network at all and shows nothing
// until the answer comes: without a network it tells so, else the service is under maintenance.
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { FIRST_ROUTE } from '../../base/config'
import { OFFLINE_TEXT, OFFLINE_TITLE } from './error'

export const MAINTENANCE_TITLE = '系统维护中'
export const MAINTENANCE_TEXT = '系统维护中，请您稍后访问...'

export class ServiceUnavailableScreen extends ScreenBase implements ScreenModel {
  /** The device's network type; null until it has answered. */
  networkType: string | null = null

  get ready(): boolean {
    return this.networkType !== null
  }

  get offline(): boolean {
    return this.networkType === 'none'
  }

  get title(): string {
    return this.offline ? OFFLINE_TITLE : MAINTENANCE_TITLE
  }

  get text(): string {
    return this.offline ? OFFLINE_TEXT : MAINTENANCE_TEXT
  }

  async onLoad(): Promise<void> {
    let type: string
    try {
      type = String((await this.ctx.platform.device.networkType()) ?? 'unknown')
    } catch {
      // The device could not tell: the answer came from somewhere, so there is a network.
      type = 'unknown'
    }
    this.networkType = type
    if (type !== 'none') this.ctx.page.setTitle(MAINTENANCE_TITLE)
  }

  /** "重试": back to the workbench tab, closing every screen above it. */
  bindRetry(): void {
    this.ctx.nav.switchTab(FIRST_ROUTE).catch(() => undefined)
  }
}

// The my tab: who is logged in, the account's entries, logging in and out.
import type { ScreenContext, UserInfo } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import * as api from '../../common/api'
import { checkToken, removeToken } from '../../common/token'
import { startLogin } from '../../components/lumora-tologin'
import { ignoreRequestError } from '../../common/request'
import { openScreen } from '../../app/open-screen'
import type { RealInfo } from '../../base/records'
import { setWifiOnly, wifiOnly, wifiOnlyApplies } from '../../kits/form/photo-network'

export type { RealInfo }

export function realStatusOf(real: RealInfo | null | undefined): string {
  if (!real) return ''
  if (real.isReal === 1 || real.isReal === '1') return '已认证'
  if (real.isReal === 0 || real.isReal === '0') return '审核中'
  return ''
}

export function isVerified(real: RealInfo | null | undefined): boolean {
  return !!real && (real.isReal === 1 || real.isReal === '1')
}

export class MyTab extends ScreenBase {
  appName: string
  version: string
  userInfo: UserInfo | null = null
  realInfo: RealInfo | null = null
  realStatus = ''
  /** Photos held until the device is on Wi-Fi. */
  wifiOnly = false
  /** Whether the device tells Wi-Fi from other connections (null until asked). */
  wifiApplies: boolean | null = null
  /** The event listener; made in onLoad so that it reaches the model through the view's proxy. */
  private reload: (() => void) | null = null

  constructor(ctx: ScreenContext) {
    super(ctx)
    this.appName = '关于' + ctx.app.globalData.appName
    this.version = ctx.app.globalData.version
  }

  onLoad(): void {
    const { events } = this.ctx.platform
    const reload = () => void this.loadData()
    this.reload = reload
    events.on('loginSuccess', reload)
    events.on('userInfoUpdate', reload)
    void this.loadData()
    this.wifiOnly = wifiOnly()
    void wifiOnlyApplies().then((applies) => (this.wifiApplies = applies))
  }

  /** The "仅在Wi-Fi下上传照片" switch; turned off, what waited for Wi-Fi goes now. */
  async bindWifiOnly(on: boolean): Promise<void> {
    setWifiOnly(on)
    this.wifiOnly = on
    if (!on) {
      const { sendWaiting } = await import('../../kits/form/outbox')
      void sendWaiting()
    }
  }

  onUnload(): void {
    const { events } = this.ctx.platform
    if (!this.reload) return
    events.off('loginSuccess', this.reload)
    events.off('userInfoUpdate', this.reload)
    this.reload = null
  }

  async loadData(): Promise<void> {
    if (!checkToken()) return
    this.userInfo = this.ctx.app.globalData.userInfo
    try {
      const res = await api.getReal()
      // a logout while the answer was on its way leaves the logged-out state alone
      if (res.errorCode !== 0 || !this.userInfo) return
      this.realInfo = (res.data ?? null) as RealInfo | null
      // the status always follows the record that came: an account without one shows none,
      // even when an earlier account's status was on screen (a login that ended by expiry)
      this.realStatus = realStatusOf(this.realInfo)
    } catch (e) {
      ignoreRequestError(e)
    }
  }

  get isVerified(): boolean {
    return isVerified(this.realInfo)
  }

  bindLogin(): void {
    void startLogin(this.ctx.nav).catch(() => {})
  }

  toProfile(): void {
    if (this.userInfo) openScreen(this.ctx.nav, '/pages/my/profile')
    else this.bindLogin()
  }

  toReal(): void {
    if (this.userInfo) openScreen(this.ctx.nav, '/pages/my/real')
    else this.bindLogin()
  }

  toChangePwd(): void {
    if (this.userInfo) openScreen(this.ctx.nav, '/pages/my/changePwd')
    else this.bindLogin()
  }

  toFeedback(): void {
    openScreen(this.ctx.nav, '/pages/feedback/add')
  }

  toAbout(): void {
    openScreen(this.ctx.nav, '/pages/my/about')
  }

  async bindLogout(): Promise<void> {
    try {
      await api.logout()
    } catch (e) {
      ignoreRequestError(e)
    }
    // refused, failed or done: the login ends here all the same
    removeToken()
    this.ctx.app.globalData.userInfo = null
    this.userInfo = null
    this.realInfo = null
    this.realStatus = ''
  }
}

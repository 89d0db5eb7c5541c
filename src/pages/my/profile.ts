// Profile: the name and mobile number, leading to their changes and to account removal.
import { ScreenBase } from '../../common/screen-base'
import * as api from '../../common/api'
import { ignoreRequestError } from '../../common/request'
import { isVerified } from './index'
import { openScreen } from '../../app/open-screen'

export const VERIFIED_NAME_MESSAGE = '您的账号已通过实名认证，不可修改姓名。如需修改，请在“意见反馈”栏目中提交申请。'

export class ProfileScreen extends ScreenBase {
  isLogin = false
  fullName = ''
  mobile = ''
  /** The real-name data is verified; once seen it stays so while the screen is open. */
  isReal = false
  /** The event listener; made in onLoad so that it reaches the model through the view's proxy. */
  private reload: (() => void) | null = null

  onLoad(): void {
    const reload = () => void this.loadData()
    this.reload = reload
    this.ctx.platform.events.on('userInfoUpdatePop', reload)
    void this.loadData()
  }

  onUnload(): void {
    if (this.reload) this.ctx.platform.events.off('userInfoUpdatePop', this.reload)
    this.reload = null
  }

  async loadData(): Promise<void> {
    this.isLogin = this.gate() === 'open'
    if (!this.isLogin) return
    const user = this.ctx.app.globalData.userInfo
    this.fullName = String(user?.fullName ?? '')
    this.mobile = String(user?.mobile ?? '')
    try {
      const res = await api.getReal()
      if (res.errorCode === 0 && isVerified(res.data)) this.isReal = true
    } catch (e) {
      ignoreRequestError(e)
    }
  }

  bindName(): void {
    if (this.isReal) void this.ctx.platform.ui.alert(VERIFIED_NAME_MESSAGE)
    else openScreen(this.ctx.nav, '/pages/my/changeName')
  }

  bindMobile(): void {
    openScreen(this.ctx.nav, '/pages/my/changeMobile')
  }

  toRemoveAccount(): void {
    openScreen(this.ctx.nav, '/pages/my/removeAccount')
  }
}

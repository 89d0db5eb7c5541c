// Name change: one field, then the shell reloads the current user.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import * as api from '../../common/api'
import { checkToken } from '../../common/token'
import { firstFailure, type Rule } from '../../common/validate'
import { CloseLater, CLOSE_DELAY } from '../login/close-later'
import { ignoreRequestError } from '../login/code-form'

export const RULES: Rule[] = [{ field: 'fullName', test: 'required', message: '请输入姓名' }]

export class ChangeNameScreen {
  isLogin = false
  formData = { fullName: '' }
  submitting = false
  private closer = new CloseLater()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.isLogin = checkToken()
    if (this.isLogin) this.formData.fullName = String(this.ctx.app.globalData.userInfo?.fullName ?? '')
  }

  onUnload(): void {
    this.closer.cancel()
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    if (this.submitting) return
    const failure = firstFailure(RULES, this.formData)
    if (failure) {
      ui.toast(failure)
      return
    }
    this.submitting = true
    ui.showLoading()
    try {
      const res = await api.updateProfile({ fullName: this.formData.fullName.trim() })
      ui.hideLoading()
      if (res.errorCode === 0) {
        ui.toast('修改成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, () => void this.ctx.app.loadUser())
        return
      }
      this.submitting = false
      await ui.alert(res.message, { title: '提示' })
    } catch (e) {
      ui.hideLoading()
      this.submitting = false
      ignoreRequestError(e)
    }
  }
}

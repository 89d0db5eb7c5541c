// Name change: one field, then the shell reloads the current user.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import * as api from '../../common/api'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { submitForm } from '../../components/account/submit-form'
import { CloseLater, CLOSE_DELAY } from '../login/close-later'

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
    await submitForm(this, ui, {
      rules: RULES,
      values: this.formData,
      send: () => api.updateProfile({ fullName: this.formData.fullName.trim() }),
      closes: true,
      done: () => {
        ui.toast('修改成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, () => void this.ctx.app.loadUser())
      },
      refusalTitle: '提示',
    })
  }
}

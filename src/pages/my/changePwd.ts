// Password change: the old password and the new one twice; the login stays.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import * as api from '../../common/api'
import { checkToken } from '../../common/token'
import { firstFailure, isPassword, sameAs, type Rule } from '../../common/validate'
import { ignoreRequestError } from '../login/code-form'
import { PASSWORD_RULE_MESSAGE } from '../login/forgot'
import { CloseLater, CLOSE_DELAY } from '../login/close-later'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  rePassword: string
}

export const CHANGE_PWD_RULES: Rule[] = [
  { field: 'oldPassword', test: 'required', message: '旧的密码必填' },
  { field: 'newPassword', test: 'required', message: '新的密码必填' },
  { field: 'newPassword', test: isPassword, message: PASSWORD_RULE_MESSAGE },
  { field: 'rePassword', test: 'required', message: '请重复一次新密码' },
  { field: 'rePassword', test: sameAs('newPassword'), message: '两次输入的密码不一致' },
]

export class ChangePwdScreen {
  isLogin = false
  formData: PasswordForm = { oldPassword: '', newPassword: '', rePassword: '' }
  submitting = false
  private closer = new CloseLater()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.isLogin = checkToken()
  }

  onUnload(): void {
    this.closer.cancel()
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    if (this.submitting) return
    const failure = firstFailure(CHANGE_PWD_RULES, { ...this.formData })
    if (failure) {
      ui.toast(failure)
      return
    }
    this.submitting = true
    ui.showLoading()
    try {
      const res = await api.changePassword({ ...this.formData })
      ui.hideLoading()
      if (res.errorCode === 0) {
        ui.toast('密码修改成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav)
        return
      }
      this.submitting = false
      await ui.alert(res.message)
    } catch (e) {
      ui.hideLoading()
      this.submitting = false
      ignoreRequestError(e)
    }
  }
}

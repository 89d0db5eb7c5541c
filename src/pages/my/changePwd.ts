// Password change: the old password and the new one twice; the login stays.
import * as api from '../../common/api'
import { isPassword, PASSWORD_RULE_MESSAGE, sameAs, type Rule } from '../../common/validate'
import { submitForm } from '../../kits/form/submit-form'
import { CLOSE_DELAY } from '../../base/config'
import { SignedInForm } from './signed-in-form'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  rePassword: string
}

/**
 * The order decides which message appears first. The format of the new password is tested before
 * the repeat, so a password that is too weak is reported before the user is asked to type it
 * again. sameAs names another field, so the rules need the whole form as values.
 */
export const CHANGE_PWD_RULES: Rule[] = [
  { field: 'oldPassword', test: 'required', message: '旧的密码必填' },
  { field: 'newPassword', test: 'required', message: '新的密码必填' },
  { field: 'newPassword', test: isPassword, message: PASSWORD_RULE_MESSAGE },
  { field: 'rePassword', test: 'required', message: '请重复一次新密码' },
  { field: 'rePassword', test: sameAs('newPassword'), message: '两次输入的密码不一致' },
]

export class ChangePwdScreen extends SignedInForm {
  formData: PasswordForm = { oldPassword: '', newPassword: '', rePassword: '' }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    await submitForm(this, ui, {
      rules: CHANGE_PWD_RULES,
      values: { ...this.formData },
      send: () => api.changePassword({ ...this.formData }),
      closes: true,
      done: () => {
        ui.toast('密码修改成功', { icon: 'success', duration: CLOSE_DELAY })
        // No callback is passed, unlike the name and mobile changes: the profile data stays as it
        // was, so there is no user to reload.
        this.closer.start(this.ctx.nav)
      },
    })
  }
}

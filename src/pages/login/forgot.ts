// Password reset with the mobile number and an SMS code, without a login.
import * as api from '../../common/api'
import { isMobile, isPassword, PASSWORD_RULE_MESSAGE, type Rule } from '../../common/validate'
import { submitForm } from '../../kits/form/submit-form'
import { CLOSE_DELAY } from '../../base/config'
import { ClosingCodeForm } from '../../kits/account/closing-code-form'

/**
 * Order matters: an empty mobile breaks both mobile rules, and the user is to read "请输入手机号", not
 * the format message. Keep each `required` ahead of the format test of the same field.
 */
export const RESET_RULES: Rule[] = [
  { field: 'mobile', test: 'required', message: '请输入手机号' },
  { field: 'mobile', test: isMobile, message: '请输入正确的手机号' },
  { field: 'verifyCode', test: 'required', message: '请输入短信验证码' },
  { field: 'password', test: 'required', message: '用户新密码必填' },
  { field: 'password', test: isPassword, message: PASSWORD_RULE_MESSAGE },
]

export class ForgotScreen extends ClosingCodeForm {
  formData = { mobile: '', password: '', verifyCode: '', captcha: '' }
  protected readonly verifyCodeType = 'RESETPASSWORD' as const

  /**
   * True until a captcha has loaded; `bindSubmit` repeats the check for calls that don't come
   * through the button.
   */
  get submitDisabled(): boolean {
    return !this.captchaVO
  }

  onLoad(): void {
    void this.loadCaptcha()
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    if (!this.captchaVO) return
    const { mobile, verifyCode, password, captcha } = this.formData
    await submitForm(this, ui, {
      rules: RESET_RULES,
      values: this.formData,
      send: () => api.resetPassword({ mobile, verifyCode, password, captcha }),
      loading: false,
      closes: true,
      // The toast lasts as long as the wait before closing, so the message is readable until the
      // screen goes.
      done: () => {
        ui.toast('密码重置成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav)
      },
      // Not awaited: the refusal is finished for the form while the new captcha is still loading.
      refused: () => void this.loadCaptcha(),
    })
  }
}

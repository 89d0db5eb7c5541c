// Mobile number change: the account password, the new number and its SMS code.
import * as api from '../../common/api'
import { isMobile, type Rule } from '../../common/validate'
import { submitForm } from '../../kits/form/submit-form'
import { CLOSE_DELAY } from '../../base/config'
import { ClosingCodeForm } from '../../kits/account/closing-code-form'

export const CHANGE_MOBILE_RULES: Rule[] = [
  { field: 'password', test: 'required', message: '请输入密码' },
  { field: 'mobile', test: 'required', message: '请输入手机号' },
  { field: 'mobile', test: isMobile, message: '请输入正确的手机号' },
  { field: 'verifyCode', test: 'required', message: '请输入短信验证码' },
]

export class ChangeMobileScreen extends ClosingCodeForm {
  isLogin = false
  formData = { password: '', mobile: '', verifyCode: '', captcha: '' }
  protected readonly verifyCodeType = 'CHANGEMOBILE' as const

  /**
   * The captcha is loaded only when the gate answers 'open'; otherwise isLogin stays false and
   * nothing is requested from here.
   */
  onLoad(): void {
    this.isLogin = this.gate() === 'open'
    if (this.isLogin) void this.loadCaptcha()
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    const { password, mobile, captcha, verifyCode } = this.formData
    await submitForm(this, ui, {
      rules: CHANGE_MOBILE_RULES,
      values: this.formData,
      send: () => api.changeMobile({ password, mobile, captcha, verifyCode }),
      closes: true,
      // Runs on success. The toast lasts CLOSE_DELAY, and the user is reloaded through the closer,
      // so the new number reaches globalData even when the screen is left early. The reload is not
      // awaited.
      done: () => {
        ui.toast('手机号更新成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, () => void this.ctx.app.loadUser())
      },
      // The next attempt needs a new captcha. The typed fields are not reset here, so the form can
      // be submitted again.
      refused: () => void this.loadCaptcha(),
    })
  }
}

// What the login, password reset and mobile change screens share: the picture captcha (shown
// only when it has a picture, "NA" otherwise) and the SMS code send control.
import { ScreenBase } from '../../common/screen-base'
import * as api from '../../common/api'
import { ignoreRequestError } from '../../common/request'
import { isMobile } from '../../common/validate'
import { SmsSender } from './sms-sender'
import type { Captcha } from '../../base/records'

export type { Captcha }

export type CaptchaType = 'LOGIN' | 'GETVERIFYCODE'
export type VerifyCodeType = 'LOGIN' | 'RESETPASSWORD' | 'CHANGEMOBILE'

export const CAPTCHA_WIDTH = 115
export const CAPTCHA_HEIGHT = 36

export abstract class CodeForm extends ScreenBase {
  captchaVO: Captcha | null = null
  /** The SMS code send control. */
  sms = new SmsSender()
  abstract formData: { mobile: string; captcha: string }
  /** Each captcha request gets a number; only the answer to the latest is kept. */
  private captchaSeq = 0


  protected abstract captchaType(): CaptchaType
  protected abstract readonly verifyCodeType: VerifyCodeType

  /** The captcha row is shown only when the captcha has a picture. */
  get hasPicture(): boolean {
    return !!this.captchaVO?.imageData
  }

  async loadCaptcha(): Promise<void> {
    const seq = ++this.captchaSeq
    this.captchaVO = null
    try {
      const res = await api.getCaptcha({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, captchaType: this.captchaType() })
      if (seq !== this.captchaSeq) return // a newer captcha was asked for meanwhile
      if (res.errorCode === 0 && res.data) {
        const captcha = res.data
        this.captchaVO = captcha
        this.formData.captcha = captcha.imageData ? '' : 'NA'
      } else {
        await this.ctx.platform.ui.alert(res.message)
      }
    } catch (e) {
      ignoreRequestError(e)
    }
  }

  /** The send control tapped. */
  async bindSendCode(): Promise<void> {
    const { ui } = this.ctx.platform
    if (!this.sms.begin()) return
    const mobile = this.formData.mobile
    if (!mobile) {
      this.sms.reset()
      await ui.alert('手机号不能为空！')
      return
    }
    if (!isMobile(mobile)) {
      this.sms.reset()
      await ui.alert('手机号格式不正确！')
      return
    }
    const captcha = this.captchaVO
    if (!captcha) {
      this.sms.reset()
      return
    }
    if (captcha.imageData && !this.formData.captcha) {
      this.sms.reset()
      await ui.alert('请输入图文验证码！')
      return
    }
    try {
      const res = await api.sendVerifyCode({
        mobile,
        verifyCodeType: this.verifyCodeType,
        uuid: captcha.uuid,
        captcha: this.formData.captcha,
      })
      if (res.errorCode === 0) {
        ui.toast('验证码发送成功')
        this.sms.countDown()
      } else {
        this.sms.reset()
        await ui.alert(res.message)
      }
    } catch (e) {
      this.sms.reset()
      ignoreRequestError(e)
    }
  }

  /** Stops the countdown when the screen closes. */
  onUnload(): void {
    this.sms.stop()
  }
}

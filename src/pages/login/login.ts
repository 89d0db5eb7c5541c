// Mobile/password login: two tabs sharing one form, the picture captcha, the SMS code control,
// the agreement row, and the password enciphered under the captcha's sign.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'

/** The password cipher, fetched with the first account login (it is not part of the first load). */
const cipher = () => import('../../common/cipher')
import { firstFailure, isMobile, type Rule } from '../../common/validate'
import { CodeForm, type CaptchaType } from '../../kits/account/code-form'
import { ignoreRequestError } from '../../common/request'
import { WORKBENCH, finishLogin, isLoginAnswer, refreshClientId } from './finish-login'
import { openScreen } from '../../app/open-screen'

export type LoginType = 'MOBILE' | 'ACCOUNT'

export interface LoginForm {
  mobile: string
  verifyCode: string
  username: string
  password: string
  captcha: string
}

/**
 * Order matters, since only the first failure is shown: an empty number gets the required message
 * before isMobile can call it malformed. The username is held to the same mobile number test.
 */
export const LOGIN_RULES: Record<LoginType, Rule[]> = {
  MOBILE: [
    { field: 'mobile', test: 'required', message: '请输入手机号' },
    { field: 'mobile', test: isMobile, message: '请输入正确的手机号' },
    { field: 'verifyCode', test: 'required', message: '请输入短信验证码' },
  ],
  ACCOUNT: [
    { field: 'username', test: 'required', message: '请输入手机号' },
    { field: 'username', test: isMobile, message: '请输入正确的手机号' },
    { field: 'password', test: 'required', message: '请输入密码' },
    { field: 'captcha', test: 'required', message: '请输入验证码' },
  ],
}

export const AGREEMENT_MESSAGE = '请先阅读并同意《用户协议》和《隐私政策》'

export class LoginScreen extends CodeForm {
  loginType: LoginType = 'MOBILE'
  currentTab = 0
  tabs: { name: string; key: LoginType }[] = [
    { name: '手机号登录', key: 'MOBILE' },
    { name: '账号密码登录', key: 'ACCOUNT' },
  ]
  /**
   * Both tabs write to this one object, so switching tabs keeps what was typed.
   */
  formData: LoginForm = { mobile: '', verifyCode: '', username: '', password: '', captcha: 'NA' }
  agree = false
  rules: Rule[] = LOGIN_RULES.MOBILE
  /** A login request is under way ("登录" shows busy and ignores taps). */
  submitting = false
  protected readonly verifyCodeType = 'LOGIN' as const

  constructor(ctx: ScreenContext) {
    super(ctx)
  }

  /**
   * Follows loginType, so loginType has to be set before a captcha is loaded.
   */
  protected captchaType(): CaptchaType {
    return this.loginType === 'ACCOUNT' ? 'LOGIN' : 'GETVERIFYCODE'
  }

  /** "登录" is disabled while no captcha is loaded. */
  get loginDisabled(): boolean {
    return !this.captchaVO
  }

  /**
   * Neither call is awaited: the form can be filled in while the captcha and the client id are
   * still on their way.
   */
  onLoad(): void {
    void this.loadCaptcha()
    void refreshClientId(this.ctx)
  }

  /**
   * An unknown index or the current tab is ignored, which spares a needless captcha request.
   * loginType and rules change together, so the checks match the fields sent.
   */
  bindTab(index: number): void {
    const tab = this.tabs[index]
    if (!tab || index === this.currentTab) return
    this.currentTab = index
    this.loginType = tab.key
    this.rules = LOGIN_RULES[tab.key]
    void this.loadCaptcha()
  }

  /**
   * Without a value it flips the tick; an explicit false is kept, because ?? replaces only null
   * and undefined.
   */
  bindAgree(value?: boolean): void {
    this.agree = value ?? !this.agree
  }

  async bindLogin(): Promise<void> {
    const { ui } = this.ctx.platform
    if (!this.captchaVO || this.submitting) return
    if (!this.agree) {
      await ui.alert(AGREEMENT_MESSAGE)
      return
    }
    const failure = firstFailure(this.rules, { ...this.formData })
    if (failure) {
      ui.toast(failure)
      return
    }
    const { appType: source, clientId } = this.ctx.app.globalData
    let fields: Record<string, string>
    // Set before the cipher is fetched, so a second tap during that wait is ignored. Each way out
    // below must clear it, or the button would stay busy.
    this.submitting = true
    let encryptPassword: (password: string, sign: string | null | undefined) => string = () => ''
    try {
      if (this.loginType !== 'MOBILE') encryptPassword = (await cipher()).encryptPassword
    } catch {
      this.submitting = false
      ui.toast('网络不可用，请稍后重试')
      return
    }
    if (this.loginType === 'MOBILE') {
      // The password is left out here, so one typed on the other tab is not sent with a mobile
      // login.
      const { mobile, verifyCode, username, captcha } = this.formData
      fields = { mobile, verifyCode, username, captcha, source, clientId, loginType: 'MOBILE' }
    } else {
      // The sign that enciphers the password and the uuid sent along come from the same captcha
      // object, so they belong together.
      const captcha = this.captchaVO
      // The form is spread first so that the enciphered password replaces the typed one; placed
      // last, it would put the plain text back.
      fields = {
        ...this.formData,
        password: encryptPassword(this.formData.password, captcha.sign),
        source,
        clientId,
        uuid: captcha.uuid,
        captcha: this.formData.captcha || 'NA',
        loginType: 'ACCOUNT',
      }
    }
    try {
      const res = await api.fakeAccountLogin(fields)
      this.submitting = false
      // Code 0 alone is not enough: without a token and a user the answer counts as a failed login
      // and gets the general message instead of the server's.
      if (res.errorCode === 0 && isLoginAnswer(res.data)) {
        // The token and authority codes are stored before the workbench opens, so its checks can
        // find them.
        finishLogin(this.ctx, res.data)
        // the login holds even if the workbench cannot be shown this moment
        await this.ctx.nav.switchTab(WORKBENCH).catch(() => {})
      } else {
        // A new captcha is requested before the alert is awaited, so it can load while the message
        // is still open.
        void this.loadCaptcha()
        await ui.alert(res.errorCode === 0 ? '登录失败，请稍后再试' : res.message)
      }
    } catch (e) {
      this.submitting = false
      ignoreRequestError(e)
    }
  }

  toForgot(): void {
    openScreen(this.ctx.nav, '/pages/login/forgot')
  }

  toTerms(): void {
    openScreen(this.ctx.nav, '/pages/login/terms')
  }

  toPrivacy(): void {
    openScreen(this.ctx.nav, '/pages/login/privacy')
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }
}

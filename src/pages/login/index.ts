// One-click login with the phone's own number, confirmed by the carrier; or on to the password login.
import { ScreenBase } from '../../common/screen-base'
import * as api from '../../common/api'
import { RequestError } from '../../common/request'
import { siteUrl } from '../../base/config'
import { CARRIER_OTHER_LOGIN, CarrierError, getCarrierLogin, type CarrierLoginOptions } from '../../platform/carrier'
import { finishLogin, isLoginAnswer, refreshClientId } from './finish-login'
import { openScreen } from '../../app/open-screen'

export const PASSWORD_LOGIN = '/pages/login/login'

/**
 * Built anew for each login, so the agreement links follow the site address in force at that
 * moment. The agreement box starts unticked.
 */
export function carrierOptions(): CarrierLoginOptions {
  const site = siteUrl()
  return {
    logo: '/static/logo.png',
    agreementChecked: false,
    agreements: [
      { title: '青石岭数字市政用户协议', url: site + '/app/platform/terms.html' },
      { title: '青石岭数字市政隐私政策', url: site + '/app/platform/privacy.html' },
    ],
  }
}

export class OneClickLogin extends ScreenBase {
  /** The one-click login is under way. */
  loading = false

  onLoad(): void {
    void refreshClientId(this.ctx)
  }

  async bindOneClick(): Promise<void> {
    // A second tap during a running login is dropped; the flag is set before the first await, so
    // two quick taps can't both pass.
    if (this.loading) return
    const { ui } = this.ctx.platform
    const carrier = getCarrierLogin()
    this.loading = true
    try {
      let result
      try {
        result = await carrier.login(carrierOptions())
      } catch (e) {
        // Anything thrown that is not a `CarrierError` is wrapped with an empty code, so it can't
        // match the "other login" code and ends in the alert with its own message.
        const err = e instanceof CarrierError ? e : new CarrierError('', e instanceof Error ? e.message : String(e))
        if (err.code === CARRIER_OTHER_LOGIN) {
          carrier.closeAuthView()
          openScreen(this.ctx.nav, PASSWORD_LOGIN)
        } else {
          await ui.alert(err.detail || err.message)
        }
        return
      }
      const { appType: source, clientId } = this.ctx.app.globalData
      try {
        const res = await api.uniLogin({ source, clientId, accessToken: result.access_token, openid: result.openid })
        // Code 0 alone is not enough: an answer without a token or user would break `finishLogin`,
        // so it takes the refusal path with the general message.
        if (res.errorCode === 0 && isLoginAnswer(res.data)) {
          carrier.closeAuthView()
          finishLogin(this.ctx, res.data)
          this.ctx.nav.close()
        } else {
          // Awaited, so the authorization screen stays until the user has dismissed the message.
          await ui.alert(res.errorCode === 0 ? '登录失败，请稍后再试' : res.message, { title: '登录失败' })
          carrier.closeAuthView()
        }
      } catch (e) {
        carrier.closeAuthView()
        // A `RequestError` ends quietly here; other errors are passed on to the caller, after the
        // authorization screen has been closed.
        if (!(e instanceof RequestError)) throw e
      }
    } finally {
      // Runs on every way out, including the early `return` and the rethrow, so the button can't
      // stay busy.
      this.loading = false
    }
  }

  toPasswordLogin(): void {
    openScreen(this.ctx.nav, PASSWORD_LOGIN)
  }
}

// The SMS code forms that close themselves a moment after a success (password reset, mobile
// change): busy from the send until the screen has gone, with the code asked under the
// verify-code captcha.
import { CloseLater } from '../form/close-later'
import { CodeForm, type CaptchaType } from './code-form'

export abstract class ClosingCodeForm extends CodeForm {
  submitting = false
  protected closer = new CloseLater()

  protected captchaType(): CaptchaType {
    return 'GETVERIFYCODE'
  }

  override onUnload(): void {
    super.onUnload()
    this.closer.cancel()
  }
}

// The account forms that need a login and close themselves a moment after a success (name and
// password change): nothing shows without a login, and leaving early still runs what was waiting.
import { ScreenBase } from '../../common/screen-base'
import { CloseLater } from '../../kits/form/close-later'

export abstract class SignedInForm extends ScreenBase {
  isLogin = false
  submitting = false
  protected closer = new CloseLater()

  onLoad(): void {
    this.isLogin = this.gate() === 'open'
  }

  onUnload(): void {
    this.closer.cancel()
  }
}

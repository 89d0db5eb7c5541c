// The account forms that need a login and close themselves a moment after a success (name and
// password change): nothing shows without a login, and leaving early still runs what was waiting.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../platform/context'
import { checkToken } from '../../common/token'
import { CloseLater } from '../../kits/form/close-later'

export abstract class SignedInForm {
  isLogin = false
  submitting = false
  protected closer = new CloseLater()
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    // platform objects stay unwrapped when a view makes the model reactive
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.isLogin = checkToken()
  }

  onUnload(): void {
    this.closer.cancel()
  }
}

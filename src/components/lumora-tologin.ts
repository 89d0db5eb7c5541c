// Starting a login from a screen that needs one: the one-click login when the carrier is ready,
// otherwise the mobile/password login.
import type { Navigator } from '../platform/nav-types'
import { getCarrierLogin } from '../platform/carrier'

export const ONE_CLICK_LOGIN = '/pages/login/index'
export const PASSWORD_LOGIN = '/pages/login/login'

export async function startLogin(nav: Navigator): Promise<void> {
  let ready = false
  try {
    await getCarrierLogin().preLogin()
    ready = true
  } catch {
    ready = false
  }
  await nav.open(ready ? ONE_CLICK_LOGIN : PASSWORD_LOGIN)
}

/** The login-required panel's model: its one button starts a login. */
export class ToLoginPanel {
  /** A login start is under way (pre-login can take a moment on a phone). */
  busy = false

  constructor(private readonly nav: Navigator) {}

  async bindLogin(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await startLogin(this.nav)
    } catch {
      // the screen could not be opened: nothing more to show than staying here
    } finally {
      this.busy = false
    }
  }
}

// The app's carrier one-click login. The shell calls `getCarrierLogin().preLogin()` at start
// (outcome ignored); login screens and the login-required panel use the same instance.
import { isNativeApp } from '../native/is-native'
import type { CarrierLogin } from './types'
import { createWebCarrierLogin } from './web'

export * from './types'
export { createWebCarrierLogin } from './web'

/** The native implementation, its code (and Capacitor's) fetched on first use. */
function nativeCarrierLogin(): CarrierLogin {
  let impl: Promise<CarrierLogin> | null = null
  const native = () => (impl ??= import('./native').then((m) => m.createNativeCarrierLogin()))
  return {
    preLogin: () => native().then((c) => c.preLogin()),
    login: (opts) => native().then((c) => c.login(opts)),
    closeAuthView: () => void native().then((c) => c.closeAuthView()),
  }
}

let current: CarrierLogin | null = null

export function getCarrierLogin(): CarrierLogin {
  if (!current) current = isNativeApp() ? nativeCarrierLogin() : createWebCarrierLogin()
  return current
}

/** Tests and the shell may put another implementation in place. */
export function setCarrierLogin(c: CarrierLogin | null): void {
  current = c
}

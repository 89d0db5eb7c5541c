// The app's carrier one-click login. The shell calls `getCarrierLogin().preLogin()` at start
// (outcome ignored); login screens and the login-required panel use the same instance.
import { Capacitor } from '@capacitor/core'
import type { CarrierLogin } from './types'
import { createNativeCarrierLogin } from './native'
import { createWebCarrierLogin } from './web'

export * from './types'
export { createWebCarrierLogin } from './web'
export { createNativeCarrierLogin, adaptCarrierPlugin } from './native'

let current: CarrierLogin | null = null

export function getCarrierLogin(): CarrierLogin {
  if (!current) current = Capacitor.isNativePlatform() ? createNativeCarrierLogin() : createWebCarrierLogin()
  return current
}

/** Tests and the shell may put another implementation in place. */
export function setCarrierLogin(c: CarrierLogin | null): void {
  current = c
}

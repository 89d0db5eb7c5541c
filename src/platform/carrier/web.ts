// The browser has no carrier: the pre-login fails honestly, so every login entry opens the
// password login, and the one-click screen, if reached, says why it cannot proceed.
import { CarrierError, type CarrierLogin } from './types'

export const CARRIER_UNAVAILABLE = 'unavailable'
const UNAVAILABLE_TEXT = '当前设备不支持本机号码一键登录，请使用其他方式登录'

export function createWebCarrierLogin(): CarrierLogin {
  return {
    preLogin: () => Promise.reject(new CarrierError(CARRIER_UNAVAILABLE, 'carrier login unavailable', UNAVAILABLE_TEXT)),
    login: () => Promise.reject(new CarrierError(CARRIER_UNAVAILABLE, 'carrier login unavailable', UNAVAILABLE_TEXT)),
    closeAuthView: () => {},
  } satisfies CarrierLogin
}

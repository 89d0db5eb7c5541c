// Adapter point for native builds. The Android and iOS projects register a Capacitor plugin named
// "CarrierLogin" that wraps the carrier SDK chosen for the app (none is bundled here):
//
//   preLogin(): Promise<void>                      rejects with { code, message, data?: { detail } }
//   login(options: CarrierLoginOptions): Promise<{ access_token, openid }>
//                                                  rejects as preLogin; code "30002" = user chose another way
//   closeAuthView(): Promise<void>
//
// This file only translates that plugin's shape into CarrierLogin; when the plugin is missing it
// behaves like the web implementation.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { CarrierError, type CarrierLogin, type CarrierLoginOptions, type CarrierLoginResult } from './types'
import { createWebCarrierLogin } from './web'

interface CarrierLoginPlugin {
  preLogin(): Promise<void>
  login(options: CarrierLoginOptions): Promise<CarrierLoginResult>
  closeAuthView(): Promise<void>
}

function toCarrierError(e: unknown): CarrierError {
  if (e instanceof CarrierError) return e
  const err = (e ?? {}) as { code?: unknown; message?: unknown; data?: { detail?: unknown } }
  const detail = typeof err.data?.detail === 'string' ? err.data.detail : undefined
  return new CarrierError(String(err.code ?? ''), typeof err.message === 'string' ? err.message : '一键登录失败', detail)
}

/** Wraps a plugin of the shape above; exported so the translation can be tested without a device. */
export function adaptCarrierPlugin(plugin: CarrierLoginPlugin): CarrierLogin {
  return {
    preLogin: () => plugin.preLogin().catch((e: unknown) => Promise.reject(toCarrierError(e))),
    login: (opts) =>
      plugin.login(opts).then(
        (r) => ({ access_token: String(r?.access_token ?? ''), openid: String(r?.openid ?? '') }),
        (e: unknown) => Promise.reject(toCarrierError(e)),
      ),
    closeAuthView: () => {
      plugin.closeAuthView().catch(() => {})
    },
  } satisfies CarrierLogin
}

export function createNativeCarrierLogin(): CarrierLogin {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CarrierLogin')) return createWebCarrierLogin()
  return adaptCarrierPlugin(registerPlugin<CarrierLoginPlugin>('CarrierLogin'))
}

// The app shell's own behaviour: globalData, loadUser and the start-up sequence.
// It reaches the outside through the installed platform and the core modules, so tests run it
// against the fake platform.
import { current } from '../common/api'
import { createGlobalData } from '../base/config'
import { createLogger } from '../common/log'
import { checkToken, refreshToken, saveAccount } from '../common/token'
import { getPlatform } from '../platform'
import type { AppShell, GlobalData, UserInfo } from '../platform/context'

const log = createLogger('app/shell')

export function createAppShell(globalData: GlobalData = createGlobalData()): AppShell {
  const shell: AppShell = {
    globalData,
    async loadUser() {
      if (!checkToken()) return
      try {
        const res = await current()
        if (!res || res.errorCode !== 0) return
        const user = (res.data ?? null) as UserInfo | null
        globalData.userInfo = user
        refreshToken(user?.expireTime)
        if (user) saveAccount(user)
        const events = getPlatform().events
        events.emit('userInfoUpdate', {})
        events.emit('userInfoUpdatePop', {})
      } catch {
        // Dropped: the request layer has already shown its toast.
      }
    },
  }
  return shell
}

/** The start-up services, given by the caller so each can be replaced in tests. */
export interface StartUpSteps {
  /** Resolves with the newer manifest entry, rejects with the reason there is none. */
  checkUpdate(appid: string, appVersion: number, platform: string): Promise<unknown>
  /** Takes the push client id into globalData and registers the push handlers. */
  startPush(globalData: GlobalData): unknown
  /** Sets the app's badge count to 0 (and the vendor's on iOS). */
  clearBadge(): void
  /** The carrier one-click login's preparation, when the platform has that facility. */
  preLogin?: () => Promise<unknown>
}

function describeFailure(err: unknown): string {
  if (Array.isArray(err)) return `code ${String(err[2] ?? '')}`
  const code = (err as { code?: unknown; errorClass?: unknown })?.code ?? (err as { errorClass?: unknown })?.errorClass
  if (code !== undefined) return `code ${String(code)}`
  return (err as Error)?.name || 'failed'
}

/**
 * Start of the app, in this order: the update check, the iOS app type, push, the current user,
 * the carrier pre-login. Each is started without waiting for the one before it to finish (a
 * service that is down must not hold the rest back). The badge is cleared now and each time
 * the app comes back to the foreground. Returns a function that removes the foreground listener.
 */
export function startApp(shell: AppShell, steps: StartUpSteps): () => void {
  const platform = getPlatform()
  const gd = shell.globalData
  const device = platform.device.info().platform

  try {
    steps.checkUpdate(gd.appid, gd.appVersion, device).then(
      () => log.debug('update check: a newer package is listed'),
      (err: unknown) => log.debug('update check: ' + describeFailure(err)),
    )
  } catch (err) {
    log.debug('update check: ' + describeFailure(err))
  }

  if (device === 'ios') gd.appType = 'PLATFORM_IOS'

  try {
    void Promise.resolve(steps.startPush(gd)).catch(() => log.warn('push start failed'))
  } catch {
    log.warn('push start failed')
  }

  void shell.loadUser()

  if (steps.preLogin) {
    try {
      steps.preLogin().catch(() => log.debug('carrier pre-login not available'))
    } catch {
      log.debug('carrier pre-login not available')
    }
  }

  const clear = () => {
    try {
      steps.clearBadge()
    } catch {
      log.warn('badge could not be cleared')
    }
  }
  clear()
  return platform.device.onForeground(clear)
}

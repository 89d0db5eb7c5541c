// How every way of logging in ends: keep the user, store the token and the authority codes,
// and tell the app.
import type { ScreenContext, UserInfo } from '../../platform/context'
import { saveAccount, saveToken } from '../../common/token'
import { saveAuthority } from '../../common/authority'

export interface LoginAnswer {
  token: string
  currentUser: UserInfo
  authorities: string[] | string
}

/** True when a login answer carries what finishing needs. */
export function isLoginAnswer(data: unknown): data is LoginAnswer {
  const d = data as Partial<LoginAnswer> | null
  return !!d && typeof d.token === 'string' && d.token !== '' && !!d.currentUser && typeof d.currentUser === 'object'
}

export function finishLogin(ctx: ScreenContext, data: LoginAnswer): void {
  ctx.app.globalData.userInfo = data.currentUser
  saveToken(data.token, Number(data.currentUser.expireTime))
  saveAccount(data.currentUser)
  saveAuthority(data.authorities ?? [])
  ctx.platform.events.emit('loginSuccess', {})
}

/** Asks the push service for the client id again when the app has none yet. */
export async function refreshClientId(ctx: ScreenContext): Promise<void> {
  if (ctx.app.globalData.clientId) return
  try {
    const info = await ctx.platform.push.getClientInfo()
    const id = info?.clientId
    if (id && id !== 'null') ctx.app.globalData.clientId = id
  } catch {
    // no push service on this device: logins go without a client id
  }
}

export const WORKBENCH = '/pages/index/index'

// The app's share service: the vendors' apps or the system sheet on a phone, the browser's
// share sheet or the clipboard on the web.
import { Capacitor } from '@capacitor/core'
import type { ShareService } from './types'
import { createNativeShare } from './native'
import { createWebShare } from './web'

export * from './types'
export { createWebShare, isWebAddress } from './web'
export { createNativeShare, adaptSharePlugin } from './native'

let current: ShareService | null = null

export function getShare(): ShareService {
  if (!current) current = Capacitor.isNativePlatform() ? createNativeShare() : createWebShare()
  return current
}

/** Tests put a fake in place; null goes back to the platform's own. */
export function setShare(s: ShareService | null): void {
  current = s
}

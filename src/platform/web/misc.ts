// Facilities the browser does not have, behaving honestly, and the system browser.
import type { Browser, Push, VendorBadge } from '../types'

/** No push service in the browser: no client id, no notifications, no badge. */
export function createWebPush(): Push {
  return {
    async getClientInfo() {
      return null
    },
    onClick() {},
    onReceive() {},
    createLocalNotification() {},
    setBadge() {},
  } satisfies Push
}

/** The push vendor's badge exists only in the iOS app. */
export function createNoVendorBadge(): VendorBadge {
  return { setBadge() {} } satisfies VendorBadge
}

/** Opens an address in a new browsing context that cannot reach back into the app. */
export function createWebBrowser(win: Window = window): Browser {
  return {
    open(url) {
      let target: URL
      try {
        target = new URL(String(url ?? ''), win.location.href)
      } catch {
        console.warn('[platform/web/misc.ts] not an address, nothing opened')
        return
      }
      // Only web addresses: a javascript: or data: address would run inside the app's origin.
      if (target.protocol !== 'https:' && target.protocol !== 'http:') {
        console.warn('[platform/web/misc.ts] refused to open a non-web address')
        return
      }
      win.open(target.href, '_blank', 'noopener,noreferrer')
    },
  } satisfies Browser
}

// Links into the web build: an address whose hash names a screen ("…/#/pages/question/index?
// questionTab=1") opens that screen over the workbench at start, as a tapped notification would.
// Only routes beginning "/pages/" are taken; each screen checks the login and rights itself.
import type { Navigator } from '../platform/nav-types'
import { APP_URL_SCHEME } from '../base/config'
import { parseRoute } from '../base/route'
import { isTabRoute } from '../base/routes'

/** The route named by a link in the app's own scheme ("<scheme>://pages/…?…"), or null. */
export function routeFromAppUrl(url: string): string | null {
  const text = String(url ?? '')
  const prefix = APP_URL_SCHEME + '://'
  if (text.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null
  return routeFromHash('/' + text.slice(prefix.length))
}

/** The route named by an address hash, or null. */
export function routeFromHash(hash: string): string | null {
  let text = String(hash ?? '').replace(/^#/, '')
  if (!text.startsWith('/pages/')) return null
  if (text.length > 2000) text = text.slice(0, 2000)
  return text
}

export async function openDeepLink(hash: string, nav: Navigator): Promise<boolean> {
  const url = routeFromHash(hash)
  if (!url) return false
  try {
    if (isTabRoute(parseRoute(url).route)) await nav.switchTab(url)
    else await nav.open(url)
    return true
  } catch {
    return false
  }
}

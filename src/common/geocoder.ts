// Installs the build's geocoder (VITE_GEOCODER_URL). The bearer token goes only to the app's own
// service; an outside geocoder (a city's Nominatim) is asked without it.
import { geocoderUrl, siteUrl } from '../base/config'
import { setGeocoder } from '../platform/geocoder'
import { createHttpGeocoder } from '../platform/geocoder/http'
import type { Platform } from '../platform/types'
import { getToken } from './token'

/** Whether the address is on the app's own service (same site, below it). */
export function isOwnService(url: string): boolean {
  const site = siteUrl()
  return url === site || url.startsWith(site + '/')
}

export function installGeocoder(platform: Platform, url = geocoderUrl()): void {
  if (!url) {
    setGeocoder(null)
    return
  }
  const own = isOwnService(url)
  setGeocoder(
    createHttpGeocoder({
      url,
      http: platform.http,
      headers: (): Record<string, string> => {
        const token = own ? getToken() : undefined
        return token ? { Authorization: 'Bearer ' + token } : {}
      },
    }),
  )
}

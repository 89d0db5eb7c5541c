// The device's current position: Capacitor's geolocation in the native app, the browser's
// geolocation on the web. Unavailable or refused gives null, never an error.
import { Capacitor } from '@capacitor/core'
import type { Geolocator, Position } from './types'

/**
 * In milliseconds, used by both the web and the native request.
 */
const TIMEOUT = 10000

/**
 * NaN and the infinities are also of type number, hence the finite check. Zero passes, so a point
 * on the equator is not taken for a missing one.
 */
function valid(lat: unknown, lng: unknown): boolean {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
}

export const webGeolocator = {
  current(): Promise<Position | null> {
    // The `typeof` test avoids a ReferenceError where no global `navigator` exists.
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return Promise.resolve(null)
    // Success and failure callbacks both resolve, so callers need no catch. A reported position up
    // to a minute old is accepted.
    return new Promise((resolve) => {
      try {
        geo.getCurrentPosition(
          (p) => resolve(valid(p.coords.latitude, p.coords.longitude) ? { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy } : null),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: TIMEOUT, maximumAge: 60000 },
        )
      } catch {
        // Covers a call that throws at once; without it the promise would reject.
        resolve(null)
      }
    })
  },
} satisfies Geolocator

export const nativeGeolocator = {
  async current(): Promise<Position | null> {
    try {
      // Loaded inside the try, so a plugin that fails to load also ends as null.
      const { Geolocation } = await import('@capacitor/geolocation')
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: TIMEOUT })
      return valid(p.coords.latitude, p.coords.longitude) ? { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy } : null
    } catch {
      return null
    }
  },
} satisfies Geolocator

export function defaultGeolocator(): Geolocator {
  return Capacitor.isNativePlatform() ? nativeGeolocator : webGeolocator
}

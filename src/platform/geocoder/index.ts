// The installed geocoder: none until start-up installs the one of the build's setting
// (VITE_GEOCODER_URL); tests install a FakeGeocoder.
import type { Geocoder } from './types'

export type { GeocodedPlace, Geocoder } from './types'

let geocoder: Geocoder | null = null

/** The geocoder, or null when the build has none (no place is proposed then). */
export function getGeocoder(): Geocoder | null {
  return geocoder
}

export function setGeocoder(g: Geocoder | null): void {
  geocoder = g
}

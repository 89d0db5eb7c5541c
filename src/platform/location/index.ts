// The installed location picker. Start-up leaves the default (the map overlay, loaded when
// first used); tests install a FakeLocationPicker.
import type { LocationPicker, LocationPickOptions, PickedLocation } from './types'

export type { LocationPicker, LocationPickOptions, PickedLocation, Position, Geolocator } from './types'

/** The map overlay, loaded only when a screen first asks for a place. */
const overlayPicker: LocationPicker = {
  async choose(opts?: LocationPickOptions): Promise<PickedLocation | null> {
    const mod = await import('./overlay')
    return mod.chooseOnMap(opts)
  },
}

let picker: LocationPicker = overlayPicker

export function getLocationPicker(): LocationPicker {
  return picker
}

/** Install a picker; null restores the map overlay. */
export function setLocationPicker(p: LocationPicker | null): void {
  picker = p ?? overlayPicker
}

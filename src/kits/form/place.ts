// The place of a form, picked on the map: the picker opens on the place chosen before (when
// there is one); a cancel, or a map that could not be loaded (said in a toast), changes nothing.
import type { Ui } from '../../platform/types'
import { getLocationPicker, type PickedLocation } from '../../platform/location'

export const MSG_PICKER_FAILED = '地图加载失败，请检查网络后重试'

/** The place as a form sends it. */
export interface PlaceFields {
  locationName?: string
  locationAddress?: string
  locationLatitude?: number
  locationLongitude?: number
}

export const NO_PLACE: Readonly<PickedLocation> = Object.freeze({ name: '', address: '', latitude: 0, longitude: 0 })

/** The place the user confirms, or null when nothing is to change. */
export async function choosePlace(ui: Ui, current: PickedLocation): Promise<PickedLocation | null> {
  let place: PickedLocation | null
  try {
    place = await getLocationPicker().choose(current.name ? { ...current } : undefined)
  } catch {
    // the map's code could not be loaded (no network): say so, keep the place
    ui.toast(MSG_PICKER_FAILED, { icon: 'none' })
    return null
  }
  return place ? { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude } : null
}

export function placeFields(place: PickedLocation): PlaceFields {
  return {
    locationName: place.name,
    locationAddress: place.address,
    locationLatitude: place.latitude,
    locationLongitude: place.longitude,
  }
}

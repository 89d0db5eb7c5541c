// The place of a form, picked on the map: the picker opens on the place chosen before (when
// there is one); a cancel, or a map that could not be loaded (said in a toast), changes nothing.
// A photo that holds the place it was taken offers that place while the form has none.
import type { PhotoPoint, Ui } from '../../platform/types'
import { getLocationPicker, type PickedLocation } from '../../platform/location'
import { coordinatesText } from '../../platform/location/place'
import { getGeocoder } from '../../platform/geocoder'

export const MSG_PICKER_FAILED = '地图加载失败，请检查网络后重试'

/** The place as a form sends it. */
export interface PlaceFields {
  locationName?: string
  locationAddress?: string
  locationLatitude?: number
  locationLongitude?: number
}

export const NO_PLACE: Readonly<PickedLocation> = Object.freeze({ name: '', address: '', latitude: 0, longitude: 0 })

type PickerStart = Parameters<ReturnType<typeof getLocationPicker>['choose']>[0]

/** The map picker opened at `start`: the place confirmed, or null on a cancel or a map that could not be loaded. */
async function pickOnMap(ui: Ui, start: PickerStart): Promise<PickedLocation | null> {
  let place: PickedLocation | null
  try {
    place = await getLocationPicker().choose(start)
  } catch {
    // the map's code could not be loaded (no network): say so, keep the place
    ui.toast(MSG_PICKER_FAILED, { icon: 'none' })
    return null
  }
  return place ? { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude } : null
}

/** The place the user confirms, or null when nothing is to change. */
export function choosePlace(ui: Ui, current: PickedLocation): Promise<PickedLocation | null> {
  return pickOnMap(ui, current.name ? { ...current } : undefined)
}

export function placeFields(place: PickedLocation): PlaceFields {
  return {
    locationName: place.name,
    locationAddress: place.address,
    locationLatitude: place.latitude,
    locationLongitude: place.longitude,
  }
}

/** The form takes `place`: shown as its place and sent in its place fields. */
export function setPlace(form: { local: PickedLocation; formData: PlaceFields }, place: PickedLocation): void {
  form.local = place
  Object.assign(form.formData, placeFields(place))
}

/** A form whose photos may propose its place. */
export interface PhotoPlaceForm {
  local: PickedLocation
  /** Where the latest photo that holds one was taken. */
  photoPoint: PhotoPoint | null
}

/** "使用照片位置" is offered: a photo holds its place and the form has no place yet. */
export function photoPlaceOffered(form: PhotoPlaceForm): boolean {
  return !!form.photoPoint && !form.local.name
}

/**
 * The place where the photo was taken: named at once where the geocoder knows it, else the map
 * picker opens on that point to name it; null when nothing is to change.
 */
export async function placeFromPhoto(ui: Ui, point: PhotoPoint | null): Promise<PickedLocation | null> {
  if (!point) return null
  const { latitude, longitude } = point
  const named = (await getGeocoder()?.reverse(latitude, longitude)) ?? null
  if (named?.name) return { name: named.name, address: named.address || coordinatesText(latitude, longitude), latitude, longitude }
  return pickOnMap(ui, { latitude, longitude })
}

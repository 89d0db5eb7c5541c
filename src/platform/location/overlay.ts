// The web and native location picker: a full-screen layer over the app with a map, opened on
// demand. One layer at a time; a second request while one is open waits for nothing and
// gets null.
import { createApp, h } from 'vue'
import { Capacitor } from '@capacitor/core'
import { getPlatform, hasPlatform } from '../index'
import { defaultGeolocator } from './geolocation'
import { getGeocoder } from '../geocoder'
import { RecentPlaces } from './place'
import type { LocationPickOptions, PickedLocation } from './types'
import LocationPickerView from './LocationPickerView.vue'

const recent = new RecentPlaces()
let open = false

export function chooseOnMap(opts?: LocationPickOptions): Promise<PickedLocation | null> {
  if (open || typeof document === 'undefined') return Promise.resolve(null)
  open = true
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'location-picker-host'
    document.body.appendChild(host)
    let offBack: (() => void) | null = null
    let settled = false
    // In the browser the layer takes a history entry of its own (a copy of the current one, so
    // the page stack sees no change): the browser's back closes the layer, not the screen under it.
    const web = !Capacitor.isNativePlatform() && typeof window !== 'undefined' && !!window.history
    let entry = false
    const onPop = () => {
      entry = false
      finish(null)
    }
    const finish = (place: PickedLocation | null) => {
      if (settled) return
      settled = true
      if (place) recent.add(place)
      offBack?.()
      if (web) {
        window.removeEventListener('popstate', onPop)
        if (entry) window.history.back()
        entry = false
      }
      app.unmount()
      host.remove()
      open = false
      resolve(place)
    }
    const app = createApp({
      render: () =>
        h(LocationPickerView, {
          initial: opts ?? null,
          recent: recent.all(),
          geolocator: defaultGeolocator(),
          geocoder: getGeocoder(),
          onConfirm: (p: PickedLocation) => finish(p),
          onCancel: () => finish(null),
          onMessage: (text: string) => {
            if (hasPlatform()) getPlatform().ui.toast(text, { icon: 'none' })
          },
        }),
    })
    app.mount(host)
    if (web) {
      try {
        window.history.pushState(window.history.state, '')
        entry = true
        window.addEventListener('popstate', onPop)
      } catch {
        entry = false
      }
    }
    if (!web && hasPlatform()) {
      try {
        // handled here: the screen under the layer stays, and the app is not left
        offBack = getPlatform().device.onBack(() => {
          finish(null)
          return true
        })
      } catch {
        offBack = null
      }
    }
  })
}

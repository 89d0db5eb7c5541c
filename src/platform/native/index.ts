// The app build's platform over Capacitor plugins; the browser's facilities where the WebView
// serves as well (HTTP, uploads, dialogs, the event bus).
import '../web/styles'
import type { Platform } from '../types'
import { createEventBus } from '../web/events'
import { createWebHttp } from '../web/http'
import { createWebBrowser } from '../web/misc'
import { createWebUi } from '../web/ui'
import { createWebUploader } from '../web/uploader'
import { createWebKeptPhotos } from '../web/kept-photos'
import { KEPT_PHOTOS_BUDGET } from '../../base/config'
import { createNativeDevice } from './device'
import { createNativeImages } from './images'
import { createNativePush, createNativeVendorBadge } from './push'
import { createNativeStorage } from './storage'

export async function createNativePlatform(): Promise<Platform> {
  return {
    storage: await createNativeStorage(),
    // the web view's IndexedDB lives in the app's own data
    keptPhotos: createWebKeptPhotos(KEPT_PHOTOS_BUDGET),
    http: createWebHttp(),
    uploader: createWebUploader(),
    images: createNativeImages(),
    ui: createWebUi(),
    device: createNativeDevice(),
    push: createNativePush(),
    vendorBadge: createNativeVendorBadge(),
    // Package downloads and outside pages go to the system browser.
    browser: createWebBrowser(),
    events: createEventBus(),
    now: () => Date.now(),
  } satisfies Platform
}

export { setVendorPush, type VendorPush } from './push'

// The browser build's platform.
import './styles'
import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createEventBus } from './events'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createNoVendorBadge, createWebBrowser, createWebPush } from './misc'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebUploader } from './uploader'
import { createWebKeptPhotos } from './kept-photos'
import { KEPT_PHOTOS_BUDGET } from '../../base/config'

/**
 * Call this once and share the result. The queue that makes kept photos check the budget one at a
 * time belongs to each instance, so two platforms could both pass the check for the same free
 * space. The history bridge is first made when onBack is called.
 */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    keptPhotos: createWebKeptPhotos(KEPT_PHOTOS_BUDGET),
    http: createWebHttp(),
    uploader: createWebUploader(),
    images: createWebImages(),
    ui: createWebUi(),
    device: createWebDevice(),
    push: createWebPush(),
    vendorBadge: createNoVendorBadge(),
    browser: createWebBrowser(),
    events: createEventBus(),
    // Looks up Date.now at each call, so a clock replaced later still counts.
    now: () => Date.now(),
  } satisfies Platform
}

export { webHistory } from './history'

// Build settings and identity constants of the app. The service's base address and the map
// settings come from the Vite environment; everything else is fixed for this build.
import type { GlobalData } from './records'

export const APP_NAME = '青石岭数字市政'
export const APP_ID = 'cn.lumora.rurodidav.platform'
/** Version name as the package carries it. */
export const VERSION_NAME = '1.3.3'
/** Version text shown to the user. */
export const VERSION = 'v1.3.3'
/** Numeric version code, compared with the update manifest. */
export const APP_VERSION = 10303
/** Links into the native app: "<scheme>://pages/…", as a push payload names a screen. */
export const APP_URL_SCHEME = APP_ID

/** Default unit ids for question categories (environment, greening, municipal maintenance). */
export const HW_DEPT_ID = '100014'
export const LH_DEPT_ID = '100013'
export const YH_DEPT_ID = '100018'

/** Content channel names: settings of the service, sent as `channelKey`. */
export const CONTENT_BANNER_CID = 'site.cms.banner.channelId'
export const CONTENT_INSIDE_NOTICE_CID = 'site.cms.insideNotice.channelId'
export const CONTENT_INSIDE_NEWS_CID = 'site.cms.insideNews.channelId'

/** Time-out of requests, uploads and downloads, in ms. */
export const NETWORK_TIMEOUT = 60000
/** Most bytes of pictures kept on the device to be uploaded later. */
export const KEPT_PHOTOS_BUDGET = 200 * 1024 * 1024

/** Rows per page on every paged list. */
export const PAGE_SIZE = 10

/** The dictionary key of the units: every unit column and unit choice takes its options from it. */
export const DEPT_DICT_KEY = 'question.dept'

/** How long a form's success toast shows before the form closes (or tells its opener), in ms. */
export const CLOSE_DELAY = 1500

export const FIRST_ROUTE = '/pages/index/index'

const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
// The city centre of 青石岭, where the service's places and tracks lie.
const DEFAULT_CENTER = { lat: 30.5231, lng: 117.0436 }

function env(name: 'VITE_API_BASE_URL' | 'VITE_MAP_TILE_URL' | 'VITE_MAP_CENTER' | 'VITE_GEOCODER_URL'): string {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  const origin = loc?.origin
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : 'http://localhost'
}

/** The service's base address: its origin followed by "/api", never with a trailing "/". */
export function apiBaseUrl(): string {
  const configured = env('VITE_API_BASE_URL')
  const base = configured || pageOrigin() + '/api'
  return base.replace(/\/+$/, '')
}

/** The service's site: the base address without its final "/api". */
export function siteUrl(): string {
  return apiBaseUrl().replace(/\/api$/, '')
}

/** An address of the settings: one beginning with "/" is on the service's site. */
function onSite(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? siteUrl() + address : address
}

/** Tile address template for map screens ({z}/{x}/{y}, optionally {s}); "/tiles/…" is the service's own. */
export function mapTileUrl(): string {
  return onSite(env('VITE_MAP_TILE_URL') || DEFAULT_TILE_URL)
}

/**
 * The reverse geocoder's address (the service's `/api/geo/reverse` or a Nominatim `…/reverse`),
 * "" when the build has none: then no place is proposed from the map's point.
 */
export function geocoderUrl(): string {
  return onSite(env('VITE_GEOCODER_URL'))
}

/** The city centre maps open on, from "lat,lng". */
export function mapCenter(): { lat: number; lng: number } {
  const text = env('VITE_MAP_CENTER')
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (m) {
    const lat = Number(m[1])
    const lng = Number(m[2])
    if (Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return { lat, lng }
  }
  return { ...DEFAULT_CENTER }
}

/** The app-wide record at the start of a run. */
export function createGlobalData(): GlobalData {
  return {
    apiUrl: apiBaseUrl(),
    appName: APP_NAME,
    appType: 'PLATFORM_ANDROID',
    version: VERSION,
    appVersion: APP_VERSION,
    appid: APP_ID,
    hwDeptId: HW_DEPT_ID,
    lhDeptId: LH_DEPT_ID,
    yhDeptId: YH_DEPT_ID,
    contentBannerCid: CONTENT_BANNER_CID,
    contentInsideNoticeCid: CONTENT_INSIDE_NOTICE_CID,
    contentInsideNewsCid: CONTENT_INSIDE_NEWS_CID,
    userInfo: null,
    clientId: '',
  }
}

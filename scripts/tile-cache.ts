// The service worker's rule for map tiles: a tile the user has looked at is kept, so that a street
// already seen shows its map without a network. Tiles are answered from the cache first (a tile's
// picture does not change often enough to matter in the street) and fetched only when not kept;
// at most TILE_MAX_ENTRIES are kept, none older than TILE_MAX_AGE_SECONDS, and the one used
// longest ago goes first. Only addresses of the build's tile template match: the service's answers
// never do, so they are never kept.
import type { VitePWAOptions } from 'vite-plugin-pwa'

type RuntimeCaching = NonNullable<NonNullable<VitePWAOptions['workbox']>['runtimeCaching']>[number]

export const TILE_CACHE = 'map-tiles'
export const TILE_MAX_ENTRIES = 2000
export const TILE_MAX_AGE_SECONDS = 30 * 24 * 60 * 60

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The addresses a tile template ("https://{s}.tiles.example.org/{z}/{x}/{y}.png", or a path on
 * the page's own site such as "/tiles/{z}/{x}/{y}.png") gives, as one expression. A full address
 * is matched from its start; a path matches the page's own site (the worker matches an
 * expression on another site only from the address's start).
 */
export function tilePattern(template: string): RegExp {
  const t = template.trim()
  const absolute = /^https?:\/\//i.test(t)
  // "./tiles/…" and "tiles/…" are read from the page's folder: the path ends the same way
  const path = absolute ? t : '/' + t.replace(/^(\.\/|\/)+/, '')
  let re = ''
  for (const part of path.split(/(\{[^}]*\})/)) {
    if (!part) continue
    if (part === '{s}') re += '[a-z0-9-]+'
    else if (part === '{z}' || part === '{x}' || part === '{y}' || part === '{-y}') re += '-?\\d+'
    else if (part === '{r}') re += '(?:@2x)?'
    else if (/^\{.*\}$/.test(part)) re += '[^/?#]*'
    else re += escape(part)
  }
  return new RegExp((absolute ? '^' : '') + re + '(?:\\?[^#]*)?$')
}

/** The worker's rule for the tiles of `template`. */
export function tileCaching(template: string): RuntimeCaching {
  return {
    urlPattern: tilePattern(template),
    handler: 'CacheFirst',
    options: {
      cacheName: TILE_CACHE,
      // an error answer is not a tile: it is never kept
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: TILE_MAX_ENTRIES, maxAgeSeconds: TILE_MAX_AGE_SECONDS, purgeOnQuotaError: true },
    },
  }
}

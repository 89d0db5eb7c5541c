// The workbench's banners as last received, kept on the device: the next start shows them at once
// (and the page asks for the first one's picture beside its scripts, see index.html) while the
// list is asked anew, whose answer then replaces them.
import type { KeyValueStorage } from '../../platform/types'
import type { ContentRecord } from '../cms/content'

/** The storage key; index.html reads the same key before any script has loaded. */
export const KEPT_BANNERS_KEY = 'workbenchBanners'

const FIELDS = ['id', 'subject', 'imageUrl', 'linkType', 'linkUrl', 'h5Url'] as const

/** Keeps what a banner needs to be shown and opened, nothing more. */
export function keepBanners(storage: KeyValueStorage, banners: ContentRecord[]): void {
  storage.set(
    KEPT_BANNERS_KEY,
    banners.slice(0, 5).map((b) => Object.fromEntries(FIELDS.filter((f) => b[f] !== undefined && b[f] !== null).map((f) => [f, b[f]]))),
  )
}

/** The kept banners; none where nothing, or nothing readable, is kept. */
export function keptBanners(storage: KeyValueStorage): ContentRecord[] {
  const kept = storage.get(KEPT_BANNERS_KEY)
  if (!Array.isArray(kept)) return []
  const text = (v: unknown) => v === undefined || typeof v === 'string'
  return kept
    .filter(
      (b): b is ContentRecord =>
        !!b &&
        typeof b === 'object' &&
        (typeof b.id === 'number' || typeof b.id === 'string') &&
        typeof b.subject === 'string' &&
        text(b.imageUrl) &&
        text(b.linkType) &&
        text(b.linkUrl) &&
        text(b.h5Url),
    )
    .slice(0, 5)
}

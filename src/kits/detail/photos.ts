// The photos of a record or of one of its steps: thumbnails for the detail, and the full-screen
// preview of every photo of the group from the tapped one.
import { getThumbUrl } from '../../common/filters'
import type { Platform } from '../../platform/types'
import type { Photo } from '../../base/records'

export type { Photo }

/** The well-formed photos of a service list, each with its `thumbUrl`; none for anything else. */
export function withThumbs(imgs: unknown): Photo[] {
  if (!Array.isArray(imgs)) return []
  return imgs
    .filter((p): p is Photo => !!p && typeof p === 'object' && typeof (p as Photo).url === 'string')
    .map((p) => ({ ...p, thumbUrl: getThumbUrl(p.url) }))
}

/** Every photo of `photos` full screen, from the one at `index`; nothing for an empty group. */
export function previewPhotos(images: Platform['images'], photos: readonly { url: string }[] | null | undefined, index: number): void {
  const urls = (photos ?? []).map((p) => p.url)
  if (urls.length) images.preview(urls, index)
}

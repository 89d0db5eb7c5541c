// The photos of a record or of one of its steps: thumbnails for the detail, and the full-screen
// preview of every photo of the group from the tapped one.
import { getQThumbUrl, getThumbUrl } from '../../common/filters'
import { staticUrl } from '../../base/assets'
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

/** The thumbnail a list row shows for a record without a photo (a path of the app's own pictures). */
export const NO_IMAGE = '/static/images/noimg.png'
/** The file drawn for NO_IMAGE. */
export const NO_IMAGE_FILE = '/static/images/question/noimg.png'

/** A list row with its `thumbUrl`: the thumbnail of its first well-formed photo, else NO_IMAGE. */
export function withRowThumb<T extends { imgs?: unknown; thumbUrl?: string }>(row: T): T {
  const first = withThumbs(row.imgs).find((p) => p.url !== '')
  row.thumbUrl = first ? getQThumbUrl(first.url) : NO_IMAGE
  return row
}

/** The address a row's picture is drawn from: the thumbnail, or the app's own picture for NO_IMAGE. */
export function rowPicture(url: string | undefined): string {
  if (!url || url === NO_IMAGE) return staticUrl(NO_IMAGE_FILE)
  return url.startsWith('/static/') ? staticUrl(url) || staticUrl(NO_IMAGE_FILE) : url
}

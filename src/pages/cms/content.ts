// Content records (news, notices, banners) as the service sends them, and what the three
// content screens and the workbench do with them: open one and decide whether an outside page
// may be shown. Preparing an article's body is ./article, with the HTML cleaner only the
// article screen loads.
import type { Navigator } from '../../platform/nav-types'
import { siteUrl } from '../../base/config'
import { createLogger } from '../../common/log'
import type { ContentRecord } from '../../base/records'

export type { ContentRecord }

const log = createLogger('pages/cms/content')

export const CONTENT_VIEW = '/pages/cms/view'

/** A record opens something unless its linkType is "NONE". */
export function canOpen(record: Pick<ContentRecord, 'linkType'> | null | undefined): boolean {
  return !!record && record.linkType !== 'NONE'
}

/** Opens the content view and hands it the record on the page channel as `content`. */
export function openContent(nav: Navigator, record: ContentRecord): void {
  if (!canOpen(record)) return
  nav.open(CONTENT_VIEW).then(
    (channel) => channel.emit('content', record),
    () => log.warn('content view did not open'),
  )
}

/**
 * The address of an outside page when it may be shown: only http and https addresses (relative
 * ones against the service's site). Anything else (javascript:, data:, file:, an app's own
 * scheme) gives null.
 */
export function webPageUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let target: URL
  try {
    target = new URL(url.trim(), siteUrl() + '/')
  } catch {
    return null
  }
  return target.protocol === 'http:' || target.protocol === 'https:' ? target.href : null
}

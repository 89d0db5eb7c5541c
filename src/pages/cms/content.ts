// Content records (news, notices, banners) as the service sends them, and what the three
// content screens and the workbench do with them: open one, prepare an article's body for
// showing, and decide whether an outside page may be shown.
import DOMPurify from 'dompurify'
import type { Navigator } from '../../platform/nav-types'
import { siteUrl } from '../../base/config'
import { createLogger } from '../../common/log'
import type { ContentRecord } from '../../base/service-records'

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

const FIT_IMAGE = 'max-width:100%;height:auto;'
const EMPTY_PARAGRAPH = 'margin-bottom:1em'

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null = null

function getPurifier(): Purifier | null {
  if (purifier) return purifier
  if (typeof window === 'undefined' || !window.document) return null
  const p = DOMPurify(window)
  if (!p.isSupported) return null
  // Links in an article open outside the app, never in its place.
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/**
 * An article's body, ready for v-html: cleaned of scripts, handlers and other active content,
 * every picture fitted to the screen's width, and the first empty paragraph given some room.
 * Where no cleaner can run the body is not shown at all ('').
 */
export function prepareBody(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = getPurifier()
  if (!p) {
    log.warn('no HTML cleaner available, body not shown')
    return ''
  }
  const root = p.sanitize(html, { RETURN_DOM: true, FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] }) as HTMLElement
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const style = (img.getAttribute('style') ?? '').trim()
    img.setAttribute('style', style ? (style.endsWith(';') ? style : style + ';') + FIT_IMAGE : FIT_IMAGE)
  }
  const empty = Array.from(root.querySelectorAll('p')).find((el) => el.childNodes.length === 0 || (el.children.length === 0 && (el.textContent ?? '').trim() === ''))
  if (empty) {
    const style = (empty.getAttribute('style') ?? '').trim()
    empty.setAttribute('style', style ? (style.endsWith(';') ? style : style + ';') + EMPTY_PARAGRAPH : EMPTY_PARAGRAPH)
  }
  return root.innerHTML
}

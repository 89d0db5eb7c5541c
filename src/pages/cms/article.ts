// An article's body prepared for showing: DOMPurify cleans it. Only the article screen imports
// this, so the cleaner is loaded with that screen.
import DOMPurify from 'dompurify'
import { createLogger } from '../../common/log'

const log = createLogger('pages/cms/article')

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

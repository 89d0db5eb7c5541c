// Names and roles for the parts of Vant's popups that Vant leaves unnamed, so that a screen reader
// (and the accessibility scan) meets an open picker or sheet as it meets a screen:
// - the dimmed overlay behind a popup that closes on a tap is a button with no name: it is named
//   "关闭" after what a tap on it does;
// - a picker column's list holds buttons, not list items: the list is made a plain container, so
//   that its options are read as the buttons they are;
// - the photo previewer's close button is named "关闭", and each photo is named by its place
//   ("照片 1/3").
// Popups come and go with the screens, so what the page gains is looked at as it arrives.

/** The name of the overlay that closes its popup. */
export const OVERLAY_NAME = '关闭'

const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const PICKER_LIST = 'ul.van-picker-column__wrapper:not([role])'
const PREVIEW_CLOSE = '.van-image-preview__close-icon[role="button"]:not([aria-label])'
const PREVIEW_PHOTO = '.van-image-preview__image img:not([alt])'

function within(el: Element, selector: string): Element[] {
  return [el, ...el.querySelectorAll(selector)].filter((e) => e.matches(selector))
}

function nameWithin(el: Element): void {
  for (const o of within(el, OVERLAY)) o.setAttribute('aria-label', OVERLAY_NAME)
  for (const l of within(el, PICKER_LIST)) l.setAttribute('role', 'none')
  for (const c of within(el, PREVIEW_CLOSE)) c.setAttribute('aria-label', OVERLAY_NAME)
  for (const img of within(el, PREVIEW_PHOTO)) {
    const item = img.closest('.van-swipe-item')
    const items = item?.parentElement ? [...item.parentElement.children].filter((c) => c.classList.contains('van-swipe-item')) : []
    const at = item ? items.indexOf(item) : -1
    img.setAttribute('alt', at >= 0 ? `照片 ${at + 1}/${items.length}` : '照片')
  }
}

/** Names the popup parts in `root` now and as they are added; the returned function stops it. */
export function namePopupParts(root: HTMLElement): () => void {
  nameWithin(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element) nameWithin(r.target)
        continue
      }
      for (const n of r.addedNodes) if (n instanceof Element) nameWithin(n)
    }
  })
  // the overlay's role arrives with the element or later, when its popup starts to close on a tap
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  return () => observer.disconnect()
}

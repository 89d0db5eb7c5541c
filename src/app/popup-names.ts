// Names and roles for the parts of Vant's popups that Vant leaves unnamed, so that a screen reader
// (and the accessibility scan) meets an open picker or sheet as it meets a screen:
// - the dimmed overlay behind a popup that closes on a tap is a button with no name: it is named
//   "关闭" after what a tap on it does;
// - a picker column's list holds buttons, not list items: the list is made a plain container, so
//   that its options are read as the buttons they are.
// Popups come and go with the screens, so what the page gains is looked at as it arrives.

/** The name of the overlay that closes its popup. */
export const OVERLAY_NAME = '关闭'

const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'
const PICKER_LIST = 'ul.van-picker-column__wrapper:not([role])'

function nameWithin(el: Element): void {
  for (const o of [el, ...el.querySelectorAll(OVERLAY)]) if (o.matches(OVERLAY)) o.setAttribute('aria-label', OVERLAY_NAME)
  for (const l of [el, ...el.querySelectorAll(PICKER_LIST)]) if (l.matches(PICKER_LIST)) l.setAttribute('role', 'none')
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

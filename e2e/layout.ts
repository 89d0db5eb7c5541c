// Screens that hold up on small phones and at large text: the first time a flow sees a screen on
// top, it is laid out again at each of the phone widths below and at twice the reader's font size,
// and each time every text on the page is looked at: nothing scrolls sideways, no text runs off
// the screen's edge, is cut by the box it sits in, or lies over another text. At twice the font
// size the page is scanned for accessibility too. The page is put back as it was afterwards.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const REPORT = join(resolve(dirname(fileURLToPath(import.meta.url))), 'shots', 'layout-report.txt')

/** The widths a screen must fit: a small phone, the most common Android width, the flows' own. */
export const WIDTHS = [320, 360, 390] as const

/** The reader's font size, as a share of the default, the screens must hold up at. */
export const LARGE_TEXT = 2

export interface LayoutState {
  width: number
  /** The root font size as a share of the default. */
  text: number
}

/** The states a screen is checked in, the flows' own state last so that it ends as it began. */
export const STATES: LayoutState[] = [
  { width: WIDTHS[0], text: 1 },
  { width: WIDTHS[1], text: 1 },
  { width: WIDTHS[2], text: LARGE_TEXT },
  { width: WIDTHS[2], text: 1 },
]

/**
 * Puts the page in `state`: the viewport's width and the root font size, which is where every
 * rem of the app's text starts, as a reader's font setting sets it.
 */
export async function setLayoutState(page: Page, state: LayoutState): Promise<void> {
  const size = page.viewportSize()
  await page.setViewportSize({ width: state.width, height: size?.height ?? 844 })
  await page.evaluate((text) => {
    document.documentElement.style.fontSize = text === 1 ? '' : `${text * 100}%`
  }, state.text)
  // two frames: the resize and the new font size laid out and drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The faults of the layout as it is now, one line each. */
export function findLayoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const W = innerWidth
    const H = innerHeight
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls}`
    }
    const shown = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
    shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    const top = shown.at(-1)
    if (!top) return faults
    const roots: Element[] = [top, ...document.querySelectorAll('.app-tab-bar')].filter((r) => r.getClientRects().length > 0)

    // sideways scroll: the page or the screen's body wider than the window
    if (document.documentElement.scrollWidth > W + 1) faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px wide)`)
    for (const body of top.querySelectorAll<HTMLElement>('.screen__body')) {
      if (body.scrollWidth > body.clientWidth + 1) faults.push(`the screen's body scrolls sideways (${body.scrollWidth} px in ${body.clientWidth} px)`)
    }

    /** An ancestor that shows its content only within its box, and whether it scrolls. */
    interface Clip {
      el: Element
      box: DOMRect
      x: boolean
      y: boolean
      scrollsX: boolean
      scrollsY: boolean
    }
    const clipsOf = new Map<Element, Clip[]>()
    const clips = (el: Element): Clip[] => {
      const known = clipsOf.get(el)
      if (known) return known
      const parent = el.parentElement
      const above = parent && parent !== document.body ? clips(parent) : []
      const s = getComputedStyle(el)
      const own: Clip[] = []
      const x = s.overflowX !== 'visible'
      const y = s.overflowY !== 'visible'
      // a box scrolls along an axis when it may and has more to show there than its size
      const may = (o: string) => o === 'auto' || o === 'scroll'
      const scrollsX = may(s.overflowX) && el.scrollWidth > el.clientWidth + 1
      const scrollsY = may(s.overflowY) && el.scrollHeight > el.clientHeight + 1
      if (x || y) own.push({ el, box: el.getBoundingClientRect(), x, y, scrollsX, scrollsY })
      const all = own.length ? [...above, ...own] : above
      clipsOf.set(el, all)
      return all
    }
    // an element slid along by a transform (a carousel's track, a stepping notice line) shows
    // one part at a time on purpose: a part outside its window is hidden, not cut
    const slides = (el: Element): boolean => !!el.closest('.van-swipe, .van-notice-bar, .van-tabs__nav--complete')

    const coveredByBar = (el: Element, x: number, y: number): boolean => {
      for (let at = document.elementFromPoint(x, y); at && !at.contains(el); at = at.parentElement) {
        const position = getComputedStyle(at).position
        if (position === 'fixed' || position === 'sticky') return true
      }
      return false
    }
    /** Whether a tap on `el` reaches something it opens (a box showing the pointer cursor). */
    const inTapTarget = (el: Element): boolean => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) if (getComputedStyle(a).cursor === 'pointer') return true
      return false
    }
    interface Piece {
      el: Element
      text: string
      rect: { left: number; right: number; top: number; bottom: number }
    }
    const pieces: Piece[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
        if (el.closest('[aria-hidden="true"], .van-popup, .van-overlay, svg, .leaflet-container')) continue
        // a one-line label cut short with "…" where its whole text is one tap away (a row or link
        // that opens it) or the screen itself shows it (the title bar's title)
        const ellipsis = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1
        const tapAway = (ellipsis && inTapTarget(el)) || !!el.closest('a, button, [role="button"], [role="link"], .van-cell--clickable, .van-nav-bar__title, [data-full-text]')
        if (ellipsis && !tapAway) faults.push(`"${text.slice(0, 16)}" (${describe(el)}) ends in "…": its whole text cannot be read`)
        const range = document.createRange()
        range.selectNodeContents(node)
        const quote = `"${text.slice(0, 16)}" (${describe(el)})`
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue
          // a text that ends in "…" shows up to its box's edge
          const own = el.getBoundingClientRect()
          const shownRect = ellipsis ? { left: Math.max(r.left, own.left), right: Math.min(r.right, own.right), top: r.top, bottom: r.bottom } : r
          let visible = { left: shownRect.left, right: shownRect.right, top: r.top, bottom: r.bottom }
          let hidden = false
          let cut = false
          // inside a box that scrolls, a text partly out of view along that axis is scrolled away,
          // not cut
          const chain = clips(el)
          const scrolledX = chain.some((c) => c.scrollsX)
          const scrolledY = chain.some((c) => c.scrollsY)
          for (const c of [...chain].reverse()) {
            const b = c.box
            // the box that ends its own text in "…" shows it up to the "…" (looked at above)
            if (ellipsis && c.el === el) {
              visible = { ...visible, left: Math.max(visible.left, b.left), right: Math.min(visible.right, b.right) }
              continue
            }
            const outX = shownRect.right <= b.left + 1 || shownRect.left >= b.right - 1
            const outY = r.bottom <= b.top + 1 || r.top >= b.bottom - 1
            if ((c.x && outX) || (c.y && outY)) {
              hidden = true
              break
            }
            // partly outside a box that does not scroll: cut
            const cutX = c.x && !scrolledX && (shownRect.left < b.left - 1 || shownRect.right > b.right + 1)
            const cutY = c.y && !scrolledY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)
            if ((cutX || cutY) && !cut && !slides(el)) {
              cut = true
              faults.push(`${quote} is cut by ${describe(c.el)}`)
            }
            if (c.x) visible = { ...visible, left: Math.max(visible.left, b.left), right: Math.min(visible.right, b.right) }
            if (c.y) visible = { ...visible, top: Math.max(visible.top, b.top), bottom: Math.min(visible.bottom, b.bottom) }
          }
          if (hidden || visible.bottom <= 0 || visible.top >= H) continue
          if (!cut && !ellipsis && !scrolledX && !slides(el) && (visible.left < -1 || visible.right > W + 1)) faults.push(`${quote} runs off the screen's edge (${Math.round(r.left)} to ${Math.round(r.right)} of ${W} px)`)
          // under a bar fixed over the scrolling content (the action bar, the tab bar): not shown
          const x = Math.min(Math.max((visible.left + visible.right) / 2, 0), W - 1)
          const y = Math.min(Math.max((visible.top + visible.bottom) / 2, 0), H - 1)
          if (coveredByBar(el, x, y)) continue
          pieces.push({ el, text, rect: visible })
        }
      }
    }
    // an empty entry's placeholder wider than the entry: cut
    const measure = document.createElement('canvas').getContext('2d')
    for (const root of roots) {
      for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (input.value || !input.placeholder || input.getClientRects().length === 0 || !measure) continue
        const s = getComputedStyle(input)
        measure.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        const wide = measure.measureText(input.placeholder).width
        if (input instanceof HTMLInputElement && wide > room + 1) faults.push(`the placeholder "${input.placeholder}" is cut (${Math.round(wide)} px in ${Math.round(room)} px)`)
        if (input.clientHeight + 1 < parseFloat(s.fontSize)) faults.push(`the entry of "${input.placeholder}" is lower than its text`)
      }
    }

    // text over text: pieces of different elements whose boxes share more than a sliver
    const overlaps = new Set<string>()
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.el === b.el) continue
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
        if (w > 2 && h > 3) overlaps.add(`"${a.text.slice(0, 16)}" (${describe(a.el)}) lies over "${b.text.slice(0, 16)}" (${describe(b.el)})`)
      }
    }
    faults.push(...overlaps)
    return [...new Set(faults)]
  })
}

const checked = new Set<string>()

export const describeState = (s: LayoutState): string => `${s.width} px${s.text === 1 ? '' : `, text at ${s.text * 100} %`}`

/**
 * Checks the screen on top once for `route`, logged in or not, in every state of `STATES`;
 * `atLargeText` runs in the large-text state (the accessibility scan). With E2E_LAYOUT=report the
 * faults are added to e2e/shots/layout-report.txt instead of failing the flow.
 */
export async function checkLayoutOnce(page: Page, route: string, atLargeText?: (state: LayoutState) => Promise<void>): Promise<void> {
  const loggedIn = await page.evaluate(() => !!localStorage.getItem('token')).catch(() => false)
  const key = route + (loggedIn ? ' (logged in)' : ' (logged out)')
  if (checked.has(key)) return
  checked.add(key)
  const lines: string[] = []
  const initial = page.viewportSize()
  try {
    for (const state of STATES) {
      await setLayoutState(page, state)
      const faults = await findLayoutFaults(page)
      if (faults.length) lines.push(`  at ${describeState(state)}:`, ...faults.slice(0, 12).map((f) => `    ${f}`))
      if (state.text !== 1 && atLargeText) await atLargeText(state)
    }
  } finally {
    if (initial) await setLayoutState(page, { width: initial.width, text: 1 })
  }
  if (!lines.length) return
  const text = `layout faults on ${key}:\n${lines.join('\n')}`
  if (process.env.E2E_LAYOUT !== 'report') throw new Error(text)
  mkdirSync(dirname(REPORT), { recursive: true })
  appendFileSync(REPORT, text + '\n')
}

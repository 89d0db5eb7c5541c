// Finger-sized targets in the browser flows: the first time a flow sees a screen on top, every
// tap target in view is measured, and one that can be hit over less than 44 px of height fails
// the flow. Every flow gets it through `waitTop`; each route is measured once per flow file.
//
// A target's hit area is measured, not its box: from the middle of what it shows, the points above
// and below it are asked what a tap there would reach (`elementFromPoint`), so a ::before hit area,
// padding or a negative margin count, and an area covered by something else does not.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

const REPORT = join(resolve(dirname(fileURLToPath(import.meta.url))), 'shots', 'touch-report.txt')

/** The height a tap target reaches at least. */
export const MIN_TARGET = 44

export interface SmallTarget {
  /** The target's tag, classes and text, to find it by. */
  target: string
  /** The height over which a tap reaches it, in CSS pixels. */
  height: number
}

/**
 * The tap targets in view under `min` px of hit height. A tap target is a link, a button, a form
 * control that is tapped (check box, radio, switch), an element with a tapping role, a clickable
 * Vant cell, or the outermost element showing a pointer cursor (the app's own tappable texts).
 * Text entry fields are left out: they are reached through their field row.
 */
export function findSmallTargets(page: Page, min = MIN_TARGET): Promise<SmallTarget[]> {
  return page.evaluate((least) => {
    const SELECTOR = [
      'a',
      'button',
      'input[type="checkbox"]',
      'input[type="radio"]',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '.van-cell--clickable',
    ].join(',')
    const reach = Math.ceil(least)
    const isTarget = (el: Element): boolean => {
      if (el.matches(SELECTOR)) return true
      if (getComputedStyle(el).cursor !== 'pointer') return false
      const parent = el.parentElement
      return !parent || getComputedStyle(parent).cursor !== 'pointer'
    }
    const hits = (el: Element, x: number, y: number): boolean => {
      if (y < 0 || y >= innerHeight) return false
      const at = document.elementFromPoint(x, y)
      return !!at && (at === el || el.contains(at))
    }
    /**
     * Whether the point, still inside the target's box, shows something fixed over it instead, or
     * lies outside an area that clips the target (the target is scrolled partly away).
     */
    const underFixed = (el: Element, box: DOMRect, px: number, py: number): boolean => {
      if (py < box.top || py >= box.bottom) return false
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowY
        if (o !== 'auto' && o !== 'scroll' && o !== 'hidden') continue
        const r = p.getBoundingClientRect()
        // within a pixel of the edge: layout places edges between pixels
        if (py < r.top + 1 || py >= r.bottom - 1) return true
      }
      for (let at = document.elementFromPoint(px, py); at && !at.contains(el); at = at.parentElement) {
        const position = getComputedStyle(at).position
        if (position === 'fixed' || position === 'sticky') return true
      }
      return false
    }
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24) || el.getAttribute('aria-label') || ''
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`
    }
    const found: { target: string; height: number }[] = []
    for (const el of document.querySelectorAll('body *')) {
      if (!isTarget(el)) continue
      if ((el as HTMLInputElement).disabled) continue
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1) continue
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
      const y = box.top + box.height / 2
      if (x < 0 || x >= innerWidth || y < 0 || y >= innerHeight) continue
      // covered (by a popup, the page above it) or not shown: not a target now
      if (!hits(el, x, y)) continue
      let up = 0
      while (up < reach && hits(el, x, y - up - 1)) up++
      let down = 0
      while (down < reach && hits(el, x, y + down + 1)) down++
      // a target cut by the window's edge, or partly under a bar fixed over the list, is measured
      // where it is whole: scrolled, it is
      const cut = (y - up - 1 < 0 && up < reach) || (y + down + 1 >= innerHeight && down < reach) || underFixed(el, box, x, y - up - 1) || underFixed(el, box, x, y + down + 1)
      const height = up + down + 1
      if (height < least && !cut) found.push({ target: describe(el), height })
    }
    return found
  }, min)
}

const measured = new Set<string>()

/**
 * Measures the page once for `route`, logged in or not (later calls for the same do nothing).
 * With E2E_TOUCH=report the small targets are added to e2e/shots/touch-report.txt instead of
 * failing the flow.
 */
export async function checkTargetsOnce(page: Page, route: string): Promise<void> {
  const loggedIn = await page.evaluate(() => !!localStorage.getItem('token')).catch(() => false)
  const key = route + (loggedIn ? ' (logged in)' : ' (logged out)')
  if (measured.has(key)) return
  measured.add(key)
  // the screen's slide-in and its first answers
  await page.waitForTimeout(400)
  const small = await findSmallTargets(page)
  if (!small.length) return
  const text = `tap targets under ${MIN_TARGET} px high on ${key}:\n` + small.map((s) => `  ${s.target}: ${s.height} px`).join('\n')
  if (process.env.E2E_TOUCH !== 'report') throw new Error(text)
  mkdirSync(dirname(REPORT), { recursive: true })
  appendFileSync(REPORT, text + '\n')
}

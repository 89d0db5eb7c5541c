// Opening a screen from a tap: a screen that cannot open has already told the user (the page
// stack shows why), so the tap itself has nothing more to do.
import type { Navigator } from '../platform/nav-types'

export function openScreen(nav: Navigator, url: string): void {
  nav.open(url).catch(() => {})
}

export function replaceScreen(nav: Navigator, url: string): void {
  nav.replace(url).catch(() => {})
}

// The installed platform and page stack. Start-up installs the real ones; tests
// install the fakes (see ./fake). Core modules reach the outside only through these getters.
import type { Platform } from './types'
import type { Navigator } from './nav-types'

let platform: Platform | null = null
let navigator: Navigator | null = null

export function getPlatform(): Platform {
  if (!platform) throw new Error('platform not installed')
  return platform
}

export function setPlatform(p: Platform | null): void {
  platform = p
}

export function getNavigator(): Navigator {
  if (!navigator) throw new Error('navigator not installed')
  return navigator
}

export function setNavigator(n: Navigator | null): void {
  navigator = n
}

export function hasPlatform(): boolean {
  return platform !== null
}

// The page stack: four tabs created on first show and never closed, and a stack of screens
// above them. Covered screens stay alive (hidden), keeping state and scroll position.

import type { RouteArgs } from '../base/route'

export type { RouteArgs }

export type BackHandlers = Record<string, (payload: unknown) => void>

/** The opener's end of the page channel: events sent here reach the opened screen,
 *  buffered until that screen listens. */
export interface PageChannel {
  emit(event: string, payload?: unknown): void
}

export interface OpenOptions {
  /** Back-channel handlers: the opened screen's `emitBack(event, …)` calls them. */
  back?: BackHandlers
}

export interface Navigator {
  /** Push the screen of `url` ("/pages/x/y?a=1&b=中文"); resolves once it is open. Rejects for an unknown route. */
  open(url: string, opts?: OpenOptions): Promise<PageChannel>
  /** Close the top screen and open `url` in its place. */
  replace(url: string): Promise<PageChannel>
  /** Close every screen above the tabs and show the tab of `route`. */
  switchTab(route: string): Promise<void>
  /** Close the top screen, or the top `n` screens (never a tab). */
  close(n?: number): void
  /** Route of the screen on top. */
  current(): string
}

/** One screen's own end of the stack: what a screen model is given about itself. */
export interface PageHandle {
  readonly route: string
  readonly args: RouteArgs
  /** Listen on the page channel from the opener; events sent before listening are delivered now. */
  on(event: string, fn: (payload: unknown) => void): void
  /** Send on the back channel to the handlers the opener registered. */
  emitBack(event: string, payload?: unknown): void
  setTitle(title: string): void
  /** Called each time this screen is on top again after being covered (and for tabs when re-shown). */
  onShow(fn: () => void): void
  /** Called once when the screen is closed (tabs never close). */
  onUnload(fn: () => void): void
  /** Stops the pull-down refresh indicator of this screen (where its route has one). */
  stopPullDownRefresh?(): void
}

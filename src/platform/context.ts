// What every screen model is built with. A model imports no Vue component and touches no DOM:
// it holds the screen's state fields and handlers, and reaches the outside only through this.
import type { Platform } from './types'
import type { Navigator, PageHandle, RouteArgs } from './nav-types'
import type { AppShell } from '../base/records'

export type { AppShell, GlobalData, UserInfo } from '../base/records'

export interface ScreenContext {
  platform: Platform
  nav: Navigator
  /** This screen's own end of the page stack: args, page channel, back channel, title. */
  page: PageHandle
  app: AppShell
}

/** The lifecycle a screen model may implement; the view binding calls these. */
export interface ScreenModel {
  /** Once, when the screen opens, with its "?" arguments. */
  onLoad?(args: RouteArgs): void | Promise<void>
  /** Each time the screen is on top again (tabs: each time shown, the first time included). */
  onShow?(): void | Promise<void>
  /** Once, when the screen closes. */
  onUnload?(): void
  /** The screen's own pull-down refresh (only routes that have one); the indicator stops when
   *  the returned promise settles, or earlier by page.stopPullDownRefresh(). */
  onPullDownRefresh?(): void | Promise<void>
}

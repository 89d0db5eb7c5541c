// The page stack's state and rules, apart from any rendering: the four tabs (created on first
// show, never closed), the screens above them, the page and back channels, titles and the
// show/unload lifecycle. The Vue layer (src/app/) renders what this holds and listens for changes.
import { parseRoute } from '../../base/route'
import type { BackHandlers, Navigator, OpenOptions, PageChannel, PageHandle, RouteArgs } from '../nav-types'

export interface StackRouteInfo {
  title: string
  tab?: boolean
  /** Lets the screen below show through (the screens under it stay visible). */
  transparent?: boolean
  /** Who may open the screen (checked by the frame before the screen loads). */
  gate?: { login?: boolean; codes?: readonly string[]; runsGatedOut?: boolean }
}

export interface PageStackOptions {
  /** The route table: undefined for a route the app does not have. */
  findRoute(route: string): StackRouteInfo | undefined
  /** Gets the route's screen ready (loads its view). False when the app has no screen for it yet. */
  prepare?(route: string): Promise<boolean>
  /** Told when a known route cannot be opened because it has no screen. */
  onUnavailable?(route: string): void
  /** Told when getting a screen ready failed (its code could not be fetched: no network). */
  onPrepareFailed?(route: string): void
  /** Told when a screen handler throws, so one faulty screen does not break the stack. */
  onHandlerError?(err: unknown): void
}

/** Opening a route that the app does not know, or whose screen does not exist yet. */
export class RouteError extends Error {
  constructor(
    message: string,
    readonly route: string,
    readonly reason: 'unknown' | 'unavailable' | 'not-a-tab',
  ) {
    super(message)
    this.name = 'RouteError'
  }
}

type Listener = (payload: unknown) => void

export class StackEntry {
  title: string
  closed = false
  /** Set while the entry is on top of everything. */
  onTop = false
  /** Set once the entry has been on top. */
  shownOnce = false
  readonly handle: PageHandle
  readonly channel: PageChannel
  private readonly listeners = new Map<string, Listener[]>()
  private buffered: Array<{ event: string; payload: unknown }> = []
  private readonly showFns: Array<() => void> = []
  private readonly unloadFns: Array<() => void> = []
  private readonly titleFns: Array<() => void> = []
  private readonly stopRefreshFns: Array<() => void> = []

  constructor(
    readonly id: number,
    readonly route: string,
    readonly args: RouteArgs,
    readonly info: StackRouteInfo,
    readonly isTab: boolean,
    private readonly back: BackHandlers | undefined,
    /** The screen that opened this one (back-channel handlers are its own). */
    readonly opener: StackEntry | null,
    private readonly report: (err: unknown) => void,
  ) {
    this.title = info.title
    this.channel = {
      emit: (event, payload) => this.deliver(event, payload),
    }
    this.handle = {
      route,
      args,
      on: (event, fn) => this.listen(event, fn),
      emitBack: (event, payload) => this.sendBack(event, payload),
      setTitle: (title) => this.setTitle(title),
      onShow: (fn) => {
        this.showFns.push(fn)
      },
      onUnload: (fn) => {
        if (!this.closed) this.unloadFns.push(fn)
      },
      stopPullDownRefresh: () => {
        for (const fn of [...this.stopRefreshFns]) this.call(fn)
      },
    }
  }

  /** Renderers subscribe to title changes of this screen. */
  onTitle(fn: () => void): () => void {
    this.titleFns.push(fn)
    return () => {
      const i = this.titleFns.indexOf(fn)
      if (i >= 0) this.titleFns.splice(i, 1)
    }
  }

  /** Renderers subscribe to the screen asking its pull-down indicator to stop. */
  onStopRefresh(fn: () => void): void {
    this.stopRefreshFns.push(fn)
  }

  private setTitle(title: string): void {
    if (this.closed) return
    this.title = String(title)
    for (const fn of [...this.titleFns]) this.call(fn)
  }

  private deliver(event: string, payload: unknown): void {
    if (this.closed) return
    const fns = this.listeners.get(event)
    if (fns && fns.length) for (const fn of [...fns]) this.call(() => fn(payload))
    else this.buffered.push({ event, payload })
  }

  private listen(event: string, fn: Listener): void {
    if (this.closed) return
    const fns = this.listeners.get(event) ?? []
    fns.push(fn)
    this.listeners.set(event, fns)
    // What the opener sent before this screen listened arrives now, in the order sent.
    const waiting = this.buffered.filter((b) => b.event === event)
    if (!waiting.length) return
    this.buffered = this.buffered.filter((b) => b.event !== event)
    for (const b of waiting) this.call(() => fn(b.payload))
  }

  private sendBack(event: string, payload: unknown): void {
    if (this.closed || !this.back) return
    if (this.opener && this.opener.closed) return
    const fn = this.back[event]
    if (typeof fn === 'function') this.call(() => fn(payload))
  }

  /** @internal */
  fireShow(): void {
    for (const fn of [...this.showFns]) this.call(fn)
  }

  /** @internal */
  fireUnload(): void {
    if (this.closed) return
    this.closed = true
    this.onTop = false
    const fns = this.unloadFns.splice(0)
    this.listeners.clear()
    this.buffered = []
    for (const fn of fns) this.call(fn)
  }

  private call(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      this.report(err)
    }
  }
}

export class PageStack implements Navigator {
  private nextId = 1
  /** Tabs in the order they were first shown. */
  readonly tabs: StackEntry[] = []
  activeTab: StackEntry | null = null
  /** Screens above the tabs, bottom first. */
  readonly screens: StackEntry[] = []
  private readonly changeFns: Array<() => void> = []
  /** Operations run one at a time, in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly opts: PageStackOptions) {}

  /** Called after every change of what is on the stack. */
  subscribe(fn: () => void): () => void {
    this.changeFns.push(fn)
    return () => {
      const i = this.changeFns.indexOf(fn)
      if (i >= 0) this.changeFns.splice(i, 1)
    }
  }

  /** Number of screens above the tabs. */
  depth(): number {
    return this.screens.length
  }

  top(): StackEntry | null {
    return this.screens[this.screens.length - 1] ?? this.activeTab
  }

  current(): string {
    return this.top()?.route ?? ''
  }

  /** Whether the entry can be seen: on top, or covered only by see-through screens. */
  isVisible(entry: StackEntry): boolean {
    if (entry.closed) return false
    const i = this.screens.indexOf(entry)
    const above = i >= 0 ? this.screens.slice(i + 1) : entry === this.activeTab ? this.screens : null
    if (!above) return false
    return above.every((e) => e.info.transparent === true)
  }

  /** Whether the tab bar can be seen. */
  tabBarVisible(): boolean {
    if (!this.activeTab) return this.screens.every((e) => e.info.transparent === true)
    return this.isVisible(this.activeTab)
  }

  open(url: string, opts?: OpenOptions): Promise<PageChannel> {
    return this.enqueue(async () => {
      const { route, args, info } = await this.resolve(url)
      // A tab is never stacked: asking to open one (a notification naming it) shows that tab.
      if (info.tab) {
        this.showTab(route, info)
        return { emit() {} }
      }
      const entry = this.make(route, args, info, false, opts?.back, this.top())
      this.screens.push(entry)
      this.settleTop()
      return entry.channel
    })
  }

  replace(url: string): Promise<PageChannel> {
    return this.enqueue(async () => {
      const { route, args, info } = await this.resolve(url)
      if (info.tab) throw new RouteError(`${route} is a tab: switch to it instead`, route, 'not-a-tab')
      // A tab cannot be closed: replacing on a tab opens the screen above it.
      const old = this.screens.pop()
      if (old) old.fireUnload()
      const opener = this.top()
      const entry = this.make(route, args, info, false, undefined, opener)
      this.screens.push(entry)
      this.settleTop()
      return entry.channel
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(async () => {
      const { route, info } = await this.resolve(url)
      if (!info.tab) throw new RouteError(`${route} is not a tab`, route, 'not-a-tab')
      this.showTab(route, info)
    })
  }

  /**
   * The first screens of a start that follows a link: the tab `tabUrl` with the screen of `url`
   * over it. Neither waits for its view: the screen shows its frame at once and its view when the
   * view is in (its chunk is asked for now, the tab's after it), and the tab is not shown, nor its
   * view made, until that screen closes, so that a covered workbench fetches nothing at start.
   * Where the app does not know `url` the tab is shown alone and false returned.
   */
  startUnder(tabUrl: string, url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const tab = this.find(tabUrl)
      if (!tab) throw new RouteError(`unknown route ${tabUrl}`, tabUrl, 'unknown')
      if (!tab.info.tab) throw new RouteError(`${tab.route} is not a tab`, tab.route, 'not-a-tab')
      const over = this.find(url)
      if (!over || over.info.tab) {
        const shown = over ?? tab
        this.showTab(shown.route, shown.info)
        void this.prepareAhead([shown.route])
        return !!over
      }
      const entry = this.activate(tab.route, tab.info)
      this.screens.push(this.make(over.route, over.args, over.info, false, undefined, entry))
      this.settleTop()
      void this.prepareAhead([over.route, tab.route])
      return true
    })
  }

  /** The route of `url` and its table entry, or null for a route the app does not know. */
  private find(url: string): { route: string; args: RouteArgs; info: StackRouteInfo } | null {
    const { route, args } = parseRoute(String(url ?? ''))
    const info = this.opts.findRoute(route)
    return info ? { route, args, info } : null
  }

  /** Gets the routes' screens ready one after another, ahead of their frames asking (failures are the frames' to show). */
  private async prepareAhead(routes: string[]): Promise<void> {
    for (const route of routes) await this.opts.prepare?.(route).catch(() => false)
  }

  private showTab(route: string, info: StackRouteInfo): void {
    this.activate(route, info)
    this.settleTop()
  }

  /** Closes every screen and makes the tab of `route` (made on first use) the active one. */
  private activate(route: string, info: StackRouteInfo): StackEntry {
    this.closeScreens(this.screens.length)
    let tab = this.tabs.find((t) => t.route === route)
    if (!tab) {
      tab = this.make(route, {}, info, true, undefined, null)
      this.tabs.push(tab)
    }
    this.activeTab = tab
    return tab
  }

  close(n = 1): void {
    void this.enqueue(async () => {
      const count = Math.max(0, Math.min(Math.floor(Number(n) || 0), this.screens.length))
      if (!count) return
      this.closeScreens(count)
      this.settleTop()
    })
  }

  /** The app came back to the foreground: the screen on top is shown again. */
  appForeground(): void {
    const top = this.top()
    if (top && top.shownOnce && !top.closed) top.fireShow()
  }

  /** The system back action: closes the top screen; false when a tab is on top (nothing to close). */
  back(): boolean {
    if (!this.screens.length) return false
    this.close(1)
    return true
  }

  /** Resolves once every operation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue.then(
      () => undefined,
      () => undefined,
    )
  }

  private closeScreens(count: number): void {
    for (let i = 0; i < count; i++) {
      const e = this.screens.pop()
      if (e) e.fireUnload()
    }
  }

  private make(route: string, args: RouteArgs, info: StackRouteInfo, isTab: boolean, back: BackHandlers | undefined, opener: StackEntry | null): StackEntry {
    return new StackEntry(this.nextId++, route, args, info, isTab, back, opener, (err) => this.reportError(err))
  }

  /** After a change: listeners hear of it, and a screen that is on top again is shown. */
  private settleTop(): void {
    const top = this.top()
    for (const e of [...this.tabs, ...this.screens]) if (e !== top) e.onTop = false
    this.notify()
    if (!top || top.onTop) return
    top.onTop = true
    // The first show of a screen is its view's to make once it has loaded (after onLoad);
    // every later return to the top is announced from here.
    if (top.shownOnce) top.fireShow()
    top.shownOnce = true
  }

  private async resolve(url: string): Promise<{ route: string; args: RouteArgs; info: StackRouteInfo }> {
    const { route, args } = parseRoute(String(url ?? ''))
    const info = this.opts.findRoute(route)
    if (!info) throw new RouteError(`unknown route ${route}`, route, 'unknown')
    if (this.opts.prepare) {
      let ok = false
      try {
        ok = await this.opts.prepare(route)
      } catch (err) {
        this.reportError(err)
        this.opts.onPrepareFailed?.(route)
        throw new RouteError(`screen ${route} could not be loaded`, route, 'unavailable')
      }
      if (!ok) {
        this.opts.onUnavailable?.(route)
        throw new RouteError(`no screen for ${route}`, route, 'unavailable')
      }
    }
    return { route, args, info }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private notify(): void {
    for (const fn of [...this.changeFns]) {
      try {
        fn()
      } catch (err) {
        this.reportError(err)
      }
    }
  }

  private reportError(err: unknown): void {
    if (this.opts.onHandlerError) this.opts.onHandlerError(err)
    else console.error('[navigator/stack.ts] screen handler failed', err)
  }
}

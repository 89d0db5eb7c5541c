// A recording page stack and a recording screen handle for tests of screen models and modules.
import type { BackHandlers, Navigator, OpenOptions, PageChannel, PageHandle, RouteArgs } from '../nav-types'
import { parseRoute } from '../../base/route'
import { FIRST_ROUTE } from '../../base/config'

/** The opener's end of a channel, recording what it sends. */
export class RecordingChannel implements PageChannel {
  readonly events: { event: string; payload: unknown }[] = []
  private target: FakePage | null = null

  /** Forward what is sent here to a fake page too (as if it were the opened screen). */
  connect(page: FakePage): this {
    this.target = page
    for (const e of this.events) page.deliver(e.event, e.payload)
    return this
  }

  emit(event: string, payload?: unknown): void {
    this.events.push({ event, payload })
    this.target?.deliver(event, payload)
  }

  /** The payload of the last `event` sent. */
  payloadOf(event: string): unknown {
    for (let i = this.events.length - 1; i >= 0; i--) if (this.events[i].event === event) return this.events[i].payload
    return undefined
  }
}

export interface OpenRecord {
  url: string
  route: string
  args: RouteArgs
  /** The back-channel handlers the opener registered (an empty record when none). */
  back: BackHandlers
  channel: RecordingChannel
  /** What the opener sent on the page channel. */
  events: { event: string; payload: unknown }[]
}

export class FakeNavigator implements Navigator {
  readonly opened: OpenRecord[] = []
  readonly replaced: OpenRecord[] = []
  readonly switched: string[] = []
  readonly closed: number[] = []
  /** Routes on the stack, bottom first; the bottom is a tab. */
  readonly stack: string[]
  private rejectNext: Error[] = []
  private rejectWhen: ((url: string) => boolean) | null = null

  constructor(firstRoute = FIRST_ROUTE) {
    this.stack = [firstRoute]
  }

  /** Make the next open (or replace) fail with `error`. */
  rejectNextOpen(error: Error = new Error('cannot open')): this {
    this.rejectNext.push(error)
    return this
  }

  /** Make every open of a matching url fail (null clears it). */
  rejectOpens(when: ((url: string) => boolean) | null): this {
    this.rejectWhen = when
    return this
  }

  lastOpened(): OpenRecord {
    const last = this.opened[this.opened.length - 1]
    if (!last) throw new Error('nothing was opened')
    return last
  }

  lastReplaced(): OpenRecord {
    const last = this.replaced[this.replaced.length - 1]
    if (!last) throw new Error('nothing was replaced')
    return last
  }

  /** Every route opened or replaced, in order. */
  routes(): string[] {
    return this.opened.map((o) => o.route)
  }

  private record(url: string, back?: BackHandlers): OpenRecord | Error {
    const err = this.rejectNext.shift()
    if (err) return err
    if (this.rejectWhen?.(url)) return new Error('cannot open ' + url)
    const { route, args } = parseRoute(url)
    const channel = new RecordingChannel()
    return { url, route, args, back: back ?? {}, channel, events: channel.events }
  }

  open(url: string, opts?: OpenOptions): Promise<PageChannel> {
    const rec = this.record(url, opts?.back)
    if (rec instanceof Error) return Promise.reject(rec)
    this.opened.push(rec)
    this.stack.push(rec.route)
    return Promise.resolve(rec.channel)
  }

  replace(url: string): Promise<PageChannel> {
    const rec = this.record(url)
    if (rec instanceof Error) return Promise.reject(rec)
    this.replaced.push(rec)
    if (this.stack.length > 1) this.stack[this.stack.length - 1] = rec.route
    else this.stack.push(rec.route)
    return Promise.resolve(rec.channel)
  }

  switchTab(route: string): Promise<void> {
    this.switched.push(route)
    this.stack.length = 0
    this.stack.push(route)
    return Promise.resolve()
  }

  close(n = 1): void {
    this.closed.push(n)
    const count = Math.min(n, this.stack.length - 1)
    this.stack.length -= Math.max(0, count)
  }

  current(): string {
    return this.stack[this.stack.length - 1]
  }
}

export function createFakeNavigator(firstRoute?: string): FakeNavigator {
  return new FakeNavigator(firstRoute)
}

/** A screen's own end of the stack. The test plays the opener with `deliver` and reads `backEmits`. */
export class FakePage implements PageHandle {
  readonly route: string
  readonly args: RouteArgs
  readonly backEmits: { event: string; payload: unknown }[] = []
  /** Every title set, in order. */
  readonly titles: string[] = []
  private listeners = new Map<string, ((payload: unknown) => void)[]>()
  private buffered: { event: string; payload: unknown }[] = []
  private showCbs: (() => void)[] = []
  private unloadCbs: (() => void)[] = []
  private back: BackHandlers
  unloaded = false
  /** How many times the screen stopped its pull-down refresh indicator. */
  stopPullDownRefreshCount = 0

  constructor(route: string, args: RouteArgs = {}, back: BackHandlers = {}) {
    this.route = route
    this.args = { ...args }
    this.back = back
  }

  get title(): string | undefined {
    return this.titles[this.titles.length - 1]
  }

  /** The opener sends on the page channel; held until the screen listens for it. */
  deliver(event: string, payload?: unknown): void {
    const fns = this.listeners.get(event)
    if (fns?.length) for (const fn of [...fns]) fn(payload)
    else this.buffered.push({ event, payload })
  }

  on(event: string, fn: (payload: unknown) => void): void {
    const list = this.listeners.get(event) ?? []
    list.push(fn)
    this.listeners.set(event, list)
    const now = this.buffered.filter((b) => b.event === event)
    this.buffered = this.buffered.filter((b) => b.event !== event)
    for (const b of now) fn(b.payload)
  }

  emitBack(event: string, payload?: unknown): void {
    this.backEmits.push({ event, payload })
    this.back[event]?.(payload)
  }

  /** Register the opener's back-channel handlers. */
  setBackHandlers(back: BackHandlers): this {
    this.back = back
    return this
  }

  setTitle(title: string): void {
    this.titles.push(title)
  }

  onShow(fn: () => void): void {
    this.showCbs.push(fn)
  }

  stopPullDownRefresh(): void {
    this.stopPullDownRefreshCount++
  }

  onUnload(fn: () => void): void {
    this.unloadCbs.push(fn)
  }

  /** The screen is on top again. */
  show(): void {
    for (const fn of [...this.showCbs]) fn()
  }

  /** The screen closes. */
  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    for (const fn of [...this.unloadCbs]) fn()
  }
}

export function createFakePage(route: string, args?: RouteArgs, back?: BackHandlers): FakePage {
  return new FakePage(route, args, back)
}

// Recording fakes of the smaller facilities: storage, UI, device, push, badge, browser,
// images and the event bus.
import type {
  ActionSheetItem,
  ConnectionType,
  Browser,
  Device,
  DeviceInfo,
  EventBus,
  EventHandler,
  ImagePickOptions,
  Images,
  KeptPhotos,
  KeyValueStorage,
  PhotoPoint,
  PickedFile,
  PlatformName,
  Push,
  PushMessage,
  ToastIcon,
  Ui,
  VendorBadge,
} from '../types'

import { KEPT_PHOTOS_BUDGET } from '../../base/config'

/**
 * Primitives, null and functions come back as they are. Objects go through structuredClone, which
 * throws on what it cannot copy, such as an object holding a function, and does not keep the
 * prototype of a class instance.
 */
function clone<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  return structuredClone(value)
}

/** In-memory storage that keeps value types. `raw` gives tests direct access (no copying). */
/** Kept pictures in memory, within `budget` bytes (tests set a small one). */
export class FakeKeptPhotos implements KeptPhotos {
  readonly pictures = new Map<string, Blob>()
  constructor(public budget = KEPT_PHOTOS_BUDGET) {}
  put(id: string, blob: Blob): Promise<boolean> {
    if ([...this.pictures.values()].reduce((a, b) => a + b.size, 0) + blob.size > this.budget) return Promise.resolve(false)
    this.pictures.set(id, blob)
    return Promise.resolve(true)
  }
  async get(id: string): Promise<Blob | undefined> {
    return this.pictures.get(id)
  }
  async remove(id: string): Promise<void> {
    this.pictures.delete(id)
  }
  async usage(): Promise<number> {
    return [...this.pictures.values()].reduce((a, b) => a + b.size, 0)
  }
}

/** In-memory storage that keeps value types. `raw` gives tests direct access (no copying). */
export class FakeStorage implements KeyValueStorage {
  /**
   * A value written here directly is stored uncopied, but get still copies it on the way out.
   */
  readonly raw = new Map<string, unknown>()

  get(key: string): unknown {
    return this.raw.has(key) ? clone(this.raw.get(key)) : undefined
  }

  set(key: string, value: unknown): void {
    // Copying here as well as in get matters: a caller that goes on changing its object after set
    // must not change the stored value. If the copy throws, the old value stays in place.
    this.raw.set(key, clone(value))
  }

  remove(key: string): void {
    this.raw.delete(key)
  }

  /**
   * Tells a stored undefined from a missing key, which get answers alike.
   */
  has(key: string): boolean {
    return this.raw.has(key)
  }
}

/**
 * icon and duration stay undefined when the caller gave none; no defaults are filled in.
 */
export interface ToastRecord {
  text: string
  icon: ToastIcon | undefined
  duration: number | undefined
}

/**
 * Each dialog is recorded before its already resolved promise is returned, so a test can inspect
 * the record at once and no dialog waits for a user.
 */
export class FakeUi implements Ui {
  readonly toasts: ToastRecord[] = []
  readonly alerts: { message: string; title?: string; confirmText?: string }[] = []
  readonly confirms: { message: string; title?: string; confirmText?: string; cancelText?: string }[] = []
  readonly actionSheets: { items: ActionSheetItem[]; cancelText?: string }[] = []
  /** Texts of every showLoading call, in order. */
  readonly loadingTexts: (string | undefined)[] = []
  /**
   * A flag, not a depth: two showLoading calls and one hideLoading leave it false, while the
   * counters read 2 and 1 and reveal the imbalance.
   */
  loadingShown = false
  showLoadingCount = 0
  hideLoadingCount = 0
  /**
   * Both answer queues are used up from the front; an answer no dialog took stays for a later one.
   */
  private confirmAnswers: boolean[] = []
  private sheetAnswers: number[] = []

  /** Answers for the next confirm dialogs, in order (default true). */
  queueConfirm(...answers: boolean[]): this {
    this.confirmAnswers.push(...answers)
    return this
  }

  /** Answers for the next action sheets, in order (default -1, dismissed). */
  queueActionSheet(...indexes: number[]): this {
    this.sheetAnswers.push(...indexes)
    return this
  }

  lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  lastAlert(): { message: string; title?: string } | undefined {
    return this.alerts[this.alerts.length - 1]
  }

  toast(text: string, opts?: { icon?: ToastIcon; duration?: number }): void {
    this.toasts.push({ text, icon: opts?.icon, duration: opts?.duration })
  }

  showLoading(text?: string): void {
    this.loadingTexts.push(text)
    this.showLoadingCount++
    this.loadingShown = true
  }

  hideLoading(): void {
    this.hideLoadingCount++
    this.loadingShown = false
  }

  alert(message: string, opts?: { title?: string; confirmText?: string }): Promise<void> {
    this.alerts.push({ message, ...opts })
    return Promise.resolve()
  }

  confirm(message: string, opts?: { title?: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
    this.confirms.push({ message, ...opts })
    // The length is tested, not the answer, because false is a real answer. After
    // queueConfirm(false), two confirms give false and then true.
    const answer = this.confirmAnswers.length ? this.confirmAnswers.shift()! : true
    return Promise.resolve(answer)
  }

  actionSheet(items: ActionSheetItem[], opts?: { cancelText?: string }): Promise<number> {
    // The items are copied one level deep, so a caller reusing its array later does not alter the
    // record.
    this.actionSheets.push({ items: items.map((i) => ({ ...i })), ...opts })
    // Index 0 is a valid choice, so again the length decides: with 0 queued, the first sheet
    // answers 0 and the next -1.
    const answer = this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1
    return Promise.resolve(answer)
  }
}

export class FakeDevice implements Device {
  platform: PlatformName = 'android'
  windowWidth = 390
  windowHeight = 844
  network = 'wifi'
  networkTypeCalls = 0
  /**
   * Being a Set, it holds a callback registered twice only once, and either returned function
   * removes it.
   */
  private foregroundCbs = new Set<() => void>()
  private openUrlCbs = new Set<(url: string) => void>()
  private backCbs: (() => boolean | void)[] = []

  setPlatform(p: PlatformName): this {
    this.platform = p
    return this
  }

  setWindow(width: number, height: number): this {
    this.windowWidth = width
    this.windowHeight = height
    return this
  }

  setNetworkType(type: string): this {
    this.network = type
    return this
  }

  info(): DeviceInfo {
    // A new object per call, so an info read earlier does not follow a later setWindow.
    return { platform: this.platform, windowWidth: this.windowWidth, windowHeight: this.windowHeight }
  }

  networkType(): Promise<string> {
    this.networkTypeCalls++
    return Promise.resolve(this.network)
  }

  /** From the network type set: "wifi", "none", a cellular generation, else unknown. */
  connectionType(): Promise<ConnectionType> {
    const n = this.network
    const kind: ConnectionType = n === 'wifi' || n === 'none' ? n : /^(cellular|[2-5]g)$/.test(n) ? 'cellular' : 'unknown'
    return Promise.resolve(kind)
  }

  onForeground(cb: () => void): () => void {
    this.foregroundCbs.add(cb)
    return () => this.foregroundCbs.delete(cb)
  }

  private onlineCbs = new Set<() => void>()

  onOnline(cb: () => void): () => void {
    this.onlineCbs.add(cb)
    return () => this.onlineCbs.delete(cb)
  }

  /** The connection comes back (the network type becomes `type`). */
  online(type = 'wifi'): void {
    // The type is set before the listeners run, so one that asks networkType gets the new value.
    // The loop walks a copy, because a Set visits entries added during iteration and a callback
    // registering another would extend the round.
    this.network = type
    for (const cb of [...this.onlineCbs]) cb()
  }

  onBack(cb: () => boolean | void): () => void {
    this.backCbs.push(cb)
    return () => {
      // Removes every entry of this function, so one registered twice is gone entirely after the
      // first call.
      this.backCbs = this.backCbs.filter((c) => c !== cb)
    }
  }

  onOpenUrl(cb: (url: string) => void): () => void {
    this.openUrlCbs.add(cb)
    return () => this.openUrlCbs.delete(cb)
  }

  /** The system opens the app with a link. */
  openUrl(url: string): void {
    for (const cb of [...this.openUrlCbs]) cb(url)
  }

  /** The app comes to the foreground. */
  foreground(): void {
    for (const cb of [...this.foregroundCbs]) cb()
  }

  /** The system back action; the latest listener goes first. Answers whether one handled it. */
  back(): boolean {
    // The copy is needed because reverse works in place and would flip the registration order for
    // the next call. With A then B registered, B is asked first; A is asked only if B does not
    // return exactly true.
    for (const cb of [...this.backCbs].reverse()) {
      if (cb() === true) return true
    }
    return false
  }
}

export class FakePush implements Push {
  readonly localNotifications: { content: string; payload?: unknown; title?: string }[] = []
  readonly badges: number[] = []
  clientInfoCalls = 0
  private infoAnswers: ({ clientId?: string | null } | null)[] = []
  private clickCbs: ((msg: PushMessage) => void)[] = []
  private receiveCbs: ((msg: PushMessage) => void)[] = []

  /** Answers of the next getClientInfo calls, in order; null once they are used up. */
  queueClientInfo(...answers: ({ clientId?: string | null } | null)[]): this {
    this.infoAnswers.push(...answers)
    return this
  }

  getClientInfo(): Promise<{ clientId?: string | null } | null> {
    this.clientInfoCalls++
    // A queued null is also a valid answer: with null and then an id queued, three calls give
    // null, the id, null.
    return Promise.resolve(this.infoAnswers.length ? this.infoAnswers.shift()! : null)
  }

  onClick(cb: (msg: PushMessage) => void): void {
    this.clickCbs.push(cb)
  }

  onReceive(cb: (msg: PushMessage) => void): void {
    this.receiveCbs.push(cb)
  }

  /** The user taps a notification. */
  tap(msg: PushMessage): void {
    // A tap before any onClick is lost; nothing is held for listeners that come later.
    for (const cb of this.clickCbs) cb(msg)
  }

  /** A message arrives while the app runs. */
  receive(msg: PushMessage): void {
    for (const cb of this.receiveCbs) cb(msg)
  }

  createLocalNotification(n: { content: string; payload?: unknown; title?: string }): void {
    // Only the outer object is copied; payload remains the caller's own object.
    this.localNotifications.push({ ...n })
  }

  setBadge(n: number): void {
    this.badges.push(n)
  }
}

export class FakeVendorBadge implements VendorBadge {
  readonly values: number[] = []

  setBadge(n: number): void {
    this.values.push(n)
  }
}

export class FakeBrowser implements Browser {
  readonly opened: string[] = []

  open(url: string): void {
    this.opened.push(url)
  }
}

export class FakeImages implements Images {
  readonly picks: ImagePickOptions[] = []
  readonly compressions: { file: PickedFile; widthRatio: number; result: PickedFile }[] = []
  readonly previews: { urls: string[]; current: number }[] = []
  private pickQueue: PickedFile[][] = []

  /** Files the next pick hands over (an empty list = the user cancels). Without a queued list a pick is cancelled. */
  queuePick(files: PickedFile[]): this {
    // The list is queued by reference and copied only when pick hands it over.
    this.pickQueue.push(files)
    return this
  }

  pick(opts: ImagePickOptions): Promise<PickedFile[]> {
    this.picks.push({ ...opts })
    // Cancelling resolves with an empty list rather than rejecting, so callers must handle zero
    // files.
    const files = this.pickQueue.length ? this.pickQueue.shift()! : []
    return Promise.resolve(files.map((f) => ({ ...f })))
  }

  /** Where each photo (by its path) was taken; a photo not named here has no GPS. */
  readonly locations = new Map<string, PhotoPoint>()
  readonly locationReads: string[] = []

  location(file: PickedFile): Promise<PhotoPoint | null> {
    this.locationReads.push(file.path)
    const p = this.locations.get(file.path)
    return Promise.resolve(p ? { ...p } : null)
  }

  /** Halves the size and marks the name and path with "compressed-". */
  compress(file: PickedFile, widthRatio: number): Promise<PickedFile> {
    // "/tmp/a.jpg" becomes "/tmp/compressed-a.jpg". Without a slash lastIndexOf gives -1, so slash
    // + 1 is 0 and the whole path counts as the name: "a.jpg" becomes "compressed-a.jpg".
    const slash = file.path.lastIndexOf('/')
    const path = file.path.slice(0, slash + 1) + 'compressed-' + file.path.slice(slash + 1)
    // An odd size rounds up, 5 to 3. The blob is passed on unchanged, and widthRatio has no effect
    // on the result; it is only recorded.
    const result: PickedFile = {
      path,
      size: Math.round(file.size / 2),
      name: 'compressed-' + (file.name ?? file.path.slice(slash + 1)),
      blob: file.blob,
    }
    this.compressions.push({ file, widthRatio, result })
    return Promise.resolve(result)
  }

  preview(urls: string[], current: number): void {
    this.previews.push({ urls: [...urls], current })
  }
}

/** A real in-memory bus (listeners run at once, inside emit) that also records what was announced. */
export class FakeEvents implements EventBus {
  readonly emitted: { name: string; payload: unknown }[] = []
  private listeners = new Map<string, EventHandler[]>()

  on(name: string, fn: EventHandler): void {
    const list = this.listeners.get(name) ?? []
    // A function registered twice is listed twice and runs twice per emit, unlike in the Sets of
    // FakeDevice.
    list.push(fn)
    this.listeners.set(name, list)
  }

  off(name: string, fn?: EventHandler): void {
    // Without a function, every listener of the name goes, including those other modules
    // registered.
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = (this.listeners.get(name) ?? []).filter((f) => f !== fn)
    if (list.length) this.listeners.set(name, list)
    else this.listeners.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    // Recorded before the listeners run, so an event emitted from inside a listener comes after
    // its cause in names(), and the record stays even if a listener throws.
    this.emitted.push({ name, payload })
    // The copy keeps the round fixed: on pushes into the stored array, so a listener added during
    // the emit would otherwise run at once. A throwing listener stops the rest and the error
    // reaches the emitter.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload)
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  /** Names announced so far, in order. */
  names(): string[] {
    return this.emitted.map((e) => e.name)
  }
}

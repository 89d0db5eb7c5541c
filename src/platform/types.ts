// The outside facilities the app uses. Each has a web implementation (the browser build),
// a native one over Capacitor where a plugin exists, and a fake that tests drive.
// Nothing outside src/platform/ may import @capacitor/* directly.

/** Persistent key-value storage that keeps value types (numbers stay numbers, lists stay lists). */
export interface KeyValueStorage {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Flat form fields: the query string for GET, an x-www-form-urlencoded body for POST and PUT. */
  data?: Record<string, unknown>
  /** Milliseconds; the app uses 60000. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The raw body text. */
  body: string
}

/**
 * Thrown (rejected) by Http and Upload when no answer arrived: offline, unreachable host, time-out.
 * `notSent`: the request surely never reached the service (the device was offline, the
 * connection was refused, the name did not resolve); otherwise it may have arrived and been done.
 */
export class NetworkError extends Error {
  constructor(message = 'network failure', readonly timedOut = false, readonly notSent = false) {
    super(message)
    this.name = 'NetworkError'
  }
}

export interface Http {
  /** Resolves with any HTTP status; rejects with NetworkError only when no answer came. */
  request(req: HttpRequest): Promise<HttpResponse>
}

/** A photo as the picker hands it over. `path` is what the upload control shows and keeps until uploaded. */
export interface PickedFile {
  path: string
  size: number
  /** The bytes, where the platform gives them (web: the File). */
  blob?: Blob
  name?: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Part name of the file, "file" by default. */
  name: string
  headers: Record<string, string>
  formData: Record<string, string>
  timeout: number
}

export interface Uploader {
  /** Resolves with any HTTP status; rejects with NetworkError when the transfer failed. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface ImagePickOptions {
  count: number
  sizeType: string[]
  sourceType: string[]
}

/** Where a photo was taken (WGS 84), as its camera wrote it. */
export interface PhotoPoint {
  latitude: number
  longitude: number
}

export interface Images {
  /** Resolves with the chosen files in order; an empty list when the user cancelled. */
  pick(opts: ImagePickOptions): Promise<PickedFile[]>
  /** Scales the picture to `widthRatio` of its width (height in proportion). */
  compress(file: PickedFile, widthRatio: number): Promise<PickedFile>
  /** Full-screen preview of `urls`, starting at `current`, looping. */
  preview(urls: string[], current: number): void
  /** The place in the photo's EXIF GPS, or null when it has none or it cannot be read (never rejects). */
  location(file: PickedFile): Promise<PhotoPoint | null>
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ActionSheetItem {
  name: string
  color?: string
}

/** Toasts, modal dialogs, the loading indicator and the action sheet. */
export interface Ui {
  toast(text: string, opts?: { icon?: ToastIcon; duration?: number }): void
  showLoading(text?: string): void
  hideLoading(): void
  /** A modal dialog with only an OK button. */
  alert(message: string, opts?: { title?: string; confirmText?: string }): Promise<void>
  /** A modal dialog with OK and cancel; resolves true on OK. */
  confirm(message: string, opts?: { title?: string; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(items: ActionSheetItem[], opts?: { cancelText?: string }): Promise<number>
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface DeviceInfo {
  platform: PlatformName
  windowWidth: number
  windowHeight: number
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface Device {
  info(): DeviceInfo
  /** "none" when offline, else a connection type such as "wifi", "4g" or "unknown". */
  networkType(): Promise<string>
  /** The kind of connection, where the device tells it: "unknown" where it does not (most desktop browsers). */
  connectionType(): Promise<ConnectionType>
  /** Called each time the app comes to the foreground; the returned function unsubscribes. */
  onForeground(cb: () => void): () => void
  /** Called each time the connection comes back after being lost, or moves to another kind (to Wi-Fi, say); the returned function unsubscribes. */
  onOnline(cb: () => void): () => void
  /** Called when the system back action happens (Android back button, browser back). */
  onBack(cb: () => boolean | void): () => void
  /** Called with the address of a link into the app that the system opened the app with (the
   * app's own scheme); the browser build has none: its links arrive as the page's hash. */
  onOpenUrl(cb: (url: string) => void): () => void
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  /** The iOS system part, when the message carries one. */
  aps?: { alert?: { title?: string; body?: string } } | null
  type?: string
}

export interface Push {
  /** The client information at the push service, or null when not (yet) known. */
  getClientInfo(): Promise<{ clientId?: string | null } | null>
  onClick(cb: (msg: PushMessage) => void): void
  onReceive(cb: (msg: PushMessage) => void): void
  createLocalNotification(n: { content: string; payload?: unknown; title?: string }): void
  setBadge(n: number): void
}

/** The push vendor's own badge counter (iOS SDK class). */
export interface VendorBadge {
  setBadge(n: number): void
}

/** Opening addresses outside the app (a package download, an external page in the system browser). */
export interface Browser {
  open(url: string): void
}

export type EventHandler = (payload: unknown) => void

/** The app-wide event bus: listeners run at once, inside emit. */
export interface EventBus {
  on(name: string, fn: EventHandler): void
  off(name: string, fn?: EventHandler): void
  emit(name: string, payload?: unknown): void
}

/** Everything a module or screen needs from the outside world. */
/**
 * Pictures kept on the device until they can be uploaded (taken without network), within a
 * budget of bytes. Ids are made by the caller.
 */
export interface KeptPhotos {
  /** Keeps a picture; false (nothing kept) when it does not fit in what is left of the budget. */
  put(id: string, blob: Blob): Promise<boolean>
  get(id: string): Promise<Blob | undefined>
  remove(id: string): Promise<void>
  /** Bytes kept now. */
  usage(): Promise<number>
}

export interface Platform {
  storage: KeyValueStorage
  keptPhotos: KeptPhotos
  http: Http
  uploader: Uploader
  images: Images
  ui: Ui
  device: Device
  push: Push
  vendorBadge: VendorBadge
  browser: Browser
  events: EventBus
  /** Current time in ms since the epoch (tests fake it). */
  now(): number
}

// The photo control's logic, without Vue: the photos in order with their upload states, adding
// through the device's picker, uploading each photo at once (in parallel, each settling on its
// own entry), retry, delete, preview and upload-all. The form hears of every change through
// onComplete (overall status and addresses) and of every deletion through onRemove; a picked
// photo whose EXIF holds the place it was taken is reported through onLocated.
import { markRaw } from 'vue'
import { getPlatform } from '../../platform'
import type { HttpResponse, PhotoPoint, PickedFile, Platform } from '../../platform/types'
import { NETWORK_TIMEOUT } from '../../base/config'
import { createLogger } from '../../common/log'
import { newClientKey } from './outbox-state'
import { photosMayUpload } from './photo-network'

const log = createLogger('kits/form/image-upload')

/** "1" uploaded (or not to be uploaded), "2" uploading, "3" failed, "4" kept on the device to be uploaded later. */
export type UploadStatus = '1' | '2' | '3' | '4'

/** The overall status: 2 while any photo uploads, else 3 when any failed, else 1. */
export type OverallStatus = 1 | 2 | 3

export interface CompleteEvent {
  status: OverallStatus
  imgArr: string[]
  params: number | string
  manual: boolean
}

export interface RemoveEvent {
  index: number
  params: number | string
}

export interface ImageUploadProps {
  width: number | string
  height: number | string
  value: string[]
  forbidDel: boolean
  forbidAdd: boolean
  serverUrl: string
  limit: number
  sizeType: string[]
  sourceType: string[]
  imageFormat: string[]
  size: number
  fileKeyName: string
  header: Record<string, string>
  /** Read at each upload, in place of `header`: a form's bearer token as it is at that moment. */
  headerAtUpload: (() => Record<string, string>) | null
  formData: Record<string, string | number>
  params: number | string
  /** A photo that cannot go up for want of network is kept on the device ("待上传") instead of failing. */
  keepOffline: boolean
}

/** How a photo kept on the device is named among the form's photos. */
export const KEPT_PREFIX = 'kept:'
export const MSG_KEPT_FULL = '设备上待上传的照片已满，请联网上传后再添加'

export function isKept(path: string): boolean {
  return path.startsWith(KEPT_PREFIX)
}

export function defaultUploadProps(): ImageUploadProps {
  return {
    width: 220,
    height: 220,
    value: [],
    forbidDel: false,
    forbidAdd: false,
    serverUrl: '',
    limit: 9,
    sizeType: ['original', 'compressed'],
    sourceType: ['album', 'camera'],
    imageFormat: [],
    size: 4,
    fileKeyName: 'file',
    header: {},
    headerAtUpload: null,
    formData: {},
    params: 0,
    keepOffline: false,
  }
}

interface Entry {
  /** Identity of the photo: answers of its uploads find it by this, whatever moved around it. */
  id: number
  path: string
  status: UploadStatus
  /** The picked file, kept for uploads and retries; absent for photos given by `value`. */
  file?: PickedFile
  /** Where its last upload went (a retry goes there again). */
  target?: string
  /** The id it is kept under on the device, while it waits to be uploaded. */
  keptId?: string
}

/** The service's answer to one upload: the stored file's address, or null when it failed. */
export function uploadedUrl(res: HttpResponse): string | null {
  if (res.status !== 200) return null
  const text = String(res.body ?? '').replace(/\uFEFF/g, '')
  let body: unknown
  try {
    body = text.trim() === '' ? {} : JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object') return null
  const { errorCode, data } = body as { errorCode?: unknown; data?: unknown }
  if (errorCode !== 0 || !data || typeof data !== 'object') return null
  const url = (data as { url?: unknown }).url
  return typeof url === 'string' && url !== '' ? url : null
}

function extensionOf(file: PickedFile): string {
  // On the web the picked path is an object URL without a name; the file's own name is the truth there.
  const source = /\.[^./\\]+$/.test(file.path) ? file.path : file.name ?? file.path
  const dot = source.lastIndexOf('.')
  return dot < 0 ? '' : source.slice(dot + 1)
}

/** Frees a picture the browser holds for a local path that is no longer shown. */
function releaseLocal(path: string): void {
  if (path.startsWith('blob:') && typeof URL !== 'undefined' && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(path)
  }
}

let nextId = 1

export class ImageUploadModel implements ImageUploadProps {
  width: number | string = 220
  height: number | string = 220
  value: string[] = []
  forbidDel = false
  forbidAdd = false
  serverUrl = ''
  limit = 9
  sizeType: string[] = ['original', 'compressed']
  sourceType: string[] = ['album', 'camera']
  imageFormat: string[] = []
  size = 4
  fileKeyName = 'file'
  header: Record<string, string> = {}
  headerAtUpload: (() => Record<string, string>) | null = null
  formData: Record<string, string | number> = {}
  params: number | string = 0
  keepOffline = false

  /** The photos in order, each with its upload state. */
  entries: Entry[] = []

  onComplete?: (e: CompleteEvent) => void
  onRemove?: (e: RemoveEvent) => void
  /** A photo added now holds the place it was taken (read from the file as picked). */
  onLocated?: (p: PhotoPoint) => void

  /** Platform for tests; the installed one otherwise. */
  private readonly platformOverride?: Platform

  constructor(props: Partial<ImageUploadProps> = {}, platform?: Platform) {
    this.platformOverride = platform ? markRaw(platform) : undefined
    this.setProps(props)
    this.setValue(this.value)
  }

  private get platform(): Platform {
    return this.platformOverride ?? getPlatform()
  }

  /** Takes the given properties; `value` is taken separately by setValue. */
  setProps(props: Partial<ImageUploadProps>): void {
    const defaults = defaultUploadProps()
    for (const key of Object.keys(defaults) as (keyof ImageUploadProps)[]) {
      if (key === 'value') continue
      const v = props[key]
      if (v !== undefined && v !== null) (this as Record<string, unknown>)[key] = v
    }
    if (props.value !== undefined && props.value !== null) this.value = [...props.value]
  }

  /** The photos' addresses: the local path until uploaded, the service's address after, "kept:<id>" while kept. */
  get imageList(): string[] {
    return this.entries.map((e) => (e.keptId ? KEPT_PREFIX + e.keptId : e.path))
  }

  get statusArr(): UploadStatus[] {
    return this.entries.map((e) => e.status)
  }

  /** More photos may be added (the add tile shows). */
  get canAdd(): boolean {
    return !this.forbidAdd && this.entries.length < this.limitCount()
  }

  private limitCount(): number {
    const n = Number(this.limit)
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 9
  }

  overallStatus(): OverallStatus {
    const statuses = this.statusArr
    if (statuses.includes('2')) return 2
    if (statuses.includes('3')) return 3
    // a kept photo goes up with its record later: it holds nothing back
    return 1
  }

  /** Photos shown from the start (or set anew), counted as uploaded. */
  setValue(list: readonly string[] | null | undefined): void {
    this.value = Array.isArray(list) ? [...list] : []
    for (const e of this.entries) if (e.keptId) releaseLocal(e.path)
    this.entries = this.value.map((p) => {
      const path = String(p)
      if (!isKept(path)) return { id: nextId++, path, status: '1' as UploadStatus }
      const entry: Entry = { id: nextId++, path: '', status: '4', keptId: path.slice(KEPT_PREFIX.length) }
      void this.showKept(entry.id, entry.keptId!)
      return entry
    })
  }

  /** Shows a kept photo from the device's copy. */
  private async showKept(id: number, keptId: string): Promise<void> {
    const blob = await this.platform.keptPhotos.get(keptId).catch(() => undefined)
    const live = this.find(id)
    if (!blob || !live || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return
    live.path = URL.createObjectURL(blob)
  }

  /** Keeps the photo of `id` on the device to be uploaded with its record; "3" when it cannot be kept. */
  private async keep(id: number): Promise<void> {
    const entry = this.find(id)
    if (!entry) return
    let blob: Blob | undefined = entry.file?.blob
    try {
      if (!blob) blob = await (await fetch(entry.path)).blob()
    } catch {
      blob = undefined
    }
    const keptId = newClientKey()
    const kept = blob ? await this.platform.keptPhotos.put(keptId, blob).catch(() => false) : false
    const live = this.find(id)
    if (!live) {
      if (kept) void this.platform.keptPhotos.remove(keptId)
      return
    }
    if (!kept) {
      live.status = '3'
      if (blob) this.platform.ui.toast(MSG_KEPT_FULL, { icon: 'none' })
      return
    }
    live.keptId = keptId
    live.status = '4'
  }

  /** Offline as the device tells it (an unknown answer counts as online). */
  private async offline(): Promise<boolean> {
    return (await this.platform.device.networkType().catch(() => 'unknown')) === 'none'
  }

  private complete(manual = false): void {
    this.onComplete?.({ status: this.overallStatus(), imgArr: this.imageList, params: this.params, manual })
  }

  private find(id: number): Entry | undefined {
    return this.entries.find((e) => e.id === id)
  }

  // ---- adding -------------------------------------------------------------------------

  /** The add tile tapped: pick, check, append as uploading, then upload each on its own. */
  async add(): Promise<void> {
    if (this.forbidAdd) return
    const limit = this.limitCount()
    const room = limit - this.entries.length
    if (room <= 0) {
      this.platform.ui.toast(`最多可上传${limit}张图片`, { icon: 'none' })
      return
    }
    const { images, ui } = this.platform
    let files: PickedFile[]
    try {
      // asked at once, inside the tap, so that a browser lets the picker open
      files = await images.pick({ count: room, sizeType: [...this.sizeType], sourceType: [...this.sourceType] })
    } catch {
      log.warn('image picker failed')
      return
    }
    const added: number[] = []
    const formats = this.imageFormat.map((f) => String(f).toLowerCase())
    for (const file of files ?? []) {
      if (this.entries.length >= limit) {
        ui.toast(`最多可上传${limit}张图片`, { icon: 'none' })
        break
      }
      if (formats.length && !formats.includes(extensionOf(file).toLowerCase())) {
        ui.toast(`只能上传 ${this.imageFormat.join(',')} 格式图片！`, { icon: 'none' })
        continue
      }
      const entry: Entry = { id: nextId++, path: file.path, status: '2', file }
      this.entries.push(entry)
      added.push(entry.id)
    }
    if (added.length === 0) return
    this.complete()
    // the place is read from the photo as picked: a compressed copy keeps no EXIF
    if (this.onLocated) {
      for (const id of added) {
        const file = this.find(id)?.file
        if (!file) continue
        void images.location(file).then(
          (p) => {
            if (p && this.find(id)) this.onLocated?.(p)
          },
          () => undefined,
        )
      }
    }
    await Promise.all(
      added.map((id) => {
        if (!this.serverUrl) {
          const entry = this.find(id)
          if (entry) entry.status = '1'
          this.complete()
          return Promise.resolve()
        }
        const send = async () => {
          if (this.keepOffline && ((await this.offline()) || !(await photosMayUpload()))) await this.keep(id)
          else await this.upload(id, this.serverUrl)
        }
        return send().then(() => this.complete())
      }),
    )
  }

  /** The retry button on a failed photo. */
  async retry(index: number): Promise<void> {
    const entry = this.entries[index]
    if (!entry || entry.status !== '3') return
    const url = entry.target || this.serverUrl
    if (!url) return
    entry.status = '2'
    this.complete()
    await this.upload(entry.id, url)
    this.complete()
  }

  /** The delete mark. */
  remove(index: number): void {
    if (index < 0 || index >= this.entries.length) return
    const [gone] = this.entries.splice(index, 1)
    releaseLocal(gone.path)
    if (gone.keptId) void this.platform.keptPhotos.remove(gone.keptId).catch(() => undefined)
    this.onRemove?.({ index, params: this.params })
    this.complete()
  }

  /** A photo tapped: all photos full screen from the tapped one, looping. */
  preview(index: number): void {
    const urls = this.imageList
    if (urls.length === 0) return
    const current = Math.min(Math.max(0, index), urls.length - 1)
    this.platform.images.preview(urls, current)
  }

  /**
   * For a form that leaves serverUrl empty and uploads later: every photo not yet on the service
   * is uploaded to `url`. The report with `manual` true comes once all of them have settled
   * (at once when there is nothing to upload), so the form never waits on a photo still in flight.
   */
  async uploadAll(url: string): Promise<void> {
    if (!url) {
      this.platform.ui.toast('服务器接口地址不能为空！', { icon: 'none' })
      return
    }
    const pending = this.entries.filter((e) => !e.path.startsWith('http'))
    for (const e of pending) e.status = '2'
    if (pending.length) this.complete()
    const ids = pending.map((e) => e.id)
    await Promise.all(
      ids.map((id, i) =>
        this.upload(id, url).then(() => {
          if (i < ids.length - 1) this.complete()
        }),
      ),
    )
    this.complete(true)
  }

  // ---- one upload ---------------------------------------------------------------------

  /**
   * Uploads the photo of `id` and settles its own entry: the service's address and "1", or "3"
   * keeping the local path. A photo over `size` MB goes at half its width; when compressing
   * fails, the photo as chosen is uploaded instead (the service may still take it; if it does
   * not, the photo ends failed and can be retried or deleted).
   */
  private async upload(id: number, url: string): Promise<void> {
    const entry = this.find(id)
    if (!entry) return
    entry.target = url
    const file: PickedFile = entry.file ?? { path: entry.path, size: 0 }
    let toSend = file
    if (file.size > Number(this.size) * 1024 * 1024) {
      try {
        toSend = await this.platform.images.compress(file, 0.5)
      } catch {
        log.warn('compression failed; uploading the photo as chosen')
        toSend = file
      }
    }
    const formData: Record<string, string> = {}
    for (const [k, v] of Object.entries(this.formData ?? {})) formData[k] = String(v)
    let address: string | null = null
    let transferFailed = false
    try {
      const res = await this.platform.uploader.upload({
        url,
        file: toSend,
        name: this.fileKeyName || 'file',
        headers: { ...(this.headerAtUpload ? this.headerAtUpload() : this.header) },
        formData,
        timeout: NETWORK_TIMEOUT,
      })
      address = uploadedUrl(res)
      if (!address) log.warn(`upload refused (status ${res.status})`)
    } catch {
      log.warn('upload transfer failed')
      transferFailed = true
    }
    // The photo may have been deleted meanwhile; its answer then lands nowhere.
    if (toSend !== file) releaseLocal(toSend.path)
    const live = this.find(id)
    if (!live) return
    if (address) {
      releaseLocal(live.path)
      live.path = address
      live.status = '1'
    } else if (transferFailed && this.keepOffline) {
      await this.keep(id)
    } else {
      live.status = '3'
    }
  }
}

// The form side of the photo control, the same on every form that takes photos: the last
// report of the control, the check that refuses to submit while a photo is not uploaded, the
// `imgs` field made of the photos' service paths, and the control's properties for a form. The
// bearer token is read when a photo goes up, never copied when the form opens, so a token
// refreshed or cleared meanwhile is what the upload sends.
import { markRaw } from 'vue'
import type { KeyValueStorage, PhotoPoint, Ui } from '../../platform/types'
import { FormDraft, type DraftSpec } from './draft'
import type { OutboxEntry, OutboxKind, OutgoingRecord } from './outbox'
import { MSG_REFUSED, newClientKey } from './outbox-state'
import { isKept, type CompleteEvent, type RemoveEvent } from './image-upload'
import { getPathUrl } from '../../common/filters'
import { apiBaseUrl } from '../../base/config'
import { getToken } from '../../common/token'

export interface FilesState {
  status: number
  imgArr: string[]
  params?: number | string
  manual?: boolean
}

export const MSG_UPLOADING = '正在上传图片，请稍等'

export class FormFiles {
  files: FilesState = { status: 1, imgArr: [] }
  /** The form's upload path on the service (after the base address). */
  readonly uploadPath: string
  /** The form's draft, once it keeps one (a form that creates a record). */
  draft: FormDraft | null = null
  /** The id of the record this form sends where it may be sent later (made on the first send). */
  recordKey = ''
  /** Where the latest photo holding its place was taken (a form with a place may offer it). */
  photoPoint: PhotoPoint | null = null
  /** Addresses the control has reported with every photo uploaded: the service's own. */
  private readonly settled = new Set<string>()

  constructor(uploadPath = '') {
    this.uploadPath = uploadPath
  }

  /** Where the form's photos go. */
  get uploadServerUrl(): string {
    return uploadProps(this.uploadPath).serverUrl
  }

  /** The bearer header as it is now (none without a login). */
  get uploadHeader(): Record<string, string> {
    return uploadProps(this.uploadPath).header
  }

  /** The control's `complete`: its report replaces what the form holds. */
  completeFile(e: CompleteEvent | FilesState): void {
    this.files = { ...e, imgArr: Array.isArray(e.imgArr) ? [...e.imgArr] : [] }
    if (this.files.status === 1) for (const url of this.files.imgArr) this.settled.add(url)
  }

  /** The photos known to be on the service or kept on the device; one still uploading or failed is not among them. */
  uploadedPhotos(): string[] {
    return this.files.imgArr.filter((url) => this.settled.has(url) || isKept(url))
  }

  /** Puts back photos already on the service (a restored draft): the control shows them as uploaded. */
  restorePhotos(urls: readonly string[]): void {
    for (const url of urls) this.settled.add(url)
    this.files = { status: 1, imgArr: [...urls] }
  }

  /**
   * Keeps a draft of the form's `spec.fields` for the account logged in now, restoring a stored
   * one. Called on the screen's observable model (its onLoad), once the form may be filled in.
   */
  protected keepDraft(storage: KeyValueStorage, spec: DraftSpec, waiting?: OutboxEntry): void {
    if (waiting) {
      // a record from the outbox, opened to be corrected: its own draft, under its own id
      this.recordKey = waiting.key
      this.draft = new FormDraft(markRaw(storage), { ...spec, key: `${spec.key}:${waiting.key}` })
      this.draft.start(this as unknown as Record<string, unknown>, this, waiting.form)
      if (waiting.refusal !== undefined) this.draft.say(`${MSG_REFUSED}${waiting.refusal}`)
      return
    }
    this.draft = new FormDraft(markRaw(storage), spec)
    this.draft.start(this as unknown as Record<string, unknown>, this)
  }

  /** The record this form sends, under the id the service files it once by. */
  protected outgoing(kind: OutboxKind, fields: Record<string, unknown>, summary: string): OutgoingRecord {
    if (!this.recordKey) this.recordKey = newClientKey()
    return { kind, key: this.recordKey, fields, summary, form: this.draft?.current(this as unknown as Record<string, unknown>, this) ?? null }
  }

  /** The notice's "不用了": the stored draft is thrown away and the form is empty again. */
  discardDraft(): void {
    this.draft?.discard(this as unknown as Record<string, unknown>, this)
  }

  /** Writes the draft now (before a send, so that a failed one finds it current). */
  protected saveDraft(): void {
    this.draft?.save(this as unknown as Record<string, unknown>, this)
  }

  /** The form went through: its draft is cleared. */
  protected finishDraft(): void {
    this.draft?.finish()
  }

  /** The screen closes: a pending save is written. */
  protected closeDraft(): void {
    this.draft?.close(this as unknown as Record<string, unknown>, this)
  }

  /** The control read the place a photo was taken. */
  notePhotoPoint(p: PhotoPoint): void {
    this.photoPoint = { latitude: p.latitude, longitude: p.longitude }
  }

  /** The control's `remove`: the photo at `index` leaves the form's list. */
  removeFile(e: RemoveEvent): void {
    if (e.index >= 0 && e.index < this.files.imgArr.length) this.files.imgArr.splice(e.index, 1)
  }

  /** True, after the toast "正在上传图片，请稍等" (no icon), while a photo is uploading or failed. */
  blocked(ui: Ui): boolean {
    if (this.files.status === 1) return false
    ui.toast(MSG_UPLOADING, { icon: 'none' })
    return true
  }

  /** The `imgs` field: a JSON array text of the photos' paths on the service; "[]" with none. */
  imgsText(): string {
    return JSON.stringify(this.files.imgArr.map((url) => getPathUrl(url)))
  }
}

export interface FormUploadProps {
  serverUrl: string
  header: Record<string, string>
  size: number
  limit: number
  sizeType: string[]
}

/** The control's properties on a form: its upload path on the service and the bearer token. */
export function uploadProps(path: string): FormUploadProps {
  const token = getToken()
  return {
    serverUrl: apiBaseUrl() + path,
    header: token ? { Authorization: 'Bearer ' + token } : {},
    size: 2,
    limit: 3,
    sizeType: ['compressed'],
  }
}

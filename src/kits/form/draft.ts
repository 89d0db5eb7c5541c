// A form's draft: what was typed and picked, kept in device storage under the account that
// typed it, saved a moment after each change (and at once when the form is sent or left),
// restored when the form opens again with a notice and a way to throw it away, and cleared
// once the form has gone through. A logout or an expired login leaves it where it is; another
// account never reads it. Photos are kept by their address on the service: one still
// uploading (its picture is only on this device) is left out, and the restored form says so.
import { watch, type WatchStopHandle } from 'vue'
import type { KeyValueStorage } from '../../platform/types'
import { currentAccount, earlierAccountNames } from '../../common/token'
import type { FormFiles } from './form-files'

/** How long typing must pause before the draft is written. */
export const DRAFT_DELAY = 800
export const MSG_DRAFT_RESTORED = '已恢复上次未提交的内容'
export const MSG_PHOTOS_LEFT_OUT = '上次未上传完成的照片未保存，请重新添加'
export const DRAFT_PREFIX = 'draft:'

/** What a form says about its draft: its name, and the fields of the model that make it up. */
export interface DraftSpec {
  /** The form's own name among the drafts of one account ("question-add", say). */
  key: string
  /** The model's fields that are kept (plain data: texts, numbers, picked items). */
  fields: string[]
}

interface Stored {
  fields: Record<string, unknown>
  photos: string[]
  photosLeftOut: boolean
}

type Model = Record<string, unknown>

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function isStored(v: unknown): v is Stored {
  const s = v as Partial<Stored> | null
  return !!s && typeof s === 'object' && !!s.fields && typeof s.fields === 'object' && Array.isArray(s.photos)
}

export function draftStorageKey(account: string, key: string): string {
  return `${DRAFT_PREFIX}${account}:${key}`
}

export class FormDraft {
  /** The notice on top of a restored form ("" when there is none). */
  notice = ''
  private account: string | null = null
  private initial: Record<string, unknown> = {}
  private timer: ReturnType<typeof setTimeout> | null = null
  private stopWatch: WatchStopHandle | null = null
  private finished = false

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly spec: DraftSpec,
  ) {}

  private snapshot(model: Model, files: FormFiles | null): Stored {
    const fields: Record<string, unknown> = {}
    for (const f of this.spec.fields) fields[f] = model[f]
    const photos = files ? files.uploadedPhotos() : []
    return copy({ fields, photos, photosLeftOut: !!files && photos.length < files.files.imgArr.length })
  }

  /**
   * Opens the draft for the account logged in now: a stored one is put back into `model` (and
   * its photos into `files`), then every change is saved `DRAFT_DELAY` after it. `model` is the
   * screen's observable model, so that changes made through it are seen.
   */
  start(model: Model, files: FormFiles | null, from?: unknown): void {
    this.account = currentAccount()
    if (!this.account) return
    this.initial = copy(Object.fromEntries(this.spec.fields.map((f) => [f, model[f]])))
    const stored = this.storedDraft(this.account)
    const saved = isStored(stored) ? stored : from
    if (isStored(saved)) {
      for (const f of this.spec.fields) if (f in saved.fields) model[f] = saved.fields[f]
      if (files) files.restorePhotos(saved.photos.filter((p) => typeof p === 'string'))
      this.notice = saved.photosLeftOut ? `${MSG_DRAFT_RESTORED}；${MSG_PHOTOS_LEFT_OUT}` : MSG_DRAFT_RESTORED
    }
    this.stopWatch = watch(
      () => JSON.stringify(this.snapshot(model, files)),
      () => this.schedule(model, files),
      { flush: 'sync' },
    )
  }

  /** The account's stored draft; one kept under a name the account had before moves to its name now. */
  private storedDraft(account: string): unknown {
    const key = draftStorageKey(account, this.spec.key)
    const stored = this.storage.get(key)
    if (isStored(stored)) return stored
    for (const name of earlierAccountNames()) {
      const earlier = draftStorageKey(name, this.spec.key)
      const found = this.storage.get(earlier)
      if (!isStored(found)) continue
      this.storage.set(key, found)
      this.storage.remove(earlier)
      return found
    }
    return undefined
  }

  /** What the form holds now, as a draft keeps it. */
  current(model: Model, files: FormFiles | null): unknown {
    return this.snapshot(model, files)
  }

  /** Says `text` on top of the form instead of the notice of a restored draft. */
  say(text: string): void {
    this.notice = text
  }

  private schedule(model: Model, files: FormFiles | null): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = null
      this.save(model, files)
    }, DRAFT_DELAY)
  }

  /** Writes what the form holds now (a pending save goes at once). */
  save(model: Model, files: FormFiles | null): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    if (!this.account || this.finished) return
    const now = this.snapshot(model, files)
    const key = draftStorageKey(this.account, this.spec.key)
    if (JSON.stringify(now) === JSON.stringify(this.snapshot(copy(this.initial), null)) && !now.photos.length && !now.photosLeftOut) {
      // back to an empty form: nothing to keep
      this.storage.remove(key)
      return
    }
    this.storage.set(key, now)
  }

  /** Throws the draft away and empties the form again. */
  discard(model: Model, files: FormFiles | null): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    for (const [f, v] of Object.entries(copy(this.initial))) model[f] = v
    if (files) files.restorePhotos([])
    this.notice = ''
    if (this.account) this.storage.remove(draftStorageKey(this.account, this.spec.key))
  }

  /** The form went through: the draft is gone and nothing more is saved. */
  finish(): void {
    this.finished = true
    this.stop()
    if (this.account) this.storage.remove(draftStorageKey(this.account, this.spec.key))
  }

  /** The screen closes: what is due is written now and the watching ends. */
  close(model: Model, files: FormFiles | null): void {
    if (this.timer !== null) this.save(model, files)
    this.stop()
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.stopWatch?.()
    this.stopWatch = null
  }
}

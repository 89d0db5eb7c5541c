// The form side of the photo control, the same on every form that takes photos: the last
// report of the control, the check that refuses to submit while a photo is not uploaded, the
// `imgs` field made of the photos' service paths, and the control's properties for a form. The
// bearer token is read when a photo goes up, never copied when the form opens, so a token
// refreshed or cleared meanwhile is what the upload sends.
import type { Ui } from '../../platform/types'
import type { CompleteEvent, RemoveEvent } from './image-upload'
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

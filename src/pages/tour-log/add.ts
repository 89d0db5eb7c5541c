// Writing an inspection log: the place picked on a map, the notes, up to three photos and a
// suggestion. A success is toasted and the screen closes 1500 ms later.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import { outboxEntry, sendOrKeep } from '../../kits/form/outbox'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { PhotoFormScreen } from '../../kits/form/photo-form'
import { NO_PLACE, choosePlace, photoPlaceOffered, placeFromPhoto, setPlace, type PlaceFields } from '../../kits/form/place'
import { CODES } from '../../base/codes'


export interface LogFormData extends PlaceFields {
  remark: string
  suggest: string
  [field: string]: unknown
}

export class TourLogAdd extends PhotoFormScreen {
  /** Photos taken without network wait on the device and go up with the log. */
  readonly keepsPhotos = true
  isLogin?: boolean
  isAuth?: boolean
  local = { ...NO_PLACE }
  formData: LogFormData = { remark: '', suggest: '' }
  rules: Rule[] = [
    { field: 'locationName', test: 'required', message: '请选择巡查地点' },
    { field: 'remark', test: 'required', message: '请输入巡查说明' },
  ]

  constructor(ctx: ScreenContext) {
    super(ctx, api.UPLOAD_PATHS.tourLog)
  }

  /** `outbox`: the id of a waiting record opened to be corrected and sent again. */
  onLoad(args: RouteArgs = {}): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(CODES.tourLog.add)
    if (!this.isLogin || !this.isAuth) return
    const waiting = args.outbox ? outboxEntry(String(args.outbox)) : undefined
    this.keepDraft(this.ctx.platform.storage, { key: 'tour-log-add', fields: ['formData', 'local'] }, waiting)
  }

  /** "巡查地点": the map picker; a cancel changes nothing. */
  async bindLocation(): Promise<void> {
    const place = await choosePlace(this.ctx.platform.ui, this.local)
    if (place) setPlace(this, place)
  }

  /** "使用照片位置" shows: a photo holds where it was taken and no place is chosen yet. */
  get photoPlaceOffered(): boolean {
    return photoPlaceOffered(this)
  }

  /** "使用照片位置": the photo's place, named by the geocoder or on the map. */
  async bindPhotoPlace(): Promise<void> {
    const place = await placeFromPhoto(this.ctx.platform.ui, this.photoPoint)
    if (place) setPlace(this, place)
  }

  async bindSubmit(): Promise<void> {
    const f = this.formData
    await this.sendAndClose({
      rules: this.rules,
      values: f,
      send: () =>
        sendOrKeep(this.outgoing('tourLog', {
          locationName: f.locationName,
          locationAddress: f.locationAddress,
          locationLatitude: f.locationLatitude,
          locationLongitude: f.locationLongitude,
          remark: f.remark,
          suggest: f.suggest,
          imgs: this.imgsText(),
        }, f.remark)),
    })
  }
}

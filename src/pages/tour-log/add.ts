// Writing an inspection log: the place picked on a map, the notes, up to three photos and a
// suggestion. A success is toasted and the screen closes 1500 ms later.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { FormFiles } from '../../kits/form/form-files'
import { submitForm } from '../../kits/form/submit-form'
import { checkToken, getToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { getLocationPicker, type PickedLocation } from '../../platform/location'


export const LOG_ADD_CODE = 'tour:my:add'
export const CLOSE_DELAY = 1500
export const MSG_PICKER_FAILED = '地图加载失败，请检查网络后重试'

export interface LogFormData {
  remark: string
  suggest: string
  locationName?: string
  locationAddress?: string
  locationLatitude?: number
  locationLongitude?: number
  [field: string]: unknown
}

export class TourLogAdd extends FormFiles implements ScreenModel {
  isLogin?: boolean
  isAuth?: boolean
  local = { name: '', address: '', latitude: 0, longitude: 0 }
  uploadServerUrl: string
  uploadHeader: Record<string, string> = {}
  formData: LogFormData = { remark: '', suggest: '' }
  rules: Rule[] = [
    { field: 'locationName', test: 'required', message: '请选择巡查地点' },
    { field: 'remark', test: 'required', message: '请输入巡查说明' },
  ]
  submitting = false
  private unloaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super()
    this.ctx = markRaw(ctx)
    this.uploadServerUrl = ctx.app.globalData.apiUrl + api.UPLOAD_PATHS.tourLog
  }

  onLoad(): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(LOG_ADD_CODE)
    const token = getToken()
    if (this.isLogin && token) this.uploadHeader = { Authorization: 'Bearer ' + token }
  }

  onUnload(): void {
    this.unloaded = true
  }

  /** "巡查地点": the map picker; a cancel changes nothing. */
  async bindLocation(): Promise<void> {
    let place: PickedLocation | null
    try {
      place = await getLocationPicker().choose(this.local.name ? { ...this.local } : undefined)
    } catch {
      this.ctx.platform.ui.toast(MSG_PICKER_FAILED, { icon: 'none' })
      return
    }
    if (!place) return
    this.local = { name: place.name, address: place.address, latitude: place.latitude, longitude: place.longitude }
    this.formData.locationName = place.name
    this.formData.locationAddress = place.address
    this.formData.locationLatitude = place.latitude
    this.formData.locationLongitude = place.longitude
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    const f = this.formData
    await submitForm(this, ui, {
      rules: this.rules,
      values: f,
      ready: () => !this.blocked(ui),
      send: () =>
        api.tourAddLog({
          locationName: f.locationName,
          locationAddress: f.locationAddress,
          locationLatitude: f.locationLatitude,
          locationLongitude: f.locationLongitude,
          remark: f.remark,
          suggest: f.suggest,
          imgs: this.imgsText(),
        }),
      done: () => {
        ui.toast('提交成功', { icon: 'success', duration: CLOSE_DELAY })
        setTimeout(() => {
          if (!this.unloaded) this.ctx.nav.close()
        }, CLOSE_DELAY)
      },
      closes: true,
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }
}

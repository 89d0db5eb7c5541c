// Question submission: the place picked on a map, a two-level category (which proposes the
// responsible unit), the unit, a deadline to the minute, a description and up to three photos.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { withSeconds } from '../../common/dates'
import { FormFiles } from '../../common/form-files'
import { createLogger } from '../../common/log'
import { RequestError } from '../../common/request'
import { checkToken, getToken } from '../../common/token'
import { firstFailure, type Rule } from '../../common/validate'
import { getLocationPicker, type PickedLocation } from '../../platform/location'
import {
  EMPTY_DEPT,
  categoryAt,
  cleanDepts,
  cleanTree,
  moveColumn,
  proposeDept,
  setTree,
  type CategoryNode,
  type CategoryPickerState,
  type ChosenCategory,
  type ChosenDept,
} from './question'

const log = createLogger('pages/question/add')

export const ADD_CODE = 'question:question:add'
export const QUESTION_UPLOAD_PATH = api.UPLOAD_PATHS.question
export const DEPT_DICT = 'question.dept'
export const CLOSE_DELAY = 1500
export const MSG_PICKER_FAILED = '地图加载失败，请检查网络后重试'

export interface AddFormData {
  requireTime: string
  remark: string
  locationName?: string
  locationAddress?: string
  locationLatitude?: number
  locationLongitude?: number
  categoryId?: string
  deptId?: string
  [field: string]: unknown
}

export class QuestionAdd extends FormFiles implements CategoryPickerState {
  isLogin?: boolean
  isAuth?: boolean
  local = { name: '', address: '', latitude: 0, longitude: 0 }
  categories: CategoryNode[] = []
  multiArray: CategoryNode[][] = []
  multiArrayIndex: number[] = [0, 0]
  category: ChosenCategory = { value: '', name: '' }
  depts: api.DictItem[] = []
  dept: ChosenDept = { ...EMPTY_DEPT }
  deptIndex = 0
  uploadServerUrl: string
  uploadHeader: Record<string, string> = {}
  formData: AddFormData = { requireTime: '', remark: '' }
  rules: Rule[] = [
    { field: 'locationName', test: 'required', message: '请选择问题地点' },
    { field: 'categoryId', test: 'required', message: '请选择问题分类' },
    { field: 'deptId', test: 'required', message: '请选择责任部门' },
    { field: 'requireTime', test: 'required', message: '请选择完成时间' },
    { field: 'remark', test: 'required', message: '请输入问题描述' },
  ]
  /** A submission is on its way (a second tap sends nothing). */
  submitting = false
  private unloaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super()
    this.ctx = markRaw(ctx)
    this.uploadServerUrl = ctx.app.globalData.apiUrl + QUESTION_UPLOAD_PATH
  }

  onLoad(): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(ADD_CODE)
    if (!this.isLogin || !this.isAuth) return
    const token = getToken()
    if (token) this.uploadHeader = { Authorization: 'Bearer ' + token }
    void this.loadDepts()
    void this.loadCategories()
  }

  async loadDepts(): Promise<void> {
    try {
      const res = await api.listDictItemByKey(DEPT_DICT)
      if (res.errorCode === 0) this.depts = cleanDepts(res.data)
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('units load failed')
    }
  }

  async loadCategories(): Promise<void> {
    try {
      const res = await api.categoryTree()
      if (res.errorCode === 0) setTree(this, cleanTree(res.data))
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('categories load failed')
    }
  }

  /** "问题地点": the map picker; a cancel changes nothing. */
  async bindLocation(): Promise<void> {
    const had = this.local.name !== ''
    let place: PickedLocation | null
    try {
      place = await getLocationPicker().choose(had ? { ...this.local } : undefined)
    } catch {
      // the map could not be loaded (no network for its code): say so, keep the place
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

  bindCategoryColumn(column: number, row: number): void {
    moveColumn(this, column, row)
  }

  /** Confirming the category picker at rows r and n; the unit is proposed anew. */
  bindCategory(r: number, n: number): void {
    const at = categoryAt(this, r, n)
    if (!at) return
    this.multiArrayIndex = [r, n]
    this.category = at.chosen
    this.formData.categoryId = at.chosen.value
    this.dept = proposeDept(at.firstTitle, this.depts, this.ctx.app.globalData)
    this.formData.deptId = this.dept.value
    // the unit picker opens on the proposed unit, so a confirm there keeps it
    const i = this.depts.findIndex((d) => String(d.value) === this.dept.value)
    if (i >= 0) this.deptIndex = i
  }

  bindDept(i: number): void {
    const d = this.depts[i]
    if (!d) return
    this.deptIndex = i
    this.dept = { value: String(d.value), label: String(d.label) }
    this.formData.deptId = this.dept.value
  }

  /** The deadline to the minute, "YYYY-MM-DD HH:mm", shown as it is. */
  bindTime(text: string): void {
    this.formData.requireTime = text
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    if (this.submitting) return
    const failure = firstFailure(this.rules, this.formData)
    if (failure) {
      ui.toast(failure, { icon: 'none' })
      return
    }
    if (this.blocked(ui)) return
    const f = this.formData
    this.submitting = true
    ui.showLoading()
    try {
      const res = await api.addQuestion({
        locationName: f.locationName,
        locationAddress: f.locationAddress,
        locationLatitude: f.locationLatitude,
        locationLongitude: f.locationLongitude,
        categoryId: f.categoryId,
        deptId: f.deptId,
        requireTime: withSeconds(f.requireTime),
        remark: f.remark,
        imgs: this.imgsText(),
      })
      ui.hideLoading()
      if (res.errorCode === 0) {
        ui.toast('提交成功', { icon: 'success', duration: CLOSE_DELAY })
        // gone back meanwhile: nothing more to close
        setTimeout(() => {
          if (!this.unloaded) this.ctx.nav.close()
        }, CLOSE_DELAY)
        return
      }
      this.submitting = false
      await ui.alert(String(res.message ?? ''), { title: '提示' })
    } catch (e) {
      ui.hideLoading()
      this.submitting = false
      if (!(e instanceof RequestError)) log.warn('submit failed: ' + ((e as Error)?.name ?? 'unknown'))
    }
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }

  onUnload(): void {
    this.unloaded = true
  }
}

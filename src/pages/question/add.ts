// Question submission: the place picked on a map, a two-level category (which proposes the
// responsible unit), the unit, a deadline to the minute, a description and up to three photos.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import { outboxEntry, sendOrKeep } from '../../kits/form/outbox'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { withSeconds } from '../../common/dates'
import { createLogger } from '../../common/log'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { choosePlace, photoPlaceOffered, placeFromPhoto, setPlace } from '../../kits/form/place'
import { keepListedUnit } from '../../kits/form/unit-choice'
import { cleanDepts, cleanTree, findCategory, setTree } from './question'
import { DEPT_DICT, QuestionForm } from './question-form'
import { CODES } from '../../base/codes'

export { CLOSE_DELAY, DEPT_DICT, QUESTION_UPLOAD_PATH } from './question-form'

const log = createLogger('pages/question/add')


/**
 * The optional fields stay unset until a picker fills them, which is what makes the required rules
 * fail on a fresh form.
 */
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

export class QuestionAdd extends QuestionForm {
  /** Photos taken without network wait on the device and go up with the report. */
  readonly keepsPhotos = true
  isLogin?: boolean
  isAuth?: boolean
  /**
   * The place in the picker's own shape. It is handed back to the picker so that the next opening
   * starts from it, while formData holds the same place under the field names that are sent.
   */
  local = { name: '', address: '', latitude: 0, longitude: 0 }
  formData: AddFormData = { requireTime: '', remark: '' }
  rules: Rule[] = [
    { field: 'locationName', test: 'required', message: '请选择问题地点' },
    { field: 'categoryId', test: 'required', message: '请选择问题分类' },
    { field: 'deptId', test: 'required', message: '请选择责任部门' },
    { field: 'requireTime', test: 'required', message: '请选择完成时间' },
    { field: 'remark', test: 'required', message: '请输入问题描述' },
  ]

  constructor(ctx: ScreenContext) {
    super(ctx, log)
  }

  /** `outbox`: the id of a waiting record opened to be corrected and sent again. */
  onLoad(args: RouteArgs = {}): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(CODES.question.add)
    if (!this.isLogin || !this.isAuth) return
    const waiting = args.outbox ? outboxEntry(String(args.outbox)) : undefined
    this.keepDraft(this.ctx.platform.storage, { key: 'question-add', fields: ['formData', 'local', 'category', 'dept', 'deptIndex'] }, waiting)
    void this.loadDepts()
    void this.loadCategories()
  }

  async loadDepts(): Promise<void> {
    try {
      const res = await api.listDictItemByKey(DEPT_DICT)
      if (res.errorCode !== 0) return
      this.depts = cleanDepts(res.data)
      keepListedUnit(this)
    } catch (e) {
      this.loadFailed(e, 'units')
    }
  }

  async loadCategories(): Promise<void> {
    try {
      const res = await api.categoryTree()
      if (res.errorCode !== 0) return
      const tree = cleanTree(res.data)
      setTree(this, tree)
      this.keepListedCategory()
    } catch (e) {
      this.loadFailed(e, 'categories')
    }
  }

  /** A category held from before (a restored draft) stays only while the tree still lists it. */
  private keepListedCategory(): void {
    const id = this.formData.categoryId || this.category.value
    if (!id) return
    const [i, r] = findCategory(this.categories, id)
    const found = this.categories[i]?.children?.[r]
    if (found && String(found.value) === String(id)) {
      setTree(this, this.categories, i, r)
      return
    }
    this.category = { value: '', name: '' }
    this.formData.categoryId = ''
  }

  /** "问题地点": the map picker; a cancel changes nothing. */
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

  /** The deadline to the minute, "YYYY-MM-DD HH:mm", shown as it is. */
  bindTime(text: string): void {
    this.formData.requireTime = text
  }

  async bindSubmit(): Promise<void> {
    const f = this.formData
    await this.send(
      () =>
        sendOrKeep(this.outgoing('question', {
          locationName: f.locationName,
          locationAddress: f.locationAddress,
          locationLatitude: f.locationLatitude,
          locationLongitude: f.locationLongitude,
          categoryId: f.categoryId,
          deptId: f.deptId,
          requireTime: withSeconds(f.requireTime),
          remark: f.remark,
          imgs: this.imgsText(),
        }, f.remark)),
    )
  }
}

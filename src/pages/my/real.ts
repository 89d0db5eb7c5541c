// Real-name data: the record when there is one, or the form that sends it for review.
import { ScreenBase } from '../../common/screen-base'
import * as api from '../../common/api'
import type { Rule } from '../../common/validate'
import { submitForm } from '../../kits/form/submit-form'
import { ignoreRequestError } from '../../common/request'
import type { RealInfo } from './index'

export const ID_CARD_TYPES = [
  { name: '身份证', value: 'IDCARD' },
  { name: '护照', value: 'PASSPORT' },
  { name: '港澳居民通行证', value: 'GAJMLW' },
  { name: '台湾居民通行证', value: 'TWJMLW' },
  { name: '其它', value: 'OTHER' },
] as const

const RULES: Rule[] = [
  { field: 'realName', test: 'required', message: '姓名必填' },
  { field: 'idCardType', test: 'required', message: '证件类型必选' },
  { field: 'idCardNo', test: 'required', message: '证件号码必填' },
]

const emptyForm = () => ({ realName: '', idCardType: '', idCardNo: '' })

export class RealScreen extends ScreenBase {
  isLogin = false
  /** The record has been asked for at least once (nothing is shown before the first answer). */
  loaded = false
  realInfo: RealInfo | null = null
  /** The user chose to change the record under review. */
  isEdit = false
  formData = emptyForm()
  /** The chosen document type's name, or empty while none is chosen. */
  idCardTypeName = ''
  idCardTypes = ID_CARD_TYPES.map((t) => ({ ...t }))
  submitting = false

  /** The form shows when there is no record, or while changing it. */
  get showForm(): boolean {
    return this.isEdit || !this.realInfo
  }

  /** "修改信息" is offered only while the record is under review. */
  get canChange(): boolean {
    return !!this.realInfo && (this.realInfo.isReal === 0 || this.realInfo.isReal === '0')
  }

  onLoad(): void {
    this.isLogin = this.gate() === 'open'
    if (this.isLogin) void this.loadData()
  }

  async loadData(): Promise<void> {
    const { ui } = this.ctx.platform
    ui.showLoading()
    try {
      const res = await api.getReal()
      ui.hideLoading()
      if (res.errorCode === 0) this.realInfo = (res.data ?? null) as RealInfo | null
      else await ui.alert(res.message, { title: '提示' })
    } catch (e) {
      ui.hideLoading()
      ignoreRequestError(e)
    } finally {
      this.loaded = true
    }
  }

  bindPickType(index: number): void {
    const t = this.idCardTypes[index]
    if (!t) return
    this.idCardTypeName = t.name
    this.formData.idCardType = t.value
  }

  bindChangeInfo(): void {
    if (this.canChange) this.isEdit = true
  }

  async bindSubmit(): Promise<void> {
    await submitForm(this, this.ctx.platform.ui, {
      rules: RULES,
      values: this.formData,
      send: () => api.updateReal({ ...this.formData }),
      closes: false,
      done: async () => {
        void this.ctx.app.loadUser()
        this.isEdit = false
        this.formData = emptyForm()
        this.idCardTypeName = ''
        await this.loadData()
      },
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }
}

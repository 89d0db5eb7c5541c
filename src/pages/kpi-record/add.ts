// A new assessment record of the kind "other": the unit, the month (the current one at first),
// 1 to 3 points off, the explanation and up to three photos. A saved record tells the list that
// opened the form to reload its first page.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { getMonthText } from '../../common/filters'
import { createLogger } from '../../common/log'
import { RequestError } from '../../common/request'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { PhotoFormScreen } from '../../kits/form/photo-form'
import { chooseUnit, keepListedUnit, loadUnitOptions, type ChosenUnit } from '../../kits/form/unit-choice'
import { OTHER_KIND } from './kpi'
import { CODES } from '../../base/codes'

const log = createLogger('pages/kpi-record/add')

export const POINT_CHOICES = [
  { value: '1', label: '扣1分' },
  { value: '2', label: '扣2分' },
  { value: '3', label: '扣3分' },
]

export interface KpiRecordFields {
  deptId?: string
  kpiYear: number
  kpiMonth: number
  kpiType: string
  deducPoints?: string
  remark: string
  [field: string]: unknown
}

export class KpiRecordAdd extends PhotoFormScreen {
  isLogin?: boolean
  isAuth?: boolean
  depts: api.DictItem[] = []
  dept: ChosenUnit = { value: '', label: '' }
  deptIndex = 0
  /** The month shown: "2026年03月". */
  kpiDate: string
  formData: KpiRecordFields
  readonly rules: Rule[] = [
    { field: 'deptId', test: 'required', message: '请选择考核部门' },
    { field: 'kpiMonth', test: 'required', message: '请选择考核日期' },
    { field: 'deducPoints', test: 'required', message: '请选择考核扣分' },
    { field: 'remark', test: 'required', message: '请输入考核说明' },
  ]

  constructor(ctx: ScreenContext) {
    super(ctx, api.UPLOAD_PATHS.kpiRecord)
    const now = new Date(ctx.platform.now())
    this.formData = { kpiYear: now.getFullYear(), kpiMonth: now.getMonth() + 1, kpiType: OTHER_KIND, remark: '' }
    this.kpiDate = getMonthText(this.formData.kpiYear, this.formData.kpiMonth)
  }

  get ready(): boolean {
    return !!this.isLogin && !!this.isAuth
  }

  /** The month as the picker opens on it: "YYYY-MM". */
  get pickerMonth(): string {
    return `${this.formData.kpiYear}-${String(this.formData.kpiMonth).padStart(2, '0')}`
  }

  onLoad(): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(CODES.kpiRecord.add)
    if (!this.ready) return
    this.keepDraft(this.ctx.platform.storage, { key: 'kpi-record-add', fields: ['formData', 'dept', 'deptIndex', 'kpiDate'] })
    void this.loadDepts()
  }

  async loadDepts(): Promise<void> {
    try {
      const units = await loadUnitOptions()
      if (!units) return
      this.depts = units
      keepListedUnit(this)
    } catch (e) {
      // the unit picker stays empty; the request layer has said what went wrong
      if (!(e instanceof RequestError)) log.warn('units load failed')
    }
  }

  /** The unit picker confirmed at row `i`. */
  bindDept(i: number): void {
    chooseUnit(this, i)
  }

  /** The month picker answered a year and a month as texts ("2026", "03"). */
  changeKpiDate(year: string, month: string): void {
    const y = Number.parseInt(year, 10)
    const m = Number.parseInt(month, 10)
    if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return
    this.formData.kpiYear = y
    this.formData.kpiMonth = m
    this.kpiDate = getMonthText(y, m)
  }

  bindPoints(value: string): void {
    this.formData.deducPoints = value
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  /** A saved record: "提交成功", and 1500 ms later the list reloads and the form closes. */
  async bindSubmit(): Promise<void> {
    await this.sendAndClose({
      rules: this.rules,
      values: this.formData,
      send: () => api.addKpiRecord({ ...this.formData, kpiType: OTHER_KIND, imgs: this.imgsText() }),
      then: () => this.ctx.page.emitBack('refreshData', {}),
    })
  }
}

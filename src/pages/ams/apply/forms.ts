// The application forms of both kinds, each for oneself ("myadd") or, for an examiner, for an
// employee picked from the own units ("add"). What they share: the gate, the applicant picker,
// the explanation, the photos and the sending; a kind adds its own fields (a leave its period,
// a missed punch the abnormal punch it corrects).
import type { ScreenContext, ScreenModel } from '../../../platform/context'
import type { RouteArgs } from '../../../platform/nav-types'
import * as api from '../../../common/api'
import { checkAuthority } from '../../../common/authority'
import { PhotoFormScreen } from '../../../kits/form/photo-form'
import { createLogger } from '../../../common/log'
import { RequestError } from '../../../common/request'
import { checkToken } from '../../../common/token'
import type { Rule } from '../../../common/validate'
import { EmployeeChooser } from '../../../kits/form/employee-chooser'
import type { PickerItem } from '../../../base/picker-items'
import { CLOCK, LEAVE, code, texts, type ApplyKind } from './apply'
import { NO_ABNORMAL, cleanAbnormals, indexOfDue, noPunch, punchFields, samePunch, type AbnormalEntry, type PunchFields } from './punch'

const log = createLogger('pages/ams/apply/forms')

export { EMPLOYEE_PICKER } from '../../../kits/form/employee-chooser'

const required = (field: string, message: string): Rule => ({ field, test: 'required', message })

export abstract class ApplyForm extends PhotoFormScreen implements ScreenModel {
  isLogin?: boolean
  isAuth?: boolean
  abstract formData: Record<string, string>
  /** The chosen applicant (only on the form for another employee). */
  applyUser: PickerItem = { name: '', value: '' }
  /** The applicants offered (only on the form for another employee) and the picker opened with them. */
  readonly chooser: EmployeeChooser
  readonly kind: ApplyKind
  /** Filed for an employee picked by the examiner rather than for oneself. */
  readonly forOther: boolean

  constructor(ctx: ScreenContext, kind: ApplyKind, forOther: boolean) {
    super(ctx, api.UPLOAD_PATHS.ams)
    this.kind = kind
    this.forOther = forOther
    this.chooser = new EmployeeChooser(ctx.nav)
  }

  get users(): PickerItem[] {
    return this.chooser.users
  }

  get ready(): boolean {
    return !!this.isLogin && !!this.isAuth
  }

  get t() {
    return texts(this.kind)
  }

  /** The kind's own rules, between the applicant's and the explanation's. */
  protected abstract kindRules(): Rule[]
  /** The kind's own fields as they are sent. */
  protected abstract kindFields(): Record<string, string>
  /** Anything the kind loads when the form opens. */
  protected opened(_args: RouteArgs): void {}
  /** The applicant changed (the form for another employee). */
  protected applicantChanged(_item: PickerItem): void {}
  /** A draft has been put back: what it holds that was picked from a list waits to be checked. */
  protected restored(): void {}
  /** The restored applicant is still among the employees offered: the kind reloads what goes with it. */
  protected applicantKept(_item: PickerItem): void {}

  onLoad(args: RouteArgs = {}): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(code(this.kind, 'add'))
    if (!this.ready) return
    const key = code(this.kind, 'add') + (this.forOther ? ':other' : '')
    this.keepDraft(this.ctx.platform.storage, { key, fields: ['formData', 'applyUser'] })
    this.restored()
    if (this.forOther) void this.loadUsers().then((loaded) => this.checkApplicant(loaded))
    this.opened(args)
  }

  onShow(): void {
    this.chooser.released()
  }

  get rules(): Rule[] {
    return [
      ...(this.forOther ? [required('applyUserId', this.t.personRequired)] : []),
      ...this.kindRules(),
      required('remark', this.t.explainRequired),
    ]
  }

  loadUsers(): Promise<boolean> {
    return this.chooser.load({ tabKey: 'MY_DEPT' })
  }

  /**
   * The employees have been loaded: an applicant from a restored draft stays only while they
   * still include it, and what depends on the applicant is asked again for it; otherwise it is
   * cleared with everything that went with it. Without an answer it stays as shown, and so do
   * the entries that go with it, which are asked for it all the same.
   */
  private checkApplicant(loaded: boolean): void {
    const id = String(this.applyUser.value ?? '')
    if (!id) return
    if (!loaded) {
      this.applicantKept(this.applyUser)
      return
    }
    const listed = this.chooser.users.find((u) => String(u.value ?? '') === id)
    if (listed) {
      this.applyUser = { name: listed.name, value: listed.value }
      this.formData.applyUserId = id
      this.applicantKept(this.applyUser)
      return
    }
    this.applyUser = { name: '', value: '' }
    this.formData.applyUserId = ''
    this.applicantChanged(this.applyUser)
  }

  /** The applicant row: the employee picker gets the candidates and sends the pick back. */
  bindChooseUser(): void {
    this.chooser.open((item) => {
      this.applyUser = item
      this.formData.applyUserId = String(item.value ?? '')
      this.applicantChanged(this.applyUser)
    })
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  /** Sent once the rules hold and the photos are up; the opener reloads, even when the user goes back during the toast. */
  async bindSubmit(): Promise<void> {
    const ops = this.kind.ops
    await this.sendAndClose({
      rules: this.rules,
      values: this.formData,
      send: () => {
        const fields = { ...this.kindFields(), remark: this.formData.remark, imgs: this.imgsText() }
        return this.forOther ? ops.addForOther({ applyUserId: this.formData.applyUserId, ...fields }) : ops.add(fields)
      },
      then: () => this.ctx.page.emitBack('refreshData', {}),
    })
  }
}

/** A leave: a period of whole days, from the start day's midnight to the end day's. */
export class LeaveForm extends ApplyForm {
  formData: Record<string, string> = { startTime: '', endTime: '', applyType: 'LEAVE', remark: '' }

  constructor(ctx: ScreenContext, forOther = false) {
    super(ctx, LEAVE, forOther)
  }

  /** A start day also fills an empty end day; the service judges the period. */
  bindStartTime(date: string): void {
    this.formData.startTime = date
    if (!this.formData.endTime) this.formData.endTime = date
  }

  bindEndTime(date: string): void {
    this.formData.endTime = date
  }

  protected kindRules(): Rule[] {
    return [required('startTime', '请选择请假开始时间'), required('endTime', '请选择请假结束时间')]
  }

  protected kindFields(): Record<string, string> {
    return {
      startTime: this.formData.startTime + ' 00:00:00',
      endTime: this.formData.endTime + ' 00:00:00',
      applyType: 'LEAVE',
    }
  }
}

/** A missed punch: one of the applicant's abnormal punches, asked for at the time it was due. */
export class ClockForm extends ApplyForm {
  formData: Record<string, string> = { applyType: 'CLOCK', remark: '' }
  abnormals: AbnormalEntry[] = []
  abnormal: AbnormalEntry = { ...NO_ABNORMAL }
  abnormalIndex = 0
  /** Only the answer for the latest applicant fills the list. */
  private abnormalTicket = 0
  /** The punch of a restored draft: chosen again only when the freshly loaded entries hold it. */
  private restoredPunch: PunchFields | null = null

  constructor(ctx: ScreenContext, forOther = false) {
    super(ctx, CLOCK, forOther)
  }

  protected override opened(args: RouteArgs): void {
    // for another employee the punches wait for the employee to be picked
    if (!this.forOther) void this.loadAbnormals(() => api.myAmsAbnormal(), args.wt)
  }

  protected override restored(): void {
    // not shown until the entries are loaded and still hold it, so not sent either
    if (this.formData.workTime) this.restoredPunch = this.punch
    Object.assign(this.formData, noPunch())
  }

  protected override applicantKept(item: PickerItem): void {
    const id = String(item.value ?? '')
    this.abnormals = []
    if (id) void this.loadAbnormals(() => api.getAmsAbnormal(id))
  }

  protected override applicantChanged(item: PickerItem): void {
    this.restoredPunch = null
    this.abnormal = { ...NO_ABNORMAL }
    this.abnormalIndex = 0
    Object.assign(this.formData, noPunch())
    this.abnormals = []
    const id = String(item.value ?? '')
    if (id) void this.loadAbnormals(() => api.getAmsAbnormal(id))
    else this.abnormalTicket++
  }

  async loadAbnormals(load: () => api.Result<unknown>, wt?: string): Promise<void> {
    const ticket = ++this.abnormalTicket
    try {
      const res = await load()
      if (ticket !== this.abnormalTicket || res.errorCode !== 0) return
      this.abnormals = cleanAbnormals(res.data)
      const kept = this.restoredPunch
      this.restoredPunch = null
      let at = indexOfDue(this.abnormals, wt)
      if (at < 0 && kept) at = this.abnormals.findIndex((e) => samePunch(punchFields(e), kept))
      if (at >= 0) this.bindAbnormal(at)
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('abnormal punches load failed')
    }
  }

  /** The picker confirmed at row `p`. */
  bindAbnormal(p: number): void {
    const entry = this.abnormals[p]
    if (!entry) return
    this.abnormal = entry
    this.abnormalIndex = p
    Object.assign(this.formData, punchFields(entry))
  }

  get punch(): PunchFields {
    const { clockTime = '', groupId = '', clockType = '', workTime = '', workNo = '' } = this.formData
    return { clockTime, groupId, clockType, workTime, workNo }
  }

  protected kindRules(): Rule[] {
    return [required('workTime', '请选择补卡班次')]
  }

  protected kindFields(): Record<string, string> {
    return { applyType: 'CLOCK', ...this.punch }
  }
}

// The handling form of a workflow record: one form for every action of the record's table.
// The action comes in `opt`; the form takes its title, its rules, its first values and what it
// loads from the table, and sends the action's fields (and the photos, when the record takes
// them) through the table's service call. Success and refusal follow the table too.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import * as api from '../../common/api'
import { CLOSE_DELAY } from '../../base/config'
import { FormFiles } from '../form/form-files'
import { createLogger, type Logger } from '../../common/log'
import { RequestError } from '../../common/request'
import { submitForm } from '../form/submit-form'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import type { RouteArgs } from '../../platform/nav-types'
import type { PickerItem } from '../../base/picker-items'
import { EMPLOYEE_PICKER, EmployeeChooser } from '../form/employee-chooser'
import { actionForm, formTitle, routeAction, sentFields, type ActionForm, type CheckItem, type FormNeed, type RecordSummary, type WorkflowItem, type WorkflowTable } from './record'
import { chooseUnit, loadUnitOptions, type ChosenUnit } from '../form/unit-choice'

const kitLog = createLogger('kits/workflow/form')

export { EMPLOYEE_PICKER }
/** Shown instead of sending an action the table does not know (a hand-made address). */
export const MSG_UNKNOWN_ACTION = '无法识别的处理操作'

export type { ChosenUnit }

function nonEmpty(v: string | undefined): v is string {
  return v !== undefined && v !== null && v !== ''
}

export class WorkflowForm<R extends WorkflowItem = WorkflowItem> extends FormFiles implements ScreenModel {
  /** The record's id, from the route argument the table names. */
  recordId: string | number = 0
  opt = ''
  isLogin?: boolean
  /** The id argument was given (the form shows nothing without it). */
  hasId = false
  formData: Record<string, string> = {}
  rules: Rule[] = []
  /** The verdicts of the action ("通过" / "退回"…), none for most actions. */
  verdicts: CheckItem[] = []
  /** Employees offered by the picker (actions that need 'users') and the picker opened with them. */
  readonly chooser: EmployeeChooser
  selectUser: PickerItem = { name: '', value: '' }
  /** The unit dictionary and the chosen unit (actions that need 'depts'). */
  depts: api.DictItem[] = []
  dept: ChosenUnit = { value: '', label: '' }
  deptIndex = 0
  /** A submission is on its way (a second tap sends nothing). */
  submitting = false
  /** The record being judged, as the opener handed it on (its list row or detail). */
  record?: R
  protected args: RouteArgs = {}
  protected unloaded = false
  protected readonly ctx: ScreenContext
  protected readonly table: WorkflowTable<R>
  protected readonly log: Logger

  constructor(ctx: ScreenContext, table: WorkflowTable<R>, log: Logger = kitLog) {
    super(table.uploadPath ?? '')
    this.ctx = markRaw(ctx)
    this.table = markRaw(table)
    this.log = markRaw(log)
    this.chooser = new EmployeeChooser(ctx.nav)
  }

  get users(): PickerItem[] {
    return this.chooser.users
  }

  get ready(): boolean {
    return !!this.isLogin && this.hasId
  }

  /** The table's form of the current action (none for an action the table does not know). */
  get action(): ActionForm | undefined {
    return actionForm(this.table, this.opt)
  }

  /** What the form shows of the record above its fields; none until the opener hands it on. */
  get summary(): RecordSummary | undefined {
    return this.record && this.table.summary ? this.table.summary(this.record) : undefined
  }

  /** The heading of the action's own group ('' for none). */
  get group(): string {
    return this.action?.group ?? ''
  }

  /** The controls the action's group shows, in order. */
  get controls(): string[] {
    return this.action?.controls ?? []
  }

  onLoad(args: RouteArgs = {}): void {
    this.args = { ...args }
    this.isLogin = checkToken()
    this.opt = routeAction(this.table, args)
    this.ctx.page.setTitle(formTitle(this.table, this.opt))
    const id = args[this.table.idArg]
    this.hasId = nonEmpty(id)
    if (this.hasId) this.recordId = id
    if (!this.ready) return
    // the opener hands the record on; one of another id (a stale hand-over) is not shown
    this.ctx.page.on(this.table.event, (payload) => {
      const r = payload as R | null
      if (r && typeof r === 'object' && String(r.id) === String(this.recordId)) this.record = r
    })
    const form = this.action
    this.rules = form?.rules ? [...form.rules] : []
    this.verdicts = form?.verdicts ? form.verdicts.map((v) => ({ ...v })) : []
    Object.assign(this.formData, form?.init)
    for (const field of form?.takes ?? []) if (nonEmpty(args[field])) this.formData[field] = args[field]
    for (const need of form?.needs ?? []) void this.loadNeed(need)
  }

  /** Loads what the action needs; a record's own form adds its own needs. */
  protected loadNeed(need: FormNeed): Promise<void> {
    if (need === 'depts') return this.loadDepts()
    if (need === 'users') return this.loadUsers()
    this.log.warn('unknown form need')
    return Promise.resolve()
  }

  /** A load's failure: the request layer has said what went wrong; anything else is logged. */
  protected loadFailed(e: unknown, what: string): void {
    if (!(e instanceof RequestError)) this.log.warn(what + ' load failed')
  }

  async loadDepts(): Promise<void> {
    try {
      const units = await loadUnitOptions()
      if (!units) return
      this.depts = units
      this.deptsLoaded()
    } catch (e) {
      this.loadFailed(e, 'units')
    }
  }


  /** The units have arrived (a record's form may propose one). */
  protected deptsLoaded(): void {}

  /** The employees the picker offers; the one named by the `doUserId` argument is preselected. */
  async loadUsers(): Promise<void> {
    await this.chooser.load(this.table.employeeQuery ? this.table.employeeQuery(this.args) : {})
    const doUserId = this.args.doUserId
    if (nonEmpty(doUserId)) {
      const found = this.users.find((u) => String(u.value) === doUserId)
      if (found) {
        this.selectUser = found
        this.formData.doUserId = String(found.value)
      }
    }
  }

  // ---- the action's fields ----------------------------------------------------------------

  bindDept(i: number): void {
    chooseUnit(this, i)
  }

  bindVerdict(value: string): void {
    this.formData.status = value
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  /** "处理人": the employee picker gets this form's candidates and sends the pick back. */
  bindChooseUser(): void {
    this.chooser.open((item) => {
      this.selectUser = item
      this.formData.doUserId = String(item.value)
    })
  }

  /** Back on top (the picker closed, by a pick or by going back): it may be opened again. */
  onShow(): void {
    this.chooser.released()
  }

  // ---- sending ----------------------------------------------------------------------------

  /**
   * Sends the action once its rules hold and its photos are up. A success is toasted and,
   * after the toast, announced and the screens closed as the table says (closing nothing more
   * when the form was left meanwhile: that would close the screen under it); a refusal is shown
   * in an alert and the form may be sent again.
   */
  async bindSubmit(): Promise<void> {
    const { ui, events } = this.ctx.platform
    // the action names the service path: never send one that is not in the table
    const form = this.action
    if (!form) {
      if (!this.submitting) ui.toast(MSG_UNKNOWN_ACTION, { icon: 'none' })
      return
    }
    const photos = !!this.table.uploadPath
    const success = this.table.success
    await submitForm(this, ui, {
      rules: this.rules,
      values: this.formData,
      ready: () => !photos || !this.blocked(ui),
      send: () => {
        const fields = sentFields(form, this.formData)
        return this.table.send(this.opt, this.recordId, photos ? { ...fields, imgs: this.imgsText() } : fields)
      },
      done: (res) => {
        ui.toast(success.toast ?? String(res.message ?? ''), { icon: 'success', duration: CLOSE_DELAY })
        setTimeout(() => {
          if (success.event) events.emit(success.event, {})
          if (success.back) this.ctx.page.emitBack(success.back, {})
          if (!this.unloaded) this.ctx.nav.close(success.close)
        }, CLOSE_DELAY)
      },
      closes: true,
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }

  onUnload(): void {
    this.unloaded = true
  }
}

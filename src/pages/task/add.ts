// Publishing a task: its name, priority, the unit to carry it out, a deadline to the minute, a
// description and up to three photos. A success is toasted; 1500 ms later the task list is told
// to reload (refreshTData) and the screen closes.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { withSeconds } from '../../common/dates'
import { createLogger } from '../../common/log'
import { RequestError } from '../../common/request'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { PhotoFormScreen } from '../../kits/form/photo-form'
import { chooseUnit, keepListedUnit, loadUnitOptions } from '../../kits/form/unit-choice'
import { PRIORITIES, RELOAD_EVENT } from './task'
import { CODES } from '../../base/codes'

const log = createLogger('pages/task/add')

export interface TaskFormData {
  subject: string
  priority: string
  requireTime: string
  remark: string
  deptId?: string
  [field: string]: unknown
}

export class TaskAdd extends PhotoFormScreen {
  isLogin?: boolean
  isAuth?: boolean
  depts: api.DictItem[] = []
  dept = { value: '', label: '' }
  deptIndex = 0
  readonly priorities = PRIORITIES
  formData: TaskFormData = { subject: '', priority: 'NORMAL', requireTime: '', remark: '' }
  rules: Rule[] = [
    { field: 'subject', test: 'required', message: '请输入任务名称' },
    { field: 'priority', test: 'required', message: '请选择任务优先级' },
    { field: 'requireTime', test: 'required', message: '请选择要求完成时间' },
  ]

  constructor(ctx: ScreenContext) {
    super(ctx, api.UPLOAD_PATHS.task)
  }

  onLoad(): void {
    this.isLogin = checkToken()
    this.isAuth = checkAuthority(CODES.task.add)
    if (!this.isLogin || !this.isAuth) return
    this.keepDraft(this.ctx.platform.storage, { key: 'task-add', fields: ['formData', 'dept', 'deptIndex'] })
    void this.loadDepts()
  }

  async loadDepts(): Promise<void> {
    try {
      const units = await loadUnitOptions()
      if (!units) return
      this.depts = units
      keepListedUnit(this)
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('units load failed')
    }
  }

  bindPriority(value: string): void {
    if (PRIORITIES.some((p) => p.value === value)) this.formData.priority = value
  }

  /** The unit picker confirmed at row i. */
  bindDept(i: number): void {
    chooseUnit(this, i)
  }

  /** The deadline to the minute, "YYYY-MM-DD HH:mm", shown as it is. */
  bindTime(text: string): void {
    this.formData.requireTime = text
  }

  async bindSubmit(): Promise<void> {
    const f = this.formData
    await this.sendAndClose({
      rules: this.rules,
      values: f,
      send: () =>
        api.addTask({
          subject: f.subject,
          priority: f.priority,
          // no unit picked: none is sent
          deptId: f.deptId || undefined,
          requireTime: withSeconds(f.requireTime),
          remark: f.remark,
          imgs: this.imgsText(),
        }),
      then: () => this.ctx.platform.events.emit(RELOAD_EVENT, {}),
    })
  }
}

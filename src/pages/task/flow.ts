// Task handling: one action (confirm, report complete, close) with an explanation and up to three
// photos, sent to flowTask. A success announces refreshTData and closes this screen and the detail.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { FormFiles } from '../../kits/form/form-files'
import { submitForm } from '../../kits/form/submit-form'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { RELOAD_EVENT, TASK_ACTIONS } from './task'

export const CLOSE_DELAY = 1500
export const MSG_UNKNOWN_ACTION = '无法识别的处理操作'

/** The action word of `opt`; the empty word for anything else. */
export function taskOptWord(opt: string | undefined): string {
  return TASK_ACTIONS.find((a) => a.opt === opt)?.word ?? ''
}

function isTaskAction(opt: string): opt is api.TaskAction {
  return TASK_ACTIONS.some((a) => a.opt === opt)
}

export class TaskFlow extends FormFiles implements ScreenModel {
  taskId: string | number = 0
  opt = ''
  isLogin?: boolean
  hasId = false
  formData: { remark?: string } = {}
  rules: Rule[] = []
  submitting = false
  private unloaded = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super(api.UPLOAD_PATHS.task)
    this.ctx = markRaw(ctx)
  }

  get ready(): boolean {
    return !!this.isLogin && this.hasId
  }

  onLoad(args: RouteArgs = {}): void {
    this.isLogin = checkToken()
    this.ctx.page.setTitle(taskOptWord(args.opt) + '任务')
    this.hasId = args.id !== undefined && args.id !== ''
    if (this.hasId) this.taskId = args.id
    this.opt = args.opt ?? ''
  }

  onUnload(): void {
    this.unloaded = true
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    const opt = this.opt
    if (!isTaskAction(opt)) {
      if (!this.submitting) ui.toast(MSG_UNKNOWN_ACTION, { icon: 'none' })
      return
    }
    await submitForm(this, ui, {
      rules: this.rules,
      values: this.formData,
      ready: () => !this.blocked(ui),
      send: () => api.flowTask(opt, this.taskId, { ...this.formData, imgs: this.imgsText() }),
      done: () => {
        ui.toast('提交成功', { icon: 'success', duration: CLOSE_DELAY })
        setTimeout(() => {
          this.ctx.platform.events.emit(RELOAD_EVENT, {})
          if (!this.unloaded) this.ctx.nav.close(2)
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

// Examining or approving an application: agree or not, with an optional note. The step comes in
// `opt` and the application in `applyId`; a success tells the list, which reloads page 1.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../../platform/context'
import type { RouteArgs } from '../../../platform/nav-types'
import { CLOSE_DELAY } from '../../../base/config'
import { CloseLater } from '../../../kits/form/close-later'
import { submitForm } from '../../../kits/form/submit-form'
import { checkToken } from '../../../common/token'
import type { Rule } from '../../../common/validate'
import { isStepOpt, stepText, texts, type ApplyKind } from './apply'

/** Shown instead of sending a step this form does not know (a hand-made address). */
export const MSG_UNKNOWN_STEP = '无法识别的审核操作'

export interface RadioItem {
  name: string
  value: string
}

export class ApplyStepForm implements ScreenModel {
  isLogin?: boolean
  applyId: string | number = 0
  opt = ''
  optText = ''
  formData = { status: '', remark: '' }
  radioItems: RadioItem[] = [
    { name: '同意', value: 'PASS' },
    { name: '不同意', value: 'REJECTE' },
  ]
  rules: Rule[] = [{ field: 'status', test: 'required', message: '请选择意见' }]
  submitting = false
  readonly kind: ApplyKind
  private readonly closer = new CloseLater()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    this.ctx = markRaw(ctx)
    this.kind = kind
  }

  onLoad(args: RouteArgs = {}): void {
    this.isLogin = checkToken()
    this.opt = args.opt ?? ''
    this.optText = stepText(this.opt)
    if (args.applyId) this.applyId = args.applyId
    this.ctx.page.setTitle(this.optText + texts(this.kind).flowTitle)
  }

  /** Gone back during the success toast: the opener still reloads. */
  onUnload(): void {
    this.closer.cancel()
  }

  bindRadio(value: string): void {
    this.formData.status = value
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    // the step names the service path: never send one that is not ours
    const opt = this.opt
    if (!isStepOpt(opt)) {
      ui.toast(MSG_UNKNOWN_STEP, { icon: 'none' })
      return
    }
    let message = ''
    await submitForm(this, ui, {
      rules: this.rules,
      values: this.formData,
      send: async () => {
        const res = await this.kind.ops.flow(opt, this.applyId, { status: this.formData.status, remark: this.formData.remark })
        message = String(res.message ?? '')
        return res
      },
      done: () => {
        ui.toast(message, { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, () => this.ctx.page.emitBack('refreshData', {}))
      },
      closes: true,
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }
}

// Feedback: a text, optional contact details and, when logged in, up to three photos.
// Sending works without a login; the list of one's own feedback needs one. The photo side
// (files, completeFile, removeFile) is the one every photo form shares.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { checkToken } from '../../common/token'
import { FormFiles } from '../../kits/form/form-files'
import { submitForm } from '../../kits/form/submit-form'
import type { Rule } from '../../common/validate'
import { openScreen } from '../../app/open-screen'

export const FEEDBACK_UPLOAD_PATH = '/sys/feedback/upload'
export const LOGIN_NEEDED = '此功能需要登录后使用'

export class FeedbackAdd extends FormFiles {
  isLogin = false
  /** The feedback was accepted: the result view replaces the form. */
  submited = false
  formData = { contact: '', remark: '' }
  rules: Rule[] = [{ field: 'remark', test: 'required', message: '请输入反馈内容' }]
  submitting = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super(FEEDBACK_UPLOAD_PATH)
    this.ctx = markRaw(ctx)
  }

  onLoad(args: RouteArgs = {}): void {
    if (args.remark) this.formData.remark = args.remark
    this.isLogin = checkToken()
    if (this.isLogin) this.keepDraft(this.ctx.platform.storage, { key: 'feedback-add', fields: ['formData'] })
  }

  /** The title bar's "我的反馈". */
  onTitleButton(): void {
    if (this.isLogin) openScreen(this.ctx.nav, '/pages/feedback/list')
    else void this.ctx.platform.ui.alert(LOGIN_NEEDED)
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    const { contact, remark } = this.formData
    this.saveDraft()
    await submitForm(this, ui, {
      rules: this.rules,
      values: this.formData,
      ready: () => !this.blocked(ui),
      send: () => api.addFeedback({ contact, remark, source: this.ctx.app.globalData.appType, imgs: this.imgsText() }),
      done: () => {
        this.finishDraft()
        this.submited = true
      },
      closes: false,
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }

  onUnload(): void {
    this.closeDraft()
  }
}

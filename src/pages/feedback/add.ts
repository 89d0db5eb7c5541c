// Feedback: a text, optional contact details and, when logged in, up to three photos.
// Sending works without a login; the list of one's own feedback needs one. The photo side
// (files, completeFile, removeFile) is the one every photo form shares.
import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { checkToken, getToken } from '../../common/token'
import { FormFiles } from '../../common/form-files'
import { firstFailure, type Rule } from '../../common/validate'
import { ignoreRequestError } from '../login/code-form'
import { openScreen } from '../login/open-screen'

export const FEEDBACK_UPLOAD_PATH = '/sys/feedback/upload'
export const LOGIN_NEEDED = '此功能需要登录后使用'

export class FeedbackAdd extends FormFiles {
  isLogin = false
  /** The feedback was accepted: the result view replaces the form. */
  submited = false
  uploadServerUrl: string
  uploadHeader: Record<string, string> = {}
  formData = { contact: '', remark: '' }
  rules: Rule[] = [{ field: 'remark', test: 'required', message: '请输入反馈内容' }]
  submitting = false
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    super()
    this.ctx = markRaw(ctx)
    this.uploadServerUrl = ctx.app.globalData.apiUrl + FEEDBACK_UPLOAD_PATH
  }

  onLoad(args: RouteArgs = {}): void {
    if (args.remark) this.formData.remark = args.remark
    this.isLogin = checkToken()
    if (this.isLogin) {
      const token = getToken()
      if (token) this.uploadHeader = { Authorization: 'Bearer ' + token }
    }
  }

  /** The title bar's "我的反馈". */
  onTitleButton(): void {
    if (this.isLogin) openScreen(this.ctx.nav, '/pages/feedback/list')
    else void this.ctx.platform.ui.alert(LOGIN_NEEDED)
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    if (this.submitting) return
    const failure = firstFailure(this.rules, this.formData)
    if (failure) {
      ui.toast(failure)
      return
    }
    if (this.blocked(ui)) return
    const { contact, remark } = this.formData
    this.submitting = true
    ui.showLoading()
    try {
      const res = await api.addFeedback({
        contact,
        remark,
        source: this.ctx.app.globalData.appType,
        imgs: this.imgsText(),
      })
      ui.hideLoading()
      this.submitting = false
      if (res.errorCode === 0) this.submited = true
      else await ui.alert(res.message, { title: '提示' })
    } catch (e) {
      ui.hideLoading()
      this.submitting = false
      ignoreRequestError(e)
    }
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }
}

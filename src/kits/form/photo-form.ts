// A form screen that takes up to three photos and closes itself after a success: the photo
// side of the form (its bearer header read at each upload), one send at a time through
// submitForm, the success toast and the close 1500 ms after it (what is due then still runs
// when the user leaves sooner, and nothing else is closed in its place), and "取消".
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { ApiResult } from '../../common/request'
import type { Rule, Values } from '../../common/validate'
import { CLOSE_DELAY } from '../../base/config'
import { CloseLater } from './close-later'
import { FormFiles } from './form-files'
import { submitForm } from './submit-form'
import { MSG_KEPT } from './outbox'

export const MSG_SUBMITTED = '提交成功'

export interface PhotoFormSending {
  rules: Rule[]
  values: Values
  send: () => Promise<ApiResult | 'kept'>
  /** Runs just before the screen closes (an app-wide reload, say). */
  then?: () => void
}

export abstract class PhotoFormScreen extends FormFiles implements ScreenModel {
  /** A submission is on its way, or succeeded and the screen is about to close. */
  submitting = false
  protected readonly ctx: ScreenContext
  private readonly closer = new CloseLater()

  /** `uploadPath`: the service path the photos go to (an entry of UPLOAD_PATHS). */
  constructor(ctx: ScreenContext, uploadPath: string) {
    super(uploadPath)
    this.ctx = markRaw(ctx)
  }

  /**
   * Sends the form once its rules hold and no photo is still uploading; a refusal is shown in a
   * dialog titled "提示" and the form stays as it was.
   */
  protected async sendAndClose(s: PhotoFormSending): Promise<void> {
    const { ui } = this.ctx.platform
    this.saveDraft()
    await submitForm(this, ui, {
      rules: s.rules,
      values: s.values,
      ready: () => !this.blocked(ui),
      send: s.send,
      done: () => {
        this.finishDraft()
        ui.toast(MSG_SUBMITTED, { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, s.then)
      },
      kept: () => {
        this.finishDraft()
        ui.toast(MSG_KEPT, { icon: 'none', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav, s.then)
      },
      closes: true,
      refusalTitle: '提示',
    })
  }

  bindCancel(): void {
    this.ctx.nav.close()
  }

  onUnload(): void {
    this.closeDraft()
    this.closer.cancel()
  }
}

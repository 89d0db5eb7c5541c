// What the question's submission form is made of: the category picker with the
// unit it proposes, the unit picker, the photos and their bearer header, and the sending of the
// form (one at a time, photos uploaded first, a success toasted before the screen moves on).
import { markRaw } from 'vue'
import { CLOSE_DELAY } from '../../base/config'
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { FormFiles } from '../../kits/form/form-files'
import type { Logger } from '../../common/log'
import { RequestError, type ApiResult } from '../../common/request'
import { MSG_KEPT } from '../../kits/form/outbox'
import { submitForm } from '../../kits/form/submit-form'
import { CloseLater } from '../../kits/form/close-later'
import type { Rule } from '../../common/validate'
import {
  EMPTY_DEPT,
  confirmCategory,
  moveColumn,
  type CategoryForm,
  type CategoryNode,
  type ChosenCategory,
  type ChosenDept,
} from './question'
import { chooseUnit } from '../../kits/form/unit-choice'

export const QUESTION_UPLOAD_PATH = api.UPLOAD_PATHS.question
export { CLOSE_DELAY, DEPT_DICT_KEY as DEPT_DICT } from '../../base/config'

/** The fields the pickers fill in. */
export interface QuestionFormFields {
  categoryId?: string
  deptId?: string
  [field: string]: unknown
}

export abstract class QuestionForm extends FormFiles implements CategoryForm {
  categories: CategoryNode[] = []
  multiArray: CategoryNode[][] = []
  multiArrayIndex: number[] = [0, 0]
  category: ChosenCategory = { value: '', name: '' }
  depts: api.DictItem[] = []
  dept: ChosenDept = { ...EMPTY_DEPT }
  deptIndex = 0
  abstract formData: QuestionFormFields
  abstract rules: Rule[]
  /** A submission is on its way (a second tap sends nothing). */
  submitting = false
  private readonly closer = new CloseLater()
  protected readonly ctx: ScreenContext
  protected readonly log: Logger

  constructor(ctx: ScreenContext, log: Logger) {
    super(QUESTION_UPLOAD_PATH)
    this.ctx = markRaw(ctx)
    this.log = markRaw(log)
  }

  /** A load's failure: the request layer has said what went wrong; anything else is logged. */
  protected loadFailed(e: unknown, what: string): void {
    if (!(e instanceof RequestError)) this.log.warn(what + ' load failed')
  }

  bindCategoryColumn(column: number, row: number): void {
    moveColumn(this, column, row)
  }

  /** Confirming the category picker at rows r and n; the unit is proposed anew. */
  bindCategory(r: number, n: number): void {
    confirmCategory(this, r, n, this.ctx.app.globalData)
  }

  bindDept(i: number): void {
    chooseUnit(this, i)
  }

  /**
   * Sends the form once its rules hold and its photos are up. A success is toasted and, after
   * the toast, the form closes (nothing is closed when the user has gone back meanwhile); a
   * refusal is shown in an alert and the form may be sent again.
   */
  protected async send(request: () => Promise<ApiResult | 'kept'>): Promise<void> {
    const { ui } = this.ctx.platform
    this.saveDraft()
    await submitForm(this, ui, {
      rules: this.rules,
      values: this.formData,
      ready: () => !this.blocked(ui),
      send: request,
      done: () => {
        this.finishDraft()
        ui.toast('提交成功', { icon: 'success', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav)
      },
      kept: () => {
        this.finishDraft()
        ui.toast(MSG_KEPT, { icon: 'none', duration: CLOSE_DELAY })
        this.closer.start(this.ctx.nav)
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

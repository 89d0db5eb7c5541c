// Question handling: the workflow form of a question. Besides the kit's fields (the handler,
// the verdict, the explanation and the photos) an action may show the category picker with the
// unit it proposes, the unit picker, the deadline and whether the question is public.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { createLogger } from '../../common/log'
import { WorkflowForm } from '../../kits/workflow/form'
import { actionWord, type CheckItem, type FormNeed } from '../../kits/workflow/record'
import {
  CHECK_VERDICTS,
  QUESTION_FLOW,
  categoryAt,
  cleanTree,
  confirmCategory,
  findCategory,
  moveColumn,
  proposeUnit,
  setTree,
  type CategoryForm,
  type CategoryNode,
  type ChosenCategory,
  type Question,
} from './question'

export { EMPLOYEE_PICKER, MSG_UNKNOWN_ACTION } from '../../kits/workflow/form'
export type { CheckItem }

const log = createLogger('pages/question/flow')

/** The action word of `opt`; the empty word for anything else. */
export function conventOpt(opt: string | undefined): string {
  return actionWord(QUESTION_FLOW, opt)
}

export class QuestionFlow extends WorkflowForm<Question> implements CategoryForm {
  categories: CategoryNode[] = []
  multiArray: CategoryNode[][] = []
  multiArrayIndex: number[] = [0, 0]
  category: ChosenCategory = { value: '', name: '' }
  category1Index = 0
  category2Index = 0
  checkRadioItems: CheckItem[] = CHECK_VERDICTS.map((v) => ({ ...v }))

  constructor(ctx: ScreenContext) {
    super(ctx, QUESTION_FLOW, log)
  }

  get questionId(): string | number {
    return this.recordId
  }

  protected override loadNeed(need: FormNeed): Promise<void> {
    return need === 'categories' ? this.loadCategories() : super.loadNeed(need)
  }

  /** The tree, with the question's category preselected (the very first one when it is not there). */
  async loadCategories(): Promise<void> {
    try {
      const res = await api.categoryTree()
      if (res.errorCode !== 0) return
      const tree = cleanTree(res.data)
      if (!tree.length) return
      const [i, r] = findCategory(tree, this.args.categoryId)
      setTree(this, tree, i, r)
      this.category1Index = i
      this.category2Index = r
      const at = categoryAt(this, i, r)
      if (!at) return
      this.category = at.chosen
      this.formData.categoryId = at.chosen.value
    } catch (e) {
      this.loadFailed(e, 'categories')
    }
  }

  /** The units have arrived: the one the question's category path proposes is chosen. */
  protected override deptsLoaded(): void {
    proposeUnit(this, this.args.categoryPath, this.ctx.app.globalData)
  }

  // ---- the action's own fields -------------------------------------------------------------

  bindCategoryColumn(column: number, row: number): void {
    moveColumn(this, column, row)
  }

  /** Confirming the category picker at rows r and n; the unit is proposed anew. */
  bindCategory(r: number, n: number): void {
    if (!confirmCategory(this, r, n, this.ctx.app.globalData)) return
    this.category1Index = r
    this.category2Index = n
  }

  bindOpenType(value: string): void {
    this.formData.openType = value === '1' ? '1' : '0'
  }

  /** The deadline picked to the minute; kept and shown with ":00". */
  bindTime(text: string): void {
    this.formData.requireTime = text + ':00'
  }

  /** The deadline as the picker takes it back ("YYYY-MM-DD HH:mm"). */
  get requireMinutes(): string {
    return (this.formData.requireTime ?? '').slice(0, 16)
  }

  bindCheck(value: string): void {
    this.bindVerdict(value)
  }
}

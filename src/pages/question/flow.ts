// Question handling: one form for every step of a question's workflow. The action comes in
// `opt`; the form shows that action's own fields, an explanation and up to three photos, and
// sends them to flowQuestion. A success announces refreshQData and closes this screen and the
// detail under it.
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { createLogger } from '../../common/log'
import { checkToken } from '../../common/token'
import type { Rule } from '../../common/validate'
import { toPickerItems, type PickerItem } from '../employee/search'
import { categoryAt, cleanDepts, cleanTree, findCategory, setTree } from './question'
import { DEPT_DICT, QuestionForm } from './question-form'

const log = createLogger('pages/question/flow')

export const EMPLOYEE_PICKER = '/pages/employee/search'

const OPT_WORDS: Record<string, string> = {
  accept: '受理',
  assign: '指派',
  execute: '处理',
  delay: '申请延期',
  change: '申请改派',
  complete: '完成',
  check: '复核',
  close: '关闭',
}

/** The action word of `opt`; the empty word for anything else. */
export function conventOpt(opt: string | undefined): string {
  return (opt && Object.prototype.hasOwnProperty.call(OPT_WORDS, opt) ? OPT_WORDS[opt] : '') ?? ''
}

/** Whether `opt` is one of the eight actions (only those are ever sent to the service). */
export function isQuestionAction(opt: string): opt is api.QuestionAction {
  return Object.prototype.hasOwnProperty.call(OPT_WORDS, opt)
}

/** Shown instead of sending an action this form does not know (a hand-made address). */
export const MSG_UNKNOWN_ACTION = '无法识别的处理操作'

export interface CheckItem {
  name: string
  value: string
}

function nonEmpty(v: string | undefined): v is string {
  return v !== undefined && v !== null && v !== ''
}

export class QuestionFlow extends QuestionForm implements ScreenModel {
  questionId: string | number = 0
  opt = ''
  isLogin?: boolean
  category1Index = 0
  category2Index = 0
  users: PickerItem[] = []
  selectUser: PickerItem = { name: '', value: '' }
  formData: Record<string, string> = {}
  checkRadioItems: CheckItem[] = [
    { name: '通过', value: 'PASS' },
    { name: '退回', value: 'REJECTE' },
  ]
  rules: Rule[] = []
  /** The employee picker is open (or opening). */
  private picking = false
  /** The `id` argument was given (the form shows nothing without it). */
  hasId = false
  private args: RouteArgs = {}

  constructor(ctx: ScreenContext) {
    super(ctx, log)
  }

  get ready(): boolean {
    return !!this.isLogin && this.hasId
  }

  onLoad(args: RouteArgs = {}): void {
    this.args = { ...args }
    this.isLogin = checkToken()
    this.ctx.page.setTitle(conventOpt(args.opt) + '问题')
    this.hasId = nonEmpty(args.id)
    if (this.hasId) this.questionId = args.id
    this.opt = args.opt ?? ''
    if (!this.ready) return
    const required = (field: string, message: string): Rule => ({ field, test: 'required', message })
    switch (this.opt) {
      case 'accept':
        this.rules = [required('categoryId', '请选择问题分类'), required('openType', '请选择是否公开')]
        this.formData.openType = '0'
        void this.loadCategories()
        break
      case 'assign':
        this.rules = [
          required('categoryId', '请选择问题分类'),
          required('deptId', '请选择责任部门'),
          required('requireTime', '请选择要求完成时间'),
        ]
        if (nonEmpty(args.requireTime)) this.formData.requireTime = args.requireTime
        void this.loadCategories()
        void this.loadDepts()
        break
      case 'execute':
      case 'complete':
        this.rules = [required('doUserId', '请选择处理人')]
        void this.loadUsers()
        break
      case 'check':
        this.rules = [required('status', '请选择复核意见')]
        break
      default:
        this.rules = []
    }
    this.takeToken()
  }

  // ---- loads ------------------------------------------------------------------------------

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

  async loadDepts(): Promise<void> {
    try {
      const res = await api.listDictItemByKey(DEPT_DICT)
      if (res.errorCode !== 0) return
      this.depts = cleanDepts(res.data)
      this.proposeUnit(this.args.categoryPath)
    } catch (e) {
      this.loadFailed(e, 'units')
    }
  }

  async loadUsers(): Promise<void> {
    try {
      const res = await api.listAllEmployee({ deptId: this.args.deptId ?? '' })
      if (res.errorCode !== 0) return
      this.users = toPickerItems(res.data)
      const doUserId = this.args.doUserId
      if (nonEmpty(doUserId)) {
        const found = this.users.find((u) => String(u.value) === doUserId)
        if (found) {
          this.selectUser = found
          this.formData.doUserId = String(found.value)
        }
      }
    } catch (e) {
      this.loadFailed(e, 'employees')
    }
  }

  // ---- the action's fields ----------------------------------------------------------------

  protected override categoryChosen(r: number, n: number): void {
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
    this.formData.status = value
  }

  bindRemark(text: string): void {
    this.formData.remark = text
  }

  /** "处理人": the employee picker gets this form's candidates and sends the pick back. */
  bindChooseUser(): void {
    // a second tap while the picker opens would stack a second picker over the first
    if (this.picking) return
    this.picking = true
    const users = this.users.map((u) => ({ ...u }))
    this.ctx.nav
      .open(EMPLOYEE_PICKER, {
        back: {
          selectUser: (payload) => {
            const item = payload as PickerItem
            if (!item || typeof item.name !== 'string') return
            this.selectUser = { name: item.name, value: item.value }
            this.formData.doUserId = String(item.value)
          },
        },
      })
      .then(
        (channel) => channel.emit('users', users),
        () => {
          this.picking = false
          log.warn('employee picker did not open')
        },
      )
  }

  /** Back on top (the picker closed, by a pick or by going back): it may be opened again. */
  onShow(): void {
    this.picking = false
  }

  // ---- sending ----------------------------------------------------------------------------

  async bindSubmit(): Promise<void> {
    // the action names the service path: never send one that is not ours
    const opt = this.opt
    if (!isQuestionAction(opt)) {
      if (!this.submitting) this.ctx.platform.ui.toast(MSG_UNKNOWN_ACTION, { icon: 'none' })
      return
    }
    await this.send(
      () => api.flowQuestion(opt, this.questionId, { ...this.formData, imgs: this.imgsText() }),
      (left) => {
        this.ctx.platform.events.emit('refreshQData', {})
        // gone back meanwhile: closing two screens now would close the list as well
        if (!left) this.ctx.nav.close(2)
      },
    )
  }
}

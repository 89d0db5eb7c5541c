// The application lists of both kinds: my own applications (cancel while under way, apply) and
// the approval list (filtered by unit and status, each row offering the step this account may
// take). Opened forms send refreshData back, which reloads page 1.
import type { ScreenContext } from '../../../platform/context'
import type { RouteArgs } from '../../../platform/nav-types'
import { CLOSE_DELAY } from '../../../base/config'
import { checkAuthority } from '../../../common/authority'
import { PagedList } from '../../../kits/list'
import { createLogger } from '../../../common/log'
import { RequestError } from '../../../common/request'
import { actionCodes, offeredActions, type ActionBtn } from '../../../kits/workflow/record'
import { APPLY_STATUS_OPTIONS, STATUS_PRESETS, canCancel, code, route, type ApplyKind, type ApplyRecord } from './apply'
import { flowOf } from './flow'
import { routeCodes } from '../../../base/routes'

const log = createLogger('pages/ams/apply/lists')


export class MyApplyList extends PagedList<ApplyRecord> {
  isAuthAdd?: boolean
  readonly kind: ApplyKind

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    super(ctx, {
      load: kind.ops.my,
      codes: routeCodes(kind.base + '/my'),
      detail: { route: route(kind, 'view'), event: 'apply' },
    })
    this.kind = kind
  }

  get applys(): ApplyRecord[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    this.isAuthAdd = checkAuthority(code(this.kind, 'add'))
    super.onLoad(args)
  }

  canCancel(row: ApplyRecord): boolean {
    return canCancel(row)
  }

  /** "取消" on a row: asked first; a success reloads page 1 after its toast. */
  async btnCancel(row: ApplyRecord): Promise<void> {
    const ui = this.ctx.platform.ui
    if (!(await ui.confirm('确认取消该申请？'))) return
    try {
      const res = await this.kind.ops.cancel(row.id)
      if (res.errorCode === 0) {
        ui.toast('取消成功', { icon: 'success', duration: CLOSE_DELAY })
        setTimeout(() => this.refresh(), CLOSE_DELAY)
      } else {
        void ui.alert(String(res.message ?? ''))
      }
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('cancel failed')
    }
  }

  btnAdd(): void {
    void this.openWithRefresh(route(this.kind, 'myadd'))
  }
}

export class ApplyApprovalList extends PagedList<ApplyRecord> {
  isAuthAdd?: boolean
  isAuthExamine?: boolean
  isAuthApprove?: boolean
  readonly kind: ApplyKind
  /** The step codes this account holds, read when the screen opens. */
  private held = new Set<string>()

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    super(ctx, {
      load: kind.ops.list,
      codes: routeCodes(kind.base + '/index'),
      columns: [
        { name: '单位', field: 'deptId', options: 'depts' },
        { name: '状态', field: 'status', options: [...APPLY_STATUS_OPTIONS] },
      ],
      presets: { status: 'status' },
      detail: { route: route(kind, 'view'), event: 'apply' },
    })
    this.kind = kind
  }

  get applys(): ApplyRecord[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    this.readLogin()
    this.isAuthExamine = checkAuthority(code(this.kind, 'examine'))
    this.isAuthApprove = checkAuthority(code(this.kind, 'approve'))
    this.held = new Set(actionCodes(flowOf(this.kind)).filter((c) => checkAuthority(c)))
    // The form for another employee needs the add code too: without it that form shows nothing.
    this.isAuthAdd = this.isAuthExamine && checkAuthority(code(this.kind, 'add'))
    // Only the workbench's two counters preset the status; any other value sets nothing.
    this.applyPresets(STATUS_PRESETS.includes(String(args.status ?? '')) ? { status: args.status } : {})
    this.readWindow()
    if (this.isLogin && this.isAuth) this.start()
  }

  /** The steps offered on a row: examination on a filed one, approval on an examined one. */
  stepsOf(row: ApplyRecord): ActionBtn[] {
    return offeredActions(flowOf(this.kind), row, this.held)
  }

  /** A step's button: its form, handed the application; the form's success reloads page 1 here. */
  btnStep(step: ActionBtn, row: ApplyRecord): void {
    void this.openWithRefresh(step.value, { event: flowOf(this.kind).event, record: row })
  }

  btnAdd(): void {
    void this.openWithRefresh(route(this.kind, 'add'))
  }
}

// The application lists of both kinds: my own applications (cancel while under way, apply) and
// the approval list (filtered by unit and status, each row offering the step this account may
// take). Opened forms send refreshData back, which reloads page 1.
import type { ScreenContext } from '../../../platform/context'
import type { RouteArgs } from '../../../platform/nav-types'
import { CLOSE_DELAY } from '../../../base/config'
import { checkAuthority } from '../../../common/authority'
import { PagedList } from '../../../kits/list'
import { createLogger } from '../../../common/log'
import { RequestError, type ApiResult, type PageResult } from '../../../common/request'
import { buildRoute } from '../../../base/route'
import {
  APPLY_STATUS_OPTIONS, STATUS_PRESETS, STEPS, canCancel, code, route, type ApplyKind, type ApplyRecord, type StepOpt,
} from './apply'

const log = createLogger('pages/ams/apply/lists')

type Loaded = Promise<ApiResult<PageResult<ApplyRecord>>>

export class MyApplyList extends PagedList<ApplyRecord> {
  isAuthAdd?: boolean
  readonly kind: ApplyKind

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    super(ctx, {
      load: (params) => kind.ops.my(params) as Loaded,
      codes: [code(kind, 'listMy')],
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

export interface RowStep {
  opt: StepOpt
  text: string
}

export class ApplyApprovalList extends PagedList<ApplyRecord> {
  isAuthAdd?: boolean
  isAuthExamine?: boolean
  isAuthApprove?: boolean
  readonly kind: ApplyKind

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    super(ctx, {
      load: (params) => kind.ops.list(params) as Loaded,
      codes: [code(kind, 'list'), code(kind, 'listMyDept')],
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
    // The form for another employee needs the add code too: without it that form shows nothing.
    this.isAuthAdd = this.isAuthExamine && checkAuthority(code(this.kind, 'add'))
    // Only the workbench's two counters preset the status; any other value sets nothing.
    this.applyPresets(STATUS_PRESETS.includes(String(args.status ?? '')) ? { status: args.status } : {})
    this.readWindow()
    if (this.isLogin && this.isAuth) this.start()
  }

  /** The steps offered on a row: examination on a filed one, approval on an examined one. */
  stepsOf(row: ApplyRecord): RowStep[] {
    const held: Record<StepOpt, boolean | undefined> = { examine: this.isAuthExamine, approve: this.isAuthApprove }
    return STEPS.filter((s) => held[s.opt] && row.status === s.from).map((s) => ({ opt: s.opt, text: s.text }))
  }

  btnStep(row: ApplyRecord, opt: StepOpt): void {
    void this.openWithRefresh(buildRoute(route(this.kind, 'flow'), { applyId: String(row.id), opt }))
  }

  btnAdd(): void {
    void this.openWithRefresh(route(this.kind, 'add'))
  }
}

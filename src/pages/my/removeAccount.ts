// Account removal: there is no removal request of its own; it travels as feedback.
import type { ScreenContext } from '../../app/context'
import { buildRoute } from '../../common/route'

export const REMOVAL_REMARK = '申请注销账号'

export class RemoveAccountScreen {
  constructor(private readonly ctx: ScreenContext) {}

  bindApply(): void {
    void this.ctx.nav.replace(buildRoute('/pages/feedback/add', { remark: REMOVAL_REMARK }))
  }
}

// Account removal: there is no removal request of its own; it travels as feedback.
import { ScreenBase } from '../../common/screen-base'
import { buildRoute } from '../../base/route'
import { replaceScreen } from '../../app/open-screen'

export const REMOVAL_REMARK = '申请注销账号'

export class RemoveAccountScreen extends ScreenBase {

  bindApply(): void {
    replaceScreen(this.ctx.nav, buildRoute('/pages/feedback/add', { remark: REMOVAL_REMARK }))
  }
}

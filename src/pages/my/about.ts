// About: the version and the two legal pages.
import type { ScreenContext } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import { openScreen } from '../../app/open-screen'

export class AboutScreen extends ScreenBase {
  version: string

  constructor(ctx: ScreenContext) {
    super(ctx)
    // Read once at construction, so a version put into globalData afterwards does not show on a
    // screen that is already open.
    this.version = ctx.app.globalData.version
  }

  toTerms(): void {
    openScreen(this.ctx.nav, '/pages/login/terms')
  }

  toPrivacy(): void {
    openScreen(this.ctx.nav, '/pages/login/privacy')
  }
}

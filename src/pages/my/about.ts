// About: the version and the two legal pages.
import type { ScreenContext } from '../../platform/context'
import { openScreen } from '../../app/open-screen'

export class AboutScreen {
  version: string

  constructor(private readonly ctx: ScreenContext) {
    this.version = ctx.app.globalData.version
  }

  toTerms(): void {
    openScreen(this.ctx.nav, '/pages/login/terms')
  }

  toPrivacy(): void {
    openScreen(this.ctx.nav, '/pages/login/privacy')
  }
}

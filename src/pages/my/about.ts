// About: the version and the two legal pages.
import type { ScreenContext } from '../../app/context'

export class AboutScreen {
  version: string

  constructor(private readonly ctx: ScreenContext) {
    this.version = ctx.app.globalData.version
  }

  toTerms(): void {
    void this.ctx.nav.open('/pages/login/terms')
  }

  toPrivacy(): void {
    void this.ctx.nav.open('/pages/login/privacy')
  }
}

// Name change: one field, then the shell reloads the current user.
import * as api from '../../common/api'
import type { Rule } from '../../common/validate'
import { submitForm } from '../../kits/form/submit-form'
import { CLOSE_DELAY } from '../../base/config'
import { SignedInForm } from './signed-in-form'

export const RULES: Rule[] = [{ field: 'fullName', test: 'required', message: '请输入姓名' }]

export class ChangeNameScreen extends SignedInForm {
  formData = { fullName: '' }

  override onLoad(): void {
    super.onLoad()
    // Runs after super.onLoad because it reads isLogin. A missing user or name becomes an empty
    // string; without the ?? the field would show the text "undefined".
    if (this.isLogin) this.formData.fullName = String(this.ctx.app.globalData.userInfo?.fullName ?? '')
  }

  async bindSubmit(): Promise<void> {
    const { ui } = this.ctx.platform
    await submitForm(this, ui, {
      rules: RULES,
      values: this.formData,
      // Outer spaces are dropped from the value sent, while the field keeps what was typed.
      send: () => api.updateProfile({ fullName: this.formData.fullName.trim() }),
      closes: true,
      done: () => {
        ui.toast('修改成功', { icon: 'success', duration: CLOSE_DELAY })
        // The reload is handed to the closer, not started here, so it also runs if the user leaves
        // first.
        this.closer.start(this.ctx.nav, () => void this.ctx.app.loadUser())
      },
      refusalTitle: '提示',
    })
  }
}

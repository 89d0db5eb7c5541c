// The opener's side of the employee picker: the candidates, loaded once with `listAllEmployee`
// (a refusal or a failed call leaves them empty), and opening the picker with them. A second tap
// while the picker opens is ignored until the opener is shown again (`released`, from its onShow).
import { markRaw } from 'vue'
import type { Navigator } from '../../platform/nav-types'
import { listAllEmployee, type Fields } from '../../common/api'
import { createLogger } from '../../common/log'
import { RequestError } from '../../common/request'
import { toPickerItems, type PickerItem } from '../../base/picker-items'

const log = createLogger('kits/form/employee-chooser')

export const EMPLOYEE_PICKER = '/pages/employee/search'

export class EmployeeChooser {
  users: PickerItem[] = []
  private opening = false
  private readonly nav: Navigator

  constructor(nav: Navigator) {
    this.nav = markRaw(nav)
  }

  /** True when the service answered the candidates (a refusal or a failed call: false). */
  async load(params: Fields): Promise<boolean> {
    try {
      const res = await listAllEmployee(params)
      if (!res || res.errorCode !== 0) return false
      this.users = toPickerItems(res.data)
      return true
    } catch (e) {
      // the request layer has shown its toast; the picker then offers nobody
      if (!(e instanceof RequestError)) log.warn('employees load failed')
      return false
    }
  }

  /** Opens the picker with the candidates as they stand; `onPick` gets the row tapped there. */
  open(onPick: (item: PickerItem) => void): void {
    if (this.opening) return
    this.opening = true
    const users = this.users.map((u) => ({ ...u }))
    this.nav
      .open(EMPLOYEE_PICKER, {
        back: {
          selectUser: (payload) => {
            const item = payload as PickerItem
            if (item && typeof item === 'object' && typeof item.name === 'string') onPick({ name: item.name, value: item.value })
          },
        },
      })
      .then(
        (channel) => channel.emit('users', users),
        () => {
          this.opening = false
          log.warn('employee picker did not open')
        },
      )
  }

  /** The opener is on top again (the picker closed): the picker may be opened again. */
  released(): void {
    this.opening = false
  }
}

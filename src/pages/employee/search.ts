// The employee picker: one employee out of the list the opener hands over on the page
// channel (`users`); the pick goes back on the back channel (`selectUser`) and the picker closes.
// It calls no service.
import type { ScreenContext } from '../../platform/context'
import type { PickerItem } from '../../base/picker-items'
import { ItemPicker } from '../../kits/picker/item-picker'

export { toPickerItems, type PickerItem } from '../../base/picker-items'

export class EmployeeSearch extends ItemPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, { event: 'users', backEvent: 'selectUser' })
  }

  /** The whole list as handed over, in the opener's order; unset until it arrives. */
  get users(): PickerItem[] | undefined {
    return this.items
  }
}

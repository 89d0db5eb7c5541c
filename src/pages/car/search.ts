// The vehicle picker: one vehicle out of the list the track search hands over on the page
// channel (`cars`); the pick goes back on the back channel (`selectCar`) and the picker closes.
import type { ScreenContext } from '../../platform/context'
import { ItemPicker } from '../../kits/picker/item-picker'

export class CarSearch extends ItemPicker {
  constructor(ctx: ScreenContext) {
    super(ctx, { event: 'cars', backEvent: 'selectCar' })
  }

  get cars() {
    return this.items
  }
}

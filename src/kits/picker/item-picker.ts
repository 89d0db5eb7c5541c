// A screen that picks one item out of a list its opener hands over on the page channel, with a
// search by substring of the item's name; the pick goes back on the back channel and the screen
// closes. It calls no service. The employee and vehicle pickers are this with their own names.
import { markRaw } from 'vue'
import { ScreenBase } from '../../common/screen-base'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { PickerItem } from '../../base/picker-items'

export type { PickerItem }

export interface ItemPickerConfig {
  /** The page-channel event that brings the items ('users', 'cars'). */
  event: string
  /** The back-channel event that carries the pick ('selectUser', 'selectCar'). */
  backEvent: string
}

function isItem(v: unknown): v is PickerItem {
  return !!v && typeof v === 'object' && typeof (v as PickerItem).name === 'string'
}

export class ItemPicker extends ScreenBase implements ScreenModel {
  /** The whole list as handed over, in the opener's order; unset until it arrives. */
  items?: PickerItem[]
  /** What the list shows. */
  searchResult: PickerItem[] = []
  oldScrollTop = 0
  listScrollTop = 0
  /** Changes with every imposed scroll offset, so the view applies it even when it repeats. */
  listScrollSeq = 0
  windowHeight = 0
  windowWidth = 0
  private readonly config: ItemPickerConfig

  constructor(ctx: ScreenContext, config: ItemPickerConfig) {
    super(ctx)
    this.config = markRaw(config)
  }

  onLoad(): void {
    this.ctx.page.on(this.config.event, (payload) => this.receive(payload))
    try {
      const info = this.ctx.platform.device.info()
      this.windowHeight = info.windowHeight
      this.windowWidth = info.windowWidth
    } catch {
      // the list then takes the height its view gives it
    }
  }

  private receive(payload: unknown): void {
    const list = Array.isArray(payload) ? payload.filter(isItem) : []
    this.items = list
    this.searchResult = list.slice()
  }

  /** The search bar's search: every item whose name holds the keyword, exactly as typed. */
  bindSearch(keyword: string): void {
    const k = keyword ?? ''
    this.searchResult = (this.items ?? []).filter((u) => u.name.includes(k))
    this.toTop()
  }

  /**
   * The text as it is typed: the list is local, so it filters at once, the same way a search does
   * (an emptied text, by hand or by the clear control, shows every item again).
   */
  bindInput(text: string): void {
    this.bindSearch(text)
  }

  /** The search bar's cancel: the whole list again, the scroll offset unchanged. */
  bindCancel(): void {
    this.searchResult = (this.items ?? []).slice()
  }

  /** The clear control itself changes nothing; the emptied text shows every item (`bindInput`). */
  bindClear(): void {}

  bindScroll(top: number): void {
    this.oldScrollTop = top
  }

  /** Back to the list's top: first the last reported offset, then, once rendered, 0. */
  private toTop(): void {
    this.listScrollTop = this.oldScrollTop
    this.listScrollSeq += 1
    void Promise.resolve().then(() => {
      this.listScrollTop = 0
      this.listScrollSeq += 1
    })
  }

  /** Hands back only the tapped item's name and value, and closes. */
  bindPick(item: PickerItem): void {
    this.ctx.page.emitBack(this.config.backEvent, { name: item.name, value: item.value })
    this.ctx.nav.close(1)
  }
}

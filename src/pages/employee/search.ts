// The employee picker: one employee out of the list the opener hands over on the page
// channel (`users`); the pick goes back on the back channel (`selectUser`) and the picker closes.
// It calls no service.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'

import type { PickerItem } from '../../base/picker-items'

export { toPickerItems, type PickerItem } from '../../base/picker-items'

function isItem(v: unknown): v is PickerItem {
  return !!v && typeof v === 'object' && typeof (v as PickerItem).name === 'string'
}

export class EmployeeSearch implements ScreenModel {
  /** The whole list as handed over, in the opener's order; unset until it arrives. */
  users?: PickerItem[]
  /** What the list shows. */
  searchResult: PickerItem[] = []
  oldScrollTop = 0
  listScrollTop = 0
  /** Changes with every imposed scroll offset, so the view applies it even when it repeats. */
  listScrollSeq = 0
  windowHeight = 0
  windowWidth = 0
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.ctx.page.on('users', (payload) => this.receive(payload))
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
    this.users = list
    this.searchResult = list.slice()
  }

  /** The search bar's search: every item whose name holds the keyword, exactly as typed. */
  bindSearch(keyword: string): void {
    const k = keyword ?? ''
    this.searchResult = (this.users ?? []).filter((u) => u.name.includes(k))
    this.toTop()
  }

  /** The search bar's cancel: the whole list again, the scroll offset unchanged. */
  bindCancel(): void {
    this.searchResult = (this.users ?? []).slice()
  }

  /** Clearing the input keeps the last filter. */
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

  bindPick(item: PickerItem): void {
    this.ctx.page.emitBack('selectUser', { name: item.name, value: item.value })
    this.ctx.nav.close(1)
  }
}

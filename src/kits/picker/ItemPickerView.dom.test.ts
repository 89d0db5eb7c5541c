/*
 * Mounts the picker's view over a real ItemPicker in a fake context, then types into the input and
 * reads the row texts back from the DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { Cell, CellGroup, Icon, Search } from 'vant'
import { createTestContext } from '../../platform/fake'
import { ItemPicker } from './item-picker'
import ItemPickerView from './ItemPickerView.vue'

const CARS = [
  { name: '东风洒水车/青A·H2361', value: 7 },
  { name: '压缩垃圾车/青A·H1180', value: 8 },
  { name: '东风清扫车/青A·H2377', value: 9 },
]

function mountPicker() {
  const t = createTestContext({ route: '/pages/car/search' })
  // Delivered before onLoad subscribes, so the rows depend on the channel keeping the list for a
  // late listener.
  t.page.deliver('cars', CARS)
  // onLoad runs on the reactive proxy, so its listener's later writes to searchResult re-render
  // the view.
  const picker = reactive(new ItemPicker(t.ctx, { event: 'cars', backEvent: 'selectCar' })) as ItemPicker
  picker.onLoad()
  const w = mount(ItemPickerView, {
    props: { picker, placeholder: '输入车辆名称、车牌查询', kind: 'car' },
    global: { components: { VanSearch: Search, VanCell: Cell, VanCellGroup: CellGroup, VanIcon: Icon } },
  })
  return w
}

const rows = (w: ReturnType<typeof mountPicker>) => w.findAll('[data-role="car-row"]').map((r) => r.text())

describe('ItemPickerView', () => {
  it.each([
    ['H23', ['东风洒水车/青A·H2361', '东风清扫车/青A·H2377']],
    ['H2361', ['东风洒水车/青A·H2361']],
    ['', CARS.map((c) => c.name)],
  ])('filters while "%s" is typed, without Enter', async (text, shown) => {
    const w = mountPicker()
    await nextTick()
    // H2 first narrows three rows to two, so the empty-text case proves that clearing brings H1180
    // back.
    await w.find('input').setValue('H2')
    await w.find('input').setValue(text)
    await nextTick()
    expect(rows(w)).toEqual(shown)
  })

  it('shows the empty state when the typed text matches nothing', async () => {
    const w = mountPicker()
    await nextTick()
    await w.find('input').setValue('沪B')
    expect([rows(w), w.find('.empty-state').exists()]).toEqual([[], true])
  })
})

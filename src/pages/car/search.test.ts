/*
 * Checks the vehicle picker from the list it is handed to the pick it sends back. The helper open
 * delivers the cars before the picker is built, runs onLoad, and collects in picked whatever
 * reaches the selectCar handler.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake'
import { toCarItems } from '../../base/picker-items'
import { CarSearch } from './search'

const CARS = toCarItems([
  { id: 1, name: '东风洒水车', no: '青A·H2361' },
  { id: 2, name: '压缩式垃圾清运车', no: '青A·H5870' },
  { id: 3, name: '新能源路面清扫车', no: '青A·D3516' },
])

function open() {
  const t = createTestContext({ route: '/pages/car/search' })
  const picked: unknown[] = []
  t.page.setBackHandlers({ selectCar: (p) => picked.push(p) })
  // the track search sends the options as soon as the picker is open, before it listens
  t.page.deliver('cars', CARS)
  const m = new CarSearch(t.ctx)
  m.onLoad()
  return { t, m, picked }
}

describe('vehicle picker', () => {
  it('shows "name/plate" of every vehicle as handed over', () => {
    expect(open().m.searchResult.map((c) => c.name)).toEqual(['东风洒水车/青A·H2361', '压缩式垃圾清运车/青A·H5870', '新能源路面清扫车/青A·D3516'])
  })

  // A search finds text in name and plate alike and minds upper and lower case: H is in the plates
  // of 1 and 2, D35 in that of 3, and h finds nothing.
  it.each([
    ['H', [1, 2]],
    ['D35', [3]],
    ['垃圾', [2]],
    ['h', []],
  ])('a search for %j keeps %j; cancel brings all back', (k, ids) => {
    const { m } = open()
    m.bindSearch(k)
    expect(m.searchResult.map((c) => c.value)).toEqual(ids)
    m.bindCancel()
    expect(m.searchResult).toHaveLength(3)
  })

  it('hands back the tapped vehicle under selectCar and closes; going back sends nothing', () => {
    const { t, m, picked } = open()
    m.bindPick(m.searchResult[1])
    expect([picked, t.nav.closed]).toEqual([[{ name: '压缩式垃圾清运车/青A·H5870', value: 2 }], [1]])
    // A second picker with its own context and its own picked list, so the first pick cannot count
    // here.
    const other = open()
    other.t.page.unload()
    expect(other.picked).toEqual([])
  })
})

/*
 * Checks the employee picker from the opener's side: `open` delivers a list on the fake page
 * channel, builds and loads the picker, and collects what comes back through `selectUser`. The
 * cases then call its handlers and read the filtered rows, the scroll state and the closed
 * screens.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake'
import { EmployeeSearch, toPickerItems } from './search'
import { flush } from '../../platform/fake/flush'

/**
 * Rows 11 and 13 share both the name and the last four digits, so a keyword can keep two rows and
 * show that their order holds.
 */
const STAFF = toPickerItems([
  { id: 11, fullName: '王芳', mobile: '13912345678' },
  { id: 12, fullName: '李强', mobile: '13800001111' },
  { id: 13, fullName: '王芳', mobile: '13700005678' },
])

function open(users: unknown = STAFF, send = true) {
  const t = createTestContext({ route: '/pages/employee/search' })
  const picked: unknown[] = []
  t.page.setBackHandlers({ selectUser: (p) => picked.push(p) })
  // the opener sends its list before the picker listens
  if (send) t.page.deliver('users', users)
  const m = new EmployeeSearch(t.ctx)
  m.onLoad()
  return { t, m, picked }
}

describe('employee picker', () => {
  it('receives the list sent before it listened, and stays blank until one arrives', () => {
    expect(open().m.searchResult.map((u) => u.value)).toEqual([11, 12, 13])
    const blank = open(STAFF, false).m
    expect(blank.users).toBeUndefined()
    expect(blank.windowHeight).toBe(844)
  })

  // Keywords match the joined `name/mobile` text as typed: `李强/138` runs across the slash, and the
  // untrimmed leading space makes ` 王芳` find nothing.
  it.each([
    ['5678', [11, 13]],
    ['王芳', [11, 13]],
    ['/', [11, 12, 13]],
    ['', [11, 12, 13]],
    [' 王芳', []],
    ['李强/138', [12]],
  ])('keyword %j keeps %j in their order', (k, ids) => {
    const { m } = open()
    m.bindSearch(k)
    expect(m.searchResult.map((u) => u.value)).toEqual(ids)
  })

  it('clear keeps the filter, cancel restores the whole list', () => {
    const { m } = open()
    m.bindSearch('李')
    m.bindClear()
    expect(m.searchResult).toHaveLength(1)
    m.bindCancel()
    expect(m.searchResult.map((u) => u.value)).toEqual([11, 12, 13])
  })

  it('a search moves the list to its top even when the offset already was 0', async () => {
    const { m } = open()
    m.bindScroll(240)
    const seq = m.listScrollSeq
    m.bindSearch('王')
    // The reset is deferred: the offset still reads 240 here, and drops to 0 during the flush.
    expect(m.listScrollTop).toBe(240)
    await flush()
    expect([m.listScrollTop, m.listScrollSeq]).toEqual([0, seq + 2])
  })

  it('hands back only name and value of the tapped row and closes one screen', () => {
    // The extra `dept` shows that the pick is a reduced copy, not the row itself.
    const { t, m, picked } = open([{ name: '王芳/13700005678', value: 13, dept: '养护所' }])
    m.bindPick(m.searchResult[0])
    expect(picked).toEqual([{ name: '王芳/13700005678', value: 13 }])
    expect(t.nav.closed).toEqual([1])
  })

  it('going back without a tap sends nothing', () => {
    const { t, picked } = open()
    t.page.unload()
    expect(picked).toEqual([])
  })
})

/*
 * Mounts the tab strip and the list row with real Vant components and checks which taps reach the
 * parent as events. Both are driven through props and DOM clicks alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Tab, Tabs } from 'vant'
import ListTabs from './ListTabs.vue'
import ListRow from './ListRow.vue'

const global = { components: { VanTabs: Tabs, VanTab: Tab, VanIcon: Icon } }

describe('tabs over a list', () => {
  it('shows every tab, marks the active one, and reports a tap on another tab only', async () => {
    const w = mount(ListTabs, { props: { tabs: [{ name: '智能手环' }, { name: '智能工卡' }, { name: '行车记录仪' }], active: 0 }, global, attachTo: document.body })
    // Lets a macrotask pass so that the tab titles have rendered before they are read.
    await new Promise((r) => setTimeout(r, 0))
    const tabs = w.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['智能手环', '智能工卡', '行车记录仪'])
    expect(tabs[0].classes()).toContain('van-tab--active')
    await tabs[0].trigger('click')
    await tabs[2].trigger('click')
    // One event with the argument 2: the tap on tab 0, already active, emitted nothing.
    expect(w.emitted('change')).toEqual([[2]])
    w.unmount()
  })
})

describe('list row', () => {
  it.each([
    ['查看轨迹', '.list-row__title', 1],
    ['查看轨迹', '.list-row__value', 1],
    ['查看轨迹', '.list-row__thumb', 1],
    ['查看轨迹', '.list-row__link', 1],
    [false, '.list-row__title', 0],
    [false, '.list-row__value', 0],
  ] as const)('link %s: a tap on %s opens the record %s time(s)', async (link, where, times) => {
    // A count of 1 also rules out a tap being reported twice as it bubbles through the row.
    const w = mount(ListRow, { props: { title: '车牌号码：青A·H2361', thumb: 'x.png', lines: [{ value: '青A·H2361' }], link }, global })
    await w.find(where).trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty array for the rows
    // without a link.
    expect(w.emitted('view') ?? []).toHaveLength(times)
  })
})

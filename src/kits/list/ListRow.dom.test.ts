/*
 * Mounts the list card with different props and checks what a tap or key does to it: emit `view`
 * to open the record, or fold and unfold its lines. The cases differ by the link, opens and unfold
 * props and by whether the actions slot is filled.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { Icon } from 'vant'
import ListRow from './ListRow.vue'

const LONG = '车辆沪A·12345在青石岭大道与环城北路交叉口停留超过两小时，未按规定路线作业，请核实司机状态并及时处理'

/**
 * Props given by a test are spread last, so they override the default title and lines; `actions`
 * puts one button in the card's slot.
 */
function row(props: Record<string, unknown>, actions = false) {
  return mount(ListRow, {
    props: { title: '更新时间：2026-12-31 16:20:00', lines: [{ label: '预警描述：', value: LONG }], ...props },
    slots: actions ? { actions: () => h('button', { class: 'own' }, '审核') } : {},
    global: { components: { VanIcon: Icon } },
  })
}

describe('ListRow', () => {
  it.each([
    ['with its link', {}, 1],
    ['without a link but marked to open', { link: false, opens: true }, 1],
    ['without a link, only read', { link: false }, 0],
    ['that unfolds', { link: false, unfold: true }, 0],
  ])('a card %s: a tap on it opens its record %d time(s)', async (_n, props, views) => {
    const w = row(props)
    await w.find('.list-row').trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the empty list for the zero
    // cases.
    expect(w.emitted('view') ?? []).toHaveLength(views)
  })

  it('a card that unfolds shows its lines whole on a tap and cuts them on the next, by touch or key', async () => {
    const w = row({ link: false, unfold: true })
    const card = w.find('.list-row')
    expect([card.attributes('role'), card.attributes('aria-expanded'), card.classes()]).toEqual(['button', 'false', ['list-row', 'list-row--opens']])
    await card.trigger('click')
    expect([card.attributes('aria-expanded'), card.classes('list-row--unfolded')]).toEqual(['true', true])
    // The tap before left the card unfolded, so Enter has to fold it again.
    await card.trigger('keydown', { key: 'Enter' })
    expect(card.classes('list-row--unfolded')).toBe(false)
  })

  it('a card that unfolds and holds buttons of its own is no control itself; its buttons do not unfold it', async () => {
    const w = row({ link: false, unfold: true }, true)
    const card = w.find('.list-row')
    expect(card.attributes('role')).toBeUndefined()
    // A click on the inner button bubbles up to the card, which must leave its fold state alone;
    // the later click on the card itself does unfold it.
    await w.find('.own').trigger('click')
    expect(card.classes('list-row--unfolded')).toBe(false)
    await card.trigger('click')
    expect(card.classes('list-row--unfolded')).toBe(true)
  })
})

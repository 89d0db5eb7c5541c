/*
 * Mounts the timeline with two steps and checks the marks, the texts and the tapped thumbnail. The
 * real vant Icon is registered as `van-icon`, so the tests can find the icons by their rendered
 * classes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import FlowTimeline from './FlowTimeline.vue'

/**
 * The second step holds the sparse cases: no creator, an empty remark, and an image without a
 * thumbnail address.
 */
const steps = [
  { statusText: '巡查上报', deptDesc: '巡查中队', createUser: { fullName: '林晓峰' }, createTime: '2026-04-01 09:00:00' },
  { statusText: '开始处理', deptDesc: '市政养护中心', createUser: null, remark: '', imgs: [{ url: 'a.png', thumbUrl: 'a-t.png' }, { url: 'b.png' }] },
]

describe('flow timeline', () => {
  it.each([
    [true, 'done', 'success'],
    [false, 'waiting', 'clock-o'],
  ])('marks only the last step; finished %s shows %s', (lastDone, mark, icon) => {
    // `lastDone` changes the mark of the last step alone; the step before it keeps the small dot
    // in both rows.
    const w = mount(FlowTimeline, { props: { steps, lastDone }, global: { components: { 'van-icon': Icon } } })
    const items = w.findAll('[data-role="flow-step"]')
    expect(items).toHaveLength(2)
    expect(items[0].find('.flow-timeline__dot').exists()).toBe(true)
    expect(items[0].find('.flow-timeline__disc').exists()).toBe(false)
    expect(items[1].find('.flow-timeline__disc').attributes('data-mark')).toBe(mark)
    expect(items[1].find('.van-icon').classes()).toContain('van-icon-' + icon)
    expect(items[0].find('.flow-timeline__who').text()).toBe('巡查中队 林晓峰')
    // an empty remark draws nothing
    expect(items[1].find('.flow-timeline__remark').exists()).toBe(false)
  })

  it.each([
    [true, '.flow-timeline__disc', 'done'],
    [false, '.flow-timeline__red-dot', 'waiting'],
  ])('with the dot mark, finished %s draws %s', (lastDone, shape, mark) => {
    const w = mount(FlowTimeline, { props: { steps, lastDone, waitingMark: 'dot' }, global: { components: { 'van-icon': Icon } } })
    const last = w.findAll('[data-role="flow-step"]')[1]
    expect(last.find(shape).attributes('data-mark')).toBe(mark)
    // The waiting dot is a plain shape without an icon, while a finished flow keeps its disc with
    // one icon, hence 1 or 0.
    expect(last.findAll('.van-icon')).toHaveLength(lastDone ? 1 : 0)
  })

  it('shows a step\'s thumbnails and reports the tapped one', async () => {
    const w = mount(FlowTimeline, { props: { steps }, global: { components: { 'van-icon': Icon } } })
    const thumbs = w.findAll('.flow-timeline__thumb')
    // `b.png` has no `thumbUrl`, so its full image stands in.
    expect(thumbs.map((t) => t.attributes('src'))).toEqual(['a-t.png', 'b.png'])
    await thumbs[1].trigger('click')
    // One event carrying two arguments, the step itself and the image's index counted from 0, so
    // the second thumbnail reports 1.
    expect(w.emitted('preview')).toEqual([[steps[1], 1]])
  })
})

/*
 * Mounts the question row with Vue Test Utils and checks its rendered markup: the thumbnail
 * source, the texts and the event its link emits. The records are built through decorateQuestion,
 * so the row gets the same prepared fields that the question lists give it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon } from 'vant'
import QuestionRow from './QuestionRow.vue'
import { staticUrl } from '../../base/assets'
import { decorateQuestion, type Question } from './question'
import { NO_IMAGE_FILE } from '../../kits/detail/photos'

const global = { components: { 'van-icon': Icon } }

/**
 * The extra fields are spread last, so a case overrides just the ones it is about.
 */
const row = (extra: Partial<Question>): Question =>
  decorateQuestion({ id: 1, no: 'Q1', statusText: '待受理', categoryPath: '环境卫生/垃圾', remark: '堆放', locationName: '青石路', createTime: '2026-05-01 08:30:00', ...extra })

describe('question row', () => {
  it('draws a real picture for a question without photos, and the first photo otherwise', () => {
    const noPhoto = mount(QuestionRow, { global, props: { question: row({ imgs: [] }) } })
    const drawn = noPhoto.find('.list-row__thumb').attributes('src')
    expect(drawn).toBeTruthy()
    expect(drawn).toBe(staticUrl(NO_IMAGE_FILE))

    // Checked with toContain because the thumbnail address may carry a size query after the
    // photo's own address.
    const withPhoto = mount(QuestionRow, { global, props: { question: row({ imgs: [{ url: 'http://h/f/a.jpg' }] }) } })
    expect(withPhoto.find('.list-row__thumb').attributes('src')).toContain('http://h/f/a.jpg')
  })

  it('shows the number, status, place line and submission time, and reports the link', async () => {
    const w = mount(QuestionRow, { global, props: { question: row({}) } })
    expect(w.find('.list-row__title').text()).toBe('问题编号：Q1')
    expect(w.text()).toContain('待受理')
    expect(w.text()).toContain('2026-05-01 08:30:00 提交')
    expect(w.find('.list-row__icon').attributes('src')).toBeTruthy()
    await w.find('.list-row__link').trigger('click')
    expect(w.emitted('view')).toHaveLength(1)
  })
})

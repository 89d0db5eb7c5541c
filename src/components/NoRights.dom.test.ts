/*
 * Holds the two screens without content to one layout: the title, then the explanation, then the
 * picture as the last child.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoRights from './NoRights.vue'
import EmptyState from '../kits/list/EmptyState.vue'

describe('states without content', () => {
  it.each([
    ['no rights', NoRights, ['无权访问', '您无权访问该模块']],
    ['empty list', EmptyState, ['暂无信息', '您当前访问的内容暂无信息']],
  ] as const)('%s: its texts come first, the picture after them', (_name, component, texts) => {
    const w = mount(component)
    const children = [...w.element.children]
    const picture = children.findIndex((c) => c.tagName === 'IMG' || c.tagName.toLowerCase() === 'svg')
    // Without a picture the search gives -1, which is not the last index of a component that has
    // children.
    expect(picture).toBe(children.length - 1)
    expect(children.slice(0, picture).map((c) => c.textContent)).toEqual(texts)
  })
})

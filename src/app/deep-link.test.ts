/*
 * Checks that links are reduced to routes beginning "/pages/" and that opening one picks the right
 * kind of navigation. The fake navigator records opened and switched addresses separately, so a
 * tab pushed as an ordinary screen would be noticed.
 */
import { describe, expect, it } from 'vitest'
import { createFakeNavigator } from '../platform/fake'
import { openDeepLink, routeFromAppUrl, routeFromHash } from './deep-link'

describe('deep links', () => {
  it.each([
    ['#/pages/feedback/add?remark=申请注销账号', '/pages/feedback/add?remark=申请注销账号'],
    ['#/pages/question/index', '/pages/question/index'],
    ['', null],
    ['#', null],
    ['#/other/place', null],
    ['#javascript:alert(1)', null],
  ])('%s names %s', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route)
  })

  // The scheme is matched whatever its case, but "://" is required, so the last row is refused
  // although its path is valid.
  it.each([
    ['cn.lumora.rurodidav.platform://pages/question/view?id=7', '/pages/question/view?id=7'],
    ['CN.LUMORA.RURODIDAV.PLATFORM://pages/my/index', '/pages/my/index'],
    ['cn.lumora.rurodidav.platform://other/place', null],
    ['https://example.org/pages/question/index', null],
    ['cn.lumora.rurodidav.platform:pages/question/index', null],
  ])('app link %s names %s', (url, route) => {
    expect(routeFromAppUrl(url)).toBe(route)
  })

  it('opens a screen, switches to a tab, and ignores anything else', async () => {
    const nav = createFakeNavigator()
    expect(await openDeepLink('#/pages/question/index?questionTab=1', nav)).toBe(true)
    expect(await openDeepLink('#/pages/my/index', nav)).toBe(true)
    // An unusable link answers false without throwing, and leaves no trace in either list below.
    expect(await openDeepLink('#/elsewhere', nav)).toBe(false)
    expect(nav.opened.map((o) => o.url)).toEqual(['/pages/question/index?questionTab=1'])
    expect(nav.switched).toEqual(['/pages/my/index'])
  })
})

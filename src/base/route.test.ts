/*
 * Checks that route texts are split into a route and whole argument values, and that what
 * buildRoute writes parseRoute reads back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { buildRoute, parseRoute } from './route'

describe('parseRoute', () => {
  // Only the first "=" splits a pair, so expr gives 'a=b=c'. '100%' is not valid percent-encoding
  // and stays as written; empty pairs and pairs without a name are dropped.
  it.each([
    ['/pages/question/index', '/pages/question/index', {}],
    ['/pages/question/index?questionTab=TODO&source=', '/pages/question/index', { questionTab: 'TODO', source: '' }],
    ['/pages/my/removeAccount?title=申请注销账号', '/pages/my/removeAccount', { title: '申请注销账号' }],
    ['/pages/x/y?expr=a=b=c&n=1', '/pages/x/y', { expr: 'a=b=c', n: '1' }],
    ['/pages/x/y?t=%E4%B8%AD%E6%96%87%26more', '/pages/x/y', { t: '中文&more' }],
    ['/pages/x/y?bad=100%', '/pages/x/y', { bad: '100%' }],
    ['/pages/x/y?flag&&=skipped', '/pages/x/y', { flag: '' }],
  ])('%s', (url, route, args) => {
    expect(parseRoute(url)).toEqual({ route, args })
  })
})

describe('buildRoute', () => {
  it('round-trips values holding route syntax and Chinese text', () => {
    // '%41' travels as '%2541', so one decoding gives '%41' back and not 'A'.
    const args = { a: 'x&y=z?', b: '中文 值', c: '%41' }
    const url = buildRoute('/pages/a/b', args)
    expect(url).not.toContain('&y=')
    expect(parseRoute(url)).toEqual({ route: '/pages/a/b', args })
  })

  it('leaves out absent values and keeps the bare route without arguments', () => {
    expect(buildRoute('/pages/a/b', { a: undefined, b: null })).toBe('/pages/a/b')
    expect(buildRoute('/pages/a/b', { n: 3 })).toBe('/pages/a/b?n=3')
  })
})

/*
 * Checks the fakes themselves, since other tests rest on their behaviour. Each test builds its own
 * fakes, mostly through installFakePlatform or createTestContext, scripts or feeds them, and then
 * reads back what they recorded. The HTTP tests cover matching, the precedence of answers and held
 * requests; the rest cover storage copies, page events, the route stack and the assembled screen
 * context.
 */
import { describe, expect, it } from 'vitest'
import { NetworkError } from '../types'
import { createFakePage, createTestContext, installFakePlatform } from './index'
import { apiBaseUrl } from '../../base/config'

/**
 * Request addresses start with this so that pathOf strips it and the scripted paths can stay
 * short, as in "/p".
 */
const base = apiBaseUrl()

describe('FakeHttp', () => {
  it('matches by method and path after the base address and records what was sent', async () => {
    const { http } = installFakePlatform()
    http.ok('GET', '/question/admin/question/list', { total: 0 })
    const res = await http.request({
      url: base + '/question/admin/question/list?x=1',
      method: 'GET',
      headers: { a: 'b' },
      data: { pageNum: 1, keyword: '路灯', none: undefined, nil: null },
      timeout: 60000,
    })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body).data).toEqual({ total: 0 })
    // Form values are text: 1 becomes "1" and null an empty string. Because this is a GET, query
    // holds the form fields as well as x from the address.
    expect(http.last()).toMatchObject({
      method: 'GET',
      path: '/question/admin/question/list',
      form: { pageNum: '1', keyword: '路灯', nil: '' },
      query: { x: '1', pageNum: '1', keyword: '路灯', nil: '' },
      headers: { a: 'b' },
    })
    // Same path, but the answer was registered for GET only, so the POST finds none and gets 404.
    const post = await http.request({ url: base + '/question/admin/question/list', method: 'POST', headers: {}, timeout: 1 })
    expect(post.status).toBe(404)
  })

  it('answers once-answers first, then the latest standing answer; network answers reject', async () => {
    const { http } = installFakePlatform()
    const req = { url: base + '/p', method: 'GET' as const, headers: {}, timeout: 1 }
    // All three match the GET. The single-use network failure goes first, then 201, because it was
    // registered after the 500.
    http.respond('*', '/p', { status: 500 }).respond('GET', '/p', { status: 201 }).respondOnce('GET', '/p', 'network')
    await expect(http.request(req)).rejects.toBeInstanceOf(NetworkError)
    expect((await http.request(req)).status).toBe(201)
    // Registered last, so it wins over the 201 that still stands; the path may also be a function
    // of the recorded request.
    http.respond('GET', (r) => r.path === '/p', 'timeout')
    await expect(http.request(req)).rejects.toMatchObject({ timedOut: true })
  })

  it('holds answers open so that they can arrive out of order', async () => {
    const { http } = installFakePlatform()
    const held = http.defer('GET', '/slow')
    const req = (n: number) => http.request({ url: base + '/slow', method: 'GET', headers: {}, data: { n }, timeout: 1 })
    const order: string[] = []
    const a = req(1).then((r) => order.push('a' + r.status))
    const b = req(2).then((r) => order.push('b' + r.status))
    await Promise.resolve()
    expect(held.pending.map((p) => p.form.n)).toEqual(['1', '2'])
    // Index 1 picks the second held request, so b finishes first. The next release, without an
    // index, answers the one left, a.
    held.release({ status: 204 }, 1)
    held.release({ status: 200 })
    await Promise.all([a, b])
    expect(order).toEqual(['b204', 'a200'])
  })
})

describe('fake storage', () => {
  it('keeps value types and hands out copies', () => {
    const { storage } = installFakePlatform()
    const list = ['a']
    storage.set('k', list)
    // One change follows set and another is made to the value read. The stored list must survive
    // both as ['a'].
    list.push('b')
    const read = storage.get('k') as string[]
    read.push('c')
    expect(storage.get('k')).toEqual(['a'])
    storage.set('n', 5)
    expect(storage.get('n')).toBe(5)
    // Writing past set shows that get does not convert: the text '5' stays text where the number 5
    // was before.
    storage.raw.set('n', '5')
    expect(storage.get('n')).toBe('5')
  })
})

describe('fake page and navigator', () => {
  it('buffers page-channel events until the screen listens, then delivers at once', () => {
    const page = createFakePage('/pages/question/view')
    // Nobody listens yet, so id 1 is buffered. Calling on hands it over immediately, and id 2 then
    // goes straight to the listener.
    page.deliver('question', { id: 1 })
    const got: unknown[] = []
    page.on('question', (p) => got.push(p))
    page.deliver('question', { id: 2 })
    expect(got).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('records opens with their arguments, back handlers and channel events', async () => {
    // The screen's route is pushed above the navigator's first route, so after view is opened and
    // closed, question/index is on top again.
    const { nav } = createTestContext({ route: '/pages/question/index' })
    const seen: unknown[] = []
    const ch = await nav.open('/pages/question/view?id=7&t=中文', { back: { refreshData: (p) => seen.push(p) } })
    ch.emit('question', { id: 7 })
    const rec = nav.lastOpened()
    expect(rec).toMatchObject({ route: '/pages/question/view', args: { id: '7', t: '中文' }, events: [{ event: 'question', payload: { id: 7 } }] })
    // Calls the opener's handler by hand, playing the opened screen that reports back.
    rec.back.refreshData({})
    expect(seen).toEqual([{}])
    expect(nav.current()).toBe('/pages/question/view')
    nav.close()
    expect(nav.current()).toBe('/pages/question/index')
    // Fails one open only, and before anything is pushed, so the stack is unchanged.
    nav.rejectNextOpen()
    await expect(nav.open('/pages/x/y')).rejects.toThrow()
    await nav.switchTab('/pages/my/index')
    // switchTab empties the stack first, leaving just the tab.
    expect(nav.stack).toEqual(['/pages/my/index'])
  })
})

describe('createTestContext', () => {
  it('installs the fakes, puts the screen on the stack and merges globalData overrides', async () => {
    const calls: string[] = []
    const { ctx, app, nav, page, fake } = createTestContext({
      route: '/pages/ams/leave-apply/my',
      args: { status: '1' },
      globalData: { clientId: 'cid' },
      loadUser: async () => {
        calls.push('loaded')
      },
    })
    expect(nav.current()).toBe('/pages/ams/leave-apply/my')
    expect(page.args).toEqual({ status: '1' })
    // clientId comes from the override; the other values are the defaults of createGlobalData.
    expect(app.globalData).toMatchObject({ clientId: 'cid', appVersion: 10303, version: 'v1.3.3', userInfo: null })
    // ctx.app and app are one object, so a call through the context shows up in app.loadUserCalls.
    await ctx.app.loadUser()
    expect(app.loadUserCalls).toBe(1)
    expect(calls).toEqual(['loaded'])
    // toBe demands the same instance: what a model stores through ctx.platform is what the test
    // reads from fake.storage.
    expect(ctx.platform.storage).toBe(fake.storage)
    // a tab route is not stacked twice
    expect(createTestContext({ route: '/pages/index/index' }).nav.stack).toEqual(['/pages/index/index'])
  })
})

/*
 * Drives the news tab, the channel list, the share request and the content view through their
 * public methods, against a fake platform that supplies storage, HTTP answers, events and
 * navigation. Each test works on the shared context `t`, which has to be created before a login is
 * stored, an answer is registered or a screen is built. A test then calls the screen, waits on
 * flush or the returned promise so that pending answers are applied, and reads the screen's fields
 * and what the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { createFakeShare, type FakeShare } from '../../platform/share/fake'
import { ContentChannelScreen } from './index'
import { NewsTab } from './news'
import { ContentView, PAGE_LOAD_TIMEOUT, shareRequest, type PageState, type ShareTarget } from './view'
import { webPageUrl, type ContentRecord } from './content'
import { flush } from '../../platform/fake/flush'

const LIST = '/cms/inside/content/list'
/**
 * A pattern and not a fixed path, because the record's id ends the address; one registered answer
 * then serves whichever record a test delivers.
 */
const DETAIL = /^\/cms\/inside\/content\/detail\//

let t: TestContext

/**
 * Stores a token that runs out an hour from now and an empty authority list, so the tests that use
 * it also show that content loads for a login holding no authority at all.
 */
function login(): void {
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  t.fake.storage.set('authorities', [])
}

/**
 * `extra` is spread last, so a test overrides just the fields it cares about. The default linkType
 * is one that canOpen accepts.
 */
const row = (id: number, extra: Partial<ContentRecord> = {}): ContentRecord => ({ id, subject: '动态' + id, summary: '', linkType: 'CONTENT', ...extra })
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/** Answers list pages from a channel of `total` rows, ten a page. */
function channel(total: number): void {
  t.fake.http.respond('GET', LIST, (r) => {
    const pageNum = Number(r.query.pageNum)
    const start = (pageNum - 1) * 10
    // With total 15, page 2 starts at 10 and holds min(10, 5) = 5 rows, ids 11 to 15. Page 3 would
    // start at 20, and the max with 0 turns the -5 into an empty page.
    return { json: { errorCode: 0, message: '', data: { current: pageNum, total, records: rows(start + 1, Math.max(0, Math.min(10, total - start))) } } }
  })
}

describe('news tab', () => {
  beforeEach(() => {
    t = createTestContext({ route: '/pages/cms/news' })
  })

  it('lists the news channel a page at a time, and ends when all rows are held', async () => {
    login()
    channel(15)
    const m = new NewsTab(t.ctx)
    // Undefined means no answer yet, which is different from the empty array of a channel without
    // rows.
    expect(m.news).toBeUndefined()
    m.onLoad()
    await flush()
    expect(m.isLogin).toBe(true)
    expect(t.fake.http.to(LIST)[0].query).toMatchObject({ channelKey: 'site.cms.insideNews.channelId', pageNum: '1', pageSize: '10' })
    expect(m.news).toHaveLength(10)
    expect(m.nomore).toBe(false)
    m.pullUpLoad()
    await flush()
    expect(m.news?.map((r) => r.id)).toEqual(rows(1, 15).map((r) => r.id))
    expect(m.nomore).toBe(true)
    m.pullUpLoad()
    await flush()
    // Still two requests after the third load: once 15 of 15 rows are held, a further pull-up must
    // not ask for page 3.
    expect(t.fake.http.to(LIST)).toHaveLength(2)
  })

  it('an empty channel has no rows and no footer; a refused page is shown in a dialog', async () => {
    login()
    channel(0)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    expect(m.news).toEqual([])
    expect(m.nodata).toBe(true)
    // Registered after the empty channel, this refusal is what the pull-down gets: the HTTP
    // exchange succeeds, but errorCode 1 marks the answer as refused.
    t.fake.http.ok('GET', LIST, null, 1, '频道已停用')
    m.bindPullDown()
    await flush()
    expect(t.fake.ui.lastAlert()?.message).toBe('频道已停用')
    expect(m.news).toEqual([])
  })

  it('a pull-down reloads from page 1, dropping the rows of the later pages', async () => {
    login()
    channel(25)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    m.pullUpLoad()
    await flush()
    expect(m.pageNum).toBe(2)
    expect(m.news).toHaveLength(20)
    m.bindPullDown()
    await flush()
    // bindPullDown sets pageNum back to 1 before it loads; without that the reload would ask for
    // page 2 again.
    expect(t.fake.http.to(LIST).at(-1)?.query.pageNum).toBe('1')
    expect(m.triggered).toBe(false)
    expect(m.news).toHaveLength(10)
  })

  it('the pull-down indicator stays until the answer arrives, then a new pull loads again', async () => {
    login()
    channel(5)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    // Holding the answer back opens the gap between pull and answer, the one moment in which the
    // indicator can be seen on.
    const held = t.fake.http.defer('GET', LIST)
    const pulled = m.bindPullDown()
    await flush()
    // loadPage clears `triggered` before the request is answered, while `refreshing` lasts until
    // the load has ended.
    expect([m.triggered, m.refreshing]).toEqual([false, true])
    held.release({ json: { errorCode: 0, message: '', data: { current: 1, total: 5, records: rows(1, 5) } } })
    await pulled
    expect(m.refreshing).toBe(false)
    channel(5)
    await m.bindPullDown()
    // The opening load, the held pull and the second pull make three; a `triggered` left set would
    // have made bindPullDown return early and the count stop at two.
    expect(t.fake.http.to(LIST)).toHaveLength(3)
    expect(m.refreshing).toBe(false)
  })

  // One answer arrives with an error code, the other fails as HTTP. bindPullDown resets the flag
  // in a `finally` that catches nothing, so awaiting it here also shows that neither failure is
  // thrown to the caller.
  it.each([
    ['refused', { json: { errorCode: 1, message: '频道已停用', data: null } }],
    ['failed', { status: 500 }],
  ])('a %s pull-down also ends the indicator', async (_c, answer) => {
    login()
    channel(5)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    t.fake.http.respond('GET', LIST, answer)
    await m.bindPullDown()
    expect(m.refreshing).toBe(false)
    expect(m.news).toHaveLength(5)
  })

  it('without a login shows the login panel; a login loads page 1; a logout drops the rows', async () => {
    channel(15)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    expect(m.isLogin).toBe(false)
    // loadPage returns at the token check, so nothing is sent without a login.
    expect(t.fake.http.requests).toHaveLength(0)

    login()
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect(m.isLogin).toBe(true)
    m.pullUpLoad()
    await flush()
    expect(m.news).toHaveLength(15)

    // The token has to go before the event: the logout handler clears the rows and then runs
    // loadPage, which would load the list again if it still found a token.
    t.fake.storage.remove('token')
    t.fake.events.emit('logoutSuccess', {})
    await flush()
    expect(m.isLogin).toBe(false)
    expect(m.news).toBeUndefined()

    // the next login starts again from the first page, not from the page the old login reached
    login()
    t.fake.events.emit('loginSuccess', {})
    await flush()
    expect(t.fake.http.to(LIST).at(-1)?.query.pageNum).toBe('1')
    expect(m.news).toHaveLength(10)

    m.onUnload()
    // Both handlers are arrow functions kept in fields, so `off` receives the same function `on`
    // was given; a fresh closure would stay registered.
    expect(t.fake.events.listenerCount('loginSuccess')).toBe(0)
    expect(t.fake.events.listenerCount('logoutSuccess')).toBe(0)
  })

  it('opens a row on the content view unless it opens nothing', async () => {
    login()
    channel(1)
    const m = new NewsTab(t.ctx)
    m.onLoad()
    await flush()
    m.bindView(row(9, { linkType: 'NONE' }))
    const ext = row(10, { linkType: 'EXTERNAL', linkUrl: 'https://example.org/' })
    m.bindView(ext)
    await flush()
    expect(t.nav.routes()).toEqual(['/pages/cms/view'])
    // toBe compares identity: the view is handed the very record of the row. That single route
    // also shows that the NONE row opened nothing.
    expect(t.nav.lastOpened().channel.payloadOf('content')).toBe(ext)
  })
})

describe('content list', () => {
  // Just the notice channel sets a title; for the news channel setTitle is not called, so the
  // page's title stays undefined.
  it.each([
    ['site.cms.insideNotice.channelId', '市政公告'],
    ['site.cms.insideNews.channelId', undefined],
  ])('opened with channel %s is titled %s', async (channelKey, title) => {
    t = createTestContext({ route: '/pages/cms/index', args: { channelKey } })
    login()
    channel(10)
    const m = new ContentChannelScreen(t.ctx)
    m.onLoad({ channelKey })
    await flush()
    expect(t.page.title).toBe(title)
    expect(t.fake.http.to(LIST)[0].query.channelKey).toBe(channelKey)
    // exactly ten rows in all: the first page is the end
    expect(m.nomore).toBe(true)
  })

  it('stays empty without a login', async () => {
    t = createTestContext({ route: '/pages/cms/index' })
    const m = new ContentChannelScreen(t.ctx)
    m.onLoad({ channelKey: 'site.cms.insideNotice.channelId' })
    await flush()
    expect(m.isLogin).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

describe('sharing', () => {
  const content = row(3, { subject: '标题', summary: '', imageUrl: 'https://files.example/p.png', h5Url: 'https://m.example/3.html' })

  // The two WeChat targets share a provider and differ in scene. toEqual ignores undefined
  // properties, so the sinaweibo row accepts an imageUrl that is absent or undefined.
  it.each<[ShareTarget, object]>([
    ['weixin', { provider: 'weixin', scene: 'WXSceneSession', imageUrl: 'https://files.example/p.png' }],
    ['timeline', { provider: 'weixin', scene: 'WXSceneTimeline', imageUrl: 'https://files.example/p.png' }],
    ['qq', { provider: 'qq', imageUrl: 'https://files.example/p.png' }],
    ['sinaweibo', { provider: 'sinaweibo' }],
  ])('%s shares the web page with its address and title, the title standing in for an empty summary', (target, expected) => {
    const req = shareRequest(target, content)
    expect(req).toEqual({ type: 'web', href: 'https://m.example/3.html', title: '标题', summary: '标题', ...expected })
  })

  it('keeps a summary that is there', () => {
    expect(shareRequest('qq', { ...content, summary: '摘要' }).summary).toBe('摘要')
  })

  describe('in the content view', () => {
    let share: FakeShare
    beforeEach(() => {
      t = createTestContext({ route: '/pages/cms/view' })
      login()
      share = createFakeShare()
      t.fake.http.ok('GET', DETAIL, '<p>正文</p>')
    })

    it.each([
      [undefined, false],
      ['', false],
      ['https://m.example/1.html', true],
    ])('h5Url %j offers sharing: %s', async (h5Url, offered) => {
      const m = new ContentView(t.ctx, share)
      m.onLoad({})
      t.page.deliver('content', row(1, { h5Url }))
      await flush()
      expect(m.isShare).toBe(offered)
      m.bindOpenShare()
      // Without an h5Url there is no address to share, so asking for the panel must leave it
      // closed.
      expect(m.popupShow).toBe(offered)
    })

    it('starts the share, closes the panel, and says so when the address was only copied', async () => {
      const m = new ContentView(t.ctx, share)
      m.onLoad({})
      t.page.deliver('content', content)
      await flush()
      m.bindOpenShare()
      share.queue('copied')
      // Not awaited yet, so the next line can check that the panel closes at once and does not
      // wait for the share's outcome.
      const done = m.bindShare('timeline')
      expect(m.popupShow).toBe(false)
      await done
      expect(share.requests).toEqual([shareRequest('timeline', content)])
      expect(t.fake.ui.lastToast()?.text).toContain('链接已复制')
      share.queue('shared')
      await m.bindShare('qq')
      // The one toast is that of the copied address; a completed share adds none.
      expect(t.fake.ui.toasts).toHaveLength(1)
    })
  })
})

describe('content view', () => {
  beforeEach(() => {
    t = createTestContext({ route: '/pages/cms/view' })
    login()
  })

  it('takes its title from the record and asks for the body by id', async () => {
    t.fake.http.ok('GET', DETAIL, '')
    const m = new ContentView(t.ctx, createFakeShare())
    m.onLoad({})
    expect(m.ready).toBe(false)
    t.page.deliver('content', row(42, { subject: '冬季整治' }))
    await flush()
    expect(t.page.title).toBe('冬季整治')
    expect(t.fake.http.requests.map((r) => r.path)).toEqual(['/cms/inside/content/detail/42'])
  })

  it('a refused body leaves the view blank; a contentKey opening shows nothing', async () => {
    t.fake.http.ok('GET', DETAIL, null, 404, '内容不存在')
    const m = new ContentView(t.ctx, createFakeShare())
    m.onLoad({})
    t.page.deliver('content', row(1))
    await flush()
    expect(m.ready).toBe(false)
    // A refused body raises no dialog, unlike a refused list page.
    expect(t.fake.ui.alerts).toHaveLength(0)

    const byKey = new ContentView(t.ctx, createFakeShare())
    byKey.onLoad({ contentKey: 'about' })
    t.page.deliver('content', row(2))
    await flush()
    expect(byKey.content).toBeNull()
  })

  // Expected values are the parsed href, hence the slash added to a bare host. Trimming and the
  // parser's lower-casing of the scheme make ' JavaScript:' fail like 'javascript:'. The empty
  // string must be turned down before parsing, or it would resolve to the service's own site.
  it.each([
    ['https://www.example.gov.cn/a?b=1', 'https://www.example.gov.cn/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['weixin://dl/business', null],
    ['', null],
    [undefined, null],
  ])('an outside page %j is shown as %j', (url, expected) => {
    expect(webPageUrl(url)).toBe(expected)
  })

  it('an outside item with a non-web address is not shown as a page', async () => {
    t.fake.http.ok('GET', DETAIL, '')
    const m = new ContentView(t.ctx, createFakeShare())
    m.onLoad({})
    t.page.deliver('content', row(5, { linkType: 'EXTERNAL', linkUrl: 'javascript:alert(document.cookie)' }))
    await flush()
    expect(m.externalUrl).toBeNull()
    expect(m.refusedExternal).toBe(true)
    m.bindOpenBrowser()
    // The refusal covers the system browser too: with no accepted address, the button opens
    // nothing.
    expect(t.fake.browser.opened).toEqual([])
  })

  describe('an outside page', () => {
    const outside = row(6, { linkType: 'EXTERNAL', linkUrl: 'https://www.example.gov.cn/' })
    // Runs after the outer beforeEach and before the view is built, so the view's load time-out is
    // set on the fake clock and can be advanced by hand.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    // Each row gives the network, what happens after the record arrives, and the final state. The
    // last two rows check that an outcome sticks: a late time-out does not undo 'shown', and a
    // late load does not undo 'failed'.
    it.each<[string, string, (m: ContentView) => void, PageState]>([
      ['loads in time', 'wifi', (m) => m.bindPageLoaded(), 'shown'],
      ['does not load in time', 'wifi', () => vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT), 'failed'],
      ['is opened without a network', 'none', () => undefined, 'failed'],
      ['loses the network while loading', 'wifi', (m) => m.bindOffline(), 'failed'],
      ['loads, then the time-out passes', 'wifi', (m) => (m.bindPageLoaded(), vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT)), 'shown'],
      ['fails, then its frame reports a load', 'none', (m) => m.bindPageLoaded(), 'failed'],
    ])('that %s ends %s', async (_name, network, then, state) => {
      t.fake.device.setNetworkType(network)
      t.fake.http.ok('GET', DETAIL, '')
      const m = new ContentView(t.ctx, createFakeShare())
      m.onLoad({})
      t.page.deliver('content', outside)
      await flush()
      // Without a network the page fails straight away, before any time-out has passed.
      expect(m.pageState).toBe(network === 'none' ? 'failed' : 'loading')
      then(m)
      await flush()
      expect(m.pageState).toBe(state)
      // whatever happened, the way to the system browser opens the page's own address
      m.bindOpenBrowser()
      expect(t.fake.browser.opened).toEqual(['https://www.example.gov.cn/'])
    })
  })
})

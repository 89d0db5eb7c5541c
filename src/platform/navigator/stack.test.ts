/*
 * Drives PageStack through its public methods, with a small route table and a stubbed prepare step
 * in place of real screen loading. A typical case shows a home tab, runs operations, then compares
 * the screens, the tabs or the callbacks it recorded. open, replace and switchTab are awaited
 * directly, while close() and back() give no promise, so their effect is read only after settled()
 * or a later awaited operation. Handles and channels are kept past the life of their screens on
 * purpose, to see that late calls do nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack, RouteError, type StackRouteInfo } from './stack'

/**
 * findRoute answers undefined for a route not listed here, which is what makes
 * '/pages/nowhere/index' unknown. The tab and transparent flags decide how a route is stacked and
 * whether what lies below it stays visible.
 */
const table: Record<string, StackRouteInfo> = {
  '/pages/index/index': { title: '工作台', tab: true },
  '/pages/my/index': { title: '我的', tab: true },
  '/pages/question/index': { title: '问题管理' },
  '/pages/question/view': { title: '问题详情' },
  '/pages/question/flow': { title: '处理问题' },
  '/pages/feedback/add': { title: '意见反馈' },
  '/pages/error/504': { title: '无法访问' },
  '/pages/index/upgrade': { title: '版本升级', transparent: true },
  '/pages/task/index': { title: '任务管理' },
}

/** A stack with a route table where /pages/task/index has no screen yet. */
function makeStack() {
  const unavailable: string[] = []
  const errors: unknown[] = []
  const stack = new PageStack({
    findRoute: (r) => table[r],
    // Answering false means a known route has no screen and leads to onUnavailable. A rejected
    // promise is a separate outcome, which a later case covers with its own stack.
    prepare: async (r) => r !== '/pages/task/index',
    onUnavailable: (r) => unavailable.push(r),
    onHandlerError: (e) => errors.push(e),
  })
  return { stack, unavailable, errors }
}

/**
 * A tab is shown first so that there is something under the screens. depth() counts only the
 * screens above the tabs, so it is still 0 here.
 */
async function started() {
  const s = makeStack()
  await s.stack.switchTab('/pages/index/index')
  return s
}

/**
 * Routes run from the bottom screen to the top one; tabs are kept apart and do not appear.
 */
function routes(stack: PageStack) {
  return stack.screens.map((e) => e.route)
}

describe('opening screens', () => {
  it.each([
    ['/pages/feedback/add?remark=申请注销账号', { remark: '申请注销账号' }],
    ['/pages/question/index?questionTab=1&source=a%3Db%26c', { questionTab: '1', source: 'a=b&c' }],
    ['/pages/question/index?keyword=a=b', { keyword: 'a=b' }],
    ['/pages/question/index', {}],
  ])('%s arrives with its arguments whole', async (url, args) => {
    const { stack } = await started()
    await stack.open(url)
    // Decoding has to come after splitting: a%3Db%26c must stay one value, a=b&c, and not break at
    // the decoded &. In keyword=a=b only the first = separates the name from the value.
    expect(stack.top()?.handle.args).toEqual(args)
    expect(stack.current()).toBe(url.split('?')[0])
  })

  it('rejects an unknown route and leaves the stack as it was', async () => {
    const { stack, unavailable } = await started()
    await expect(stack.open('/pages/nowhere/index')).rejects.toMatchObject({ reason: 'unknown' })
    expect(stack.depth()).toBe(0)
    // onUnavailable is for routes that are in the table; an unknown one is reported through the
    // rejection alone.
    expect(unavailable).toEqual([])
  })

  it('refuses a known route without a screen, telling the app, and opens nothing', async () => {
    const { stack, unavailable } = await started()
    await stack.open('/pages/question/index')
    // The catch turns the rejection into a value, so its class can be checked along with what the
    // app was told. The route is reported without its query.
    const err = await stack.open('/pages/task/index?x=1').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RouteError)
    expect(unavailable).toEqual(['/pages/task/index'])
    expect(routes(stack)).toEqual(['/pages/question/index'])
  })

  it('opening a tab shows that tab instead of stacking it; switching to a non-tab is refused', async () => {
    const { stack } = await started()
    await stack.open('/pages/question/index')
    await stack.open('/pages/my/index')
    // The question screen is closed as well: opening a tab acts like switchTab, which leaves
    // nothing above the tabs.
    expect(stack.depth()).toBe(0)
    expect(stack.current()).toBe('/pages/my/index')
    await expect(stack.switchTab('/pages/question/index')).rejects.toMatchObject({ reason: 'not-a-tab' })
    expect(stack.current()).toBe('/pages/my/index')
  })

  it('a screen whose code cannot be fetched is reported apart from one that does not exist', async () => {
    const failed: string[] = []
    const stack = new PageStack({
      findRoute: (r) => table[r],
      prepare: async (r) => {
        // The caller must still get a RouteError and not this TypeError, while the route goes to
        // onPrepareFailed.
        if (r === '/pages/question/view') throw new TypeError('Failed to fetch dynamically imported module')
        return true
      },
      onPrepareFailed: (r) => failed.push(r),
      onHandlerError: () => {},
    })
    await stack.switchTab('/pages/index/index')
    await expect(stack.open('/pages/question/view')).rejects.toBeInstanceOf(RouteError)
    expect(failed).toEqual(['/pages/question/view'])
    expect(stack.depth()).toBe(0)
  })

  it('runs operations in the order asked even when their preparation takes different times', async () => {
    // The promise executor runs at once, so release is assigned before it is called; the ! tells
    // the type checker so.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const stack = new PageStack({
      findRoute: (r) => table[r],
      prepare: async (r) => {
        // Only the first screen is held back. If operations overlapped, the second would be ready
        // sooner and land underneath it.
        if (r === '/pages/question/index') await slow
        return true
      },
    })
    await stack.switchTab('/pages/index/index')
    const a = stack.open('/pages/question/index')
    const b = stack.open('/pages/question/view')
    release()
    await Promise.all([a, b])
    expect(routes(stack)).toEqual(['/pages/question/index', '/pages/question/view'])
  })
})

describe('page channel and back channel', () => {
  it('buffers what the opener sends until the screen listens, then delivers in order', async () => {
    const { stack } = await started()
    const ch = await stack.open('/pages/question/view')
    ch.emit('question', { id: 1 })
    ch.emit('other', 'x')
    ch.emit('question', { id: 2 })
    const got: unknown[] = []
    const page = stack.top()!.handle
    page.on('question', (p) => got.push(p))
    // There is no await before this check: on() hands over the buffered events during the call,
    // and only those of its own name. 'other' stays buffered until a listener for it is added
    // below.
    expect(got).toEqual([{ id: 1 }, { id: 2 }])
    ch.emit('question', { id: 3 })
    expect(got).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    const other: unknown[] = []
    page.on('other', (p) => other.push(p))
    expect(other).toEqual(['x'])
  })

  it('calls the opener\'s back handlers, and nothing once the opener is gone', async () => {
    const { stack } = await started()
    const refreshData = vi.fn()
    await stack.open('/pages/question/index')
    await stack.open('/pages/question/view', { back: { refreshData } })
    const view = stack.top()!.handle
    view.emitBack('refreshData', { page: 1 })
    // The opener registered no handler under this name, so the call must pass quietly.
    view.emitBack('unregistered', 1)
    expect(refreshData).toHaveBeenCalledWith({ page: 1 })

    await stack.open('/pages/question/flow', { back: { refreshData } })
    const flow = stack.top()!.handle
    // Closes the flow screen and also the view screen that opened it. The handler stays at its one
    // earlier call although the flow handle is still held and used.
    stack.close(2)
    await stack.settled()
    flow.emitBack('refreshData')
    expect(refreshData).toHaveBeenCalledTimes(1)
  })

  it('drops page-channel events sent to a closed screen', async () => {
    const { stack } = await started()
    const ch = await stack.open('/pages/question/view')
    const page = stack.top()!.handle
    stack.close()
    await stack.settled()
    const fn = vi.fn()
    // The handle outlives its screen. Listening on it and sending to it afterwards must neither
    // deliver nor throw.
    page.on('question', fn)
    ch.emit('question', 1)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a throwing listener is reported and does not break the stack', async () => {
    const { stack, errors } = await started()
    const ch = await stack.open('/pages/question/view')
    stack.top()!.handle.on('question', () => {
      throw new Error('boom')
    })
    ch.emit('question', 1)
    // The listener runs inside emit, so its error is already recorded here, and emit itself did
    // not throw.
    expect(errors).toHaveLength(1)
    await stack.open('/pages/question/flow')
    expect(stack.depth()).toBe(2)
  })
})

describe('closing, replacing and switching tabs', () => {
  it('close(n) closes n screens top first, never a tab, and shows the one below again', async () => {
    const { stack } = await started()
    const events: string[] = []
    for (const r of ['/pages/question/index', '/pages/question/view', '/pages/question/flow']) {
      await stack.open(r)
      const h = stack.top()!.handle
      // Added once the screen is open, so the shows recorded are returns to the top, not the first
      // appearance.
      h.onShow(() => events.push('show ' + r))
      h.onUnload(() => events.push('unload ' + r))
    }
    stack.close(2)
    await stack.settled()
    // The view screen is unloaded without being shown in between, although closing flow uncovers
    // it; only the screen left on top gets a show.
    expect(events).toEqual(['unload /pages/question/flow', 'unload /pages/question/view', 'show /pages/question/index'])
    // Only one screen is left, so a count of 5 stops at the tab.
    stack.close(5)
    await stack.settled()
    expect(stack.depth()).toBe(0)
    expect(stack.current()).toBe('/pages/index/index')
    stack.close()
    await stack.settled()
    expect(stack.current()).toBe('/pages/index/index')
  })

  it('replace closes the top screen; on a tab it opens above the tab', async () => {
    const { stack } = await started()
    // With no screen above the tab there is nothing to close, so the stack grows from 0 to 1. The
    // later replace swaps only the top screen and leaves the 504 one below.
    await stack.replace('/pages/error/504')
    expect(routes(stack)).toEqual(['/pages/error/504'])
    await stack.open('/pages/question/index')
    await stack.replace('/pages/feedback/add?remark=申请注销账号')
    expect(routes(stack)).toEqual(['/pages/error/504', '/pages/feedback/add'])
  })

  it('several replaces at once leave one error screen on top', async () => {
    const { stack } = await started()
    await stack.open('/pages/question/index')
    // Run one after another, the first call replaces the question screen and each later one
    // replaces the 504 screen before it, so the depth stays 1.
    await Promise.all([stack.replace('/pages/error/504'), stack.replace('/pages/error/504'), stack.replace('/pages/error/504')])
    expect(routes(stack)).toEqual(['/pages/error/504'])
  })

  it('a replace that cannot open keeps the current screen', async () => {
    const { stack } = await started()
    await stack.open('/pages/question/index')
    // The new screen must be known to be available before the old one is given up, or a failure
    // would leave the user on the tab.
    await expect(stack.replace('/pages/task/index')).rejects.toBeInstanceOf(RouteError)
    expect(routes(stack)).toEqual(['/pages/question/index'])
  })

  it('switchTab closes every screen and keeps tabs alive, showing a tab each time it comes back', async () => {
    const { stack } = await started()
    const home = stack.activeTab!
    const shows: string[] = []
    home.handle.onShow(() => shows.push('home'))
    const unloads: string[] = []
    home.handle.onUnload(() => unloads.push('home'))
    await stack.open('/pages/question/index')
    stack.top()!.handle.onUnload(() => unloads.push('question'))
    await stack.switchTab('/pages/my/index')
    const my = stack.activeTab!
    my.handle.onShow(() => shows.push('my'))
    await stack.switchTab('/pages/index/index')
    // A query does not make a second tab; the existing one is shown again.
    await stack.switchTab('/pages/my/index?ignored=1')
    // This tab is already on top, so no show is added: the list ends as home, then my.
    await stack.switchTab('/pages/my/index')
    expect(stack.tabs.map((t) => t.route)).toEqual(['/pages/index/index', '/pages/my/index'])
    // The same entry object comes back, which is how a tab keeps its state between visits.
    expect(stack.activeTab).toBe(my)
    expect(unloads).toEqual(['question'])
    expect(shows).toEqual(['home', 'my'])
    expect(stack.depth()).toBe(0)
  })

  it('coming back to the foreground shows the screen on top again, and only that one', async () => {
    const { stack } = await started()
    const shows: string[] = []
    stack.activeTab!.handle.onShow(() => shows.push('tab'))
    await stack.open('/pages/question/index')
    stack.top()!.handle.onShow(() => shows.push('list'))
    stack.appForeground()
    // Read straight after the call, so the show has to be delivered synchronously.
    expect(shows).toEqual(['list'])
  })

  it('back closes the top screen and reports false on a tab', async () => {
    const { stack } = await started()
    expect(stack.back()).toBe(false)
    await stack.open('/pages/question/index')
    // back() answers at once, but the closing is only certain after settled().
    expect(stack.back()).toBe(true)
    await stack.settled()
    expect(stack.depth()).toBe(0)
  })
})

describe('visibility and titles', () => {
  it('a see-through screen leaves the screen and tab bar below it visible', async () => {
    const { stack } = await started()
    const home = stack.activeTab!
    await stack.open('/pages/index/upgrade?local_storage_key=__package_info__')
    expect(stack.isVisible(home)).toBe(true)
    expect(stack.tabBarVisible()).toBe(true)
    // Not awaited: the open on the next line queues behind this close, so the list ends up
    // directly above the tab.
    stack.close()
    await stack.open('/pages/question/index')
    const list = stack.top()!
    expect(stack.isVisible(home)).toBe(false)
    expect(stack.tabBarVisible()).toBe(false)
    await stack.open('/pages/question/view')
    expect(stack.isVisible(list)).toBe(false)
    expect(stack.isVisible(stack.top()!)).toBe(true)
  })

  it('setTitle changes the title and tells the renderer; the route title is the default', async () => {
    const { stack } = await started()
    await stack.open('/pages/error/504')
    const e = stack.top()!
    expect(e.title).toBe('无法访问')
    const seen = vi.fn()
    // Subscribed after opening, so the route's default title is not counted and setTitle accounts
    // for the single call.
    e.onTitle(seen)
    e.handle.setTitle('系统维护中')
    expect(e.title).toBe('系统维护中')
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('tells subscribers of every change', async () => {
    const { stack } = await started()
    const seen: number[] = []
    stack.subscribe(() => seen.push(stack.depth()))
    await stack.open('/pages/question/index')
    await stack.open('/pages/question/view')
    stack.close()
    await stack.switchTab('/pages/my/index')
    await stack.settled()
    // One notice per operation: two opens give 1 and 2, the close gives 1, and the tab switch
    // gives 0 although it both closes a screen and changes the tab.
    expect(seen).toEqual([1, 2, 1, 0])
  })
})

describe('a start that follows a link', () => {
  it('puts the screen over the tab without the tab ever being on top until the screen closes', async () => {
    const prepared: string[] = []
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    // The comma expression records the route, then returns a promise that stays open until
    // release(), so the order of requests can be seen while no view is ready.
    const stack = new PageStack({ findRoute: (r) => table[r], prepare: (r) => (prepared.push(r), held.then(() => true)) })
    const seen: boolean[] = []
    stack.subscribe(() => seen.push(stack.isVisible(stack.tabs[0])))
    // This resolves while prepare is still held, so startUnder must not wait for the view;
    // otherwise the test would hang here.
    expect(await stack.startUnder('/pages/index/index', '/pages/question/index?questionTab=2')).toBe(true)
    const [tab] = stack.tabs
    expect(routes(stack)).toEqual(['/pages/question/index'])
    expect(stack.top()?.handle.args).toEqual({ questionTab: '2' })
    // The tab's frame exists below the screen but has never been on top, so it does not yet count
    // as shown.
    expect(tab.shownOnce).toBe(false)
    expect(seen).toEqual([false])
    expect(stack.tabBarVisible()).toBe(false)
    // the frames are up before the views: the screen's view is asked for first, the tab's after it
    expect(prepared).toEqual(['/pages/question/index'])
    release()
    // Nothing returned to the test signals when the tab's own view is requested, so the check is
    // repeated until it passes.
    await vi.waitFor(() => expect(prepared).toEqual(['/pages/question/index', '/pages/index/index']))
    stack.close()
    await stack.settled()
    expect(stack.top()).toBe(tab)
    expect(stack.isVisible(tab)).toBe(true)
  })

  it.each([
    ['an unknown route', '/pages/nowhere/index', false, ['/pages/index/index']],
    ['a tab', '/pages/my/index', true, ['/pages/my/index']],
  ])('shows the tab alone for %s', async (_, url, opened, tabs) => {
    // No tab is shown beforehand, because startUnder creates the first one itself.
    const { stack } = makeStack()
    expect(await stack.startUnder('/pages/index/index', url)).toBe(opened)
    expect(stack.depth()).toBe(0)
    // An unknown link falls back to the home tab and answers false without rejecting. A link to a
    // tab answers true and creates that tab alone, never the home tab.
    expect(stack.tabs.map((t) => t.route)).toEqual(tabs)
    expect(stack.isVisible(stack.tabs[0])).toBe(true)
  })
})

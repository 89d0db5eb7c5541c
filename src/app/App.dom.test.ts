/*
 * Mounts the App component over a page stack and a fake platform, then checks which screens are
 * mounted, visible, titled and gated as the stack moves. Every route renders the same Counter
 * screen, whose model and Vue hooks write to one shared log, so tests can compare the exact order
 * of calls. Each test begins with setup, which replaces the global platform and navigator and
 * empties the log, and ends by unmounting the app from the document. Navigation is followed by
 * flushPromises, so that pending work and rendering settle before anything is asserted.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onMounted, onUnmounted, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Button, Icon, NavBar, PullRefresh, Tabbar, TabbarItem } from 'vant'
import { createFakePlatform } from '../platform/fake'
import { getPlatform, setNavigator, setPlatform } from '../platform'
import { saveAuthority } from '../common/authority'
import { saveToken } from '../common/token'
import { PageStack } from '../platform/navigator/stack'
import App from './App.vue'
import TitleBarButton from './TitleBarButton.vue'
import { useModel } from './screen'
import type { ScreenContext } from '../platform/context'

/** A screen that counts its mounts and lifecycle calls and keeps typed text in its model. */
const log: string[] = []
/**
 * Load, show and unload entries carry the route, so they can be told apart per screen even though
 * all screens share this class.
 */
class CounterModel {
  count = 0
  text = ''
  rows: string[] = []
  constructor(private readonly ctx: ScreenContext) {
    // Listeners made here hold the plain object, not the view's proxy.
    ctx.platform.events.on('refreshQData', () => {
      // Sets the count rather than raising it, so two events still leave 100, while the rows grow
      // by one each time. The length is read before the push, so the first row is numbered 0.
      this.count = 100
      this.rows.push('第' + this.rows.length + '行')
    })
  }
  onLoad(args: Record<string, string>) {
    log.push(`load ${this.ctx.page.route} ${JSON.stringify(args)}`)
  }
  onShow() {
    log.push(`show ${this.ctx.page.route}`)
  }
  onUnload() {
    log.push(`unload ${this.ctx.page.route}`)
  }
  bindAdd() {
    this.count++
  }
  rename(t: string) {
    this.ctx.page.setTitle(t)
  }
}
/**
 * The render function reads the model's fields directly, so a change to count, text or rows shows
 * only if the model returned by useModel is reactive.
 */
const Counter = defineComponent({
  setup() {
    const m = useModel((ctx) => new CounterModel(ctx))
    // These two entries name no route, so tests count them or rely on their place in the log.
    onMounted(() => log.push('mounted'))
    onUnmounted(() => log.push('unmounted'))
    const input = ref<HTMLInputElement | null>(null)
    return () =>
      h('div', [
        h('button', { class: 'add', onClick: () => m.bindAdd() }, String(m.count)),
        h('button', { class: 'rename', onClick: () => m.rename('新的标题') }),
        h(TitleBarButton, { text: '我的反馈', onClick: () => log.push('title button') }),
        h('ul', { class: 'rows' }, m.rows.map((r) => h('li', r))),
        h('input', { ref: input, class: 'text', value: m.text, onInput: (e: Event) => (m.text = (e.target as HTMLInputElement).value) }),
      ])
  },
})

/**
 * A gate can ask for a login, for permission codes, or be absent, in which case the screen opens
 * to anyone.
 */
type TestRoute = { title: string; tab?: boolean; transparent?: boolean; gate?: { login?: boolean; codes?: string[] } }
const table: Record<string, TestRoute> = {
  '/pages/index/index': { title: '工作台', tab: true },
  '/pages/my/index': { title: '我的', tab: true },
  '/pages/question/index': { title: '问题管理' },
  '/pages/question/view': { title: '问题详情' },
}

// Vant's tab bar measures its safe-area height on timers up to 300 ms after mounting; let them run
// before the DOM is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))

/**
 * The order matters: signIn writes the token through the current platform, so it runs after
 * setPlatform, and before the mount so that the first screen already meets the login. The first
 * tab is opened last, once App is there to render it.
 */
async function setup(routes: Record<string, TestRoute> = table, signIn?: () => void) {
  // Emptied in place, because the model and the component hold this same array.
  log.length = 0
  const fake = createFakePlatform()
  setPlatform(fake.platform)
  signIn?.()
  // An unknown route gives undefined, as the table is a plain lookup.
  const stack = new PageStack({ findRoute: (r) => routes[r] })
  setNavigator(stack)
  const app = { globalData: {} as never, loadUser: async () => {} }
  const wrapper = mount(App, {
    props: { stack, platform: fake.platform, app, views: () => Counter },
    attachTo: document.body,
    global: { components: { VanButton: Button, VanNavBar: NavBar, VanTabbar: Tabbar, VanTabbarItem: TabbarItem, VanPullRefresh: PullRefresh, VanIcon: Icon } },
  })
  await stack.switchTab('/pages/index/index')
  await flushPromises()
  return { stack, wrapper }
}

/**
 * Covered screens stay in the document with an inline display of none, so finding a section is not
 * enough to call it shown.
 */
const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('section.screen').filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.attributes('data-route'))

describe('app frame', () => {
  it('keeps a covered screen mounted with its state, and shows it again on top', async () => {
    const { stack, wrapper } = await setup()
    // The query is written unencoded, space included, and has to arrive at onLoad as keyword "井盖
    // 破损".
    await stack.open('/pages/question/index?keyword=井盖 破损')
    await flushPromises()
    const list = wrapper.find('section[data-route="/pages/question/index"]')
    await list.find('.add').trigger('click')
    await list.find('.add').trigger('click')
    await list.find('.text').setValue('筛选条件')
    expect(list.find('.add').text()).toBe('2')

    await stack.open('/pages/question/view')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/pages/question/view'])
    expect(wrapper.find('.app-tab-bar').isVisible()).toBe(false)

    // Closing is not awaited here; flushPromises lets the removal and the return of the list
    // settle.
    stack.close()
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/pages/question/index'])
    expect(list.find('.add').text()).toBe('2')
    expect((list.find('.text').element as HTMLInputElement).value).toBe('筛选条件')
    // The whole sequence is compared. A new screen loads and shows before it mounts; on closing,
    // the top one unloads, the one beneath shows, and only then is the component unmounted. The
    // list has no second load or mount, which is what keeps its count of 2 and its text.
    expect(log).toEqual([
      'load /pages/index/index {}',
      'show /pages/index/index',
      'mounted',
      'load /pages/question/index {"keyword":"井盖 破损"}',
      'show /pages/question/index',
      'mounted',
      'load /pages/question/view {}',
      'show /pages/question/view',
      'mounted',
      'unload /pages/question/view',
      'show /pages/question/index',
      'unmounted',
    ])
    wrapper.unmount()
  })

  it('a change made by a listener from the model\'s constructor is rendered', async () => {
    const { stack, wrapper } = await setup()
    await stack.open('/pages/question/index')
    await flushPromises()
    const list = wrapper.find('section[data-route="/pages/question/index"]')
    // Both events fire before one nextTick, so their changes have to survive being rendered
    // together.
    getPlatform().events.emit('refreshQData', {})
    getPlatform().events.emit('refreshQData', {})
    await nextTick()
    expect(list.find('.add').text()).toBe('100')
    expect(list.findAll('.rows li').map((li) => li.text())).toEqual(['第0行', '第1行'])
    wrapper.unmount()
  })

  it('titles: the route title, then what the screen sets; a back arrow only above the tabs', async () => {
    const { stack, wrapper } = await setup()
    const tab = wrapper.find('section[data-route="/pages/index/index"]')
    expect(tab.find('.van-nav-bar__title').text()).toBe('工作台')
    expect(tab.find('.van-nav-bar__left .van-icon').exists()).toBe(false)
    await stack.open('/pages/question/view')
    await flushPromises()
    const view = wrapper.find('section[data-route="/pages/question/view"]')
    expect(view.find('.van-nav-bar__title').text()).toBe('问题详情')
    await view.find('.rename').trigger('click')
    await nextTick()
    expect(view.find('.van-nav-bar__title').text()).toBe('新的标题')
    await view.find('.title-bar-button').trigger('click')
    expect(log).toContain('title button')
    // The arrow must take the screen off the stack, so its section leaves the document rather than
    // being hidden.
    await view.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(wrapper.find('section[data-route="/pages/question/view"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('switching tabs keeps each tab mounted once and shows it again', async () => {
    const { stack, wrapper } = await setup()
    // The fourth item of the bar leads to /pages/my/index and the first to the workbench, although
    // the route table here holds only two tabs.
    await wrapper.findAll('.van-tabbar-item')[3].trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/pages/my/index'])
    await wrapper.findAll('.van-tabbar-item')[0].trigger('click')
    await flushPromises()
    expect(shown(wrapper)).toEqual(['/pages/index/index'])
    expect(stack.tabs).toHaveLength(2)
    // One mount per tab; returning to the workbench adds a second show entry but no mount.
    expect(log.filter((l) => l === 'mounted')).toHaveLength(2)
    expect(log.filter((l) => l.startsWith('show /pages/index/index'))).toHaveLength(2)
    wrapper.unmount()
  })
})

describe('gates on the route', () => {
  // Covers a tab needing a login, a tab needing a code, an open tab and a stacked screen needing a
  // code, since tabs and stacked screens answer a refusal differently.
  const gated: Record<string, TestRoute> = {
    '/pages/index/index': { title: '工作台', tab: true, gate: { login: true } },
    '/pages/report/index': { title: '报表', tab: true, gate: { codes: ['dashboard:today:view'] } },
    '/pages/my/index': { title: '我的', tab: true },
    '/pages/question/index': { title: '问题管理', gate: { codes: ['question:question:list'] } },
  }
  const section = (w: ReturnType<typeof mount>, route: string) => w.find(`section[data-route="${route}"]`)
  // Returns a function instead of signing in at once, so that setup can run it after installing
  // its platform. The token lasts 3,600,000 ms, one hour, from the platform's own clock.
  const signIn = (codes: string[]) => () => {
    saveToken('tok', getPlatform().now() + 3600_000)
    saveAuthority(codes)
  }

  it('without a login a tab shows the login panel and its screen does not load; shown after a login, it loads', async () => {
    const { stack, wrapper } = await setup(gated)
    const tab = section(wrapper, '/pages/index/index')
    expect(tab.find('.tologin').exists()).toBe(true)
    expect(tab.find('.add').exists()).toBe(false)
    // Neither load, show nor mount may have happened behind the panel.
    expect(log).toEqual([])

    await stack.switchTab('/pages/my/index')
    // Called directly, since setup has already installed the platform. The login happens while
    // another tab is in front, so the workbench must stay unloaded until it is shown.
    signIn([])()
    getPlatform().events.emit('loginSuccess', {})
    await flushPromises()
    expect(log).toEqual(['load /pages/my/index {}', 'show /pages/my/index', 'mounted'])

    await stack.switchTab('/pages/index/index')
    await flushPromises()
    expect(tab.find('.tologin').exists()).toBe(false)
    expect(tab.find('.add').isVisible()).toBe(true)
    // Skips the three entries of the other tab, leaving the workbench's first load.
    expect(log.slice(3)).toEqual(['load /pages/index/index {}', 'show /pages/index/index', 'mounted'])
    wrapper.unmount()
  })

  it('a logout hides a loaded tab behind the login panel and keeps its state', async () => {
    const { stack, wrapper } = await setup(gated, signIn([]))
    const tab = section(wrapper, '/pages/index/index')
    await tab.find('.add').trigger('click')
    await stack.switchTab('/pages/my/index')
    // The token is removed before the event, so whatever reacts to logoutSuccess already finds no
    // login.
    getPlatform().storage.remove('token')
    getPlatform().events.emit('logoutSuccess', {})
    await stack.switchTab('/pages/index/index')
    await flushPromises()
    expect(tab.find('.tologin').exists()).toBe(true)
    // The button still exists but is hidden, unlike on a tab that never loaded; its count of 1
    // shows that the same instance survived.
    expect(tab.find('.add').isVisible()).toBe(false)
    expect(tab.find('.add').text()).toBe('1')
    wrapper.unmount()
  })

  // Without a login the tab offers the login panel; with a login that lacks the code it says
  // access is denied. The last column tells which of the two to expect.
  it.each([
    ['no login', undefined, false],
    ['a login without the code', signIn(['question:question:add']), true],
  ])('%s: the reports tab shows its state, a stacked screen nothing, and neither loads', async (_n, arrange, denied) => {
    const { stack, wrapper } = await setup(gated, arrange)
    await stack.switchTab('/pages/report/index')
    await stack.open('/pages/question/index')
    await flushPromises()
    const reports = section(wrapper, '/pages/report/index')
    expect(reports.find('[data-role="denied"]').exists()).toBe(denied)
    expect(reports.find('.tologin').exists()).toBe(!denied)
    if (denied) expect(reports.text()).toContain('您无权访问该模块')
    const list = section(wrapper, '/pages/question/index')
    expect(list.find('.add').exists()).toBe(false)
    expect(list.find('.tologin').exists()).toBe(false)
    // The workbench is left out because it loads during setup in the signed-in case. Mount entries
    // name no route and are left out too, so the missing button above is what proves the list
    // never mounted.
    expect(log.filter((l) => !l.includes('/pages/index/index') && l !== 'mounted')).toEqual([])
    wrapper.unmount()
  })

  it('a code among the route\'s opens the screen', async () => {
    // The same stacked route that stays empty in the cases above, now with its code granted.
    const { stack, wrapper } = await setup(gated, signIn(['question:question:list']))
    await stack.open('/pages/question/index')
    await flushPromises()
    expect(section(wrapper, '/pages/question/index').find('.add').exists()).toBe(true)
    expect(log).toContain('load /pages/question/index {}')
    wrapper.unmount()
  })
})

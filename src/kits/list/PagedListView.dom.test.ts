/*
 * Mounts the list view in a small host component around a real PagedList whose requests go to a
 * fake HTTP layer, and checks what is drawn. A test first sets or holds the answer, then mounts
 * and calls onLoad, since nothing is asked for before that call. After it the test acts through
 * DOM events or through the list's own methods, waits with settle, and reads the DOM, the list's
 * state or the requests recorded. The context in t is replaced before each test, so answers and
 * recorded requests do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { Icon, PullRefresh, Search } from 'vant'
import { createTestContext, type TestContext } from '../../platform/fake'
import { $request, type ApiResult, type PageResult } from '../../common/request'
import { saveToken } from '../../common/token'
import { saveAuthority } from '../../common/authority'
import { PagedList } from './paged-list'
import PagedListView from './PagedListView.vue'

const LIST = '/task/task/list'
interface Row { id: number; name: string }

let t: TestContext

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One await therefore covers the answer, the list's change of state and Vue's
 * redraw, where nextTick alone covers just the redraw.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Without a count the page is cut at ten records: answer(25) gives 10 records with total 25, so
 * more remain, while answer(4) gives 4 of 4. The page number is 1 whatever page was asked for.
 */
function answer(total: number, count = Math.min(total, 10)) {
  const records = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: '任务' + (i + 1) }))
  return { json: { errorCode: 0, message: '', data: { current: 1, total, records } } }
}

function mountList(bar = false, extraSlots: Record<string, () => unknown> = {}): { w: VueWrapper; list: PagedList<Row> } {
  // Tests must call methods on this reactive proxy, not on the bare PagedList, because only
  // changes made through the proxy make the view redraw. The cast restores the class type that
  // reactive() maps away.
  const list = reactive(
    new PagedList<Row>(t.ctx, {
      load: (p) => $request<PageResult<Row>>(LIST, 'GET', true, p) as Promise<ApiResult<PageResult<Row>>>,
      columns: [
        { name: '优先级', field: 'priority', options: [{ value: '1', label: '紧急' }, { value: '2', label: '一般' }] },
        { name: '状态', field: 'status', options: [{ value: 'S', label: '进行中' }] },
      ],
    }),
  ) as PagedList<Row>
  // The slots have to come from a parent's render function. The bar slot is left out entirely
  // unless asked for, so the view sees no such slot rather than an empty one.
  const Host = defineComponent(() => () =>
    h(PagedListView as Component, { list, showSearch: true, searchPlaceholder: '输入任务名称查询' }, {
      row: ({ row }: { row: Row }) => h('div', { class: 'test-row' }, row.name),
      ...(bar ? { bar: () => h('button', { class: 'test-bar' }, '申请') } : {}),
      ...extraSlots,
    }),
  )
  const w = mount(Host, { global: { components: { VanIcon: Icon, VanSearch: Search, VanPullRefresh: PullRefresh } } })
  return { w, list }
}

/**
 * Null means that no footer element is drawn, which keeps that case apart from a footer with empty
 * text.
 */
const footer = (w: VueWrapper) => (w.find('.list-footer').exists() ? w.find('.list-footer').text() : null)
const arrowColors = (w: VueWrapper) => w.findAll('.filter-bar__arrow').map((a) => a.attributes('style'))

beforeEach(() => {
  t = createTestContext({ route: '/pages/task/index' })
  saveToken('tok', Date.now() + 60_000)
  saveAuthority(['task:task:list'])
})

describe('PagedListView', () => {
  it('puts the header-top slot above the search bar and the columns, header-extra below them', () => {
    const { w } = mountList(false, { 'header-top': () => h('i', { class: 'start' }), 'header-extra': () => h('i', { class: 'extra' }) })
    // Taking the first class of each direct child and comparing the whole array checks the order
    // and also that the header has no further child elements.
    const order = [...w.find('.paged-list__header').element.children].map((e) => e.classList[0])
    expect(order).toEqual(['start', 'paged-list__search-row', 'filter-bar', 'extra'])
    expect(w.find('.paged-list__search-row .van-search').exists()).toBe(true)
  })

  it('hides the list area until the first page arrives, then shows rows and the footer', async () => {
    // The answer must be held before onLoad sends the request; otherwise the state before the
    // first page could not be observed.
    const held = t.fake.http.defer('GET', LIST)
    const { w, list } = mountList()
    list.onLoad({})
    await nextTick()
    expect(w.find('[data-role="list-area"]').exists()).toBe(false)
    expect(w.find('.filter-bar').exists()).toBe(true)
    held.release(answer(25))
    await settle()
    expect(w.findAll('.test-row')).toHaveLength(10)
    // Ten of 25 records are loaded, so the footer invites a further pull.
    expect(footer(w)).toBe('-- 上拉加载更多数据 --')
  })

  it('shows the foot bar with the list area, once the first page has been answered', async () => {
    const held = t.fake.http.defer('GET', LIST)
    const { w, list } = mountList(true)
    list.onLoad({})
    await nextTick()
    expect(w.find('[data-role="list-bar"]').exists()).toBe(false)
    // An empty answer is used on purpose: the bar depends on the first page having been answered,
    // not on there being rows.
    held.release(answer(0, 0))
    await settle()
    expect(w.find('[data-role="list-bar"] .test-bar').exists()).toBe(true)
  })

  // A total of 4 yields four rows and a total of 0 yields none, so the same check runs under rows
  // and under the empty state.
  it.each([
    ['under the rows', 4],
    ['under the empty state', 0],
  ])('puts the after-rows slot in the list area %s, once the first page has been answered', async (_n, total) => {
    const held = t.fake.http.defer('GET', LIST)
    const { w, list } = mountList(false, { 'after-rows': () => h('button', { class: 'test-after' }, '发布任务') })
    list.onLoad({})
    await nextTick()
    expect(w.find('.test-after').exists()).toBe(false)
    held.release(answer(total))
    await settle()
    const area = w.find('[data-role="list-area"]')
    expect(area.find('.test-after').exists()).toBe(true)
    // Being the last child of the pull-refresh track proves that the slot follows the rows or the
    // empty state, not merely that it is somewhere in the area.
    expect(area.find('.van-pull-refresh__track').element.lastElementChild?.classList.contains('test-after')).toBe(true)
  })

  // The values are title, total, record count, whether the empty state shows, and the footer text.
  // With no rows the footer is absent, hence null.
  it.each([
    ['no rows', 0, 0, true, null],
    ['every row loaded', 4, 4, false, '-- 没有更多数据 --'],
  ])('%s', async (_n, total, count, empty, line) => {
    t.fake.http.respond('GET', LIST, answer(total, count))
    const { w, list } = mountList()
    list.onLoad({})
    await settle()
    expect(w.find('.empty-state').exists()).toBe(empty)
    if (empty) expect(w.find('.empty-state').text()).toContain('暂无信息您当前访问的内容暂无信息')
    expect(footer(w)).toBe(line)
  })

  it('opens the panel with options two to a line, marks the choice, reddens the arrow; the shade dismisses', async () => {
    t.fake.http.respond('GET', LIST, answer(3))
    const { w, list } = mountList()
    list.onLoad({})
    await settle()
    // The DOM may give a colour back as rgb numbers or as hex, so both spellings of the same grey
    // are accepted. A missing style becomes empty text and fails the match.
    expect(arrowColors(w).every((s) => /153, 153, 153|#999999/i.test(s ?? ''))).toBe(true)

    await w.findAll('.filter-bar__col')[0].trigger('click')
    expect(w.find('.filter-bar__col--open').text()).toBe('优先级')
    const options = w.findAll('.drop-panel__option')
    expect(options.map((o) => o.text())).toEqual(['紧急', '一般'])
    // Picking sets priority to '2' and the column's text to 一般 at once, so the label and the red
    // arrow are checked before 确定 is pressed.
    await options[1].trigger('click')
    expect(w.find('.drop-panel__option--selected').text()).toBe('一般')
    expect(w.find('.drop-panel__check').exists()).toBe(true)
    expect(w.findAll('.filter-bar__label')[0].text()).toBe('一般')
    expect(arrowColors(w)[0]).toMatch(/232, 56, 45|#E8382D/i)
    expect(w.findAll('.drop-panel__btn').map((b) => b.text())).toEqual(['重置', '确定'])

    // Dismissal closes the panel and resets the filters, which takes the picked priority out of
    // queryParams again. The request count stays at the one from onLoad because nothing is
    // reloaded.
    await w.find('[data-role="shade"]').trigger('click')
    expect(list.dropShow).toBe(false)
    expect(list.queryParams).toEqual({})
    expect(w.findAll('.filter-bar__label')[0].text()).toBe('优先级')
    expect(t.fake.http.to(LIST)).toHaveLength(1)
  })

  it('确定 closes the panel and loads with the choice; the search bar searches', async () => {
    t.fake.http.respond('GET', LIST, answer(3))
    const { w, list } = mountList()
    list.onLoad({})
    await settle()
    await w.findAll('.filter-bar__col')[1].trigger('click')
    await w.find('.drop-panel__option').trigger('click')
    await w.find('.drop-panel__btn--ok').trigger('click')
    await settle()
    expect(w.find('.drop-panel__sheet').exists()).toBe(false)
    // The latest request is the one made by 确定. Query values are compared as text, and
    // toMatchObject lets other parameters be present.
    expect(t.fake.http.to(LIST).at(-1)!.query).toMatchObject({ status: 'S', pageNum: '1' })

    const input = w.find('.van-search input')
    await input.setValue('井盖')
    // Vant's search field emits its search event on a keypress with key code 13, so setting the
    // value alone would start no search. The status chosen earlier must still be sent with the
    // keyword.
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(t.fake.http.to(LIST).at(-1)!.query).toMatchObject({ keyword: '井盖', status: 'S' })
  })

  describe('pulled down at the top', () => {
    const pull = (w: VueWrapper) => w.findComponent(PullRefresh)
    const pulling = (w: VueWrapper) => pull(w).props('modelValue')

    // Leaves the list on page 2 with status 'S' and a keyword, so a refresh has something to lose.
    // The waits matter: page 1 has to be answered, with 10 of 25 loaded, before pullUpLoad can ask
    // for page 2.
    async function onPage2WithFilters(): Promise<{ w: VueWrapper; list: PagedList<Row> }> {
      t.fake.http.respond('GET', LIST, answer(25))
      const m = mountList()
      m.list.onLoad({})
      await settle()
      m.list.btnDropChange(1)
      m.list.btnSelected(0)
      m.list.bindSearch('井盖')
      await settle()
      m.list.pullUpLoad()
      await settle()
      expect(m.list.pageNum).toBe(2)
      return m
    }

    it('asks page 1 again with the filters and keyword kept, the indicator showing until the answer', async () => {
      const { w, list } = await onPage2WithFilters()
      const held = t.fake.http.defer('GET', LIST)
      // Stands in for the touch gesture: Vant first sets its model to true, which shows the
      // indicator, and then emits refresh.
      pull(w).vm.$emit('update:modelValue', true)
      pull(w).vm.$emit('refresh')
      await nextTick()
      expect(pulling(w)).toBe(true)
      expect(t.fake.http.to(LIST).at(-1)!.query).toMatchObject({ pageNum: '1', status: 'S', keyword: '井盖' })
      // Two records with total 2 must replace the rows of both earlier pages, and since 2 of 2 are
      // loaded the list has no more to fetch.
      held.release({ json: { errorCode: 0, message: '', data: { current: 1, total: 2, records: [{ id: 7, name: '新任务' }, { id: 8, name: '又一个' }] } } })
      await settle()
      expect(pulling(w)).toBe(false)
      expect(w.findAll('.test-row').map((r) => r.text())).toEqual(['新任务', '又一个'])
      expect(list.nomore).toBe(true)
    })

    it('drops its answer when a newer search superseded it, and stops on a failure with the rows kept', async () => {
      const { w, list } = await onPage2WithFilters()
      const held = t.fake.http.defer('GET', LIST)
      pull(w).vm.$emit('update:modelValue', true)
      pull(w).vm.$emit('refresh')
      await nextTick()
      // This one-time answer goes to the search, while the refresh request sent before it stays
      // held.
      t.fake.http.respondOnce('GET', LIST, { json: { errorCode: 0, message: '', data: { current: 1, total: 1, records: [{ id: 9, name: '路灯' }] } } })
      list.bindSearch('路灯')
      await settle()
      // The older answer arrives last. If it were applied, its ten rows would replace the single
      // 路灯 row.
      held.release(answer(25))
      await settle()
      expect(w.findAll('.test-row').map((r) => r.text())).toEqual(['路灯'])
      expect(pulling(w)).toBe(false)

      // The call itself succeeds but its body carries a non-zero errorCode. The indicator must
      // stop all the same, and the rows on screen stay.
      t.fake.http.respondOnce('GET', LIST, { json: { errorCode: 500, message: '服务繁忙', data: null } })
      pull(w).vm.$emit('update:modelValue', true)
      pull(w).vm.$emit('refresh')
      await settle()
      expect(pulling(w)).toBe(false)
      expect(w.findAll('.test-row').map((r) => r.text())).toEqual(['路灯'])
    })

    it('is off while the filter panel is open', async () => {
      t.fake.http.respond('GET', LIST, answer(3))
      const { w, list } = mountList()
      list.onLoad({})
      await settle()
      list.btnDropChange(0)
      await nextTick()
      expect(pull(w).props('disabled')).toBe(true)
    })
  })
})

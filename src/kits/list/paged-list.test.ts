/*
 * Drives PagedList against a fake platform: a test registers or holds HTTP answers, calls the
 * handlers a view would call, and checks the rows, the status flags and the queries sent. A fresh
 * context is put in the shared `t` before each test, and the helpers read it from there. Answers
 * have to be registered before a list is made, because `makeList` runs `onLoad`, which starts the
 * first load at once. The handlers do not hand back their promises, so a test lets pending work
 * finish with `settle()` before it looks at results. Held answers, released in a chosen order,
 * reproduce overlapping loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createTestContext, type TestContext } from '../../platform/fake'
import type { RecordedRequest } from '../../platform/fake'
import { $request, type ApiResult, type PageResult } from '../../common/request'
import { saveToken } from '../../common/token'
import { saveAuthority } from '../../common/authority'
import { PagedList, type FilterColumn, type ListConfig } from '.'

const LIST = '/question/admin/question/list'
const DICT = '/sys/dict/listItemByKey/question.dept'

/**
 * `thumbUrl` is optional because the answers carry only `id`; `decorate` adds it as a row arrives.
 */
interface Row {
  id: number
  thumbUrl?: string
}

/**
 * The order matters: tests address these columns by index, 0 for 单位, 1 for 来源 and 2 for 状态. The
 * first takes its options from the unit dictionary, so a list with these columns also requests
 * `DICT`.
 */
const columns: FilterColumn[] = [
  { name: '单位', field: 'deptId', options: 'depts' },
  { name: '来源', field: 'source', options: [{ value: '1', label: '市民' }, { value: '2', label: '巡查' }] },
  {
    name: '状态',
    field: 'questionTab',
    options: [{ value: 'SUBMITTED', label: '待受理' }, { value: 'ASSIGNED_REJECTED', label: '待处理' }],
  },
]

let t: TestContext

/**
 * A zero-delay timer fires after the promise callbacks already queued, and those they queue in
 * turn, so a chain of resolved awaits has run through when this resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * Cuts the requested page out of `total` rows with ids from 1 upwards. For total 25, page 3 and
 * size 10, `i` runs from 20 to 24 and gives ids 21 to 25; a page past the end gets no rows.
 * Consecutive ids let a test notice a repeated or skipped page.
 */
function rowsAnswer(total: number) {
  return (req: RecordedRequest) => {
    const page = Number(req.query.pageNum)
    const size = Number(req.query.pageSize)
    const records: Row[] = []
    for (let i = (page - 1) * size; i < Math.min(total, page * size); i++) records.push({ id: i + 1 })
    return { json: { errorCode: 0, message: '', data: { current: page, total, records } } }
  }
}

/**
 * Has to run before `onLoad`, which reads the token and the codes once to decide whether to load.
 * The token is given an expiry one hour ahead.
 */
function login(codes: string[] = ['question:question:list']): void {
  saveToken('tok', Date.now() + 3_600_000)
  saveAuthority(codes)
}

/**
 * `config` is spread last, so a test can replace any default, even with an explicit undefined. The
 * returned list has already been through `onLoad`: when logged in and authorised, its first
 * request is under way.
 */
function makeList(config: Partial<ListConfig<Row>> = {}, args: Record<string, string> = {}): PagedList<Row> {
  const list = new PagedList<Row>(t.ctx, {
    load: (p) => $request<PageResult<Row>>(LIST, 'GET', true, p) as Promise<ApiResult<PageResult<Row>>>,
    codes: ['question:question:list', 'question:question:listMyDept'],
    columns,
    presets: { source: 'source', questionTab: 'questionTab' },
    // Returns a copy with the extra field, so row 25 is shown with 'thumb-25'.
    decorate: (row) => ({ ...row, thumbUrl: 'thumb-' + row.id }),
    reloadEvent: 'refreshQData',
    detail: { route: '/pages/question/view', event: 'question' },
    ...config,
  })
  list.onLoad(args)
  return list
}

/**
 * Queries of the list requests in the order sent; dictionary requests are left out. Numbers appear
 * as strings, hence '1' and '10' in the expectations.
 */
const asked = () => t.fake.http.to(LIST).map((r) => r.query)
const pagesAsked = () => asked().map((q) => q.pageNum)

// The dictionary answer and the login come first because a list made in the test needs both as
// soon as it opens.
beforeEach(() => {
  t = createTestContext({ route: '/pages/question/index' })
  t.fake.http.ok('GET', DICT, [{ value: '100014', label: '环卫所' }, { value: '100013', label: '绿化所' }])
  login()
})

describe('paging', () => {
  // The columns after the name are the total, then the expected `nodata` and `nomore`. Ten rows
  // fill the page exactly, yet the list must already count as finished, so a full page alone does
  // not mean that more follows.
  it.each([
    ['no rows at all', 0, true, true],
    ['one short page', 7, false, true],
    ['exactly one page', 10, false, true],
  ])('%s', async (_n, total, nodata, nomore) => {
    t.fake.http.respond('GET', LIST, rowsAnswer(total))
    const list = makeList()
    await settle()
    expect(list.records).toHaveLength(total)
    expect([list.nodata, list.nomore]).toEqual([nodata, nomore])
    // With `nomore` set, reaching the bottom must not send a request for page 2.
    list.pullUpLoad()
    await settle()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('asks pages 1, 2 and 3 of 25 rows in turn and then nothing more', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(25))
    const list = makeList()
    await settle()
    expect(asked()[0]).toEqual({ pageNum: '1', pageSize: '10' })
    // The length is checked before each pull: 10 rows lead to page 2, 20 to page 3, and at 25 the
    // last pull must send nothing.
    for (const expected of [10, 20, 25]) {
      expect(list.records).toHaveLength(expected)
      list.pullUpLoad()
      await settle()
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(list.nomore).toBe(true)
    expect(list.records!.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    // A row of the third page, which shows that decoration is not limited to the first page.
    expect(list.records![24].thumbUrl).toBe('thumb-25')
  })

  // Page 1 brings 10 of 25 promised rows and page 2 brings none. Going by the total alone, the
  // list would never finish and every reach of the bottom would ask again.
  it('a further page without rows ends the list although the total promised more', async () => {
    t.fake.http.respondOnce('GET', LIST, rowsAnswer(25))
    t.fake.http.respond('GET', LIST, { json: { errorCode: 0, message: '', data: { current: 2, total: 25, records: [] } } })
    const list = makeList()
    await settle()
    list.pullUpLoad()
    await settle()
    expect([list.records!.length, list.nomore]).toEqual([10, true])
  })

  it('shows the loading indicator while a page loads', async () => {
    const held = t.fake.http.defer('GET', LIST)
    makeList()
    await settle()
    expect(t.fake.ui.loadingShown).toBe(true)
    // The answer is computed from the held request itself, so its page and size match what was
    // asked.
    held.release(rowsAnswer(3)(held.pending[0]))
    await settle()
    expect(t.fake.ui.loadingShown).toBe(false)
  })

  it('a first page starts afresh and scrolls to the top, unless the list keeps its place', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(25))
    const list = makeList()
    await settle()
    list.pullUpLoad()
    await settle()
    // The first page has already raised the counter, so the later check is relative to this value.
    const seq = list.listScrollSeq
    list.refresh()
    await settle()
    expect(list.records).toHaveLength(10)
    // The imposed offset is 0 every time, so its value cannot tell a view that a new scroll is
    // wanted; the changed counter does.
    expect(list.listScrollSeq).toBe(seq + 1)
    expect(list.listScrollTop).toBe(0)

    const still = makeList({ scrollOnFirstPage: false })
    await settle()
    expect(still.listScrollSeq).toBe(0)
  })

  it('a second reach of the bottom while a page loads is ignored', async () => {
    t.fake.http.respondOnce('GET', LIST, rowsAnswer(30))
    const list = makeList()
    await settle()
    // Registered after page 1 was answered, so from here on list requests stay open until
    // released.
    const held = t.fake.http.defer('GET', LIST)
    list.pullUpLoad()
    list.pullUpLoad()
    await settle()
    // `pullUpLoad` loads only if the pager agrees to advance, and it must decline while page 2 is
    // out.
    expect(held.pending.map((r) => r.query.pageNum)).toEqual(['2'])
    held.release(rowsAnswer(30)(held.pending[0]))
    await settle()
    expect(list.records!.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    list.pullUpLoad()
    await settle()
    // Page 3 and not 4: the ignored reach must not have moved the page number either.
    expect(held.pending.map((r) => r.query.pageNum)).toEqual(['3'])
  })

  it.each(['network', 'timeout'] as const)(
    'a page lost to an outage (%s) is asked again at the next reach of the bottom, once',
    async (failure) => {
      t.fake.http.respondOnce('GET', LIST, rowsAnswer(30))
      // as a view holds it: a rendered "loading" follows the outage
      const list = reactive(makeList()) as PagedList<Row>
      // A computed keeps its cached value until a tracked dependency changes. If `loading` were
      // cleared behind the reactive proxy's back, this would stay true although the flag itself
      // was false.
      const shownLoading = computed(() => list.loading)
      await settle()
      t.fake.http.respondOnce('GET', LIST, failure)
      list.pullUpLoad() // page 2: no answer; the request layer leaves for the error screen
      // This read makes the computed cache true, which gives the later check for false its force.
      expect(shownLoading.value).toBe(true)
      await settle()
      expect(shownLoading.value).toBe(false)
      expect(t.fake.nav.replaced.map((r) => r.route)).toEqual(['/pages/error/error'])
      // The lost call no longer counts as a load under way (a list view would stay quiet for ever).
      expect(list.loading).toBe(false)
      t.fake.http.respond('GET', LIST, rowsAnswer(30))
      list.pullUpLoad()
      list.pullUpLoad()
      await settle()
      // The lost page 2 is requested again instead of being skipped, and the two reaches in a row
      // produce one request, not two.
      expect(pagesAsked()).toEqual(['1', '2', '2'])
      expect(list.records!.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
      expect(list.loading).toBe(false)
      list.pullUpLoad()
      await settle()
      expect(pagesAsked()).toEqual(['1', '2', '2', '3'])
      expect(list.nomore).toBe(true)
    },
  )

  // A reload does not wait for the load under way, as a reach of the bottom would. Two requests
  // are then open at once, and the newer one has to win whatever the order of the answers.
  it('a reload of page 1 supersedes the answer of an older load that arrives late', async () => {
    t.fake.http.respondOnce('GET', LIST, rowsAnswer(30))
    const list = makeList()
    await settle()
    const held = t.fake.http.defer('GET', LIST)
    list.pullUpLoad() // page 2, held
    await settle()
    t.fake.events.emit('refreshQData', {}) // page 1, held
    await settle()
    expect(held.pending.map((r) => r.query.pageNum)).toEqual(['2', '1'])
    const [page2, page1] = held.pending
    // The second argument picks the held request by position: index 1 is the reload of page 1,
    // answered here before the older page 2.
    held.release(rowsAnswer(30)(page1), 1)
    await settle()
    // The indicator goes once the newest load is answered, although the superseded one is still
    // open.
    expect(t.fake.ui.loadingShown).toBe(false)
    held.release(rowsAnswer(30)(page2))
    await settle()
    // Had the late page 2 been applied, there would be 20 rows.
    expect(list.records!.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // The page number must stay at 1 as well, or the next reach of the bottom would skip page 2.
    expect(list.pageNum).toBe(1)
    expect(t.fake.ui.loadingShown).toBe(false)
  })
})

describe('late answers', () => {
  // The comma expression runs the three calls in order: open column 2, pick its first option by
  // index, then search. A keyword needs one call, since `bindSearch` starts the load itself.
  it.each([
    ['a filter', (list: PagedList<Row>) => (list.btnDropChange(2), list.btnSelected(0), list.btnSearch())],
    ['a keyword', (list: PagedList<Row>) => list.bindSearch('青石路')],
  ])('the answer for the selection left before %s was chosen never replaces the one for it', async (_kind, choose) => {
    const held = t.fake.http.defer('GET', LIST)
    const list = makeList()
    await settle()
    choose(list)
    await settle()
    expect(held.pending).toHaveLength(2)
    // The two answers differ in nothing but the row id, so the id tells which one was applied.
    const answer = (id: number) => ({ json: { errorCode: 0, message: '', data: { current: 1, total: 1, records: [{ id }] } } })
    held.release(answer(2), 1)
    await settle()
    held.release(answer(1))
    await settle()
    expect(list.records!.map((r) => r.id)).toEqual([2])
  })
})

describe('failures', () => {
  it('a refusal shows its message in a dialog and changes nothing; the failed page is asked again', async () => {
    t.fake.http.respondOnce('GET', LIST, rowsAnswer(25))
    const list = makeList()
    await settle()
    // The call itself succeeds here and the refusal sits in the body's `errorCode`, which is why a
    // dialog with the message is expected.
    t.fake.http.respondOnce('GET', LIST, { json: { errorCode: 500, message: '查询失败', data: null } })
    list.pullUpLoad()
    await settle()
    expect(t.fake.ui.lastAlert()?.message).toBe('查询失败')
    expect(list.records).toHaveLength(10)
    // A failure must not be taken for an empty or finished list, otherwise the next reach of the
    // bottom could not repeat page 2.
    expect([list.nodata, list.nomore]).toEqual([false, false])
    expect(t.fake.ui.loadingShown).toBe(false)
    t.fake.http.respond('GET', LIST, rowsAnswer(25))
    list.pullUpLoad()
    await settle()
    expect(pagesAsked()).toEqual(['1', '2', '2'])
    expect(list.records).toHaveLength(20)
  })

  // The last two columns count dialogs and toasts: a refusal in the body gives one dialog, a
  // failed HTTP call one toast, and neither gives both.
  it.each([
    ['a refusal', { json: { errorCode: 1, message: '无权限', data: null } }, 1, 0],
    ['an HTTP failure', { status: 500, body: '' }, 0, 1],
  ])('%s of the first load leaves the rows unset', async (_n, answer, alerts, toasts) => {
    t.fake.http.respond('GET', LIST, answer)
    const list = makeList()
    await settle()
    // Unset differs from []: it means that no first page has arrived yet, not that the search
    // found nothing.
    expect(list.records).toBeUndefined()
    expect(t.fake.ui.alerts).toHaveLength(alerts)
    expect(t.fake.ui.toasts).toHaveLength(toasts)
    expect(t.fake.ui.loadingShown).toBe(false)
    // the hidden list cannot ask for a further page
    list.pullUpLoad()
    await settle()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('a record list that starts empty stays empty after a failed first load', async () => {
    t.fake.http.respond('GET', LIST, { status: 500, body: '' })
    const list = makeList({ startEmpty: true })
    // Read before anything settles: the empty array is there from construction, not from an
    // answer.
    expect(list.records).toEqual([])
    await settle()
    expect(list.records).toEqual([])
  })
})

describe('opening', () => {
  // 'NOT_A_TAB' matches no option, so the label stays 状态 while the value is still sent. '2'
  // matches an option and shows 巡查.
  it('presets: a matching value takes its label, an unmatched one is still sent under the column name', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    const list = makeList({}, { questionTab: 'NOT_A_TAB', source: '2' })
    await settle()
    expect(asked()[0]).toMatchObject({ questionTab: 'NOT_A_TAB', source: '2' })
    expect(list.queryParamLabels).toEqual({ deptId: '单位', source: '巡查', questionTab: '状态' })
    // `hasValue` goes by the held value, not by a matching option, so the unmatched column counts
    // as set too.
    expect([list.hasValue(0), list.hasValue(1), list.hasValue(2)]).toEqual([false, true, true])
  })

  it('an empty argument sets nothing', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    makeList({}, { questionTab: '' })
    await settle()
    expect(asked()[0]).toEqual({ pageNum: '1', pageSize: '10' })
  })

  it.each([
    ['logged out', () => t.fake.storage.remove('token'), false, true],
    ['without a list code', () => saveAuthority(['task:task:list']), true, false],
  ])('%s: nothing is loaded or subscribed', async (_n, arrange, isLogin, isAuth) => {
    // Undoes one half of the login made before the test. `onLoad` needs both login and authority,
    // so either one missing stops the rows, the dictionary and the subscription.
    arrange()
    const list = makeList()
    await settle()
    expect([list.isLogin, list.isAuth]).toEqual([isLogin, isAuth])
    expect(t.fake.http.requests).toHaveLength(0)
    expect(t.fake.events.listenerCount('refreshQData')).toBe(0)
  })

  it('without codes a list is gated by the login alone, and asks no units when it has no unit column', async () => {
    saveAuthority([])
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    // The explicit undefined overrides the default codes, so the authority check is skipped even
    // though no code is stored. Without a unit column the dictionary is not requested.
    const list = makeList({ codes: undefined, columns: [] })
    await settle()
    expect(list.isAuth).toBe(true)
    expect(t.fake.http.requests.map((r) => r.path)).toEqual([LIST])
  })

  it('reads the window size and the units', async () => {
    // Has to precede `makeList`, because the window size is read during `onLoad`.
    t.fake.device.setWindow(390, 700)
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    const list = makeList()
    await settle()
    expect([list.windowWidth, list.windowHeight]).toEqual([390, 700])
    expect(list.depts.map((d) => d.label)).toEqual(['环卫所', '绿化所'])
  })
})

describe('filter panel', () => {
  let list: PagedList<Row>

  // Runs after the outer `beforeEach`, so `t` is already fresh. With 25 rows there is a further
  // page for the tests that pull again.
  beforeEach(async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(25))
    list = makeList()
    await settle()
  })

  it('opens a column with its options marked by the present value and switches between columns', () => {
    // The list's `queryParams` is an accessor onto the filter model, so this writes the very
    // object the panel reads its marks from.
    list.queryParams.source = '2'
    list.btnDropChange(1)
    expect([list.dropShow, list.proDropIndex]).toEqual([true, 1])
    expect(list.proDropData).toEqual([
      { value: '1', label: '市民', selected: false },
      { value: '2', label: '巡查', selected: true },
    ])
    list.btnDropChange(0)
    expect(list.proDropIndex).toBe(0)
    expect(list.proDropData.map((o) => o.label)).toEqual(['环卫所', '绿化所'])
    // Choosing the open column again leaves the panel open; the call is not a toggle.
    list.btnDropChange(0)
    expect(list.dropShow).toBe(true)
  })

  it('an option sets its field and label at once without loading; columns accumulate', async () => {
    list.btnDropChange(0)
    list.btnSelected(list.proDropData[1])
    list.btnDropChange(1)
    list.btnSelected(list.proDropData[0])
    // A second pick in one column replaces the first, while the unit chosen in the other column
    // stays.
    list.btnSelected(list.proDropData[1])
    expect(list.proDropData.map((o) => o.selected)).toEqual([false, true])
    expect(list.queryParams).toEqual({ deptId: '100013', source: '2' })
    expect(list.queryParamLabels).toMatchObject({ deptId: '绿化所', source: '巡查' })
    await settle()
    // Picking sends nothing; the combined choices go out in one request when `btnSearch` runs.
    expect(pagesAsked()).toEqual(['1'])
    list.btnSearch()
    await settle()
    expect(asked()[1]).toEqual({ deptId: '100013', source: '2', pageNum: '1', pageSize: '10' })
    expect([list.dropShow, list.proDropIndex]).toEqual([false, -1])
  })

  // The shown rows were loaded without the dismissed choice, so they remain valid and page 2,
  // asked without a filter, continues them.
  it('dismissal clears the filters and names without a reload; the next page carries no filter', async () => {
    list.btnDropChange(1)
    list.btnSelected(list.proDropData[0])
    const boxSeq = list.scrollSeq
    list.btnCloseDrop()
    expect([list.dropShow, list.proDropIndex]).toEqual([false, -1])
    expect(list.queryParams).toEqual({})
    expect(list.columns.map((_, i) => list.columnLabel(i))).toEqual(['单位', '来源', '状态'])
    expect(list.scrollSeq).toBe(boxSeq + 1)
    await settle()
    expect(pagesAsked()).toEqual(['1'])
    expect(list.records).toHaveLength(10)
    list.pullUpLoad()
    await settle()
    expect(asked()[1]).toEqual({ pageNum: '2', pageSize: '10' })
  })

  it('closing the panel for a picker keeps the choices made', () => {
    list.btnDropChange(1)
    list.btnSelected(list.proDropData[0])
    // Unlike `btnCloseDrop`, this closes the panel without clearing what was picked.
    list.closeDrop()
    expect([list.dropShow, list.proDropIndex]).toEqual([false, -1])
    expect(list.queryParams).toEqual({ source: '1' })
    list.btnCloseDrop() // already closed: nothing to dismiss
    expect(list.queryParams).toEqual({ source: '1' })
  })

  it('重置 then 确定 reloads page 1 without filters but with the keyword', async () => {
    list.bindSearch('A12')
    await settle()
    list.btnDropChange(2)
    list.btnSelected(list.proDropData[0])
    list.reset()
    // `reset` only empties the choices; closing the panel and loading are left to `btnSearch`.
    expect(list.dropShow).toBe(true)
    expect(list.proDropData.every((o) => !o.selected)).toBe(true)
    expect(list.columnLabel(2)).toBe('状态')
    list.btnSearch()
    await settle()
    expect(asked().at(-1)).toEqual({ keyword: 'A12', pageNum: '1', pageSize: '10' })
  })

  it('clearing the search text does not reload; cancelling does, and sends the empty keyword', async () => {
    list.bindSearch('路灯')
    await settle()
    list.bindClearKeyword()
    await settle()
    // The two requests are the first page and the search for 路灯; clearing the text adds none.
    expect(asked()).toHaveLength(2)
    list.bindCancelSearch()
    await settle()
    // Cancelling sets the keyword to an empty string instead of removing it, so the field is still
    // present in the query.
    expect(asked().at(-1)).toEqual({ keyword: '', pageNum: '1', pageSize: '10' })
  })

  it('a reload by event returns to page 1 keeping the filters; closing the screen unsubscribes', async () => {
    list.btnDropChange(1)
    list.btnSelected(list.proDropData[1])
    list.btnSearch()
    await settle()
    list.pullUpLoad()
    await settle()
    const seq = list.listScrollSeq
    // The payload has no influence: the handler takes no argument and reloads with the filters as
    // they stand.
    t.fake.events.emit('refreshQData', { ignored: true })
    await settle()
    expect(asked().at(-1)).toEqual({ source: '2', pageNum: '1', pageSize: '10' })
    expect(list.records).toHaveLength(10)
    expect(list.listScrollSeq).toBe(seq + 1)
    list.onUnload()
    expect(t.fake.events.listenerCount('refreshQData')).toBe(0)
  })

  it('a unit panel opened before the units arrive gets them when they come', async () => {
    // Drops the answers registered by the two `beforeEach` hooks, so that the dictionary request
    // can be held this time.
    t.fake.http.reset()
    const dict = t.fake.http.defer('GET', DICT)
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    const late = makeList()
    late.btnDropChange(0)
    expect(late.proDropData).toEqual([])
    await settle()
    dict.release({ json: { errorCode: 0, message: '', data: [{ value: '1', label: '养护所' }] } })
    await settle()
    // The open panel's options are rebuilt when the units arrive; the user does not have to reopen
    // the column.
    expect(late.proDropData).toEqual([{ value: '1', label: '养护所', selected: false }])
  })
})

describe('columns deriving several fields', () => {
  const months = [{ value: '202603', label: '2026年03月' }, { value: '202512', label: '2025年12月' }]
  // One option stands for two query fields, so the column brings its own way to write them
  // (`apply`) and to read them back (`current`). Its label is kept under `labelKey` instead of the
  // field name.
  const month: FilterColumn = {
    name: '考核月份',
    field: 'kpiMonth',
    labelKey: 'kpiDateText',
    options: () => months,
    // Splits '202603' into year '2026' and month '3'; going through Number drops the leading zero.
    apply: (o, q) => {
      q.kpiYear = o.value.slice(0, 4)
      q.kpiMonth = String(Number(o.value.slice(4)))
    },
    // Reverses `apply` so that the result equals an option's value: 2026 * 100 + 3 gives '202603'.
    // With either field missing the column counts as unset.
    current: (q) => (q.kpiYear && q.kpiMonth ? String(Number(q.kpiYear) * 100 + Number(q.kpiMonth)) : undefined),
    resetFields: ['kpiYear'],
  }

  it('sets both fields, marks the option again on reopening and clears both on 重置', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(0))
    const list = makeList({ columns: [month], presets: {} })
    await settle()
    expect(list.queryParamLabels).toEqual({ kpiDateText: '考核月份' })
    list.btnDropChange(0)
    list.btnSelected(list.proDropData[1])
    expect(list.queryParams).toEqual({ kpiYear: '2025', kpiMonth: '12' })
    expect(list.queryParamLabels.kpiDateText).toBe('2025年12月')
    list.btnSearch()
    list.btnDropChange(0)
    // The mark after reopening comes from `current`: '2025' and '12' give '202512', the second
    // option.
    expect(list.proDropData.map((o) => o.selected)).toEqual([false, true])
    list.reset()
    // `kpiMonth` goes as the column's own field, `kpiYear` because `resetFields` names it.
    expect(list.queryParams).toEqual({})
  })
})

describe('rows and opened screens', () => {
  it('bindView opens the detail screen and hands it the row with its added fields', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(3))
    const list = makeList()
    await settle()
    list.bindView(list.records![1])
    // `bindView` does not return its promise, and the row is emitted only after the screen has
    // opened, so the payload can be read no earlier.
    await settle()
    const opened = t.nav.lastOpened()
    expect(opened.route).toBe('/pages/question/view')
    expect(opened.channel.payloadOf('question')).toEqual({ id: 2, thumbUrl: 'thumb-2' })
  })

  it('a refreshData from a screen opened with openWithRefresh reloads page 1', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(25))
    const list = makeList()
    await settle()
    list.pullUpLoad()
    await settle()
    await list.openWithRefresh('/pages/kpi-record/add')
    // Calls the back channel as the opened screen would; its handler goes through `refresh`, which
    // returns to page 1.
    t.nav.lastOpened().back.refreshData({})
    await settle()
    expect(pagesAsked()).toEqual(['1', '2', '1'])
    expect(list.records).toHaveLength(10)
  })

  it('a second tap while a screen is opening opens nothing more; a failed open lets the next one through', async () => {
    t.fake.http.respond('GET', LIST, rowsAnswer(3))
    const list = makeList()
    await settle()
    // `openOnce` sets its flag before its first await, so the two calls that follow in the same
    // turn return without opening anything.
    list.bindView(list.records![0])
    list.bindView(list.records![1])
    void list.openWithRefresh('/pages/kpi-record/add')
    await settle()
    expect(t.nav.opened.map((o) => o.route)).toEqual(['/pages/question/view'])
    // The next open fails and is only logged. The flag is cleared in a `finally`, so the second of
    // the two calls below gets through and is the one recorded.
    t.nav.rejectNextOpen()
    await list.openWithRefresh('/pages/kpi-record/add')
    await list.openWithRefresh('/pages/kpi-record/add')
    expect(t.nav.opened.map((o) => o.route)).toEqual(['/pages/question/view', '/pages/kpi-record/add'])
  })
})

describe('the note on an empty search', () => {
  const FILTERED = '/question/admin/question/list'
  it.each([
    ['a keyword within a filter', { questionTab: 'ASSIGNED_REJECTED' }, '1001', '当前筛选：待处理'],
    ['a keyword without a filter', {}, '1001', ''],
    ['a filter without a keyword', { questionTab: 'ASSIGNED_REJECTED' }, '', ''],
  ])('%s that finds nothing: "%s"', async (_n, preset, keyword, hint) => {
    // Shadows the outer `t`; the codes are handed to the context directly instead of through
    // `login()`.
    const t = createTestContext({ route: '/pages/question/index', signedIn: ['question:question:list'] })
    t.fake.http.respond('GET', FILTERED, { json: { errorCode: 0, message: '', data: { current: 1, total: 0, records: [] } } })
    const list = new PagedList(t.ctx, {
      load: (p) => $request(FILTERED, 'GET', true, p) as never,
      columns: [{ name: '状态', field: 'questionTab', options: [{ value: 'SUBMITTED', label: '待受理' }, { value: 'ASSIGNED_REJECTED', label: '待处理' }] }],
      presets: { questionTab: 'questionTab' },
    })
    list.onLoad(preset)
    // A second load on top of the one from `onLoad`. The note is worked out when a load starts but
    // shown when its first page is applied, so it belongs to the search whose result is on
    // display.
    list.bindSearch(keyword)
    // Gives the promise chain twenty microtask turns instead of waiting for a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // The note needs both parts: '1001' within ASSIGNED_REJECTED gives the label 待处理, whereas a
    // missing filter leaves no label to name and an empty keyword ends the work at once.
    expect(list.searchHint).toBe(hint)
  })
})

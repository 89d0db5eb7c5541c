/*
 * Drives the workbench model against a fake platform and checks what it asks of the server, what
 * it then shows and what it opens. A test context made anew before every test holds the storage,
 * the canned answers and the log of requests. Tests set their answers first, then show the tab,
 * since showing it sends requests at once, and wait for a flush before reading the result. Grid,
 * counters, banners, notices and the report panel are covered through the model; the feature
 * table, the grouping and the kept banners are also checked directly.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { Workbench } from './index'
import { GRID_ROWS, itemCodes } from './features'
import { findRoute } from '../../base/routes'
import { groupNotices } from './notices'
import { KEPT_BANNERS_KEY, keptBanners } from './kept-banners'
import { holdUntilPainted } from '../../common/first-paint'
import { flush } from '../../platform/fake/flush'

/**
 * Banners and notices share this path, so the tests tell them apart by page size: '5' for banners,
 * '6' for notices.
 */
const CONTENT = '/cms/inside/content/list'
const COUNT_ALARM = '/monitor/alarm/count'
const COUNT_LEAVE = '/ams/admin/leave/count'
const COUNT_CLOCK = '/ams/admin/apply/count'
const COUNT_QUESTION = '/question/admin/report/count'
const COUNT_TASK = '/task/task/count'

let t: TestContext

/**
 * Must run before the tab is shown, because the login and the codes are read from storage then.
 * The expiry lies an hour ahead of Date.now(), so it follows a faked clock too.
 */
function login(codes: string[]): void {
  t.fake.storage.set('token', 'tok')
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  t.fake.storage.set('authorities', codes)
}

const page = (records: unknown[]) => ({ current: 1, records, total: records.length })
const notice = (n: number) => ({ id: n, subject: '公告' + n, linkType: 'CONTENT' })

// Default answers are an empty page and counts of 0, so a test sets just the answer it is about;
// one set later for the same path takes over.
beforeEach(() => {
  t = createTestContext({ route: '/pages/index/index' })
  t.fake.http.ok('GET', CONTENT, page([]))
  for (const p of [COUNT_ALARM, COUNT_LEAVE, COUNT_CLOCK, COUNT_QUESTION, COUNT_TASK]) t.fake.http.ok('GET', p, 0)
})

/**
 * A second call within one test makes a new model but keeps the same storage and request log, so
 * requests add up unless the log is cleared.
 */
async function shown(codes: string[]): Promise<Workbench> {
  login(codes)
  const m = new Workbench(t.ctx)
  m.onShow()
  await flush()
  return m
}

describe('login and grid', () => {
  it('without a login shows only the login panel and asks nothing', async () => {
    const m = new Workbench(t.ctx)
    // null means the login has not been tested yet; onShow turns it into true or false.
    expect(m.isLogin).toBeNull()
    m.onShow()
    await flush()
    expect(m.isLogin).toBe(false)
    expect(m.isAuthQuestion).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('an account without codes gets banners, notices and an empty grid, and no report', async () => {
    const m = await shown([])
    expect(m.isLogin).toBe(true)
    expect(m.grids).toEqual([])
    expect(m.isAuthQuestion).toBe(false)
    // The order matters: the banners are asked for during onShow, the notices after the first
    // paint. Query values are compared as strings, so the page size 5 reads '5'.
    expect(t.fake.http.requests.map((r) => [r.path, r.query.channelKey, r.query.pageSize])).toEqual([
      [CONTENT, 'site.cms.banner.channelId', '5'],
      [CONTENT, 'site.cms.insideNotice.channelId', '6'],
    ])
  })

  it('lists the features of the held codes in display order, each with its icon and route', async () => {
    const all = GRID_ROWS.flatMap((r) => [...itemCodes(r)])
    const m = await shown(all)
    expect(m.grids.map((g) => g.text)).toEqual(GRID_ROWS.map((r) => r.text))
    expect(m.grids[0]).toMatchObject({ text: '我的考勤', url: '/pages/ams/daily/my', imgUrl: '/static/images/index/icon-13.png' })
    // The codes are given in another order than the items appear in: the order comes from
    // GRID_ROWS, not from the account.
    const some = await shown(['tour:my:add', 'monitor:alarm:listMyDept', 'ams:report:dailyMy'])
    expect(some.grids.map((g) => g.text)).toEqual(['我的考勤', '写日志', '预警信息'])
  })
})

describe('the feature table and the routes', () => {
  // An item is shown by its route's gate: a row that names codes of its own opens a part of its
  // screen (a tab), so its codes are a part of the route's gate, never others.
  it.each(GRID_ROWS.map((r) => [r.text, r] as const))('%s is shown by the codes of its route', (_text, row) => {
    // A row's url may carry a query such as ?tab=listMyCheck, while the route is looked up by the
    // bare path.
    const route = findRoute(row.url.split('?')[0])
    expect(route, row.url).toBeDefined()
    const gate = route?.codes ?? []
    expect(gate.length, 'a workbench item opens a screen gated by codes').toBeGreaterThan(0)
    const codes = itemCodes(row)
    expect(codes.length).toBeGreaterThan(0)
    if (row.codes) expect(gate).toEqual(expect.arrayContaining([...row.codes]))
    else expect(codes).toEqual(gate)
  })
})

describe('grid counters', () => {
  it.each([
    ['leave, examiner', ['ams:leave:list', 'ams:leave:examine'], COUNT_LEAVE, { status: '1' }],
    ['leave, both: approval wins', ['ams:leave:list', 'ams:leave:examine', 'ams:leave:approve'], COUNT_LEAVE, { status: '2' }],
    ['clock, both: approval wins', ['ams:apply:listMyDept', 'ams:apply:approve', 'ams:apply:examine'], COUNT_CLOCK, { status: '2' }],
    ['question, accept only', ['question:question:list', 'question:question:accept'], COUNT_QUESTION, { questionTab: 'SUBMITTED' }],
    ['question, accept and check: the last wins', ['question:question:listMyDept', 'question:question:check', 'question:question:accept'], COUNT_QUESTION, { questionTab: 'S_COMPLETED' }],
    ['question, accept and exec', ['question:question:list', 'question:question:exec', 'question:question:accept'], COUNT_QUESTION, { questionTab: 'ASSIGNED_REJECTED' }],
    ['task, accept', ['task:task:list', 'task:task:accept'], COUNT_TASK, { status: '1' }],
  ])('%s', async (_, codes, path, fields) => {
    await shown(codes)
    const sent = t.fake.http.to(path)
    // the question report panel asks COUNT_QUESTION too; the grid's count is the one with these fields only
    const grid = sent.filter((r) => r.query.source === undefined && Object.keys(r.query).length === Object.keys(fields).length)
    expect(grid.map((r) => r.query)).toContainEqual(fields)
  })

  it('a feature without its counting code is shown but not counted', async () => {
    // These codes open the three screens, but none is an examine, approve or accept code, so the
    // counter functions return null and nothing is queued for them.
    const m = await shown(['ams:leave:list', 'ams:apply:list', 'task:task:list'])
    expect(m.grids).toHaveLength(3)
    expect(t.fake.http.to(COUNT_LEAVE)).toHaveLength(0)
    expect(t.fake.http.to(COUNT_CLOCK)).toHaveLength(0)
    expect(t.fake.http.to(COUNT_TASK)).toHaveLength(0)
  })

  it.each([
    [0, '/pages/ams/leave-apply/index'],
    [3, '/pages/ams/leave-apply/index?status=2'],
  ])('a leave count of %i gives an approver the target %s', async (count, url) => {
    t.fake.http.ok('GET', COUNT_LEAVE, count)
    const m = await shown(['ams:leave:list', 'ams:leave:approve'])
    // Approval gives status 2, so a count of 3 swaps the url for the target with ?status=2, while
    // 0 keeps the row's own url. The 0 is still stored as alarmCount, unlike a failed count, which
    // leaves it undefined.
    expect(m.grids[0]).toMatchObject({ text: '请假审核', alarmCount: count, url })
    m.toGridUrl(m.grids[0])
    await flush()
    expect(t.nav.lastOpened().url).toBe(url)
  })

  it('a count that goes back to 0 on a later showing gives the plain route back', async () => {
    t.fake.http.ok('GET', COUNT_TASK, 4)
    const m = await shown(['task:task:list', 'task:task:accept'])
    expect(m.grids[0].url).toBe('/pages/task/index?status=1')
    t.fake.http.ok('GET', COUNT_TASK, 0)
    // Showing the tab again rebuilds the items from the table, so the url starts out plain;
    // alarmCount 0 proves that the second answer arrived and did not set the target again.
    m.onShow()
    await flush()
    expect(m.grids[0]).toMatchObject({ alarmCount: 0, url: '/pages/task/index' })
  })

  it('refused or failed counts leave the item as it was', async () => {
    // Two kinds of failure: an answer with a non-zero errorCode, and an HTTP 500 whose body is not
    // JSON. Both end as null in readCount, so runCounter returns before it touches the item.
    t.fake.http.ok('GET', COUNT_LEAVE, null, 500, '服务繁忙')
    t.fake.http.respond('GET', COUNT_CLOCK, { status: 500, body: 'oops' })
    const m = await shown(['ams:leave:list', 'ams:leave:examine', 'ams:apply:list', 'ams:apply:examine'])
    expect(m.grids.map((g) => [g.alarmCount, g.url])).toEqual([
      [undefined, '/pages/ams/leave-apply/index'],
      [undefined, '/pages/ams/clock-apply/index'],
    ])
    expect(t.fake.ui.alerts).toHaveLength(0)
  })

  it('the alarm count keeps its route and counts from the last visit of the alarm list, else from today', async () => {
    // Just Date is faked; real timers keep running, so waiting for a flush is not held up by the
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 1 is February, and 2028 is a leap year. One minute before local
    // midnight, the start must still be 2028-02-29 00:00:00.
    vi.setSystemTime(new Date(2028, 1, 29, 23, 59))
    onTestFinished(() => void vi.useRealTimers())
    t.fake.http.ok('GET', COUNT_ALARM, 7)
    t.fake.storage.set('ViewAlarmTime', '2026-03-04 08:09:10')
    const m = await shown(['monitor:alarm:list'])
    // A well-formed stored time is used as it stands, even when it lies long before today.
    expect(t.fake.http.to(COUNT_ALARM)[0].query).toEqual({ status: '1', startUpdateTime: '2026-03-04 08:09:10' })
    expect(m.grids[0]).toMatchObject({ alarmCount: 7, url: '/pages/monitor/index' })

    // Nothing stored, a value that is no string, and a string that fails the date pattern all fall
    // back to today's start.
    for (const stored of [undefined, 12345, 'soon']) {
      t.fake.http.requests.length = 0
      if (stored === undefined) t.fake.storage.remove('ViewAlarmTime')
      else t.fake.storage.set('ViewAlarmTime', stored)
      m.onShow()
      await flush()
      expect(t.fake.http.to(COUNT_ALARM)[0].query.startUpdateTime).toBe('2028-02-29 00:00:00')
    }
  })
})

describe('banners and notices', () => {
  // Up to two notices give no groups; 3 are split into a pair and a single, 6 into three pairs.
  it.each([
    [0, []],
    [1, []],
    [2, []],
    [3, [[1, 2], [3]]],
    [6, [[1, 2], [3, 4], [5, 6]]],
  ])('%i notices are grouped as %j', (n, groups) => {
    const notices = Array.from({ length: n }, (_, i) => i + 1)
    expect(groupNotices(notices)).toEqual(groups)
  })

  it.each([
    ['answered', { json: { errorCode: 0, message: '', data: page([{ id: 7, subject: '横幅', imageUrl: 'files/b.jpg' }]) } }, 1],
    ['refused', { json: { errorCode: 1, message: '频道不存在', data: null } }, 0],
    ['unreadable', { status: 200, body: '<html>' }, 0],
  ])('holds the banner box empty while the list is on its way, then shows the %s list', async (_, answer, count) => {
    // The hold has to be in place before the tab is shown, or the default empty page would answer
    // first.
    const held = t.fake.http.defer('GET', (r) => r.path === CONTENT && r.query.pageSize === '5')
    const m = await shown([])
    expect(m.bannersPending).toBe(true)
    expect(m.banners).toEqual([])
    held.release(answer)
    await flush()
    // The flag is cleared in a finally block, so a refused or unreadable answer ends the waiting
    // as well.
    expect(m.bannersPending).toBe(false)
    expect(m.banners).toHaveLength(count)
  })

  it('a start shows the banners the last one received until the answer replaces them; unreadable kept ones are none', async () => {
    const answered = { id: 7, subject: '横幅', imageUrl: '/files/b.png', linkType: 'EXTERNAL', linkUrl: 'https://example.org/a', content: '<p>正文</p>', hits: 3 }
    t.fake.http.respond('GET', (r) => r.path === CONTENT && r.query.pageSize === '5', { json: { errorCode: 0, message: '', data: page([answered]) } })
    await shown([])
    // what is kept is what a banner needs to be shown and opened
    expect(t.fake.storage.get(KEPT_BANNERS_KEY)).toEqual([{ id: 7, subject: '横幅', imageUrl: '/files/b.png', linkType: 'EXTERNAL', linkUrl: 'https://example.org/a' }])

    const held = t.fake.http.defer('GET', (r) => r.path === CONTENT && r.query.pageSize === '5')
    const next = new Workbench(t.ctx)
    next.onShow()
    // Read without a flush on purpose: loadBanners puts the kept banners in place before its first
    // await, so they are there as soon as onShow returns.
    expect(next.banners.map((b) => b.subject)).toEqual(['横幅'])
    held.release({ json: { errorCode: 0, message: '', data: page([{ id: 8, subject: '新横幅' }]) } })
    await flush()
    expect(next.banners.map((b) => b.subject)).toEqual(['新横幅'])

    // One value that is no list, and one list whose entries all fail: an object as id, a missing
    // subject, a number as image url, and null.
    for (const kept of ['横幅', [{ id: {}, subject: 'x' }, { id: 1 }, { id: 2, subject: 's', imageUrl: 5 }, null]]) {
      t.fake.storage.set(KEPT_BANNERS_KEY, kept)
      expect(keptBanners(t.fake.storage)).toEqual([])
    }
  })

  it('at the start asks only for the banners until the first frame is painted, then the rest', async () => {
    const painted = holdUntilPainted()
    // Releases the hold even if an assertion fails first, so that it cannot hold back later tests.
    onTestFinished(painted)
    const m = await shown(['question:question:list'])
    expect(m.grids.length).toBeGreaterThan(0)
    expect(t.fake.http.requests.map((r) => r.query.channelKey ?? r.path)).toEqual(['site.cms.banner.channelId'])
    painted()
    await flush()
    const asked = t.fake.http.requests.map((r) => r.query.channelKey ?? r.path)
    expect(asked).toContain('site.cms.insideNotice.channelId')
    // The account holds no accept, exec or check code, so the grid asks no question count; these
    // requests come from the report panel.
    expect(asked.filter((p) => p === COUNT_QUESTION).length).toBeGreaterThan(1)
  })

  it('keeps the lists of the last good answer when a later one is refused', async () => {
    t.fake.http.respond('GET', (r) => r.path === CONTENT && r.query.pageSize === '6', { json: { errorCode: 0, message: '', data: page([1, 2, 3].map(notice)) } })
    const m = await shown([])
    expect(m.notices).toHaveLength(3)
    expect(m.noticesGroup?.map((g) => g.map((n) => n.id))).toEqual([[1, 2], [3]])
    // Now both lists are refused. loadNotices returns before assigning, so the three notices and
    // their groups stay.
    t.fake.http.ok('GET', CONTENT, null, 1, '频道不存在')
    m.onShow()
    await flush()
    expect(m.notices).toHaveLength(3)
    expect(t.fake.ui.alerts).toHaveLength(0)
  })

  it('a banner opens the content view with the record, unless it opens nothing; the notice line opens the notices', async () => {
    const m = await shown([])
    m.bindBanner({ id: 1, subject: '无链接', linkType: 'NONE' })
    const article = { id: 2, subject: '文章', linkType: 'CONTENT' }
    m.bindBanner(article)
    m.toNotices()
    await flush()
    // Two routes for three calls: the banner with linkType NONE opened nothing.
    expect(t.nav.routes()).toEqual(['/pages/cms/view', '/pages/cms/index'])
    expect(t.nav.opened[0].channel.payloadOf('content')).toBe(article)
    expect(t.nav.opened[1].args).toEqual({ channelKey: 'site.cms.insideNotice.channelId' })
  })
})

describe('question report', () => {
  const QUESTION_CODES = ['question:question:list']

  it('asks the twelve counters of a source and points each at the list with tab and source', async () => {
    // Answering with the length of the tab's name gives different tabs different numbers, so a
    // count on the wrong tile shows up: UNCOMPLETED gives 11, a request without a tab 3.
    t.fake.http.respond('GET', COUNT_QUESTION, (r) => ({ json: { errorCode: 0, message: '', data: (r.query.questionTab ?? 'ALL').length } }))
    const m = await shown(QUESTION_CODES)
    expect(t.fake.http.to(COUNT_QUESTION).map((r) => r.query)[0]).toEqual({})
    expect(m.qrGrids[1]).toMatchObject({ name: '待完结', num: 'UNCOMPLETED'.length, url: '/pages/question/index?questionTab=UNCOMPLETED' })

    t.fake.http.requests.length = 0
    // The tab index is not the source value: index 2 asks for source 1, and index 1, used in the
    // next test, for source 2.
    m.bindTab(2)
    await flush()
    const sent = t.fake.http.to(COUNT_QUESTION).map((r) => r.query)
    expect(sent).toHaveLength(12)
    expect(sent[0]).toEqual({ source: '1' })
    expect(sent[2]).toEqual({ source: '1', questionTab: 'SUBMITTED' })
    expect(m.qrGrids[0]).toMatchObject({ name: '全部', url: '/pages/question/index?questionTab=&source=1' })
    m.toQrUrl(m.qrGrids[0])
    await flush()
    // The tile for all questions sends no questionTab when it counts, but its url carries an empty
    // one, which reaches the list as ''.
    expect(t.nav.lastOpened().args).toEqual({ questionTab: '', source: '1' })
  })

  it('keeps "--" for a counter that is refused, and drops answers of a source no longer chosen', async () => {
    const held = t.fake.http.defer('GET', COUNT_QUESTION)
    const m = await shown(QUESTION_CODES)
    expect(held.pending).toHaveLength(12)
    m.bindTab(1)
    await flush()
    // Changing the source cancels nothing: entries 0 to 11 belong to the first source, 12 to 23 to
    // the second. Releasing index 12 twelve times walks through the second batch, since the next
    // entry moves up each time.
    expect(held.pending).toHaveLength(24)
    // the 巡查问题 answers arrive first, then the late 全部问题 ones
    for (let i = 0; i < 12; i++) held.release({ json: { errorCode: i === 3 ? 1 : 0, message: '', data: 5 } }, 12)
    held.releaseAll({ json: { errorCode: 0, message: '', data: 99 } })
    await flush()
    // The refused fourth answer leaves its '--', and no 99 appears: bindTab raised the ticket, so
    // the first load's answers no longer match it.
    expect(m.qrGrids.map((g) => g.num)).toEqual([5, 5, 5, '--', 5, 5, 5, 5, 5, 5, 5, 5])
    expect(m.qrGrids[2].url).toBe('/pages/question/index?questionTab=SUBMITTED&source=2')
  })
})

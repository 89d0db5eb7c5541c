// The demo looks like a working city on any day of the year: seeded at a fixed day, every list
// screen opened as the client opens it (its own model, its own default query, the client's clock
// at the same day) answers rows for each demo account that may open that screen.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, FIXED_DAYS, type TestService } from './testing.js'
import { DEMO_ROLES } from './seed.js'
import { ROLE_CODES } from './codes.js'
import { createTestContext } from '../../src/platform/fake'
import { ROUTES } from '../../src/base/routes'
import { createGlobalData } from '../../src/base/config'
import type { ScreenContext } from '../../src/platform/context'
import type { RouteArgs } from '../../src/platform/nav-types'
import { QuestionList } from '../../src/pages/question/index'
import { MyQuestionList } from '../../src/pages/question/my'
import { TourLogList } from '../../src/pages/tour-log/index'
import { TaskList } from '../../src/pages/task/index'
import { ApplyApprovalList, MyApplyList } from '../../src/pages/ams/apply/lists'
import { CLOCK, LEAVE } from '../../src/pages/ams/apply/apply'
import { DailyReport } from '../../src/pages/ams/daily/index'
import { MyAttendance } from '../../src/pages/ams/daily/my'
import { AlarmList } from '../../src/pages/monitor/index'
import { DeviceList } from '../../src/pages/iot/index'
import { KpiRecordList } from '../../src/pages/kpi-record/index'
import { StatementList } from '../../src/pages/ram/statement/index'
import { FeedbackList } from '../../src/pages/feedback/list'
import { ContentChannelScreen, NewsTab } from '../../src/pages/cms/list'
import { GpsSearch } from '../../src/pages/gps/index'
import { ReportTab } from '../../src/pages/report/index'

type Role = (typeof DEMO_ROLES)[number]

interface Screen {
  route: string
  open: (ctx: ScreenContext) => { onLoad(args: RouteArgs): void }
  args?: () => RouteArgs
  /** How many rows the opened screen shows (undefined while it has not answered). */
  rows: (m: any) => number | undefined
}

// a paged list has answered once its pager is no longer loading
const paged = (m: { records?: unknown[]; pager: { status: string } }) => (['done', 'empty', 'error'].includes(m.pager.status) ? (m.records?.length ?? 0) : undefined)
const SCREENS: Screen[] = [
  { route: '/pages/question/index', open: (c) => new QuestionList(c), rows: paged },
  { route: '/pages/question/my', open: (c) => new MyQuestionList(c), rows: paged },
  { route: '/pages/tour-log/index', open: (c) => new TourLogList(c), rows: paged },
  { route: '/pages/task/index', open: (c) => new TaskList(c), rows: paged },
  { route: '/pages/ams/leave-apply/index', open: (c) => new ApplyApprovalList(c, LEAVE), rows: paged },
  { route: '/pages/ams/clock-apply/index', open: (c) => new ApplyApprovalList(c, CLOCK), rows: paged },
  { route: '/pages/ams/leave-apply/my', open: (c) => new MyApplyList(c, LEAVE), rows: paged },
  { route: '/pages/ams/clock-apply/my', open: (c) => new MyApplyList(c, CLOCK), rows: paged },
  { route: '/pages/ams/daily/index', open: (c) => new DailyReport(c), rows: paged },
  { route: '/pages/monitor/index', open: (c) => new AlarmList(c), rows: paged },
  { route: '/pages/iot/index', open: (c) => new DeviceList(c), rows: paged },
  { route: '/pages/gps/index', open: (c) => new GpsSearch(c), rows: paged },
  { route: '/pages/kpi-record/index', open: (c) => new KpiRecordList(c), rows: paged },
  { route: '/pages/ram/statement/index', open: (c) => new StatementList(c), rows: paged },
  { route: '/pages/feedback/list', open: (c) => new FeedbackList(c), rows: paged },
  { route: '/pages/cms/news', open: (c) => new NewsTab(c), rows: paged },
  { route: '/pages/cms/index', open: (c) => new ContentChannelScreen(c), args: () => ({ channelKey: createGlobalData().contentInsideNoticeCid }), rows: paged },
  // the calendar: the days of the month that have a record
  {
    route: '/pages/ams/daily/my',
    open: (c) => new MyAttendance(c),
    rows: (m: MyAttendance) => (m.weeks.length ? m.weeks.flat().filter((d) => d?.data).length : undefined),
  },
  // the reports tab: the units' attendance table
  {
    route: '/pages/report/index',
    open: (c) => {
      const m = new ReportTab(c)
      return { onLoad: () => (m.onLoad(), m.onShow()), m }
    },
    rows: ({ m }: { m: ReportTab }) => (m.isLoad && !m.loading ? m.rows.length : undefined),
  },
]

/** The demo accounts that may open a screen: its gate's codes, or any account for a login-only screen. */
function rolesFor(route: string): Role[] {
  const gate = ROUTES.find((r) => r.route === route)
  if (!gate) throw new Error(`no route ${route}`)
  const codes = gate.codes
  return DEMO_ROLES.filter((role) => !codes || codes.some((c) => (ROLE_CODES[role] as readonly string[]).includes(c)))
}

/** Opens `screen` as `role` on the client, its requests answered by the service; resolves with the rows it shows. */
async function openScreen(s: TestService, token: string, role: Role, screen: Screen): Promise<number> {
  const t = createTestContext({ route: screen.route, signedIn: ROLE_CODES[role] })
  t.fake.http.respond('*', () => true, async (req) => {
    const body = req.method === 'GET' ? {} : { form: Object.fromEntries(Object.entries(req.form).map(([k, v]) => [k, String(v)])) }
    const r = await s.inject(req.method as 'GET', `/api${req.path}`, { token, query: req.query, ...body })
    if (process.env.DD_DEBUG && req.path.match(process.env.DD_DEBUG)) console.log(role, req.method, req.path, JSON.stringify(req.query), JSON.stringify(r.json).slice(0, 300))
    return { status: r.status, json: r.json }
  })
  const m = screen.open(t.ctx)
  m.onLoad(screen.args?.() ?? {})
  let rows: number | undefined
  await vi.waitFor(() => {
    rows = screen.rows(m)
    expect(rows).toBeDefined()
  }, { timeout: 5000, interval: 5 })
  return rows!
}

describe.each(FIXED_DAYS)('the demo seeded on %s', (_, day) => {
  let s: TestService
  const tokens = new Map<Role, string>()
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(day)
    s = createTestService({ now: day })
    for (const role of DEMO_ROLES) tokens.set(role, await s.login(role))
  })
  afterAll(async () => {
    await s.close()
    vi.useRealTimers()
  })

  it.each(SCREENS.flatMap((screen) => rolesFor(screen.route).map((role) => [screen.route, role, screen] as const)))(
    '%s as %s shows rows by default', async (_route, role, screen) => {
      vi.setSystemTime(day)
      expect(await openScreen(s, tokens.get(role)!, role, screen)).toBeGreaterThan(0)
    })
})

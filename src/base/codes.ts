// The authority codes the app reads (area:object:action, as the login answers them), each named
// once. Routes gate their screens with these names (src/base/routes.ts), and a list, a workbench
// item or a workflow action takes its codes from its route or from here, never as a literal.

export const CODES = {
  /** The reports tab. */
  dashboard: { view: 'dashboard:today:view' },
  question: {
    list: 'question:question:list',
    listMyDept: 'question:question:listMyDept',
    listMyCheck: 'question:question:listMyCheck',
    listMyAdd: 'question:question:listMyAdd',
    add: 'question:question:add',
    accept: 'question:question:accept',
    assign: 'question:question:assign',
    reassign: 'question:question:reassign',
    exec: 'question:question:exec',
    delay: 'question:question:delay',
    change: 'question:question:change',
    complete: 'question:question:complete',
    check: 'question:question:check',
    close: 'question:question:close',
  },
  tourLog: { list: 'tour:my:list', add: 'tour:my:add' },
  task: {
    list: 'task:task:list',
    listMyDept: 'task:task:listMyDept',
    add: 'task:task:add',
    accept: 'task:task:accept',
    complete: 'task:task:complete',
    close: 'task:task:close',
  },
  daily: { list: 'ams:report:daily', listMyDept: 'ams:report:dailyMyDept', listMy: 'ams:report:dailyMy' },
  leave: {
    list: 'ams:leave:list',
    listMyDept: 'ams:leave:listMyDept',
    listMy: 'ams:leave:listMy',
    add: 'ams:leave:add',
    examine: 'ams:leave:examine',
    approve: 'ams:leave:approve',
  },
  clockApply: {
    list: 'ams:apply:list',
    listMyDept: 'ams:apply:listMyDept',
    listMy: 'ams:apply:listMy',
    add: 'ams:apply:add',
    examine: 'ams:apply:examine',
    approve: 'ams:apply:approve',
  },
  alarm: { list: 'monitor:alarm:list', listMyDept: 'monitor:alarm:listMyDept' },
  device: { list: 'iot:device:list', listMyDept: 'iot:device:listMyDept' },
  gps: { list: 'work:gps:list' },
  kpiRecord: { list: 'kpi:record:list', listMyDept: 'kpi:record:listMyDept', add: 'kpi:record:add' },
  statement: { list: 'ram:statement:list', listMyDept: 'ram:statement:listMyDept', check: 'ram:statement:check' },
} as const

type Leaves<T> = T extends string ? T : { [K in keyof T]: Leaves<T[K]> }[keyof T]

/** A code of the catalogue; any other text is refused where a code is named. */
export type Code = Leaves<typeof CODES>

/** Every code of the catalogue, in its order. */
export const ALL_CODES: readonly Code[] = Object.values(CODES).flatMap((group) => Object.values(group) as Code[])

// Authority codes and the roles that grant them. Areas gate their routes with these exact strings
// (import C and write C.questionList, or the literal code from ALL_CODES).
import type { DemoRole } from './area.js'

/**
 * The as const keeps each string as a literal type, which Code below is built from; without it
 * Code would widen to string and a misspelt code in a role would compile. The admin role refers to
 * this very array, so a code added here reaches admin at once, while other roles need it listed.
 */
export const ALL_CODES = [
  'dashboard:today:view',
  'question:question:list', 'question:question:listMyDept', 'question:question:listMyCheck', 'question:question:listMyAdd',
  'question:question:add', 'question:question:accept', 'question:question:assign', 'question:question:exec',
  'question:question:complete', 'question:question:delay', 'question:question:change', 'question:question:reassign',
  'question:question:check', 'question:question:close',
  'tour:my:list', 'tour:my:add',
  'task:task:list', 'task:task:listMyDept', 'task:task:add', 'task:task:accept', 'task:task:complete', 'task:task:close',
  'ams:report:daily', 'ams:report:dailyMyDept', 'ams:report:dailyMy',
  'ams:leave:list', 'ams:leave:listMyDept', 'ams:leave:listMy', 'ams:leave:add', 'ams:leave:examine', 'ams:leave:approve',
  'ams:apply:list', 'ams:apply:listMyDept', 'ams:apply:listMy', 'ams:apply:add', 'ams:apply:examine', 'ams:apply:approve',
  'monitor:alarm:list', 'monitor:alarm:listMyDept',
  'iot:device:list', 'iot:device:listMyDept',
  'work:gps:list',
  'kpi:record:list', 'kpi:record:listMyDept', 'kpi:record:add',
  'ram:statement:list', 'ram:statement:listMyDept', 'ram:statement:check',
] as const

export type Code = (typeof ALL_CODES)[number]

/** Own attendance, leave and missed-punch applications: every staff account has these. */
const SELF: Code[] = ['ams:report:dailyMy', 'ams:leave:listMy', 'ams:leave:add', 'ams:apply:listMy', 'ams:apply:add']

/**
 * DemoRole plus staff. The two Record tables below are keyed by this union, so a role added to it
 * fails type checking until it has both a name and a code list.
 */
export type Role = DemoRole | 'staff'

export const ROLE_NAMES: Record<Role, string> = {
  admin: '系统管理员',
  inspector: '巡查员',
  handler: '责任单位处置员',
  examiner: '考勤审核员',
  approver: '审批负责人',
  contractor: '养护单位负责人',
  nocodes: '无权限账号',
  staff: '一线员工',
}

/**
 * Roles do not inherit from each other: each list is complete in itself, with SELF spread in where
 * it applies. So contractor, though close to handler, has neither dashboard:today:view nor
 * question:question:change, and nocodes lacks even SELF. The admin and staff entries are the
 * shared arrays themselves, not copies.
 */
export const ROLE_CODES: Record<Role, readonly Code[]> = {
  admin: ALL_CODES,
  inspector: [
    ...SELF, 'dashboard:today:view',
    'question:question:add', 'question:question:list', 'question:question:listMyAdd',
    'tour:my:list', 'tour:my:add', 'task:task:list',
  ],
  handler: [
    ...SELF, 'dashboard:today:view',
    'question:question:listMyDept', 'question:question:listMyAdd', 'question:question:add',
    'question:question:exec', 'question:question:complete', 'question:question:delay', 'question:question:change',
    'task:task:listMyDept', 'task:task:accept', 'task:task:complete',
    'ams:report:dailyMyDept', 'ams:leave:listMyDept', 'ams:apply:listMyDept',
    'monitor:alarm:listMyDept', 'iot:device:listMyDept', 'tour:my:list', 'tour:my:add',
  ],
  examiner: [
    ...SELF, 'dashboard:today:view',
    'ams:leave:examine', 'ams:apply:examine', 'ams:leave:list', 'ams:apply:list', 'ams:report:daily',
  ],
  approver: [
    ...SELF, 'dashboard:today:view',
    'ams:leave:approve', 'ams:apply:approve', 'ams:leave:list', 'ams:apply:list', 'ams:report:daily',
    'question:question:check', 'question:question:list', 'question:question:listMyCheck',
    'question:question:accept', 'question:question:assign', 'question:question:reassign', 'question:question:close',
    'task:task:list', 'task:task:add', 'task:task:close',
    'kpi:record:list', 'kpi:record:add', 'ram:statement:list', 'ram:statement:check', 'work:gps:list',
    'monitor:alarm:list', 'iot:device:list',
  ],
  contractor: [
    ...SELF,
    'kpi:record:listMyDept', 'ram:statement:listMyDept', 'question:question:listMyDept',
    'question:question:exec', 'question:question:complete', 'question:question:delay',
    'task:task:listMyDept', 'task:task:accept', 'task:task:complete',
    'ams:report:dailyMyDept', 'ams:leave:listMyDept', 'ams:apply:listMyDept',
  ],
  nocodes: [],
  staff: SELF,
}

/**
 * Accepts any string; the cast only satisfies the compiler, and the fallback covers a role without
 * an entry. The spread hands out a new array, so a caller that sorts or extends it does not alter
 * ROLE_CODES, ALL_CODES or SELF. For example 'staff' gives the five SELF codes, while 'nocodes'
 * and 'guest' both give an empty list.
 */
export function codesOf(role: string): Code[] {
  return [...(ROLE_CODES[role as Role] ?? [])]
}

/** Named constants for the codes, e.g. C['question:question:list']. */
export const C = Object.fromEntries(ALL_CODES.map(c => [c, c])) as { [K in Code]: K }

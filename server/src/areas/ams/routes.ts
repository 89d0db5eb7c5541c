// The attendance operations: own and unit reports, abnormal punches, and leave and missed-punch
// applications with their two steps (examine, then approve).
import { type Router } from '../../area.js'
import { C } from '../../codes.js'
import { myDaily, myStatistics, dailyReport, unitStatistics, myAbnormal, employeeAbnormal } from './reports.js'
import { KIND_CODES, myList, adminList, adminCount, cancel, addOwn, addForOther, flow } from './applies.js'

/**
 * Binds each path and method to its handler, with the permission codes passed alongside. Unit
 * limits are not set here; the report handlers work them out themselves through `deptScope`.
 */
export function registerRoutes(r: Router): void {
  const auth = true
  r.get('/ams/my/report/daily', { auth, codes: [C['ams:report:dailyMy']] }, myDaily)
  r.get('/ams/my/report/statistics', { auth, codes: [C['ams:report:dailyMy']] }, myStatistics)
  r.get('/ams/my/report/abnormal', { auth, codes: [C['ams:apply:add'], C['ams:report:dailyMy']] }, myAbnormal)
  // The `:userId` name must stay as it is, because `employeeAbnormal` reads `req.params.userId`.
  r.get('/ams/admin/report/abnormal/:userId', { auth, codes: [C['ams:apply:examine']] }, employeeAbnormal)
  r.get('/ams/admin/report/daily', { auth, codes: [C['ams:report:daily'], C['ams:report:dailyMyDept']] }, dailyReport)
  r.get('/ams/admin/report/statistics', { auth, codes: [C['dashboard:today:view'], C['ams:report:daily'], C['ams:report:dailyMyDept']] }, unitStatistics)

  // Both kinds get the same seven routes. The first value is the kind stored in `ams_apply`, the
  // second the path segment, so CLOCK applications are listed under `/ams/my/apply/list`. `as
  // const` keeps the literal types needed to index `KIND_CODES`.
  for (const [kind, base] of [['LEAVE', 'leave'], ['CLOCK', 'apply']] as const) {
    const codes = KIND_CODES[kind]
    // The factory runs once at registration, and the handler it returns is tied to this kind.
    r.get(`/ams/my/${base}/list`, { auth, codes: [codes.listMy] }, myList(kind))
    r.post(`/ams/my/${base}/add`, { auth, codes: [codes.add] }, addOwn(kind))
    r.put(`/ams/my/${base}/cancel/:id`, { auth, codes: [codes.listMy, codes.add] }, cancel(kind))
    r.get(`/ams/admin/${base}/list`, { auth, codes: [codes.list, codes.listMyDept] }, adminList(kind))
    r.get(`/ams/admin/${base}/count`, { auth, codes: [codes.list, codes.listMyDept, codes.examine, codes.approve] }, adminCount(kind))
    // One route serves both steps, with the step named in the path, so the codes of both are
    // listed.
    r.put(`/ams/admin/${base}/:action/:id`, { auth, codes: [codes.examine, codes.approve] }, flow(kind))
    r.post(`/ams/admin/${base}/add`, { auth, codes: [codes.add] }, addForOther(kind))
  }
}

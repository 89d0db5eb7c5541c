// The operations of monitoring: the alarm list and the count of open alarms for the workbench badge.
import { type Router, type Req, deptScope, me } from '../../area.js'
import { page } from '../../input.js'
import { fmt } from '../../local-time.js'
import { readFilter, listAlarms, countAlarms } from './queries.js'

const LIST_CODES = ['monitor:alarm:list', 'monitor:alarm:listMyDept']

function scopeOf(req: Req) {
  return deptScope(me(req), 'monitor:alarm:list')
}

export function registerRoutes(r: Router): void {
  r.get('/monitor/alarm/list', { auth: true, codes: LIST_CODES }, req => {
    const p = page(req.query)
    return listAlarms(req.ctx.db, readFilter(req.query), scopeOf(req), fmt(req.ctx.now()), p)
  })
  r.get('/monitor/alarm/count', { auth: true, codes: LIST_CODES }, req => {
    return countAlarms(req.ctx.db, readFilter(req.query), scopeOf(req), fmt(req.ctx.now()))
  })
}

// The unit dictionary and the employee list.
import type { Area } from '../area.js'
import { Refusal } from '../area.js'
import { text } from '../input.js'
import { requireDept } from './people.js'
import { C } from '../codes.js'

interface EmployeeRow {
  id: number
  fullName: string
  mobile: string
  deptId: string
  deptName: string
  post: string
  avatar: string
}

/**
 * The employee list (names and mobile numbers) is for the screens with an employee picker: the
 * question handling forms, the attendance report and the forms for another employee, the tracks.
 */
export const EMPLOYEE_PICKER_CODES = [
  C['question:question:exec'], C['question:question:complete'], C['ams:report:daily'], C['ams:report:dailyMyDept'],
  C['ams:leave:examine'], C['ams:apply:examine'], C['work:gps:list'],
]

export const directoryArea: Area = {
  name: 'directory',
  migrations: [],
  routes(r) {
    r.get('/sys/dict/listItemByKey/:key', { auth: true }, ({ params, ctx }) => {
      const key = text(params.key, '字典', { required: true, max: 64 })
      // `key` names the item to the services that take a unit by its permission key (the attendance statistics)
      const rows = ctx.db.prepare('SELECT value AS key, value, label FROM dict_items WHERE dict_key = ? ORDER BY sort, value').all(key)
      if (!rows.length) throw new Refusal('字典不存在')
      return rows
    })

    // tabKey "MY_DEPT": the caller's own units; deptId: one unit; neither: everyone. A unit's employees
    // are those whose main unit it is and those who belong to it besides.
    r.get('/sys/employee/listAll', { auth: true, codes: EMPLOYEE_PICKER_CODES }, ({ query, ctx }) => {
      const tabKey = text(query.tabKey, '范围', { max: 32 })
      const deptId = text(query.deptId, '单位', { max: 32 })
      if (tabKey && tabKey !== 'MY_DEPT') throw new Refusal('范围的值无效')
      let where = 'u.status = 1'
      const params: string[] = []
      if (tabKey === 'MY_DEPT') {
        const mine = ctx.user!.deptIds
        where += ` AND (u.dept_id IN (${mine.map(() => '?').join(', ')}) OR u.id IN (SELECT user_id FROM user_depts WHERE dept_id IN (${mine.map(() => '?').join(', ')})))`
        params.push(...mine, ...mine)
      } else if (deptId) {
        requireDept(ctx.db, deptId)
        // members of the unit as their second unit are its employees too (as under MY_DEPT)
        where += ' AND (u.dept_id = ? OR u.id IN (SELECT user_id FROM user_depts WHERE dept_id = ?))'
        params.push(deptId, deptId)
      }
      const rows = ctx.db
        .prepare(`SELECT u.id, u.full_name AS fullName, u.mobile, u.dept_id AS deptId, d.name AS deptName, u.post, u.avatar
          FROM users u JOIN depts d ON d.id = u.dept_id WHERE ${where} ORDER BY d.sort, u.id`)
        .all(...params) as EmployeeRow[]
      return rows.map(e => ({ ...e, avatar: e.avatar ? ctx.fileUrl(e.avatar) : '' }))
    })
  },
}

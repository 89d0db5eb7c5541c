// Reading alarms: the filters of the list and the counter, one page, and the count of open ones.
import { type Database } from '../../area.js'
import { dateTime, oneOf, text } from '../../input.js'
import { DEPT_TABLE, personJoin, personOut, type PersonRow } from '../../core/people.js'
import { Where } from '../../core/where.js'

/**
 * The keys serve both as the filter values readFilter accepts and as the stored alarm_type. The
 * table's CHECK admits 1 to 4, so a new type needs an entry here and a wider CHECK.
 */
export const ALARM_TYPES: Record<string, string> = {
  '1': '人员待岗',
  '2': '人员串岗',
  '3': '未打卡',
  '4': '问题超时',
}

/** Filter values of the client and the enumeration the rows carry. */
export const ALARM_STATUS: Record<string, { code: string; text: string }> = {
  '1': { code: 'NEW_ALARM', text: '未恢复' },
  '2': { code: 'RECOVERED', text: '已恢复' },
  '3': { code: 'INVALID', text: '已无效' },
}
/**
 * The same table keyed by the stored code, so alarmOut can turn RECOVERED into 已恢复.
 */
const STATUS_TEXT: Record<string, string> = Object.fromEntries(Object.values(ALARM_STATUS).map(s => [s.code, s.text]))

interface AlarmFilter {
  deptId: string
  alarmType: number | null
  status: string
  startUpdateTime: string
  endUpdateTime: string
}

/**
 * Turns client keys into stored values: status '2' becomes RECOVERED and type '3' the number 3.
 * Without a type the filter holds null, without a status an empty string.
 */
export function readFilter(q: Record<string, unknown>): AlarmFilter {
  const type = oneOf(q.alarmType, '预警类型', Object.keys(ALARM_TYPES))
  const status = oneOf(q.status, '预警状态', Object.keys(ALARM_STATUS))
  return {
    deptId: text(q.deptId, '单位', { max: 32 }),
    alarmType: type ? Number(type) : null,
    status: status ? ALARM_STATUS[status].code : '',
    startUpdateTime: dateTime(q.startUpdateTime, '开始时间'),
    endUpdateTime: dateTime(q.endUpdateTime, '结束时间'),
  }
}

/** Alarms raised later than `now` (the demo day's later ones) are not there yet. */
function where(f: AlarmFilter, scope: string[] | null, now: string): Where {
  // An endUpdateTime adds a second upper bound instead of replacing this one, so the earlier of
  // the two decides.
  return new Where('a.update_time <= ?', now)
    .given(f.deptId, 'a.dept_id = ?')
    .given(f.alarmType, 'a.alarm_type = ?')
    .given(f.status, 'a.status = ?')
    .given(f.startUpdateTime, 'a.update_time >= ?')
    .given(f.endUpdateTime, 'a.update_time <= ?')
    .scope(scope, 'a.dept_id')
}

interface AlarmRow extends PersonRow {
  id: number
  alarm_type: number
  status: string
  user_id: number | null
  dept_id: string
  dept_name: string | null
  alarm_desc: string
  create_time: string
  update_time: string
}

/**
 * The id in the ordering settles ties between equal update times, so pages keep a fixed order. The
 * LEFT JOIN keeps an alarm whose unit is unknown.
 */
export function listAlarms(db: Database, f: AlarmFilter, scope: string[] | null, now: string, p: { pageNum: number; pageSize: number; offset: number }) {
  const w = where(f, scope, now)
  return w.list(db, 'monitor_alarm a', `SELECT a.*, ${personJoin.columns}, d.name AS dept_name
       FROM monitor_alarm a ${personJoin.from('a.user_id')}
       LEFT JOIN ${DEPT_TABLE} d ON d.id = a.dept_id
     ${w.sql} ORDER BY a.update_time DESC, a.id DESC`, p, alarmOut)
}

/**
 * An alarm without a user, such as an overdue question, answers null for userInfo; an unknown type
 * or unit gives empty text.
 */
function alarmOut(r: AlarmRow) {
  return {
    id: r.id,
    alarmType: String(r.alarm_type),
    alarmTypeText: ALARM_TYPES[String(r.alarm_type)] ?? '',
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? '',
    userId: r.user_id,
    userInfo: r.user_id === null ? null : personOut(r),
    deptId: r.dept_id,
    deptText: r.dept_name ?? '',
    alarmDesc: r.alarm_desc,
    createTime: r.create_time,
    updateTime: r.update_time,
  }
}

/**
 * Does not restrict to open alarms by itself: the status filter must ask for them.
 */
export function countAlarms(db: Database, f: AlarmFilter, scope: string[] | null, now: string): number {
  return where(f, scope, now).count(db, 'monitor_alarm a')
}

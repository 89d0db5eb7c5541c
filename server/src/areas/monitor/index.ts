// Monitoring alarms: raised about staff (idle, off their beat, no punch) and about questions past
// their deadline. The client only reads them: a paged list with unit, type and state filters, and
// a count of open alarms updated since a moment, for the workbench badge.
import {
  type Area,
  type Req,
  type Database,
  type SeedCtx,
  dateTime,
  deptScope,
  fmt,
  me,
  oneOf,
  page,
  pageResult,
  text,
} from '../../kit.js'
import { DEPT_TABLE, personJoin, personOut, type PersonRow } from '../gps/people.js'
import { placeAt } from '../gps/places.js'
import { loadDays } from '../ams/store.js'
import { addDays, atMinutes, minutesOf, ROSTER } from '../ams/rules.js'
import { Where } from '../../where.js'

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
const STATUS_TEXT: Record<string, string> = Object.fromEntries(Object.values(ALARM_STATUS).map(s => [s.code, s.text]))

const LIST_CODES = ['monitor:alarm:list', 'monitor:alarm:listMyDept']

const migrations = [
  `CREATE TABLE monitor_alarm (
     id INTEGER PRIMARY KEY,
     alarm_type INTEGER NOT NULL CHECK (alarm_type BETWEEN 1 AND 4),
     status TEXT NOT NULL CHECK (status IN ('NEW_ALARM', 'RECOVERED', 'INVALID')),
     user_id INTEGER,
     dept_id TEXT NOT NULL,
     alarm_desc TEXT NOT NULL,
     create_time TEXT NOT NULL,
     update_time TEXT NOT NULL
   );
   CREATE INDEX monitor_alarm_status_update ON monitor_alarm (status, update_time);
   CREATE INDEX monitor_alarm_dept_update ON monitor_alarm (dept_id, update_time);`,
]

interface AlarmFilter {
  deptId: string
  alarmType: number | null
  status: string
  startUpdateTime: string
  endUpdateTime: string
}

function readFilter(q: Record<string, unknown>): AlarmFilter {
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

export function listAlarms(db: Database, f: AlarmFilter, scope: string[] | null, now: string, p: { pageNum: number; pageSize: number; offset: number }) {
  const w = where(f, scope, now)
  const total = w.count(db, 'monitor_alarm a')
  const rows = w.page<AlarmRow>(
    db,
    `SELECT a.*, ${personJoin.columns}, d.name AS dept_name
       FROM monitor_alarm a ${personJoin.from('a.user_id')}
       LEFT JOIN ${DEPT_TABLE} d ON d.id = a.dept_id
     ${w.sql} ORDER BY a.update_time DESC, a.id DESC`,
    p,
  )
  return pageResult(rows.map(alarmOut), total, p.pageNum)
}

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

export function countAlarms(db: Database, f: AlarmFilter, scope: string[] | null, now: string): number {
  return where(f, scope, now).count(db, 'monitor_alarm a')
}

function scopeOf(req: Req) {
  return deptScope(me(req), 'monitor:alarm:list')
}

// ---------------------------------------------------------------------------------------------
// Demo data: a month of alarms of every type and state; the seeding day's open alarms are spread
// over its working hours, so that new ones keep turning up for the workbench badge.

function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const field = s.employees.filter(e => e.id !== s.accounts.nocodes)
  const insert = db.prepare(
    `INSERT INTO monitor_alarm (alarm_type, status, user_id, dept_id, alarm_desc, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const at = (daysAgo: number, h: number, m: number) => {
    const d = new Date(s.today)
    d.setDate(d.getDate() - daysAgo)
    d.setHours(h, m, rng.int(0, 59), 0)
    return d
  }
  const fieldIds = new Set(field.map(e => e.id))
  const byId = new Map(s.employees.map(e => [e.id, e]))
  const hasAttendance = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ams_roster'").get()
  /** Who of those scheduled from `from` to `to` had no valid to-work punch of the first shift 30 minutes after it began, as of `at`. */
  const missedToWork = (from: string, to: string, at?: string): { userId: number; date: string; start: string }[] => {
    if (!hasAttendance) return []
    return loadDays(db, null, from, to)
      .filter(d => d.rosterType === ROSTER.WORK && d.workTime.length > 0 && fieldIds.has(d.userId))
      .map(d => ({ d, due: atMinutes(d.date, minutesOf(d.workTime[0].startTime) + 30) }))
      .filter(({ d, due }) => (!at || due <= at) && !d.punches.some(p => p.workNo === 0 && p.clockType === 'TO_WORK' && p.clockResult !== 'INVALID' && p.clockTime <= (at ?? due)))
      .map(({ d }) => ({ userId: d.userId, date: d.date, start: d.workTime[0].startTime }))
  }
  const todayText = fmt(s.today).slice(0, 10)
  // the "未打卡" alarms of earlier days are raised about real missing punches
  const missedBefore = missedToWork(addDays(todayText, -29), addDays(todayText, -1))
  const taken = new Set<number>()
  const dayNo = (date: string) => Math.round(new Date(`${date}T00:00:00Z`).getTime() / 86_400_000)
  /** The unused missing punch nearest to `date` (any missing punch when all are used). */
  const nearestMissed = (date: string) => {
    const order = missedBefore.map((m, k) => ({ m, k, far: Math.abs(dayNo(m.date) - dayNo(date)) })).sort((a, b) => a.far - b.far || a.k - b.k)
    const hit = order.find(o => !taken.has(o.k)) ?? order[0]
    if (hit) taken.add(hit.k)
    return hit?.m
  }
  const issues = ['绿化带内堆放建筑垃圾', '人行道地砖破损翘起', '路灯夜间不亮', '垃圾桶满溢未清运', '窨井盖缺失', '行道树倒伏压占车道']
  const rows: [number, string, number | null, string, string, Date, Date][] = []
  for (let i = 0; i < 10; i++) rows.push(make(1 + (i % 4), 'NEW_ALARM', 0, i))
  for (let i = 0; i < 56; i++) {
    const daysAgo = rng.int(1, 29)
    const status = rng.pick(['NEW_ALARM', 'RECOVERED', 'RECOVERED', 'INVALID'])
    rows.push(make(rng.int(1, 4), status, daysAgo, i + 8))
  }
  for (const r of rows.sort((a, b) => a[5].getTime() - b[5].getTime())) {
    insert.run(r[0], r[1], r[2], r[3], r[4], fmt(r[5]), fmt(r[6]))
  }

  /** Today's missing punch for an alarm raised at `created`, as far as the punches of today go. */
  function pickMissedToday(created: Date, i: number) {
    const list = missedToWork(todayText, todayText, fmt(created))
    return list.length ? list[(i * 7) % list.length] : undefined
  }

  function make(type: number, status: string, daysAgo: number, i: number): (typeof rows)[number] {
    const who = rng.pick(field)
    const place = placeAt(i * 7 + type)
    // the day's alarms: 07:00 to about 17:00, an hour or so apart
    let created = daysAgo === 0 ? at(0, 7, i * 61) : at(daysAgo, rng.int(6, 17), rng.int(0, 59))
    const recovery = status !== 'NEW_ALARM' ? rng.int(12, 240) : 0
    // an earlier day's missing punch: the alarm is raised half an hour after that shift began
    const missed = type === 3 ? (daysAgo === 0 ? pickMissedToday(created, i) : nearestMissed(fmt(created).slice(0, 10))) : undefined
    // with nobody missing a punch, the alarm is one of standing idle instead
    const kind = type === 3 && !missed ? 1 : type
    if (missed && daysAgo !== 0) {
      const [y, mo, d] = missed.date.split('-').map(Number)
      created = new Date(y, mo - 1, d, 0, minutesOf(missed.start) + 30, created.getSeconds(), 0)
    }
    const updated = new Date(created)
    updated.setMinutes(updated.getMinutes() + recovery)
    const dayEnd = new Date(created)
    dayEnd.setHours(23, 59, 0, 0)
    if (updated > dayEnd) updated.setTime(dayEnd.getTime())
    const hm = `${String(created.getHours()).padStart(2, '0')}:${String(created.getMinutes()).padStart(2, '0')}`
    let desc: string
    let userId: number | null = who.id
    let deptId = who.deptId
    switch (kind) {
      case 1:
        desc = `${who.fullName}自${hm}起在${place.name}附近停留超过${rng.int(3, 9) * 10}分钟，手环未检测到作业移动，疑似待岗`
        break
      case 2:
        desc = `${who.fullName}于${hm}离开责任网格超过${rng.int(2, 6) * 10}分钟，当前位于${place.name}，疑似串岗`
        break
        case 3: {
        const person = byId.get(missed!.userId)!
        userId = person.id
        deptId = person.deptId
        desc = `${person.fullName}的班次${missed!.start}开始，30分钟内未完成上班打卡`
        break
      }
      default: {
        const dept = rng.pick(s.depts)
        userId = null
        deptId = dept.id
        desc = `${place.name}“${rng.pick(issues)}”已超过处理时限${rng.int(2, 48)}小时仍未办结，责任单位：${dept.name}`
      }
    }
    return [kind, status, userId, deptId, desc, created, updated]
  }
}

export const monitorArea: Area = {
  name: 'monitor',
  migrations,
  seed,
  routes(r) {
    r.get('/monitor/alarm/list', { auth: true, codes: LIST_CODES }, req => {
      const p = page(req.query)
      return listAlarms(req.ctx.db, readFilter(req.query), scopeOf(req), fmt(req.ctx.now()), p)
    })
    r.get('/monitor/alarm/count', { auth: true, codes: LIST_CODES }, req => {
      return countAlarms(req.ctx.db, readFilter(req.query), scopeOf(req), fmt(req.ctx.now()))
    })
  },
}


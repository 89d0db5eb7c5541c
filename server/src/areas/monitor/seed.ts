// Demo data of monitoring: a month of alarms of every type and state; the seeding day's open alarms
// are spread over its working hours, so that new ones keep turning up for the workbench badge.
import { type Database, type SeedCtx } from '../../area.js'
import { addDays, minutesOf, fmt } from '../../local-time.js'
import { placeAt } from '../../core/places.js'
import { missedFirstPunches, plannedRosterType, rosteredToWork, ROSTER } from '../ams/index.js'

export function seed(db: Database, s: SeedCtx): void {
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
  const missedToWork = (from: string, to: string, at?: string) => (hasAttendance ? missedFirstPunches(db, fieldIds, from, to, at) : [])
  const todayText = fmt(s.today).slice(0, 10)
  // standing idle or leaving one's grid is raised only about street staff at work that day
  const office = new Set([s.accounts.admin, s.accounts.approver, s.accounts.examiner, s.accounts.nocodes])
  const street = field.filter(e => !office.has(e.id))
  const atWork = (date: string) => {
    if (hasAttendance) {
      const on = rosteredToWork(db, date)
      return street.filter(e => on.has(e.id))
    }
    return plannedRosterType(date, false) === ROSTER.WORK ? street : []
  }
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
  // each overdue question with the unit of its trade
  const issues: [string, string][] = [['绿化带内堆放建筑垃圾', '100013'], ['人行道地砖破损翘起', '100018'], ['路灯夜间不亮', '100015'], ['垃圾桶满溢未清运', '100014'], ['窨井盖缺失', '100016'], ['行道树倒伏压占车道', '100013']]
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
    let kind = type === 3 && !missed ? 1 : type
    // idle or out of the grid: someone at work that day, else (a day off) an overdue question instead
    const working = kind === 1 || kind === 2 ? atWork(fmt(created).slice(0, 10)) : []
    if ((kind === 1 || kind === 2) && working.length === 0) kind = 4
    const worker = working.length ? working[(i * 11 + type) % working.length] : who
    if ((kind === 1 || kind === 2) && daysAgo !== 0 && created.getHours() < 8) created.setHours(8 + (i % 3))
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
        userId = worker.id
        deptId = worker.deptId
        desc = `${worker.fullName}自${hm}起在${place.name}附近停留超过${rng.int(3, 9) * 10}分钟，手环未检测到作业移动，疑似待岗`
        break
      case 2:
        userId = worker.id
        deptId = worker.deptId
        desc = `${worker.fullName}于${hm}离开责任网格超过${rng.int(2, 6) * 10}分钟，当前位于${place.name}，疑似串岗`
        break
        case 3: {
        const person = byId.get(missed!.userId)!
        userId = person.id
        deptId = person.deptId
        desc = `${person.fullName}的班次${missed!.start}开始，30分钟内未完成上班打卡`
        break
      }
      default: {
        const [issue, unit] = rng.pick(issues)
        const dept = s.depts.find(d => d.id === unit) ?? rng.pick(s.depts)
        userId = null
        deptId = dept.id
        desc = `${place.name}“${issue}”已超过处理时限${rng.int(2, 48)}小时仍未办结，责任单位：${dept.name}`
      }
    }
    return [kind, status, userId, deptId, desc, created, updated]
  }
}

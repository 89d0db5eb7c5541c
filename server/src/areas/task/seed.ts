// Demo tasks: about sixty published over the last two months to the city's units and its two
// contractors, in every status, with the history the workflow writes when their steps are played.
import type { Database, SeedCtx } from '../../area.js'
import { fmtMinute } from '../../local-time.js'
import { addTask, applyTaskAction, type TaskAction, type TaskActor } from './workflow.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

/**
 * Keyed by unit id; each pair is a title and its remark. The keys are also the list of units that
 * receive tasks.
 */
const WORK: Record<string, [string, string][]> = {
  '100013': [
    ['青石岭公园冬季绿篱修剪', '对公园北门至湖心岛沿线绿篱进行整形修剪，清运修剪枝叶。'],
    ['梧桐路行道树病虫害防治', '对梧桐路两侧悬铃木喷药防治，注意避开早晚高峰。'],
    ['南湖绿道补植苗木', '补植绿道缺株的红叶石楠，规格按原设计执行。'],
  ],
  '100014': [
    ['新华路步行街节前深度保洁', '节前对步行街路面、座椅、垃圾桶进行深度清洗。'],
    ['石桥巷农贸市场周边垃圾清运', '清运市场周边积存垃圾，并加密清运频次。'],
    ['青石岭汽车站公厕保洁检查', '检查站前公厕保洁情况，补齐洗手液和纸巾。'],
  ],
  '100015': [
    ['岭南大道东段路灯巡检', '夜间巡检路灯亮灯率，更换损坏灯具。'],
    ['东门立交桥景观灯维修', '维修桥体景观灯带，恢复夜间亮化。'],
  ],
  '100016': [
    ['滨江路雨水管网疏通', '汛前疏通滨江路雨水管网，清理雨水口淤泥。'],
    ['经开区纬三路积水点排查', '排查低洼积水点并提出整改方案。'],
  ],
  '100018': [
    ['文昌街人行道板更换', '更换松动破损的人行道板，施工期间设置围挡。'],
    ['青石路坑槽修补', '对青石路与文昌街交叉口坑槽进行冷补料修补。'],
    ['望江路井盖隐患排查', '逐一排查望江路井盖，缺失破损的当日更换。'],
  ],
  '200001': [
    ['学府路绿化带养护', '按合同标准完成学府路绿化带浇水、除草、施肥。'],
    ['梧桐路苗圃苗木移植', '移植苗圃内胸径十厘米以上苗木至青石岭公园。'],
  ],
  '200002': [
    ['翠屏路道路冲洗', '每日早六点前完成翠屏路主干道冲洗作业。'],
    ['滨江路观澜亭周边保洁', '加强观澜亭周边保洁，游客高峰时段安排专人值守。'],
  ],
}

/**
 * Repeated entries act as weights: of nine paths two leave the task unconfirmed, two stop at
 * confirmed, three finish it and two close it. Each path must follow RULES, since the steps are
 * played through applyTaskAction, which throws on a step that is not allowed.
 */
const PATHS: TaskAction[][] = [[], [], ['accept'], ['accept'], ['accept', 'complete'], ['accept', 'complete'], ['accept', 'complete'], ['close'], ['accept', 'close']]

const REMARKS: Record<TaskAction, string[]> = {
  accept: ['已收到，马上安排。', '已确认，今日开始实施。', ''],
  complete: ['已按要求完成，附现场照片。', '作业完成，请查验。'],
  close: ['计划调整，任务取消。', '已合并到其他任务中执行。'],
}

export const SEED_TASKS = 60

export function seedTasks(db: Database, s: SeedCtx): void {
  const { rng } = s
  const end = s.today.getTime()
  const byId = new Map(s.employees.map(e => [e.id, e]))
  // Throws when the account is not among the employees, so the seed stops instead of writing
  // history with a broken actor.
  const actor = (id: number): TaskActor => {
    const e = byId.get(id)
    if (!e) throw new Error('demo account missing from employees')
    return { id: e.id, fullName: e.fullName, deptId: e.deptId }
  }
  // The approver is listed twice and so publishes about two tasks in three.
  const publishers = [actor(s.accounts.approver), actor(s.accounts.approver), actor(s.accounts.admin)]
  const handler = actor(s.accounts.handler)
  const contractor = actor(s.accounts.contractor)
  // photos of the work: two for each kind of task
  const photosOf = (subject: string) => [0, 1].map(v => s.picture({ title: subject, seed: 9500 + v, w: 480, h: 360 }))
  const units = Object.keys(WORK)
  // a unit is given each kind of work once; when every kind is out, the next round says which it is
  const given = new Map<string, Map<string, number>>()
  // Hands out a unit's titles in rounds. With two titles, the first two calls return both as
  // written, the next two return them with "（第二批）". The label stops advancing at 第九批.
  const nextWork = (deptId: string): [string, string] => {
    const done = given.get(deptId) ?? new Map<string, number>()
    given.set(deptId, done)
    // A title not yet given counts as 0, so the round stays at 0 until all of the unit's titles
    // are out. Only titles still at the lowest count can be picked.
    const round = Math.min(...WORK[deptId].map(([t]) => done.get(t) ?? 0))
    const [title, remark] = rng.pick(WORK[deptId].filter(([t]) => (done.get(t) ?? 0) === round))
    done.set(title, round + 1)
    return [round === 0 ? title : `${title}（第${'二三四五六七八九'[Math.min(round - 1, 7)]}批）`, remark]
  }

  for (let n = 0; n < SEED_TASKS; n++) {
    // The two favoured units can also come up in the final pick among seven, so '100018' gets
    // about 37% of tasks, '200001' about 28% and the others 7% each.
    const deptId = rng.chance(0.3) ? '100018' : rng.chance(0.3) ? '200001' : rng.pick(units)
    const [subject, remark] = nextWork(deptId)
    const path = rng.pick(PATHS)
    // open tasks are recent, finished ones older
    const age = path.length === 0 || (path.length === 1 && path[0] === 'accept') ? rng.int(1, 12) : rng.int(5, 60)
    // The offset of 8 to 17 hours is added to the moment age days ago, not to midnight. Even at
    // age 1 the task is created at least seven hours before end.
    const created = new Date(end - age * DAY + rng.int(8 * 60, 17 * 60) * 60_000)
    const publisher = rng.pick(publishers)
    // addTask refuses a deadline that is not after the creation time; at least two days are added,
    // so demo tasks pass.
    const id = addTask(db, {
      subject,
      priority: rng.chance(0.3) ? 'HIGH' : 'NORMAL',
      deptId,
      requireTime: fmtMinute(new Date(created.getTime() + rng.int(2, 15) * DAY)),
      remark,
      imgs: rng.chance(0.5) ? [photosOf(subject)[rng.int(0, 1)]] : [],
    }, publisher, created)

    const staff = s.employees.filter(e => e.deptId === deptId)
    const doer = deptId === handler.deptId ? handler : deptId === contractor.deptId ? contractor : actor(rng.pick(staff).id)
    let t = created.getTime()
    // Spreads the steps over the time left, between 10 minutes and 36 hours apart. A task 48 hours
    // old with two steps gets a gap of 16 hours, and each step then moves on by 6.4 to 16 hours.
    const gap = Math.max(10 * 60_000, Math.min(36 * HOUR, (end - t) / (path.length + 1)))
    for (const action of path) {
      t += Math.round(gap * (0.4 + rng.next() * 0.6))
      // Keeps a step at least a minute before end, so that history does not run into the future.
      const at = new Date(Math.min(t, end - 60_000))
      const imgs = action === 'complete' && rng.chance(0.7) ? [photosOf(subject)[rng.int(0, 1)]] : []
      // Steps must be played in path order, because each one needs the status left by the one
      // before. The publisher closes a task; the unit's own person confirms and completes it.
      applyTaskAction(db, id, action, { remark: rng.pick(REMARKS[action]), imgs }, action === 'close' ? publisher : doer, at)
    }
  }
}

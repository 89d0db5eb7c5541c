// Demo questions: about three hundred over the last ten months, from citizens and inspectors, in
// every status, each with the flow history the workflow itself writes when its steps are played.
import type { Database, SeedCtx } from '../../area.js'
import { fmtMinute } from '../../local-time.js'
import { placeAt } from '../../core/places.js'
import { CATEGORIES, seedCategories } from './categories.js'
import { addQuestion, applyAction, type Action, type ActionInput, type Actor, type QuestionStatus } from './workflow.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

/** What was found, by second-level category. */
const FINDINGS: Record<number, string[]> = {
  101: ['路面有明显纸屑、落叶未清扫', '人行道保洁不到位，烟头较多'],
  102: ['路边有生活垃圾堆放约两立方，已有异味', '绿化带旁垃圾袋堆积未清运'],
  103: ['垃圾桶满溢，周边散落垃圾', '垃圾桶盖破损，需更换'],
  104: ['公厕地面湿滑、异味较重', '公厕洗手池堵塞'],
  105: ['夜间有人偷倒装修垃圾，约半车', '空地上堆放建筑渣土未覆盖'],
  106: ['路面有大片油污，车辆行驶打滑', '施工车辆带泥上路，路面积泥'],
  201: ['行道树被大风吹断枝条，压在人行道上', '一棵香樟树倾斜，有倒伏危险'],
  202: ['绿地内缺株三处，裸露黄土', '新栽苗木枯死五株'],
  203: ['树枝遮挡交通标志牌', '枝叶遮挡路灯照明'],
  204: ['悬铃木叶片发黄，有虫害迹象', '绿篱大面积出现白粉病'],
  205: ['绿地内有塑料袋、饮料瓶等杂物', '绿化带内被倾倒杂物'],
  206: ['绿篱生长过高，遮挡行人视线', '草坪过长未修剪'],
  301: ['机动车道出现坑槽，约一平方米', '路面沉陷开裂，雨后积水'],
  302: ['雨水井盖缺失，存在安全隐患', '井盖破损下沉，车辆经过有异响'],
  303: ['连续三盏路灯夜间不亮', '路灯灯杆倾斜，灯罩脱落'],
  304: ['道路中央护栏被撞倒两节', '桥梁护栏锈蚀松动'],
  305: ['人行道板松动翘起，易绊倒行人', '盲道砖缺失多块'],
  306: ['雨水口被落叶堵塞，路面积水', '下雨后低洼处积水严重'],
  401: ['商户占用人行道摆摊经营', '早市摊贩占道，影响通行'],
  402: ['电线杆上张贴小广告', '墙面有乱涂写'],
  403: ['广告牌破损，有坠落风险', '未经审批设置落地广告牌'],
  404: ['共享单车堆放在盲道上', '非机动车乱停，堵塞消防通道'],
}

const DISTRICTS = ['青石区', '岭南区', '滨江区']

const CITIZENS = ['王女士', '李先生', '张阿姨', '刘先生', '陈女士', '杨师傅', '赵先生', '黄女士', '吴先生', '周女士']

const REMARKS: Partial<Record<Action, string[]>> = {
  accept: ['情况属实，予以受理。', '已核实现场情况，受理。', '受理，请相关单位尽快处置。'],
  assign: ['请按时限完成处置并上传照片。', '请尽快安排人员到场处理。', ''],
  execute: ['已安排人员前往现场。', '已接单，正在组织处置。', ''],
  delay: ['需协调管线单位配合施工，申请延期三天。', '所需材料尚未到货，申请延期。'],
  change: ['该路段不属于本单位养护范围，申请改派。', '涉及产权单位，建议改派。'],
  complete: ['已处置完毕，现场已恢复。', '已清理完成，请复核。', '已修复，附处置后照片。'],
  close: ['经核实为重复上报，予以关闭。', '现场已由产权单位自行处理，关闭。'],
}

/** The unit that answers for each first-level category (and the contractor that works for it). */
const UNIT_OF: Record<number, string[]> = {
  1: ['100014', '100014', '200002'],
  2: ['100013', '100013', '200001'],
  3: ['100018'],
  4: ['100011', '100018', '100014'],
}

/** Facilities of one trade: street lights go to the lighting office, drains and manholes to drainage. */
const UNIT_OF_CATEGORY: Record<number, string[]> = {
  302: ['100016', '100018'],
  303: ['100015'],
  306: ['100016'],
}

/** Status paths: the actions played, in order, to reach each status. */
const PATHS: Record<QuestionStatus, string[][]> = {
  SUBMITTED: [[]],
  ACCEPTED: [['accept']],
  ASSIGNED: [['accept', 'assign']],
  EXECUTING: [['accept', 'assign', 'execute']],
  TO_BE_DELAY: [['accept', 'assign', 'execute', 'delay'], ['accept', 'assign', 'delay']],
  TO_BE_CHANGE: [['accept', 'assign', 'change']],
  COMPLETED: [['accept', 'assign', 'execute', 'complete']],
  REJECTED: [['accept', 'assign', 'execute', 'complete', 'check:REJECTE']],
  PASSED: [
    ['accept', 'assign', 'execute', 'complete', 'check:PASS'],
    ['accept', 'assign', 'execute', 'complete', 'check:REJECTE', 'execute', 'complete', 'check:PASS'],
    ['accept', 'assign', 'execute', 'delay', 'assign', 'execute', 'complete', 'check:PASS'],
    ['accept', 'assign', 'change', 'assign', 'execute', 'complete', 'check:PASS'],
  ],
  CLOSED: [['close'], ['accept', 'close'], ['accept', 'assign', 'change', 'close']],
}

/** Open questions are mostly recent, finished ones spread over the months. */
const OPEN_MIX: [QuestionStatus, number][] = [
  ['SUBMITTED', 10], ['ACCEPTED', 6], ['ASSIGNED', 8], ['EXECUTING', 8], ['TO_BE_DELAY', 4], ['TO_BE_CHANGE', 4],
  ['COMPLETED', 8], ['REJECTED', 3],
]
const DONE_MIX: [QuestionStatus, number][] = [['PASSED', 8], ['CLOSED', 1]]

function weighted<T>(rng: SeedCtx['rng'], items: [T, number][]): T {
  const total = items.reduce((a, [, w]) => a + w, 0)
  let x = rng.next() * total
  for (const [v, w] of items) {
    x -= w
    if (x < 0) return v
  }
  return items[items.length - 1][0]
}

export const SEED_QUESTIONS = 300

/** Days covered by the demo questions: the whole current year, whatever day the data is seeded on. */
const SPAN_DAYS = 400

/** How many questions a month brings, January first: fewer around the Spring Festival, most in the rainy summer. */
const SEASON = [0.8, 0.72, 0.92, 1, 1.08, 1.22, 1.3, 1.2, 1.04, 1, 1.02, 0.9]

/** The chance that a question of this age is still open: recent ones mostly, a few stuck for months. */
function openChance(ageDays: number): number {
  return ageDays <= 7 ? 0.9 : ageDays <= 21 ? 0.65 : ageDays <= 60 ? 0.3 : ageDays <= 120 ? 0.08 : 0.015
}

/**
 * When each demo question was reported (days before today, oldest first), the status it reaches and its
 * source (1 citizen, 2 inspection). The days follow the season, a little less on weekends, with each month
 * moved up or down a little, and are spread evenly over that weight so that no month jumps by chance. The
 * most recent open questions go through every open status from both sources once.
 */
function reportPlan(rng: SeedCtx['rng'], today: Date): { ageDays: number; target: QuestionStatus; source: '1' | '2' }[] {
  const monthShift = new Map<string, number>()
  const weights: number[] = []
  for (let age = 1; age <= SPAN_DAYS; age++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - age)
    const key = `${d.getFullYear()}-${d.getMonth()}`
    if (!monthShift.has(key)) monthShift.set(key, 0.88 + rng.next() * 0.24)
    const weekend = d.getDay() === 0 || d.getDay() === 6
    weights.push(SEASON[d.getMonth()] * monthShift.get(key)! * (weekend ? 0.7 : 1))
  }
  const total = weights.reduce((a, w) => a + w, 0)
  const ages: number[] = []
  let acc = 0
  let age = 0
  for (let k = 0; k < SEED_QUESTIONS; k++) {
    const at = ((k + 0.1 + rng.next() * 0.8) / SEED_QUESTIONS) * total
    while (acc + weights[age] < at && age < weights.length - 1) acc += weights[age++]
    ages.push(age + 1)
  }
  // newest first while deciding the statuses, oldest first when written
  ages.sort((x, y) => x - y)
  const plan = ages.map(a => {
    const open = rng.chance(openChance(a))
    return { ageDays: a, open, target: weighted(rng, open ? OPEN_MIX : DONE_MIX), source: (rng.chance(0.4) ? '1' : '2') as '1' | '2' }
  })
  const openStatuses = OPEN_MIX.map(([st]) => st)
  const covering = openStatuses.flatMap(st => (['1', '2'] as const).map(source => ({ st, source })))
  // the newest questions take the statuses every list shows first; older open ones keep their own
  const slots = plan.filter(p => p.open)
  for (const p of plan) if (slots.length < covering.length && !p.open) slots.push(Object.assign(p, { open: true }))
  slots.sort((x, y) => x.ageDays - y.ageDays)
  covering.forEach((c, i) => Object.assign(slots[i], { target: c.st, source: c.source }))
  for (const p of plan) if (!p.open && !DONE_MIX.some(([st]) => st === p.target)) p.target = weighted(rng, DONE_MIX)
  return plan.reverse()
}

export function seedQuestions(db: Database, s: SeedCtx): void {
  seedCategories(db)
  const { rng } = s
  const end = s.today.getTime() // every seeded step lies before today

  const byId = new Map(s.employees.map(e => [e.id, e]))
  const actor = (id: number): Actor => {
    const e = byId.get(id)
    if (!e) throw new Error('demo account missing from employees')
    return { id: e.id, fullName: e.fullName, deptId: e.deptId }
  }
  const staffOf = (deptId: string) => s.employees.filter(e => e.deptId === deptId)
  const admin = actor(s.accounts.admin)
  const approver = actor(s.accounts.approver)
  const inspector = actor(s.accounts.inspector)
  const handler = actor(s.accounts.handler)
  const contractor = actor(s.accounts.contractor)
  const inspectors = staffOf('100011').map(e => actor(e.id))
  // the administrator and the deputy director report now and then too, when out in the city
  const reporters = [...inspectors, admin, admin, approver]
  // questions done and waiting for review go to the approver and the administrator in turn
  let reviews = 0

  // photos of what was found, two of each second-level category, and of the place after handling,
  // two for each first-level one
  const found = new Map(CATEGORIES.flatMap(([, , children]) => children).map(([id, title]) =>
    [id, [0, 1].map(v => s.picture({ title, seed: 9100 + id * 2 + v, w: 480, h: 360 }))]))
  const AFTER: Record<number, string> = { 1: '处置后·环境', 2: '处置后·绿化', 3: '处置后·设施', 4: '处置后·秩序' }
  const fixed = new Map(CATEGORIES.map(([id]) => [id, [0, 1].map(v => s.picture({ title: AFTER[id], seed: 9300 + id * 2 + v, w: 480, h: 360 }))]))

  for (const { ageDays, target, source } of reportPlan(rng, s.today)) {
    const created = new Date(end - ageDays * DAY + rng.int(7 * 60, 19 * 60) * 60_000)
    const path = rng.pick(PATHS[target])

    const [topId, , children] = rng.pick(CATEGORIES)
    const [categoryId] = rng.pick(children)
    const units = UNIT_OF_CATEGORY[categoryId] ?? UNIT_OF[topId]
    let deptId = rng.pick(units)
    const spot = placeAt(rng.int(0, 400))
    const citizen = source === '1'
    const reporter = citizen ? null : rng.chance(0.7) ? inspector : rng.chance(0.5) ? handler : rng.pick(reporters)
    const own = found.get(categoryId)!
    const photos = rng.chance(0.85) ? [own[rng.int(0, 1)], ...(rng.chance(0.5) ? [own[rng.int(0, 1)]] : [])] : []
    const jitter = () => (rng.next() - 0.5) * 0.0016

    const id = addQuestion(db, {
      source: citizen ? '1' : '2',
      categoryId,
      deptId,
      requireTime: fmtMinute(new Date(created.getTime() + rng.int(3, 10) * DAY)),
      remark: `${spot.name}${rng.pick(FINDINGS[categoryId])}。`,
      locationName: spot.name,
      locationAddress: `青石岭市${DISTRICTS[Math.abs(Math.round(spot.lng * 1000)) % DISTRICTS.length]}${spot.name}`,
      locationLatitude: Math.round((spot.lat + jitter()) * 1e6) / 1e6,
      locationLongitude: Math.round((spot.lng + jitter()) * 1e6) / 1e6,
      imgs: photos,
      reporter,
      reporterName: citizen ? `市民${rng.pick(CITIZENS)}` : undefined,
    }, created)

    // the steps fit between the report and the end of yesterday
    const span = end - created.getTime()
    const gap = Math.max(10 * 60_000, Math.min(30 * HOUR, span / (path.length + 1)))
    let t = created.getTime()
    const drawn = rng.chance(0.8) ? approver : admin
    const acceptor = target === 'COMPLETED' ? (reviews++ % 2 === 0 ? approver : admin) : drawn
    let doer: Actor | null = null
    let changeAsked = false

    for (const step of path) {
      t += Math.max(5 * 60_000, Math.round(gap * (0.4 + rng.next() * 0.6)))
      const at = new Date(Math.min(t, end - 60_000))
      const [action, verdict] = step.split(':') as [Action, string | undefined]
      const input: ActionInput = { remark: rng.pick(REMARKS[action] ?? ['']), imgs: [] }
      let who = acceptor
      switch (action) {
        case 'accept':
          input.openType = rng.chance(0.4) ? '1' : '0'
          input.categoryId = categoryId
          input.deptId = deptId
          break
        case 'assign':
          // a change of unit is granted by assigning to another unit of the same kind of work
          if (changeAsked) deptId = units.find(u => u !== deptId) ?? deptId
          changeAsked = false
          input.categoryId = categoryId
          input.deptId = deptId
          input.requireTime = fmtMinute(new Date(at.getTime() + rng.int(2, 7) * DAY))
          break
        case 'execute':
        case 'complete': {
          const staff = staffOf(deptId)
          doer = doer && doer.deptId === deptId ? doer : actor(rng.pick(staff).id)
          who = deptId === handler.deptId ? handler : deptId === contractor.deptId ? contractor : doer
          input.doUserId = doer.id
          if (action === 'complete') input.imgs = [fixed.get(topId)![rng.int(0, 1)]]
          break
        }
        case 'delay':
        case 'change':
          changeAsked = action === 'change'
          who = deptId === handler.deptId ? handler : deptId === contractor.deptId ? contractor : actor(rng.pick(staffOf(deptId)).id)
          break
        case 'check':
          input.verdict = verdict === 'PASS' ? 'PASS' : 'REJECTE'
          input.remark = verdict === 'PASS' ? rng.pick(['现场核查，处置到位。', '复核通过。', '']) : '复核未通过，现场仍有残留，请重新处理。'
          break
        case 'close':
          break
      }
      applyAction(db, id, action, input, who, at)
    }
  }
}

// Demo data of inspection logs: the inspectors' logs of the last weeks.
import { type Database, type SeedCtx } from '../../area.js'
import { placeAt } from '../../core/places.js'
import { addLog } from './queries.js'

/** remark ({side}: a side of the street, {n}: a count), suggestion, and what its photos show */
const NOTES: [string, string, string][] = [
  ['{side}沿线路面整洁，{n}个垃圾桶摆放规范，未发现明显问题。', '', '巡查'],
  ['{side}发现{n}处井盖松动，已拍照上报。', '建议养护中心本周内完成加固。', '井盖缺失破损'],
  ['{side}绿化带内有少量垃圾，已通知保洁人员清理。', '建议增加午间保洁频次。', '绿地内垃圾'],
  ['早市结束后{side}路面有积水和菜叶，保洁已跟进。', '建议市场管理方设置临时收集点。', '道路保洁不到位'],
  ['{side}路灯亮灯正常，{n}盏灯罩有积尘。', '', '路灯巡检'],
  ['{side}施工围挡破损约{n}米，夜间照明不足，存在安全隐患。', '建议督促施工单位修复围挡并增设警示灯。', '围挡'],
  ['{side}共享单车停放较乱，约{n}辆占用盲道。', '建议运营企业加派调度人员。', '非机动车乱停放'],
  ['{side}护栏有{n}段松动，已设置临时警示。', '建议尽快更换护栏立柱。', '护栏损坏'],
  ['雨后{side}低洼路段积水约{n}厘米，影响通行。', '建议排水所疏通附近雨水口。', '雨水口堵塞积水'],
  ['{side}行道树有{n}处枯枝，存在坠落风险。', '建议绿化所安排修剪。', '树木倒伏断枝'],
]
const SIDES = ['东侧', '西侧', '南侧', '北侧', '路口', '中段']
const AFTER = ['', '', '已与网格员现场核实。', '现场照片已留存。', '已告知相关责任单位。', '下次巡查时复查。']

/**
 * The k-th log's remark: the note filled in for its place, opened by the time of the round. It draws
 * nothing from the seed's random sequence, so the areas seeded after it keep their data.
 */
function noteText(k: number, note: string, hour: number): string {
  const n = note.includes('厘米') ? 5 + ((k * 7) % 16) : note.includes('米') ? 3 + ((k * 11) % 28) : 2 + ((k * 3) % 5)
  const text = note.replace('{side}', SIDES[(k * 5) % SIDES.length]).replace('{n}', String(n))
  return (hour < 12 ? '上午巡查，' : '下午巡查，') + text + AFTER[(k * 7 + 3) % AFTER.length]
}

/**
 * About three in five go to the inspector, some 54 of 90. The paging test needs that account to
 * own more than 10.
 */
export const SEED_LOGS = 90

export function seed(db: Database, s: SeedCtx): void {
  const { rng } = s
  const end = s.today.getTime()
  const writers = [s.accounts.inspector, s.accounts.inspector, s.accounts.inspector, s.accounts.handler, s.accounts.admin]
  const photos = NOTES.map(([, , subject], i) => [0, 1].map(v => s.picture({ title: subject, seed: 9700 + i * 2 + v, w: 480, h: 360 })))
  for (let n = 0; n < SEED_LOGS; n++) {
    const spot = placeAt(rng.int(0, 400))
    const note = rng.int(0, NOTES.length - 1)
    const [remark, suggest] = NOTES[note]
    const at = new Date(end - rng.int(0, 59) * 86400_000 - rng.int(4 * 60, 16 * 60) * 60_000)
    const imgs = rng.chance(0.8) ? Array.from({ length: rng.int(1, 3) }, () => photos[note][rng.int(0, 1)]) : []
    addLog(db, rng.pick(writers), {
      locationName: spot.name,
      locationAddress: `青石岭市${spot.name}`,
      locationLatitude: spot.lat,
      locationLongitude: spot.lng,
      remark: `${spot.name}：${noteText(n, remark, at.getHours())}`,
      suggest,
      imgs,
    }, at)
  }
}

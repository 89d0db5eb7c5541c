// The gazetteer of the demo city 青石岭: roads as polylines with their names and house number
// ranges, landmarks as points, districts as polygons, and the water and parks the maps draw.
// It is laid out around the city centre so that the demo's places (core/places.ts) lie on the
// roads they are named after; the many small landmarks along the roads are made by a seeded
// generator, so every start draws the same city.
import { CITY_CENTRE } from '../../core/places.js'
import { createRng } from '../../rng.js'

/** [longitude, latitude] */
export type LngLat = [number, number]

export type RoadKind = 'main' | 'street' | 'lane' | 'path'

export interface Road {
  id: number
  name: string
  kind: RoadKind
  points: LngLat[]
  /** house numbers from the first point to the last: odd on the left, even on the right */
  numbers: [number, number]
}

export interface Landmark {
  name: string
  at: LngLat
}

export interface District {
  name: string
  polygon: LngLat[]
}

export interface Surface {
  name: string
  kind: 'water' | 'park'
  polygon: LngLat[]
}

export interface Gazetteer {
  roads: Road[]
  landmarks: Landmark[]
  districts: District[]
  surfaces: Surface[]
}

/** Offsets in thousandths of a degree from the centre (about 96 m east, 111 m north each). */
type Plan = [number, number][]

const MAIN_ROADS: [string, RoadKind, Plan][] = [
  ['青石路', 'main', [[-26, 3.1], [30, 3.1]]],
  ['岭南大道', 'main', [[-26, -1.8], [32, -1.8]]],
  ['文昌街', 'main', [[4.2, -13], [4.2, 3.1], [7.1, 5.5], [9.5, 15]]],
  ['望江路', 'main', [[-11.3, -7.2], [-11.3, 15]]],
  ['翠屏路', 'main', [[18.8, -14], [18.8, 15]]],
  ['滨江路', 'main', [[-27, -12.6], [-15.1, -9.2], [-9.8, -6.4], [-3, -10.4]]],
  ['新华路', 'street', [[1.5, -3.1], [1.5, 12]]],
  ['长乐街', 'street', [[-13, -3.1], [4.2, -3.1]]],
  ['石桥巷', 'lane', [[-0.4, -3.1], [2.3, -5.7], [4.2, -8.0]]],
  ['学府路', 'street', [[-18.9, 4.6], [1.5, 4.6]]],
  ['梧桐路', 'street', [[-18.9, -10], [-18.9, 16]]],
  ['车站路', 'street', [[4.2, -8.6], [18.8, -8.6]]],
  ['东门路', 'street', [[9.5, 11.2], [26, 11.2]]],
  ['公园路', 'street', [[-11.3, 8.3], [1.5, 8.3]]],
  ['南湖绿道', 'path', [[-3, -10.4], [-0.5, -14.2], [3.7, -14.2], [7.5, -13.2]]],
  ['纬一路', 'street', [[18.8, -4.5], [32, -4.5]]],
  ['纬二路', 'street', [[18.8, -7.5], [32, -7.5]]],
  ['纬三路', 'street', [[18.8, -10.5], [32, -10.5]]],
  ['经一路', 'street', [[22, -1.8], [22, -14]]],
  ['经二路', 'street', [[26, -1.8], [26, -14]]],
  ['经三路', 'street', [[30, -1.8], [30, -14]]],
]

/** The lanes between the main roads. */
const LANES: [string, Plan][] = [
  ['和平路', [[-26, 8.3], [-11.3, 8.3]]],
  ['人民路', [[-15, -1.8], [-15, 15]]],
  ['建设路', [[-8.6, -1.8], [-8.6, 4.6]]],
  ['解放街', [[-11.3, -0.2], [-3, -0.2]]],
  ['健康巷', [[-4.5, -3.1], [-4.5, -8.6]]],
  ['友谊路', [[-11.3, -5.6], [-0.4, -5.6]]],
  ['幸福巷', [[-8, -3.1], [-8, -7.6]]],
  ['光明街', [[1.5, 6.6], [-11.3, 6.6]]],
  ['东风路', [[4.2, 0.8], [18.8, 0.8]]],
  ['朝阳巷', [[11, -1.8], [11, 3.1]]],
  ['育才路', [[7.6, 7.5], [18.8, 7.5]]],
  ['工农街', [[14.5, -1.8], [14.5, 11.2]]],
  ['振兴路', [[4.2, -5.2], [18.8, -5.2]]],
  ['兴业街', [[11, -8.6], [11, -13.5]]],
  ['迎宾路', [[18.8, 8.2], [30, 8.2]]],
  ['团结巷', [[24, 3.1], [24, 11.2]]],
  ['向阳街', [[9.9, 9.4], [18.8, 9.4]]],
  ['胜利巷', [[7.2, -1.8], [7.2, -8.6]]],
  ['民主路', [[-26, -5.5], [-18.9, -5.5]]],
  ['红旗街', [[-23, -1.8], [-23, 12]]],
  ['书院巷', [[-3.4, 4.6], [-3.4, 8.3]]],
  ['槐树巷', [[-15, 11.5], [-11.3, 11.5]]],
  ['柳荫街', [[-26, 0.9], [-11.3, 0.9]]],
  ['桂花巷', [[-2.2, 3.1], [-2.2, -3.1]]],
  ['竹林路', [[-11.3, 13.8], [1.5, 13.8]]],
  ['凤凰街', [[1.5, 10.4], [9.5, 10.4]]],
  ['鼓楼巷', [[-2.2, -5.6], [-2.2, -9.6]]],
  ['仓前街', [[14.5, -8.6], [14.5, -13.5]]],
  ['杏花路', [[26, 3.1], [32, 3.1]]],
  ['盐井巷', [[28, 3.1], [28, 11.2]]],
]

/** The demo's own places (core/places.ts) and the larger sights of the city. */
const NAMED_LANDMARKS: [string, number, number][] = [
  ['青石岭市民广场', 0, 0],
  ['青石岭小学', 7.1, 5.5],
  ['观澜亭', -9.8, -6.4],
  ['青龙码头', -15.1, -9.2],
  ['石桥巷农贸市场', 2.3, -5.7],
  ['青石岭公园北门', -4.6, 8.3],
  ['湖心岛', -6.1, 10.1],
  ['翠屏路环卫作业站', 18.8, 6.7],
  ['人民医院', -11.3, 2.4],
  ['东门立交桥', 15.9, 11.2],
  ['青石岭汽车站', 9.1, -8.6],
  ['梧桐路苗圃', -18.9, 13.3],
  ['市政养护中心料场', 20.7, 3.1],
  ['图书馆', -7.2, 4.6],
  ['新华路步行街', 1.5, 1.9],
  ['青石岭第一中学', -15, 6.0],
  ['青石岭体育馆', 11.5, 9.8],
  ['经开区管委会', 24, -4.5],
  ['青石岭火车站', 16, -13.2],
  ['老城鼓楼', -2.2, -7.5],
]

const DISTRICTS: [string, Plan][] = [
  ['城西片区', [[-28, -17], [-11.3, -17], [-11.3, 17], [-28, 17]]],
  ['老城片区', [[-11.3, -17], [4.2, -17], [4.2, 3.1], [-11.3, 3.1]]],
  ['学府片区', [[-11.3, 3.1], [4.2, 3.1], [4.2, 17], [-11.3, 17]]],
  ['文昌片区', [[4.2, -1.8], [18.8, -1.8], [18.8, 17], [4.2, 17]]],
  ['车站片区', [[4.2, -17], [18.8, -17], [18.8, -1.8], [4.2, -1.8]]],
  ['经开区', [[18.8, -17], [34, -17], [34, -1.8], [18.8, -1.8]]],
  ['东门片区', [[18.8, -1.8], [34, -1.8], [34, 17], [18.8, 17]]],
]

function ellipse(cx: number, cy: number, rx: number, ry: number, n = 20): Plan {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as [number, number]
  })
}

const SURFACES: [string, 'water' | 'park', Plan][] = [
  ['青龙河', 'water', [[-28, -13.6], [-15.3, -10.0], [-9.9, -7.3], [-3.2, -11.2], [-4, -17], [-28, -17]]],
  ['青石岭公园', 'park', [[-10.6, 8.6], [-2.6, 8.6], [-2.6, 13.4], [-10.6, 13.4]]],
  ['公园湖', 'water', ellipse(-6.3, 10.6, 2.6, 1.3)],
  ['湖心岛', 'park', ellipse(-6.1, 10.4, 0.7, 0.35, 12)],
  ['南湖公园', 'park', [[-2.6, -10.8], [7.2, -10.8], [7.2, -13.9], [-0.3, -13.9]]],
  ['南湖', 'water', ellipse(2.6, -12.3, 3.2, 1.1)],
  ['市民广场', 'park', [[-1.0, -0.7], [1.2, -0.7], [1.2, 0.8], [-1.0, 0.8]]],
  ['梧桐路苗圃', 'park', [[-22.8, 12.2], [-19.3, 12.2], [-19.3, 15.4], [-22.8, 15.4]]],
  ['滨江绿地', 'park', [[-27, -12.2], [-15.1, -8.8], [-9.8, -6.0], [-9.0, -4.4], [-20, -6.4], [-27, -9]]],
]

/** What the generated landmarks along the roads are. */
const LANDMARK_KINDS = [
  '公交站', '便利店', '社区服务中心', '药房', '幼儿园', '银行', '邮政所', '卫生服务站', '超市', '停车场',
  '五金店', '茶楼', '书店', '菜市场', '垃圾转运站', '公厕', '派出所', '加油站', '酒店', '花店',
]
const ESTATES = [
  '锦绣花园', '翠湖小区', '阳光新村', '金桂苑', '丽景湾', '和园', '枫林苑', '青石雅居', '望江苑', '文昌府',
  '东门新村', '南湖家园', '学府名邸', '梧桐里', '长乐坊', '滨江一号', '岭南小区', '鼓楼人家', '新华苑', '翠屏山庄',
]

const at = ([dx, dy]: [number, number]): LngLat => [
  Math.round((CITY_CENTRE.lng + dx / 1000) * 1e7) / 1e7,
  Math.round((CITY_CENTRE.lat + dy / 1000) * 1e7) / 1e7,
]

/** Metres along a polyline (equirectangular: the city is a few kilometres wide). */
export function polylineLength(points: LngLat[]): number {
  let len = 0
  for (let i = 1; i < points.length; i++) len += metres(points[i - 1], points[i])
  return len
}

export function metres(a: LngLat, b: LngLat): number {
  const k = Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180))
  const dx = (b[0] - a[0]) * 111_320 * k
  const dy = (b[1] - a[1]) * 110_540
  return Math.hypot(dx, dy)
}

/** The point `s` metres along a polyline, and the side-step direction (unit normal, left). */
function alongLine(points: LngLat[], s: number): { p: LngLat; left: [number, number] } {
  let rest = s
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]
    const b = points[i]
    const d = metres(a, b)
    if (rest <= d || i === points.length - 1) {
      const t = d > 0 ? Math.min(1, rest / d) : 0
      const dx = b[0] - a[0]
      const dy = b[1] - a[1]
      const n = Math.hypot(dx, dy) || 1
      return { p: [a[0] + dx * t, a[1] + dy * t], left: [-dy / n, dx / n] }
    }
    rest -= d
  }
  return { p: points[0], left: [0, 1] }
}

let cached: Gazetteer | null = null

/** The demo city's gazetteer (made once). */
export function demoGazetteer(): Gazetteer {
  if (cached) return cached
  const rng = createRng(30523117)
  const roads: Road[] = []
  for (const [name, kind, plan] of MAIN_ROADS) roads.push({ id: roads.length + 1, name, kind, points: plan.map(at), numbers: [1, 2] })
  for (const [name, plan] of LANES) roads.push({ id: roads.length + 1, name, kind: 'lane', points: plan.map(at), numbers: [1, 2] })
  // about one number every 12 m of frontage, as in the old town's streets
  for (const r of roads) {
    const first = rng.int(0, 3) * 2 + 1
    r.numbers = [first, first + Math.max(20, Math.round(polylineLength(r.points) / 12))]
  }

  const landmarks: Landmark[] = NAMED_LANDMARKS.map(([name, dx, dy]) => ({ name, at: at([dx, dy]) }))
  // along every road, every 250 to 400 m, something a passer-by would name the spot by
  const used = new Set(landmarks.map(l => l.name))
  let estate = 0
  for (const r of roads) {
    const len = polylineLength(r.points)
    for (let s = 120 + rng.int(0, 120); s < len - 60; s += rng.int(250, 400)) {
      const { p, left } = alongLine(r.points, s)
      const side = rng.chance(0.5) ? 1 : -1
      const off = 0.00022 * side
      const point: LngLat = [p[0] + left[0] * off, p[1] + left[1] * off]
      let name = rng.chance(0.3) ? ESTATES[estate++ % ESTATES.length] : r.name + rng.pick(LANDMARK_KINDS)
      if (used.has(name)) name = r.name + rng.pick(LANDMARK_KINDS)
      if (used.has(name)) continue
      used.add(name)
      landmarks.push({ name, at: [Math.round(point[0] * 1e7) / 1e7, Math.round(point[1] * 1e7) / 1e7] })
    }
  }

  const districts = DISTRICTS.map(([name, plan]) => ({ name, polygon: plan.map(at) }))
  const surfaces = SURFACES.map(([name, kind, plan]) => ({ name, kind, polygon: plan.map(at) }))
  cached = { roads, landmarks, districts, surfaces }
  return cached
}

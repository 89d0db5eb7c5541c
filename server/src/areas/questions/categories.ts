// The question categories: a fixed two-level tree. A first-level title decides which unit the
// client proposes (titles beginning "环境", "绿化" and "市政养护"), so keep those beginnings.
import type { Database } from '../../area.js'

export interface CategoryNode {
  title: string
  value: string
  children: { title: string; value: string }[]
}

/** id, title, children [id, title] */
export const CATEGORIES: [number, string, [number, string][]][] = [
  [1, '环境卫生', [
    [101, '道路保洁不到位'], [102, '垃圾暴露堆积'], [103, '垃圾桶满溢破损'], [104, '公厕保洁不到位'],
    [105, '建筑垃圾乱倒'], [106, '路面油污积泥'],
  ]],
  [2, '绿化养护', [
    [201, '树木倒伏断枝'], [202, '绿地缺株死苗'], [203, '枝叶遮挡标志'], [204, '病虫害'],
    [205, '绿地内垃圾'], [206, '绿篱修剪不及时'],
  ]],
  [3, '市政养护设施', [
    [301, '路面破损坑槽'], [302, '井盖缺失破损'], [303, '路灯不亮'], [304, '护栏损坏'],
    [305, '人行道板松动'], [306, '雨水口堵塞积水'],
  ]],
  [4, '市容秩序', [
    [401, '占道经营'], [402, '乱张贴乱涂写'], [403, '违规户外广告'], [404, '非机动车乱停放'],
  ]],
]

export function seedCategories(db: Database): void {
  const ins = db.prepare('INSERT INTO q_category (id, parent_id, title, sort) VALUES (?, ?, ?, ?)')
  CATEGORIES.forEach(([id, title, children], i) => {
    ins.run(id, null, title, i)
    children.forEach(([cid, ctitle], j) => ins.run(cid, id, ctitle, j))
  })
}

export function categoryTree(db: Database): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, parent_id AS parentId, title FROM q_category ORDER BY sort, id')
    .all() as { id: number; parentId: number | null; title: string }[]
  const top = rows.filter(r => r.parentId === null)
  return top.map(t => ({
    title: t.title,
    value: String(t.id),
    children: rows.filter(r => r.parentId === t.id).map(c => ({ title: c.title, value: String(c.id) })),
  }))
}

/** A second-level category by id with its path text ("环境卫生/垃圾暴露堆积"); null when unknown or first-level. */
export function leafCategory(db: Database, id: number): { id: number; path: string } | null {
  const row = db
    .prepare(
      `SELECT c.id AS id, p.title || '/' || c.title AS path FROM q_category c
       JOIN q_category p ON p.id = c.parent_id WHERE c.id = ?`,
    )
    .get(id) as { id: number; path: string } | undefined
  return row ?? null
}

// The demo data as the city's staff see it: pictures that fit what they show, and the same rows on
// every fresh database of a day.
import crypto from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'
import { CATEGORIES } from './areas/questions/categories.js'
import { sceneKey, sceneSvg } from './scenes.js'

const NOW = new Date(2026, 11, 24, 11, 0, 0)
let a: TestService
let b: TestService

beforeAll(() => {
  a = createTestService({ now: NOW })
  b = createTestService({ now: NOW })
})
afterAll(async () => {
  await a?.close()
  await b?.close()
})

const leaves = CATEGORIES.flatMap(([, top, children]) => children.map(([id, title]) => ({ id, title, top })))
const json = (v: string): string[] => (v ? (JSON.parse(v) as string[]) : [])
const digest = (s: TestService, stored: string) => crypto.createHash('sha1').update(s.files.read(stored) ?? Buffer.alloc(0)).digest('hex')

describe('demo pictures', () => {
  it('draws every second-level category as a scene of its own', () => {
    const keys = leaves.map(l => sceneKey(l.title))
    expect(keys).not.toContain('street')
    expect(new Set(keys).size).toBe(leaves.length)
  })

  it('gives each seeded question photos of its own category only, stored as PNG of the drawn size', async () => {
    const rows = a.db.prepare('SELECT category_id AS c, imgs FROM q_question').all() as { c: number; imgs: string }[]
    const categoryOf = new Map<string, Set<number>>()
    for (const r of rows) for (const p of json(r.imgs)) categoryOf.set(p, (categoryOf.get(p) ?? new Set()).add(r.c))
    for (const [, cats] of categoryOf) expect(cats.size).toBe(1)
    const covered = new Set([...categoryOf.values()].map(c => [...c][0]))
    expect(leaves.filter(l => !covered.has(l.id)).map(l => l.title)).toEqual([])
    for (const p of [...categoryOf.keys()].slice(0, 5)) {
      const meta = await sharp(a.files.read(p)!).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 480, 360])
    }
  })

  it('draws every pictured news item, banner and feedback screenshot as a scene that fits its text', () => {
    const items = a.db.prepare("SELECT subject FROM cms_content WHERE image_path <> ''").all() as { subject: string }[]
    expect(items.length).toBeGreaterThan(10)
    expect(items.filter(i => sceneKey(i.subject) === 'street').map(i => i.subject)).toEqual([])
  })

  it('tells apart two pictures of one subject and draws the same picture again from the same seed', () => {
    expect(sceneSvg('路灯不亮', 480, 360, 1)).toBe(sceneSvg('路灯不亮', 480, 360, 1))
    expect(sceneSvg('路灯不亮', 480, 360, 1)).not.toBe(sceneSvg('路灯不亮', 480, 360, 2))
  })
})

describe('deterministic seeding', () => {
  it.each([
    ['questions', 'SELECT id, category_id, dept_id, status, create_time, remark, imgs FROM q_question ORDER BY id'],
    ['question steps', 'SELECT * FROM q_flow ORDER BY id'],
    ['content', 'SELECT id, subject, image_path, create_time FROM cms_content ORDER BY id'],
    ['feedback', 'SELECT id, user_id, remark, imgs, create_time FROM sys_feedback ORDER BY id'],
  ])('seeds the same %s on two fresh databases of one day, with the same picture bytes', (_, sql) => {
    const rowsOf = (s: TestService) =>
      (s.db.prepare(sql).all() as Record<string, unknown>[]).map(r =>
        JSON.stringify(r, (_k, v) => (typeof v === 'string' && v.includes('files/demo/') ? v.replace(/files\/demo\/[\w/.]+/g, m => digest(s, m)) : v)))
    expect(rowsOf(a)).toEqual(rowsOf(b))
  })
})

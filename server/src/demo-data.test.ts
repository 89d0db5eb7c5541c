// The demo data as the city's staff see it: pictures that fit what they show, and the same rows on
// every fresh database of a day.
import crypto from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'
import { CATEGORIES } from './areas/questions/categories.js'
import { sceneKey, sceneSvg } from './scenes.js'

/**
 * Months count from 0, so 11 is December: 24 December 2026, 11:00 local time.
 */
const NOW = new Date(2026, 11, 24, 11, 0, 0)
let a: TestService
let b: TestService

// two whole seedings: give them time when the machine is busy with other test files
beforeAll(() => {
  // Both services get the same clock. Most cases read a; b serves only the comparison of two
  // seedings at the end.
  a = createTestService({ now: NOW })
  b = createTestService({ now: NOW })
}, 60_000)
afterAll(async () => {
  // If seeding fails, a service may be unset here, and the optional call keeps that first error
  // from being buried under another.
  await a?.close()
  await b?.close()
})

/**
 * Flattens the category tree to its second level, each entry keeping its parent's title.
 */
const leaves = CATEGORIES.flatMap(([, top, children]) => children.map(([id, title]) => ({ id, title, top })))
/**
 * An empty column means no pictures and gives an empty list, where JSON.parse would throw.
 */
const json = (v: string): string[] => (v ? (JSON.parse(v) as string[]) : [])
/**
 * Identifies a stored picture by its bytes, whatever its name.
 */
const digest = (s: TestService, stored: string) => crypto.createHash('sha1').update(s.files.read(stored) ?? Buffer.alloc(0)).digest('hex')

describe('demo pictures', () => {
  it('draws every second-level category as a scene of its own', () => {
    const keys = leaves.map(l => sceneKey(l.title))
    // The key `street` counts as no scene of its own, here and for the news items below.
    expect(keys).not.toContain('street')
    // As many different keys as categories means no two of them share a scene.
    expect(new Set(keys).size).toBe(leaves.length)
  })

  it('gives each seeded question photos of its own category only, stored as PNG of the drawn size', async () => {
    const rows = a.db.prepare('SELECT category_id AS c, imgs FROM q_question').all() as { c: number; imgs: string }[]
    const categoryOf = new Map<string, Set<number>>()
    // Collects for each picture path the categories of the questions that show it. A picture
    // shared by questions of one category is fine; a second category makes the set larger than 1.
    for (const r of rows) for (const p of json(r.imgs)) categoryOf.set(p, (categoryOf.get(p) ?? new Set()).add(r.c))
    for (const [, cats] of categoryOf) expect(cats.size).toBe(1)
    const covered = new Set([...categoryOf.values()].map(c => [...c][0]))
    // Compares titles with an empty list, so a failure names the categories left without a photo.
    expect(leaves.filter(l => !covered.has(l.id)).map(l => l.title)).toEqual([])
    // Decoding is slow beside the queries, so five pictures stand for the rest.
    for (const p of [...categoryOf.keys()].slice(0, 5)) {
      const meta = await sharp(a.files.read(p)!).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 480, 360])
    }
  })

  it('draws every pictured news item, banner and feedback screenshot as a scene that fits its text', () => {
    const items = a.db.prepare("SELECT subject FROM cms_content WHERE image_path <> ''").all() as { subject: string }[]
    // Guards the next check, which an empty list would pass.
    expect(items.length).toBeGreaterThan(10)
    expect(items.filter(i => sceneKey(i.subject) === 'street').map(i => i.subject)).toEqual([])
  })

  it('tells apart two pictures of one subject and draws the same picture again from the same seed', () => {
    expect(sceneSvg('路灯不亮', 480, 360, 1)).toBe(sceneSvg('路灯不亮', 480, 360, 1))
    expect(sceneSvg('路灯不亮', 480, 360, 1)).not.toBe(sceneSvg('路灯不亮', 480, 360, 2))
  })
})

describe('monthly question counts', () => {
  // seeded on 24 December: eleven whole months and 23 days of the current one lie before the seeding day
  const series = async (label: string) => {
    const token = await a.login('admin')
    const { json } = await a.inject('GET', '/api/question/admin/report/line', { token })
    return (json.data as { label: string; month: number; value: number }[]).filter(p => p.label === label).map(p => p.value)
  }

  it.each(['上报问题', '完结问题'])('%s rise and fall over the year without a month far off its neighbours', async label => {
    const v = await series(label)
    // December is only partly over and would look like a slump, so it is left out.
    const whole = v.slice(0, 11)
    expect(Math.min(...whole)).toBeGreaterThan(8)
    expect(Math.max(...whole) / Math.min(...whole)).toBeGreaterThan(1.3)
    // January and November have just one neighbour among the whole months and are skipped. With
    // neighbours of 20 and 30 the average is 25, and the month between may lie from 15.625 to 40.
    for (let m = 1; m < 10; m++) {
      const around = (whole[m - 1] + whole[m + 1]) / 2
      expect(whole[m], `month ${m + 1}`).toBeLessThanOrEqual(around * 1.6)
      expect(whole[m], `month ${m + 1}`).toBeGreaterThanOrEqual(around / 1.6)
    }
  })

  it('keeps the current month at the daily pace of the months before it', async () => {
    const v = await series('上报问题')
    // Totals are brought to a daily rate, as the months differ in length: 23 days for December, 31
    // for October, 30 for November. With 310 and 300 in the earlier two the pace is 10 a day, and
    // December may hold 115 to 345.
    const perDay = v[11] / 23
    const before = (v[9] / 31 + v[10] / 30) / 2
    expect(perDay).toBeLessThanOrEqual(before * 1.5)
    expect(perDay).toBeGreaterThanOrEqual(before / 2)
  })
})

describe("the day's attendance", () => {
  it('has units with absences and below full attendance, people on leave and people late, all in the morning of the seeding day', async () => {
    const token = await a.login('admin')
    const units = a.db.prepare("SELECT id FROM depts").all() as { id: string }[]
    // One request for each unit, sent together; a single failed request fails the case.
    const stats = await Promise.all(units.map(async u =>
      (await a.inject('GET', '/api/ams/admin/report/statistics', { token, query: { permissionKey: u.id, startTime: '2026-12-24 00:00:00' } })).json.data))
    expect(stats.filter(x => x.absenceCount > 0).length).toBeGreaterThanOrEqual(3)
    // A null percentage must be excluded first, because null < 100 is true in JavaScript.
    expect(stats.filter(x => x.actualPer !== null && x.actualPer < 100).length).toBeGreaterThanOrEqual(3)
    expect(stats.filter(x => x.actualPer === 100).length).toBeGreaterThanOrEqual(1)
    // The first ten characters are the date, and year-month-day text sorts as dates do. Leave
    // covers the day when it starts on or before it and ends on or after it, so one-day leave
    // counts too.
    const leave = a.db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM ams_apply WHERE kind = 'LEAVE' AND status = 'APPROVE' AND substr(start_time, 1, 10) <= '2026-12-24' AND substr(end_time, 1, 10) >= '2026-12-24'").get() as { n: number }
    expect(leave.n).toBeGreaterThanOrEqual(2)
    // DISTINCT counts people, so one person late twice that day is one.
    const late = a.db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM ams_clock WHERE clock_date = '2026-12-24' AND clock_result = 'LATE'").get() as { n: number }
    expect(late.n).toBeGreaterThanOrEqual(2)
  })
})

describe("the demo accounts' own records", () => {
  const MY_ADD = '/api/question/admin/question/listMyAdd'
  const MY_CHECK = '/api/question/admin/question/listMyCheck'
  const TOUR = '/api/tour/my/log/list'
  const LEAVE = '/api/ams/my/leave/list'
  const CLOCK = '/api/ams/my/apply/list'
  const FEEDBACK = '/api/sys/feedback/listMy'
  // Each role is paired only with the lists it is expected to have records in; an account without
  // codes still has its feedback.
  it.each([
    ['admin', [MY_ADD, MY_CHECK, TOUR, LEAVE, CLOCK, FEEDBACK]],
    ['inspector', [MY_ADD, TOUR, LEAVE, CLOCK, FEEDBACK]],
    ['handler', [MY_ADD, TOUR, LEAVE, CLOCK, FEEDBACK]],
    ['examiner', [LEAVE, CLOCK, FEEDBACK]],
    ['approver', [MY_CHECK, LEAVE, CLOCK, FEEDBACK]],
    ['contractor', [LEAVE, CLOCK, FEEDBACK]],
    ['nocodes', [FEEDBACK]],
  ] as const)('%s finds records in each of its own lists', async (role, urls) => {
    const token = await a.login(role)
    for (const url of urls) {
      const { json } = await a.inject('GET', url, { token, query: { pageNum: 1, pageSize: 10 } })
      expect(json.errorCode, url).toBe(0)
      // A paged answer carries a total, a plain one is an array with a length. A total of 0 is not
      // replaced by the length and fails as it should.
      expect(json.data.total ?? json.data.length, url).toBeGreaterThan(0)
    }
  })
})

describe('deterministic seeding', () => {
  // Every query has a fixed order, since rows are compared by position. Punches of the seeding day
  // itself are left out of the comparison.
  it.each([
    ['questions', 'SELECT id, category_id, dept_id, status, create_time, remark, imgs FROM q_question ORDER BY id'],
    ['question steps', 'SELECT * FROM q_flow ORDER BY id'],
    ['content', 'SELECT id, subject, image_path, create_time FROM cms_content ORDER BY id'],
    ['feedback', 'SELECT id, user_id, remark, imgs, create_time FROM sys_feedback ORDER BY id'],
    ['punches', 'SELECT user_id, clock_date, work_no, clock_type, clock_result, clock_time FROM ams_clock WHERE clock_date < \'2026-12-24\' ORDER BY id'],
  ])('seeds the same %s on two fresh databases of one day, with the same picture bytes', (_, sql) => {
    // Turns each row into text with every demo picture path replaced by the digest of its file.
    // Two databases may thus name a picture differently and still match, while a changed pixel
    // shows. The pattern stops at a quote, so each path inside a JSON list is replaced separately.
    const rowsOf = (s: TestService) =>
      (s.db.prepare(sql).all() as Record<string, unknown>[]).map(r =>
        JSON.stringify(r, (_k, v) => (typeof v === 'string' && v.includes('files/demo/') ? v.replace(/files\/demo\/[\w/.]+/g, m => digest(s, m)) : v)))
    expect(rowsOf(a)).toEqual(rowsOf(b))
  })
})

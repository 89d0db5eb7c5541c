/*
 * Drives the inspection log routes through a service fixture and checks both the replies and the
 * rows in its database. A photo is saved once, form builds a valid log around it, and single
 * fields are replaced to provoke refusals. The tests share one database, so they compare counts
 * with a value taken beforehand. The numbering test has to come last: it pushes the day's numbers
 * to five digits, while the first test expects exactly twelve digits after XC.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fmt } from '../../local-time.js'
import { serviceFixture } from '../../service-fixture.js'

const s = serviceFixture({ roles: ['inspector', 'nocodes'] })
const { call } = s
let photo = ''

// The form refers to a stored file by name, so the photo must exist before a test posts a log.
beforeAll(() => {
  photo = s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')
})

/**
 * A function rather than a constant, because photo is filled in only by beforeAll. Coordinates are
 * sent as text and are expected back as numbers.
 */
const form = (extra: Record<string, string> = {}) => ({
  locationName: '南湖绿道',
  locationAddress: '青石岭市岭南区南湖路',
  locationLatitude: '30.5089',
  locationLongitude: '117.0473',
  remark: '绿道沿线整洁，两处座椅油漆剥落',
  suggest: '',
  imgs: JSON.stringify([photo]),
  ...extra,
})

describe('inspection logs', () => {
  it('writes a log that heads the writer\'s own list, with the fields the detail reads', async () => {
    const before = (await call('GET', '/tour/my/log/list', 'inspector', { pageNum: 1, pageSize: 10 })).data.total
    const added = await call('POST', '/tour/my/log/add', 'inspector', form())
    expect(added.errorCode).toBe(0)
    const list = (await call('GET', '/tour/my/log/list', 'inspector', { pageNum: 1, pageSize: 10 })).data
    expect(list.total).toBe(before + 1)
    expect(list.records[0]).toMatchObject({
      no: expect.stringMatching(/^XC\d{12}$/), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      locationName: '南湖绿道', locationAddress: '青石岭市岭南区南湖路', locationLatitude: 30.5089, locationLongitude: 117.0473,
      remark: '绿道沿线整洁，两处座椅油漆剥落', suggest: '', imgs: [{ url: expect.stringContaining(photo) }],
    })
  })

  it('lists only the user\'s own logs, page by page', async () => {
    const me = s.userId('inspector')
    const own = (s.db.prepare('SELECT COUNT(*) AS n FROM tour_log WHERE user_id = ?').get(me) as { n: number }).n
    // More than ten logs means at least two pages of ten, without which the paging loop would
    // prove little.
    expect(own).toBeGreaterThan(10)
    const ids: number[] = []
    for (let p = 1; p <= Math.ceil(own / 10); p++) {
      const page = (await call('GET', '/tour/my/log/list', 'inspector', { pageNum: p, pageSize: 10 })).data
      expect(page.total).toBe(own)
      ids.push(...page.records.map((r: { id: number }) => r.id))
    }
    // As many distinct ids as the user has logs shows that no log was repeated or lost between
    // pages.
    expect(new Set(ids).size).toBe(own)
    // The reply carries no owner, so ownership is looked up in the table by the ids collected.
    const owners = s.db.prepare(`SELECT DISTINCT user_id AS u FROM tour_log WHERE id IN (${ids.join(',')})`).all()
    expect(owners).toEqual([{ u: me }])
  })

  // These rows are built while tests are collected, before beforeAll has saved the photo. They
  // still reach their own refusal because the route checks place, remark and suggestion before the
  // photos.
  it.each([
    ['no place', form({ locationName: '' }), '请选择巡查地点'],
    ['no notes', form({ remark: '  ' }), '请输入巡查说明'],
    ['latitude text', form({ locationLatitude: 'abc' }), '纬度'],
    ['longitude range', form({ locationLongitude: '500' }), '经度'],
    ['long suggestion', form({ suggest: '议'.repeat(1001) }), '巡查建议'],
    ['photo path', form({ imgs: '["../x.png"]' }), '图片'],
    ['photo list', form({ imgs: '"files/a.png"' }), '图片'],
  ])('refuses a log with %s', async (_, data, words) => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM tour_log').get() as { n: number }).n
    const json = await call('POST', '/tour/my/log/add', 'inspector', data)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
    // An unchanged count shows that the refusal came before any insert.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM tour_log').get() as { n: number }).n).toBe(before)
  })

  it.each([
    ['list', 'GET', '/tour/my/log/list'],
    ['add', 'POST', '/tour/my/log/add'],
  ] as const)('refuses the %s to an account without its code', async (_, method, url) => {
    // The posted form is otherwise valid, so the refusal must come from the missing code and not
    // from a field.
    const json = await call(method, url, 'nocodes', method === 'POST' ? form() : { pageNum: 1 })
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toBe('无权访问')
  })

  it.each<Record<string, string>>([{ pageNum: 'one' }, { pageSize: '1000' }, { pageNum: '0' }])('refuses paging %j', async q => {
    const json = await call('GET', '/tour/my/log/list', 'inspector', q)
    expect(json.errorCode).not.toBe(0)
    // Only asks for a Chinese character in the message, which tells a worded refusal from a raw
    // English error.
    expect(json.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('log numbers', () => {
  it('keep counting past the ten-thousandth log of a day', async () => {
    const day = fmt(s.clock.now()).slice(0, 10).replace(/-/g, '')
    // Plants 9999 as the day's highest number, so the next log needs a fifth digit.
    s.db.prepare(`INSERT INTO tour_log (no, user_id, location_name, location_latitude, location_longitude, remark, create_time)
      VALUES (?, ?, '南湖绿道', 30.5, 117.0, '旧记录', ?)`).run(`XC${day}9999`, s.userId('inspector'), fmt(s.clock.now()))
    const first = await call('POST', '/tour/my/log/add', 'inspector', form())
    // The second log is the real check: compared as text, 9999 ranks above 10000, so a text
    // maximum would hand out 10000 twice.
    const second = await call('POST', '/tour/my/log/add', 'inspector', form())
    expect([first.data?.no, second.data?.no]).toEqual([`XC${day}10000`, `XC${day}10001`])
  })
})

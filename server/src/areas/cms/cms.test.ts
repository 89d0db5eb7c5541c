/*
 * Checks the content service from outside: requests go through the fixture as HTTP calls, and the
 * answers are compared with what the seed puts into the database. The list helper fetches a
 * channel's page and the view helper an article body, both with the token of a login that has no
 * authority codes. Article ids are taken from list answers, so the tests don't depend on seeded
 * numbering. Picture addresses are fetched again to prove that the files exist.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'
import { CHANNELS } from './queries.js'

// content needs a login, no authority code
const s = serviceFixture({ now: new Date(2026, 5, 15, 15, 0, 0), roles: ['nocodes'] })

/**
 * The query is spread last, so a test can replace the default page number or size.
 */
const list = async (channelKey: string, query: Record<string, string | number> = {}) =>
  (await s.inject('GET', '/api/cms/inside/content/list', { token: s.tok.nocodes, query: { channelKey, pageNum: 1, pageSize: 10, ...query } })).json
const view = async (id: number | string) => (await s.inject('GET', `/api/cms/inside/content/detail/${id}`, { token: s.tok.nocodes })).json

describe('listContentInside', () => {
  it('answers the three channels the client names, newest first', async () => {
    for (const key of Object.values(CHANNELS)) {
      const { errorCode, data } = await list(key, { pageSize: 100 })
      expect(errorCode).toBe(0)
      expect(data.total).toBeGreaterThan(2)
      for (const c of data.records) {
        expect(c).toMatchObject({ id: expect.any(Number), subject: expect.any(String), summary: expect.any(String), linkType: expect.stringMatching(/^(NONE|CONTENT|EXTERNAL)$/) })
        expect(c.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      }
      // The fixed-width time format sorts as text in time order. The array is copied first because
      // sort works in place and would otherwise change the value it is compared with.
      const times = data.records.map((c: any) => c.createTime)
      expect([...times].sort().reverse()).toEqual(times)
    }
  })

  it('banners have pictures, and one of them opens nothing', async () => {
    const { records } = (await list(CHANNELS.banner, { pageSize: 5 })).data
    expect(records.every((b: any) => /^https?:\/\/.+\/files\/.+\.png$/.test(b.imageUrl))).toBe(true)
    expect(records.some((b: any) => b.linkType === 'NONE')).toBe(true)
    // The fixture takes a path, so the host is cut off. No token is sent: pictures must load
    // without a login.
    const pic = await s.inject('GET', new URL(records[0].imageUrl).pathname)
    expect(pic.status).toBe(200)
    expect(String(pic.headers['content-type'])).toContain('image/png')
  })

  it('news has summaries and pictures, an outside link, and items with and without a share address', async () => {
    const news = (await list(CHANNELS.news, { pageSize: 100 })).data.records
    expect(news.filter((n: any) => n.summary && n.imageUrl).length).toBeGreaterThan(5)
    expect(news.some((n: any) => n.imageUrl === '')).toBe(true)
    const ext = news.find((n: any) => n.linkType === 'EXTERNAL')
    expect(ext.linkUrl).toMatch(/^https?:\/\//)
    expect(news.some((n: any) => /^https?:\/\//.test(n.h5Url))).toBe(true)
    expect(news.some((n: any) => n.h5Url === '')).toBe(true)
  })

  it('pages the news channel', async () => {
    const p1 = (await list(CHANNELS.news)).data
    const p2 = (await list(CHANNELS.news, { pageNum: 2 })).data
    expect(p1.records).toHaveLength(10)
    // The seed has 13 news items, so page two holds 3. This sum works only while the channel has
    // 10 to 20 items.
    expect(p2.records).toHaveLength(p1.total - 10)
    expect(p2.records.some((n: any) => p1.records.some((m: any) => m.id === n.id))).toBe(false)
  })

  it.each([
    [{ channelKey: '' }, '栏目'],
    [{ channelKey: 'site.cms.unknown.channelId' }, '栏目不存在'],
    [{ channelKey: CHANNELS.news, pageSize: 'ten' }, '每页条数'],
  ])('refuses %j', async (query, words) => {
    const json = (await s.inject('GET', '/api/cms/inside/content/list', { token: s.tok.nocodes, query })).json
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
  })
})

describe('viewContentInside', () => {
  it('answers the article body as HTML whose pictures are full addresses of the file store', async () => {
    const article = (await list(CHANNELS.news)).data.records.find((n: any) => n.linkType === 'CONTENT' && n.imageUrl)
    const { errorCode, data } = await view(article.id)
    expect(errorCode).toBe(0)
    expect(typeof data).toBe('string')
    expect(data).toMatch(/^<p>/)
    // A body without a picture gives an empty string, which fails the next match instead of
    // throwing here.
    const src = /<img[^>]+src="([^"]+)"/.exec(data)?.[1] ?? ''
    expect(src).toMatch(/^https?:\/\/[^/]+\/files\//)
    expect((await s.inject('GET', new URL(src).pathname)).status).toBe(200)
  })

  it('refuses unknown and malformed ids and answers 401 without a login', async () => {
    expect((await view(999999)).message).toContain('不存在')
    // The id must be refused as a whole. Reading just its leading 1 would answer the body of item
    // 1.
    expect((await view('1 OR 1=1')).errorCode).not.toBe(0)
    expect((await s.inject('GET', '/api/cms/inside/content/detail/1')).status).toBe(401)
    expect((await s.inject('GET', '/api/cms/inside/content/list', { query: { channelKey: CHANNELS.news } })).status).toBe(401)
  })
})

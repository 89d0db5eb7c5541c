/*
 * Sends feedback through the HTTP interface and checks the outcome in the sender's own list or
 * directly in the table. The add helper posts a form and mine reads the list of the token's
 * account. The later groups call the app itself, because they need a JSON body or a chosen sender
 * address. Where rows are counted after sending feedback, the count is compared with one taken
 * before, so rows already present don't matter.
 */
import { describe, expect, it } from 'vitest'
import { serviceFixture } from '../../service-fixture.js'

/**
 * The captcha limit is set to 20 so that the last test can exceed it with few requests.
 */
const s = serviceFixture({ now: new Date(2026, 5, 15, 15, 0, 0), env: { CAPTCHA_MAX_LIVE: '20' } })

const add = async (form: Record<string, string>, token?: string) => (await s.inject('POST', '/api/sys/feedback/add', { token, form })).json
const mine = async (token: string, query: Record<string, string | number> = { pageNum: 1, pageSize: 10 }) =>
  (await s.inject('GET', '/api/sys/feedback/listMy', { token, query })).json

describe('addFeedback', () => {
  it('takes feedback without a login, kept under no account', async () => {
    // Form values are text, so the photo list travels as a JSON string, here an empty array.
    const json = await add({ contact: '13912345678', remark: '申请注销账号', source: 'PLATFORM_ANDROID', imgs: '[]' })
    expect(json.errorCode).toBe(0)
    const row = s.db.prepare('SELECT user_id, contact, remark, source FROM sys_feedback WHERE id = ?').get(json.data.id)
    expect(row).toEqual({ user_id: null, contact: '13912345678', remark: '申请注销账号', source: 'PLATFORM_ANDROID' })
  })

  it('keeps a logged-in sender’s feedback with its photos, first in their own list', async () => {
    const token = await s.login('inspector')
    // The file has to be in the store before its path is sent, since a path to a missing file is
    // refused. The answer is expected to carry the same path behind a host.
    const pic = s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')
    const json = await add({ contact: '', remark: '轨迹页面希望能显示里程', source: 'PLATFORM_IOS', imgs: JSON.stringify([pic]) }, token)
    expect(json.errorCode).toBe(0)
    const first = (await mine(token)).data.records[0]
    expect(first).toMatchObject({ id: json.data.id, remark: '轨迹页面希望能显示里程', status: 'WAITING', statusText: '待回复', replyRemark: '', createTime: '2026-06-15 15:00:00' })
    expect(first.imgs).toEqual([{ url: expect.stringMatching(new RegExp(`^https?://[^/]+/${pic}$`)) }])
  })

  it.each([
    [{ remark: '' }, '反馈内容'],
    [{ remark: '字'.repeat(501) }, '反馈内容'],
    [{ contact: 'c'.repeat(101) }, '联系方式'],
    [{ source: 'android; drop' }, '来源'],
    [{ imgs: '["files/demo/nothing-here.png"]' }, '图片'],
    [{ imgs: '[1,2]' }, '图片'],
  ])('refuses %j', async (change, words) => {
    // Logged in, because photos without a login are refused for that reason alone and the two imgs
    // cases would then show the wrong message.
    const token = await s.login('handler')
    // The change is spread over a valid form, so the changed field is the only reason for a
    // refusal.
    const json = await add({ remark: '内容', source: 'PLATFORM_ANDROID', imgs: '[]', ...change }, token)
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain(words)
  })

  it('refuses photos from a sender without a login, as the screen offers none', async () => {
    // The photo really exists, which leaves the missing login as the cause of the refusal.
    const pic = s.files.save(Buffer.from('89504e470d0a1a0a', 'hex'), 'png')
    const json = await add({ remark: '看不到图片', source: 'PLATFORM_ANDROID', imgs: JSON.stringify([pic]) })
    expect(json.errorCode).not.toBe(0)
    expect(json.message).toContain('登录')
  })
})

describe('listMyFeedback', () => {
  it('lists only the account’s own feedback, replied and waiting, with the reply fields', async () => {
    const token = await s.login('admin')
    // The large page size brings all records onto one page, so the ids can be compared with the
    // full set in the table.
    const { data } = await mine(token, { pageSize: 100 })
    expect(data.total).toBeGreaterThan(3)
    const ownIds = (s.db.prepare('SELECT id FROM sys_feedback WHERE user_id = ?').all(s.userId('admin')) as { id: number }[]).map(r => r.id)
    // Both sides go through the same default sort, so this compares which ids are present, not the
    // order of the list.
    expect(data.records.map((r: any) => r.id).sort()).toEqual(ownIds.sort())
    const replied = data.records.filter((r: any) => r.status === 'REPLIED')
    const waiting = data.records.filter((r: any) => r.status !== 'REPLIED')
    expect(replied.length).toBeGreaterThan(0)
    expect(waiting.length).toBeGreaterThan(0)
    for (const r of replied) {
      expect(r.statusText).toBe('已回复')
      expect(r.replyRemark).not.toBe('')
      // Both times are text in one fixed-width format, so a plain comparison follows time order.
      expect(r.replyTime > r.createTime).toBe(true)
    }
    expect(data.records.some((r: any) => r.imgs.length > 0)).toBe(true)
  })

  it('pages, and needs a login', async () => {
    const token = await s.login('admin')
    const p1 = (await mine(token, { pageNum: 1, pageSize: 4 })).data
    const p2 = (await mine(token, { pageNum: 2, pageSize: 4 })).data
    expect(p1.records).toHaveLength(4)
    // Holds for totals from 4 to 8; with 7 records, page two has 3.
    expect(p2.records.length).toBe(p1.total - 4)
    expect((await s.inject('GET', '/api/sys/feedback/listMy')).status).toBe(401)
    expect((await mine(token, { pageNum: 'x' })).errorCode).not.toBe(0)
  })
})

describe('invisible and broken characters', () => {
  it.each([
    ['an unpaired surrogate', '\ud800'],
    ['a bidi override', '\u202e'],
    ['a zero-width space', '\u200b'],
  ])('refuses %s in a name and drops it from free text, sent as JSON', async (_, bad) => {
    const token = await s.login('inspector')
    // Sent as JSON because JSON.stringify writes an unpaired surrogate as an escape that survives
    // the trip. URL encoding would replace it with U+FFFD, and the case would test another
    // character.
    const send = async (body: Record<string, string>) =>
      (await s.app.inject({ method: 'POST', url: '/api/sys/feedback/add', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM sys_feedback').get() as { n: number }).n
    expect(await send({ contact: `张${bad}三`, remark: '内容', source: 'PLATFORM_ANDROID', imgs: '[]' })).toMatchObject({ errorCode: 1, message: '联系方式含有无效字符' })
    // The refused contact must not leave a row behind.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM sys_feedback').get() as { n: number }).n).toBe(before)
    // In the free text the same character is dropped and the rest is kept, so the feedback is
    // stored.
    const { data } = await send({ contact: '', remark: `路灯${bad}不亮`, source: 'PLATFORM_ANDROID', imgs: '[]' })
    expect(s.db.prepare('SELECT remark FROM sys_feedback WHERE id = ?').get(data.id)).toEqual({ remark: '路灯不亮' })
  })
})

describe('limits on anonymous writes', () => {
  // Calls the app directly to set the remote address, by which anonymous senders are counted.
  const send = (ip: string, token?: string) =>
    s.app
      .inject({
        method: 'POST', url: '/api/sys/feedback/add', remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        payload: new URLSearchParams({ contact: '', remark: '路灯不亮', source: 'PLATFORM_ANDROID', imgs: '[]' }).toString(),
      })
      .then(r => r.json())
  const stored = () => (s.db.prepare('SELECT COUNT(*) AS n FROM sys_feedback').get() as { n: number }).n

  it('refuses the 61st anonymous feedback from one address within the hour, and nobody else', async () => {
    const before = stored()
    for (let i = 0; i < 60; i++) expect((await send('10.1.1.1')).errorCode).toBe(0)
    expect(await send('10.1.1.1')).toMatchObject({ errorCode: 429, message: '操作过于频繁，请稍后再试', data: null })
    // The 60 accepted requests were stored and the 61st was not.
    expect(stored()).toBe(before + 60)
    expect((await send('10.1.1.2')).errorCode).toBe(0)
    // The same address passes with a login, so the limit concerns anonymous senders only.
    expect((await send('10.1.1.1', await s.login('inspector'))).errorCode).toBe(0)
    // 3,600,000 ms is one hour, after which the address may send again.
    s.clock.advance(3600_000)
    expect((await send('10.1.1.1')).errorCode).toBe(0)
  })

  it('holds a bounded number of captchas however many addresses ask', async () => {
    const captcha = (ip: string) => s.app.inject({ method: 'GET', url: '/api/uaa/auth/getCaptcha?captchaType=LOGIN', remoteAddress: ip }).then(r => r.json())
    // Each request comes from a different address, so a limit per address could not keep the
    // number down.
    for (let i = 0; i < 30; i++) expect((await captcha(`10.2.0.${i}`)).errorCode).toBe(0)
    const last = await captcha('10.2.1.1')
    // 31 captchas were asked for and all the answers in the loop succeeded, yet 20 rows remain:
    // older ones make room instead of new ones being refused. The next check proves that the
    // latest is among those kept.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM captchas').get() as { n: number }).n).toBe(20)
    expect(s.db.prepare('SELECT 1 AS kept FROM captchas WHERE uuid = ?').get(last.data.uuid)).toEqual({ kept: 1 })
  })
})

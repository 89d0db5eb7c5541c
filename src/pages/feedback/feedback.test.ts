/*
 * Runs the feedback form and the list of one's own feedback against fake storage, network and
 * dialogs. Each test calls `context` first, which puts a fresh environment in the shared `t` and
 * optionally a login, then builds a screen on `t.ctx` and calls `onLoad`. The results are read
 * both from the screen's state and from the requests, toasts and alerts that the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { FeedbackAdd } from './add'
import { FeedbackList } from './list'
import { flush } from '../../platform/fake/flush'

const ADD = '/sys/feedback/add'
const LIST = '/sys/feedback/listMy'
let t: TestContext

/**
 * Must run before a screen's `onLoad`, which decides there whether the user is logged in. A login
 * is nothing more than two storage entries: the token and an expiry one hour ahead (3600_000 ms).
 */
function context(route: string, login: boolean, appType: 'PLATFORM_ANDROID' | 'PLATFORM_IOS' = 'PLATFORM_ANDROID'): void {
  t = createTestContext({ route, globalData: { appType } })
  if (login) {
    t.fake.storage.set('token', 'tok-f')
    t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  }
}

describe('feedback form', () => {
  it('without a login: no photo control, the title button says so, and a sending carries [] and no token', async () => {
    context('/pages/feedback/add', false)
    t.fake.http.ok('POST', ADD)
    const m = new FeedbackAdd(t.ctx)
    m.onLoad({})
    expect([m.isLogin, m.uploadHeader]).toEqual([false, {}])
    m.onTitleButton()
    expect(t.fake.ui.lastAlert()?.message).toBe('此功能需要登录后使用')
    expect(t.nav.opened).toHaveLength(0)
    m.formData.remark = '路灯不亮'
    await m.bindSubmit()
    const req = t.fake.http.to(ADD)[0]
    // `imgs` is a JSON text even without photos, so the field is sent as `[]` and is not left out.
    expect(req.form).toEqual({ contact: '', remark: '路灯不亮', source: 'PLATFORM_ANDROID', imgs: '[]' })
    expect(req.headers.Authorization).toBeUndefined()
    expect(m.submited).toBe(true)
  })

  it('logged in: uploads go to the feedback path with the token, and the title button opens the list', () => {
    context('/pages/feedback/add', true)
    const m = new FeedbackAdd(t.ctx)
    m.onLoad({})
    expect(m.uploadServerUrl).toBe(t.app.globalData.apiUrl + '/sys/feedback/upload')
    expect(m.uploadHeader).toEqual({ Authorization: 'Bearer tok-f' })
    m.onTitleButton()
    expect(t.nav.lastOpened().route).toBe('/pages/feedback/list')
  })

  it('opened with a remark sends it unchanged, with the photo paths and the iOS source', async () => {
    context('/pages/feedback/add', true, 'PLATFORM_IOS')
    t.fake.http.ok('POST', ADD)
    const m = new FeedbackAdd(t.ctx)
    m.onLoad({ remark: '申请注销账号' })
    expect(m.formData.remark).toBe('申请注销账号')
    m.completeFile({ status: 1, imgArr: ['http://files.example/fb/a.jpg?x=1', 'http://files.example/fb/b.png'], params: 0, manual: false })
    await m.bindSubmit()
    expect(t.fake.http.to(ADD)[0].form).toEqual({
      contact: '',
      remark: '申请注销账号',
      source: 'PLATFORM_IOS',
      imgs: JSON.stringify(['fb/a.jpg', 'fb/b.png']),
    })
    expect(t.fake.http.to(ADD)[0].headers.Authorization).toBe('Bearer tok-f')
  })

  // Status 1 does not block, so the first case stops on the missing text alone. Statuses 2 and 3
  // both hold the form back, with the same toast, even though the text is filled in.
  it.each([
    ['no text', '', 1, '请输入反馈内容'],
    ['a photo still uploading', '有问题', 2, '正在上传图片，请稍等'],
    ['a failed photo', '有问题', 3, '正在上传图片，请稍等'],
  ])('%s stops the sending', async (_c, remark, status, toast) => {
    context('/pages/feedback/add', true)
    const m = new FeedbackAdd(t.ctx)
    m.onLoad({})
    m.formData.remark = remark
    m.completeFile({ status: status as 1 | 2 | 3, imgArr: ['local://1'], params: 0, manual: false })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe(toast)
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('a refusal is shown titled 提示 and the form stays as filled', async () => {
    context('/pages/feedback/add', false)
    // The request itself succeeds, but the answer carries error code 1 and a message, so this is
    // the service's refusal and not a lost connection.
    t.fake.http.ok('POST', ADD, null, 1, '内容过长')
    const m = new FeedbackAdd(t.ctx)
    m.onLoad({})
    m.formData.remark = 'x'
    m.formData.contact = 'qq 123'
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '内容过长', title: '提示' })
    expect(m.submited).toBe(false)
    expect(m.formData).toEqual({ contact: 'qq 123', remark: 'x' })
    expect(t.fake.ui.loadingShown).toBe(false)
  })
})

describe('feedback list', () => {
  // One row with photos and one with `imgs: null`, because the thumbnail step must pass over a row
  // that has no photo array.
  const replied = { id: 1, status: 'REPLIED', statusText: '已回复', remark: 'a', imgs: [{ url: 'http://f/x.jpg' }, { url: 'http://f/y.jpg' }], replyRemark: '已处理', replyTime: '2026-12-01 10:00:00' }
  const waiting = { id: 2, status: 'WAITING', statusText: '待回复', remark: 'b', imgs: null }

  it('without a login stays blank and sends nothing', () => {
    context('/pages/feedback/list', false)
    const m = new FeedbackList(t.ctx)
    m.onLoad({})
    expect(m.feedbacks).toBeNull()
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('loads with only paging fields, adds thumbnails and previews the full photos from the tapped one', async () => {
    context('/pages/feedback/list', true)
    t.fake.http.ok('GET', LIST, { current: 1, total: 2, records: [replied, waiting] })
    const m = new FeedbackList(t.ctx)
    m.onLoad({})
    await flush()
    expect(t.fake.http.to(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    const [a, b] = m.feedbacks!
    expect(a.imgs!.map((i) => i.thumbUrl)).toEqual(['http://f/x.jpg?imageView2/1/w/200/h/200', 'http://f/y.jpg?imageView2/1/w/200/h/200'])
    expect(b.imgs).toBeNull()
    expect([m.isReplied(a), m.isReplied(b)]).toEqual([true, false])
    // Both of the two records counted by `total` came with the first page, so there is nothing
    // more to load.
    expect(m.nomore).toBe(true)
    m.bindPreview(a, 1)
    // The preview gets the plain `url` values, not the thumbnails, and the tapped index 1 as its
    // starting photo.
    expect(t.fake.images.previews.at(-1)).toEqual({ urls: ['http://f/x.jpg', 'http://f/y.jpg'], current: 1 })
  })
})

/*
 * Drives the inspection log form, the question report form, the workbench and the outbox together
 * on a fake platform, and checks what becomes of a record or photo that could not be sent at once.
 * Each test calls `context` first, which puts login, account and rights in place and starts the
 * outbox. It then fills and submits a form, scripts the answers of the service and signals a
 * network change, with `flush` letting pending work settle before the results are read. `t` and
 * `stop` are shared by the helpers and tests, and hold the current context and the way to stop its
 * outbox.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { saveAuthority } from '../../common/authority'
import { saveAccount } from '../../common/token'
import { setLocationPicker } from '../../platform/location'
import { FakeLocationPicker } from '../../platform/location/fake'
import { MSG_KEPT, outboxCount, outboxEntries, outboxUnknownCount, startOutbox } from '../../kits/form/outbox'
import { formatDateTime } from '../../common/dates'
import { ImageUploadModel, MSG_KEPT_FULL } from '../../kits/form/image-upload'
import { uploadProps } from '../../kits/form/form-files'
import { setWifiOnly } from '../../kits/form/photo-network'
import { ROUTE_NETWORK_ERROR } from '../../common/request'
import { QuestionAdd } from '../question/add'
import { TourLogAdd } from '../tour-log/add'
import { Workbench } from './index'
import { flush } from '../../platform/fake/flush'

const LOG_ADD = '/tour/my/log/add'
const QUESTION_ADD = '/question/admin/question/add'
const LOG_LIST = '/tour/my/log/list'
const QUESTION_MINE = '/question/admin/question/listMyAdd'
const PLACE = { name: '青石路口', address: '青石岭大道1号', latitude: 30.1, longitude: 117.2 }

let t: TestContext
let stop: () => void = () => {}

function context(route: string, args: Record<string, string> = {}): void {
  t = createTestContext({ route, args })
  t.fake.storage.set('token', 'tok')
  // The fake timers are installed before this runs, so the expiry is counted from the faked clock
  // and the login stays valid through the short steps of a test.
  t.fake.storage.set('token_expireTime', Date.now() + 3600_000)
  t.fake.storage.set('account', '7')
  saveAuthority(['tour:my:add', 'question:question:add'])
  // Three picks are queued because a test may fill more than one form, and each fill calls
  // `bindLocation` once.
  setLocationPicker(new FakeLocationPicker().queue(PLACE, PLACE, PLACE))
  t.fake.http.ok('GET', '/sys/dict/listItemByKey/question.dept', [{ value: '100018', label: '市政养护中心' }])
  t.fake.http.ok('GET', '/question/my/question/category', [{ title: '市政养护', value: 'm', children: [{ title: '井盖缺失', value: '31' }] }])
  // The outbox starts last, when login and account are already stored. A test that starts another
  // one must stop this one first and assign the new function to `stop`, or the cleanup would miss
  // one of them.
  stop = startOutbox()
}

/**
 * Returns a log form filled but not submitted. The two photos are reported as already uploaded, so
 * the submit itself needs no upload; tests about photos waiting on the device use `openLog` or
 * report a kept photo themselves.
 */
async function fillLog(remark: string): Promise<TourLogAdd> {
  const m = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
  m.onLoad({})
  await m.bindLocation()
  m.formData.remark = remark
  m.completeFile({ status: 1, imgArr: ['http://h/files/tour/a.jpg', 'http://h/files/tour/b.jpg'] })
  return m
}

async function fillQuestion(remark: string): Promise<QuestionAdd> {
  const m = reactive(new QuestionAdd(t.ctx)) as QuestionAdd
  m.onLoad({})
  // The category answer scripted in `context` has to arrive before `bindCategory(0, 0)` can choose
  // from it: first group, first child, which is value `31`.
  await flush()
  await m.bindLocation()
  m.bindCategory(0, 0)
  m.bindTime('2030-05-01 08:30')
  m.formData.remark = remark
  m.completeFile({ status: 1, imgArr: ['http://h/files/q/a.jpg', 'http://h/files/q/b.jpg'] })
  return m
}

/** Logs sent while the device is offline, then the outbox stopped and the network back. */
async function keepWhileOffline(...remarks: string[]): Promise<void> {
  // Needs a prior `context` call. The order matters: the network goes away before the submits, and
  // the outbox is stopped before the network returns, so nothing leaves until the test starts the
  // outbox or resends by hand.
  t.fake.device.setNetworkType('none')
  for (const remark of remarks) {
    const m = await fillLog(remark)
    await m.bindSubmit()
    await flush()
    m.onUnload()
  }
  stop()
  t.fake.device.setNetworkType('wifi')
}

// Faking the timers also fakes `Date`, which lets a test step over the closing delay of a form and
// compare creation times with exact values.
beforeEach(() => vi.useFakeTimers())
// `stop` may already have been called inside the test, so it has to bear a second call. The
// location picker is set outside the context and must be taken back here, or it would carry over
// to the next test.
afterEach(() => {
  stop()
  vi.useRealTimers()
  setLocationPicker(null)
})

describe('records sent later', () => {
  it.each([
    ['inspection log', '/pages/tour-log/add', LOG_ADD, fillLog],
    ['question report', '/pages/question/add', QUESTION_ADD, fillQuestion],
  ] as const)('a %s sent while the device is offline is kept, the form closes, and it goes out once when the network returns', async (_what, route, path, fill) => {
    context(route)
    const m = await fill('井盖松动')
    t.fake.device.setNetworkType('none')
    await m.bindSubmit()
    await flush()
    // Offline, the form does not even try the request; the record goes straight to the outbox.
    expect(t.fake.http.to(path)).toHaveLength(0)
    expect(t.fake.ui.lastToast()?.text).toBe(MSG_KEPT)
    expect(t.nav.current()).not.toBe(ROUTE_NETWORK_ERROR)
    // The form closes after a delay rather than at once, so the toast can be read; the clock is
    // moved 1500 ms to reach the close.
    vi.advanceTimersByTime(1500)
    expect(t.nav.closed).toEqual([1])
    m.onUnload()
    expect(outboxCount()).toBe(1)
    // the draft went into the outbox: the form opens empty
    const again = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
    again.onLoad({})
    expect(again.formData.remark).toBe('')

    t.fake.http.ok('POST', path, { id: 1 })
    t.fake.device.online()
    await flush()
    const sent = t.fake.http.to(path)
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toMatchObject({ remark: '井盖松动', imgs: JSON.stringify(['files/' + (path === LOG_ADD ? 'tour' : 'q') + '/a.jpg', 'files/' + (path === LOG_ADD ? 'tour' : 'q') + '/b.jpg']), clientKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(outboxCount()).toBe(0)
    // A second network signal finds nothing waiting, so the number of requests stays at one.
    t.fake.device.online()
    await flush()
    expect(t.fake.http.to(path)).toHaveLength(1)
  })

  it('a send that surely did not reach the service is kept and resent by itself under the same id until one is answered', async () => {
    context('/pages/tour-log/add')
    const m = await fillLog('第一条')
    t.fake.http.respondOnce('POST', LOG_ADD, 'refused')
    await m.bindSubmit()
    await flush()
    expect([t.fake.ui.lastToast()?.text, t.nav.current()]).toEqual([MSG_KEPT, '/pages/tour-log/add'])
    // After `refused` the outcome stays undefined, unlike a time-out or a cut connection, which
    // give `unknown`. This difference decides whether the own records are searched before the
    // resend.
    expect(outboxEntries().map((e) => [e.summary, e.outcome])).toEqual([['第一条', undefined]])

    t.fake.http.respondOnce('POST', LOG_ADD, 'refused')
    t.fake.device.online()
    await flush()
    expect(outboxCount()).toBe(1)
    t.fake.http.ok('POST', LOG_ADD)
    t.fake.device.online()
    await flush()
    // Three sends are expected: the submit, the first network signal, which is refused again, and
    // the second, which is answered. All of them carry one `clientKey`.
    const keys = t.fake.http.to(LOG_ADD).map((r) => r.form?.clientKey)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    // The log list was never asked for, because a record that surely did not arrive needs no
    // lookup.
    expect([outboxCount(), t.fake.http.to(LOG_LIST)]).toEqual([0, []])
  })

  it.each([
    ['a time-out', 'timeout', 'inspection log', '/pages/tour-log/add', LOG_ADD, LOG_LIST, fillLog],
    ['a connection cut', 'network', 'question report', '/pages/question/add', QUESTION_ADD, QUESTION_MINE, fillQuestion],
  ] as const)('after %s a %s waits as 结果未知 and is looked for among the own records before it is sent again', async (_how, failure, _what, route, path, mine, fill) => {
    context(route)
    const m = await fill('井盖松动')
    const began = Date.now()
    // Only the first send fails this way. Both failures leave open whether the service filed the
    // record, hence the `unknown` outcome.
    t.fake.http.respondOnce('POST', path, failure)
    await m.bindSubmit()
    await flush()
    expect([t.fake.ui.lastToast()?.text, outboxEntries().map((e) => e.outcome), outboxUnknownCount()]).toEqual([MSG_KEPT, ['unknown'], 1])
    expect(new Workbench(t.ctx).waitingLine).toBe('1 条记录结果未知')
    // The form as first sent is kept here, both to build lookalike records from its place and
    // category and to compare the `clientKey` after the resend.
    const sent = t.fake.http.to(path)[0].form!

    // the network is back: the own records' first page holds another record only (an older one
    // with the same text, and one filed later elsewhere): it goes again, under the same id
    const older = { remark: '井盖松动', locationName: sent.locationName, categoryId: sent.categoryId, createTime: formatDateTime(began - 3600_000) }
    t.fake.http.respondOnce('GET', mine, { json: { errorCode: 0, message: '', data: { current: 1, total: 2, records: [older, { ...older, remark: '别的', createTime: formatDateTime(began) }] } } })
    t.fake.http.ok('POST', path, { id: 5 })
    t.fake.device.online()
    await flush()
    expect(t.fake.http.to(path).map((r) => r.form?.clientKey)).toEqual([sent.clientKey, sent.clientKey])
    expect(outboxCount()).toBe(0)
  })

  it('a record whose send got no answer and that the service did file is marked filed, never sent twice', async () => {
    context('/pages/tour-log/add')
    const m = await fillLog('已经到了')
    t.fake.http.respondOnce('POST', LOG_ADD, 'timeout')
    await m.bindSubmit()
    await flush()
    const sent = t.fake.http.to(LOG_ADD)[0].form!
    // filed by the service a little before the device's clock says the send began (clocks differ)
    const filed = { remark: '已经到了', locationName: sent.locationName, createTime: formatDateTime(Date.now() - 60_000) }
    t.fake.http.ok('GET', LOG_LIST, { current: 1, total: 1, records: [filed] })
    t.fake.device.online()
    await flush()
    // The lookup found the record, so the POST count stays at one and the entry leaves the outbox.
    // The search reads just the first page of 20 own records.
    expect([t.fake.http.to(LOG_ADD).length, outboxCount(), t.fake.http.to(LOG_LIST)[0].query]).toEqual([1, 0, { pageNum: '1', pageSize: '20' }])
  })

  it('the lookup itself without an answer leaves the record waiting as it was', async () => {
    context('/pages/tour-log/add')
    const m = await fillLog('查不到')
    t.fake.http.respondOnce('POST', LOG_ADD, 'timeout')
    await m.bindSubmit()
    await flush()
    // `respond` stays in force, so every lookup times out. Without an answer the record can be
    // neither resent nor dropped, and the failed lookup must not push the user to the network
    // error screen either.
    t.fake.http.respond('GET', LOG_LIST, 'timeout')
    t.fake.device.online()
    await flush()
    expect([t.fake.http.to(LOG_ADD).length, outboxUnknownCount(), t.nav.current()]).toEqual([1, 1, '/pages/tour-log/add'])
  })

  it('a waiting record is sent again or thrown away from the workbench by the user', async () => {
    context('/pages/tour-log/add')
    await keepWhileOffline('再发一次', '不要了')
    const wb = new Workbench(t.ctx)
    expect(wb.waitingLine).toBe('2 条记录待上报')
    t.fake.http.ok('POST', LOG_ADD)
    // The first number picks the waiting record, the second the action: 0 opens it in its form, 1
    // sends it again, 2 throws it away after a confirmation.
    t.fake.ui.queueActionSheet(0, 1)
    await wb.bindOutbox()
    await flush()
    expect([t.fake.http.to(LOG_ADD).map((r) => r.form?.remark), t.fake.ui.lastToast()?.text]).toEqual([['再发一次'], '已上报'])
    // The first record has left the outbox, so index 0 now means `不要了`. The POST count below stays
    // at 1, which shows that it was discarded and not sent.
    t.fake.ui.queueActionSheet(0, 2)
    t.fake.ui.queueConfirm(true)
    await wb.bindOutbox()
    await flush()
    expect([outboxCount(), t.fake.http.to(LOG_ADD).length, t.fake.ui.confirms.length]).toEqual([0, 1, 1])
  })

  it('goes out oldest first at the start; a refused record stays with the service\'s message, is opened from the workbench, corrected and sent again', async () => {
    context('/pages/tour-log/add')
    await keepWhileOffline('旧的', '新的')
    // The single refusal meets whichever record goes first. The oldest does, so `旧的` is refused
    // and `新的` gets the good answer, which also shows that a refusal does not stop the round.
    t.fake.http.respondOnce('POST', LOG_ADD, { json: { errorCode: 1, message: '巡查地点不在辖区内', data: null } })
    t.fake.http.ok('POST', LOG_ADD)
    stop = startOutbox()
    await flush()
    expect(t.fake.http.to(LOG_ADD).map((r) => r.form?.remark)).toEqual(['旧的', '新的'])
    expect(outboxEntries().map((e) => [e.summary, e.refusal])).toEqual([['旧的', '巡查地点不在辖区内']])
    // not sent again by itself
    t.fake.device.online()
    await flush()
    // Still the two requests of the first round. A refused record waits for the user, since the
    // same content would only be refused again.
    expect(t.fake.http.to(LOG_ADD)).toHaveLength(2)

    const wb = new Workbench(t.ctx)
    expect(wb.waiting).toBe(1)
    t.fake.ui.queueActionSheet(0, 0)
    await wb.bindOutbox()
    await flush()
    const opened = t.nav.lastOpened()
    expect(opened.route).toBe('/pages/tour-log/add')
    const form = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
    // The arguments the workbench passed on are enough for a new form to bring back the remark,
    // the place and both photos, with the service's message as its notice.
    form.onLoad(opened.args)
    expect([form.formData.remark, form.local.name, form.files.imgArr.length, form.draft?.notice]).toEqual(['旧的', '青石路口', 2, '上报未成功：巡查地点不在辖区内'])
    form.formData.remark = '旧的，已更正'
    await form.bindSubmit()
    await flush()
    const last = t.fake.http.to(LOG_ADD).at(-1)!
    // Correcting the text does not make a new record: the resend keeps the `clientKey` of the
    // refused send, and its success empties the outbox.
    expect(last.form).toMatchObject({ remark: '旧的，已更正', clientKey: t.fake.http.to(LOG_ADD)[0].form?.clientKey })
    expect(outboxCount()).toBe(0)
  })

  it.each([
    ['the mobile number only', { fullName: '王敏', mobile: '13800000002', expireTime: 0 }],
    ['number and id', { mobile: '13800000002', id: 7 }],
  ])('with a user record holding %s, a send without an answer is kept and goes out later', async (_what, user) => {
    context('/pages/tour-log/add')
    // `context` stored account `7`. It is removed so that the outbox has just the user record to
    // tell whose entries these are, in one case without an id.
    t.fake.storage.remove('account')
    saveAccount(user)
    const m = await fillLog('无编号的账号')
    t.fake.http.respondOnce('POST', LOG_ADD, 'refused')
    await m.bindSubmit()
    await flush()
    expect([t.fake.ui.lastToast()?.text, t.nav.current(), outboxCount()]).toEqual([MSG_KEPT, '/pages/tour-log/add', 1])
    t.fake.http.ok('POST', LOG_ADD)
    t.fake.device.online()
    await flush()
    // Two requests: the refused submit and the resend after the network signal.
    expect([t.fake.http.to(LOG_ADD).length, outboxCount()]).toEqual([2, 0])
  })

  it('records kept under the id alone by an earlier version go out for that account and are never sent for another', async () => {
    context('/pages/index/index')
    // The outbox started by `context` is stopped before the old entry is written, so that it
    // cannot act on it while the accounts are being switched.
    stop()
    const kept = [{ key: 'k1', kind: 'tourLog', fields: { remark: '旧版本的记录' }, form: null, summary: '旧版本的记录', savedAt: 1 }]
    t.fake.storage.set('outbox:7', kept)
    t.fake.http.ok('POST', LOG_ADD)
    saveAccount({ mobile: '13800000003', id: 8 })
    stop = startOutbox()
    await flush()
    // Account 8 neither sends nor counts the entry of account 7; the count covers the current
    // account alone.
    expect([t.fake.http.to(LOG_ADD).length, outboxCount()]).toEqual([0, 0])
    stop()
    saveAccount({ mobile: '13800000002', id: 7 })
    stop = startOutbox()
    await flush()
    expect(t.fake.http.to(LOG_ADD).map((r) => r.form?.clientKey)).toEqual(['k1'])
    // The entry went out under its stored key `k1`, and its old storage place is gone, so a later
    // start cannot send it a second time.
    expect([outboxCount(), t.fake.storage.get('outbox:7')]).toEqual([0, undefined])
  })

  it('with no account known on the device (a login of an older version) a send without an answer leaves for the network error screen as before', async () => {
    context('/pages/tour-log/add')
    const m = await fillLog('无账号')
    // The account is removed after the form is filled and before the submit. With no owner to keep
    // the record under, the outbox cannot take it.
    t.fake.storage.remove('account')
    t.fake.http.respondOnce('POST', LOG_ADD, 'network')
    // the request layer leaves for the error screen and never answers the form
    void m.bindSubmit()
    await flush()
    expect([t.nav.current(), outboxCount()]).toEqual([ROUTE_NETWORK_ERROR, 0])
  })

  it('every other request without an answer still leaves for the network error screen', async () => {
    context('/pages/index/index')
    // Any method and any path fails here, so whatever the workbench asks for in `onShow` gets no
    // answer.
    t.fake.http.respond('*', /./, 'network')
    const wb = new Workbench(t.ctx)
    wb.onShow()
    await flush()
    expect(t.nav.current()).toBe(ROUTE_NETWORK_ERROR)
  })
})

describe('photos taken without network', () => {
  const LOG_UPLOAD = '/tour/my/log/upload'
  // The blob really holds as many bytes as `size` says, so the budget test below can reckon with
  // 1000 bytes a photo.
  const picture = (name: string, bytes = 1000) => ({ path: 'blob:local/' + name, size: bytes, name, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) })

  /** The log form with its photo control, as the view binds them. */
  async function openLog(): Promise<{ m: TourLogAdd; control: ImageUploadModel }> {
    const m = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
    m.onLoad({})
    await m.bindLocation()
    m.formData.remark = '隧道内照明损坏'
    // `keepOffline` comes from the form, so the control keeps photos on the device only where the
    // form can carry them. Its completion event feeds `completeFile`, through which the form
    // learns the addresses.
    const control = reactive(new ImageUploadModel({ ...uploadProps(m.uploadPath), keepOffline: m.keepsPhotos }, t.ctx.platform)) as ImageUploadModel
    control.onComplete = (e) => m.completeFile(e)
    return { m, control }
  }

  it('are kept on the device as 待上传, carried by the outbox, uploaded before the log, and removed once it is filed', async () => {
    context('/pages/tour-log/add')
    const { m, control } = await openLog()
    t.fake.device.setNetworkType('none')
    t.fake.images.queuePick([picture('a.jpg'), picture('b.jpg')])
    await control.add()
    await flush()
    // State `4` marks a photo waiting on the device. Both pictures are in the local store and no
    // upload was tried.
    expect([control.statusArr, t.fake.keptPhotos.pictures.size, t.fake.uploader.requests.length]).toEqual([['4', '4'], 2, 0])
    // Until the upload, a photo is named in the form by `kept:` and a 32-digit id instead of an
    // address.
    expect(m.imgsText()).toMatch(/^\["kept:[0-9a-f]{32}","kept:[0-9a-f]{32}"\]$/)

    // nothing is uploading: 提交 keeps the log at once
    await m.bindSubmit()
    await flush()
    expect(t.fake.ui.lastToast()?.text).toBe(MSG_KEPT)
    m.onUnload()

    // Every upload gets the same address, which is why the filed log below lists `up.jpg` twice
    // although two separate uploads were made.
    t.fake.uploader.respond(LOG_UPLOAD, { json: { errorCode: 0, message: '', data: { url: 'http://h/files/tour/up.jpg' } } })
    t.fake.http.ok('POST', LOG_ADD)
    t.fake.device.online()
    await flush()
    expect(t.fake.uploader.requests).toHaveLength(2)
    expect(t.fake.http.to(LOG_ADD).map((r) => r.form?.imgs)).toEqual([JSON.stringify(['files/tour/up.jpg', 'files/tour/up.jpg'])])
    expect([outboxCount(), t.fake.keptPhotos.pictures.size]).toEqual([0, 0])
  })

  it('a photo whose upload gets no answer is kept instead of failing, and the draft keeps it', async () => {
    context('/pages/tour-log/add')
    const { m, control } = await openLog()
    // The device is online here; it is the missing answer to the upload that makes the photo a
    // kept one.
    t.fake.uploader.respondOnce(LOG_UPLOAD, 'network')
    t.fake.images.queuePick([picture('c.jpg')])
    await control.add()
    await flush()
    expect(control.statusArr).toEqual(['4'])
    // Leaving without a submit saves the draft. The new form gets the same `kept:` names back, so
    // the pictures must stay in the local store as long as the draft refers to them.
    m.onUnload()
    const again = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
    again.onLoad({})
    expect(again.files.imgArr).toEqual(control.imageList)
    expect(again.draft?.notice).toBe('已恢复上次未提交的内容')
  })

  it('an upload of a kept photo that fails holds the log back, and sends nothing without it', async () => {
    context('/pages/tour-log/add')
    const { m, control } = await openLog()
    t.fake.device.setNetworkType('none')
    t.fake.images.queuePick([picture('d.jpg')])
    await control.add()
    await m.bindSubmit()
    await flush()
    // Status 500 is an answer, yet the photo has no address. The log is therefore not sent, and
    // both the entry and its picture stay for a later round.
    t.fake.uploader.respondOnce(LOG_UPLOAD, { status: 500, body: '' })
    t.fake.device.online()
    await flush()
    expect([t.fake.http.to(LOG_ADD).length, outboxCount(), t.fake.keptPhotos.pictures.size]).toEqual([0, 1, 1])
  })

  it('past the device budget a photo is not kept, and the user is told', async () => {
    context('/pages/tour-log/add')
    const { control } = await openLog()
    // The first photo of 1000 bytes fits into 1500, the second would bring the total to 2000. So
    // `a`-like success gives state `4` for one, and the other gets state `3` with the message.
    t.fake.keptPhotos.budget = 1500
    t.fake.device.setNetworkType('none')
    t.fake.images.queuePick([picture('e.jpg'), picture('f.jpg')])
    await control.add()
    await flush()
    expect([control.statusArr, t.fake.keptPhotos.pictures.size, t.fake.ui.lastToast()?.text]).toEqual([['4', '3'], 1, MSG_KEPT_FULL])
  })
})

describe('photos held for Wi-Fi', () => {
  const LOG_UPLOAD = '/tour/my/log/upload'
  const picture = { path: 'blob:local/g.jpg', size: 10, name: 'g.jpg', blob: new Blob([new Uint8Array(10)]) }

  it.each([
    ['a mobile connection holds the photo and its log until Wi-Fi', '4g', 0],
    ['a device that does not tell its connection uploads as usual', 'unknown', 1],
  ])('%s', async (_what, network, uploadsAtOnce) => {
    context('/pages/tour-log/add')
    setWifiOnly(true)
    t.fake.device.setNetworkType(network)
    t.fake.uploader.respond(LOG_UPLOAD, { json: { errorCode: 0, message: '', data: { url: 'http://h/files/tour/w.jpg' } } })
    t.fake.http.ok('POST', LOG_ADD)
    const m = reactive(new TourLogAdd(t.ctx)) as TourLogAdd
    m.onLoad({})
    await m.bindLocation()
    m.formData.remark = '地铁口井盖'
    const control = reactive(new ImageUploadModel({ ...uploadProps(m.uploadPath), keepOffline: true }, t.ctx.platform)) as ImageUploadModel
    control.onComplete = (e) => m.completeFile(e)
    t.fake.images.queuePick([picture])
    await control.add()
    await m.bindSubmit()
    await flush()
    // The signal repeats the same kind of connection. On `4g` nothing may leave even now, while
    // with `unknown` the photo and log have gone out once and must not go again.
    t.fake.device.online(network)
    await flush()
    expect([t.fake.uploader.requests.length, t.fake.http.to(LOG_ADD).length]).toEqual([uploadsAtOnce, uploadsAtOnce])

    t.fake.device.online('wifi')
    await flush()
    // The totals are equal for both rows: Wi-Fi releases what `4g` held back, and adds nothing
    // where everything was already sent.
    expect([t.fake.uploader.requests.length, t.fake.http.to(LOG_ADD).length, outboxCount()]).toEqual([1, 1, 0])
  })
})

describe('a record kept while a round of sending is under way', () => {
  it('goes out in a round of its own right after it', async () => {
    context('/pages/tour-log/add')
    await keepWhileOffline('先等着的')
    // The answer to the first POST is held back until `release`, which keeps the round of sending
    // open while the second record is being kept.
    const first = t.fake.http.defer('POST', LOG_ADD)
    stop = startOutbox()
    await flush()
    // the second is kept (its photo waits on the device) while the first is on its way
    const m = await fillLog('后来的')
    // This replaces the two uploaded addresses from `fillLog` with one kept photo. Since that
    // still needs an upload, the submit hands the log to the outbox although the network is there.
    m.completeFile({ status: 1, imgArr: ['kept:' + 'a'.repeat(32)] })
    // The picture is stored under the id the form refers to, so the outbox can find and upload it
    // before sending the log.
    await t.ctx.platform.keptPhotos.put('a'.repeat(32), new Blob([new Uint8Array(4)]))
    t.fake.uploader.respond('/tour/my/log/upload', { json: { errorCode: 0, message: '', data: { url: 'http://h/files/tour/k.jpg' } } })
    await m.bindSubmit()
    await flush()
    first.release({ json: { errorCode: 0, message: '', data: null } })
    t.fake.http.ok('POST', LOG_ADD)
    // The first round has to finish before the second record gets its own, hence two flushes. No
    // network signal is given in between: the follow-up round starts by itself.
    await flush()
    await flush()
    expect(t.fake.http.to(LOG_ADD).map((r) => r.form?.remark)).toEqual(['先等着的', '后来的'])
    expect(outboxCount()).toBe(0)
  })
})

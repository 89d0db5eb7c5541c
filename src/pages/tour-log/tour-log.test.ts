/*
 * Drives the inspection log models (list, writing form, detail) against a fake platform, from
 * loading and filling in to what is sent, shown or previewed. A case builds its context into `t`
 * and, where a place is involved, installs a scripted location picker or geocoder before using the
 * model. Those two are registered through module-level setters outside the context, so they
 * outlive a case unless reset. Timers are faked, so the delayed close after a success happens only
 * when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, listPage as page, type TestContext } from '../../platform/fake'
import { setLocationPicker } from '../../platform/location'
import { FakeLocationPicker } from '../../platform/location/fake'
import { setGeocoder } from '../../platform/geocoder'
import { FakeGeocoder } from '../../platform/geocoder/fake'
import { TourLogList } from './index'
import { TourLogAdd } from './add'
import { TourLogView } from './view'
import { NO_IMAGE } from '../../kits/detail/photos'
import { flush } from '../../platform/fake/flush'

const LIST = '/tour/my/log/list'

let t: TestContext

function context(route: string, codes: string[], args: Record<string, string> = {}): void {
  t = createTestContext({ route, args, signedIn: codes })
}

beforeEach(() => vi.useFakeTimers())
// The picker is not part of the context, so without this reset one case's queued answers would
// carry over into the next. The geocoder is reset in the one block that installs it.
afterEach(() => {
  vi.useRealTimers()
  setLocationPicker(null)
})

describe('log list', () => {
  it('shows the empty state until page 1 arrives, asks only for the page, and hands a row to its detail', async () => {
    context('/pages/tour-log/index', ['tour:my:list'])
    // Holds the reply back so that the list can be examined between its request and the first
    // page.
    const held = t.fake.http.defer('GET', LIST)
    const m = new TourLogList(t.ctx)
    m.onLoad()
    // An empty array rather than undefined, because the list is set up with `startEmpty`.
    expect(m.logs).toEqual([])
    held.release({ json: { errorCode: 0, message: '', data: page([{ id: 1, no: 'XC1', imgs: [{ url: 'http://h/f/a.jpg' }] }, { id: 2, imgs: [] }, { id: 3 }]) } })
    await flush()
    expect(t.fake.http.to(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10' })
    // A row takes its first photo at 200 by 150, while the detail uses 200 by 200. An empty `imgs`
    // and an absent one both fall back to NO_IMAGE.
    expect(m.logs?.map((l) => l.thumbUrl)).toEqual(['http://h/f/a.jpg?imageView2/1/w/200/h/150', NO_IMAGE, NO_IMAGE])
    m.bindView(m.logs![0])
    await flush()
    const opened = t.nav.lastOpened()
    expect(opened.route).toBe('/pages/tour-log/view')
    // A partial match, because the row handed over also carries the thumbnail added when it was
    // loaded.
    expect(opened.channel.payloadOf('log')).toMatchObject({ id: 1, no: 'XC1' })
  })

  it('with no log at all it holds nodata (no footer) and reloads on no app-wide event', async () => {
    context('/pages/tour-log/index', ['tour:my:list'])
    t.fake.http.ok('GET', LIST, page([], 0))
    const m = new TourLogList(t.ctx)
    m.onLoad()
    await flush()
    expect([m.logs, m.nodata]).toEqual([[], true])
    t.fake.events.emit('refreshTData', {})
    t.fake.events.emit('refreshQData', {})
    await flush()
    // The one request is the first load; neither reload event adds another.
    expect(t.fake.http.to(LIST)).toHaveLength(1)
  })

  it('loads nothing without tour:my:list', async () => {
    // Signed in, but with the code for writing logs instead of the one for listing them.
    context('/pages/tour-log/index', ['tour:my:add'])
    const m = new TourLogList(t.ctx)
    m.onLoad()
    await flush()
    expect(m.isAuth).toBe(false)
    expect(t.fake.http.requests).toHaveLength(0)
  })
})

const ADD = '/tour/my/log/add'
const PLACE = { name: '青石路口', address: '青石岭大道1号', latitude: 30.1, longitude: 117.2 }

describe('writing a log', () => {
  // Opens without an `outbox` argument, so the form starts on a new log instead of a waiting
  // record.
  function openAdd(): TourLogAdd {
    context('/pages/tour-log/add', ['tour:my:add'])
    const m = new TourLogAdd(t.ctx)
    m.onLoad()
    return m
  }

  it('stops at the place, then at the notes; then sends every field, an empty suggestion and imgs "[]"', async () => {
    const picker = new FakeLocationPicker()
    setLocationPicker(picker)
    const m = openAdd()
    expect(m.uploadHeader).toEqual({ Authorization: 'Bearer tok' })
    // The rules run in order and stop at the first failure: the place is asked for although the
    // notes are empty too.
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请选择巡查地点')
    picker.queue(PLACE)
    await m.bindLocation()
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请输入巡查说明')
    expect(t.fake.http.to(ADD)).toHaveLength(0)
    m.formData.remark = '井盖松动'
    t.fake.http.ok('POST', ADD)
    await m.bindSubmit()
    // Coordinates are numbers in the model and text in the form, so 30.1 is sent as '30.1'.
    // `clientKey` is not among the fields `bindSubmit` lists but is added on the way out; only its
    // shape is checked, 32 lowercase hex digits.
    expect(t.fake.http.to(ADD)[0].form).toEqual({
      locationName: '青石路口',
      locationAddress: '青石岭大道1号',
      locationLatitude: '30.1',
      locationLongitude: '117.2',
      remark: '井盖松动',
      suggest: '',
      imgs: '[]',
      clientKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success' })
    // Stops 1 ms short of the delay, so together with the next step it pins the close to exactly
    // 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(t.nav.closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.nav.closed).toEqual([1])
  })

  it('reopens the picker on the place chosen, keeps it on a cancel, and keeps the form on a refusal', async () => {
    // One answer per opening: the first picks PLACE, the second is a cancel.
    const picker = new FakeLocationPicker().queue(PLACE, null)
    setLocationPicker(picker)
    const m = openAdd()
    await m.bindLocation()
    await m.bindLocation()
    // What the picker was opened on: nothing while no place is chosen, then the place already
    // held.
    expect(picker.calls).toEqual([undefined, PLACE])
    expect(m.local).toEqual(PLACE)
    m.formData.remark = '护栏松动'
    m.formData.suggest = '尽快更换'
    t.fake.http.ok('POST', ADD, null, 1, '巡查地点超出辖区')
    await m.bindSubmit()
    expect(t.fake.ui.lastAlert()).toEqual({ message: '巡查地点超出辖区', title: '提示' })
    expect(m.formData).toMatchObject({ locationName: '青石路口', remark: '护栏松动', suggest: '尽快更换' })
    vi.advanceTimersByTime(2000)
    expect(t.nav.closed).toEqual([])
  })

  it('sends nothing while a photo is still uploading', async () => {
    setLocationPicker(new FakeLocationPicker().queue(PLACE))
    const m = openAdd()
    await m.bindLocation()
    m.formData.remark = 'x'
    // Status 0 reports an upload still under way. Place and notes are filled in beforehand, so the
    // upload is the only thing left to stop the submit.
    m.completeFile({ status: 0, imgArr: [] })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '正在上传图片，请稍等', icon: 'none' })
    expect(t.fake.http.to(ADD)).toHaveLength(0)
  })
})

describe('log detail', () => {
  it('waits for the record, then gives its photos thumbnails, centres on its place with one marker and previews from the tapped photo', async () => {
    context('/pages/tour-log/view', [])
    const m = new TourLogView(t.ctx)
    m.onLoad()
    expect(m.log).toBeUndefined()
    // Latitude comes as text and longitude as a number on purpose: both forms must end up as
    // numbers in the centre and the marker.
    t.page.deliver('log', { no: 'XC1', locationName: '青石路口', locationLatitude: '30.1', locationLongitude: 117.2, imgs: [{ url: 'http://h/f/1.jpg' }, { url: 'http://h/f/2.jpg' }] })
    expect(m.log?.imgs?.map((p) => p.thumbUrl)).toEqual(['http://h/f/1.jpg?imageView2/1/w/200/h/200', 'http://h/f/2.jpg?imageView2/1/w/200/h/200'])
    expect(m.center).toEqual({ latitude: 30.1, longitude: 117.2 })
    expect(m.markers).toEqual([
      expect.objectContaining({ id: 1, latitude: 30.1, longitude: 117.2, iconPath: '/static/images/map/local-i.png', width: 32, height: 32, callout: { content: '青石路口', display: 'ALWAYS' } }),
    ])
    m.bindPreview(1)
    expect(t.fake.images.previews).toEqual([{ urls: ['http://h/f/1.jpg', 'http://h/f/2.jpg'], current: 1 }])
    // The detail lives on the delivered record alone and asks the service for nothing.
    expect(t.fake.http.requests).toHaveLength(0)
  })

  it('a log without photos has none to show or preview', () => {
    context('/pages/tour-log/view', [])
    const m = new TourLogView(t.ctx)
    m.onLoad()
    t.page.deliver('log', { no: 'XC2', suggest: '' })
    // The record has no `imgs` at all, yet the model gives an empty array, and a tap then opens no
    // preview.
    expect(m.log?.imgs).toEqual([])
    m.bindPreview(0)
    expect(t.fake.images.previews).toEqual([])
  })
})

describe('the place taken from a photo', () => {
  const POINT = { latitude: 30.52616, longitude: 117.04775 }
  // Needed here because the outer `afterEach` resets only the picker; a geocoder left behind would
  // go on naming places in later cases.
  afterEach(() => setGeocoder(null))

  function openAdd(): TourLogAdd {
    context('/pages/tour-log/add', ['tour:my:add'])
    const m = new TourLogAdd(t.ctx)
    m.onLoad()
    return m
  }

  it('is offered only while a photo holds its place and no place is chosen', async () => {
    setLocationPicker(new FakeLocationPicker().queue(PLACE))
    const m = openAdd()
    expect(m.photoPlaceOffered).toBe(false)
    // Hands the model the point directly, with no photo uploaded.
    m.notePhotoPoint(POINT)
    expect(m.photoPlaceOffered).toBe(true)
    await m.bindLocation()
    expect(m.photoPlaceOffered).toBe(false)
  })

  it('takes the place the geocoder names at the photo’s point, sent with the log', async () => {
    // Gives the same name and address for any point, so the coordinates checked below can only
    // come from the photo.
    setGeocoder(new FakeGeocoder(() => ({ name: '青石路与文昌街交叉口', address: '文昌片区 青石路' })))
    const picker = new FakeLocationPicker()
    setLocationPicker(picker)
    const m = openAdd()
    m.notePhotoPoint(POINT)
    await m.bindPhotoPlace()
    // The picker has no answer queued and was never opened: a named point needs no map.
    expect(picker.calls).toHaveLength(0)
    expect(m.local).toEqual({ name: '青石路与文昌街交叉口', address: '文昌片区 青石路', ...POINT })
    m.formData.remark = '井盖松动'
    t.fake.http.ok('POST', ADD)
    await m.bindSubmit()
    expect(t.fake.http.to(ADD)[0].form).toMatchObject({ locationName: '青石路与文昌街交叉口', locationLatitude: '30.52616', locationLongitude: '117.04775' })
  })

  // Two ways to end up without a name, no geocoder installed or one that finds nothing; both must
  // fall back to the map.
  it.each([
    ['no geocoder in the build', null],
    ['nothing known there', new FakeGeocoder(() => null)],
  ])('%s: the map opens on the photo’s point to name it; a cancel changes nothing', async (_what, geocoder) => {
    setGeocoder(geocoder)
    // A cancel first, then a place. POINT is spread last, so the photo's coordinates replace those
    // of PLACE.
    const picker = new FakeLocationPicker().queue(null, { ...PLACE, ...POINT })
    setLocationPicker(picker)
    const m = openAdd()
    m.notePhotoPoint(POINT)
    await m.bindPhotoPlace()
    expect(picker.calls[0]).toEqual(POINT)
    expect(m.local.name).toBe('')
    // The cancel left the photo's point in place, so a second attempt still works and takes the
    // queued place.
    await m.bindPhotoPlace()
    expect(m.local).toEqual({ ...PLACE, ...POINT })
  })
})

/*
 * Drives a small form built on PhotoFormScreen, and the map-picking helpers, against a fake
 * platform whose HTTP answers, toasts and navigation can be read back. Each test gets a new
 * context and fake timers, so the delayed close happens only when a test advances the clock. The
 * form tests go from bindSubmit through the rules, the upload check and the send to either the
 * timed close or a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import * as api from '../../common/api'
import { setLocationPicker } from '../../platform/location'
import { FakeLocationPicker } from '../../platform/location/fake'
import { PhotoFormScreen } from './photo-form'
import { MSG_PICKER_FAILED, NO_PLACE, choosePlace, placeFields } from './place'
import { flush } from '../../platform/fake/flush'

class NoteForm extends PhotoFormScreen {
  formData = { remark: '' }
  done: string[] = []
  constructor(t: TestContext) {
    super(t.ctx, '/sys/feedback/upload')
  }
  onLoad(): void {}
  bindSubmit(): Promise<void> {
    return this.sendAndClose({
      rules: [{ field: 'remark', test: 'required', message: '请输入说明' }],
      values: this.formData,
      // Runs only after the rules and the upload check pass, so the remark and photo list are read
      // at the moment of sending.
      send: () => api.addFeedback({ remark: this.formData.remark, imgs: this.imgsText() }),
      then: () => this.done.push('reload'),
    })
  }
}

let t: TestContext

beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ route: '/pages/feedback/add', signedIn: [] })
})
afterEach(() => {
  vi.useRealTimers()
  // The picker is set outside the test context, so it has to be reset here or one test's picker
  // would reach the next.
  setLocationPicker(null)
})

describe('photo form screen', () => {
  it('uploads to its path with the bearer token; after a success toasts, then runs what is due and closes 1500 ms later', async () => {
    const m = new NoteForm(t)
    m.onLoad()
    expect([m.uploadServerUrl.endsWith('/sys/feedback/upload'), m.uploadHeader]).toEqual([true, { Authorization: 'Bearer tok' }])
    t.fake.http.ok('POST', '/sys/feedback/add')
    m.formData.remark = '路灯不亮'
    await m.bindSubmit()
    // The first send has already finished, but a form that closes stays `submitting` after a
    // success, so this call returns at once and just one request is counted.
    await m.bindSubmit()
    expect(t.fake.http.to('/sys/feedback/add')).toHaveLength(1)
    expect(t.fake.ui.lastToast()).toMatchObject({ text: '提交成功', icon: 'success', duration: 1500 })
    vi.advanceTimersByTime(1499)
    expect([m.done, t.nav.closed]).toEqual([[], []])
    vi.advanceTimersByTime(1)
    expect([m.done, t.nav.closed]).toEqual([['reload'], [1]])
  })

  it('left before the close, it still runs what was due and closes nothing', async () => {
    const m = new NoteForm(t)
    t.fake.http.ok('POST', '/sys/feedback/add')
    m.formData.remark = 'x'
    await m.bindSubmit()
    m.onUnload()
    // Goes well past the 1500 ms delay, so a close still pending after onUnload would show up in
    // `closed`.
    vi.advanceTimersByTime(3000)
    expect([m.done, t.nav.closed]).toEqual([['reload'], []])
  })

  it('holds the form back on its rules and while a photo uploads; a refusal keeps it open for another try', async () => {
    const m = new NoteForm(t)
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('请输入说明')
    m.formData.remark = 'x'
    // Status 0 leaves the form blocked although its rules now hold; status 1 below releases it.
    m.completeFile({ status: 0, imgArr: [] })
    await m.bindSubmit()
    expect(t.fake.ui.lastToast()?.text).toBe('正在上传图片，请稍等')
    m.completeFile({ status: 1, imgArr: [] })
    // An answer with a non-zero error code is a refusal: `submitting` drops back to false and no
    // close is scheduled.
    t.fake.http.ok('POST', '/sys/feedback/add', null, 1, '内容过长')
    await m.bindSubmit()
    expect([t.fake.ui.lastAlert(), m.submitting]).toEqual([{ message: '内容过长', title: '提示' }, false])
    vi.advanceTimersByTime(3000)
    expect([m.done, t.nav.closed]).toEqual([[], []])
  })
})

describe('place', () => {
  const PLACE = { name: '青石路口', address: '青石岭大道1号', latitude: 30.1, longitude: 117.2 }

  it('opens on the place chosen before, keeps it on a cancel, and gives the fields a form sends', async () => {
    const picker = new FakeLocationPicker().queue(PLACE, null)
    setLocationPicker(picker)
    const first = await choosePlace(t.fake.ui, NO_PLACE)
    expect(await choosePlace(t.fake.ui, first!)).toBeNull()
    // NO_PLACE has an empty name, so the first call passes no start; the second passes a copy of
    // PLACE, equal by value.
    expect(picker.calls).toEqual([undefined, PLACE])
    expect(placeFields(first!)).toEqual({ locationName: '青石路口', locationAddress: '青石岭大道1号', locationLatitude: 30.1, locationLongitude: 117.2 })
  })

  it('says so when the map cannot be loaded', async () => {
    setLocationPicker({ choose: () => Promise.reject(new Error('chunk load failed')) })
    expect(await choosePlace(t.fake.ui, NO_PLACE)).toBeNull()
    await flush()
    expect(t.fake.ui.lastToast()).toMatchObject({ text: MSG_PICKER_FAILED, icon: 'none' })
  })
})

/*
 * Drives the photo control against a fake picker, uploader and compressor, then joins it to the
 * form side that holds its reports. Photos are queued before `add()`, answers are set per upload
 * path, and every report lands in `events`, in order. Each photo has a status as text, "1"
 * uploaded, "2" uploading or "3" failed, while a report carries one number for the whole list.
 * Fakes and events are renewed before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../../platform/fake'
import type { PickedFile } from '../../platform/types'
import { ImageUploadModel, uploadedUrl, type CompleteEvent, type ImageUploadProps } from './image-upload'
import { FormFiles, uploadProps } from './form-files'
import { apiBaseUrl } from '../../base/config'
import { removeToken, saveToken } from '../../common/token'

const UPLOAD = '/question/my/question/upload'
const MB = 1024 * 1024
const ok = (url: string) => ({ json: { errorCode: 0, message: '', data: { url } } })

let fake: InstalledFakes
let events: (CompleteEvent | { remove: number })[]

/**
 * A zero timeout fires after the promise callbacks already queued, so one await lets started
 * uploads or a released answer reach the model. It relies on real timers.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function file(name: string, size = 100_000): PickedFile {
  return { path: 'blob:local/' + name, name, size }
}

function control(props: Partial<ImageUploadProps> = {}): ImageUploadModel {
  const m = new ImageUploadModel({ serverUrl: apiBaseUrl() + UPLOAD, limit: 3, size: 2, ...props })
  // Both callbacks push into one array so that the order between a removal and the report after it
  // can be checked.
  m.onComplete = (e) => events.push(e)
  m.onRemove = (e) => events.push({ remove: e.index })
  return m
}

const completes = () => events.filter((e): e is CompleteEvent => 'status' in e)
const lastComplete = () => completes().at(-1)!

beforeEach(() => {
  fake = installFakePlatform()
  events = []
})

describe('upload answers', () => {
  // An address counts only with status 200, a numeric errorCode of 0 and a url that is not empty;
  // null means the upload failed. The second mark sits inside the JSON, where stripping the start
  // alone would still leave a parse error. The last row has a good body, so its null comes from
  // the 413.
  it.each([
    ['a plain success', { status: 200, body: '{"errorCode":0,"data":{"url":"http://f/a.jpg"}}' }, 'http://f/a.jpg'],
    ['a byte-order mark before and inside', { status: 200, body: '\uFEFF{"errorCode":0,\uFEFF"data":{"url":"http://f/b.jpg"}}' }, 'http://f/b.jpg'],
    ['errorCode 0 without url', { status: 200, body: '{"errorCode":0,"data":{}}' }, null],
    ['errorCode 0 with an empty url', { status: 200, body: '{"errorCode":0,"data":{"url":""}}' }, null],
    ['errorCode as text', { status: 200, body: '{"errorCode":"0","data":{"url":"http://f/c.jpg"}}' }, null],
    ['a refusal', { status: 200, body: '{"errorCode":1,"message":"too big","data":null}' }, null],
    ['an empty body', { status: 200, body: '' }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
    ['another status', { status: 413, body: '{"errorCode":0,"data":{"url":"http://f/d.jpg"}}' }, null],
  ])('%s', (_n, res, url) => {
    expect(uploadedUrl(res)).toBe(url)
  })
})

describe('adding and uploading', () => {
  it('appends picked photos as uploading, then each settles: the address on success, the local path on failure', async () => {
    // One-time answers are used up in order: a.jpg gets the address, b.jpg the 500.
    fake.uploader.respondOnce(UPLOAD, ok('http://files/q/1.jpg'))
    fake.uploader.respondOnce(UPLOAD, { status: 500, body: '' })
    fake.images.queuePick([file('a.jpg'), file('b.jpg')])
    const m = control()
    const done = m.add()
    await settle()
    // The first report covers both photos under their local paths, so a form is blocked from the
    // moment they are added.
    expect(completes()[0]).toEqual({ status: 2, imgArr: ['blob:local/a.jpg', 'blob:local/b.jpg'], params: 0, manual: false })
    await done
    expect(m.imageList).toEqual(['http://files/q/1.jpg', 'blob:local/b.jpg'])
    expect(m.statusArr).toEqual(['1', '3'])
    // One failed photo makes the whole list 3, although the other is uploaded.
    expect(lastComplete().status).toBe(3)
    const sent = fake.uploader.requests[0]
    expect([sent.name, sent.file.name]).toEqual(['file', 'a.jpg'])
  })

  it('sends the headers and form fields, and a failed transfer marks the photo failed', async () => {
    fake.uploader.respond(UPLOAD, 'network')
    fake.images.queuePick([file('a.jpg')])
    const m = control({ header: { Authorization: 'Bearer t' }, formData: { kind: 2 }, fileKeyName: 'img' })
    await m.add()
    // The number 2 given in `formData` is sent as the text "2".
    expect(fake.uploader.requests[0]).toMatchObject({ name: 'img', headers: { Authorization: 'Bearer t' }, formData: { kind: '2' } })
    expect(m.statusArr).toEqual(['3'])
  })

  it('without an upload address a photo is held as is, counted uploaded', async () => {
    fake.images.queuePick([file('a.jpg')])
    const m = control({ serverUrl: '' })
    await m.add()
    expect(fake.uploader.requests).toHaveLength(0)
    expect(m.statusArr).toEqual(['1'])
    // The report still passes through uploading, so a listener sees 2 and then 1 even though
    // nothing was sent.
    expect(completes().map((e) => e.status)).toEqual([2, 1])
  })

  it('asks the picker only for the room left and stops at the limit', async () => {
    fake.uploader.respond(UPLOAD, ok('http://files/x.jpg'))
    const m = control()
    m.setValue(['http://files/1.jpg', 'http://files/2.jpg'])
    // With two of three places taken the picker is asked for one, yet the fake hands back two. The
    // model must therefore enforce the limit itself: it takes c.jpg, drops d.jpg and shows the
    // toast.
    fake.images.queuePick([file('c.jpg'), file('d.jpg')])
    await m.add()
    expect(fake.images.picks[0]).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    expect(m.imageList).toHaveLength(3)
    expect(fake.ui.toasts).toEqual([{ text: '最多可上传3张图片', icon: 'none', duration: undefined }])
    expect(m.canAdd).toBe(false)
  })

  it('skips a photo of a format not accepted', async () => {
    fake.uploader.respond(UPLOAD, ok('http://files/x.jpg'))
    // The refused gif does not stop the photo after it, and the extension is compared without
    // regard to case.
    fake.images.queuePick([file('a.gif'), file('b.JPG')])
    const m = control({ imageFormat: ['jpg', 'png'] })
    await m.add()
    expect(fake.ui.toasts.map((t) => [t.text, t.icon])).toEqual([['只能上传 jpg,png 格式图片！', 'none']])
    expect(m.imageList).toEqual(['http://files/x.jpg'])
  })

  // The limit is exceeded only above 2 × 1024 × 1024 bytes, so a file of exactly that size is sent
  // untouched.
  it.each([
    ['3 MB goes at half its width', 3 * MB, true],
    ['exactly 2 MB goes as chosen', 2 * MB, false],
  ])('%s', async (_n, size, compressed) => {
    fake.uploader.respond(UPLOAD, ok('http://files/x.jpg'))
    fake.images.queuePick([file('big.jpg', size)])
    await control().add()
    expect(fake.images.compressions.map((c) => c.widthRatio)).toEqual(compressed ? [0.5] : [])
    expect(fake.uploader.requests[0].file.name).toBe(compressed ? 'compressed-big.jpg' : 'big.jpg')
  })

  it('uploads the photo as chosen when compressing fails', async () => {
    // Replaces the method on this test's fake only; the next test installs a new one.
    fake.images.compress = () => Promise.reject(new Error('decode'))
    fake.uploader.respond(UPLOAD, ok('http://files/x.jpg'))
    fake.images.queuePick([file('big.jpg', 5 * MB)])
    const m = control()
    await m.add()
    expect(fake.uploader.requests[0].file.name).toBe('big.jpg')
    expect(m.statusArr).toEqual(['1'])
  })

  it('parallel uploads settle out of order, each on its own photo, even after a deletion', async () => {
    const held = fake.uploader.defer(UPLOAD)
    fake.images.queuePick([file('a.jpg'), file('b.jpg'), file('c.jpg')])
    const m = control()
    const done = m.add()
    await settle()
    expect(held.pending).toHaveLength(3)
    // The second argument picks the held request to answer, here the third, so c.jpg settles while
    // the two before it still upload.
    held.release(ok('http://files/c.jpg'), 2)
    await settle()
    expect(m.statusArr).toEqual(['2', '2', '1'])
    m.remove(0) // a.jpg goes while it still uploads
    // With a.jpg gone, b.jpg has moved from index 1 to 0. An answer applied by the index at the
    // start would overwrite c.jpg.
    held.release(ok('http://files/b.jpg'), 1)
    await settle()
    expect(m.imageList).toEqual(['http://files/b.jpg', 'http://files/c.jpg'])
    // The answer for the deleted photo arrives last; it must neither bring a.jpg back nor touch
    // another photo, and `done` resolves only once it is in.
    held.release(ok('http://files/a.jpg'))
    await done
    expect(m.imageList).toEqual(['http://files/b.jpg', 'http://files/c.jpg'])
    expect(lastComplete()).toMatchObject({ status: 1, imgArr: ['http://files/b.jpg', 'http://files/c.jpg'] })
  })
})

describe('retry, delete, preview', () => {
  let m: ImageUploadModel

  // Common start: a.jpg uploaded, b.jpg failed through a success answer without a url. Events are
  // emptied so that each test sees only its own reports.
  beforeEach(async () => {
    fake.uploader.respondOnce(UPLOAD, ok('http://files/a.jpg'))
    fake.uploader.respondOnce(UPLOAD, { status: 200, body: '{"errorCode":0,"data":{}}' })
    fake.images.queuePick([file('a.jpg'), file('b.jpg')])
    m = control()
    await m.add()
    expect(m.statusArr).toEqual(['1', '3'])
    events = []
  })

  it('a retry uploads again: uploading, then uploaded', async () => {
    fake.uploader.respond(UPLOAD, ok('http://files/b.jpg'))
    await m.retry(1)
    expect(completes().map((e) => e.status)).toEqual([2, 1])
    expect(m.imageList).toEqual(['http://files/a.jpg', 'http://files/b.jpg'])
    // The failed photo's picked file is still held, so the retry sends it under its own name.
    expect(fake.uploader.requests.at(-1)!.file.name).toBe('b.jpg')
  })

  it('deleting the only failed photo reports remove, then complete with status 1', () => {
    m.remove(1)
    // `remove` has to come first: the form splices its list by this index, and the report then
    // replaces the list. In the other order the index would be applied to a list already
    // shortened.
    expect(events).toEqual([{ remove: 1 }, { status: 1, imgArr: ['http://files/a.jpg'], params: 0, manual: false }])
  })

  it('previews all photos from the tapped one', () => {
    m.preview(1)
    expect(fake.images.previews).toEqual([{ urls: ['http://files/a.jpg', 'blob:local/b.jpg'], current: 1 }])
  })
})

describe('value and upload-all', () => {
  it('photos given by value count as uploaded', () => {
    const m = control({ value: ['http://files/1.jpg'] })
    expect([m.imageList, m.statusArr, m.overallStatus()]).toEqual([['http://files/1.jpg'], ['1'], 1])
    m.setValue([])
    expect(m.imageList).toEqual([])
  })

  it('refuses an empty address', async () => {
    await control({ serverUrl: '' }).uploadAll('')
    expect(fake.ui.lastToast()).toEqual({ text: '服务器接口地址不能为空！', icon: 'none', duration: undefined })
  })

  it('uploads the photos not yet on the service and reports manual once all have settled', async () => {
    const held = fake.uploader.defer(UPLOAD)
    fake.images.queuePick([file('a.jpg'), file('b.jpg')])
    // Photos added without an address already have status "1", so that status cannot tell
    // `uploadAll` what is left to send. The photo given by `value` is on the service and is not
    // sent again.
    const m = control({ serverUrl: '', value: ['http://files/kept.jpg'] })
    await m.add()
    events = []
    const done = m.uploadAll(apiBaseUrl() + UPLOAD)
    await settle()
    expect(held.pending.map((r) => r.file.name)).toEqual(['a.jpg', 'b.jpg'])
    held.release(ok('http://files/b.jpg'), 1)
    await settle()
    // One upload is still held, so no report may be marked manual yet; a listener can take that
    // mark as the end of the whole run.
    expect(completes().some((e) => e.manual)).toBe(false)
    held.release(ok('http://files/a.jpg'))
    await done
    // The list keeps the order in which photos were added, although b.jpg was answered first.
    expect(lastComplete()).toEqual({
      status: 1,
      imgArr: ['http://files/kept.jpg', 'http://files/a.jpg', 'http://files/b.jpg'],
      params: 0,
      manual: true,
    })
  })
})

describe('the form side', () => {
  it('holds the last report, drops removed photos and sends the service paths', () => {
    const form = new FormFiles()
    expect(form.imgsText()).toBe('[]')
    form.completeFile({ status: 1, imgArr: ['http://h:8080/files/q/1.jpg?x=1', 'https://h/files/q/2.png'], params: 0, manual: false })
    // Host, port, query and leading slash are dropped, so the field does not depend on the address
    // a photo was served from.
    expect(form.imgsText()).toBe('["files/q/1.jpg","files/q/2.png"]')
    form.removeFile({ index: 0, params: 0 })
    expect(form.imgsText()).toBe('["files/q/2.png"]')
  })

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('with status %i the form is blocked: %s', (status, blocked) => {
    const form = new FormFiles()
    // The list is empty in each case, so the reported status alone decides whether the form is
    // blocked.
    form.completeFile({ status, imgArr: [] })
    expect(form.blocked(fake.ui)).toBe(blocked)
    expect(fake.ui.toasts).toEqual(blocked ? [{ text: '正在上传图片，请稍等', icon: 'none', duration: undefined }] : [])
  })

  it('deleting the only failed photo lets the form submit again', async () => {
    fake.uploader.respond(UPLOAD, { status: 500, body: '' })
    fake.images.queuePick([file('a.jpg')])
    const form = new FormFiles()
    const m = control()
    // Wired in both directions, since `add` reaches the form through `complete` while a deletion
    // sends `remove` and then `complete`.
    m.onComplete = (e) => form.completeFile(e)
    m.onRemove = (e) => form.removeFile(e)
    await m.add()
    expect(form.blocked(fake.ui)).toBe(true)
    m.remove(0)
    // With the failed photo gone the control reports status 1 for an empty list, which lifts the
    // block.
    expect(form.blocked(fake.ui)).toBe(false)
    expect(form.imgsText()).toBe('[]')
  })

  it('gives the control its address, size, limit and the bearer token when logged in', () => {
    // Without a token the header is an empty object, not an Authorization entry with nothing after
    // "Bearer".
    expect(uploadProps(UPLOAD)).toEqual({ serverUrl: apiBaseUrl() + UPLOAD, header: {}, size: 2, limit: 3, sizeType: ['compressed'] })
    saveToken('tok', Date.now() + 60_000)
    expect(uploadProps(UPLOAD).header).toEqual({ Authorization: 'Bearer tok' })
  })

  it.each([
    ['refreshed', () => saveToken('tok-new', Date.now() + 60_000), { Authorization: 'Bearer tok-new' }],
    ['cleared', () => removeToken(), {}],
  ])('a token %s after the form opened is what the next upload sends', async (_n, change, headers) => {
    fake.uploader.respond(UPLOAD, ok('/files/a.jpg'))
    saveToken('tok-old', Date.now() + 60_000)
    const form = new FormFiles(UPLOAD)
    // The header is passed as a function because `change()` runs after the control is built; a
    // plain object taken here would still send `tok-old`.
    const m = control({ serverUrl: form.uploadServerUrl, headerAtUpload: () => form.uploadHeader })
    expect(form.uploadHeader).toEqual({ Authorization: 'Bearer tok-old' })
    change()
    fake.images.queuePick([file('a.jpg')])
    await m.add()
    expect(fake.uploader.requests[0].headers).toEqual(headers)
    expect(form.uploadHeader).toEqual(headers)
  })
})

describe('the place a photo was taken', () => {
  it('is reported for each picked photo that holds one, read from the file as picked (before compression)', async () => {
    const located: unknown[] = []
    const m = control()
    m.onLocated = (p) => located.push(p)
    fake.uploader.respond(UPLOAD, ok('http://f/x.jpg'))
    fake.images.locations.set('blob:local/gps.jpg', { latitude: 30.52616, longitude: 117.04775 })
    // At 3 MB this photo is compressed before upload, while its place is registered under the
    // picked path, so reading the compressed copy would find none.
    fake.images.queuePick([file('gps.jpg', 3 * MB), file('plain.jpg')])
    await m.add()
    await settle()
    expect(fake.images.locationReads).toEqual(['blob:local/gps.jpg', 'blob:local/plain.jpg'])
    expect(located).toEqual([{ latitude: 30.52616, longitude: 117.04775 }])
    // the upload went compressed, the place came from the original
    expect(fake.images.compressions).toHaveLength(1)
  })

  it('a photo deleted before its place was read reports nothing', async () => {
    const located: unknown[] = []
    const m = control({ serverUrl: '' })
    m.onLocated = (p) => located.push(p)
    let release: (p: { latitude: number; longitude: number }) => void = () => {}
    // Keeps the reading open until `release` is called. `add()` resolves all the same, so an
    // upload does not wait for the place.
    fake.images.location = () => new Promise((r) => (release = r))
    fake.images.queuePick([file('gps.jpg')])
    await m.add()
    m.remove(0)
    // The place arrives after its photo has left the list, so it must be dropped rather than
    // offered to the form.
    release({ latitude: 30.5, longitude: 117 })
    await settle()
    expect(located).toEqual([])
  })
})

describe('the form side of a photo’s place', () => {
  it('keeps the latest place a photo reported', () => {
    const f = new FormFiles(UPLOAD)
    expect(f.photoPoint).toBeNull()
    f.notePhotoPoint({ latitude: 30.5, longitude: 117 })
    f.notePhotoPoint({ latitude: 30.6, longitude: 117.1 })
    // The form holds a single place, not one per photo, and a later report replaces the earlier.
    expect(f.photoPoint).toEqual({ latitude: 30.6, longitude: 117.1 })
  })
})

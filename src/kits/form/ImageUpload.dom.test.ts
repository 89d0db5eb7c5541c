/*
 * Mounts the photo control on a fake platform and drives it through its rendered tiles, checking
 * what it shows, emits and sends. Picked photos come from a queue, and their uploads are held
 * until a test releases an answer, so the moments between pick and answer can be looked at. The
 * usual order is to queue a pick, tap the add tile, settle, release, then settle again. A photo's
 * status is 1 when uploaded, 2 while uploading and 3 when failed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import { installFakePlatform, type InstalledFakes } from '../../platform/fake'
import type { Held, RecordedUpload } from '../../platform/fake'
import ImageUpload from './ImageUpload.vue'
import FormPhotos from './FormPhotos.vue'
import { FormFiles } from './form-files'
import { removeToken, saveToken } from '../../common/token'

const URL = 'http://svc/api/question/my/question/upload'
const ok = (url: string) => ({ json: { errorCode: 0, message: '', data: { url } } })

let fake: InstalledFakes
let held: Held<RecordedUpload>

/**
 * Waits one timer turn. Promise callbacks already queued by a tap or a release run before it, so
 * the view has been redrawn when it resolves.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function mountControl(props: Record<string, unknown> = {}): VueWrapper {
  return mount(ImageUpload, {
    props: { serverUrl: URL, limit: 3, size: 2, ...props },
    global: { components: { VanIcon: Icon, VanLoading: Loading } },
  })
}

const statuses = (w: VueWrapper) => w.findAll('.image-upload__tile[data-status]').map((t) => t.attributes('data-status'))
const veils = (w: VueWrapper) =>
  w.findAll('.image-upload__tile[data-status]').map((t) =>
    t.find('[data-role="uploading"]').exists() ? 'uploading' : t.find('[data-role="failed"]').exists() ? 'failed' : 'none',
  )

// Fresh fakes keep picks and held uploads from leaking between tests. The pattern matches both
// upload addresses used below, since both end in "upload".
beforeEach(() => {
  fake = installFakePlatform()
  held = fake.uploader.defer(/upload$/)
})

describe('ImageUpload', () => {
  it('veils follow the statuses: uploading, then uploaded or failed, then retried', async () => {
    fake.images.queuePick([
      { path: 'blob:a', name: 'a.jpg', size: 10 },
      { path: 'blob:b', name: 'b.jpg', size: 10 },
    ])
    const w = mountControl()
    await w.find('[data-role="add"]').trigger('click')
    await settle()
    expect(veils(w)).toEqual(['uploading', 'uploading'])
    expect(w.findAll('.van-loading')).toHaveLength(2)

    // Answers reach the held uploads in the order they started: this one is for a.jpg, the 500
    // below for b.jpg.
    held.release(ok('http://svc/files/a.jpg'))
    await settle()
    held.release({ status: 500, body: '' })
    await settle()
    expect(statuses(w)).toEqual(['1', '3'])
    expect(veils(w)).toEqual(['none', 'failed'])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://svc/files/a.jpg', 'blob:b'])

    await w.find('[data-role="retry"]').trigger('click')
    await settle()
    expect(veils(w)).toEqual(['none', 'uploading'])
    held.release(ok('http://svc/files/b.jpg'))
    await settle()
    expect(veils(w)).toEqual(['none', 'none'])

    const reports = w.emitted('complete')!.map(([e]) => (e as { status: number }).status)
    // The control's overall status: 2 while a photo is going up, 3 once b.jpg has failed, 2 again
    // on retry, 1 when both are uploaded. FormFiles.blocked lets a form submit on 1 alone.
    expect(reports).toEqual([2, 2, 3, 2, 1])
  })

  it('hides the add tile at the limit, deletes with the red disc and previews from the tapped photo', async () => {
    const w = mountControl({ value: ['http://svc/files/1.jpg', 'http://svc/files/2.jpg', 'http://svc/files/3.jpg'] })
    expect(w.find('[data-role="add"]').exists()).toBe(false)
    await w.findAll('img')[1].trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['http://svc/files/1.jpg', 'http://svc/files/2.jpg', 'http://svc/files/3.jpg'], current: 1 }])
    await w.findAll('[data-role="delete"]')[0].trigger('click')
    expect(w.emitted('remove')![0][0]).toEqual({ index: 0, params: 0 })
    // Two photos are now under the limit of 3. The value prop was not changed, so the control
    // dropped the photo from its own list.
    expect(w.find('[data-role="add"]').exists()).toBe(true)
  })

  it('shows no delete disc when deleting is forbidden and no add tile when adding is', () => {
    const w = mountControl({ value: ['http://svc/files/1.jpg'], forbidDel: true, forbidAdd: true })
    expect(w.find('[data-role="delete"]').exists()).toBe(false)
    expect(w.find('[data-role="add"]').exists()).toBe(false)
  })

  it('a form echoing the reported addresses back as value keeps the upload states', async () => {
    fake.images.queuePick([{ path: 'blob:a', name: 'a.jpg', size: 10 }])
    const w = mountControl({ value: [] })
    await w.find('[data-role="add"]').trigger('click')
    await settle()
    // This report carries the local address of a photo still going up. Taken as a new value it
    // would show as uploaded, status 1, as in the next test.
    const [report] = w.emitted('complete')!.at(-1)! as [{ imgArr: string[] }]
    await w.setProps({ value: report.imgArr })
    expect(statuses(w)).toEqual(['2'])
  })

  it('takes a new value from the form', async () => {
    const w = mountControl({ value: [] })
    await w.setProps({ value: ['http://svc/files/9.jpg'] })
    expect(statuses(w)).toEqual(['1'])
  })

  it('a form\'s photos go up with the token as it is at each upload', async () => {
    saveToken('tok-1', Date.now() + 60_000)
    const form = new FormFiles('/question/my/question/upload')
    const w = mount(FormPhotos, { props: { form }, global: { components: { VanIcon: Icon, VanLoading: Loading } } })
    saveToken('tok-2', Date.now() + 60_000)
    fake.images.queuePick([{ path: 'blob:a', name: 'a.jpg', size: 10 }])
    await w.find('[data-role="add"]').trigger('click')
    await settle()
    removeToken()
    fake.images.queuePick([{ path: 'blob:b', name: 'b.jpg', size: 10 }])
    await w.find('[data-role="add"]').trigger('click')
    await settle()
    // Nothing is released here, so both uploads are still pending with their headers. The form was
    // made under tok-1, yet the first upload sends tok-2 and the one after the logout sends no
    // Authorization.
    expect(held.pending.map((r) => [r.url.endsWith('/question/my/question/upload'), r.headers])).toEqual([
      [true, { Authorization: 'Bearer tok-2' }],
      [true, {}],
    ])
  })
})

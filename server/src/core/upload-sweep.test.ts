// Uploads that no record names, and a data folder filling up: the sweep removes the first after a
// day, the cap refuses new uploads and never new records.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../testing.js'
import { feedbackArea } from '../areas/feedback/index.js'
import { folderBytes, sweepUploads } from './data-folder.js'

const BOUNDARY = '----qslsweep'
/**
 * Each `i` gives another width, so the pictures differ.
 */
const photo = (i: number) => sharp({ create: { width: 20 + i, height: 20, channels: 3, background: '#5a8' } }).png().toBuffer()
async function upload(s: TestService, token: string, data: Buffer) {
  const payload = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  const res = await s.app.inject({ method: 'POST', url: '/api/sys/feedback/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}` } })
  return res.json()
}
/**
 * The age the cases step around; the sweeps they call directly take their limit from
 * config.uploadUnusedMs.
 */
const DAY = 24 * 3600_000

describe('the sweep of unused uploads', () => {
  let s: TestService
  let token = ''
  beforeAll(async () => {
    // Months count from 0, so this is a minute before New Year and the ages below are measured
    // across the change of year.
    s = createTestService({ areas: [feedbackArea], now: new Date(2026, 11, 31, 23, 59) })
    token = await s.login('nocodes')
  })
  afterAll(() => s.close())

  it('removes after a day the uploads no record names, and keeps named, young and demo files', async () => {
    const demo = (s.db.prepare("SELECT avatar FROM users WHERE avatar LIKE 'files/%' LIMIT 1").get() as { avatar: string } | undefined)?.avatar
    const [named, unused] = [(await upload(s, token, await photo(1))).data.path, (await upload(s, token, await photo(2))).data.path]
    // `imgs` is a JSON array of stored paths inside a form field; this record is what saves the
    // first upload from the sweep.
    const sent = await s.inject('POST', '/api/sys/feedback/add', { token, form: { remark: '路灯不亮', imgs: JSON.stringify([named]) } })
    expect(sent.json.errorCode).toBe(0)

    // Both uploads are now a minute short of a day old. Neither is removed, and the named one is
    // not yet counted as kept either.
    s.clock.advance(DAY - 60_000)
    expect(sweepUploads(s.db, s.files, s.clock.now(), s.config.uploadUnusedMs)).toEqual({ removed: 0, bytes: 0, kept: 0 })
    const young = (await upload(s, token, await photo(3))).data.path
    // The first two are now a day and a minute old and the third two minutes, so one sweep meets a
    // named, an unused and a young file.
    s.clock.advance(120_000)
    const r = sweepUploads(s.db, s.files, s.clock.now(), s.config.uploadUnusedMs)
    expect(r).toMatchObject({ removed: 1, kept: 1 })
    expect([named, unused, young].map(p => s.files.exists(p))).toEqual([true, false, true])
    if (demo) expect(s.files.exists(demo)).toBe(true)
    // a named upload is left for good; the young one goes in its turn
    s.clock.advance(DAY)
    // `kept` is 0 although the named file is still there: the sweep before has already counted it
    // and it is not counted again.
    expect(sweepUploads(s.db, s.files, s.clock.now(), s.config.uploadUnusedMs)).toMatchObject({ removed: 1, kept: 0 })
    expect([named, young].map(p => s.files.exists(p))).toEqual([true, false])
  })
})

describe('the data folder cap', () => {
  let s: TestService
  let token = ''
  beforeAll(async () => {
    // the demo data alone is past a cap of 64 KB
    s = createTestService({ areas: [feedbackArea], env: { DATA_MAX_MB: String(64 / 1024) } })
    token = await s.login('nocodes')
  })
  afterAll(() => s.close())

  it('measures the folder at start', () => {
    // Compares the service's running total with a fresh measurement of the folder.
    expect(s.data.used()).toBe(folderBytes(s.config.dataDir))
    expect(s.data.used()).toBeGreaterThan(s.data.cap)
  })

  it('refuses new uploads past the cap, storing nothing, and still files records', async () => {
    // Measures the uploads' root and not the whole data folder, where the database may grow
    // meanwhile.
    const before = folderBytes(s.files.root)
    // receive asks whether the folder has room before it reads the body, so not even a temporary
    // file is written.
    expect(await upload(s, token, await photo(4))).toEqual({ errorCode: 1, message: '服务器存储空间已满，暂时无法上传文件，请联系管理员', data: null })
    expect(folderBytes(s.files.root)).toBe(before)
    expect((await s.inject('POST', '/api/sys/feedback/add', { token, form: { remark: '存储满时也能反馈' } })).json.errorCode).toBe(0)
  })
})

describe('the hourly sweep', () => {
  it('runs in the service every hour by its clock', async () => {
    // Must come before the service is created, so that its hourly interval is the fake one. Only
    // the interval functions are replaced; timeouts stay real for the requests and the picture
    // work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = createTestService({ areas: [feedbackArea], now: new Date(2028, 1, 29, 12, 0) })
    try {
      const token = await s.login('nocodes')
      const unused = (await upload(s, token, await photo(9))).data.path
      // Two clocks are at work: this one sets the file's age, the fake timers decide when the
      // sweep runs. Moving this one alone removes nothing.
      s.clock.advance(DAY + 1)
      expect(s.files.exists(unused)).toBe(true)
      vi.advanceTimersByTime(3600_000)
      expect(s.files.exists(unused)).toBe(false)
    } finally {
      // Closed while the fake timers are still in place, so that an interval made by them is also
      // cleared by them.
      await s.close()
      vi.useRealTimers()
    }
  })
})

/*
 * Loads the upgrade screen against a fake platform and reads back what it shows and does. `open`
 * fills storage, builds the screen and runs onLoad, after which the cases look at the derived
 * texts, the toasts, the opened addresses and the closed screens. `entry` is the complete record;
 * the address cases spread it and replace only `url`.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake'
import { formatSize, UpgradeScreen } from './upgrade'

const entry = {
  appid: 'cn.lumora.rurodidav.platform',
  platform: 'android',
  appVersion: 10304,
  versionName: '1.3.4',
  size: 24_641_536,
  note: '优化问题上报的图片上传\n\n修复考勤日历在月末的显示',
  url: 'https://example.org/app/qsl-1.3.4.apk',
}

/**
 * Storage is filled before onLoad because the screen reads its entry there, once. Passing
 * undefined leaves the key unset.
 */
function open(stored: unknown, args: Record<string, string> = { local_storage_key: '__package_info__' }) {
  const t = createTestContext({ route: '/pages/index/upgrade', args })
  if (stored !== undefined) t.fake.storage.set('__package_info__', stored)
  const m = new UpgradeScreen(t.ctx)
  m.onLoad(t.page.args)
  return { ...t, m }
}

describe('upgrade screen', () => {
  it('shows the entry read from the key named by its argument', () => {
    const { m } = open(entry)
    expect(m.versionText).toBe('v1.3.4')
    // 24,641,536 bytes divided twice by 1024 is exactly 23.5.
    expect(m.sizeText).toBe('23.5 MB')
    expect(m.notes).toEqual(['优化问题上报的图片上传', '修复考勤日历在月末的显示'])
    expect(m.canDownload).toBe(true)
  })

  it('"立即升级" opens the package address; "稍后再说" closes', () => {
    const { m, fake, nav } = open(entry)
    m.bindUpgrade()
    expect(fake.browser.opened).toEqual([entry.url])
    m.bindLater()
    expect(nav.closed).toEqual([1])
  })

  it.each([
    ['a missing entry', undefined, { local_storage_key: '__package_info__' }],
    ['no argument', entry, {}],
    ['a stored text', 'not an entry', { local_storage_key: '__package_info__' }],
    ['an entry without version', { appid: 'x' }, { local_storage_key: '__package_info__' }],
  ])('closes with a message for %s', (_, stored, args) => {
    // The "no argument" row fails although a good entry is stored, since without a key storage is
    // not read.
    const { m, nav, fake } = open(stored, args)
    expect(m.entry).toBeNull()
    expect(nav.closed).toEqual([1])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['未找到新版本信息'])
  })

  // canDownload and bindUpgrade each test the address, so both are checked.
  it.each([['javascript:alert(1)'], ['ftp://x/y.apk'], [''], [undefined]])('does not open the address %s', (url) => {
    const { m, fake } = open({ ...entry, url })
    expect(m.canDownload).toBe(false)
    m.bindUpgrade()
    expect(fake.browser.opened).toEqual([])
    expect(fake.ui.toasts.map((t) => t.text)).toEqual(['下载地址无效，请稍后再试'])
  })

  it('falls back to the numeric version and shows nothing for absent fields', () => {
    const { m } = open({ appid: 'a', platform: 'ios', appVersion: 10304 })
    expect([m.versionText, m.sizeText, m.notes]).toEqual(['10304', '', []])
  })

  // 2048 becomes "2.0" and loses its ".0"; a plain byte count gets no decimals.
  it.each([
    [512, '512 B'],
    [2048, '2 KB'],
    [24_641_536, '23.5 MB'],
    ['30 MB', '30 MB'],
    [0, ''],
    [-1, ''],
    [null, ''],
  ])('formatSize(%j) is "%s"', (size, text) => {
    expect(formatSize(size)).toBe(text)
  })
})

/*
 * Checks the texts of the two error screens and where their retry leads. The network error screen
 * has fixed texts, while the service-unavailable screen chooses them from the device's network
 * type. Its loading cases therefore replace `networkType` on the fake device before onLoad asks
 * for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../platform/fake'
import { NetworkErrorScreen } from './error'
import { ServiceUnavailableScreen } from './504'

describe('network error screen', () => {
  it('shows the offline texts and "重试" goes back to the workbench tab', async () => {
    const { ctx, nav } = createTestContext({ route: '/pages/error/error' })
    const m = new NetworkErrorScreen(ctx)
    expect([m.title, m.text]).toEqual(['未连接网络', '请需要开启网络或联网权限后继续访问...'])
    m.bindRetry()
    // bindRetry returns nothing to await, so one microtask turn passes before the navigator is
    // read.
    await Promise.resolve()
    expect(nav.switched).toEqual(['/pages/index/index'])
  })
})

describe('service-unavailable screen', () => {
  it('shows nothing until the device has told its network type', async () => {
    const { ctx, page } = createTestContext({ route: '/pages/error/504' })
    // Set inside the promise's executor, which runs once onLoad calls `networkType`; calling
    // `answer` before that would fail.
    let answer!: (t: string) => void
    ctx.platform.device.networkType = () => new Promise((r) => (answer = r))
    const m = new ServiceUnavailableScreen(ctx)
    // Not awaited here: onLoad cannot finish until `answer` is called, so awaiting it would hang
    // the test.
    const loading = m.onLoad()
    expect(m.ready).toBe(false)
    expect(page.titles).toEqual([])
    answer('wifi')
    await loading
    expect(m.ready).toBe(true)
  })

  // Only "none" selects the offline texts; "unknown" counts as a network. The last column holds
  // the page titles set, which stays empty when offline because onLoad sets a title only for
  // maintenance.
  it.each([
    ['none', '未连接网络', '请需要开启网络或联网权限后继续访问...', []],
    ['wifi', '系统维护中', '系统维护中，请您稍后访问...', ['系统维护中']],
    ['4g', '系统维护中', '系统维护中，请您稍后访问...', ['系统维护中']],
    ['unknown', '系统维护中', '系统维护中，请您稍后访问...', ['系统维护中']],
  ])('with network type %s shows "%s" / "%s"', async (type, title, text, titles) => {
    const { ctx, page } = createTestContext({ route: '/pages/error/504' })
    ctx.platform.device.networkType = async () => type
    const m = new ServiceUnavailableScreen(ctx)
    await m.onLoad()
    expect([m.title, m.text]).toEqual([title, text])
    expect(page.titles).toEqual(titles)
  })

  // onLoad catches the rejection and stores "unknown", so it still resolves and the screen becomes
  // ready.
  it('treats a failing network query as a network that is there (the service answered)', async () => {
    const { ctx } = createTestContext({ route: '/pages/error/504' })
    ctx.platform.device.networkType = () => Promise.reject(new Error('plugin missing'))
    const m = new ServiceUnavailableScreen(ctx)
    await m.onLoad()
    expect(m.title).toBe('系统维护中')
  })

  it('"重试" goes back to the workbench tab', async () => {
    const { ctx, nav } = createTestContext({ route: '/pages/error/504' })
    const m = new ServiceUnavailableScreen(ctx)
    m.bindRetry()
    await Promise.resolve()
    expect(nav.switched).toEqual(['/pages/index/index'])
  })
})

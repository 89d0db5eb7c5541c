/*
 * Runs the push module against the fake platform: the client id with its single retry, messages
 * turned into navigation or local notifications, and the badge. The fakes and fake timers are
 * installed before each test; a test then scripts answers or sends messages through the fake and
 * reads back what it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type InstalledFakes } from '../platform/fake'
import { createGlobalData } from '../base/config'
import { clearBadge, fetchClientId, initPush } from './push'

let fake: InstalledFakes

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('push client id', () => {
  it.each([
    ['known at once', [{ clientId: 'cid-1' }], 'cid-1', 1],
    ['reported as the text "null", then known', [{ clientId: 'null' }, { clientId: 'cid-2' }], 'cid-2', 2],
    ['no information, then known', [null, { clientId: 'cid-3' }], 'cid-3', 2],
    ['missing twice: no third attempt', [{ clientId: null }, { clientId: '' }, { clientId: 'late' }], '', 2],
  ])('%s', async (_n, answers, id, calls) => {
    fake.push.queueClientInfo(...answers)
    const g = createGlobalData()
    const done = fetchClientId(g)
    // The retry waits 1000 ms, so at 999 ms only the first question may have been asked; the next
    // millisecond releases the second. The async form also runs pending promise jobs, without
    // which the first answer would not be read.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.push.clientInfoCalls).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await done
    // When both attempts fail, fetchClientId writes nothing, so the last row sees the value
    // createGlobalData gave.
    expect(g.clientId).toBe(id)
    expect(fake.push.clientInfoCalls).toBe(calls)
  })
})

describe('push messages', () => {
  beforeEach(() => {
    fake.push.queueClientInfo({ clientId: 'cid' })
    // No await is needed: initPush registers both handlers synchronously before it asks for the
    // client id.
    void initPush(createGlobalData())
  })

  it.each([
    ['/pages/question/index', '/pages/question/index', {}],
    ['/pages/question/index?questionTab=TODO&source=市民', '/pages/question/index', { questionTab: 'TODO', source: '市民' }],
  ])('a tapped payload %s opens its screen', async (payload, route, args) => {
    fake.push.tap({ payload })
    expect(fake.nav.lastOpened()).toMatchObject({ route, args })
  })

  // The handler wants a string starting with "/pages/": the rows break this by a foreign prefix, a
  // missing slash, an object and no payload.
  it.each([['https://evil.example/pages/x'], ['pages/question/index'], [{ url: '/pages/question/index' }], [undefined]])(
    'a tapped payload %j opens nothing',
    (payload) => {
      fake.push.tap({ payload })
      expect(fake.nav.opened).toEqual([])
    },
  )

  it('on iOS a received message with aps of type "receive" becomes a local notification with the alert texts', () => {
    // Setting the platform after registration works because handleReceive reads it for each
    // message.
    fake.device.setPlatform('ios')
    fake.push.receive({ title: 't', content: 'c', payload: '/pages/task/index', type: 'receive', aps: { alert: { title: '新任务', body: '请处理' } } })
    // An aps without an alert keeps the message's own title and content; the two messages after it
    // are dropped, one for lacking aps, the other for its type.
    fake.push.receive({ title: 't2', content: 'c2', payload: 'p', type: 'receive', aps: {} })
    fake.push.receive({ title: 'x', content: 'x', type: 'receive' })
    fake.push.receive({ title: 'x', content: 'x', type: 'click', aps: { alert: { title: 'a', body: 'b' } } })
    expect(fake.push.localNotifications).toEqual([
      { content: '请处理', payload: '/pages/task/index', title: '新任务' },
      { content: 'c2', payload: 'p', title: 't2' },
    ])
  })

  it('on Android a received message creates nothing', () => {
    fake.push.receive({ title: 't', content: 'c', type: 'receive', aps: { alert: { title: 'a', body: 'b' } } })
    expect(fake.push.localNotifications).toEqual([])
  })
})

describe('clearBadge', () => {
  it.each([
    ['android', [0], []],
    ['ios', [0], [0]],
  ] as const)('on %s', (platform, badges, vendor) => {
    fake.device.setPlatform(platform)
    clearBadge()
    expect(fake.push.badges).toEqual(badges)
    expect(fake.vendorBadge.values).toEqual(vendor)
  })
})

/*
 * Checks how each way of sharing turns what happens into one of the outcomes 'shared',
 * 'cancelled', 'copied' or 'failed'. The web service is given a fake host and the native adapter a
 * fake plugin, so neither a browser nor a device is needed. Share results come back as resolved
 * values, even when the sheet, clipboard or plugin rejects.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShare, type WebShareHost } from './web'
import { adaptSharePlugin } from './native'
import type { ShareRequest } from './types'

const REQ: ShareRequest = { provider: 'weixin', scene: 'WXSceneSession', type: 'web', href: 'https://m.example/1.html', title: '标题', summary: '摘要', imageUrl: 'https://f.example/p.png' }

/**
 * Browsers reject navigator.share with an AbortError when the user dismisses the sheet, which must
 * not fall through to copying.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' })

describe('web share', () => {
  // Hosts come from factories, so each row has its own mocks. The last column says whether the
  // clipboard was tried, not whether it worked: a blocked clipboard has true with 'failed'.
  it.each<[string, () => WebShareHost, string, boolean]>([
    ['the system sheet takes it', () => ({ share: vi.fn(async () => {}), writeText: vi.fn(async () => {}) }), 'shared', false],
    ['the user closes the sheet: nothing is copied', () => ({ share: vi.fn(async () => Promise.reject(abort())), writeText: vi.fn(async () => {}) }), 'cancelled', false],
    ['the sheet refuses: the address is copied', () => ({ share: vi.fn(async () => Promise.reject(new Error('NotAllowed'))), writeText: vi.fn(async () => {}) }), 'copied', true],
    ['no sheet: the address is copied', () => ({ writeText: vi.fn(async () => {}) }), 'copied', true],
    ['the sheet cannot take this data: copied', () => ({ share: vi.fn(async () => {}), canShare: () => false, writeText: vi.fn(async () => {}) }), 'copied', true],
    ['no sheet, no clipboard', () => ({}), 'failed', false],
    ['no sheet, clipboard blocked', () => ({ writeText: vi.fn(async () => Promise.reject(new Error('denied'))) }), 'failed', true],
  ])('%s', async (_, makeHost, outcome, copied) => {
    const host = makeHost()
    await expect(createWebShare(host).share(REQ)).resolves.toBe(outcome)
    // Rows ending in 'copied' are left out, since canShare may have ruled the sheet out.
    if (host.share && outcome !== 'copied') expect(host.share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: 'https://m.example/1.html' })
    if (copied) expect(host.writeText).toHaveBeenCalledWith('https://m.example/1.html')
    else if (host.writeText) expect(host.writeText).not.toHaveBeenCalled()
  })

  // The address is refused before the sheet or the clipboard is touched.
  it.each(['javascript:alert(1)', 'file:///sdcard/x', ''])('shares no non-web address (%j)', async (href) => {
    const host = { share: vi.fn(async () => {}), writeText: vi.fn(async () => {}) }
    await expect(createWebShare(host).share({ ...REQ, href })).resolves.toBe('failed')
    expect(host.share).not.toHaveBeenCalled()
    expect(host.writeText).not.toHaveBeenCalled()
  })
})

describe('native share plugin', () => {
  it('hands the whole request over and reads the outcome', async () => {
    const plugin = { share: vi.fn(async () => ({ outcome: 'cancelled' })) }
    await expect(adaptSharePlugin(plugin).share(REQ)).resolves.toBe('cancelled')
    expect(plugin.share).toHaveBeenCalledWith(REQ)
    // A plugin that resolves with nothing counts as 'shared'; only an explicit 'cancelled' is read
    // as a cancellation. The Once override covers just the next call.
    plugin.share.mockResolvedValueOnce(undefined as never)
    await expect(adaptSharePlugin(plugin).share(REQ)).resolves.toBe('shared')
    // Any rejection becomes 'failed', and its code and message are not passed on.
    plugin.share.mockRejectedValueOnce({ code: 'NOT_INSTALLED', message: '未安装微信' })
    await expect(adaptSharePlugin(plugin).share(REQ)).resolves.toBe('failed')
  })
})

// Records sent later, against the stand-in answering like a service that knows no `clientKey`
// and gives no user id: a report whose answer is lost after it was filed waits as 结果未知, is
// found among the account's own reports when the network is back, and is filed exactly once.
// Photos taken without network wait on the device and go up with their report.
import { describe, expect, it } from 'vitest'
import { screen, newPhonePage } from './harness'
import { addPhotos, demoSession, fillQuestionReport, photosOfMyReport, reopenWithCut, snap, testPhotos } from './demo-session'

const INSPECTOR = '13800000002'
const demo = demoSession({ CLIENT_KEY_FILING: 'off', USER_RECORD_ID: 'off' })

const ADD = '**/api/question/admin/question/add'
const photos = testPhotos([['tunnel-near.jpg', '#3b7d5b'], ['tunnel-far.jpg', '#5b3b7d']])

/** How many pictures wait on the device (the browser's IndexedDB). */
function keptPictures(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kept-photos')
        open.onerror = () => reject(new Error('no kept pictures store'))
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('pictures')) return resolve(0)
          const count = db.transaction('pictures').objectStore('pictures').count()
          count.onsuccess = () => resolve(count.result)
          count.onerror = () => reject(new Error('count failed'))
        }
      }),
  )
}

/** The report's operation and the own reports' list both fail at the connection. */
async function cutOff(page: import('playwright-core').Page): Promise<void> {
  await page.route(ADD, (route) => route.abort('connectionreset'))
  await page.route('**/api/question/admin/question/listMyAdd*', (route) => route.abort('connectionreset'))
}

async function countMine(page: import('playwright-core').Page, remark: string): Promise<number> {
  await demo.openRoute(page, '/pages/question/my?tab=listMyAdd')
  const my = screen(page, '/pages/question/my')
  await my.locator('.list-row').first().waitFor()
  await page.waitForTimeout(500)
  return my.locator('.list-row', { hasText: remark }).count()
}

/** The inspector's question report form, filled in with `remark`. */
async function startReport(remark: string): Promise<{ page: import('playwright-core').Page; add: import('playwright-core').Locator }> {
  const page = await newPhonePage(demo.browser, demo.service.url)
  await demo.loginAs(page, INSPECTOR)
  await demo.openRoute(page, '/pages/question/add')
  const add = screen(page, '/pages/question/add')
  await fillQuestionReport(page, add, remark, '青石路口')
  return { page, add }
}

describe('the outbox with a service that files every call', () => {
  it('a report whose answer was lost after it was filed waits as 结果未知 and is filed exactly once', async () => {
    const remark = '青石路井盖破损，回执丢失 ' + Date.now()
    const { page, add } = await startReport(remark)

    // the report reaches the service, its answer never reaches the app
    let filed = 0
    await page.route(ADD, async (route) => {
      await route.fetch()
      filed++
      await route.abort('connectionreset')
    })
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '已保存，联网后自动上报' }).waitFor()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)
    // the app is started again while the service is still out of reach
    await page.unroute(ADD)
    await cutOff(page)
    await demo.openRoute(page, '/pages/index/index')
    const waiting = screen(page, '/pages/index/index').locator('[data-role="outbox"]')
    await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toContain('1 条记录结果未知')
    await snap(page, 'outbox-unknown')
    expect(filed).toBe(1)

    // the connection comes back: it is found among the own reports and not sent again
    await page.unrouteAll()
    let resent = 0
    page.on('request', (r) => {
      if (r.url().includes('/api/question/admin/question/add')) resent++
    })
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => waiting.count(), { timeout: 15_000 }).toBe(0)
    expect(resent).toBe(0)
    expect(await countMine(page, remark)).toBe(1)
    await page.context().close()
  })

  it('a report whose send never arrived waits as 结果未知 too, is not found, and goes again once', async () => {
    const remark = '青石路路灯倒伏，未送达 ' + Date.now()
    const { page, add } = await startReport(remark)
    await cutOff(page)
    await add.locator('[data-role="submit"]').click()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)
    await demo.openRoute(page, '/pages/index/index')
    const waiting = screen(page, '/pages/index/index').locator('[data-role="outbox"]')
    await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toContain('1 条记录结果未知')
    await page.unrouteAll()
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => waiting.count(), { timeout: 15_000 }).toBe(0)
    expect(await countMine(page, remark)).toBe(1)
    await page.context().close()
  })

  it('a report with two photos taken without network survives a restart and is filed once with both, the kept pictures then removed', async () => {
    const remark = '地下通道积水，无信号处拍照 ' + Date.now()
    const { page, add } = await startReport(remark)
    const context = page.context()

    await context.setOffline(true)
    await addPhotos(page, add, photos)
    await expect.poll(() => add.locator('[data-role="kept"]').count()).toBe(2)
    expect(await add.locator('[data-role="failed"]').count()).toBe(0)
    await snap(page, 'photos-kept')
    await add.locator('[data-role="submit"]').click()
    await page.locator('.van-toast', { hasText: '已保存，联网后自动上报' }).waitFor()
    await expect.poll(() => add.count(), { timeout: 10_000 }).toBe(0)
    expect(await keptPictures(page)).toBe(2)
    await page.close()

    // opened again while the service is still out of reach: the report waits with its photos
    const { page: again, waiting } = await reopenWithCut(context, demo.service.url, '**/api/question/my/question/upload', 'internetdisconnected')
    await expect.poll(() => waiting.textContent(), { timeout: 10_000 }).toContain('1 条记录待上报')

    let filings = 0
    again.on('request', (r) => {
      if (r.url().includes('/api/question/admin/question/add')) filings++
    })
    await again.unrouteAll()
    await context.setOffline(true)
    await context.setOffline(false)
    await expect.poll(() => waiting.count(), { timeout: 20_000 }).toBe(0)
    expect(filings).toBe(1)
    expect(await keptPictures(again)).toBe(0)

    expect(await photosOfMyReport(again, demo.service.url, remark)).toBe(2)
    await context.close()
  })

  it('我的 offers 仅在Wi-Fi下上传照片 and says where the browser does not tell its connection', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/my/index')
    const my = screen(page, '/pages/my/index')
    const row = my.locator('[data-role="wifi-only"]')
    await row.waitFor()
    expect(await row.textContent()).toContain('仅在Wi-Fi下上传照片')
    await expect.poll(() => row.textContent()).toContain('此设备不提供网络类型，该设置无法生效')
    await row.click()
    expect(await row.getAttribute('aria-checked')).toBe('true')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('photos_wifi_only'))).not.toBeNull()
    await snap(page, 'my-wifi-only')
    await page.context().close()
  })
})

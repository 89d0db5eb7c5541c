// Records sent later, against the stand-in answering like a service that knows no `clientKey`
// and gives no user id: a report whose answer is lost after it was filed waits as 结果未知, is
// found among the account's own reports when the network is back, and is filed exactly once.
import { describe, expect, it } from 'vitest'
import { screen, newPhonePage } from './harness'
import { demoSession, fillQuestionReport, snap } from './demo-session'

const INSPECTOR = '13800000002'
const demo = demoSession({ CLIENT_KEY_FILING: 'off', USER_RECORD_ID: 'off' })

const ADD = '**/api/question/admin/question/add'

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

describe('the outbox with a service that files every call', () => {
  it('a report whose answer was lost after it was filed waits as 结果未知 and is filed exactly once', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const remark = '青石路井盖破损，回执丢失 ' + Date.now()
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await fillQuestionReport(page, add, remark, '青石路口')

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
    const page = await newPhonePage(demo.browser, demo.service.url)
    const remark = '青石路路灯倒伏，未送达 ' + Date.now()
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await fillQuestionReport(page, add, remark, '青石路口')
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
})

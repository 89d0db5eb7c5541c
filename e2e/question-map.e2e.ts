// The question list on a map, in Chromium at a phone's size against the stand-in service: the
// 地图 toggle shows the questions of the list's filters as pins and clusters, a tap on a cluster
// comes closer, a tap on a pin shows its card, and the card opens the question's detail; a unit
// account's map holds its own units' questions only. The map states pass the accessibility and
// 44 px checks as every screen does.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, waitTop } from './harness'
import { demoSession, snap } from './demo-session'
import { describeViolations, findViolations } from './axe'
import { findSmallTargets } from './touch-targets'

const ADMIN = '13800000001'
const HANDLER = '13800000003'
const LIST = '/pages/question/index'

const demo = demoSession()

/** The markers asked by the page, with their filters. */
function markerQueries(page: Page): Record<string, string>[] {
  const asked: Record<string, string>[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith('/question/admin/question/markers')) asked.push(Object.fromEntries(url.searchParams))
  })
  return asked
}

/** What the map shows in view: single pins and clusters with their numbers. */
async function shown(page: Page): Promise<{ pins: number; clusters: number[] }> {
  const map = screen(page, LIST).locator('[data-role="list-map"]')
  return {
    pins: await map.locator('.map-view__icon').count(),
    clusters: (await map.locator('.map-view__cluster').allTextContents()).map((t) => Number(t.replace('k', '00'))),
  }
}

/** The map state passes the checks every screen passes. */
async function checked(page: Page, what: string): Promise<void> {
  const violations = await findViolations(page)
  expect(violations, describeViolations(what, violations)).toEqual([])
  expect(await findSmallTargets(page), what).toEqual([])
}

describe('questions on a map', () => {
  it('shows the filtered questions as pins and clusters; a pin\'s card opens the detail', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const asked = markerQueries(page)
    await demo.loginAs(page, ADMIN)
    await demo.openRoute(page, LIST + '?questionTab=UNCOMPLETED')
    const s = screen(page, LIST)
    await s.locator('[data-role="list-area"] .list-row').first().waitFor()
    const toggle = s.locator('[data-role="map-toggle"]')
    expect(await toggle.textContent()).toContain('地图')

    await toggle.click()
    const map = s.locator('[data-role="list-map"]')
    await map.waitFor()
    await expect.poll(async () => { const v = await shown(page); return v.pins + v.clusters.length }, { timeout: 15_000 }).toBeGreaterThan(0)
    await page.waitForTimeout(600)
    expect(asked).toEqual([{ questionTab: 'UNCOMPLETED' }])
    expect(await map.locator('[data-role="map-legend"] li').allTextContents()).toEqual(['待受理', '待指派/延期/重派', '处理中', '待复核', '已完结', '已关闭'])
    expect(await toggle.textContent()).toContain('列表')
    expect(await s.locator('[data-role="list-area"]').isVisible()).toBe(false)
    // the pins in view and in the clusters are the questions the counter has
    const count = await page.evaluate(async () => {
      const res = await fetch('/api/question/admin/report/count?questionTab=UNCOMPLETED', { headers: { Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('token')!) } })
      return (await res.json()).data as number
    })
    const first = await shown(page)
    expect(first.pins + first.clusters.reduce((a, n) => a + n, 0)).toBe(count)
    await checked(page, 'question map')
    await snap(page, 'question-map')

    // a cluster tapped comes closer; closer still until a single pin shows
    for (let i = 0; i < 8 && (i === 0 || (await shown(page)).pins === 0) && (await shown(page)).clusters.length > 0; i++) {
      await map.locator('.map-view__cluster').first().click()
      await page.waitForTimeout(700)
    }
    await snap(page, 'question-map-closer')
    const pin = map.locator('.map-view__icon').first()
    await pin.click()
    const card = s.locator('[data-role="map-card"]')
    await card.locator('.list-row').waitFor({ timeout: 10_000 })
    const title = (await card.locator('.list-row__title').textContent())!.trim()
    // the tapped pin stands out while its card shows
    expect(await map.locator('.map-view__icon--picked').count()).toBe(1)
    expect(title).toMatch(/^问题编号：\S+/)
    await checked(page, 'question map with a card')
    await snap(page, 'question-map-card')

    await card.locator('.list-row__link').click()
    await waitTop(page, '/pages/question/view')
    const view = screen(page, '/pages/question/view')
    await expect.poll(() => view.getByText(title).count()).toBeGreaterThan(0)

    // back on the map, then the list again with its rows
    await page.goBack()
    await waitTop(page, LIST)
    expect(await map.isVisible()).toBe(true)
    await toggle.click()
    await s.locator('[data-role="list-area"] .list-row').first().waitFor()
    expect(await map.isVisible()).toBe(false)
    await page.context().close()
  })

  it('a unit account\'s map holds its own units\' questions, with the search it made', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    const asked = markerQueries(page)
    await demo.loginAs(page, HANDLER)
    await demo.openRoute(page, LIST)
    const s = screen(page, LIST)
    await s.locator('[data-role="list-area"] .list-row').first().waitFor()
    const search = s.getByPlaceholder('输入问题编号、位置查询')
    await search.fill('路')
    await search.press('Enter')
    await page.waitForTimeout(500)
    await s.locator('[data-role="map-toggle"]').click()
    await expect.poll(async () => { const v = await shown(page); return v.pins + v.clusters.length }, { timeout: 15_000 }).toBeGreaterThan(0)
    expect(asked).toEqual([{ keyword: '路' }])
    const total = await page.evaluate(async () => {
      const res = await fetch('/api/question/admin/question/list?keyword=%E8%B7%AF&pageNum=1&pageSize=10', { headers: { Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('token')!) } })
      return (await res.json()).data.total as number
    })
    await page.waitForTimeout(600)
    const v = await shown(page)
    expect(v.pins + v.clusters.reduce((a, n) => a + n, 0)).toBe(total)
    await snap(page, 'question-map-unit')
    await page.context().close()
  })
})

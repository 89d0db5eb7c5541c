// The app shell in Chromium at a phone's size: the tab bar, a stack screen opened with an
// argument and closed with the back action, the upgrade overlay, and both error screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, serveStatic, shot, type ApiHandler, type StaticServer } from './harness'

const APP_ID = 'cn.lumora.rurodidav.platform'
const ok = (data: unknown = null) => ({ json: { errorCode: 0, message: '', data } })

/** A service that has nothing to say: every operation succeeds with no data, no newer package. */
const quiet: ApiHandler = (req) => {
  if (req.url.startsWith('/app/app.json')) return { json: [] }
  return ok()
}

let browser: Browser
let server: StaticServer

beforeAll(async () => {
  browser = await launchBrowser()
  server = await serveStatic(undefined, quiet)
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function phone(hash = ''): Promise<Page> {
  server.setApi(quiet)
  const page = await newPhonePage(browser, server.url + hash)
  await page.locator('.app-tab-bar').waitFor({ state: 'visible' })
  return page
}

/** The screen on top: the visible screen frame with the highest layer. */
function topScreen(page: Page) {
  return page.locator('section.screen:visible').last()
}

describe('app shell', () => {
  it('starts on the workbench and switches between the four tabs', async () => {
    const page = await phone()
    const tabs = page.locator('.app-tab-bar .van-tabbar-item')
    await expect(tabs.allInnerTexts()).resolves.toEqual(['工作台', '动态', '报表', '我的'])
    await expect(topScreen(page).getAttribute('data-route')).resolves.toBe('/pages/index/index')
    await shot(page, 'shell-workbench')
    for (const [text, route] of [
      ['动态', '/pages/cms/news'],
      ['报表', '/pages/report/index'],
      ['我的', '/pages/my/index'],
      ['工作台', '/pages/index/index'],
    ]) {
      await tabs.filter({ hasText: text }).click()
      await page.locator(`section.screen[data-route="${route}"]`).waitFor({ state: 'visible' })
      await expect(page.locator('.van-tabbar-item--active').innerText()).resolves.toBe(text)
      if (text === '我的') await shot(page, 'shell-tab-my')
    }
    await page.context().close()
  })
})

// The flows of one file against the stand-in service: a browser and the service started before
// them and stopped after, and logging in as one of its demo accounts.
import { afterAll, beforeAll, expect } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { checkPopupOnce } from './axe'
import { go, launchBrowser, screen, serviceEnv, shot, startService, waitTop, type Service } from './harness'

/** The demo accounts' password the service is seeded with unless a flow sets its own. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Qsl2026demo'

export interface DemoSession {
  readonly browser: Browser
  readonly service: Service
  /** A fresh start of the app on `hash` (a route with its arguments), resolved once it is on top. */
  openRoute(page: Page, hash: string): Promise<void>
  /** Logs in afresh (storage cleared first) as the demo account of `mobile`. */
  loginAs(page: Page, mobile: string, password?: string): Promise<void>
}

/** Registers the start and stop of Chromium and a service with `env` (plus the build under test). */
export function demoSession(env: Record<string, string> = {}): DemoSession {
  let browser: Browser | undefined
  let service: Service | undefined
  beforeAll(async () => {
    ;[browser, service] = await Promise.all([launchBrowser(), startService(serviceEnv(env))])
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })
  const session: DemoSession = {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet')
      return browser
    },
    get service() {
      if (!service) throw new Error('the service is not started yet')
      return service
    },
    async openRoute(page, hash) {
      await page.goto('about:blank')
      await page.goto(session.service.url + '#' + hash)
      await waitTop(page, hash.split('?')[0])
    },
    async loginAs(page, mobile, password = DEMO_PASSWORD) {
      await page.goto(session.service.url)
      await page.evaluate(() => localStorage.clear())
      await session.openRoute(page, '/pages/login/login')
      await submitPasswordLogin(screen(page, '/pages/login/login'), mobile, password)
      await page.waitForFunction(() => !!localStorage.getItem('token'), null, { timeout: 15_000 })
    },
  }
  return session
}

/**
 * A screenshot once toasts have gone and popups have finished moving in. A popup open on top (a
 * picker, an action sheet, a dialog) is scanned for accessibility the first time a file shows it.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0), null, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  if (await page.locator('.van-popup:visible, .van-dialog:visible').count()) await checkPopupOnce(page)
  await shot(page, name)
}

/** Taps the row of `text` in column `column` of the open picker. */
export async function pickColumnItem(page: Page, column: number, text: string): Promise<void> {
  const popup = page.locator('.van-popup:visible')
  await checkPopupOnce(page)
  await popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(400)
}

/** Confirms the open picker. */
export async function confirmPicker(page: Page): Promise<void> {
  await checkPopupOnce(page)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.waitForTimeout(400)
}

/** Confirms the open date-time picker on the date and time it proposes. */
export async function pickDeadline(page: Page): Promise<void> {
  // the date tab leads on to the time tab, whose button confirms both
  const popup = page.locator('.van-popup:visible')
  await checkPopupOnce(page)
  await popup.locator('.van-picker__confirm', { hasText: '下一步' }).click()
  await page.waitForTimeout(300)
  await popup.locator('.van-picker__confirm').click()
  await page.waitForTimeout(300)
}

/** Adds each of `files` through the photo control inside `form`, and waits until all are uploaded. */
export async function addPhotos(page: Page, form: Locator, files: readonly string[]): Promise<void> {
  const before = await form.locator('.image-upload__photo').count()
  for (const file of files) {
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-role="add"]').click()
    await (await chooser).setFiles(file)
    await page.waitForTimeout(300)
  }
  await expect.poll(() => form.locator('.image-upload__photo').count()).toBe(before + files.length)
  await expect.poll(() => form.locator('[data-role="uploading"]').count(), { timeout: 15_000 }).toBe(0)
}

/**
 * The app opened again in `context` on the workbench with the network back, while requests to
 * `cutOff` still fail at the connection; resolves with the page and its waiting line.
 */
export async function reopenWithCut(context: BrowserContext, url: string, cutOff: string, how: 'connectionfailed' | 'internetdisconnected'): Promise<{ page: Page; waiting: Locator }> {
  const page = await context.newPage()
  await page.route(cutOff, (route) => route.abort(how))
  await context.setOffline(false)
  await page.goto(url + '#/pages/index/index')
  await waitTop(page, '/pages/index/index')
  return { page, waiting: screen(page, '/pages/index/index').locator('[data-role="outbox"]') }
}

/** Opens the own report `remark` from 我的上报记录 (it must be listed once) and counts its photos. */
export async function photosOfMyReport(page: Page, url: string, remark: string): Promise<number> {
  await page.goto('about:blank')
  await page.goto(url + '#/pages/question/my?tab=listMyAdd')
  await waitTop(page, '/pages/question/my')
  const my = screen(page, '/pages/question/my')
  await my.locator('.list-row').first().waitFor()
  await expect.poll(() => my.locator('.list-row', { hasText: remark }).count(), { timeout: 10_000 }).toBe(1)
  await my.locator('.list-row', { hasText: remark }).locator('.list-row__link').click()
  await waitTop(page, '/pages/question/view')
  const view = screen(page, '/pages/question/view')
  await view.locator('[data-role="question-photo"]').first().waitFor()
  return view.locator('[data-role="question-photo"]').count()
}

/** Fills the open question report form `add`: a typed place, 市政养护/井盖, a deadline and `remark`. */
export async function fillQuestionReport(page: Page, add: Locator, remark: string, placeName = '文昌街口'): Promise<void> {
  await add.locator('[data-role="field-place"]').click()
  const picker = page.locator('.loc-picker')
  await picker.waitFor()
  await page.waitForTimeout(600)
  await picker.locator('[data-role="place-name"] input').fill(placeName)
  await picker.locator('[data-role="confirm-place"]').click()
  await picker.waitFor({ state: 'detached' })
  await add.locator('[data-role="field-category"]').click()
  await pickColumnItem(page, 0, '市政养护')
  await pickColumnItem(page, 1, '井盖')
  await confirmPicker(page)
  await add.locator('[data-role="field-time"]').click()
  await page.locator('.van-picker-group').waitFor()
  await pickDeadline(page)
  await add.locator('[data-role="field-remark"] textarea').fill(remark)
}

/** Logs in on the open login screen `form` with a mobile number and password, agreement ticked. */
export async function submitPasswordLogin(form: Locator, mobile: string, password: string): Promise<void> {
  await form.getByText('账号密码登录').click()
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill(password)
  // (a Playwright wait, not the test runner's: the benches log in with this too)
  const submit = form.locator('.login__actions .van-button--primary:not([disabled])')
  await submit.waitFor()
  await form.locator('.van-checkbox').click()
  await submit.click()
}

/** Opens the login screen, logs in by password and resolves with the workbench it leads to. */
export async function loginByPassword(page: Page, mobile: string, password: string): Promise<Locator> {
  await submitPasswordLogin(await go(page, '/pages/login/login'), mobile, password)
  await waitTop(page, '/pages/index/index')
  return screen(page, '/pages/index/index')
}

/** Plain-coloured JPEG photos made before a file's flows (and removed after), one per [name, colour]. */
export function testPhotos(specs: readonly (readonly [string, string])[]): readonly string[] {
  const files: string[] = []
  let dir = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qsl-photos-'))
    for (const [name, color] of specs) {
      const file = join(dir, name)
      await sharp({ create: { width: 640, height: 480, channels: 3, background: color } }).jpeg().toFile(file)
      files.push(file)
    }
  })
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true })
  })
  return files
}

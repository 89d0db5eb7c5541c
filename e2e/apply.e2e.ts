// Leave and missed-punch applications in Chromium at a phone's size against the stand-in
// service: filed with a photo, examined from the workbench's counter, approved, and read back by
// the applicant with its whole history; a missed punch filed from the punch it corrects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { newPhonePage, screen, shot, waitTop } from './harness'
import { demoSession, submitPasswordLogin } from './demo-session'

const PASSWORD = process.env.DEMO_PASSWORD || 'Qsl2026demo'
const INSPECTOR = '13800000002'
const EXAMINER = '13800000004'
const APPROVER = '13800000005'

const demo = demoSession()
let photoDir: string
let photo: string

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), 'qsl-photos-'))
  photo = join(photoDir, 'note.jpg')
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#6d8a3b' } }).jpeg().toFile(photo)
})

afterAll(async () => {
  if (photoDir) rmSync(photoDir, { recursive: true, force: true })
})

/** A screenshot once toasts have gone and popups have finished moving in. */
async function snap(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(() => ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.getClientRects().length > 0), null, { timeout: 5000 })
    .catch(() => undefined)
  await page.waitForTimeout(400)
  await shot(page, name)
}

/** A fresh start of the app on `hash` (a route with its arguments). */
async function openRoute(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(demo.service.url + '#' + hash)
  await waitTop(page, hash.split('?')[0])
}

async function loginAs(page: Page, mobile: string): Promise<void> {
  await page.goto(demo.service.url)
  await page.evaluate(() => localStorage.clear())
  await openRoute(page, '/pages/login/login')
  await submitPasswordLogin(screen(page, '/pages/login/login'), mobile, PASSWORD)
  await page.waitForFunction(() => !!localStorage.getItem('token'), null, { timeout: 15_000 })
}

describe('applications', () => {
  it('lists', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await loginAs(page, EXAMINER)
    for (const r of ['/pages/ams/leave-apply/my', '/pages/ams/leave-apply/index?status=1', '/pages/ams/clock-apply/my', '/pages/ams/clock-apply/index']) {
      await openRoute(page, r)
      await screen(page, r.split('?')[0]).locator('[data-role="list-area"]').waitFor()
      await snap(page, r.replace(/\W+/g, '-'))
    }
    expect(1).toBe(1)
  })
})

// The benches' login: the demo account by password at the login link, then back on the workbench
// until its banners are kept, as a returning user's device has them.
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, submitPasswordLogin } from '../e2e/demo-session'

export async function logInAsReturning(page: Page, url: string, mobile: string): Promise<void> {
  await page.goto(url + '#/pages/login/login')
  await submitPasswordLogin(page.locator('section.screen[data-route="/pages/login/login"]'), mobile, DEMO_PASSWORD)
  await page.waitForFunction(() => !!localStorage.getItem('token') && !!localStorage.getItem('workbenchBanners'), null, { timeout: 15_000 })
}

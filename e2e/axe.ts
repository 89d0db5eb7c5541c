// Accessibility check of the browser flows: the first time a flow sees a screen on top, the page
// is scanned with axe-core under the WCAG 2.1 A and AA rules, and a serious or critical violation
// fails the flow. Every flow gets it through `waitTop`, so a screen is checked as soon as any flow
// reaches it; each route is scanned once per flow file, and again at large text (e2e/layout.ts).
// The steps that act on an open picker, action sheet or dialog scan it once per file too.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page, Request } from 'playwright-core'

const REPORT = join(resolve(dirname(fileURLToPath(import.meta.url))), 'shots', 'axe-report.txt')

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Rules left out, each with its reason. Keep this short: a rule belongs here only when what it
 * flags is not a fault a user meets.
 */
export const DISABLED_RULES: Record<string, string> = {}

const FAILING_IMPACTS = new Set(['serious', 'critical'])

const scanned = new Set<string>()

export interface A11yViolation {
  rule: string
  impact: string
  help: string
  targets: string[]
}

const inFlight = new WeakMap<Page, Set<Request>>()

/**
 * Follows the service calls of `page`, so that a scan can wait for the screen's data. Called when
 * a flow's page is made; a page first seen by a scan is followed from then on.
 */
export function followRequests(page: Page): Set<Request> {
  let open = inFlight.get(page)
  if (open) return open
  const calls = new Set<Request>()
  open = calls
  inFlight.set(page, calls)
  const isCall = (r: Request) => /\/(api|app)\//.test(new URL(r.url()).pathname)
  page.on('request', (r) => {
    if (isCall(r)) calls.add(r)
  })
  page.on('requestfinished', (r) => calls.delete(r))
  page.on('requestfailed', (r) => calls.delete(r))
  return calls
}

/**
 * Waits (a few seconds at most) for the screen's service calls to be answered and for its own
 * transitions (slide, fade) to end, so that what is scanned is the screen with its data, at rest.
 */
async function settle(page: Page): Promise<void> {
  const calls = followRequests(page)
  for (let i = 0; i < 50 && calls.size > 0; i++) await page.waitForTimeout(100)
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => {
          const timing = a.effect?.getComputedTiming()
          return a.playState !== 'running' || timing?.iterations === Infinity
        }),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}

/** The serious and critical violations on the page as it is now. */
export async function findViolations(page: Page): Promise<A11yViolation[]> {
  await settle(page)
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(Object.keys(DISABLED_RULES)).analyze()
  return result.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ') + (n.failureSummary ? ` (${n.failureSummary.split('\n').slice(1).join('; ').trim()})` : '')),
    }))
}

export function describeViolations(route: string, violations: A11yViolation[]): string {
  const lines = violations.flatMap((v) => [`  ${v.rule} [${v.impact}] ${v.help}`, ...v.targets.slice(0, 5).map((t) => `    ${t}`)])
  return `accessibility violations on ${route}:\n${lines.join('\n')}`
}

/**
 * Scans the page as it is now under `key` and fails (or, with E2E_AXE=report, adds to
 * e2e/shots/axe-report.txt) on a serious or critical violation.
 */
export async function checkScreen(page: Page, key: string): Promise<void> {
  const violations = await findViolations(page)
  if (!violations.length) return
  const text = describeViolations(key, violations)
  if (process.env.E2E_AXE !== 'report') throw new Error(text)
  mkdirSync(dirname(REPORT), { recursive: true })
  appendFileSync(REPORT, text + '\n')
}

async function once(page: Page, name: string): Promise<string | undefined> {
  const loggedIn = await page.evaluate(() => !!localStorage.getItem('token')).catch(() => false)
  const key = name + (loggedIn ? ' (logged in)' : ' (logged out)')
  if (scanned.has(key)) return undefined
  scanned.add(key)
  return key
}

/** Scans the page once for `route`, logged in or not (later calls for the same do nothing). */
export async function checkScreenOnce(page: Page, route: string): Promise<void> {
  const key = await once(page, route)
  if (key) await checkScreen(page, key)
}

/**
 * Scans the page once with the popup on top open (a picker, an action sheet, a dialog), named by
 * what it is and its title; flows call it from the steps that act on an open popup.
 */
export async function checkPopupOnce(page: Page): Promise<void> {
  const popup = page.locator('.van-popup:visible, .van-dialog:visible').last()
  await popup.waitFor()
  const name = await popup.evaluate((el) => {
    const kind = el.querySelector('.van-picker') ? 'picker' : el.classList.contains('van-action-sheet') ? 'action sheet' : el.classList.contains('van-dialog') ? 'dialog' : el.classList.contains('van-share-sheet') ? 'share sheet' : 'popup'
    const title = el.querySelector('.van-picker__title, .van-action-sheet__header, .van-dialog__header, .van-share-sheet__title, .van-tab--active')?.textContent?.trim() ?? ''
    return `${kind} ${title}`.trim()
  })
  const key = await once(page, name)
  if (key) await checkScreen(page, key)
}

// The browser build as an installed app: its manifest and worker, a start without a network that
// shows the app's own error screen, and a new build deployed while the app is open.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoSession, loginByPassword } from './demo-session'
import { DIST, go, newPhonePage, ROOT, screen, serviceEnv, shot, startService, waitTop, type Service } from './harness'

/**
 * Both services this file talks to, the shared one and the one the deploy flow starts, are given
 * this password, so the same login works on either.
 */
const PASSWORD = 'Demo2026pass'
const demo = demoSession({ DEMO_PASSWORD: PASSWORD })

/**
 * Opens a page with the service worker allowed, which newPhonePage blocks by default, and resolves
 * only once a worker controls it. Callers rely on that: going offline or deploying earlier would
 * race with the worker's install.
 */
async function installedApp(url: string): Promise<Page> {
  const page = await newPhonePage(demo.browser, url, { serviceWorkers: true })
  await page.locator('.app-tab-bar').waitFor({ state: 'attached' })
  // The controller is null until a worker has taken the page, and may still be activating just
  // after, so both states are polled through.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 30_000 }).toBe('activated')
  return page
}

/** The build's entry script as the page loaded it. */
const entryOf = (page: Page) =>
  page.evaluate(() => (document.querySelector('script[type="module"][src]') as HTMLScriptElement).getAttribute('src'))

describe('installable web build', () => {
  it('has a valid manifest, starts offline on its own error screen, and comes back logged in', async () => {
    const page = await installedApp(demo.service.url)
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement
      const res = await fetch(link.href)
      const json = await res.json()
      const icons = await Promise.all(
        (json.icons as { src: string; sizes: string; purpose: string }[]).map(async (icon) => {
          // Decoding the picture gives its real size in pixels, so an icon that differs from its
          // declared size is caught, and a reply that is no image makes the call reject.
          const bitmap = await createImageBitmap(await (await fetch(new URL(icon.src, link.href))).blob())
          return { sizes: icon.sizes, purpose: icon.purpose, drawn: `${bitmap.width}x${bitmap.height}` }
        }),
      )
      return { type: res.headers.get('content-type'), json, icons }
    })
    expect(manifest.type).toContain('application/manifest+json')
    expect(manifest.json).toMatchObject({ name: '青石岭数字市政', display: 'standalone', start_url: './', lang: 'zh-CN' })
    expect(manifest.json.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    // Two sizes by two purposes make four icons that must exist, each both declared and decoded at
    // the same size, such as "192x192".
    for (const size of ['192x192', '512x512']) {
      for (const purpose of ['any', 'maskable']) expect(manifest.icons).toContainEqual({ sizes: size, purpose, drawn: size })
    }

    await loginByPassword(page, '13800000002', PASSWORD)
    // With the context offline, the reload can only be answered from what the worker has stored.
    // The login has to come before this, as the end of the flow checks that it survived.
    await page.context().setOffline(true)
    await page.reload()
    // This text comes from the app itself, so seeing it proves that the app's script ran without a
    // network.
    await expect.poll(() => page.getByText('未连接网络').isVisible(), { timeout: 30_000 }).toBe(true)
    await shot(page, 'install-offline')

    await page.context().setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await waitTop(page, '/pages/index/index')
    const wb = screen(page, '/pages/index/index')
    // waitTop only says that the screen is on top; its items may be drawn later, so their number
    // is polled before the login prompt is looked for.
    await expect.poll(() => wb.locator('[data-role="qr-item"]').count()).toBe(12)
    expect(await wb.getByText('此功能需要登录后访问').isVisible()).toBe(false)
    await page.context().close()
  })

  describe('a new build deployed while the app is open', () => {
    let work: string
    let served: string
    let newer: string
    let service: Service

    // The service is pointed at a copy of the build, so that deploy() can replace its files
    // without touching DIST, which other flows open.
    beforeAll(async () => {
      work = mkdtempSync(join(tmpdir(), 'qsl-deploy-'))
      served = join(work, 'served')
      newer = join(work, 'newer')
      cpSync(DIST, served, { recursive: true })
      // Another build of the same sources: a changed setting gives every chunk new names.
      const vite = join(ROOT, 'node_modules', '.bin', 'vite')
      // The target lies outside the project root, where Vite empties the folder only when told to.
      const res = spawnSync(vite, ['build', '--outDir', newer, '--emptyOutDir', '--logLevel', 'warn'], {
        cwd: ROOT,
        env: { ...process.env, VITE_MAP_CENTER: '30.5301,117.0501' },
        stdio: 'inherit',
      })
      if (res.status !== 0) throw new Error('the second build failed')
      // serviceEnv spreads these values after its own CLIENT_DIR, so the copy is served even when
      // E2E_DIST is set.
      service = await startService(serviceEnv({ DEMO_PASSWORD: PASSWORD, CLIENT_DIR: served }))
    })

    // The service stops before its client folder is deleted. Both steps tolerate a beforeAll that
    // failed before setting the variables.
    afterAll(async () => {
      await service?.stop()
      if (work) rmSync(work, { recursive: true, force: true })
    })

    // Empties the served folder before copying, so that old chunks are really gone and do not
    // linger beside the new ones. The folder itself stays, since the running service was given its
    // path.
    function deploy(): void {
      for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
      cpSync(newer, served, { recursive: true })
    }

    it('keeps the open app whole and starts the new build next time', async () => {
      const page = await installedApp(service.url)
      // The install kept the shell; logged in, the page fetches ECharts and Leaflet ahead once
      // its first screen is in, and the worker keeps them as they come.
      const precached = await page.evaluate(async () => {
        const names = (await caches.keys()).filter((n) => n.includes('precache'))
        const keys = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat()
        return keys.map((k) => new URL(k.url).pathname)
      })
      expect(precached.some((p) => /\/assets\/index-[\w-]{8}\.js$/.test(p))).toBe(true)
      // Lists chart, map and picture files that were stored at install, apart from a few named
      // images and the favicon. "/assets/echarts-AbC12_x9.js" would be reported, while
      // "/assets/my-selected-AbC12_x9.png" is let through.
      expect(precached.filter((p) => /\/(?:echarts|leaflet)-|\.(?:png|webp)$/.test(p) && !/\/(?:none|bar|life|my|news)(?:-selected)?-[\w-]{8}\.|favicon/.test(p))).toEqual([])
      await loginByPassword(page, '13800000002', PASSWORD)
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const keys = await (await caches.open('assets')).keys()
              // Strips the folder and the hash: "/assets/leaflet-map-AbC12_x9.js" becomes
              // "leaflet-map". Sorting makes the result independent of which file arrived first.
              return keys.map((k) => new URL(k.url).pathname.replace(/^.*\/|-[\w-]{8}\.js$/g, '')).filter((n) => n === 'echarts' || n === 'leaflet-map').sort()
            }),
          { timeout: 30_000 },
        )
        .toEqual(['echarts', 'leaflet-map'])
      // The entry and the chunk names must be noted before deploy(), which removes the old files
      // from the folder.
      const oldEntry = await entryOf(page)
      const oldChunks = readdirSync(join(served, 'assets')).filter((f) => f.endsWith('.js'))
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))

      deploy()
      const gone = oldChunks.filter((f) => !existsSync(join(served, 'assets', f)))
      // Guards the next check: with 40 old chunks at least 21 must have vanished, or loading them
      // would prove little.
      expect(gone.length).toBeGreaterThan(oldChunks.length / 2)
      // The server has dropped them, yet every chunk of the running build still loads...
      // (A text, so that the test runner leaves its import() alone.)
      const failed = await page.evaluate(`(async (files) => {
        const bad = []
        for (const f of files) await import(new URL('assets/' + f, location.href).href).catch(() => bad.push(f))
        return bad
      })(${JSON.stringify(gone)})`)
      expect(failed).toEqual([])
      // ...and so do the screens it opens.
      await go(page, '/pages/my/about')
      // The worker and its caches belong to the context, so it is kept while the page closes. A
      // fresh context would start with no worker at all.
      const context = page.context()
      await page.close()

      // The next start: the new build, its worker taking over, every screen loading.
      const next = await context.newPage()
      await next.goto(service.url)
      next.on('pageerror', (e) => errors.push(e.message))
      await next.locator('.app-tab-bar').waitFor({ state: 'attached' })
      expect(await entryOf(next)).not.toBe(oldEntry)
      // The entry the page runs must also be a file in the folder now served, not merely differ
      // from the old one.
      expect(existsSync(join(served, String(await entryOf(next))))).toBe(true)
      await go(next, '/pages/my/about')
      await go(next, '/pages/report/index')
      await shot(next, 'install-new-build')
      // Neither a waiting nor an installing worker may remain, so the update has settled before
      // the collected errors of both pages are judged.
      await expect
        .poll(() => next.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !r?.waiting && !r?.installing)), { timeout: 30_000 })
        .toBe(true)
      expect(errors).toEqual([])
      await context.close()
    })
  })
})

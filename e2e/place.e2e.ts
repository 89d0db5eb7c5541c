// The demo city in Chromium at a phone's size against the stand-in service, with the client built
// as `npm start` builds it (the service's own map tiles and geocoder): the maps show the city the
// service draws, the location picker proposes the place's name and address from its point, a typed
// name is what the form takes, and moving the point proposes again.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { ROOT, newPhonePage, screen } from './harness'
import { addPhotos, confirmPicker, demoSession, pickColumnItem, pickDeadline, snap } from './demo-session'
import { exifGps, jpegWithExif } from '../src/platform/fake/exif'

const INSPECTOR = '13800000002'
const ADMIN = '13800000001'

// the demo's build, made once for this file
const demoDist = mkdtempSync(join(tmpdir(), 'qsl-demo-dist-'))
beforeAll(() => {
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const res = spawnSync(vite, ['build', '--outDir', demoDist, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, VITE_GEOCODER_URL: '/api/geo/reverse', VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' },
    stdio: 'ignore',
  })
  if (res.status !== 0) throw new Error('the demo build failed')
})
afterAll(() => rmSync(demoDist, { recursive: true, force: true }))

const demo = demoSession({ CLIENT_DIR: demoDist })

// a photo taken at the crossing of 青石路 and 文昌街, as a phone camera writes it
const gpsPhoto = join(demoDist, '..', `qsl-gps-${process.pid}.jpg`)
beforeAll(async () => {
  const plain = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#7a6a4f' } }).jpeg().toBuffer()
  writeFileSync(gpsPhoto, jpegWithExif(new Uint8Array(plain), exifGps(30.5262, 117.0478)))
})
afterAll(() => rmSync(gpsPhoto, { force: true }))

const field = (page: Page, role: string) => page.locator(`.loc-picker [data-role="${role}"] input`)

describe('the place proposed from the point', () => {
  it('fills name and address from the city’s gazetteer, keeps a typed name, proposes again after a move', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-place"]').click()
    await page.locator('.loc-picker').waitFor()

    // opened on the city centre: its place is proposed
    await expect.poll(() => field(page, 'place-name').inputValue(), { timeout: 10_000 }).toBe('新华路 青石岭市民广场')
    expect(await field(page, 'place-address').inputValue()).toBe('老城片区 新华路')
    // the map is the service's own drawing of the same city
    await expect.poll(() => page.locator('.loc-picker img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(3)
    expect(await page.locator('.loc-picker').getByText('底图暂不可用').count()).toBe(0)
    expect(await page.locator('.loc-picker img.leaflet-tile').first().getAttribute('src')).toMatch(/\/tiles\/16\/\d+\/\d+\.png$/)
    await snap(page, 'place-picker-proposed')

    // a tap elsewhere moves the point: proposed anew
    const box = (await page.locator('.loc-picker__map').boundingBox())!
    await page.mouse.click(box.x + box.width / 2 + 120, box.y + box.height / 2 - 90)
    await expect.poll(() => field(page, 'place-name').inputValue(), { timeout: 10_000 }).not.toBe('新华路 青石岭市民广场')
    const proposed = await field(page, 'place-name').inputValue()
    expect(proposed).toMatch(/^\S+ \S+$|交叉口$/)
    await snap(page, 'place-picker-moved')

    // a typed name is kept while the point stays, and is what the form takes
    await field(page, 'place-name').fill('路口东北角井盖')
    await page.locator('.loc-picker__zoom button').first().click()
    await page.waitForTimeout(900)
    expect(await field(page, 'place-name').inputValue()).toBe('路口东北角井盖')
    await page.locator('.loc-picker [data-role="confirm-place"]').click()
    await page.locator('.loc-picker').waitFor({ state: 'detached' })
    await expect.poll(() => add.locator('[data-role="field-place"]').textContent()).toContain('路口东北角井盖')
    await page.context().close()
  })

  it('a photo that holds its place offers "使用照片位置" while the form has no place, and names it', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, INSPECTOR)
    await demo.openRoute(page, '/pages/question/add')
    const add = screen(page, '/pages/question/add')
    await add.locator('[data-role="field-place"]').waitFor()
    expect(await add.locator('[data-role="use-photo-place"]').count()).toBe(0)
    await addPhotos(page, add, [gpsPhoto])
    await add.locator('[data-role="use-photo-place"]').waitFor()
    await snap(page, 'question-add-photo-place')
    await add.locator('[data-role="use-photo-place"]').click()
    await expect.poll(() => add.locator('[data-role="field-place"]').textContent()).toContain('青石路与文昌街交叉口')
    expect(await add.locator('[data-role="use-photo-place"]').count()).toBe(0)
    await page.context().close()
  })

  it('the question map shows the open problems on the city the service draws', async () => {
    const page = await newPhonePage(demo.browser, demo.service.url)
    await demo.loginAs(page, ADMIN)
    await demo.openRoute(page, '/pages/question/index')
    const list = screen(page, '/pages/question/index')
    await list.locator('.list-row').first().waitFor()
    await list.locator('[data-role="map-toggle"]').click()
    await expect.poll(() => list.locator('img.leaflet-tile-loaded').count(), { timeout: 15_000 }).toBeGreaterThan(3)
    expect(await list.getByText('底图暂不可用').count()).toBe(0)
    await snap(page, 'question-map-demo-city')
    await page.context().close()
  })

  // What it takes a reporter, from the workbench to a filed report with one photo: each tap (a
  // photo chosen in the system's chooser counts one) and each character typed. The place three
  // ways: typed into the picker as before the proposals, the picker's proposal confirmed, and the
  // photo's own place.
  it('counts the taps and typed characters of a report with a photo, the place typed, proposed or from the photo', async () => {
    type Way = 'typed' | 'proposed' | 'photo'
    const counts: Record<Way, { taps: number; chars: number }> = { typed: { taps: 0, chars: 0 }, proposed: { taps: 0, chars: 0 }, photo: { taps: 0, chars: 0 } }
    for (const way of ['typed', 'proposed', 'photo'] as Way[]) {
      const n = counts[way]
      const tap = async (l: Locator) => {
        n.taps++
        await l.click()
      }
      const type = async (l: Locator, text: string) => {
        n.chars += [...text].length
        await l.fill(text)
      }
      const page = await newPhonePage(demo.browser, demo.service.url)
      await demo.loginAs(page, INSPECTOR)
      await demo.openRoute(page, '/pages/index/index')
      await tap(screen(page, '/pages/index/index').getByText('问题上报', { exact: true }).first())
      const add = screen(page, '/pages/question/add')
      await add.locator('[data-role="field-category"]').waitFor()
      const photo = async () => {
        n.taps += 2 // the add tile, and the photo in the chooser
        await addPhotos(page, add, [gpsPhoto])
      }
      if (way === 'photo') {
        await photo()
        await tap(add.locator('[data-role="use-photo-place"]'))
      } else {
        await tap(add.locator('[data-role="field-place"]'))
        await page.locator('.loc-picker').waitFor()
        await expect.poll(() => field(page, 'place-name').inputValue(), { timeout: 10_000 }).not.toBe('')
        if (way === 'typed') {
          await type(field(page, 'place-name'), '青石路市民广场东侧')
          await type(field(page, 'place-address'), '老城片区 新华路')
        }
        await tap(page.locator('.loc-picker [data-role="confirm-place"]'))
        await page.locator('.loc-picker').waitFor({ state: 'detached' })
      }
      await expect.poll(() => add.locator('[data-role="field-place"]').textContent()).not.toContain('请选择')
      await tap(add.locator('[data-role="field-category"]'))
      n.taps += 3 // the two columns and the confirmation
      await pickColumnItem(page, 0, '市政养护')
      await pickColumnItem(page, 1, '井盖')
      await confirmPicker(page)
      await tap(add.locator('[data-role="field-time"]'))
      n.taps += 2 // 下一步 and the confirmation
      await pickDeadline(page)
      await type(add.locator('[data-role="field-remark"] textarea'), '井盖破损，行人易绊倒')
      if (way !== 'photo') await photo()
      await tap(add.locator('[data-role="submit"]'))
      await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
      await page.context().close()
    }
    const lines = (Object.entries(counts) as [Way, { taps: number; chars: number }][]).map(([way, c]) => `${way.padEnd(9)} taps ${c.taps}  typed characters ${c.chars}`)
    mkdirSync(join(ROOT, 'e2e', 'shots'), { recursive: true })
    writeFileSync(join(ROOT, 'e2e', 'shots', 'report-taps.txt'), lines.join('\n') + '\n')
    console.log('workbench to a filed report with one photo:\n' + lines.join('\n'))
    expect(counts.proposed.chars).toBeLessThan(counts.typed.chars)
    expect(counts.photo.taps).toBeLessThan(counts.typed.taps)
    expect(counts.photo.chars).toBe(counts.proposed.chars)
  })
})

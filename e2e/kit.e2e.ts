// The list kit and the photo control in Chromium at a phone's size, mounted on a small harness
// page (served by Vite from the sources) over the fake platform: the filter panel drops under
// the header, dismissal resets without a reload, reaching the bottom pages on, a covered list
// keeps its place, and the photo tiles show their upload states.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { launchBrowser, newPhonePage, ROOT, shot } from './harness'
import { checkTargetsOnce } from './touch-targets'

/**
 * No file has this name: the plugin below resolves it and supplies entrySource as its content.
 */
const ENTRY = 'virtual:kit-harness'

// The harness page: ?mode=list (a filtered list of 25 questions) or ?mode=upload (the photo control).
const entrySource = `
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import { createTestContext } from '/src/platform/fake/index.ts'
import { saveToken } from '/src/common/token.ts'
import { saveAuthority } from '/src/common/authority.ts'
import { $request } from '/src/common/request.ts'
import { PagedList } from '/src/kits/list/paged-list.ts'
import PagedListView from '/src/kits/list/PagedListView.vue'
import ListRow from '/src/kits/list/ListRow.vue'
import ImageUpload from '/src/kits/form/ImageUpload.vue'
import '/src/app/touch.css'

const mode = new URLSearchParams(location.search).get('mode')
const t = createTestContext({ route: '/pages/question/index' })
window.__fake = t.fake
saveToken('tok', Date.now() + 3600000)
saveAuthority(['question:question:list'])

function picture(color) {
  const c = document.createElement('canvas')
  c.width = 200; c.height = 200
  const g = c.getContext('2d')
  g.fillStyle = color; g.fillRect(0, 0, 200, 200)
  g.fillStyle = 'rgba(0,0,0,.25)'; g.beginPath(); g.moveTo(0, 200); g.lineTo(80, 90); g.lineTo(160, 200); g.fill()
  return c.toDataURL('image/png')
}

let App
if (mode === 'upload') {
  window.__held = t.fake.uploader.defer(/upload$/)
  t.fake.images.queuePick(['#4a90d9', '#6fb35f', '#d98a4a'].map((c, i) => ({ path: picture(c), name: 'p' + i + '.jpg', size: 1000 })))
  App = defineComponent(() => () => h('div', { style: 'padding:16px;background:#fff;min-height:100vh' }, [
    h(ImageUpload, { serverUrl: 'http://svc/api/question/my/question/upload', limit: 3, size: 2, value: [picture('#888888')] }),
  ]))
} else {
  const total = 25
  t.fake.http.ok('GET', '/sys/dict/listItemByKey/question.dept', [{ value: '100014', label: '环境卫生管理所' }, { value: '100013', label: '园林绿化管理所' }])
  t.fake.http.respond('GET', '/question/admin/question/list', (req) => {
    const page = Number(req.query.pageNum)
    const records = []
    for (let i = (page - 1) * 10; i < Math.min(total, page * 10); i++) records.push({ id: i + 1, no: 'Q' + (1001 + i), statusText: '待受理', remark: '人行道建筑垃圾堆放', createTime: '2026-03-01 09:00:00' })
    return { json: { errorCode: 0, message: '', data: { current: page, total, records } } }
  })
  const list = reactive(new PagedList(t.ctx, {
    load: (p) => $request('/question/admin/question/list', 'GET', true, p),
    columns: [
      { name: '单位', field: 'deptId', options: 'depts' },
      { name: '来源', field: 'source', options: [{ value: '1', label: '市民' }, { value: '2', label: '巡查' }] },
      { name: '状态', field: 'questionTab', options: [{ value: 'SUBMITTED', label: '待受理' }, { value: 'ACCEPTED', label: '待指派' }, { value: 'ASSIGNED_REJECTED', label: '待处理' }] },
    ],
    presets: { source: 'source' },
  }))
  window.__list = list
  const shown = ref(true)
  window.__toggle = () => { shown.value = !shown.value }
  list.onLoad({ source: '2' })
  const View = defineComponent(() => () => h(PagedListView, { list, showSearch: true, searchPlaceholder: '输入问题编号、位置查询', rowKey: 'id' }, {
    row: ({ row }) => h(ListRow, { title: '问题编号：' + row.no, status: row.statusText, thumb: picture('#8fa7b8'), lines: [{ value: row.remark }], time: row.createTime + ' 提交' }),
  }))
  // framed as the app frames a screen: a title bar and a scrolling body above a tab bar
  App = defineComponent(() => () => h('section', { style: 'position:absolute;inset:0 0 50px 0;flex-direction:column;display:' + (shown.value ? 'flex' : 'none') }, [
    h('div', { style: 'height:46px;flex:none;background:#fff' }),
    h('div', { class: 'frame-body', style: 'position:relative;flex:1;min-height:0;overflow-y:auto' }, [h(View)]),
  ]))
}
createApp(App).mount('#app')
`

const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#f5f6f8}</style></head>
<body><div id="app"></div><script type="module" src="/@id/${ENTRY}"></script></body></html>`

/**
 * Serves the harness without any file on disk: the middleware answers the page, the page asks for
 * the entry module, and resolveId and load hand out its source. The imports in that source are
 * then served by Vite from the project as usual.
 */
function harness(): Plugin {
  return {
    name: 'kit-harness',
    // The leading null character is the Rollup convention for virtual modules; it keeps other
    // plugins from treating the id as a file. load must test for the same prefixed form.
    resolveId: (id) => (id === ENTRY ? '\0' + ENTRY : undefined),
    load: (id) => (id === '\0' + ENTRY ? entrySource : undefined),
    configureServer(server) {
      // Registered directly in the hook, this runs ahead of Vite's own middlewares, so the page is
      // answered before they look for a file.
      server.middlewares.use(async (req, res, next) => {
        // A prefix test, because the address carries a query such as "?mode=list"; other requests
        // go on to Vite.
        if (!req.url?.startsWith('/kit.html')) return next()
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end(await server.transformIndexHtml(req.url, page))
      })
    },
  }
}

/**
 * Set once in beforeAll and shared by the tests below, each of which opens its own page.
 */
let vite: ViteDevServer
let browser: Browser
let base = ''

beforeAll(async () => {
  // The project's Vite config is not read, so the plugins the components need are listed here. Hot
  // reload and dependency discovery are off because either could reload the page in the middle of
  // a test. Port 0 lets the system choose a free one.
  vite = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), harness()],
    server: { port: 0, host: '127.0.0.1', hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  await vite.listen()
  const addr = vite.httpServer?.address()
  // The real port is known only after listen(). The page's path is included, so a test adds just
  // the mode.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/kit.html`
  browser = await launchBrowser()
})

// The optional calls let the clean-up run even when beforeAll failed before both were made.
afterAll(async () => {
  await browser?.close()
  await vite?.close()
})

/**
 * The queries of the list requests so far, in the order the fake platform recorded them. Their
 * number is how the tests tell a reload from a change that stayed on the page.
 */
const listRequests = (p: Page) =>
  p.evaluate(() => (window as any).__fake.http.to('/question/admin/question/list').map((r: any) => r.query))

/**
 * Waiting for a row means page 1 has been answered, so a test starts with exactly one list request
 * recorded.
 */
async function openList(): Promise<Page> {
  const p = await newPhonePage(browser, base + '?mode=list')
  await p.locator('.list-row').first().waitFor()
  return p
}

/** A finger pulling the list area down by `dy` px from near its top, as touch events. */
async function pullDown(p: Page, dy: number): Promise<void> {
  // The function runs inside the page, so dy has to be passed in as an argument; it cannot be
  // captured from the test.
  await p.locator('[data-role="list-area"]').evaluate(async (area, dy) => {
    const target = area.querySelector('.van-pull-refresh__track') as HTMLElement
    const r = target.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y0 = r.top + 20
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y })
      // When a finger lifts it is no longer among the active touches and appears only in
      // changedTouches, as in a real touchend.
      const list = type === 'touchend' ? [] : [touch]
      target.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', y0)
    // Ten equal steps, one per animation frame, so the component can react between them. A pull of
    // 160 moves 16 px at a time and ends at 160.
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', y0 + (dy * i) / 10)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', y0 + dy)
  }, dy)
}

describe('list kit', () => {
  it('drops the panel under the header, keeps the header usable, and a tap on the shade resets without a reload', async () => {
    const p = await openList()
    const columns = p.locator('.filter-bar__col')
    // The list was opened with source "2", so the second column shows that option's label, 巡查, in
    // place of its own name 来源.
    await expect(columns.allInnerTexts()).resolves.toEqual(['单位', '巡查', '状态'])
    const arrowColor = (i: number) => columns.nth(i).locator('.filter-bar__arrow').evaluate((el) => getComputedStyle(el).color)
    // The column with a value has a red arrow, and the one without stays grey.
    await expect(arrowColor(1)).resolves.toBe('rgb(232, 56, 45)')
    await expect(arrowColor(2)).resolves.toBe('rgb(153, 153, 153)')

    await columns.nth(2).click()
    const sheet = p.locator('.drop-panel__sheet')
    await sheet.waitFor()
    const header = await p.locator('.paged-list__header').boundingBox()
    // once it has slid down, the sheet hangs from the header's bottom edge
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(header!.y + header!.height))
    const options = p.locator('.drop-panel__option')
    // both read in one frame: the sheet may still be moving by a fraction of a pixel
    const [a, b] = await options.evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
    // Equal tops and a larger left edge show that the options are laid out side by side, not one
    // per line.
    expect(a.y).toBe(b.y)
    expect(b.x).toBeGreaterThan(a.x)

    // Index 2 is the third status, 待处理. Choosing it only marks it: the request count at the end of
    // the test is still one.
    await options.nth(2).click()
    await expect(p.locator('.drop-panel__option--selected').innerText()).resolves.toBe('待处理')
    await expect(p.locator('.drop-panel__option--selected').evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700')
    await shot(p, 'kit-panel-open')

    // the header stays usable above the panel: another column switches it
    await columns.nth(0).click()
    await expect(options.allInnerTexts()).resolves.toEqual(['环境卫生管理所', '园林绿化管理所'])

    // The point is half way across the 390 px page and low on it, yet above the 50 px left for the
    // tab bar (844 - 50 = 794), so it hits the shade below the sheet.
    await p.mouse.click(195, 740)
    await sheet.waitFor({ state: 'detached' })
    // The reset clears the source given at opening as well as the choice just made, so 来源 is back
    // in the second column.
    await expect(columns.allInnerTexts()).resolves.toEqual(['单位', '来源', '状态'])
    // The one request is the first load; neither choosing nor dismissing sent another.
    await expect(listRequests(p)).resolves.toHaveLength(1)
    // newPhonePage makes a context for each page, so closing the context, not just the page,
    // releases everything the test opened.
    await p.context().close()
  })

  it('pages on each arrival at the bottom, keeps its place when covered and shown again', async () => {
    const p = await openList()
    const area = p.locator('[data-role="list-area"]')
    // The outer frame must have nothing to scroll. The list area is then the only scroller, and
    // its own offset is the one to be kept.
    const frameScrolls = await p.locator('.frame-body').evaluate((el) => el.scrollHeight - el.clientHeight)
    expect(frameScrolls).toBe(0)
    // The fake holds 25 records in pages of 10, so the first arrival at the bottom brings 20 rows
    // and the second 25.
    for (const rows of [20, 25]) {
      await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The rows must be in before the next scroll, because the bottom moves down as the list
      // grows.
      await expect.poll(() => p.locator('.list-row').count()).toBe(rows)
    }
    await expect(p.locator('.list-footer').innerText()).resolves.toBe('-- 没有更多数据 --')
    // Page numbers travel as text in the query. The short third page ends the list, so no fourth
    // is asked.
    await expect(listRequests(p).then((q) => q.map((r: any) => r.pageNum))).resolves.toEqual(['1', '2', '3'])
    await shot(p, 'kit-list-bottom')

    await area.evaluate((el) => el.scrollTo(0, 700))
    // Waits until the list has noted the offset. Hiding it earlier could leave it with an older
    // place to return to.
    await expect.poll(() => p.evaluate(() => (window as any).__list.oldScrollTop)).toBe(700)
    await p.evaluate(() => (window as any).__toggle())
    // Makes sure the area was really hidden before it is shown again. An element with display none
    // loses its scroll offset, so the 700 found afterwards has to be put back by the list.
    await area.waitFor({ state: 'hidden' })
    await p.evaluate(() => (window as any).__toggle())
    await area.waitFor({ state: 'visible' })
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(700)
    await p.context().close()
  })
})

describe('pull to refresh', () => {
  it('a pull at the top asks page 1 again with the filter and keyword kept', async () => {
    const p = await openList()
    const search = p.locator('.van-search input')
    await search.fill('井盖')
    await search.press('Enter')
    // The second request is the search; the first was the opening load.
    await expect.poll(() => listRequests(p).then((q) => q.length)).toBe(2)
    const area = p.locator('[data-role="list-area"]')
    // Loading page 2 first means that the pull has to go back to page 1, not just repeat the last
    // request.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => p.locator('.list-row').count()).toBe(20)
    // A pull refreshes only from the top; further down, the same gesture is an ordinary scroll.
    await area.evaluate((el) => el.scrollTo(0, 0))
    // From here the list's answer is held back, so the loading sign stays up long enough to be
    // checked and photographed.
    await p.evaluate(() => (window as any).__fake.http.defer('GET', '/question/admin/question/list'))
    await pullDown(p, 160)
    // Four requests: opening, search, page 2 and the pull.
    await expect.poll(() => listRequests(p).then((q) => q.length)).toBe(4)
    await expect(listRequests(p).then((q) => q.at(-1))).resolves.toMatchObject({ pageNum: '1', source: '2', keyword: '井盖' })
    await p.locator('.van-pull-refresh__head .van-loading').waitFor()
    await shot(p, 'kit-list-pulled')
    await p.context().close()
  })
})

describe('photo control', () => {
  it('shows uploading, uploaded and failed tiles, and retries a failed one', async () => {
    const p = await newPhonePage(browser, base + '?mode=upload')
    await p.locator('[data-role="add"]').click()
    // Three pictures are queued for the picker, but the limit is 3 and one is already there, so
    // only two are taken and the add tile goes.
    await expect.poll(() => p.locator('[data-role="uploading"]').count()).toBe(2)
    await expect(p.locator('[data-role="add"]').count()).resolves.toBe(0)
    await p.evaluate(() => {
      const held = (window as any).__held
      // Answers one held upload with the picture's own data address, so the finished tile has
      // something real to show.
      held.release({ json: { errorCode: 0, message: '', data: { url: held.pending[0].file.path } } })
    })
    await expect.poll(() => p.locator('[data-role="uploading"]').count()).toBe(1)
    // The upload still held gets a server error, which turns its tile into the failed one.
    await p.evaluate(() => (window as any).__held.release({ status: 500, body: '' }))
    await p.locator('[data-role="failed"]').waitFor()
    // Reads the tiles in page order. As the checks show, "1" is an uploaded picture, "3" a failed
    // one and "2" one on its way again.
    const statuses = () => p.locator('[data-status]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status))
    await expect(statuses()).resolves.toEqual(['1', '1', '3'])
    await shot(p, 'kit-upload-failed')
    // Called directly, since this page has no routed screens and so never passes through waitTop,
    // which does this for the app's flows.
    await checkTargetsOnce(p, 'photo control (a failed upload)')

    await p.locator('[data-role="retry"]').click()
    // No answer is released for the retry, so the tile stays at "2", in the same place.
    await expect(statuses()).resolves.toEqual(['1', '1', '2'])
    // Removing the first picture leaves two of three, so the add tile returns, and the running
    // upload keeps its state.
    await p.locator('[data-role="delete"]').nth(0).click()
    await expect(statuses()).resolves.toEqual(['1', '2'])
    await expect(p.locator('[data-role="add"]').count()).resolves.toBe(1)
    await p.context().close()
  })
})

/*
 * Exercises the helpers that measure and shrink the build: the walk over the build manifest, the
 * cutting of the icon font, and the inline script that preloads the first tab. Nearly everything
 * runs on small inputs written in place, so no build is needed; one icon test reads the installed
 * Vant style sheet. The manifest walk compares a start's load set with that of a lazy view, while
 * the preload script runs against a fake location and document that record what it appends.
 */
import { describe, expect, it } from 'vitest'
import { firstTabScript } from './preload-first-screen'
import { filesOfPage, lazyPieces, loadSet, type Manifest } from './first-load'
import { keptIcons, namesIn, trimIconCss, vantFoldersIn } from './icon-font'

/**
 * The echarts chunk is reachable only through the report view, which others import dynamically, so
 * its presence in a start's set would show that a dynamic import was followed. The shared list
 * chunk brings its own style sheet, which tests that styles are collected from indirect imports
 * too.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index-aaaaaaaa.js', isEntry: true, imports: ['_vue.js'], dynamicImports: ['src/platform/web/index.ts', 'src/pages/index/index.vue', 'src/pages/report/index.vue'], css: ['assets/index-aaaaaaaa.css'], assets: ['assets/none-aaaaaaaa.png'] },
  '_vue.js': { file: 'assets/vue-bbbbbbbb.js' },
  '_list.js': { file: 'assets/list-cccccccc.js', css: ['assets/list-cccccccc.css'], imports: ['_vue.js'] },
  'src/platform/web/index.ts': { file: 'assets/web-dddddddd.js', isDynamicEntry: true, imports: ['_vue.js'] },
  'src/pages/index/index.vue': { file: 'assets/index-eeeeeeee.js', isDynamicEntry: true, imports: ['_list.js'], dynamicImports: ['src/pages/report/index.vue'] },
  'src/pages/report/index.vue': { file: 'assets/report-ffffffff.js', isDynamicEntry: true, imports: ['_list.js', '_echarts.js'] },
  '_echarts.js': { file: 'assets/echarts-gggggggg.js' },
}

describe('first load from the build manifest', () => {
  it('follows static imports from the page and the screen, never dynamic ones', () => {
    // The page gives index-aaaaaaaa and vue, the platform start adds web, and the view adds
    // index-eeeeeeee and then list. Vue is reached by three routes but listed once, and the lists
    // come back sorted, so exact comparison holds whatever the order of starts.
    const set = loadSet(manifest, ['index.html', 'src/platform/web/index.ts', 'src/pages/index/index.vue'])
    expect(set.js).toEqual(['assets/index-aaaaaaaa.js', 'assets/index-eeeeeeee.js', 'assets/list-cccccccc.js', 'assets/vue-bbbbbbbb.js', 'assets/web-dddddddd.js'])
    expect(set.css).toEqual(['assets/index-aaaaaaaa.css', 'assets/list-cccccccc.css'])
    expect(set.assets).toEqual(['assets/none-aaaaaaaa.png'])
  })

  it('counts what the page preloads itself, with what that imports', () => {
    // The icon link must be ignored, and a plain preload counts only because it is marked as a
    // style. The leading "./" has to go, since manifest file names lack it.
    const html = `<script type="module" crossorigin src="./assets/index-aaaaaaaa.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/report-ffffffff.js">
      <link rel="stylesheet" crossorigin href="./assets/index-aaaaaaaa.css">
      <link rel="preload" as="style" href="./assets/list-cccccccc.css">
      <link rel="icon" href="./icons/favicon.png">`
    const page = filesOfPage(html)
    expect(page).toEqual({ js: ['assets/index-aaaaaaaa.js', 'assets/report-ffffffff.js'], css: ['assets/index-aaaaaaaa.css', 'assets/list-cccccccc.css'] })
    // With no starts given, echarts can only come from mapping the preloaded report file back to
    // its manifest key and following its imports.
    expect(loadSet(manifest, [], page).js).toContain('assets/echarts-gggggggg.js')
  })

  it('gives each lazy piece what it brings beyond the start', () => {
    const base = loadSet(manifest, ['index.html', 'src/platform/web/index.ts', 'src/pages/index/index.vue'])
    // Alone, the report view loads echarts, list, report and vue; list and vue are already in the
    // base, as is list's style sheet, which leaves two scripts and no styles.
    const report = lazyPieces(manifest, base).find((p) => p.name === 'src/pages/report/index.vue')
    expect(report?.set.js).toEqual(['assets/echarts-gggggggg.js', 'assets/report-ffffffff.js'])
    expect(report?.set.css).toEqual([])
  })

  it('refuses a start the build does not have', () => {
    expect(() => loadSet(manifest, ['src/pages/none.vue'])).toThrow(/no chunk/)
  })
})

describe('icon font trimming', () => {
  // The doubled backslash leaves a single one in the string, as in a real sheet. The first and
  // last rules name no icon and must not be taken for one.
  const css =
    '.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}' +
    '.van-icon-arrow-up:before{content:"\\e65f"}.van-icon-star:before{content:"\\e6ab"}.van-icon-success:before{content:"\\e6ad"}.van-icon__dot{top:0}'

  // The prefix keeps its hyphen, so "arrow-" keeps arrow-left and arrow-up but not plain arrow. In
  // the last row "successful" is not quoted, so it names nothing.
  it.each([
    ['a quoted name', `h(Icon, { name: "success" })`, ['success']],
    ['a name in a template attribute', `<van-icon name="star" />`, ['star']],
    ['a name built from a prefix', 'const n = dir ? `arrow-${dir}` : "x"', ['arrow-left', 'arrow-up']],
    ['a name joined to a prefix', `"arrow-" + dir`, ['arrow-left', 'arrow-up']],
    ['no name', `const text = "成功"; const successful = 1`, []],
  ])('keeps %s', (_, code, kept) => {
    expect(keptIcons(css, namesIn(code))).toEqual(kept)
  })

  it('finds the Vant folders of tags and of names imported from vant', () => {
    const folders = new Set(['dialog', 'image-preview', 'toast', 'swipe-item', 'button'])
    // Leading words are dropped until a folder exists: show-confirm-dialog becomes confirm-dialog,
    // then dialog, while show-image-preview stops at image-preview. ButtonType ends at "type",
    // which is no folder, so button comes from the tag alone.
    const code = `<van-swipe-item /><van-button>\nimport { showConfirmDialog, allowMultipleToast, type ButtonType } from 'vant'\nexport { showImagePreview } from 'vant'`
    expect([...vantFoldersIn(code, (f) => folders.has(f))].sort()).toEqual(['button', 'dialog', 'image-preview', 'swipe-item', 'toast'])
  })

  it('drops the rules of unused icons and names the cut font', async () => {
    const { readFileSync } = await import('node:fs')
    const full = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    let font: Buffer = Buffer.alloc(0)
    // The callback is the only way to get at the cut font's bytes; it runs before the promise
    // resolves, so they are set once the await returns.
    const out = await trimIconCss(full, ['arrow', 'success'], (f) => {
      font = f
      return './vant-icon.woff2'
    })
    expect(out.match(/\.van-icon-[a-z0-9-]+:before/g)?.sort()).toEqual(['.van-icon-arrow:before', '.van-icon-success:before'])
    expect(out).toContain('url(./vant-icon.woff2)')
    expect(out).not.toContain('data:font')
    // the only source left is the build's own file: no fallback on another host
    expect(out.match(/@font-face\{[^}]*\}/)?.[0]).toMatch(/src:url\(\.\/vant-icon\.woff2\) format\("woff2"\)\}$/)
    // These four bytes are the signature that opens a WOFF2 file.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(2000)
  })
})

describe("the page's preload of the first tab", () => {
  const script = firstTabScript('/pages/index/index', ['assets/wb-aaaaaaaa.js'], ['assets/wb-bbbbbbbb.css'])
  const run = (hash: string) => {
    const added: Record<string, string>[] = []
    const document = { createElement: () => ({}), head: { appendChild: (l: Record<string, string>) => void added.push({ ...l }) } }
    // The parameters shadow the globals of the same names, so the script sees only the stubs. Each
    // link is copied when appended, so a property set afterwards would be missing from the result.
    new Function('location', 'document', script)({ hash }, document)
    return added
  }

  // A hash that is no page path, such as "#other", counts as a start at the first tab, and a query
  // after the tab's own path changes nothing.
  it.each(['', '#', '#/pages/index/index', '#/pages/index/index?from=push', '#other'])('asks for the tab beside the main script at a start at "%s"', (hash) => {
    expect(run(hash)).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/wb-aaaaaaaa.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/wb-bbbbbbbb.css' },
    ])
  })

  it.each(['#/pages/login/login', '#/pages/task/index?id=3'])('leaves the tab for later at a start at a link to a screen (%s)', (hash) => {
    expect(run(hash)).toEqual([])
  })
})

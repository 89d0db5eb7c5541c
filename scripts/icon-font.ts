// Vant's icon font, cut down to the icons this app can show. Vant ships all of its icons in one
// font inlined into its icon style sheet; this plugin keeps the glyphs and the
// `.van-icon-<name>:before` rules of the names that appear as a text anywhere in the app's own
// sources or in the Vant components they use, with the components those use in turn (a name
// built from a prefix, as `arrow-${direction}`, keeps every icon of that prefix), and drops the
// rest.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
/** A further source of the font on another host ("url(//host/…) format(…)"): the page's policy blocks it. */
const REMOTE_SOURCE = /,\s*url\((?:["']?)(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g

function* filesUnder(dir: string, ext: RegExp): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path, ext)
    else if (ext.test(entry.name) && !/\.test\.ts$/.test(entry.name)) yield path
  }
}

/** The texts a source holds that may name an icon, and the prefixes names are built from. */
export function namesIn(code: string): { names: Set<string>; prefixes: Set<string> } {
  const names = new Set<string>()
  const prefixes = new Set<string>()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) names.add(m[1])
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:\$\{|["'`]\s*\+)/g)) prefixes.add(m[1])
  return { names, prefixes }
}

/** The icon names of `css` that `used` keeps. */
export function keptIcons(css: string, used: { names: Set<string>; prefixes: Set<string> }): string[] {
  const kept: string[] = []
  for (const m of css.matchAll(RULE)) {
    const name = m[1]
    if (used.names.has(name) || [...used.prefixes].some((p) => name.startsWith(p))) kept.push(name)
  }
  return kept
}

/**
 * The icon style sheet with only the rules of `kept`, and a font of only their glyphs named by
 * `fontUrl` (the browser fetches it when an icon first shows), and no other source of the font.
 */
export async function trimIconCss(css: string, kept: string[], fontUrl: (font: Buffer) => string): Promise<string> {
  const keep = new Set(kept)
  const chars: string[] = []
  const trimmed = css.replace(RULE, (rule, name: string, code: string) => {
    if (!keep.has(name)) return ''
    chars.push(String.fromCodePoint(parseInt(code, 16)))
    return rule
  })
  const font = FONT.exec(trimmed)
  if (!font) throw new Error('the icon style sheet has no inlined woff2 font')
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), chars.join(''), { targetFormat: 'woff2' })
  return trimmed.replace(REMOTE_SOURCE, '').replace(FONT, `url(${fontUrl(subset)})`)
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The folders of Vant's components that `code` uses: its `<van-…>` tags and the names it imports
 * from 'vant' (a function such as showConfirmDialog belongs to the folder its name ends in).
 */
export function vantFoldersIn(code: string, exists: (folder: string) => boolean): Set<string> {
  const found = new Set<string>()
  const add = (name: string) => {
    let folder = name
    while (!exists(folder) && folder.includes('-')) folder = folder.slice(folder.indexOf('-') + 1)
    if (exists(folder)) found.add(folder)
  }
  for (const m of code.matchAll(/<van-([a-z-]+)/g)) add(m[1])
  for (const m of code.matchAll(/(?:import|export)\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      if (name) add(kebab(name))
    }
  }
  return found
}

export function iconFont(opts: { root: string; sources: string[] }): Plugin {
  let used: { names: Set<string>; prefixes: Set<string> } | null = null
  const scan = () => {
    const all = { names: new Set<string>(), prefixes: new Set<string>() }
    const take = (code: string) => {
      const found = namesIn(code)
      for (const n of found.names) all.names.add(n)
      for (const p of found.prefixes) all.prefixes.add(p)
    }
    const vant = join(opts.root, 'node_modules/vant/es')
    const exists = (folder: string) => existsSync(join(vant, folder, 'index.mjs'))
    const folders: string[] = []
    const want = (f: string) => {
      if (!folders.includes(f)) folders.push(f)
    }
    for (const dir of opts.sources) {
      for (const file of filesUnder(join(opts.root, dir), /\.(vue|ts)$/)) {
        const code = readFileSync(file, 'utf8')
        take(code)
        for (const f of vantFoldersIn(code, exists)) want(f)
      }
    }
    // Each component's own files, and the components they import in turn.
    for (let i = 0; i < folders.length; i++) {
      for (const file of filesUnder(join(vant, folders[i]), /\.mjs$/)) {
        const code = readFileSync(file, 'utf8')
        take(code)
        for (const m of code.matchAll(/from\s*"\.\.\/([a-z-]+)\//g)) if (exists(m[1])) want(m[1])
      }
    }
    return all
  }
  return {
    name: 'icon-font',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      used ??= scan()
      // The font becomes a file of the build, named in the sheet as Vite names its own assets.
      const fontUrl = (font: Buffer) => `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })}__`
      return { code: await trimIconCss(code, keptIcons(code, used), fontUrl), map: null }
    },
  }
}

// What the browser loads before a screen shows, read from the build's manifest: the page's own
// scripts, styles and preloads, then everything the start-up and the screen's view import
// statically, followed to the end. Dynamic imports are separate pieces, fetched on first use.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export interface LoadSet {
  js: string[]
  css: string[]
  /** Pictures and fonts the chunks of the set name (fetched only when a screen shows them). */
  assets: string[]
}

/** The files the built page names itself: module scripts, module preloads and style sheets. */
export function filesOfPage(html: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const clean = (href: string) => href.replace(/^\.?\//, '')
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) js.push(clean(m[1]))
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0]
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1]
    if (!href) continue
    if (rel === 'modulepreload') js.push(clean(href))
    else if (rel === 'stylesheet' || (rel === 'preload' && /\bas="style"/.test(tag))) css.push(clean(href))
  }
  return { js, css }
}

/** The manifest keys whose chunk is `file`. */
function keysOfFile(manifest: Manifest, file: string): string[] {
  return Object.keys(manifest).filter((k) => manifest[k].file === file)
}

/**
 * The load set of starting at the manifest keys `starts` (a source path such as
 * "src/pages/index/index.vue", or "index.html"), plus the files the page names itself.
 */
export function loadSet(manifest: Manifest, starts: string[], page: { js: string[]; css: string[] } = { js: [], css: [] }): LoadSet {
  const seen = new Set<string>()
  const js = new Set<string>(page.js)
  const css = new Set<string>(page.css)
  const assets = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build has no chunk for ${key}`)
    seen.add(key)
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    else if (chunk.file.endsWith('.css')) css.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const a of chunk.assets ?? []) assets.add(a)
    for (const i of chunk.imports ?? []) visit(i)
  }
  for (const s of starts) visit(s)
  for (const f of page.js) for (const k of keysOfFile(manifest, f)) visit(k)
  return { js: [...js].sort(), css: [...css].sort(), assets: [...assets].sort() }
}

/** The lazily loaded pieces: every dynamic entry of the build with what it brings beyond `base`. */
export function lazyPieces(manifest: Manifest, base: LoadSet): { name: string; set: LoadSet }[] {
  const have = new Set([...base.js, ...base.css])
  return Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([key]) => {
      const set = loadSet(manifest, [key])
      return {
        name: key,
        set: { js: set.js.filter((f) => !have.has(f)), css: set.css.filter((f) => !have.has(f)), assets: set.assets },
      }
    })
}

export function readBuild(dist: string): { manifest: Manifest; html: string } {
  return {
    manifest: JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest,
    html: readFileSync(join(dist, 'index.html'), 'utf8'),
  }
}

// Sizes of what the browser loads before the first screens show, and of each lazy piece, as sent
// compressed (gzip level 9 and brotli quality 11, as the build writes them). With --check, fails
// when a first load is over its budget.
//
//   npm run size            builds, then reports
//   tsx scripts/size.ts [--check] [--json]   reports on the build in dist/ (or SIZE_DIST)
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { FIRST_ROUTE } from '../src/base/routes'
import { filesOfPage, lazyPieces, loadSet, readBuild, type LoadSet } from './first-load'

/** Budgets in KB (1024 bytes) gzipped. */
export const BUDGET = {
  workbench: { js: 95, css: 15 },
  login: { js: 100, css: 15 },
} as const

const LOGIN_ROUTE = '/pages/login/login'
/** In the browser the start-up picks the web platform (the native one inside the app). */
const WEB_PLATFORM = 'src/platform/web/index.ts'

const viewOf = (route: string) => 'src' + route + '.vue'

export interface Sizes {
  raw: number
  gzip: number
  brotli: number
}

export function sizesOf(dist: string, files: string[]): Sizes {
  const total = { raw: 0, gzip: 0, brotli: 0 }
  for (const f of files) {
    const data = readFileSync(join(dist, f))
    total.raw += data.length
    total.gzip += gzipSync(data, { level: 9 }).length
    total.brotli += brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
  }
  return total
}

export interface Report {
  name: string
  set: LoadSet
  js: Sizes
  css: Sizes
  assets: number
}

export function firstLoads(dist: string): { screens: Report[]; lazy: Report[] } {
  const { manifest, html } = readBuild(dist)
  const page = filesOfPage(html)
  const report = (name: string, set: LoadSet): Report => ({
    name,
    set,
    js: sizesOf(dist, set.js),
    css: sizesOf(dist, set.css),
    assets: set.assets.reduce((n, a) => n + readFileSync(join(dist, a)).length, 0),
  })
  const start = ['index.html', WEB_PLATFORM]
  const workbench = loadSet(manifest, [...start, viewOf(FIRST_ROUTE)], page)
  const login = loadSet(manifest, [...start, viewOf(LOGIN_ROUTE)], page)
  const base = loadSet(manifest, start, page)
  return {
    screens: [report('workbench', workbench), report('login', login)],
    lazy: lazyPieces(manifest, base)
      .map((p) => report(p.name, p.set))
      .sort((a, b) => b.js.gzip + b.css.gzip - (a.js.gzip + a.css.gzip)),
  }
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7)

function main() {
  const args = process.argv.slice(2)
  const dist = resolve(process.env.SIZE_DIST || 'dist')
  const { screens, lazy } = firstLoads(dist)
  if (args.includes('--json')) {
    console.log(JSON.stringify({ screens, lazy }, null, 2))
  } else {
    console.log('first load (KB)     files    JS raw   JS gz   JS br  CSS raw  CSS gz  CSS br  pictures named')
    for (const r of screens) {
      console.log(
        `${r.name.padEnd(18)} ${String(r.set.js.length).padStart(3)}+${String(r.set.css.length).padEnd(3)} ${kb(r.js.raw)} ${kb(r.js.gzip)} ${kb(r.js.brotli)} ${kb(r.css.raw)} ${kb(r.css.gzip)} ${kb(r.css.brotli)} ${kb(r.assets)}`,
      )
    }
    console.log('\nlazy pieces beyond the start (KB gz: JS + CSS)')
    for (const r of lazy) {
      if (r.js.gzip + r.css.gzip < 1024 && !args.includes('--all')) continue
      console.log(`${kb(r.js.gzip)} + ${kb(r.css.gzip)}  ${r.name}`)
    }
  }
  if (args.includes('--check')) {
    const over: string[] = []
    for (const r of screens) {
      const b = BUDGET[r.name as keyof typeof BUDGET]
      if (r.js.gzip > b.js * 1024) over.push(`${r.name}: JS ${kb(r.js.gzip).trim()} KB gz > ${b.js} KB`)
      if (r.css.gzip > b.css * 1024) over.push(`${r.name}: CSS ${kb(r.css.gzip).trim()} KB gz > ${b.css} KB`)
    }
    if (over.length) {
      console.error('\nover budget:\n  ' + over.join('\n  '))
      process.exit(1)
    }
    console.log('\nwithin budget')
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()

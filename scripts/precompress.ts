// Brotli (quality 11) and gzip (level 9) siblings of the build's text files, written next to
// them (`index-Ab12Cd34.js.br`, `.gz`): the service sends a sibling as it is to the browsers that
// take it, where compressing on the fly could only afford a low quality. The native apps load the
// files from their own package, so the copies `cap sync` makes drop the siblings again
// (scripts/native.ts).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Files worth a sibling: text of 1 KB and more (pictures and fonts are compressed already). */
const TEXT = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt)$/
const MIN_BYTES = 1024

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

/** The siblings of one file's bytes; a sibling that would not be smaller is left out. */
export async function siblingsOf(data: Buffer): Promise<{ ext: '.br' | '.gz'; bytes: Buffer }[]> {
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ])
  return [
    { ext: '.br' as const, bytes: br },
    { ext: '.gz' as const, bytes: gzipped },
  ].filter((s) => s.bytes.length < data.length)
}

/** Writes the siblings of every text file under `dir`; answers how many files got them. */
export async function precompressDir(dir: string): Promise<number> {
  const files = [...filesUnder(dir)].filter((f) => TEXT.test(f) && statSync(f).size >= MIN_BYTES)
  await Promise.all(
    files.map(async (f) => {
      for (const s of await siblingsOf(readFileSync(f))) writeFileSync(f + s.ext, s.bytes)
    }),
  )
  return files.length
}

/** Vite plugin: the siblings, once everything else (the service worker included) is written. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}

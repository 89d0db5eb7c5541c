// The app's pictures as WebP in the build: each PNG under src/static/images/ that a script
// imports (staticUrl() and the screens' own picture lists) becomes a WebP file of the build in its
// place, scaled down to twice the size it is shown at where that is known. The sources stay PNG
// (the native icons are drawn from them); the development server serves them as they are.
// Pictures a style sheet names, and the web app's manifest icons under public/, stay PNG.
import { readFileSync } from 'node:fs'
import { basename, relative } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** The size, in CSS pixels, a picture is shown at: by its path under src/static/images/. */
export type ShownSizes = [RegExp, { width: number; height: number }][]

const PNG = /[\\/]src[\\/]static[\\/]images[\\/].+\.png$/

/**
 * The WebP of a PNG picture, at twice `shown` when that is smaller than the picture itself: lossy
 * or lossless, whichever is smaller (drawings of few colours keep better without loss).
 */
export async function toWebp(png: Buffer, shown?: { width: number; height: number }): Promise<Buffer> {
  let image = sharp(png)
  if (shown) {
    const { width = 0, height = 0 } = await image.metadata()
    const w = Math.min(width, shown.width * 2)
    const h = Math.min(height, shown.height * 2)
    if (w < width || h < height) image = image.resize(w, h, { fit: 'cover' })
  }
  const [lossy, lossless] = await Promise.all([
    image.clone().webp({ quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true }).toBuffer(),
    image.clone().webp({ lossless: true, effort: 6 }).toBuffer(),
  ])
  return lossy.length <= lossless.length ? lossy : lossless
}

export function webpPictures(opts: { root: string; shown: ShownSizes }): Plugin {
  const cache = new Map<string, Promise<Buffer>>()
  return {
    name: 'webp-pictures',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [file, query = ''] = id.split('?')
      if (!PNG.test(file) || !/^(?:url)?$/.test(query)) return null
      const rel = relative(`${opts.root}/src/static/images`, file).replace(/\\/g, '/')
      const shown = opts.shown.find(([re]) => re.test(rel))?.[1]
      if (!cache.has(file)) cache.set(file, toWebp(readFileSync(file), shown))
      const source = await cache.get(file)!
      const ref = this.emitFile({ type: 'asset', name: basename(file).replace(/\.png$/, '.webp'), source })
      return `export default "__VITE_ASSET__${ref}__"`
    },
  }
}

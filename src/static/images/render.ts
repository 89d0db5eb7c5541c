// What the picture scripts share: an SVG document of a given size, and rendering a set of
// pictures to PNG files below this folder at the pixel size each names.
import sharp from 'sharp'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(fileURLToPath(import.meta.url))

export interface Picture {
  svg: string
  width: number
  height: number
}

export const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Writes each picture to its name below src/static/images/ ("question/local.png"). */
export async function renderPictures(pictures: Record<string, Picture>): Promise<void> {
  for (const [name, p] of Object.entries(pictures)) {
    await sharp(Buffer.from(p.svg), { density: 300 }).resize(p.width, p.height).png().toFile(join(root, name))
    console.log('wrote', name)
  }
}

// Makes the app's icons and splash screens from its logo: the Android launcher icons (plain,
// round and adaptive), the Android splash screens, the iOS app icon and splash, and the web
// app's icons (plain and maskable) and favicon. Run after a change of the logo, then commit what it wrote:
//   npx tsx scripts/make-app-icons.ts
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOGO = join(root, 'src', 'static', 'images', 'login', 'logo.png')
// The logo is a blue rounded square inset 40 px in its 800 px picture, lighter at the top left.
const LOGO_SIZE = 800
const LOGO_INSET = 40
const BLUE_LIGHT = '#4697fd'
const BLUE_DARK = '#2f7ef2'
export const BRAND_BLUE = '#3d8bf7'
const SPLASH_BACKGROUND = '#ffffff'

function gradient(size: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${BLUE_LIGHT}"/><stop offset="1" stop-color="${BLUE_DARK}"/>
      </linearGradient></defs>
      <rect width="${size}" height="${size}" fill="url(#g)"/>
    </svg>`,
  )
}

/** The logo's blue reaching every edge: for icons that the system masks itself. */
async function fullBleed(size: number, glyphShare = 1): Promise<Buffer> {
  // Scaled so that the blue square meets the edges; its rounded corners fall on the gradient.
  const logoSize = Math.round((size * LOGO_SIZE * glyphShare) / (LOGO_SIZE - 2 * LOGO_INSET))
  const logo = await sharp(LOGO).resize(logoSize, logoSize).png().toBuffer()
  const offset = Math.round((size - logoSize) / 2)
  const canvas = sharp(gradient(size))
  if (offset >= 0) return canvas.composite([{ input: logo, left: offset, top: offset }]).png().toBuffer()
  const cut = await sharp(logo).extract({ left: -offset, top: -offset, width: size, height: size }).toBuffer()
  return canvas.composite([{ input: cut, left: 0, top: 0 }]).png().toBuffer()
}

async function plain(size: number): Promise<Buffer> {
  return sharp(LOGO).resize(size, size).png().toBuffer()
}

async function round(size: number): Promise<Buffer> {
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`)
  return sharp(await fullBleed(size)).composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer()
}

async function splash(width: number, height: number): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * 0.3)
  const logo = await sharp(LOGO).resize(side, side).png().toBuffer()
  return sharp({ create: { width, height, channels: 4, background: SPLASH_BACKGROUND } })
    .composite([{ input: logo, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) }])
    .png()
    .toBuffer()
}

async function write(path: string, data: Promise<Buffer>, flatten = false): Promise<void> {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  let img = sharp(await data)
  if (flatten) img = img.flatten({ background: BRAND_BLUE })
  await img.png({ compressionLevel: 9 }).toFile(file)
}

async function main(): Promise<void> {
  const res = 'android/app/src/main/res'
  const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
  const splashPort: Record<string, [number, number]> = {
    mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920],
  }
  const jobs: Promise<void>[] = []
  for (const [name, scale] of densities) {
    jobs.push(write(`${res}/mipmap-${name}/ic_launcher.png`, plain(48 * scale)))
    jobs.push(write(`${res}/mipmap-${name}/ic_launcher_round.png`, round(48 * scale)))
    // Adaptive icon: 108 dp, of which the launcher shows the middle 72 dp or less.
    jobs.push(write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, fullBleed(108 * scale, 0.72)))
    const [w, h] = splashPort[name]
    jobs.push(write(`${res}/drawable-port-${name}/splash.png`, splash(w, h)))
    jobs.push(write(`${res}/drawable-land-${name}/splash.png`, splash(h, w)))
  }
  jobs.push(write(`${res}/drawable/splash.png`, splash(480, 320)))
  // iOS wants an opaque 1024 px icon and masks the corners itself.
  jobs.push(write('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', fullBleed(1024), true))
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    jobs.push(write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, splash(2732, 2732), true))
  }
  // The web app: plain icons, and maskable ones whose glyph keeps inside the middle 80 %.
  for (const size of [192, 512]) {
    jobs.push(write(`public/icons/icon-${size}.png`, plain(size)))
    jobs.push(write(`public/icons/maskable-${size}.png`, fullBleed(size, 0.8)))
  }
  jobs.push(write('public/icons/apple-touch-icon.png', fullBleed(180), true))
  // The page's favicon: a tab shows it at 16 px, 32 px on a sharp screen.
  jobs.push(write('public/icons/favicon-32.png', plain(32)))
  await Promise.all(jobs)
}

await main()

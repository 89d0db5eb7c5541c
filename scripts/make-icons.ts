// Draws the tab bar icons and the empty-state picture as SVG and renders them to PNG.
// Run with: npx tsx scripts/make-icons.ts   (writes into src/static/images/)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images')
/**
 * The two colours end up in the pixels of the PNGs, so a change here shows only after the script
 * has run again. Grey goes to the plain drawings, the accent to the selected ones.
 */
const GREY = '#8a8f99'
const ACCENT = '#1989fa'

// Each icon on a 48x48 grid: an outline drawing (plain) and a filled one (selected).
type Draw = (c: string) => string

/**
 * The keys become file names: life gives life.png and life-selected.png. A new entry therefore
 * adds two files with no change in main.
 */
const icons: Record<string, { plain: Draw; selected: Draw }> = {
  // Workbench: a grid of four tiles, the last one a circle.
  life: {
    // The 3.2 stroke lies half on each side of the outline, so a 14-unit tile at 7 covers about
    // 5.4 to 22.6. The filled tile below spans 5.5 to 22.5, which keeps the icon from changing
    // size when it is selected.
    plain: (c) => `
      <g fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round">
        <rect x="7" y="7" width="14" height="14" rx="3.5"/>
        <rect x="27" y="7" width="14" height="14" rx="3.5"/>
        <rect x="7" y="27" width="14" height="14" rx="3.5"/>
        <circle cx="34" cy="34" r="7.5"/>
      </g>`,
    // One colour gives two tones: opacity 0.55 pales two of the tiles without a second colour
    // parameter.
    selected: (c) => `
      <g fill="${c}">
        <rect x="5.5" y="5.5" width="17" height="17" rx="4.5"/>
        <rect x="25.5" y="5.5" width="17" height="17" rx="4.5" opacity="0.55"/>
        <rect x="5.5" y="25.5" width="17" height="17" rx="4.5" opacity="0.55"/>
        <circle cx="34" cy="34" r="9"/>
      </g>`,
  },
  // News: a folded news sheet with a picture block and text lines.
  news: {
    // Round caps add 1.6 units at each end, so the 3-unit text lines come out about 6.2 long.
    plain: (c) => `
      <g fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">
        <path d="M9 8h24a3 3 0 0 1 3 3v26a4 4 0 0 0 4 4H12a4 4 0 0 1-4-4V9a1 1 0 0 1 1-1z"/>
        <path d="M36 18h4a1.5 1.5 0 0 1 1.5 1.5V37a4 4 0 0 1-4 4"/>
        <rect x="14" y="14" width="9" height="8" rx="1.5"/>
        <path d="M27 15h3M27 21h3M14 28h16M14 34h16"/>
      </g>`,
    // Order matters, as later shapes cover earlier ones: the pale back page starts at x 34, under
    // the front sheet that reaches 37, and the white blocks come last. Their white is fixed and
    // does not follow the colour passed in.
    selected: (c) => `
      <path fill="${c}" opacity="0.55" d="M34 16h5.5A3.5 3.5 0 0 1 43 19.5V37a5 5 0 0 1-5 5h-2z"/>
      <path fill="${c}" d="M9 6h24a4 4 0 0 1 4 4v27a5 5 0 0 0 3 4.6V42H12a6 6 0 0 1-6-6V9a3 3 0 0 1 3-3z"/>
      <g fill="#fff">
        <rect x="12.5" y="12.5" width="10" height="9" rx="1.8"/>
        <rect x="26" y="13" width="6" height="3" rx="1.5"/>
        <rect x="26" y="19" width="6" height="3" rx="1.5"/>
        <rect x="12.5" y="27" width="19.5" height="3" rx="1.5"/>
        <rect x="12.5" y="33" width="19.5" height="3" rx="1.5"/>
      </g>`,
  },
  // Reports: a column chart on a base line with a trend line.
  bar: {
    // All three columns end at y 36, so a column's height is changed by moving y and height
    // together.
    plain: (c) => `
      <g fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round">
        <path d="M7 41h34"/>
        <rect x="10" y="25" width="7" height="11" rx="1.5"/>
        <rect x="20.5" y="16" width="7" height="20" rx="1.5"/>
        <rect x="31" y="21" width="7" height="15" rx="1.5"/>
        <path d="M9 15l9-6 8 4 12-7"/>
      </g>`,
    // The trend line stands outside the filled group because it is an open path: with a fill, the
    // area under it would be coloured in.
    selected: (c) => `
      <g fill="${c}">
        <rect x="6" y="39.5" width="36" height="3.4" rx="1.7"/>
        <rect x="9" y="24" width="9" height="13" rx="2" opacity="0.55"/>
        <rect x="19.5" y="14" width="9" height="23" rx="2"/>
        <rect x="30" y="19" width="9" height="18" rx="2" opacity="0.55"/>
      </g>
      <path d="M8 13l10-6.5 8 4L39 4" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // My: a person, head and shoulders.
  my: {
    plain: (c) => `
      <g fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round">
        <circle cx="24" cy="16" r="8.5"/>
        <path d="M8.5 41c1.2-8.2 7.6-13 15.5-13s14.3 4.8 15.5 13"/>
      </g>`,
    // The head ends at y 25.5 and the shoulders begin at 26.5; that one-unit gap keeps the two
    // filled shapes apart.
    selected: (c) => `
      <g fill="${c}">
        <circle cx="24" cy="15.5" r="10"/>
        <path d="M7 40.5C8.2 31 15.2 26.5 24 26.5S39.8 31 41 40.5a2.2 2.2 0 0 1-2.2 2.5H9.2A2.2 2.2 0 0 1 7 40.5z" opacity="0.8"/>
      </g>`,
  },
}

/**
 * Wraps a drawing's markup in a complete SVG document. The body goes in unescaped, so it must be
 * valid SVG, and with no background shape the rest of the icon stays transparent.
 */
function svg48(body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`)
}

// The empty-state picture: a pale backdrop, an open parcel box with a blank sheet rising out of
// it, a small cloud with a broken link, and soft sparkles. Drawn on 240x180, rendered at 2x.
function emptyState(): Buffer {
  // Painted from back to front: the box comes after the sheet and hides its lower end, which makes
  // the sheet seem to rise out of it. Moving the sheet's group further down would lay it over the
  // box.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#eef4ff"/><stop offset="1" stop-color="#f7f9fc" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="boxFront" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#c9d9f5"/><stop offset="1" stop-color="#b3c7ea"/>
    </linearGradient>
    <linearGradient id="boxSide" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a9bfe6"/><stop offset="1" stop-color="#98b1dd"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="88" r="78" fill="url(#bg)"/>
  <ellipse cx="120" cy="156" rx="72" ry="8" fill="#e3e9f3"/>
  <!-- sheet rising out of the box -->
  <g transform="rotate(-8 118 70)">
    <rect x="94" y="34" width="50" height="64" rx="5" fill="#fff" stroke="#d6e0f0" stroke-width="2"/>
    <rect x="103" y="46" width="32" height="5" rx="2.5" fill="#dfe7f5"/>
    <rect x="103" y="57" width="24" height="5" rx="2.5" fill="#e8eef8"/>
    <rect x="103" y="68" width="28" height="5" rx="2.5" fill="#e8eef8"/>
  </g>
  <!-- box: back flap, body, front flaps -->
  <path d="M70 92l50-14 50 14-50 14z" fill="#8fa9d6"/>
  <path d="M70 92l50 14v46l-50-13z" fill="url(#boxFront)"/>
  <path d="M170 92l-50 14v46l50-13z" fill="url(#boxSide)"/>
  <path d="M70 92l-14 16 50 14 14-16z" fill="#d7e3f8"/>
  <path d="M170 92l14 16-50 14-14-16z" fill="#c4d4f0"/>
  <path d="M120 106v46" stroke="#9db4dd" stroke-width="1.5"/>
  <!-- cloud with a broken link -->
  <g transform="translate(168 30)">
    <path d="M14 30h30a11 11 0 0 0 0-22 15 15 0 0 0-28-2A12 12 0 0 0 14 30z" fill="#fff" stroke="#cfdcf2" stroke-width="2"/>
    <g stroke="#f2a541" stroke-width="2.6" stroke-linecap="round" fill="none">
      <path d="M22 20l4-4a4 4 0 0 1 5.6 5.6"/>
      <path d="M36 16l-4 4a4 4 0 0 1-5.6-5.6" transform="translate(2 6)"/>
    </g>
  </g>
  <!-- sparkles -->
  <g fill="#bcd0f3">
    <circle cx="52" cy="56" r="3.5"/>
    <circle cx="190" cy="120" r="2.5"/>
    <circle cx="64" cy="128" r="2"/>
    <path d="M44 92l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"/>
  </g>
</svg>`)
}

/**
 * Writes the files one after another. If a render fails, the loop stops there: files already
 * written stay, and the closing message is not printed.
 */
async function main() {
  const tabbar = join(root, 'tabbar')
  // Needed before the first write, since sharp does not create folders. An existing folder is no
  // error, and making this one also makes its parent, where none.png goes.
  mkdirSync(tabbar, { recursive: true })
  for (const [name, icon] of Object.entries(icons)) {
    // SVG renders at one pixel a unit at 72 dpi, so density 216 draws the 48 units at 144 px.
    // Shrinking that to 81 keeps edges sharp, where the default density would mean enlarging a 48
    // px picture.
    await sharp(svg48(icon.plain(GREY)), { density: 216 }).resize(81, 81).png().toFile(join(tabbar, `${name}.png`))
    await sharp(svg48(icon.selected(ACCENT)), { density: 216 }).resize(81, 81).png().toFile(join(tabbar, `${name}-selected.png`))
  }
  // Density 144 already gives 480 by 360 from the 240 by 180 drawing, so the resize only pins the
  // size. Change the two together.
  await sharp(emptyState(), { density: 144 }).resize(480, 360).png({ compressionLevel: 9 }).toFile(join(root, 'none.png'))
  console.log('icons written')
}

void main()

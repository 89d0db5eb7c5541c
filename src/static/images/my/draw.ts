// Draws the account screens' pictures as SVG and renders them to PNG with sharp.
// Run with: npx tsx src/static/images/my/draw.ts   (writes next to this file and into ../login)
import sharp from 'sharp'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const BLUE = '#2B7BF0'
const size = (w: number, h = w) => `xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`

// Row icons: a rounded tile in the row's colour with a white glyph, 48 × 48 drawn at 3×.
const tile = (color: string, glyph: string) =>
  `<svg ${size(48)}><rect x="2" y="2" width="44" height="44" rx="12" fill="${color}"/>${glyph}</svg>`

const pictures: Record<string, string> = {
  // id card: real-name data
  'my/real.png': tile(
    '#2B7BF0',
    `<rect x="10" y="14" width="28" height="20" rx="3" fill="none" stroke="#fff" stroke-width="2.6"/>
     <circle cx="18" cy="22" r="3" fill="#fff"/><path d="M13 30c1-3 3-4 5-4s4 1 5 4" fill="#fff"/>
     <rect x="26" y="20" width="8" height="2.4" rx="1.2" fill="#fff"/><rect x="26" y="25" width="6" height="2.4" rx="1.2" fill="#fff"/>`,
  ),
  // padlock: password change
  'my/pwd.png': tile(
    '#F5A623',
    `<rect x="14" y="22" width="20" height="15" rx="3" fill="#fff"/>
     <path d="M18 22v-4a6 6 0 0 1 12 0v4" fill="none" stroke="#fff" stroke-width="2.8"/>
     <circle cx="24" cy="28.5" r="2.2" fill="#F5A623"/><rect x="23" y="29" width="2" height="4" fill="#F5A623"/>`,
  ),
  // speech bubble: feedback
  'my/feedback.png': tile(
    '#12B886',
    `<path d="M12 15h24a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H22l-6 5v-5h-4a3 3 0 0 1-3-3V18a3 3 0 0 1 3-3z" fill="#fff"/>
     <circle cx="18" cy="24" r="2" fill="#12B886"/><circle cx="24" cy="24" r="2" fill="#12B886"/><circle cx="30" cy="24" r="2" fill="#12B886"/>`,
  ),
  // "i" in a circle: about
  'my/about.png': tile(
    '#7950F2',
    `<circle cx="24" cy="24" r="12" fill="none" stroke="#fff" stroke-width="2.8"/>
     <circle cx="24" cy="18" r="2" fill="#fff"/><rect x="22.5" y="21.5" width="3" height="10" rx="1.5" fill="#fff"/>`,
  ),
  // document: terms
  'my/terms.png': tile(
    '#339AF0',
    `<path d="M15 11h13l6 6v20a2 2 0 0 1-2 2H15a2 2 0 0 1-2-2V13a2 2 0 0 1 2-2z" fill="#fff"/>
     <path d="M28 11v6h6" fill="#D0E6FB"/>
     <rect x="17" y="22" width="13" height="2.2" rx="1.1" fill="#339AF0"/><rect x="17" y="27" width="13" height="2.2" rx="1.1" fill="#339AF0"/><rect x="17" y="32" width="8" height="2.2" rx="1.1" fill="#339AF0"/>`,
  ),
  // shield: privacy
  'my/privacy.png': tile(
    '#20C997',
    `<path d="M24 10l12 4.5v8.5c0 7.5-5 12.5-12 15-7-2.5-12-7.5-12-15v-8.5z" fill="#fff"/>
     <path d="M18.5 24l4 4 7-8" fill="none" stroke="#20C997" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // the small phone before the mobile number
  'my/phone.png': `<svg ${size(32)}><rect x="9" y="3" width="14" height="26" rx="3" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>
     <rect x="13" y="6" width="6" height="1.8" rx="0.9" fill="#fff"/><circle cx="16" cy="25" r="1.6" fill="#fff"/></svg>`,
  // real-name badges beside the name: verified (gold, ticked) and not verified (grey)
  'my/real-1.png': `<svg ${size(80, 32)}><rect x="1" y="1" width="78" height="30" rx="15" fill="#FFF4D6" stroke="#F0B429" stroke-width="2"/>
     <path d="M16 6l8 3v6c0 5-3.4 8.5-8 10-4.6-1.5-8-5-8-10V9z" fill="#F0B429"/>
     <path d="M12.5 15.5l2.6 2.6 4.6-5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
     <text x="30" y="21.5" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="14" font-weight="bold" fill="#B7791F">已实名</text></svg>`,
  'my/real-0.png': `<svg ${size(80, 32)}><rect x="1" y="1" width="78" height="30" rx="15" fill="#F1F3F5" stroke="#ADB5BD" stroke-width="2"/>
     <path d="M16 6l8 3v6c0 5-3.4 8.5-8 10-4.6-1.5-8-5-8-10V9z" fill="#ADB5BD"/>
     <rect x="15" y="10" width="2.4" height="7" rx="1.2" fill="#fff"/><circle cx="16.2" cy="20" r="1.4" fill="#fff"/>
     <text x="30" y="21.5" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="14" font-weight="bold" fill="#868E96">未实名</text></svg>`,
  // the avatar shown when there is no user or no picture
  'my/avatar.png': `<svg ${size(120)}><circle cx="60" cy="60" r="58" fill="#E7F0FE" stroke="#FFFFFF" stroke-width="4"/>
     <circle cx="60" cy="48" r="20" fill="#8DB6F7"/><path d="M22 100c6-20 21-30 38-30s32 10 38 30a58 58 0 0 1-76 0z" fill="#8DB6F7"/></svg>`,
  // the feedback result
  'my/ok.png': `<svg ${size(160)}><circle cx="80" cy="80" r="70" fill="#E6F8EF"/><circle cx="80" cy="80" r="52" fill="#12B886"/>
     <path d="M56 81l16 16 32-34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // the account removal notice
  'my/warning.png': `<svg ${size(160)}><circle cx="80" cy="80" r="70" fill="#FFF1E6"/>
     <path d="M80 32l48 84H32z" fill="#FF8A3D" stroke="#FF8A3D" stroke-width="8" stroke-linejoin="round"/>
     <rect x="75" y="60" width="10" height="32" rx="5" fill="#fff"/><circle cx="80" cy="104" r="6" fill="#fff"/></svg>`,
  // the app's logo on the login screens: a blue stone-ridge mark with the city skyline
  'login/logo.png': `<svg ${size(200)}><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4C9AFF"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>
     <rect x="10" y="10" width="180" height="180" rx="44" fill="url(#g)"/>
     <path d="M30 132l38-52 22 28 26-40 54 64z" fill="#fff" opacity="0.95"/>
     <path d="M30 132l38-52 22 28 26-40 54 64z" fill="none" stroke="#D6E7FF" stroke-width="3" stroke-linejoin="round"/>
     <rect x="44" y="140" width="112" height="8" rx="4" fill="#fff" opacity="0.9"/>
     <rect x="58" y="154" width="84" height="6" rx="3" fill="#fff" opacity="0.6"/></svg>`,
}

for (const [name, svg] of Object.entries(pictures)) {
  const out = join(here, '..', name)
  await sharp(Buffer.from(svg), { density: 288 }).png().toFile(out)
  console.log('wrote', name)
}

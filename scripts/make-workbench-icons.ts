// Draws the workbench's pictures as SVG and renders them to PNG with sharp: the eighteen feature
// icons, the notice line's label, dot and arrow, and the banner shown before any banner arrives.
// Run with: npx tsx scripts/make-workbench-icons.ts   (writes into src/static/images/index/)
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'images', 'index')
const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// A feature icon: a rounded tile in a two-tone gradient with a white drawing on a 64 × 64 grid.
function tile(id: string, from: string, to: string, glyph: string): string {
  return svg(
    64,
    64,
    `<defs><linearGradient id="g${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
     <rect x="2" y="2" width="60" height="60" rx="18" fill="url(#g${id})"/>
     <g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

const W = '#fff'
const icons: Record<string, [string, string, string]> = {
  // 我的考勤: a calendar with a tick
  'icon-13': ['#4C9AFF', '#2B6FE8', `<rect x="15" y="18" width="34" height="30" rx="5"/><path d="M15 27h34M24 14v8M40 14v8"/><path d="M25 37.5l5 4.5 9-9"/>`],
  // 我的请假: a sheet with a clock
  'icon-20': ['#FFB35C', '#F47B20', `<path d="M20 14h18l8 8v10"/><path d="M20 14a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h12"/><path d="M23 25h12M23 32h7"/><circle cx="42" cy="42" r="8.5"/><path d="M42 37.5V42l3 2"/>`],
  // 我的补卡: a punch card with a plus
  'icon-19': ['#5AD1A6', '#16A874', `<rect x="13" y="19" width="38" height="26" rx="5"/><path d="M13 27h38"/><path d="M20 36h8"/><path d="M40 32v10M35 37h10"/>`],
  // 我的复核: a list under a magnifier
  'icon-11': ['#8E7CFF', '#6247E8', `<path d="M17 20h16M17 28h12M17 36h8"/><circle cx="38" cy="36" r="8"/><path d="M44 42l5.5 5.5"/>`],
  // 问题上报: a place pin with an exclamation mark
  'icon-04': ['#FF7A7A', '#E8382D', `<path d="M32 50s-13-12.5-13-23a13 13 0 0 1 26 0c0 10.5-13 23-13 23z"/><path d="M32 20v8"/><circle cx="32" cy="33.5" r="2.3" fill="${W}" stroke="none"/>`],
  // 上报记录: a list with a clock
  'icon-16': ['#55B8FF', '#1E8BE0', `<path d="M16 19h20M16 27h16M16 35h10"/><circle cx="41" cy="40" r="9"/><path d="M41 35v5l3.5 2"/>`],
  // 写日志: a pencil over a sheet
  'icon-12': ['#4FD1C5', '#1BA39C', `<path d="M30 15H20a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h22a3 3 0 0 0 3-3V34"/><path d="M47 15.5a3.5 3.5 0 0 1 0 5L33 34.5l-6.5 1.5 1.5-6.5 14-14a3.5 3.5 0 0 1 5 0z"/>`],
  // 巡查记录: a shield with a route on it
  'icon-06': ['#6DB5FF', '#3A7BEA', `<path d="M32 13l15 5.5v10.5c0 9.5-6.4 15.8-15 19-8.6-3.2-15-9.5-15-19V18.5z"/><path d="M25 36l5-7 4 4 6-8"/>`],
  // 预警信息: a bell with an alert mark
  'icon-22': ['#FF9B6A', '#F0532D', `<path d="M22 40V29a10 10 0 0 1 20 0v11l3 4H19z"/><path d="M28.5 48a3.5 3.5 0 0 0 7 0"/><path d="M32 13v3"/><path d="M15 22a17 17 0 0 1 4-7M49 22a17 17 0 0 0-4-7"/>`],
  // 请假审核: a sheet with a stamp
  'icon-21': ['#FFC46B', '#F29A12', `<path d="M19 14h20l7 7v10"/><path d="M19 14a3 3 0 0 0-3 3v28a3 3 0 0 0 3 3h10"/><path d="M22 24h12M22 31h8"/><path d="M36 41a6 6 0 1 1 8 0v2h-8z"/><path d="M33 47h14"/>`],
  // 补卡审核: a punch card with a tick
  'icon-17': ['#63D68E', '#20A457', `<rect x="13" y="19" width="38" height="26" rx="5"/><path d="M13 27h38"/><path d="M20 36h6"/><path d="M34 36.5l4 4 7.5-7.5"/>`],
  // 问题管理: a clipboard with an exclamation mark
  'icon-15': ['#FF8E8E', '#D93A3A', `<rect x="17" y="17" width="30" height="33" rx="4"/><path d="M26 14h12v6H26z"/><path d="M32 27v10"/><circle cx="32" cy="43" r="2.3" fill="${W}" stroke="none"/>`],
  // 任务管理: a checklist with a flag
  'icon-25': ['#5C9DFF', '#3563E9', `<path d="M16 21l3 3 5-5M16 33l3 3 5-5"/><path d="M29 22h10M29 34h6"/><path d="M41 50V36"/><path d="M41 37h9l-2.5 3.5L50 44h-9"/>`],
  // 轨迹管理: a route from a start to a pin
  'icon-10': ['#49C6E5', '#1595C2', `<circle cx="19" cy="44" r="4"/><path d="M23 44h10a6 6 0 0 0 0-12h-6a6 6 0 0 1 0-12h8"/><path d="M44 30s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z"/><circle cx="44" cy="18" r="1.2" fill="${W}"/>`],
  // 考勤管理: two people and a clock
  'icon-23': ['#7B8CFF', '#4B5BE0', `<circle cx="24" cy="24" r="6"/><path d="M13 46c1-7 5.5-11 11-11 3 0 5.7 1.2 7.6 3.3"/><circle cx="42" cy="42" r="8.5"/><path d="M42 37.5V42l3 2"/><circle cx="39" cy="21" r="4.5"/>`],
  // 设备管理: a sensor chip with signal waves
  'icon-02': ['#4DD4B0', '#159C86', `<rect x="20" y="28" width="24" height="20" rx="4"/><path d="M26 28v-3M38 28v-3M26 48v3M38 48v3M17 34h3M17 42h3M44 34h3M44 42h3"/><path d="M27 18a8 8 0 0 1 10 0M23 14a14 14 0 0 1 18 0"/><circle cx="32" cy="38" r="3"/>`],
  // 考核管理: a medal with a star
  'icon-26': ['#FFB547', '#EB7D0F', `<path d="M24 13l4 12M40 13l-4 12"/><circle cx="32" cy="37" r="12"/><path d="M32 30.5l2 4.2 4.6.6-3.3 3.2.8 4.6-4.1-2.2-4.1 2.2.8-4.6-3.3-3.2 4.6-.6z" fill="${W}" stroke-width="1.2"/>`],
  // 费用结算: a coin with the yuan sign
  'icon-27': ['#FF8A65', '#E8542D', `<circle cx="32" cy="32" r="16"/><path d="M25.5 23l6.5 9 6.5-9M32 32v12M26 34h12M26 39h12"/>`],
}

const pictures: Record<string, string> = {
  // the notice line's label: a megaphone and 公告
  noticebg: svg(
    132,
    48,
    `<rect x="1" y="6" width="130" height="36" rx="18" fill="#FFF1EC"/>
     <g transform="translate(12 12)" fill="none" stroke="#F0532D" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round">
       <path d="M3 9h5l10-6v18L8 15H3z" fill="#F0532D"/><path d="M8 15l2 7"/><path d="M22 8a5 5 0 0 1 0 8"/>
     </g>
     <text x="46" y="32" font-family="${FONT}" font-size="20" font-weight="bold" fill="#F0532D">公告</text>`,
  ),
  // the arrow at the notice line's end
  more: svg(48, 48, `<path d="M19 13l11 11-11 11" fill="none" stroke="#B4B8BF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`),
  // the dot before each notice
  dot: svg(24, 24, `<circle cx="12" cy="12" r="6" fill="#F0532D"/><circle cx="12" cy="12" r="10" fill="#F0532D" opacity="0.18"/>`),
  // the banner shown until the banners arrive (or when the channel is empty)
  banner: svg(
    750,
    300,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5AA2FF"/><stop offset="1" stop-color="#2B6FE8"/></linearGradient></defs>
     <rect width="750" height="300" fill="url(#sky)"/>
     <circle cx="640" cy="70" r="38" fill="#FFFFFF" opacity="0.25"/>
     <path d="M0 230l90-70 70 40 110-100 90 80 80-50 120 90 90-60 100 70v70H0z" fill="#FFFFFF" opacity="0.16"/>
     <g fill="#FFFFFF" opacity="0.32">
       <rect x="380" y="150" width="36" height="110"/><rect x="424" y="118" width="44" height="142"/><rect x="476" y="170" width="30" height="90"/>
       <rect x="514" y="132" width="40" height="128"/><rect x="562" y="160" width="34" height="100"/><rect x="604" y="104" width="46" height="156"/><rect x="658" y="176" width="32" height="84"/>
     </g>
     <rect y="258" width="750" height="42" fill="#FFFFFF" opacity="0.22"/>
     <text x="48" y="128" font-family="${FONT}" font-size="46" font-weight="bold" fill="#FFFFFF">青石岭数字市政</text>
     <text x="50" y="178" font-family="${FONT}" font-size="24" fill="#FFFFFF" opacity="0.92">巡查 · 上报 · 处置 · 考核，一站协同</text>`,
  ),
}

mkdirSync(out, { recursive: true })
const jobs: Promise<unknown>[] = []
for (const [name, [from, to, glyph]] of Object.entries(icons)) {
  // 64 drawn, shown at 46 px: rendered for a screen of three pixels a point (138 px), crisp on
  // phones and no larger than they need; a palette keeps each a few KB without visible loss
  jobs.push(
    sharp(Buffer.from(tile(name, from, to, glyph)), { density: 216 })
      .resize(138, 138)
      .png({ palette: true, quality: 90, compressionLevel: 9 })
      .toFile(join(out, `${name}.png`)),
  )
}
for (const [name, body] of Object.entries(pictures)) {
  // the banner is large: a palette keeps it small without visible loss on its flat colours
  const png = name === 'banner' ? { palette: true, quality: 90, compressionLevel: 9 } : {}
  jobs.push(sharp(Buffer.from(body), { density: name === 'banner' ? 72 : 216 }).png(png).toFile(join(out, `${name}.png`)))
}
await Promise.all(jobs)
console.log(`wrote ${jobs.length} pictures`)

// Draws the question screens' pictures and the map markers as SVG and renders them to PNG.
// Run with: npx tsx src/static/images/question/draw.ts   (writes here and into ../map)
import { renderPictures, svg, type Picture } from '../render'

const RED = '#E8382D'

// a map pin: a drop with a white hole, its tip at the bottom centre
const pin = (color: string) =>
  svg(48, 48, `<path d="M24 45c-1.2 0-13-14.6-13-24a13 13 0 0 1 26 0c0 9.4-11.8 24-13 24z" fill="${color}"/>
    <path d="M24 45c-1.2 0-13-14.6-13-24a13 13 0 0 1 26 0c0 9.4-11.8 24-13 24z" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="1.5"/>
    <circle cx="24" cy="21" r="5.2" fill="#fff"/>`)

// the map's question pins, one per stage, in the colours of src/pages/question/stages.ts
const STAGE_PINS: Record<string, string> = {
  new: '#D9281C', waiting: '#B45309', handling: '#1D4ED8', review: '#7E22CE', passed: '#15803D', closed: '#5F6673',
}

const pictures: Record<string, Picture> = {
  ...Object.fromEntries(Object.entries(STAGE_PINS).map(([stage, color]) => [`question/pin-${stage}.png`, { svg: pin(color), width: 88, height: 88 }])),
  // the small pin before a row's place name
  'question/local.png': { svg: pin('#2B7BF0'), width: 48, height: 48 },
  // the marker of a question's place on the detail's map
  'map/local-i.png': { svg: pin(RED), width: 96, height: 96 },
  // the point the location picker places: the same pin, a little larger
  'map/pin.png': { svg: pin(RED), width: 108, height: 108 },
  // the device's own position: a blue dot in a pale ring
  'map/here.png': {
    svg: svg(40, 40, `<circle cx="20" cy="20" r="18" fill="#2B7BF0" fill-opacity=".22"/><circle cx="20" cy="20" r="9" fill="#2B7BF0" stroke="#fff" stroke-width="3"/>`),
    width: 60,
    height: 60,
  },
  // a question without photos: a grey picture frame with a mountain and a sun
  'question/noimg.png': {
    svg: svg(200, 150, `<rect width="200" height="150" fill="#F2F3F5"/>
      <rect x="62" y="38" width="76" height="58" rx="6" fill="none" stroke="#C8CCD2" stroke-width="4"/>
      <circle cx="82" cy="56" r="7" fill="#C8CCD2"/>
      <path d="M66 92l22-22 14 14 10-10 22 18z" fill="#C8CCD2"/>
      <text x="100" y="124" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" font-size="16" fill="#A8ADB5" text-anchor="middle">暂无图片</text>`),
    width: 400,
    height: 300,
  },
}

await renderPictures(pictures)

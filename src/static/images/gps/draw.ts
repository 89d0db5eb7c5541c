// Draws the track map's pictures as SVG and renders them to PNG: the start marker, the small
// position dot, the vehicle and the four kinds of staff (sanitation, inspection, maintenance,
// greening) for the head marker.
// Run with: npx tsx src/static/images/gps/draw.ts   (writes into the folder above)
import { renderPictures, svg, type Picture } from '../render'

const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif'

// The start: a green tag reading 起点 above a ringed dot; the dot is the picture's centre,
// which sits on the first position.
const start = svg(
  90,
  66,
  `<path d="M27 4h36a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6H51l-6 5-6-5H27a6 6 0 0 1-6-6V10a6 6 0 0 1 6-6z" fill="#15803D"/>
   <text x="45" y="21.5" font-family="${FONT}" font-size="13" font-weight="bold" fill="#fff" text-anchor="middle">起点</text>
   <circle cx="45" cy="33" r="6.5" fill="#15803D" stroke="#fff" stroke-width="2.5"/>`,
)

// A later position: a white dot ringed in the line's colour.
const dot = svg(12, 12, `<circle cx="6" cy="6" r="4.4" fill="#fff" stroke="#EB553A" stroke-width="2.2"/>`)

// The vehicle: a blue disc with a white truck seen from the side.
const car = svg(
  45,
  45,
  `<circle cx="22.5" cy="22.5" r="20.5" fill="#1D6FE0" stroke="#fff" stroke-width="2.5"/>
   <g fill="#fff">
     <path d="M10 15.5h15a1.5 1.5 0 0 1 1.5 1.5v11H10z"/>
     <path d="M27.5 19h4.6a2 2 0 0 1 1.7 1l2.7 4.4V28h-9z"/>
     <rect x="9" y="27.5" width="27.5" height="3" rx="1"/>
   </g>
   <path d="M29.2 20.8h2.6l1.9 3.2h-4.5z" fill="#1D6FE0"/>
   <circle cx="15" cy="31" r="3.1" fill="#fff" stroke="#1D6FE0" stroke-width="1.6"/>
   <circle cx="30.5" cy="31" r="3.1" fill="#fff" stroke="#1D6FE0" stroke-width="1.6"/>`,
)

// A member of staff: a pin whose tip (at 80 % of the height) sits on the position, with a
// person in the head and the kind's first character on a badge.
const person = (color: string, mark: string) =>
  svg(
    41,
    70,
    `<ellipse cx="20.5" cy="56.5" rx="7" ry="2.6" fill="#000" fill-opacity=".22"/>
     <path d="M20.5 56C19 56 3 36.5 3 22.5a17.5 17.5 0 0 1 35 0C38 36.5 22 56 20.5 56z" fill="${color}" stroke="#fff" stroke-width="2"/>
     <circle cx="20.5" cy="22" r="12.5" fill="#fff"/>
     <circle cx="20.5" cy="18" r="4.3" fill="${color}"/>
     <path d="M12.6 30.2c.9-4.6 4.2-7.2 7.9-7.2s7 2.6 7.9 7.2a12.4 12.4 0 0 1-15.8 0z" fill="${color}"/>
     <circle cx="31.5" cy="9" r="8" fill="#fff"/>
     <circle cx="31.5" cy="9" r="6.6" fill="${color}"/>
     <text x="31.5" y="12.4" font-family="${FONT}" font-size="9.5" font-weight="bold" fill="#fff" text-anchor="middle">${mark}</text>`,
  )

// written at three times their size on screen
const pictures: Record<string, Picture> = {
  'start.png': { svg: start, width: 270, height: 198 },
  'dot.png': { svg: dot, width: 36, height: 36 },
  'car.png': { svg: car, width: 135, height: 135 },
  'hw.png': { svg: person('#C2570C', '环'), width: 123, height: 210 },
  'xc.png': { svg: person('#1D6FE0', '巡'), width: 123, height: 210 },
  'yh.png': { svg: person('#7C3AED', '养'), width: 123, height: 210 },
  'lh.png': { svg: person('#15803D', '绿'), width: 123, height: 210 },
}

await renderPictures(pictures)

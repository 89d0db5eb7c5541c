// Draws the attendance screens' pictures as SVG and renders them to PNG.
// Run with: npx tsx src/static/images/myams/draw.ts   (writes here, and down.png one folder up)
import { renderPictures, svg, type Picture } from '../render'

const BLUE = '#22A4FF'
const GREY = '#C8CCD2'
const TEXT = '#646566'

// a chevron in a 48x48 box, pointing left or right
const chevron = (d: string) =>
  svg(48, 48, `<path d="${d}" fill="none" stroke="${TEXT}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`)

const pictures: Record<string, Picture> = {
  // the calendar header's arrows: previous and next month
  'myams/left.png': { svg: chevron('M29 11L16 24l13 13'), width: 96, height: 96 },
  'myams/right.png': { svg: chevron('M19 11l13 13-13 13'), width: 96, height: 96 },
  // a shift's timeline dots: open (still to come) and passed
  'myams/dot0.png': {
    svg: svg(24, 24, `<circle cx="12" cy="12" r="8.5" fill="#fff" stroke="${GREY}" stroke-width="3"/>`),
    width: 48,
    height: 48,
  },
  'myams/dot1.png': {
    svg: svg(24, 24, `<circle cx="12" cy="12" r="10" fill="${BLUE}" fill-opacity=".25"/><circle cx="12" cy="12" r="6" fill="${BLUE}"/>`),
    width: 48,
    height: 48,
  },
  // the mark before a punch's place
  'myams/local.png': {
    svg: svg(48, 48, `<path d="M24 45c-1.2 0-13-14.6-13-24a13 13 0 0 1 26 0c0 9.4-11.8 24-13 24z" fill="${BLUE}"/>
      <circle cx="24" cy="21" r="5.2" fill="#fff"/>`),
    width: 48,
    height: 48,
  },
  // the small down arrow after a chosen value that opens a picker
  'down.png': {
    svg: svg(48, 48, `<path d="M12 18l12 12 12-12" fill="none" stroke="${TEXT}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`),
    width: 48,
    height: 48,
  },
}

await renderPictures(pictures)

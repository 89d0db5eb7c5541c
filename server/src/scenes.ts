// Demo pictures: flat illustrations written as SVG, one kind of scene per subject (what a
// question was about, the text of a news item or a feedback). A picture's subject picks its
// scene; its seed moves, tints and turns the parts so that two pictures of a subject differ.
// Drawn on a 480-wide canvas whose height follows the asked size, and kept to large shapes and
// strong contrasts so that each still reads as a 200×150 thumbnail.
import { createRng, type Rng } from './rng.js'

/**
 * What a drawer gets. Sizes are in canvas units, not output pixels: W is 480 and H follows the
 * asked proportions. Both r and j() advance the same random stream, so adding, removing or
 * reordering a draw anywhere in a scene changes every random part that comes after it for the same
 * seed.
 */
interface Ctx {
  W: number
  H: number
  r: Rng
  /** jitter in [-a, a] */
  j(a: number): number
}

/**
 * A drawer answers only the shapes, without the outer svg element, which sceneSvg adds. Shapes are
 * painted in the order they are joined, so whatever is appended later lies on top.
 */
type Drawer = (c: Ctx) => string

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 123.45, then 123, then "12.3",
 * while a whole 40 stays "40". The helpers below pass their coordinates through it; numbers
 * written inside an `extra` string are not rounded unless the caller does so.
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString()
/**
 * x and y are the top left corner, with y growing downwards. `fill` and `extra` go into the tag as
 * they are, so `extra` has to be complete, well-formed attributes and must not repeat one that the
 * helper already writes.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`
const circle = (x: number, y: number, r: number, fill: string, extra = '') => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" ${extra}/>`
const ellipse = (x: number, y: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`
const poly = (pts: [number, number][], fill: string, extra = '') => `<polygon points="${pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')}" fill="${fill}" ${extra}/>`
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, w: number, extra = '') =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${stroke}" stroke-width="${n(w)}" stroke-linecap="round" ${extra}/>`
/**
 * Turns a finished fragment about (x, y). Positive degrees go clockwise because y points down. The
 * body keeps its unrotated coordinates, so a part can be drawn upright first and tilted as a
 * whole.
 */
const rotated = (deg: number, x: number, y: number, body: string) => `<g transform="rotate(${n(deg)} ${n(x)} ${n(y)})">${body}</g>`

/** An irregular blob around (x, y): a closed polygon of `k` points with radii varied by the seed. */
function blob(c: Ctx, x: number, y: number, rx: number, ry: number, fill: string, k = 11, rough = 0.25, extra = ''): string {
  // Takes k random numbers, one per point. The points go round at even angles and only their
  // distance varies, so with `rough` below 1 the outline never crosses itself. With 0.25 the
  // factor runs from 0.75 up to just under 1.25, so rx = 100 gives reaches of 75 to 125.
  const pts: [number, number][] = []
  for (let i = 0; i < k; i++) {
    const a = (i / k) * Math.PI * 2
    const f = 1 - rough + c.r.next() * rough * 2
    pts.push([x + Math.cos(a) * rx * f, y + Math.sin(a) * ry * f])
  }
  return poly(pts, fill, extra)
}

// ---- grounds and backdrops --------------------------------------------------------------------

function sky(c: Ctx, bottom: number, night = false): string {
  // Day and night use separate gradient ids because a url(#…) reference finds its gradient by id.
  // The gradient is measured on the filled rectangle, so the light end meets `bottom` whatever
  // height is passed. No random numbers are drawn here.
  const id = night ? 'skyN' : 'skyD'
  const [top, low] = night ? ['#0d1b3a', '#2a3b66'] : ['#7fb6e8', '#d6e9f7']
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${low}"/></linearGradient></defs>` +
    rect(0, 0, c.W, bottom, `url(#${id})`)
}

/**
 * Fills the width with a row of houses standing on `base`. The first starts a little left of the
 * canvas (x from -18 to -2) so that no gap shows at the edge. Each takes 50 to 100 units, less a
 * gap of 4, and is 35 to 80 per cent of `base` high. The step of at least 50 is what ends the
 * loop.
 */
function buildings(c: Ctx, base: number, night = false): string {
  let out = ''
  let x = -10 + c.j(8)
  while (x < c.W) {
    const w = 50 + c.r.int(0, 50)
    const h = base * (0.35 + c.r.next() * 0.45)
    const g = night ? 40 + c.r.int(0, 20) : 170 + c.r.int(0, 50)
    out += rect(x, base - h, w - 4, h, night ? `rgb(${g},${g},${g + 25})` : `rgb(${g},${g - 8},${g - 18})`)
    for (let wy = base - h + 10; wy < base - 14; wy += 18) {
      // The limits keep windows inside the wall. For a house 50 wide the offsets are 8 and 24; the
      // second window ends at 32 while the wall ends at 46.
      for (let wx = x + 8; wx < x + w - 16; wx += 16) {
        // The random source is asked only at night, about one window in three being lit. The day
        // and night versions of a street therefore drift apart in the stream after the first
        // window, and share no later positions for the same seed.
        const lit = night ? c.r.chance(0.35) : true
        out += rect(wx, wy, 8, 10, night ? (lit ? '#f3d27a' : '#2c3346') : '#e8eef2')
      }
    }
    x += w
  }
  return out
}

/**
 * `tone` shifts the grey: the base is 92 + tone plus 0 to 10, so the night street's -50 gives 42
 * to 52. The darker specks subtract 16 more, so a tone much below -76 would send them under zero.
 * The 70 specks are a fixed number, which makes them denser on a small area.
 */
function asphalt(c: Ctx, y0: number, y1: number, tone = 0): string {
  const g = 92 + tone + c.r.int(0, 10)
  let out = rect(0, y0, c.W, y1 - y0, `rgb(${g},${g + 2},${g + 6})`)
  for (let i = 0; i < 70; i++) out += circle(c.r.next() * c.W, y0 + c.r.next() * (y1 - y0), 1 + c.r.next() * 2, c.r.chance(0.5) ? `rgb(${g + 18},${g + 18},${g + 20})` : `rgb(${g - 16},${g - 16},${g - 12})`)
  return out
}

/**
 * Courses are 0.6 of the slab width apart, so size 60 gives joints every 60 across and every 36
 * down. Starting up to one slab left of the canvas shifts the pattern from picture to picture
 * without leaving a bare strip.
 */
function slabs(c: Ctx, y0: number, y1: number, fill = '#c9c2b6', joint = '#a79f92', size = 60): string {
  let out = rect(0, y0, c.W, y1 - y0, fill)
  const off = c.r.int(0, size)
  for (let y = y0; y < y1; y += size * 0.6) out += line(0, y, c.W, y, joint, 2)
  for (let x = -off; x < c.W; x += size) out += line(x, y0, x, y1, joint, 2)
  return out
}

/**
 * Blades are 6 long and begin at least 6 below y0, so their tips do not poke out above the lawn.
 * Their number is fixed at 40 whatever the area.
 */
function grass(c: Ctx, y0: number, y1: number, fill = '#7cb657'): string {
  let out = rect(0, y0, c.W, y1 - y0, fill)
  for (let i = 0; i < 40; i++) {
    const x = c.r.next() * c.W
    const y = y0 + 6 + c.r.next() * (y1 - y0 - 6)
    out += line(x, y, x + c.j(3), y - 6, '#5f9a3e', 2)
  }
  return out
}

/** Eye-level street: sky, buildings, far road, kerb and the pavement in front. Answers the pavement's top. */
function street(c: Ctx, o: { night?: boolean; pave?: string } = {}): { svg: string; kerb: number } {
  // Both levels are shares of the height, so the street keeps its proportions on wide and tall
  // canvases. At H = 360 the horizon is at 151.2 and the kerb at 223.2.
  const horizon = c.H * 0.42
  const kerb = c.H * 0.62
  let svg = sky(c, horizon, o.night) + buildings(c, horizon, o.night)
  svg += asphalt(c, horizon, kerb, o.night ? -50 : 0)
  for (let x = c.r.int(0, 30); x < c.W; x += 70) svg += rect(x, horizon + (kerb - horizon) * 0.5 - 2, 36, 4, o.night ? '#8a8f99' : '#f2f2f2')
  // The kerbstone covers from 5 above the line to 3 below it, which is why the pavement starts at
  // kerb + 3 and why that value, 226.2 at H = 360, is the one answered to callers.
  svg += rect(0, kerb - 5, c.W, 8, o.night ? '#6b6f78' : '#d9d9d9')
  // `pave` colours only the daytime slabs; at night the pavement is one flat dark rectangle. The
  // slabs also take one random number that the night version does not.
  svg += o.night ? rect(0, kerb + 3, c.W, c.H - kerb, '#3d4250') : slabs(c, kerb + 3, c.H, o.pave)
  return { svg, kerb: kerb + 3 }
}

/**
 * `base` is the foot of the trunk and `s` scales everything around it. At s = 1 the crown reaches
 * 133 above the base (95 + 38) and about 50 to either side. Nothing here is random, so callers
 * that want variety have to jitter the position, scale or colours.
 */
function tree(c: Ctx, x: number, base: number, s: number, leaf = '#3f8f45', leaf2 = '#56a85a'): string {
  return rect(x - 5 * s, base - 70 * s, 10 * s, 70 * s, '#7a5533') +
    circle(x, base - 95 * s, 38 * s, leaf) + circle(x - 26 * s, base - 78 * s, 24 * s, leaf2) + circle(x + 24 * s, base - 80 * s, 26 * s, leaf2)
}

/**
 * `feet` is the ground line and the figure is 95 * s tall to the top of the hat. The hat colour
 * hangs on the vest being exactly '#f47b20': that one gets a yellow hat, any other a navy one. If
 * the default vest colour changes, the comparison has to change with it.
 */
function person(c: Ctx, x: number, feet: number, s: number, vest = '#f47b20'): string {
  return rect(x - 9 * s, feet - 34 * s, 7 * s, 34 * s, '#2f3a4d') + rect(x + 2 * s, feet - 34 * s, 7 * s, 34 * s, '#2f3a4d') +
    rect(x - 13 * s, feet - 72 * s, 26 * s, 40 * s, vest, `rx="${n(5 * s)}"`) +
    rect(x - 13 * s, feet - 52 * s, 26 * s, 4 * s, '#e9f1f4') + rect(x - 13 * s, feet - 42 * s, 26 * s, 4 * s, '#e9f1f4') +
    circle(x, feet - 83 * s, 10 * s, '#f1c9a0') + rect(x - 10 * s, feet - 95 * s, 20 * s, 8 * s, vest === '#f47b20' ? '#f5c400' : '#1f3f6e', `rx="${n(4 * s)}"`)
}

/**
 * `base` is the ground line and the top lies 46 * s above it. It takes no context because nothing
 * in it varies; the foot plate is painted last so that it covers the bottom of the body.
 */
function cone(x: number, base: number, s: number): string {
  return poly([[x - 16 * s, base], [x + 16 * s, base], [x + 5 * s, base - 46 * s], [x - 5 * s, base - 46 * s]], '#f26a1b') +
    rect(x - 12 * s, base - 26 * s, 24 * s, 7 * s, '#ffffff') + rect(x - 22 * s, base - 4 * s, 44 * s, 6 * s, '#d65512')
}

// ---- what a question is about -------------------------------------------------------------------

const litter = (c: Ctx, x0: number, y0: number, w: number, h: number, count: number) => {
  // Scatters `count` small pieces whose centres lie in the given box; a piece can stick out of it
  // by about 10 units, so callers leave a margin. The kinds take different numbers of random
  // values (a pale sheet one more for its angle, a leaf or packet two more for colour and angle),
  // so the kind of one piece also moves those that follow.
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = x0 + c.r.next() * w
    const y = y0 + c.r.next() * h
    const kind = c.r.int(0, 3)
    if (kind === 0) out += rotated(c.j(60), x, y, rect(x - 9, y - 6, 18, 12, '#f7f4ea', 'stroke="#b8b2a2" stroke-width="1"'))
    else if (kind === 1) out += ellipse(x, y, 9, 5, c.r.pick(['#d98c2b', '#b86b1f', '#e0b03a']), `transform="rotate(${n(c.j(80))} ${n(x)} ${n(y)})"`)
    else if (kind === 2) out += rotated(c.j(90), x, y, rect(x - 7, y - 2, 14, 4, '#f2efe6') + rect(x + 3, y - 2, 4, 4, '#d8893a'))
    else out += rotated(c.j(90), x, y, rect(x - 10, y - 5, 20, 10, c.r.pick(['#d83b3b', '#2f7fd8', '#2aa876']), 'rx="3"'))
  }
  return out
}

/**
 * The body is a 12-point blob, so each bag takes 12 random numbers. (x, y) is the middle of the
 * body, not its foot; the tied neck rises to 40 * s above it in the same fill, so the two read as
 * one shape, and the pale ellipse is a highlight.
 */
function bag(c: Ctx, x: number, y: number, s: number, fill: string): string {
  return blob(c, x, y, 34 * s, 28 * s, fill, 12, 0.15) + poly([[x - 6 * s, y - 26 * s], [x + 6 * s, y - 26 * s], [x + 10 * s, y - 40 * s], [x - 10 * s, y - 40 * s]], fill) +
    ellipse(x - 10 * s, y - 8 * s, 10 * s, 6 * s, 'rgba(255,255,255,0.18)')
}

const wall = (c: Ctx, bottom: number) => {
  let out = rect(0, 0, c.W, bottom, '#d9cbb4')
  for (let y = 14; y < bottom; y += 28) for (let x = (y / 28) % 2 ? 0 : -30; x < c.W; x += 60) out += rect(x + 2, y - 12, 56, 24, '#cdbda3')
  return out + rect(0, bottom - 10, c.W, 10, '#b9a88d')
}

/**
 * The first entry whose pattern fits wins, so order is part of the meaning. The question names at
 * the top are anchored and come before the loose word lists: 绿篱修剪不及时 also contains 修剪, and 道路保洁不到位
 * also contains 保洁, but each reaches its own scene first. The patterns carry no g flag, since
 * test() would then remember a position between calls and miss matches.
 */
const SCENES: { key: string; match: RegExp; draw: Drawer }[] = [
  { key: 'litter', match: /^道路保洁不到位$/, draw: c => {
    const { svg, kerb } = street(c)
    // The box keeps 20 units clear of the edges: at H = 360 the pavement starts at 226.2 and the
    // pieces lie between y 246.2 and 340. The post is added last and so stands in front of the
    // litter.
    return svg + litter(c, 20, kerb + 20, c.W - 40, c.H - kerb - 40, 26) + rect(c.W * 0.72 + c.j(20), kerb - 70, 8, 75, '#5c6470')
  } },
  { key: 'rubbish-pile', match: /^垃圾暴露堆积$/, draw: c => {
    const ground = c.H * 0.55
    let out = wall(c, ground) + slabs(c, ground, c.H)
    const cx = c.W * 0.5 + c.j(40)
    const cy = ground + (c.H - ground) * 0.45
    out += ellipse(cx, cy + 30, 150, 26, 'rgba(0,0,0,0.18)')
    const colours = ['#2b2d30', '#3a4a3c', '#1f3a5f', '#4b4f55', '#2e5a34', '#f0f0ea']
    // Bags 0 to 4 form the lower row and 5 to 8 the upper one, 40 higher and painted over it. Bag
    // 7 has 7 % 5 = 2, so it sits at cx - 110 + 110 = cx, give or take the jitter.
    for (let i = 0; i < 9; i++) out += bag(c, cx - 110 + (i % 5) * 55 + c.j(10), cy + (i < 5 ? 10 : -30) + c.j(6), 0.9 + c.r.next() * 0.3, c.r.pick(colours))
    return out + litter(c, cx - 170, cy + 20, 340, 40, 14) + rect(cx + 90, cy - 40, 40, 34, '#b9875a', 'transform="rotate(12)"')
  } },
  { key: 'bin-overflow', match: /^垃圾桶满溢破损$/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.45 + c.j(40)
    const base = c.H * 0.92
    // Ties the bin to the room there is, with 200 as the ceiling. At H = 360 the base is 331.2 and
    // the kerb 226.2, giving 199.5; at H = 270 the same sum gives about 148, so the bags above the
    // rim stay in the picture on a flat canvas.
    const h = Math.min(200, (base - kerb) * 1.9)
    let out = svg + ellipse(x, base, 90, 12, 'rgba(0,0,0,0.2)')
    out += poly([[x - 62, base - h], [x + 62, base - h], [x + 52, base], [x - 52, base]], '#2f8f4e') + rect(x - 66, base - h - 8, 132, 14, '#267a41', 'rx="4"')
    out += rect(x - 40, base - h * 0.7, 80, 10, '#2a7c44') + circle(x - 40, base, 12, '#222') + circle(x + 40, base, 12, '#222')
    for (let i = 0; i < 5; i++) out += bag(c, x - 50 + i * 25 + c.j(5), base - h - 20 - (i % 2) * 16, 0.6, c.r.pick(['#2b2d30', '#f2f2ea', '#3c5d8a']))
    // The lid is hinged at the bin's upper right corner: the pivot equals the rectangle's own left
    // edge, and the negative angle swings the far end upwards. Move the two together.
    out += rotated(-35, x + 62, base - h - 8, rect(x + 62, base - h - 14, 110, 12, '#267a41', 'rx="4"'))
    return out + litter(c, x - 150, base - 30, 300, 40, 16)
  } },
  { key: 'public-toilet', match: /^公厕保洁不到位$/, draw: c => {
    const ground = c.H * 0.62
    let out = sky(c, ground) + grass(c, ground - 10, c.H) + slabs(c, ground + 20, c.H, '#cfd3d6', '#aab0b5')
    const x = c.W * 0.18 + c.j(15)
    out += rect(x, ground - 150, 300, 170, '#e8dcc6') + poly([[x - 18, ground - 150], [x + 318, ground - 150], [x + 280, ground - 185], [x + 20, ground - 185]], '#8a5a3c')
    // Two doors, each with its sign. The offset doubles as the switch for the figure: at 40 the
    // body narrows downwards from 12 wide to 8, at 190 it widens to 18. Changing the 40 here
    // without the two comparisons below would give both doors the same figure.
    for (const [dx, col] of [[40, '#2f6fb8'], [190, '#d24c6a']] as [number, string][]) {
      out += rect(x + dx, ground - 110, 70, 130, '#6d7b86') + rect(x + dx + 18, ground - 140, 34, 24, '#ffffff', 'rx="4"')
      out += circle(x + dx + 35, ground - 134, 4, col) + poly([[x + dx + 29, ground - 129], [x + dx + 41, ground - 129], [x + dx + (dx === 40 ? 39 : 44), ground - 118], [x + dx + (dx === 40 ? 31 : 26), ground - 118]], col)
    }
    out += blob(c, c.W * 0.5 + c.j(30), ground + 60, 150, 26, '#9fc2d8', 14, 0.2, 'opacity="0.85"')
    const sx = c.W * 0.8 + c.j(10)
    out += poly([[sx - 28, ground + 90], [sx, ground + 20], [sx + 28, ground + 90]], '#f5c400', 'stroke="#c79a00" stroke-width="3"') + rect(sx - 3, ground + 45, 6, 22, '#222') + circle(sx, ground + 76, 4, '#222')
    return out
  } },
  { key: 'rubble-dump', match: /^建筑垃圾乱倒$/, draw: c => {
    const ground = c.H * 0.5
    let out = sky(c, ground) + rect(0, ground - 40, c.W, 40, '#9bb58a') + rect(0, ground, c.W, c.H - ground, '#b7a27c')
    const cx = c.W * 0.5 + c.j(40)
    const base = c.H * 0.86
    out += poly([[cx - 190, base], [cx - 120, base - 80], [cx - 40, base - 120], [cx + 50, base - 105], [cx + 130, base - 60], [cx + 200, base]], '#8d867b')
    out += poly([[cx - 120, base], [cx - 60, base - 70], [cx + 20, base - 80], [cx + 100, base]], '#a39a8c')
    // Loose bricks and stones over the mound, each turned about its own centre. The heights stay
    // between 20 and 90 above the base, below the mound's 120 peak.
    for (let i = 0; i < 14; i++) {
      const bx = cx - 140 + c.r.next() * 280
      const by = base - 20 - c.r.next() * 70
      out += rotated(c.j(50), bx, by, rect(bx - 14, by - 7, 28, 14, c.r.pick(['#b5523b', '#9c4432', '#c9c3b8', '#6f6a63'])))
    }
    return out + line(cx + 60, base - 90, cx + 150, base - 150, '#6e4b2a', 6) + rect(cx - 220, base - 6, 60, 10, '#4a4a4a')
  } },
  { key: 'oil-stain', match: /^路面油污积泥$/, draw: c => {
    let out = asphalt(c, 0, c.H, 6) + rect(c.W * 0.08, 0, 10, c.H, '#e9e6d8')
    const cx = c.W * 0.55 + c.j(30)
    const cy = c.H * 0.5 + c.j(20)
    // Opaque dark blob first, then see-through tints of shrinking size on top, which gives the
    // sheen of oil; in the reverse order the dark one would hide them.
    out += blob(c, cx, cy, 150, 95, '#1c1d22', 16, 0.3) + blob(c, cx + 10, cy - 5, 100, 60, '#2a2340', 14, 0.3, 'opacity="0.9"')
    out += blob(c, cx - 20, cy - 15, 55, 30, '#3d5c6e', 12, 0.35, 'opacity="0.7"') + blob(c, cx + 35, cy + 18, 40, 18, '#5b3f6e', 10, 0.35, 'opacity="0.6"')
    // Two dashed tracks of the same wave, 12 per cent of the height apart, so they run parallel.
    // They start at x = -10 and go on to 520 on the 480 canvas, so neither end shows. Nothing here
    // is random; only the stain differs between seeds.
    for (let k = 0; k < 2; k++) {
      let d = `M${n(-10)} ${n(c.H * (0.15 + k * 0.12))}`
      for (let x = 40; x <= c.W + 40; x += 40) d += ` L${n(x)} ${n(c.H * (0.15 + k * 0.12) + Math.sin(x / 70) * 12)}`
      out += `<path d="${d}" stroke="#7a5a3a" stroke-width="22" fill="none" stroke-dasharray="14 6" opacity="0.8"/>`
    }
    return out
  } },
  { key: 'fallen-branch', match: /^树木倒伏断枝$/, draw: c => {
    const { svg, kerb } = street(c)
    const tx = c.W * 0.2 + c.j(15)
    let out = svg + rect(tx - 10, kerb - 150, 20, 160, '#7a5533') + circle(tx, kerb - 170, 48, '#3f8f45') + poly([[tx + 8, kerb - 95], [tx + 26, kerb - 110], [tx + 20, kerb - 88]], '#c9a27a')
    const y = kerb + (c.H - kerb) * 0.55
    out += line(tx + 30, y - 20, c.W * 0.92, y + 10 + c.j(10), '#6e4a2b', 16)
    // Six side shoots, 55 units apart, follow the fallen limb. `by` drops 5 per step because the
    // limb itself slopes down to the right, so that the shoots stay attached to it.
    for (let i = 0; i < 6; i++) {
      const bx = tx + 70 + i * 55
      const by = y - 12 + i * 5
      out += line(bx, by, bx + 30 + c.j(10), by - 35 - c.j(10), '#6e4a2b', 6) + line(bx, by, bx + 25, by + 28, '#6e4a2b', 5)
      out += circle(bx + 32, by - 42, 22 + c.j(4), '#4a9a48') + circle(bx + 26, by + 34, 18, '#3f8f45')
    }
    return out + cone(c.W * 0.9, c.H * 0.96, 0.9)
  } },
  { key: 'bare-patches', match: /^绿地缺株死苗$/, draw: c => {
    const top = c.H * 0.35
    let out = sky(c, top) + tree(c, c.W * 0.8, top + 30, 0.8) + grass(c, top, c.H)
    const rows = [c.H * 0.55, c.H * 0.8]
    for (const y of rows) {
      for (let x = 30; x < c.W; x += 56) {
        // Two draws in a row decide each plant: 28 per cent are gaps, 15 per cent of the remaining
        // 72 (about 11 in all) are withered, and some 61 per cent are healthy. The second draw
        // happens only when the first fails.
        const gap = c.r.chance(0.28)
        if (gap) out += blob(c, x, y + 10, 26, 12, '#8b6a45', 9, 0.2)
        else if (c.r.chance(0.15)) out += blob(c, x, y - 6, 22, 20, '#a88b4a', 10, 0.35) + line(x, y + 10, x, y - 4, '#6e5230', 3)
        else out += blob(c, x, y - 6, 26, 22, '#2f7d3a', 10, 0.2)
      }
    }
    return out + blob(c, c.W * 0.45, c.H * 0.7, 60, 14, '#8b6a45', 10, 0.2)
  } },
  { key: 'sign-hidden', match: /^枝叶遮挡标志$/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.48 + c.j(30)
    let out = svg + rect(x - 5, kerb - 150, 10, 180, '#8c949c')
    out += rect(x - 70, kerb - 180, 140, 80, '#1f5fb0', 'rx="6"') + rect(x - 62, kerb - 172, 124, 64, 'none', 'rx="4" stroke="#ffffff" stroke-width="3"')
    out += poly([[x - 30, kerb - 135], [x + 10, kerb - 135], [x + 10, kerb - 125], [x + 30, kerb - 140], [x + 10, kerb - 155], [x + 10, kerb - 145], [x - 30, kerb - 145]], '#ffffff')
    out += circle(x, kerb - 80, 30, '#c8202b') + circle(x, kerb - 80, 21, '#ffffff')
    // The foliage has to come after the sign to hide it. Eight circles step 22 units from x - 80
    // to x + 74, spanning the board's 140 width, while i % 3 staggers them by 0, 12 or 24
    // downwards so that they do not form a straight row.
    for (let i = 0; i < 8; i++) out += circle(x - 80 + i * 22 + c.j(6), kerb - 170 + c.j(25) + (i % 3) * 12, 28 + c.j(6), i % 2 ? '#3f8f45' : '#56a85a')
    return out + rect(c.W * 0.9, kerb - 200, 16, 210, '#7a5533')
  } },
  { key: 'sick-tree', match: /^病虫害$/, draw: c => {
    const ground = c.H * 0.7
    let out = sky(c, ground) + grass(c, ground, c.H)
    const x = c.W * 0.5 + c.j(30)
    out += rect(x - 14, ground - 150, 28, 160, '#7a5533')
    const leaves = ['#c9b23a', '#b0892c', '#8f9f3a', '#d2a33a', '#6f8f3a']
    // Layers from back to front: trunk, yellowing crown, dark spots, fallen leaves, and last the
    // pale band round the trunk. The spots spread slightly wider than the leaf centres (120
    // against 110), which still lies within the circles of about 36.
    for (let i = 0; i < 12; i++) out += circle(x + c.j(110), ground - 200 + c.j(60), 36 + c.j(8), c.r.pick(leaves))
    for (let i = 0; i < 22; i++) out += circle(x + c.j(120), ground - 200 + c.j(70), 4 + c.r.next() * 4, '#5a3a1c')
    for (let i = 0; i < 9; i++) out += ellipse(x + c.j(160), ground + 10 + c.r.next() * (c.H - ground - 20), 8, 4, c.r.pick(['#c9a43a', '#a0702a']))
    return out + rect(x - 16, ground - 90, 32, 14, '#f2efe6')
  } },
  { key: 'green-litter', match: /^绿地内垃圾$/, draw: c => {
    const top = c.H * 0.3
    let out = sky(c, top) + rect(0, top - 30, c.W, 34, '#4f8a43') + grass(c, top, c.H)
    for (let i = 0; i < 7; i++) {
      const x = 40 + c.r.next() * (c.W - 80)
      const y = top + 40 + c.r.next() * (c.H - top - 60)
      out += rotated(c.j(90), x, y, rect(x - 22, y - 9, 44, 18, c.r.pick(['#7fc3e8', '#9ad0ea', '#e8f4f8']), 'rx="8" stroke="#4d8fb5" stroke-width="2"') + rect(x + 20, y - 5, 8, 10, '#2f7fd8'))
    }
    for (let i = 0; i < 5; i++) out += blob(c, 40 + c.r.next() * (c.W - 80), top + 40 + c.r.next() * (c.H - top - 60), 30, 20, '#f4f4f0', 10, 0.35, 'stroke="#c8c8c0" stroke-width="2"')
    for (let i = 0; i < 4; i++) {
      const x = 40 + c.r.next() * (c.W - 80)
      const y = top + 40 + c.r.next() * (c.H - top - 60)
      out += rotated(c.j(90), x, y, rect(x - 10, y - 16, 20, 32, '#d83b3b', 'rx="4"') + rect(x - 10, y - 4, 20, 8, '#e8e8e8'))
    }
    return out
  } },
  { key: 'overgrown-hedge', match: /^绿篱修剪不及时$/, draw: c => {
    const ground = c.H * 0.45
    let out = sky(c, ground) + buildings(c, ground) + slabs(c, ground, c.H, '#d4cdbf')
    for (let i = 0; i < 9; i++) out += circle(c.W * 0.05 + i * 32 + c.j(6), ground + 10 + c.j(30), 60 + c.j(12), i % 2 ? '#3a7d3a' : '#4c9448')
    // Start and end of a shoot are drawn separately, so its lean varies, yet it always points up:
    // the start is less than 90 above the ground line and the end at least 90.
    for (let i = 0; i < 14; i++) out += line(c.W * 0.1 + c.r.next() * 280, ground - 30 - c.r.next() * 60, c.W * 0.1 + c.r.next() * 300, ground - 90 - c.r.next() * 60, '#3a7d3a', 5)
    return out + person(c, c.W * 0.82, c.H * 0.92, 1.2, '#3c6fb5')
  } },
  { key: 'pothole', match: /^路面破损坑槽$/, draw: c => {
    let out = asphalt(c, 0, c.H) + rect(0, c.H * 0.12, c.W, 8, '#f2f2f2', 'stroke-dasharray="40 30"')
    const cx = c.W * 0.5 + c.j(40)
    const cy = c.H * 0.58 + c.j(20)
    // Broken rim, hole and water, each smaller than the one before and painted over it. The edges
    // are rough enough for the hole to break through its rim in places.
    out += blob(c, cx, cy, 140, 75, '#7b7468', 14, 0.25) + blob(c, cx, cy + 4, 115, 58, '#3b3833', 14, 0.3) + blob(c, cx + 15, cy + 10, 70, 30, '#6e8fa6', 10, 0.3, 'opacity="0.85"')
    for (let i = 0; i < 6; i++) {
      // A crack begins on an ellipse of 120 by 65 around the hole and runs outwards in two
      // relative steps along the same angle. The jitter bends it, and smaller vertical factors
      // keep it flat like the road.
      const a = c.r.next() * Math.PI * 2
      const x1 = cx + Math.cos(a) * 120
      const y1 = cy + Math.sin(a) * 65
      out += `<path d="M${n(x1)} ${n(y1)} l${n(Math.cos(a) * 40 + c.j(15))} ${n(Math.sin(a) * 25 + c.j(15))} l${n(Math.cos(a) * 30 + c.j(20))} ${n(Math.sin(a) * 20 + c.j(20))}" stroke="#2c2a27" stroke-width="3" fill="none"/>`
    }
    for (let i = 0; i < 10; i++) out += circle(cx + c.j(180), cy + c.j(100), 3 + c.r.next() * 4, '#8a8378')
    return out
  } },
  { key: 'manhole', match: /^井盖缺失破损$/, draw: c => {
    let out = asphalt(c, 0, c.H, 4)
    const cx = c.W * 0.5 + c.j(30)
    const cy = c.H * 0.56 + c.j(15)
    out += ellipse(cx, cy, 120, 70, '#6c6f73') + ellipse(cx, cy, 98, 56, '#151617') + ellipse(cx, cy - 16, 74, 30, '#26282a')
    // The dislodged cover and the cross on it go into one group, turned 8 to 28 degrees about the
    // cover's centre, so the cross stays aligned with its disc.
    out += rotated(18 + c.j(10), cx + 115, cy + 40, ellipse(cx + 115, cy + 40, 60, 26, '#4e5257') + `<path d="M${n(cx + 70)} ${n(cy + 40)} h90 M${n(cx + 115)} ${n(cy + 18)} v44" stroke="#3a3d41" stroke-width="4"/>`)
    return out + cone(cx - 150, cy + 40, 1.3) + cone(cx + 160, cy - 40, 1)
  } },
  { key: 'dark-lamp', match: /^路灯不亮$/, draw: c => {
    const { svg, kerb } = street(c, { night: true })
    let out = svg + circle(c.W * 0.85, c.H * 0.1, 14, '#f5f0d0')
    // The middle lamp is the failed one. Its index is used in three places: dark lamp head and no
    // light cone, the taller post (190 against 150), and the dashed red frame below, which takes
    // its position from xs[1]. Reordering the list means changing all of them.
    const xs = [c.W * 0.12, c.W * 0.47 + c.j(10), c.W * 0.82]
    xs.forEach((x, i) => {
      const dark = i === 1
      const top = kerb - (i === 1 ? 190 : 150)
      out += rect(x - 5, top, 10, kerb - top + 4, '#5d6470') + line(x, top, x + 40, top - 10, '#5d6470', 8) + rect(x + 26, top - 16, 36, 12, dark ? '#3a3f4a' : '#e9e3c0', 'rx="4"')
      if (!dark) out += poly([[x + 30, top - 4], [x + 58, top - 4], [x + 110, kerb + 40], [x - 20, kerb + 40]], 'rgba(255,221,120,0.33)') + ellipse(x + 44, kerb + 36, 70, 18, 'rgba(255,221,120,0.35)')
    })
    return out + rect(xs[1] - 40, kerb + 20, 80, 50, 'none', 'stroke="#e84c3d" stroke-width="4" stroke-dasharray="10 6" rx="8"')
  } },
  { key: 'broken-railing', match: /^护栏损坏$/, draw: c => {
    const horizon = c.H * 0.4
    let out = sky(c, horizon) + buildings(c, horizon) + asphalt(c, horizon, c.H)
    const y = c.H * 0.7
    for (let i = 0; i < 8; i++) {
      const x = i * 70 - 20 + c.j(4)
      // Panels 3 and 4 have fallen. Each panel is built upright and then turned clockwise about
      // the foot of its left post, by 62 and 75 degrees, so it seems to have tipped over where it
      // stood.
      const down = i === 3 || i === 4
      const panel = rect(x, y - 70, 66, 12, '#f4f4f4') + rect(x, y - 38, 66, 12, '#f4f4f4') + rect(x + 2, y - 70, 6, 70, '#d93b3b') + rect(x + 58, y - 70, 6, 70, '#d93b3b')
      out += down ? rotated(i === 3 ? 62 : 75, x + 4, y, panel) : panel
    }
    return out + blob(c, c.W * 0.5, y + 30, 50, 10, '#c9c9c9', 10, 0.4) + cone(c.W * 0.8, c.H * 0.95, 1)
  } },
  { key: 'loose-slabs', match: /^人行道板松动$/, draw: c => {
    let out = slabs(c, 0, c.H, '#c9c2b6', '#a79f92', 80) + rect(0, c.H * 0.78, c.W, c.H * 0.22, '#d6b43a')
    for (let x = 10; x < c.W; x += 26) for (let y = c.H * 0.8; y < c.H; y += 22) out += circle(x, y + 6, 5, '#c29e22')
    const x = c.W * 0.4 + c.j(40)
    const y = c.H * 0.3 + c.j(20)
    // The raised slab turns 14 degrees about its lower left corner. Its lower right corner moves
    // to about x + 77.6 and 19.4 up (80 * cos 14°, 80 * sin 14°), and the dark triangle ends near
    // there, at x + 77 and y + 30, to fill the gap underneath. A new angle or slab width needs new
    // triangle points.
    out += rect(x, y, 80, 48, '#d9c89a') + rotated(-14, x, y + 48, rect(x, y, 80, 48, '#bdb5a8', 'stroke="#8a8275" stroke-width="3"')) + poly([[x, y + 48], [x + 80, y + 48], [x + 77, y + 30]], '#7d7568')
    out += rect(x + 90, y + 48, 80, 48, '#d9c89a') + circle(x + 110, y + 70, 6, '#b8a878') + circle(x + 140, y + 62, 4, '#b8a878')
    return out + rotated(10, x + 180, y + 10, rect(x + 170, y, 80, 48, '#bdb5a8', 'stroke="#8a8275" stroke-width="3"'))
  } },
  { key: 'blocked-drain', match: /^雨水口堵塞积水$/, draw: c => {
    const kerb = c.H * 0.3
    let out = slabs(c, 0, kerb) + rect(0, kerb, c.W, 14, '#d0d0d0') + asphalt(c, kerb + 14, c.H)
    out += blob(c, c.W * 0.5, c.H * 0.62, 220, 85, '#8fb4cc', 16, 0.15, 'opacity="0.9"') + ellipse(c.W * 0.42, c.H * 0.58, 60, 10, '#c6dcea', 'opacity="0.8"')
    const gx = c.W * 0.45 + c.j(30)
    out += rect(gx, kerb + 16, 90, 36, '#3a3c3f')
    // Seven slots at offsets 8 to 80 in steps of 12, each 5 wide, so the last ends at 85 inside
    // the 90-wide grate.
    for (let x = gx + 8; x < gx + 88; x += 12) out += rect(x, kerb + 20, 5, 28, '#1d1e20')
    for (let i = 0; i < 16; i++) out += ellipse(gx + c.r.next() * 100 - 5, kerb + 20 + c.r.next() * 34, 9, 5, c.r.pick(['#b86b1f', '#d98c2b', '#8a5a24', '#6f7d2a']), `transform="rotate(${n(c.j(80))} ${n(gx + 40)} ${n(kerb + 34)})"`)
    return out
  } },
  { key: 'street-stall', match: /^占道经营$/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.45 + c.j(30)
    let out = svg + line(x, kerb - 110, x, kerb + 60, '#6d6d6d', 5)
    // Red canopy and white middle panel share one control point. A quadratic curve passes halfway
    // between its ends and that point, so both peak at kerb - 145, not at kerb - 190. The pole
    // begins at kerb - 110 and was drawn earlier, so its top is hidden under the cloth.
    out += `<path d="M${n(x - 120)} ${n(kerb - 100)} Q${n(x)} ${n(kerb - 190)} ${n(x + 120)} ${n(kerb - 100)} Z" fill="#e84c3d"/>` + `<path d="M${n(x - 40)} ${n(kerb - 100)} Q${n(x)} ${n(kerb - 190)} ${n(x + 40)} ${n(kerb - 100)} Z" fill="#ffffff"/>`
    out += rect(x - 100, kerb + 20, 200, 14, '#8a5a3c') + rect(x - 95, kerb + 34, 8, 50, '#6e4a2b') + rect(x + 87, kerb + 34, 8, 50, '#6e4a2b')
    for (let i = 0; i < 4; i++) {
      out += rect(x - 95 + i * 48, kerb - 10, 44, 30, '#c98a4a')
      for (let k = 0; k < 4; k++) out += circle(x - 85 + i * 48 + k * 9, kerb - 12, 7, c.r.pick(['#e8a23a', '#d83b3b', '#8dc63f', '#f0d24a']))
    }
    for (let i = 0; i < 3; i++) out += rect(20 + i * 40 + c.j(5), c.H - 50 - i * 10, 36, 28, '#3a7bd5')
    return out + person(c, x + 150, c.H * 0.95, 1, '#6b4fa0')
  } },
  { key: 'fly-posters', match: /^乱张贴乱涂写$/, draw: c => {
    const ground = c.H * 0.82
    let out = wall(c, ground) + slabs(c, ground, c.H)
    const px = c.W * 0.22 + c.j(20)
    out += rect(px - 18, 0, 36, ground + 10, '#9a9a92')
    const papers = ['#ffffff', '#fff3a8', '#ffc9d6', '#c9e8ff', '#ffe0b0']
    for (let i = 0; i < 12; i++) {
      // About four sheets in ten go on the pole, the rest on the wall between 40 and 90 per cent
      // of the width. Either way one more random number is taken, so the choice does not shift the
      // sheets that follow.
      const x = c.r.chance(0.4) ? px - 22 + c.j(8) : c.W * 0.4 + c.r.next() * (c.W * 0.5)
      const y = 30 + c.r.next() * (ground - 90)
      out += rotated(c.j(12), x, y, rect(x, y, 44, 56, c.r.pick(papers)) + rect(x + 6, y + 8, 32, 5, '#e0302b') + rect(x + 6, y + 20, 32, 3, '#666') + rect(x + 6, y + 28, 24, 3, '#666') + rect(x + 6, y + 40, 28, 6, '#222'))
    }
    let d = `M${n(c.W * 0.45)} ${n(ground - 60)}`
    // Each relative curve moves on by exactly 24, and only its height and bend vary. Ten of them
    // run from 216 to 456, so the scrawl ends before the right edge of the 480 canvas.
    for (let i = 0; i < 10; i++) d += ` q${n(15 + c.j(5))} ${n(-30 + c.j(10))} ${n(24)} ${n(c.j(14))}`
    return out + `<path d="${d}" stroke="#2457c5" stroke-width="7" fill="none" stroke-linecap="round"/>`
  } },
  { key: 'broken-billboard', match: /^违规户外广告$/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.5 + c.j(30)
    let out = svg + rect(x - 8, kerb - 110, 16, 150, '#5c6470') + rect(x + 52, kerb - 110, 16, 150, '#5c6470')
    // Frame, coloured panel and disc are turned together by 3 to 9 degrees anticlockwise. The two
    // posts stay outside the group and upright, which is what makes the board look as if it has
    // slipped.
    out += rotated(-6 + c.j(3), x + 30, kerb - 140, rect(x - 100, kerb - 200, 260, 110, '#f2f2f2', 'stroke="#5c6470" stroke-width="6"') + rect(x - 90, kerb - 192, 140, 94, c.r.pick(['#e8503a', '#2d8fd5', '#f0a020'])) + circle(x + 105, kerb - 145, 28, '#ffffff'))
    out += poly([[x + 60, kerb - 196], [x + 150, kerb - 196], [x + 150, kerb - 100], [x + 120, kerb - 60]], '#d4d4d4', 'stroke="#5c6470" stroke-width="3"')
    return out + cone(x - 120, c.H * 0.95, 1) + cone(x + 170, c.H * 0.95, 1)
  } },
  { key: 'bikes-on-tactile', match: /^非机动车乱停放$/, draw: c => {
    const { svg, kerb } = street(c)
    const ty = kerb + (c.H - kerb) * 0.35
    let out = svg + rect(0, ty, c.W, 46, '#e2be2c')
    for (let x = 8; x < c.W; x += 18) out += line(x, ty + 8, x, ty + 38, '#c9a51f', 5)
    const colours = ['#f0c419', '#3aa0e0', '#ff7a2e', '#35b36b']
    for (let i = 0; i < 5; i++) {
      const x = 40 + i * 90 + c.j(12)
      const y = ty + 30 + c.j(10)
      const col = c.r.pick(colours)
      // Built upright around (x, y), the midpoint between the wheels, and turned only at the end,
      // so that wheels, frame and saddle keep their places at any angle.
      const bike = circle(x - 30, y, 24, 'none', 'stroke="#222" stroke-width="6"') + circle(x + 30, y, 24, 'none', 'stroke="#222" stroke-width="6"') +
        `<path d="M${n(x - 30)} ${n(y)} L${n(x - 6)} ${n(y - 34)} L${n(x + 22)} ${n(y - 34)} L${n(x + 30)} ${n(y)} M${n(x - 6)} ${n(y - 34)} L${n(x + 2)} ${n(y)} L${n(x - 30)} ${n(y)}" stroke="${col}" stroke-width="7" fill="none" stroke-linejoin="round"/>` +
        rect(x - 12, y - 44, 18, 6, '#222') + line(x + 22, y - 34, x + 26, y - 50, '#222', 5)
      out += rotated(c.j(25), x, y, bike)
    }
    return out
  } },

  // ---- after handling -------------------------------------------------------------------------
  { key: 'cleaned-street', match: /^处置后·环境$|洁净家园|环境整治/, draw: c => {
    const { svg, kerb } = street(c)
    return svg + tree(c, c.W * 0.15, kerb, 0.9) + rect(c.W * 0.7, kerb + 10, 44, 60, '#2f8f4e', 'rx="4"') + person(c, c.W * 0.5, c.H * 0.95, 1.1) +
      line(c.W * 0.5 + 12, c.H * 0.95 - 60, c.W * 0.5 + 50, c.H * 0.95, '#8a5a3c', 5) + poly([[c.W * 0.5 + 40, c.H * 0.95], [c.W * 0.5 + 70, c.H * 0.95], [c.W * 0.5 + 52, c.H * 0.95 - 14]], '#c9a44a')
  } },
  { key: 'tidy-green', match: /^处置后·绿化$|绿化带养护|苗木移植/, draw: c => {
    const top = c.H * 0.4
    let out = sky(c, top) + grass(c, top, c.H)
    for (let x = 30; x < c.W; x += 56) out += rect(x - 26, c.H * 0.6, 52, 36, '#2f7d3a', 'rx="10"')
    return out + tree(c, c.W * 0.25, top + 10, 0.9) + tree(c, c.W * 0.75, top + 10, 1) + person(c, c.W * 0.55, c.H * 0.95, 1, '#2aa876')
  } },
  { key: 'repaired-road', match: /^处置后·设施$/, draw: c => {
    let out = asphalt(c, 0, c.H) + rect(0, c.H * 0.12, c.W, 8, '#f2f2f2')
    const cx = c.W * 0.5 + c.j(30)
    out += rect(cx - 130, c.H * 0.35, 260, c.H * 0.4, '#3d4045') + rect(cx - 130, c.H * 0.35, 260, c.H * 0.4, 'none', 'stroke="#2a2c30" stroke-width="4"')
    return out + cone(cx - 170, c.H * 0.8, 1.1) + cone(cx + 175, c.H * 0.8, 1.1)
  } },
  { key: 'clear-pavement', match: /^处置后·秩序$/, draw: c => {
    const { svg, kerb } = street(c)
    // The same yellow strip and ribs as in the 'bikes-on-tactile' scene, in offset, height,
    // spacing and colours, so the cleared pavement matches the crowded one. Change them in both.
    let out = svg + rect(0, kerb + (c.H - kerb) * 0.35, c.W, 46, '#e2be2c')
    for (let x = 8; x < c.W; x += 18) out += line(x, kerb + (c.H - kerb) * 0.35 + 8, x, kerb + (c.H - kerb) * 0.35 + 38, '#c9a51f', 5)
    return out + tree(c, c.W * 0.8, kerb, 0.9) + person(c, c.W * 0.3, c.H * 0.97, 0.9, '#1f3f6e')
  } },

  // ---- works, news and the app itself --------------------------------------------------------
  { key: 'drain-works', match: /雨污|管网|积水点|排水/, draw: c => {
    const top = c.H * 0.4
    let out = sky(c, top) + buildings(c, top) + rect(0, top, c.W, c.H - top, '#b59a72')
    out += rect(0, c.H * 0.58, c.W, c.H * 0.2, '#6e5638') + rect(-10, c.H * 0.6, c.W + 20, 46, '#8e98a3', 'rx="22"') + rect(c.W * 0.3, c.H * 0.6, 10, 46, '#6c7580')
    // Barrier boards alternate in colour through the remainder: x = 20 and 140 leave 20 and become
    // red, x = 80 and 200 leave 80 and become white. This relies on 120 being twice the step of
    // 60.
    for (let x = 20; x < c.W; x += 60) out += rect(x, top + 10, 40, 14, x % 120 < 60 ? '#e84c3d' : '#ffffff')
    return out + person(c, c.W * 0.25, c.H * 0.97, 1) + person(c, c.W * 0.7, c.H * 0.97, 1.05) + cone(c.W * 0.9, c.H * 0.97, 0.9)
  } },
  { key: 'rest-hut', match: /驿站/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.3 + c.j(20)
    let out = svg + rect(x, kerb - 120, 200, 150, '#f2e6d0') + rect(x - 10, kerb - 135, 220, 22, '#2f8f4e') + rect(x + 20, kerb - 90, 60, 50, '#9fd0ea')
    out += rect(x + 120, kerb - 80, 50, 110, '#8a5a3c')
    out += `<path d="M${n(x + 100)} ${n(kerb - 100)} c-8 -12 -26 -4 -14 10 l14 12 l14 -12 c12 -14 -6 -22 -14 -10z" fill="#e84c3d"/>`
    return out + person(c, c.W * 0.85, c.H * 0.95, 1.05)
  } },
  { key: 'lit-path', match: /照明|路灯节能|路灯巡检|景观灯/, draw: c => {
    const ground = c.H * 0.55
    let out = sky(c, ground, true) + rect(0, ground, c.W, c.H - ground, '#23402c') + poly([[c.W * 0.45, ground], [c.W * 0.55, ground], [c.W * 0.9, c.H], [c.W * 0.1, c.H]], '#6d6a60')
    for (let i = 0; i < 4; i++) {
      // One factor gives the depth: 1, 0.78, 0.56 and 0.34 shrink the lamp, pull it towards the
      // middle and raise its foot towards the horizon. Using it for all three keeps the two rows
      // in perspective with the path.
      const f = 1 - i * 0.22
      for (const side of [-1, 1]) {
        const x = c.W / 2 + side * c.W * 0.4 * f
        const base = ground + (c.H - ground) * f * 0.95
        out += rect(x - 3 * f, base - 110 * f, 6 * f, 110 * f, '#8a8f99') + circle(x, base - 112 * f, 10 * f, '#fff3c0') + circle(x, base - 112 * f, 26 * f, 'rgba(255,236,150,0.35)')
      }
    }
    return out + person(c, c.W * 0.52, c.H * 0.85, 0.7, '#3c6fb5')
  } },
  { key: 'bridge', match: /桥梁|立交/, draw: c => {
    const deck = c.H * 0.45
    let out = sky(c, c.H) + rect(0, c.H * 0.62, c.W, c.H * 0.38, '#5d9ac2')
    for (let i = 0; i < 6; i++) out += line(c.r.next() * c.W, c.H * (0.7 + c.r.next() * 0.25), c.r.next() * c.W, c.H * (0.7 + c.r.next() * 0.25), '#8cbfdf', 3)
    out += rect(0, deck, c.W, 26, '#a7a9ac') + rect(0, deck - 22, c.W, 6, '#d9d9d9')
    for (let x = 0; x < c.W; x += 24) out += rect(x, deck - 22, 4, 22, '#d9d9d9')
    for (const x of [c.W * 0.25, c.W * 0.75]) out += rect(x - 16, deck + 26, 32, c.H * 0.3, '#9c9ea1')
    return out + `<path d="M0 ${n(deck + 26)} Q${n(c.W * 0.5)} ${n(deck + 110)} ${n(c.W)} ${n(deck + 26)}" fill="none" stroke="#8d8f92" stroke-width="10"/>` + person(c, c.W * 0.45, deck, 0.8)
  } },
  { key: 'gov-building', match: /住房和城乡建设部|政策/, draw: c => {
    const ground = c.H * 0.82
    let out = sky(c, ground) + rect(0, ground, c.W, c.H - ground, '#cfc8bb')
    const x0 = c.W * 0.15
    const w = c.W * 0.7
    out += poly([[x0 - 10, ground - 170], [x0 + w + 10, ground - 170], [x0 + w / 2, ground - 225]], '#e6e1d6') + rect(x0, ground - 170, w, 18, '#d8d2c4')
    // Six columns need five gaps, hence the division by 5. With w = 336 they stand 59.2 apart; the
    // last begins at 312 and ends at 330, just inside the building.
    for (let i = 0; i < 6; i++) out += rect(x0 + 16 + i * (w - 40) / 5, ground - 150, 18, 130, '#f1ede4')
    out += rect(x0 - 20, ground - 20, w + 40, 20, '#d8d2c4') + line(x0 + w / 2, ground - 225, x0 + w / 2, ground - 275, '#888', 3)
    return out + rect(x0 + w / 2, ground - 275, 36, 24, '#de2910') + circle(x0 + w / 2 + 9, ground - 268, 3, '#ffde00')
  } },
  { key: 'ginkgo', match: /银杏/, draw: c => {
    const horizon = c.H * 0.45
    let out = sky(c, horizon) + rect(0, horizon, c.W, c.H - horizon, '#e8c65a') + poly([[c.W * 0.42, horizon], [c.W * 0.58, horizon], [c.W * 0.85, c.H], [c.W * 0.15, c.H]], '#d9cfbd')
    for (let i = 0; i < 5; i++) {
      const f = 1 - i * 0.17
      for (const side of [-1, 1]) out += tree(c, c.W / 2 + side * c.W * 0.42 * f, horizon + (c.H - horizon) * f * 0.9, f * 1.1, '#f2b705', '#f7cc3a')
    }
    for (let i = 0; i < 30; i++) out += ellipse(c.r.next() * c.W, horizon + 10 + c.r.next() * (c.H - horizon), 5, 3, '#f2b705')
    return out + person(c, c.W * 0.5, c.H * 0.9, 0.8, '#c8443a')
  } },
  { key: 'phone-map', match: /轨迹|数字市政|一周年|手机端/, draw: c => {
    let out = rect(0, 0, c.W, c.H, '#2d7be0') + circle(c.W * 0.85, c.H * 0.2, 70, '#4b93ec') + circle(c.W * 0.1, c.H * 0.9, 90, '#4b93ec')
    // The smaller limit wins. As the phone is 1.9 times as high as wide, half the height as a
    // width means at most 95 per cent of the canvas height, so it always fits. At 480×360 it is
    // 180 by 342.
    const pw = Math.min(c.W * 0.42, c.H * 0.5)
    const ph = pw * 1.9
    const x = c.W / 2 - pw / 2
    const y = c.H / 2 - ph / 2
    out += rect(x, y, pw, ph, '#1b1f27', `rx="${n(pw * 0.12)}"`) + rect(x + 8, y + 14, pw - 16, ph - 28, '#e9eef2', `rx="${n(pw * 0.06)}"`)
    out += rect(x + 8, y + 14, pw - 16, ph * 0.1, '#1989fa')
    // Turns fractions of the map area into canvas points: (0, 0) is its upper left corner just
    // under the blue header and (1, 1) the lower right corner of the screen. The 28 taken off is
    // the screen's margin of 14 at top and bottom.
    const m = (fx: number, fy: number): [number, number] => [x + 8 + fx * (pw - 16), y + 14 + ph * 0.1 + fy * (ph * 0.9 - 28)]
    for (let i = 1; i < 4; i++) out += line(...m(0, i / 4), ...m(1, i / 4 + 0.05), '#ffffff', 6) + line(...m(i / 4, 0), ...m(i / 4 - 0.05, 1), '#ffffff', 6)
    const pts = [m(0.15, 0.85), m(0.3, 0.6), m(0.55, 0.62), m(0.7, 0.35), m(0.85, 0.2)]
    out += `<polyline points="${pts.map(p => p.map(n).join(',')).join(' ')}" fill="none" stroke="#ff6a00" stroke-width="5" stroke-linejoin="round"/>`
    // The pin's tip sits on the last point of the track, so a changed or lengthened track carries
    // the pin along with it.
    const [px, py] = pts[pts.length - 1]
    return out + `<path d="M${n(px)} ${n(py)} c-12 -16 -12 -30 0 -30 c12 0 12 14 0 30z" fill="#e84c3d"/>` + circle(px, py - 20, 4, '#fff')
  } },
  { key: 'roadworks', match: /人行道改造|人行道板更换|坑槽修补|井盖隐患|围挡/, draw: c => {
    const { svg, kerb } = street(c)
    let out = svg
    for (let x = 20; x < c.W; x += 92) out += rect(x, kerb - 20, 84, 60, '#ffffff', 'stroke="#1f5fb0" stroke-width="4"') + rect(x + 6, kerb - 10, 72, 14, '#1f5fb0') + rect(x + 8, kerb + 40, 8, 10, '#555') + rect(x + 68, kerb + 40, 8, 10, '#555')
    return out + person(c, c.W * 0.35, c.H * 0.97, 1.05) + person(c, c.W * 0.62, c.H * 0.97, 1) + rect(c.W * 0.45, c.H * 0.85, 60, 26, '#bdb5a8') + cone(c.W * 0.88, c.H * 0.97, 1)
  } },
  { key: 'pruning', match: /修剪|补植|病虫害防治/, draw: c => {
    const ground = c.H * 0.8
    let out = sky(c, ground) + slabs(c, ground, c.H) + tree(c, c.W * 0.4, ground, 1.6) + tree(c, c.W * 0.9, ground, 1.3)
    out += rect(c.W * 0.6, ground - 40, 90, 40, '#f0c419', 'rx="6"') + line(c.W * 0.65, ground - 40, c.W * 0.55, ground - 150, '#8a8f99', 8)
    // The bucket is 44 wide and the worker is centred in it by the + 22, feet 3 units above its
    // floor. These offsets and the end of the arm (ground - 150) belong together.
    out += rect(c.W * 0.5, ground - 175, 44, 28, '#f47b20') + person(c, c.W * 0.5 + 22, ground - 150, 0.6)
    for (let i = 0; i < 6; i++) out += line(c.W * 0.2 + c.r.next() * 200, ground + 4, c.W * 0.2 + c.r.next() * 200 + 30, ground - 6, '#6e4a2b', 4)
    return out
  } },
  { key: 'sweeper', match: /清扫车|保洁|清运|冲洗/, draw: c => {
    const { svg } = street(c)
    const x = c.W * 0.3 + c.j(20)
    const base = c.H * 0.93
    let out = svg + rect(x, base - 110, 170, 90, '#ffffff', 'rx="10"') + rect(x + 170, base - 90, 70, 70, '#2aa876', 'rx="8"') + rect(x + 185, base - 80, 40, 28, '#bfe6f5')
    out += rect(x, base - 60, 170, 10, '#2aa876') + circle(x + 40, base - 18, 20, '#222') + circle(x + 200, base - 18, 20, '#222') + circle(x + 40, base - 18, 8, '#999') + circle(x + 200, base - 18, 8, '#999')
    return out + circle(x + 250, base - 6, 18, '#3d4045') + ellipse(x + 120, base, 170, 6, 'rgba(0,0,0,0.2)')
  } },
  { key: 'meeting', match: /会议|考核结果/, draw: c => {
    let out = rect(0, 0, c.W, c.H, '#e9e4dc') + rect(c.W * 0.2, c.H * 0.08, c.W * 0.6, c.H * 0.3, '#1f5fb0') + rect(c.W * 0.25, c.H * 0.14, c.W * 0.5, 10, '#ffffff') + rect(c.W * 0.3, c.H * 0.22, c.W * 0.4, 8, '#9fc3ef')
    out += rect(c.W * 0.08, c.H * 0.62, c.W * 0.84, 24, '#8a5a3c')
    for (let i = 0; i < 6; i++) {
      const x = c.W * 0.14 + i * c.W * 0.145
      out += circle(x, c.H * 0.5, 16, '#2b2d30') + rect(x - 22, c.H * 0.54, 44, 40, c.r.pick(['#2f3a4d', '#3c4a60', '#4a4f58']), 'rx="10"') + rect(x - 10, c.H * 0.6, 20, 6, '#ffffff')
    }
    return out + rect(0, c.H * 0.66, c.W, c.H * 0.34, '#c9bfae')
  } },
  { key: 'greenway', match: /绿道|滨江路/, draw: c => {
    const ground = c.H * 0.45
    let out = sky(c, ground) + rect(0, ground, c.W, c.H * 0.2, '#5d9ac2') + grass(c, ground + c.H * 0.2, c.H)
    out += `<path d="M0 ${n(c.H * 0.95)} Q${n(c.W * 0.5)} ${n(c.H * 0.65)} ${n(c.W)} ${n(c.H * 0.8)}" stroke="#c96f4a" stroke-width="34" fill="none"/>`
    for (let i = 0; i < 5; i++) out += tree(c, 30 + i * 105 + c.j(10), ground + c.H * 0.22, 0.6 + c.r.next() * 0.2, '#3f8f45', i % 2 ? '#e27d9a' : '#56a85a')
    return out + person(c, c.W * 0.6, c.H * 0.78, 0.7, '#3c6fb5')
  } },
  { key: 'leave-note', match: /请假证明/, draw: c => {
    let out = rect(0, 0, c.W, c.H, '#8a6b4e')
    const x = c.W * 0.2
    const y = c.H * 0.08
    const w = c.W * 0.6
    const h = c.H * 0.84
    // The width term varies the text lines without randomness: 0.22 * 7 = 1.54 leaves 0.04, so
    // that line takes 64 per cent of the page, and 0.38 leaves 0.26 for 86. The remainder stays
    // below 0.3, so no line, starting at 10 per cent, runs past the right edge. Only the sheet's
    // tilt depends on the seed.
    out += rotated(c.j(4), c.W / 2, c.H / 2, rect(x, y, w, h, '#fdfcf8') + rect(x + w * 0.25, y + h * 0.07, w * 0.5, 14, '#333') + [0.22, 0.3, 0.38, 0.46, 0.54].map(f => rect(x + w * 0.1, y + h * f, w * (0.6 + (f * 7) % 0.3), 6, '#9a9a9a')).join('') +
      circle(x + w * 0.72, y + h * 0.78, w * 0.14, 'none', 'stroke="#d6302b" stroke-width="5" opacity="0.85"') + poly([[x + w * 0.72, y + h * 0.78 - 12], [x + w * 0.72 + 11, y + h * 0.78 + 8], [x + w * 0.72 - 11, y + h * 0.78 + 8]], '#d6302b', 'opacity="0.85"'))
    return out
  } },
  { key: 'map-shot', match: /^定位$/, draw: c => {
    let out = rect(0, 0, c.W, c.H, '#eef1e6')
    out += rect(0, c.H * 0.5, c.W, c.H * 0.22, '#a8d0ea') + blob(c, c.W * 0.35, c.H * 0.6, 70, 40, '#9ccc7a', 12, 0.2)
    for (let i = 0; i < 5; i++) out += line(0, c.H * (0.15 + i * 0.17) + c.j(20), c.W, c.H * (0.12 + i * 0.17) + c.j(20), '#ffffff', 12) + line(c.W * (0.1 + i * 0.22), c.H * 0.08, c.W * (0.15 + i * 0.2), c.H, '#ffffff', 10)
    out += rect(0, 0, c.W, c.H * 0.08, '#1989fa') + rect(c.W * 0.35, c.H * 0.03, c.W * 0.3, 14, '#ffffff')
    const [ax, ay] = [c.W * 0.6 + c.j(30), c.H * 0.38]
    // (bx, by) is the tip of the pin, not its head, so the dashed line from the blue position dot
    // ends at the marked place; the white hole lies 30 above it.
    const [bx, by] = [c.W * 0.36 + c.j(20), c.H * 0.6]
    out += circle(ax, ay, 40, 'rgba(25,137,250,0.2)') + circle(ax, ay, 9, '#1989fa', 'stroke="#ffffff" stroke-width="4"')
    out += line(ax, ay, bx, by, '#ee0a24', 4, 'stroke-dasharray="10 8"') + `<path d="M${n(bx)} ${n(by)} c-18 -24 -18 -44 0 -44 c18 0 18 20 0 44z" fill="#ee0a24"/>` + circle(bx, by - 30, 6, '#fff')
    return out + rect(c.W * 0.05, c.H * 0.82, c.W * 0.9, c.H * 0.14, '#ffffff', 'rx="12"') + rect(c.W * 0.1, c.H * 0.85, c.W * 0.5, 14, '#323233') + rect(c.W * 0.1, c.H * 0.9, c.W * 0.7, 10, '#969799')
  } },
  { key: 'calendar-shot', match: /日历|考勤/, draw: c => {
    let out = rect(0, 0, c.W, c.H, '#f7f8fa') + rect(0, 0, c.W, c.H * 0.08, '#1989fa') + rect(c.W * 0.35, c.H * 0.03, c.W * 0.3, 14, '#ffffff')
    // Cells are square and sized by the width alone, so the five rows take about 343 units
    // whatever the height. The panel below starts after them and needs a tall, portrait-shaped
    // canvas to be seen.
    const cell = c.W / 7
    const top = c.H * 0.14
    for (let i = 0; i < 35; i++) {
      const x = (i % 7) * cell
      const y = top + Math.floor(i / 7) * cell
      out += rect(x + 4, y + 4, cell - 8, cell - 8, '#ffffff', 'rx="6"') + rect(x + cell * 0.3, y + cell * 0.3, cell * 0.4, 8, '#c8c9cc')
      // The tests are tried in turn and the first that holds decides. Cell 14 satisfies both 14 %
      // 11 = 3 and 14 % 9 = 5 and so turns red; cell 5 turns orange although it lies in the sixth
      // column, because the column test comes later. Nothing is random, so every calendar shows
      // the same pattern.
      const mark = i % 11 === 3 ? '#ee0a24' : i % 9 === 5 ? '#ff976a' : i % 7 > 4 ? '' : '#07c160'
      if (mark) out += circle(x + cell / 2, y + cell * 0.72, 5, mark)
    }
    return out + rect(c.W * 0.05, top + cell * 5 + 20, c.W * 0.9, c.H * 0.2, '#ffffff', 'rx="10"') + rect(c.W * 0.1, top + cell * 5 + 40, c.W * 0.5, 12, '#323233') + rect(c.W * 0.1, top + cell * 5 + 66, c.W * 0.7, 10, '#969799')
  } },
  { key: 'inspection', match: /考核现场|现场照片|巡查/, draw: c => {
    const { svg, kerb } = street(c)
    const x = c.W * 0.45 + c.j(30)
    // The clipboard is placed from the figure's own x and foot line (0.96 of the height), after
    // the figure, so that it appears held in front. Move the person and these three rectangles
    // together.
    return svg + tree(c, c.W * 0.15, kerb, 0.8) + rect(c.W * 0.75, kerb + 5, 40, 56, '#2f8f4e', 'rx="4"') + person(c, x, c.H * 0.96, 1.2, '#1f3f6e') +
      rect(x + 12, c.H * 0.96 - 80, 26, 34, '#f2efe6', 'stroke="#8a5a3c" stroke-width="3"') + rect(x + 16, c.H * 0.96 - 72, 18, 3, '#666') + rect(x + 16, c.H * 0.96 - 64, 18, 3, '#666')
  } },
]

/** The key of the scene a subject is drawn as (a street when nothing fits). */
export function sceneKey(subject: string): string {
  // Goes through the same lookup as sceneSvg, so the key always names the scene that would be
  // drawn. Nothing is drawn and no random numbers are used.
  return pick(subject).key
}

/**
 * Every subject gets a scene: when no pattern fits, a plain street with a tree is answered under
 * the key 'street', which is not an entry of SCENES and so will not be found by looking there.
 */
function pick(subject: string): { key: string; draw: Drawer } {
  return SCENES.find(s => s.match.test(subject)) ?? { key: 'street', draw: c => street(c).svg + tree(c, c.W * 0.2, c.H * 0.62, 0.8) }
}

/** An SVG picture of `subject`, w×h pixels; the same subject, size and seed always give the same picture. */
export function sceneSvg(subject: string, w: number, h: number, seed: number): string {
  // The multiplier spreads neighbouring seeds far apart, and createRng keeps the low 32 bits: seed
  // 1 starts from 2654435858, seed 2 from 5308871619 - 4294967296 = 1013904323. Changing either
  // constant redraws every picture.
  const r = createRng(seed * 2654435761 + 97)
  const W = 480
  // Keeps the asked proportions: 200×150 gives 480 * 150 / 200 = 360, and 1280×720 gives 270. `w`
  // must be above zero, as it is the divisor.
  const H = Math.round((W * h) / w)
  // j(10) yields values from -10 up to just under 10, and takes one number from the same stream as
  // r.
  const c: Ctx = { W, H, r, j: a => (r.next() - 0.5) * 2 * a }
  const body = pick(subject).draw(c)
  // Rounding H can leave the canvas slightly off the asked shape: 100×33 needs 158.4 and gets 158.
  // With "slice" the drawing is scaled to cover the picture and loses a sliver at the sides
  // instead of leaving an empty border. The subject only selects the scene and is never written
  // into the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
}

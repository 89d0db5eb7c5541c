// The demo city's map tiles, `GET /tiles/{z}/{x}/{y}.png`: Web Mercator tiles (256 points, drawn at
// 512 pixels for phones' screens) made from
// the gazetteer (districts, water, parks, roads by kind with their names, landmarks) as SVG and
// rendered by sharp, kept on disk once drawn. The path is three whole numbers in range or
// nothing: the file kept is named from those numbers alone. A tile away from the city is one
// plain ground tile, never kept, so the disk holds at most the city's tiles.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../../area.js'
import type { Gazetteer, LngLat, Road } from './gazetteer.js'

export const MIN_ZOOM = 10
export const MAX_ZOOM = 19
const SIZE = 256
/** Raise when the drawing or the gazetteer changes: tiles kept before are then drawn anew. */
const STYLE = 'v2'
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"

const COLOURS = {
  ground: '#f3efe6',
  district: '#b9a6cc',
  park: '#cde6b4',
  parkEdge: '#aed08f',
  water: '#a8d2ea',
  waterText: '#2f5f7c',
  casing: '#c8bda9',
  main: '#fcd98c',
  street: '#ffffff',
  path: '#b79a62',
  text: '#3b3b3b',
  landmark: '#c0504d',
  halo: '#ffffff',
}

export interface TileId {
  z: number
  x: number
  y: number
}

/** The tile of a path's three parts, or null unless they are whole numbers of a tile that exists. */
export function parseTile(z: string, x: string, y: string): TileId | null {
  const m = /^(\d{1,7})\.png$/.exec(y)
  if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !m) return null
  const id = { z: Number(z), x: Number(x), y: Number(m[1]) }
  const n = 2 ** id.z
  if (id.z < MIN_ZOOM || id.z > MAX_ZOOM || id.x >= n || id.y >= n) return null
  return id
}

/** World pixel of a point at zoom z (Web Mercator). */
function worldPx([lng, lat]: LngLat, z: number): [number, number] {
  const scale = SIZE * 2 ** z
  const s = Math.sin((lat * Math.PI) / 180)
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale]
}

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Width of a text in pixels at `size` (CJK full width, the rest about half). */
function textWidth(t: string, size: number): number {
  let w = 0
  for (const ch of t) w += /[\u2E80-\uFFFF]/.test(ch) ? size : size * 0.58
  return w
}

type Box = [number, number, number, number]
const overlaps = (a: Box, b: Box) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3]
const inside = (b: Box, margin = 2) => b[0] >= margin && b[1] >= margin && b[2] <= SIZE - margin && b[3] <= SIZE - margin

/** Liang–Barsky: the part of segment p-q inside the tile, or null. */
function clip(p: [number, number], q: [number, number]): [[number, number], [number, number]] | null {
  let t0 = 0
  let t1 = 1
  const dx = q[0] - p[0]
  const dy = q[1] - p[1]
  for (const [pp, qq] of [[-dx, p[0]], [dx, SIZE - p[0]], [-dy, p[1]], [dy, SIZE - p[1]]]) {
    if (pp === 0) {
      if (qq < 0) return null
      continue
    }
    const r = qq / pp
    if (pp < 0) t0 = Math.max(t0, r)
    else t1 = Math.min(t1, r)
    if (t0 > t1) return null
  }
  return [[p[0] + t0 * dx, p[1] + t0 * dy], [p[0] + t1 * dx, p[1] + t1 * dy]]
}

function roadWidth(kind: Road['kind'], z: number): number {
  const base = { main: 11, street: 8, lane: 5.5, path: 3 }[kind]
  return Math.max(kind === 'path' ? 1 : 1.2, base * Math.min(2.4, 2 ** (z - 16)))
}

function haloText(t: string, x: number, y: number, size: number, fill: string, rotate = 0, anchor = 'middle'): string {
  const tr = rotate ? ` transform="rotate(${rotate.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)})"` : ''
  const attrs = `x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" font-family="${FONT}" text-anchor="${anchor}" dominant-baseline="central"${tr}`
  return `<text ${attrs} fill="none" stroke="${COLOURS.halo}" stroke-width="3" stroke-linejoin="round">${esc(t)}</text><text ${attrs} fill="${fill}">${esc(t)}</text>`
}

/** The tile as SVG. */
export function drawTile(g: Gazetteer, { z, x, y }: TileId): string {
  const ox = x * SIZE
  const oy = y * SIZE
  const px = (p: LngLat): [number, number] => {
    const [wx, wy] = worldPx(p, z)
    return [wx - ox, wy - oy]
  }
  const pts = (list: LngLat[]) => list.map(p => px(p).map(v => v.toFixed(1)).join(',')).join(' ')
  // drawn at twice the size, so that a phone's screen shows it sharp
  const out: string[] = [`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * 2}" height="${SIZE * 2}" viewBox="0 0 ${SIZE} ${SIZE}">`]
  out.push(`<rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.ground}"/>`)
  const labels: Box[] = []

  for (const s of g.surfaces) {
    const fill = s.kind === 'water' ? COLOURS.water : COLOURS.park
    const edge = s.kind === 'water' ? COLOURS.water : COLOURS.parkEdge
    out.push(`<polygon points="${pts(s.polygon)}" fill="${fill}" stroke="${edge}" stroke-width="1"/>`)
  }
  if (z >= 13) {
    for (const d of g.districts) {
      out.push(`<polygon points="${pts(d.polygon)}" fill="none" stroke="${COLOURS.district}" stroke-width="${z >= 15 ? 2 : 1.2}" stroke-dasharray="6 4" opacity="0.8"/>`)
    }
  }

  const order: Road['kind'][] = ['path', 'lane', 'street', 'main']
  const roads = [...g.roads].sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind))
  for (const r of roads) {
    if (z < 13 && r.kind === 'lane') continue
    const w = roadWidth(r.kind, z)
    const line = pts(r.points)
    if (r.kind === 'path') {
      out.push(`<polyline points="${line}" fill="none" stroke="${COLOURS.path}" stroke-width="${w.toFixed(1)}" stroke-dasharray="4 3" stroke-linecap="round"/>`)
    } else {
      out.push(`<polyline points="${line}" fill="none" stroke="${COLOURS.casing}" stroke-width="${(w + 2).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`)
    }
  }
  for (const r of roads) {
    if (r.kind === 'path' || (z < 13 && r.kind === 'lane')) continue
    const fill = r.kind === 'main' ? COLOURS.main : COLOURS.street
    out.push(`<polyline points="${pts(r.points)}" fill="none" stroke="${fill}" stroke-width="${roadWidth(r.kind, z).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`)
  }

  // the names of water and parks, then of the roads (once per road and tile, along its longest
  // piece inside the tile), then landmarks: each only where it fits whole and meets no other name
  const place = (box: Box) => {
    if (!inside(box) || labels.some(b => overlaps(b, box))) return false
    labels.push(box)
    return true
  }
  if (z >= 14) {
    for (const s of g.surfaces) {
      if (s.polygon.length < 3) continue
      const ps = s.polygon.map(px)
      const cx = ps.reduce((a, p) => a + p[0], 0) / ps.length
      const cy = ps.reduce((a, p) => a + p[1], 0) / ps.length
      const size = 12
      const w = textWidth(s.name, size)
      if (place([cx - w / 2, cy - size / 2 - 1, cx + w / 2, cy + size / 2 + 1])) {
        out.push(haloText(s.name, cx, cy, size, s.kind === 'water' ? COLOURS.waterText : '#3d6b2a'))
      }
    }
  }
  if (z >= 14) {
    for (const r of [...roads].reverse()) {
      if (z < 15 && r.kind !== 'main') continue
      const size = r.kind === 'main' ? 12 : 11
      const need = textWidth(r.name, size) + 16
      let best: [[number, number], [number, number]] | null = null
      let bestLen = 0
      for (let i = 1; i < r.points.length; i++) {
        const c = clip(px(r.points[i - 1]), px(r.points[i]))
        if (!c) continue
        const len = Math.hypot(c[1][0] - c[0][0], c[1][1] - c[0][1])
        if (len > bestLen) {
          best = c
          bestLen = len
        }
      }
      if (!best || bestLen < need) continue
      const [[ax, ay], [bx, by]] = best
      const cx = (ax + bx) / 2
      const cy = (ay + by) / 2
      let angle = (Math.atan2(by - ay, bx - ax) * 180) / Math.PI
      if (angle > 90) angle -= 180
      if (angle < -90) angle += 180
      const half = textWidth(r.name, size) / 2
      const rad = (angle * Math.PI) / 180
      const ex = Math.abs(Math.cos(rad)) * half + Math.abs(Math.sin(rad)) * (size / 2)
      const ey = Math.abs(Math.sin(rad)) * half + Math.abs(Math.cos(rad)) * (size / 2)
      if (place([cx - ex, cy - ey, cx + ex, cy + ey])) out.push(haloText(r.name, cx, cy, size, COLOURS.text, angle))
    }
  }
  if (z >= 16) {
    for (const l of g.landmarks) {
      const [lx, ly] = px(l.at)
      if (lx < -4 || ly < -4 || lx > SIZE + 4 || ly > SIZE + 4) continue
      const size = 10
      const w = textWidth(l.name, size)
      const box: Box = [lx - 4, ly - size / 2 - 1, lx + 7 + w, ly + size / 2 + 1]
      if (!place(box)) continue
      out.push(`<circle cx="${lx.toFixed(1)}" cy="${ly.toFixed(1)}" r="3.2" fill="${COLOURS.landmark}" stroke="#ffffff" stroke-width="1.2"/>`)
      out.push(haloText(l.name, lx + 6, ly, size, '#6b3b3a', 0, 'start'))
    }
  }
  if (z >= 13 && z <= 15) {
    for (const d of g.districts) {
      const ps = d.polygon.map(px)
      const cx = ps.reduce((a, p) => a + p[0], 0) / ps.length
      const cy = ps.reduce((a, p) => a + p[1], 0) / ps.length
      const size = 13
      const w = textWidth(d.name, size)
      if (place([cx - w / 2, cy - size / 2 - 1, cx + w / 2, cy + size / 2 + 1])) out.push(haloText(d.name, cx, cy, size, '#6d5a86'))
    }
  }
  out.push('</svg>')
  return out.join('')
}

/** Whether the tile shows anything of the city (its bounds and a tile's margin). */
function touchesCity(g: Gazetteer, { z, x, y }: TileId): boolean {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  const all = [...g.districts.flatMap(d => d.polygon), ...g.surfaces.flatMap(s => s.polygon), ...g.roads.flatMap(r => r.points)]
  for (const p of all) {
    const [wx, wy] = worldPx(p, z)
    minX = Math.min(minX, wx)
    minY = Math.min(minY, wy)
    maxX = Math.max(maxX, wx)
    maxY = Math.max(maxY, wy)
  }
  const x0 = x * SIZE
  const y0 = y * SIZE
  return x0 + SIZE >= minX - 16 && x0 <= maxX + 16 && y0 + SIZE >= minY - 16 && y0 <= maxY + 16
}

export interface TileStore {
  /** The tile's PNG: kept on disk after its first drawing; one shared ground tile away from the city. */
  png(id: TileId): Promise<Buffer>
}

export function createTileStore(g: Gazetteer, dir: string): TileStore {
  const drawing = new Map<string, Promise<Buffer>>()
  let ground: Promise<Buffer> | null = null
  const render = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer()

  return {
    png(id) {
      if (!touchesCity(g, id)) {
        ground ??= render(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><rect width="${SIZE}" height="${SIZE}" fill="${COLOURS.ground}"/></svg>`)
        return ground
      }
      // named by the three checked numbers only
      const file = path.join(dir, STYLE, String(id.z), String(id.x), `${id.y}.png`)
      const key = `${id.z}/${id.x}/${id.y}`
      const pending = drawing.get(key)
      if (pending) return pending
      const job = (async () => {
        try {
          return await fs.promises.readFile(file)
        } catch {
          /* not drawn yet */
        }
        const png = await render(drawTile(g, id))
        const made = await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 })
        // the data folder is the service user's alone, whatever the umask
        for (let d = path.dirname(file); made && d.length >= made.length; d = path.dirname(d)) await fs.promises.chmod(d, 0o700)
        const tmp = `${file}.${process.pid}.tmp`
        await fs.promises.writeFile(tmp, png, { mode: 0o600 })
        await fs.promises.rename(tmp, file)
        return png
      })().finally(() => drawing.delete(key))
      drawing.set(key, job)
      return job
    },
  }
}

export function registerTiles(app: FastifyInstance, config: Config, g: Gazetteer): void {
  const store = createTileStore(g, path.join(config.dataDir, 'tiles'))
  app.get('/tiles/:z/:x/:y', async (req: FastifyRequest, reply: FastifyReply) => {
    const { z, x, y } = req.params as { z: string; x: string; y: string }
    const id = parseTile(z, x, y)
    if (!id) return reply.code(404).type('text/plain; charset=utf-8').send('没有这块地图')
    const png = await store.png(id)
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(png)
  })
}

// Demo pictures drawn in code: a small street scene (sky, buildings, trees, road) whose colours and
// layout follow a seed, written as a real PNG without any outside tool so seeding stays synchronous.
import zlib from 'node:zlib'
import { createRng } from './rng.js'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encodes RGB pixels (w*h*3 bytes) as a PNG. */
export function encodePng(w: number, h: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    Buffer.from(rgb.buffer, rgb.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 3 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type RGB = [number, number, number]

/** A street scene of w×h pixels, different for every seed. */
export function drawScene(w: number, h: number, seed: number): Buffer {
  const rng = createRng(seed * 7919 + 17)
  const px = new Uint8Array(w * h * 3)
  const set = (x: number, y: number, c: RGB) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return
    const i = (y * w + x) * 3
    px[i] = c[0]
    px[i + 1] = c[1]
    px[i + 2] = c[2]
  }
  const rect = (x0: number, y0: number, x1: number, y1: number, c: RGB) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(h, y1); y++) for (let x = Math.max(0, Math.floor(x0)); x < Math.min(w, x1); x++) set(x, y, c)
  }
  const disc = (cx: number, cy: number, r: number, c: RGB) => {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c)
  }
  const horizon = Math.floor(h * (0.55 + rng.next() * 0.1))
  const skyTop: RGB = [90 + rng.int(0, 40), 150 + rng.int(0, 40), 220 + rng.int(0, 30)]
  const skyLow: RGB = [200, 225, 245]
  for (let y = 0; y < horizon; y++) {
    const t = y / horizon
    const c: RGB = [0, 1, 2].map(i => Math.round(skyTop[i] * (1 - t) + skyLow[i] * t)) as RGB
    rect(0, y, w, y + 1, c)
  }
  disc(w * (0.15 + rng.next() * 0.7), h * 0.15, Math.max(4, h * 0.06), [255, 236, 160])
  // buildings
  let x = 0
  while (x < w) {
    const bw = Math.max(8, Math.floor(w * (0.08 + rng.next() * 0.12)))
    const bh = Math.floor(h * (0.15 + rng.next() * 0.3))
    const g = 120 + rng.int(0, 80)
    const c: RGB = [g, g - rng.int(0, 20), g - rng.int(0, 30)]
    rect(x, horizon - bh, x + bw - 2, horizon, c)
    for (let wy = horizon - bh + 4; wy < horizon - 6; wy += 9) for (let wx = x + 3; wx < x + bw - 6; wx += 7) rect(wx, wy, wx + 3, wy + 4, [230, 230, 200])
    x += bw
  }
  // grass, road and lane marks
  rect(0, horizon, w, h, [96 + rng.int(0, 30), 160 + rng.int(0, 30), 80])
  const roadTop = horizon + Math.floor((h - horizon) * 0.35)
  rect(0, roadTop, w, h, [70, 72, 78])
  for (let lx = 0; lx < w; lx += 24) rect(lx, roadTop + (h - roadTop) / 2 - 1, lx + 12, roadTop + (h - roadTop) / 2 + 2, [240, 240, 240])
  // trees along the verge
  const trees = rng.int(2, 6)
  for (let i = 0; i < trees; i++) {
    const tx = Math.floor(w * rng.next())
    const r = Math.max(4, Math.floor(h * (0.05 + rng.next() * 0.05)))
    rect(tx - 1, horizon - r, tx + 2, roadTop, [110, 80, 50])
    disc(tx, horizon - r * 1.5, r, [40 + rng.int(0, 30), 120 + rng.int(0, 40), 50])
  }
  return encodePng(w, h, px)
}

/** A round-faced portrait placeholder (head and shoulders on a coloured ground), size×size. */
export function drawAvatar(size: number, seed: number): Buffer {
  const rng = createRng(seed * 104729 + 3)
  const px = new Uint8Array(size * size * 3)
  const grounds: RGB[] = [[34, 164, 255], [3, 180, 150], [254, 173, 46], [120, 110, 220], [232, 90, 80]]
  const bg = grounds[rng.int(0, grounds.length - 1)]
  const skin: RGB = rng.pick([[250, 220, 190], [236, 200, 160], [214, 170, 130]] as RGB[])
  const hair: RGB = rng.pick([[40, 30, 25], [70, 50, 35], [25, 25, 30]] as RGB[])
  const shirt: RGB = rng.pick([[255, 255, 255], [40, 70, 120], [60, 60, 70]] as RGB[])
  const c = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 3
      let col = bg
      const hx = x - c
      const hy = y - size * 0.42
      const head = hx * hx + hy * hy <= (size * 0.2) ** 2
      const hairCap = hx * hx + (y - size * 0.37) ** 2 <= (size * 0.215) ** 2 && y < size * 0.36
      const body = (x - c) ** 2 / (size * 0.36) ** 2 + (y - size * 0.98) ** 2 / (size * 0.34) ** 2 <= 1
      if (body) col = shirt
      if (head) col = skin
      if (hairCap) col = hair
      px[i] = col[0]
      px[i + 1] = col[1]
      px[i + 2] = col[2]
    }
  }
  return encodePng(size, size, px)
}

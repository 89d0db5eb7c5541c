// Demo portraits drawn in code (head and shoulders whose colours follow a seed), written as a real
// PNG without any outside tool.
import zlib from 'node:zlib'
import { createRng } from './rng.js'

/**
 * CRC-32 remainders for the 256 byte values, low bit first. Entry 128 shifts down to 1 in seven
 * rounds and the eighth turns it into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts from all ones and flips all bits at the end, as PNG requires; >>> 0 makes the result
 * unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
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
  // Each row is one filter byte (0, unfiltered) and then its pixels: a 2×2 picture takes (2*3+1)*2
  // = 14 bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0
    // A view on the caller's memory, not a copy; byteOffset matters when rgb is itself a slice of
    // a larger buffer.
    Buffer.from(rgb.buffer, rgb.byteOffset + y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // 8 bits per channel, colour type 2 (RGB without alpha). The last three bytes stay 0: deflate,
  // standard filtering, no interlace.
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
      // Later tests win, so hair covers skin and skin covers shirt. At size 100 the head spans y
      // 22 to 62 and the hair stops above 36, leaving the face.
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

// What the file store knows about its files: their kind by content, and the pictures it answers
// for the thumbnail and document-preview instructions.
import fs from 'node:fs'
import sharp from 'sharp'
import { textPaths } from './glyphs.js'
import type { PictureWorker } from './picture-worker.js'

export type Kind = 'jpg' | 'png' | 'gif' | 'webp' | 'bmp' | 'pdf'

export const MIME: Record<Kind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
}

/** The kind of a file by its first bytes (never by its name), or null for anything else. */
export function sniff(b: Buffer): Kind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d && bmpHeader(b) !== null) return 'bmp'
  if (b.length >= 5 && b.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf'
  return null
}

interface BmpHeader {
  width: number
  height: number
  bottomUp: boolean
  bpp: number
  compression: number
  offset: number
}

function bmpHeader(b: Buffer): BmpHeader | null {
  const offset = b.readUInt32LE(10)
  const dib = b.readUInt32LE(14)
  if (dib < 12 || offset < 14 + dib || offset > b.length) return null
  if (dib === 12) return { width: b.readUInt16LE(18), height: b.readUInt16LE(20), bottomUp: true, bpp: b.readUInt16LE(24), compression: 0, offset }
  if (b.length < 34) return null
  const width = b.readInt32LE(18)
  const h = b.readInt32LE(22)
  if (width <= 0 || h === 0 || width > 20000 || Math.abs(h) > 20000) return null
  return { width, height: Math.abs(h), bottomUp: h > 0, bpp: b.readUInt16LE(28), compression: b.readUInt32LE(30), offset }
}

/** Raw RGB pixels of an uncompressed 24- or 32-bit BMP (the common camera and paint forms), else null. */
export function decodeBmp(b: Buffer): { data: Buffer; width: number; height: number } | null {
  const h = bmpHeader(b)
  if (!h || (h.bpp !== 24 && h.bpp !== 32) || (h.compression !== 0 && h.compression !== 3)) return null
  const bytes = h.bpp / 8
  const stride = Math.ceil((h.width * bytes) / 4) * 4
  if (h.offset + stride * h.height > b.length) return null
  const out = Buffer.alloc(h.width * h.height * 3)
  for (let y = 0; y < h.height; y++) {
    const row = h.offset + (h.bottomUp ? h.height - 1 - y : y) * stride
    for (let x = 0; x < h.width; x++) {
      const i = row + x * bytes
      const o = (y * h.width + x) * 3
      out[o] = b[i + 2]
      out[o + 1] = b[i + 1]
      out[o + 2] = b[i]
    }
  }
  return { data: out, width: h.width, height: h.height }
}

/** The job that decodes the picture `file` of `kind` in the picture worker; null for a BMP it cannot read. */
function job(file: string, kind: Kind): { file?: string; raw?: { data: Buffer; width: number; height: number } } | null {
  if (kind !== 'bmp') return { file }
  // a BMP is read here (its pixels are as many as its bytes allow: an upload's size bounds them)
  const d = decodeBmp(fs.readFileSync(file))
  return d ? { raw: d } : null
}

/** True when the picture decodes in full within the worker's pixel limit (a PDF is not decoded); 'busy' when the worker's queue is full. */
export async function pictureDecodes(pictures: PictureWorker, file: string, kind: Kind): Promise<boolean | 'busy'> {
  if (kind === 'pdf') return true
  const j = job(file, kind)
  return j ? pictures.check(j) : false
}

/** The picture scaled and cut to exactly w×h; JPEG for photos, PNG otherwise; null when it does not decode. */
export async function thumbnail(pictures: PictureWorker, file: string, kind: Kind, w: number, h: number): Promise<{ bytes: Buffer; mime: string } | null | 'busy'> {
  const j = kind === 'pdf' ? null : job(file, kind)
  if (!j) return null
  const bytes = await pictures.thumb({ ...j, w, h, jpeg: kind === 'jpg' })
  if (bytes === 'busy' || bytes === null) return bytes
  return { bytes, mime: kind === 'jpg' ? 'image/jpeg' : 'image/png' }
}

/** The first bytes of a file, enough to tell its kind. */
export function head(file: string, n = 65536): Buffer {
  const fd = fs.openSync(file, 'r')
  try {
    const b = Buffer.alloc(n)
    return b.subarray(0, fs.readSync(fd, b, 0, n, 0))
  } finally {
    fs.closeSync(fd)
  }
}

/** A picture standing for a document that cannot be drawn: a page with a folded corner and its kind. */
export async function placeholder(label: string, w = 200, h = 200): Promise<Buffer> {
  const pw = Math.round(w * 0.5)
  const ph = Math.round(h * 0.66)
  const x = Math.round((w - pw) / 2)
  const y = Math.round((h - ph) / 2)
  const fold = Math.round(pw * 0.28)
  const size = Math.round(pw * 0.22)
  const tw = label.length * size * 0.95
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <rect width="100%" height="100%" fill="#f2f4f7"/>
  <path d="M${x} ${y} H${x + pw - fold} L${x + pw} ${y + fold} V${y + ph} H${x} Z" fill="#ffffff" stroke="#c9ced6" stroke-width="2"/>
  <path d="M${x + pw - fold} ${y} V${y + fold} H${x + pw}" fill="#e4e7ec" stroke="#c9ced6" stroke-width="2"/>
  <rect x="${x + pw * 0.12}" y="${y + ph * 0.55}" width="${pw * 0.76}" height="${size * 1.5}" rx="4" fill="#e8382d"/>
  <path d="${textPaths(label, x + (pw - tw) / 2 + size * 0.1, y + ph * 0.55 + size * 0.25, size)}" stroke="#ffffff" stroke-width="${Math.max(2, size / 7)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
  <path d="M${x + pw * 0.15} ${y + ph * 0.2} H${x + pw * 0.6} M${x + pw * 0.15} ${y + ph * 0.32} H${x + pw * 0.85} M${x + pw * 0.15} ${y + ph * 0.44} H${x + pw * 0.85}" stroke="#c9ced6" stroke-width="3" stroke-linecap="round"/>
</svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

// The thumbnail cache under DATA_DIR/thumbs: pictures scaled to the sizes the client asks for,
// kept within a size bound, the least recently used going first. Thumbnails of other sizes are
// made on request without being kept (see site.ts), so no caller can fill the disk with sizes.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { privateDir, writePrivate } from './files.js'

/** The sizes the client's lists and detail views ask for ("w×h"). */
export const KEPT_SIZES = new Set(['200x150', '200x200'])

export interface ThumbCache {
  get(key: string): Buffer | null
  put(key: string, bytes: Buffer): void
  /** bytes held now */
  size(): number
}

export function thumbKey(stored: string, w: number, h: number, ext: string): string {
  return `${crypto.createHash('sha1').update(`${stored}|${w}|${h}`).digest('hex')}.${ext}`
}

export function createThumbCache(dir: string, maxBytes: number): ThumbCache {
  // file name -> [bytes, last use]; read once at start, kept in step with every write and eviction
  const entries = new Map<string, { bytes: number; used: number }>()
  let total = 0
  if (fs.existsSync(dir)) {
    for (const name of fs.readdirSync(dir)) {
      const st = fs.statSync(path.join(dir, name))
      if (!st.isFile()) continue
      entries.set(name, { bytes: st.size, used: st.mtimeMs })
      total += st.size
    }
  }

  function evict(target: number): void {
    const oldest = [...entries].sort((a, b) => a[1].used - b[1].used)
    for (const [name, e] of oldest) {
      if (total <= target) break
      fs.rmSync(path.join(dir, name), { force: true })
      entries.delete(name)
      total -= e.bytes
    }
  }
  evict(maxBytes)

  return {
    get(key) {
      const e = entries.get(key)
      if (!e) return null
      try {
        const bytes = fs.readFileSync(path.join(dir, key))
        e.used = Date.now()
        return bytes
      } catch {
        entries.delete(key)
        total -= e.bytes
        return null
      }
    },
    put(key, bytes) {
      if (bytes.length > maxBytes || entries.has(key)) return
      // room first, so that the folder never holds more than the bound
      evict(maxBytes - bytes.length)
      privateDir(dir)
      writePrivate(path.join(dir, key), bytes)
      entries.set(key, { bytes: bytes.length, used: Date.now() })
      total += bytes.length
    },
    size: () => total,
  }
}

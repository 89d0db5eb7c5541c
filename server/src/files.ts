// The file store: uploads and demo pictures under DATA_DIR/files, addressed by stored paths
// "files/<folder>/<yyyymm>/<random>.<ext>". Nothing outside that folder can be named.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export interface FileStore {
  /** absolute folder of the store */
  readonly root: string
  /** stores the bytes under a generated name; answers the stored path */
  save(bytes: Buffer, ext: string, folder?: string): string
  /** absolute file name of a stored path, or null when the path is not a store path */
  resolve(p: string): string | null
  exists(p: string): boolean
  read(p: string): Buffer | null
  /** a fresh file name for an upload on its way in (nothing a store path can name) */
  incoming(): string
  /** moves an incoming file to a generated name under `folder`; answers the stored path */
  adopt(file: string, ext: string, folder?: string): string
}

// The data folder holds the database (personal data, document numbers in full), the uploads and
// the SMS outbox: only the service's own user may read it, whatever the umask.
const DIR_MODE = 0o700
const FILE_MODE = 0o600

/** Makes `dir` and any missing folder above it, each 0700. */
export function privateDir(dir: string): void {
  const abs = path.resolve(dir)
  if (fs.existsSync(abs)) return
  privateDir(path.dirname(abs))
  fs.mkdirSync(abs, { mode: DIR_MODE })
  fs.chmodSync(abs, DIR_MODE)
}

/** Writes a file readable by the service's user only; `wx` refuses to replace an existing file. */
export function writePrivate(file: string, bytes: Buffer | string, o: { flag?: 'w' | 'wx' | 'a' } = {}): void {
  fs.writeFileSync(file, bytes, { flag: o.flag ?? 'w', mode: FILE_MODE })
  fs.chmodSync(file, FILE_MODE)
}

/** Takes every folder and file under `dir` (made by an earlier version or another umask) to 0700 / 0600. */
export function tightenModes(dir: string): void {
  if (!fs.existsSync(dir)) return
  fs.chmodSync(dir, DIR_MODE)
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) tightenModes(p)
    else if (e.isFile()) fs.chmodSync(p, FILE_MODE)
  }
}

export function createFileStore(dataDir: string, now: () => Date = () => new Date()): FileStore {
  const root = path.join(path.resolve(dataDir), 'files')
  privateDir(root)

  function resolve(p: string): string | null {
    const sp = storePath(p)
    if (!sp) return null
    const abs = path.resolve(root, sp.slice('files/'.length))
    if (!abs.startsWith(root + path.sep)) return null
    return abs
  }

  /** A new stored path under `folder` and its file name, its folder made. */
  function place(ext: string, folder?: string): { stored: string; file: string } {
    const d = now()
    const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
    const sub = `${folder && /^[a-z0-9-]{1,32}$/.test(folder) ? folder : 'misc'}/${month}`
    const clean = ext.toLowerCase().replace(/[^a-z0-9]/g, '').slice(0, 8) || 'bin'
    const name = `${crypto.randomBytes(12).toString('hex')}.${clean}`
    const dir = path.join(root, sub)
    privateDir(dir)
    return { stored: `files/${sub}/${name}`, file: path.join(dir, name) }
  }
  // a folder of the store that no store path can name (segments never start with ".")
  const incomingDir = path.join(root, '.incoming')

  return {
    root,
    save(bytes, ext, folder) {
      const { stored, file } = place(ext, folder)
      writePrivate(file, bytes, { flag: 'wx' })
      return stored
    },
    incoming() {
      privateDir(incomingDir)
      return path.join(incomingDir, crypto.randomBytes(12).toString('hex'))
    },
    adopt(file, ext, folder) {
      const { stored, file: target } = place(ext, folder)
      fs.renameSync(file, target)
      fs.chmodSync(target, FILE_MODE)
      return stored
    },
    resolve,
    exists(p) {
      const abs = resolve(p)
      if (!abs) return false
      try {
        return fs.statSync(abs).isFile()
      } catch {
        return false
      }
    },
    read(p) {
      const abs = resolve(p)
      if (!abs) return null
      try {
        return fs.readFileSync(abs)
      } catch {
        return null
      }
    },
  }
}

/** The shape of a path in the file store: "files/" then safe segments. */
export const STORE_PATH = /^files\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

/** Normalises a stored path as clients send it (no scheme, host or leading "/"); '' when it is not one. */
export function storePath(v: string): string {
  const p = v.trim().replace(/^\/+/, '')
  if (!STORE_PATH.test(p) || p.split('/').some(seg => seg === '..' || seg === '.')) return ''
  return p
}

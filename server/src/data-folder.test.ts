/*
 * Checks on disk that what a running service writes is open to its own user alone, even under
 * umask 022, which by default leaves files 0644 and folders 0755. It starts a service on a
 * temporary folder, uses features that write there, then walks the folder and compares the modes.
 * The umask belongs to the whole process, so it is set before the service starts and put back at
 * the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, expect, it } from 'vitest'
import { loadConfig } from './config.js'
import { createService } from './service.js'
import { geoArea } from './areas/geo/index.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qsl-modes-'))
/**
 * process.umask returns the mask it replaces, which afterAll restores.
 */
const umask = process.umask(0o022)
afterAll(() => {
  process.umask(umask)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

function modes(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = path.join(dir, e.name)
    // The mask drops the file type bits: 0o100600 becomes 600.
    const mode = (fs.statSync(p).mode & 0o777).toString(8)
    return [`${path.relative(dataDir, p)} ${mode}`, ...(e.isDirectory() ? modes(p) : [])]
  })
}

it('keeps the data folder to the service\'s own user under umask 022: folders 0700, files 0600', async () => {
  const env = { DATA_DIR: dataDir, CAPTCHA: 'off', DEMO_PASSWORD: 'Demo2026pass', PASSWORD_HASH_COST: '1024' }
  const svc = createService(loadConfig(env), { env, areas: [geoArea] })
  try {
    // 2 is FULL, as openDatabase sets it.
    expect(svc.db.pragma('synchronous', { simple: true })).toBe(2)
    const stored = svc.files.save(await sharp({ create: { width: 40, height: 30, channels: 3, background: '#369' } }).png().toBuffer(), 'png', 'question')
    expect((await svc.app.inject({ method: 'GET', url: `/${stored}?imageView2/1/w/200/h/200` })).statusCode).toBe(200)
    const captcha = JSON.parse((await svc.app.inject({ method: 'GET', url: '/api/uaa/auth/getCaptcha?captchaType=GETVERIFYCODE' })).body).data
    const sms = await svc.app.inject({ method: 'GET', url: `/api/uaa/auth/getVerifyCode?mobile=13800000001&verifyCodeType=LOGIN&uuid=${captcha.uuid}&captcha=NA` })
    expect(JSON.parse(sms.body).errorCode).toBe(0)
    // a map tile of the city centre, kept once drawn
    expect((await svc.app.inject({ method: 'GET', url: '/tiles/16/54075/26928.png' })).statusCode).toBe(200)

    // Read while the database is open, since SQLite removes the -wal and -shm files when the last
    // connection closes.
    const all = modes(dataDir)
    for (const name of ['service.db', 'service.db-wal', 'service.db-shm', 'files', 'thumbs', 'tiles', 'sms-outbox.jsonl']) {
      // The space after the name keeps `service.db` from being matched by `service.db-wal`.
      expect(all.some(l => l.startsWith(`${name} `)), name).toBe(true)
    }
    for (const l of all) {
      const [p, mode] = l.split(' ')
      expect(mode, p).toBe(fs.statSync(path.join(dataDir, p)).isDirectory() ? '700' : '600')
    }
  } finally {
    await svc.app.close()
    svc.db.close()
  }
})

// `npm run reset-demo`: wipes the data folder (database, file store, SMS outbox) and seeds it afresh.
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { createService } from './service.js'

const config = loadConfig()
const dir = config.dataDir
// only a folder that holds this service's data (or nothing) is wiped
const known = new Set(['service.db', 'service.db-wal', 'service.db-shm', 'files', 'thumbs', 'tiles', 'sms-outbox.jsonl'])
if (fs.existsSync(dir)) {
  const strangers = fs.readdirSync(dir).filter(n => !known.has(n))
  if (strangers.length) {
    console.error(`refusing to wipe ${dir}: it holds files this service did not make (${strangers.slice(0, 3).join(', ')}…)`)
    process.exit(1)
  }
  for (const n of fs.readdirSync(dir)) fs.rmSync(path.join(dir, n), { recursive: true, force: true })
}
const svc = createService(config)
svc.db.close()
console.log(`demo data reset in ${dir}`)

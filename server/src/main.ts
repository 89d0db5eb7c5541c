// Starts the service from its settings (see server/README.md), seeding a fresh data folder first.
import { loadConfig } from './config.js'
import { createService } from './service.js'
import { DEMO_ACCOUNTS, DEMO_ROLES, loadSeedSettings } from './seed.js'
import { ROLE_NAMES } from './codes.js'

export interface MainOptions {
  /** Print each demo account's password beside it (`npm start`, for the person trying the app). */
  showPasswords?: boolean
}

/**
 * Creates the service, listens, prints the start report and then installs the signal handlers. A
 * failure on the way rejects the promise, which the caller must handle.
 */
export async function main(env: Record<string, string | undefined> = process.env, opts: MainOptions = {}): Promise<void> {
  const config = loadConfig(env)
  const svc = createService(config, { env })
  await svc.app.listen({ port: config.port, host: config.host })
  // The wildcard addresses mean listening on every interface and are no address to open, so the
  // loopback one is printed.
  const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  console.log(`青石岭数字市政 stand-in service: http://${shown}:${config.port}`)
  if (svc.seeded) console.log('demo data created in the data folder')
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  console.log(`data folder: ${mb(svc.data.used())} of ${mb(svc.data.cap)} allowed (DATA_MAX_MB; past it uploads are refused)`)
  const source = env.DEMO_PASSWORD ? 'DEMO_PASSWORD' : 'seed settings (server/seed-settings.json, or DEMO_PASSWORD_<ROLE>)'
  console.log(`demo accounts (password from ${source}; SMS codes go to sms-outbox.jsonl in the data folder):`)
  const passwords = opts.showPasswords ? loadSeedSettings(config.seedSettingsFile, env) : null
  for (const role of DEMO_ROLES) {
    const a = DEMO_ACCOUNTS[role]
    const pw = passwords ? `  password ${passwords[role]}` : ''
    console.log(`  ${role.padEnd(10)} ${a.mobile}${pw}  ${a.fullName} (${ROLE_NAMES[role]})`)
  }
  if (passwords && !svc.seeded) console.log('  (the passwords set for seeding; a data folder seeded before with others keeps those: npm run reset-demo)')
  if (!config.captcha) console.log('captchas are off (CAPTCHA=off)')

  // The server closes before the database, because requests still being answered may need it. The
  // finally step runs even when closing the server fails.
  const stop = () => {
    svc.app.close().finally(() => {
      svc.db.close()
      process.exit(0)
    })
  }
  // With once, a second signal of the same kind meets Node's default and ends a process stuck in
  // closing.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

/**
 * Judges by the path of the script Node was started with, so another script can import main and
 * call it with its own options.
 */
const isEntry = process.argv[1] && /main\.[cm]?[jt]s$/.test(process.argv[1])
if (isEntry) {
  main().catch(err => {
    console.error(`the service could not start: ${(err as Error).message}`)
    process.exit(1)
  })
}

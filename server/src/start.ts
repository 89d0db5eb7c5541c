// `npm start`: builds the client when its build is missing or older than its sources, then starts
// the service.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config.js'
import { main } from './main.js'

/**
 * Compares file times to decide whether the client must be built, then hands over to main. The
 * newest time under src and in three project files is set against that of the built index.html. A
 * failed build is only reported and the start goes on, while a failure of main ends the process
 * with code 1.
 */
function newest(dir: string): number {
  let t = 0
  if (!fs.existsSync(dir)) return t
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}

function buildIsStale(clientDir: string): boolean {
  const index = path.join(clientDir, 'index.html')
  if (!fs.existsSync(index)) return true
  const built = fs.statSync(index).mtimeMs
  // The paths are relative, so the process must run from the project directory. A missing file
  // counts as 0 and never makes the build stale.
  const sources = Math.max(newest('src'), ...['index.html', 'vite.config.ts', 'package.json'].map(f => (fs.existsSync(f) ? fs.statSync(f).mtimeMs : 0)))
  return sources > built
}

/**
 * The demo's build settings: the service's own map tiles and place names, so that every map of the
 * demo shows one city, offline too (whatever the environment sets wins). A real deployment
 * builds with its own settings (see the README).
 */
function demoBuildEnv(env: Record<string, string | undefined>): Record<string, string> {
  return {
    VITE_MAP_TILE_URL: env.VITE_MAP_TILE_URL ?? '/tiles/{z}/{x}/{y}.png',
    VITE_GEOCODER_URL: env.VITE_GEOCODER_URL ?? '/api/geo/reverse',
  }
}

/** Whether the build was made with other settings than these (noted beside it at each build). */
function builtWithOther(clientDir: string, settings: Record<string, string>): boolean {
  try {
    return fs.readFileSync(path.join(clientDir, '.demo-settings.json'), 'utf8') !== JSON.stringify(settings)
  } catch {
    return true
  }
}

const config = loadConfig()
const settings = demoBuildEnv(process.env)
if (buildIsStale(config.clientDir) || builtWithOther(config.clientDir, settings)) {
  console.log('building the client (vite build)…')
  const r = spawnSync('npx', ['vite', 'build', '--outDir', config.clientDir, '--emptyOutDir'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    env: { ...process.env, ...settings },
  })
  if (r.status !== 0) {
    console.error('the client build failed; starting the service with the previous build, if any')
  } else {
    fs.writeFileSync(path.join(config.clientDir, '.demo-settings.json'), JSON.stringify(settings))
  }
}
// the service's Content-Security-Policy follows the build's tile and geocoder settings
main({ ...process.env, ...settings }, { showPasswords: true }).catch(err => {
  console.error(`the service could not start: ${(err as Error).message}`)
  process.exit(1)
})

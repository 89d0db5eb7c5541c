// Before the browser flows: Chromium and a Chinese font on the machine (installed when it may), and
// the client built once when its folder (dist/, or E2E_DIST) is missing, so the flows have something to open.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureBrowserDeps } from '../scripts/browser-deps'
import { DIST, ROOT } from './harness'

export default function setup(): void {
  const problem = ensureBrowserDeps()
  if (problem) throw new Error(problem)
  if (existsSync(join(DIST, 'index.html'))) return
  const vite = join(ROOT, 'node_modules', '.bin', 'vite')
  const res = spawnSync(vite, ['build', '--outDir', DIST], { cwd: ROOT, stdio: 'inherit' })
  if (res.status !== 0) throw new Error('vite build failed')
}

// What the browser flows need from the machine: a Chromium and a font with Chinese glyphs (the
// screens and their screenshots are in Chinese). Missing ones are installed from Debian's
// packages when this runs as root on a machine with apt-get; otherwise one sentence says what to
// install. Run by `npm test` before anything else, and by the browser flows' setup.
import { execFileSync, spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']
const CJK_FONT = /wenquanyi|noto sans cjk|noto serif cjk|droid sans fallback|source han sans/i

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0
}

export function hasChromium(): boolean {
  return !!process.env.CHROMIUM_PATH || CHROMIUM_NAMES.some(onPath)
}

export function hasCjkFont(): boolean {
  try {
    return CJK_FONT.test(execFileSync('fc-list', { encoding: 'utf8' }))
  } catch {
    return false
  }
}

/** The Debian packages of what is missing. */
export function missingPackages(): string[] {
  return [...(hasChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])]
}

/** The one sentence that tells what to install. */
export function problemSentence(missing: string[]): string {
  const what = missing.map((p) => (p === 'chromium' ? 'Chromium' : 'a Chinese font')).join(' and ')
  const orPath = missing.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium)' : ''
  return `The browser flows need ${what}: install ${missing.length > 1 ? 'them' : 'it'} with \`sudo apt-get install ${missing.join(' ')}\` on Debian or Ubuntu${orPath}, then run the tests again.`
}

/** Installs what is missing where it may; returns a sentence for the user when it cannot. */
export function ensureBrowserDeps(): string | null {
  const missing = missingPackages()
  if (!missing.length) return null
  const mayInstall = process.getuid?.() === 0 && onPath('apt-get')
  if (mayInstall) {
    console.log(`installing ${missing.join(' and ')} for the browser flows (apt-get)…`)
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const update = spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env })
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env })
    if (install && install.status === 0 && !missingPackages().length) return null
  }
  return problemSentence(missing)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = ensureBrowserDeps()
  if (problem) {
    console.error(problem)
    process.exit(1)
  }
}

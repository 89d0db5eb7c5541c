// The Android and iOS projects against the app's constants (src/base/config.ts).
//   npx tsx scripts/native.ts sync    writes the id, name and version into both projects, then
//                                     copies the web build (dist/) in with `cap sync`
//   npx tsx scripts/native.ts check   runs `cap sync` and fails when a project differs from the
//                                     constants, lacks a permission or link it needs, or when the
//                                     sync changed a file that git keeps (a project left unsynced)
// Neither needs the Android SDK, Xcode or CocoaPods; building the packages does (see README).
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_ID, APP_NAME, APP_URL_SCHEME, APP_VERSION, VERSION_NAME } from '../src/base/config'

/**
 * Derived from this module's own URL, so the relative paths below resolve the same from whatever
 * directory the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const GRADLE = 'android/app/build.gradle'
const STRINGS = 'android/app/src/main/res/values/strings.xml'
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'
const PLIST = 'ios/App/App/Info.plist'
const CAP_CONFIG = 'capacitor.config.ts'

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
]
const IOS_PURPOSES = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
]

const read = (path: string) => readFileSync(join(root, path), 'utf8')
const write = (path: string, text: string) => writeFileSync(join(root, path), text)
/**
 * The ampersand has to go first: "A<B" becomes "A&lt;B". In the reverse order the & of the new
 * &lt; would be escaped again, giving "A&amp;lt;B".
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/**
 * Runs the locally installed binary with its normal output dropped and its errors shown.
 * execFileSync throws on a non-zero exit, so a failed sync ends the run with an exception instead
 * of a return value of main.
 */
function cap(...args: string[]): void {
  execFileSync(join(root, 'node_modules', '.bin', 'cap'), args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
}

/** Where `cap sync` copies the web build inside each project. */
const WEB_COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public']

/**
 * Drops the build's .br and .gz siblings from the projects' copies: the app reads its files from
 * its own package, where they are only weight.
 */
function dropCompressedSiblings(dir: string): number {
  let dropped = 0
  if (!existsSync(dir)) return 0
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && /\.(?:br|gz)$/.test(entry.name)) {
      rmSync(join(entry.parentPath, entry.name))
      dropped++
    }
  }
  return dropped
}

function syncWebBuild(): void {
  cap('sync')
  for (const copy of WEB_COPIES) dropCompressedSiblings(join(root, copy))
}

/** Writes the constants into the projects; answers the files it changed. */
export function writeConstants(): string[] {
  // Pairs a file with a pure text edit. A pattern without a match leaves the text as it is and
  // raises no error. In the XML edits $1 puts the captured opening tag back and [^<]* stops at the
  // closing one. The project.pbxproj patterns carry the g flag because a setting can stand there
  // several times, and one left behind makes the check fail.
  const edits: [string, (text: string) => string][] = [
    [GRADLE, (t) => t
      .replace(/applicationId "[^"]*"/, `applicationId "${APP_ID}"`)
      .replace(/namespace "[^"]*"/, `namespace "${APP_ID}"`)
      .replace(/versionCode \d+/, `versionCode ${APP_VERSION}`)
      .replace(/versionName "[^"]*"/, `versionName "${VERSION_NAME}"`)],
    [STRINGS, (t) => t
      .replace(/(<string name="app_name">)[^<]*/, `$1${escapeXml(APP_NAME)}`)
      .replace(/(<string name="title_activity_main">)[^<]*/, `$1${escapeXml(APP_NAME)}`)
      .replace(/(<string name="package_name">)[^<]*/, `$1${APP_ID}`)
      .replace(/(<string name="custom_url_scheme">)[^<]*/, `$1${APP_URL_SCHEME}`)],
    [PBXPROJ, (t) => t
      .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`)
      .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${VERSION_NAME};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${APP_VERSION};`)],
    [PLIST, (t) => t
      .replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${escapeXml(APP_NAME)}`)
      .replace(/(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*/, `$1${APP_URL_SCHEME}`)],
  ]
  const changed: string[] = []
  for (const [path, edit] of edits) {
    const before = read(path)
    const after = edit(before)
    // Writing on a real difference only means that a second run with the same constants touches no
    // file and answers an empty list.
    if (after !== before) {
      write(path, after)
      changed.push(path)
    }
  }
  return changed
}

/** Every way in which the projects differ from the constants or lack what the adapters need. */
export function projectFaults(): string[] {
  // Faults are gathered instead of thrown, so that one run reports them together.
  const faults: string[] = []
  // `what` names the state that is expected, not the one found: "android/app/build.gradle:
  // versionCode 12" says that the file lacks version code 12.
  const expect = (path: string, what: string, ok: boolean) => {
    if (!ok) faults.push(`${path}: ${what}`)
  }
  const capConfig = read(CAP_CONFIG)
  // writeConstants does not edit this file, so a difference here has to be corrected by hand. The
  // match is literal, single quotes included.
  expect(CAP_CONFIG, `appId ${APP_ID}`, capConfig.includes(`appId: '${APP_ID}'`))
  expect(CAP_CONFIG, `appName ${APP_NAME}`, capConfig.includes(`appName: '${APP_NAME}'`))

  const gradle = read(GRADLE)
  expect(GRADLE, `applicationId ${APP_ID}`, gradle.includes(`applicationId "${APP_ID}"`))
  // The \b keeps a shorter number from matching a longer one: without it versionCode 1 would be
  // found in "versionCode 12".
  expect(GRADLE, `versionCode ${APP_VERSION}`, new RegExp(`versionCode ${APP_VERSION}\\b`).test(gradle))
  expect(GRADLE, `versionName ${VERSION_NAME}`, gradle.includes(`versionName "${VERSION_NAME}"`))
  const strings = read(STRINGS)
  expect(STRINGS, `app_name ${APP_NAME}`, strings.includes(`<string name="app_name">${escapeXml(APP_NAME)}</string>`))
  expect(STRINGS, `custom_url_scheme ${APP_URL_SCHEME}`, strings.includes(`<string name="custom_url_scheme">${APP_URL_SCHEME}</string>`))
  const manifest = read(MANIFEST)
  for (const p of ANDROID_PERMISSIONS) expect(MANIFEST, `permission ${p}`, manifest.includes(`android:name="${p}"`))
  // The manifest refers to the string resource, so the scheme's value is compared in strings.xml
  // above and only the reference is looked for here.
  expect(MANIFEST, 'link filter for the app scheme', manifest.includes('android:scheme="@string/custom_url_scheme"'))

  const pbx = read(PBXPROJ)
  // Holds when the setting occurs and has the wanted value at each occurrence. The length test is
  // needed because every() is true for an empty list, which would pass a project that lacks the
  // setting.
  const all = (re: RegExp, value: string) => {
    const found = [...pbx.matchAll(re)].map((m) => m[1])
    return found.length > 0 && found.every((v) => v === value)
  }
  expect(PBXPROJ, `bundle id ${APP_ID}`, all(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g, APP_ID))
  expect(PBXPROJ, `marketing version ${VERSION_NAME}`, all(/MARKETING_VERSION = ([^;]*);/g, VERSION_NAME))
  // The captured values are text and are compared with ===, hence the conversion of the number.
  expect(PBXPROJ, `build number ${APP_VERSION}`, all(/CURRENT_PROJECT_VERSION = ([^;]*);/g, String(APP_VERSION)))
  const plist = read(PLIST)
  expect(PLIST, `display name ${APP_NAME}`, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`).test(plist))
  expect(PLIST, `URL scheme ${APP_URL_SCHEME}`, plist.includes(`<string>${APP_URL_SCHEME}</string>`))
  for (const key of IOS_PURPOSES) {
    const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))
    // One Chinese character anywhere in the text is enough. A missing key gives a null match and
    // counts as a fault too.
    expect(PLIST, `${key} with a Chinese purpose text`, !!m && /[\u4e00-\u9fff]/.test(m[1]))
  }
  for (const icon of [
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
    'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  ]) {
    expect(icon, 'present', existsSync(join(root, icon)))
  }
  return faults
}

/** Files that git keeps in the projects and that differ from what is committed. */
function changedTrackedFiles(): string[] | null {
  // Null means that git could not be asked, for instance outside a repository, while an empty list
  // means that it reported nothing. The caller skips the comparison on null.
  try {
    const out = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', CAP_CONFIG], { cwd: root, encoding: 'utf8' })
    return out.split('\n').filter(Boolean)
  } catch {
    return null
  }
}

function main(mode: string | undefined): number {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('native: no web build in dist/ (run npm run build first)')
    return 1
  }
  if (mode === 'sync') {
    for (const f of writeConstants()) console.log(`native: wrote ${f}`)
    syncWebBuild()
    return 0
  }
  if (mode === 'check') {
    const before = changedTrackedFiles()
    syncWebBuild()
    const faults = projectFaults()
    const after = changedTrackedFiles()
    if (before && after) {
      const changedBySync = after.filter((line) => !before.includes(line))
      for (const line of changedBySync) faults.push(`${line.slice(3)}: changed by cap sync (run npx tsx scripts/native.ts sync and commit)`)
    }
    for (const f of faults) console.error('native: ' + f)
    if (faults.length) return 1
    console.log('native: android and ios projects synced and consistent with the app constants')
    return 0
  }
  console.error('usage: tsx scripts/native.ts sync|check')
  return 2
}

// Setting exitCode rather than calling process.exit lets pending output drain first: 0 for
// success, 1 for a failure, 2 for a wrong mode.
process.exitCode = main(process.argv[2])

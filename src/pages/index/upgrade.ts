// The upgrade screen: a see-through overlay over the current screen telling of a newer package.
// It reads the manifest entry from the storage key named by its `local_storage_key` argument.
// Besides appid, platform and appVersion it shows these fields of the entry when present:
//   versionName  the version text ("1.3.4")
//   size         the package size: bytes as a number, or a ready text ("23.5 MB")
//   note         the release notes, one point per line
//   url          the package address, opened by "立即升级"
import type { ScreenModel } from '../../platform/context'
import { ScreenBase } from '../../common/screen-base'
import type { RouteArgs } from '../../platform/nav-types'

/** The screen's own storage key: where a native build keeps the path of a downloaded package. */
export const LOCAL_FILE_PATH_KEY = '__localFilePath__'

export interface UpgradeEntry {
  appid: string
  platform: string
  appVersion: number | string
  versionName?: string
  size?: number | string
  note?: string
  url?: string
}

function isEntry(v: unknown): v is UpgradeEntry {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const e = v as Record<string, unknown>
  return typeof e.appVersion === 'number' || (typeof e.appVersion === 'string' && e.appVersion !== '')
}

/** "23.5 MB" from a byte count; a text is shown as it stands. */
export function formatSize(size: unknown): string {
  if (typeof size === 'string') return size.trim()
  if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) return ''
  const units = ['B', 'KB', 'MB', 'GB']
  let value = size
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return (unit === 0 ? String(value) : value.toFixed(1).replace(/\.0$/, '')) + ' ' + units[unit]
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url)
}

export class UpgradeScreen extends ScreenBase implements ScreenModel {
  entry: UpgradeEntry | null = null
  /** Set once the entry could not be read; the screen then closes. */
  failed = false
  started = false

  onLoad(args: RouteArgs): void {
    const key = args.local_storage_key
    const stored = key ? this.ctx.platform.storage.get(key) : undefined
    if (!isEntry(stored)) {
      this.failed = true
      this.ctx.platform.ui.toast('未找到新版本信息')
      this.ctx.nav.close()
      return
    }
    this.entry = stored
  }

  get versionText(): string {
    const e = this.entry
    if (!e) return ''
    const name = typeof e.versionName === 'string' ? e.versionName.trim() : ''
    return name ? (/^v/i.test(name) ? name : 'v' + name) : String(e.appVersion)
  }

  get sizeText(): string {
    return formatSize(this.entry?.size)
  }

  /** The release notes, one point per line, blank lines left out. */
  get notes(): string[] {
    const note = this.entry?.note
    if (typeof note !== 'string') return []
    return note
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean)
  }

  get canDownload(): boolean {
    const url = this.entry?.url
    return typeof url === 'string' && isWebAddress(url.trim())
  }

  /** "立即升级": the package is fetched by the system browser (which also installs it on Android). */
  bindUpgrade(): void {
    const url = this.entry?.url
    if (typeof url !== 'string' || !isWebAddress(url.trim())) {
      this.ctx.platform.ui.toast('下载地址无效，请稍后再试')
      return
    }
    this.ctx.platform.browser.open(url.trim())
    this.started = true
    this.ctx.platform.ui.toast('已开始下载新版本')
  }

  /** "稍后再说". */
  bindLater(): void {
    this.ctx.nav.close()
  }
}

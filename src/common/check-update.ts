// The update check: once per start, read the service's manifest and, when a newer package is
// listed for this app and platform, hand its entry to the upgrade screen through storage.
import { getNavigator, getPlatform } from '../platform'
import type { HttpResponse } from '../platform/types'
import { NETWORK_TIMEOUT, siteUrl } from '../base/config'
import { buildRoute } from '../base/route'
import { createLogger } from './log'

const log = createLogger('common/check-update')

export const PACKAGE_INFO_KEY = '__package_info__'
export const UPGRADE_ROUTE = '/pages/index/upgrade'

/** One entry of the manifest: the newest package of one app on one platform. */
export interface PackageInfo {
  appid: string
  platform: string
  appVersion: number | string
  [field: string]: unknown
}

export type UpdateErrorCode = 1001 | 1002 | 1003

export class UpdateError extends Error {
  readonly response: HttpResponse | null
  readonly code: UpdateErrorCode

  constructor(response: HttpResponse | null, message: string, code: UpdateErrorCode) {
    super(message)
    this.name = 'UpdateError'
    this.response = response
    this.code = code
  }
}

function versionNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * Completes with the newer entry (after opening the upgrade screen) or fails with an
 * UpdateError; a network failure ends it with the platform's own error.
 */
export async function checkUpdate(appid: string, appVersion: number, platform: string): Promise<PackageInfo> {
  const { http, storage } = getPlatform()
  const res = await http.request({
    url: siteUrl() + '/app/app.json',
    method: 'GET',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    timeout: NETWORK_TIMEOUT,
  })
  if (res.status !== 200) throw new UpdateError(res, `服务器请求失败，请稍候再试。状态：${res.status}`, 1003)
  let list: unknown
  try {
    list = JSON.parse(res.body)
  } catch {
    list = null
  }
  if (!Array.isArray(list)) throw new UpdateError(res, '数据错误', 1002)
  const entry = list.find(
    (e): e is PackageInfo => e !== null && typeof e === 'object' && (e as PackageInfo).appid === appid && (e as PackageInfo).platform === platform,
  )
  if (!entry || !(versionNumber(entry.appVersion) > appVersion)) throw new UpdateError(res, '无可用更新', 1001)

  storage.set(PACKAGE_INFO_KEY, entry)
  try {
    await getNavigator().open(buildRoute(UPGRADE_ROUTE, { local_storage_key: PACKAGE_INFO_KEY }))
  } catch {
    log.warn('更新弹框跳转失败')
    storage.remove(PACKAGE_INFO_KEY)
  }
  return entry
}

/** Compares dotted version texts: 1 when `a` is greater, -1 when smaller, 0 when equal ("1.3.3" = "1.3.3.0"). */
export function compareVersion(a?: string | null, b?: string | null): -1 | 0 | 1 {
  const pa = String(a || '0').split('.')
  const pb = String(b || '0').split('.')
  const num = (s: string) => {
    const n = Number(s)
    return Number.isFinite(n) ? n : 0
  }
  const common = Math.min(pa.length, pb.length)
  for (let i = 0; i < common; i++) {
    const x = num(pa[i])
    const y = num(pb[i])
    if (x > y) return 1
    if (x < y) return -1
  }
  if (pa.length > pb.length && pa.slice(common).some((p) => num(p) > 0)) return 1
  if (pb.length > pa.length && pb.slice(common).some((p) => num(p) > 0)) return -1
  return 0
}

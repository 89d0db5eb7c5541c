// The app-wide records: the signed-in user and what the shell holds for the whole run.

export interface UserInfo {
  fullName?: string
  mobile?: string
  avatar?: string
  expireTime?: number | string
  [field: string]: unknown
}

/** The app-wide record held by the shell for the whole run of the app. */
export interface GlobalData {
  apiUrl: string
  appName: string
  appType: 'PLATFORM_ANDROID' | 'PLATFORM_IOS'
  version: string
  appVersion: number
  appid: string
  hwDeptId: string
  lhDeptId: string
  yhDeptId: string
  contentBannerCid: string
  contentInsideNoticeCid: string
  contentInsideNewsCid: string
  userInfo: UserInfo | null
  clientId: string
}

export interface AppShell {
  globalData: GlobalData
  /** Reload the current user when logged in; announces userInfoUpdate then userInfoUpdatePop. */
  loadUser(): Promise<void>
}

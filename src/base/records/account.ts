// The account: login answers, the captcha, the real-name data.

/** What the login operations answer in `data`. */
export interface LoginData {
  token: string
  authorities: string[] | string
  [field: string]: unknown
}

/** The captcha as the service gives it. */
export interface Captcha {
  uuid: string
  /** A picture an image view shows directly, or nothing when no picture is asked for. */
  imageData?: string | null
  /** Key text of the password cipher (account login only). */
  sign?: string | null
}

/** The real-name data of the account. */
export interface RealInfo {
  realName?: string
  idCardType?: string
  idCardTypeText?: string
  idCardNo?: string
  realTypeText?: string
  isReal?: number | string
  [field: string]: unknown
}

// Carrier one-click login: the phone's own number, confirmed by the mobile carrier through its
// authorization screen. The app prepares it (pre-login) at start and again when a login begins;
// when the pre-login fails the app offers the password login instead.

/** One agreement link shown on the carrier's authorization screen. */
export interface CarrierAgreement {
  title: string
  url: string
}

/** How the authorization screen is set up. */
export interface CarrierLoginOptions {
  /** The app icon shown at the top of the authorization screen. */
  logo: string
  /** Whether the agreement box starts ticked (the app starts it unticked). */
  agreementChecked: boolean
  agreements: CarrierAgreement[]
}

/** What the carrier hands back once it has confirmed the number. */
export interface CarrierLoginResult {
  access_token: string
  openid: string
}

/** The user chose "other ways of logging in" on the authorization screen. */
export const CARRIER_OTHER_LOGIN = '30002'

/** A failed pre-login or login, with the carrier's code and texts. */
export class CarrierError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The carrier's own detail text, when it gives one. */
    readonly detail?: string,
  ) {
    super(message)
    this.name = 'CarrierError'
  }
}

export interface CarrierLogin {
  /** Prepares the one-click login; rejects with CarrierError when it cannot be offered. */
  preLogin(): Promise<void>
  /** Shows the authorization screen; resolves once the carrier confirmed the number, rejects with CarrierError. */
  login(opts: CarrierLoginOptions): Promise<CarrierLoginResult>
  /** Closes the authorization screen (nothing when it is not shown). */
  closeAuthView(): void
}

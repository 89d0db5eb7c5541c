// A scripted carrier for tests: decide what preLogin and login answer, and see what was asked.
import { CarrierError, type CarrierLogin, type CarrierLoginOptions, type CarrierLoginResult } from './types'

export interface FakeCarrierLogin extends CarrierLogin {
  /** preLogin resolves when true, else rejects. */
  preLoginOk: boolean
  /** What the next login gives: a result, or a CarrierError to reject with. */
  loginAnswer: CarrierLoginResult | CarrierError
  preLoginCalls: number
  loginCalls: CarrierLoginOptions[]
  closeCalls: number
  /** Leaves the next login pending until `settle()` is called. */
  holdLogin: boolean
  settle(): void
}

export function createFakeCarrierLogin(): FakeCarrierLogin {
  let pending: (() => void) | null = null
  const fake: FakeCarrierLogin = {
    preLoginOk: false,
    loginAnswer: new CarrierError('unavailable', 'carrier login unavailable'),
    preLoginCalls: 0,
    loginCalls: [],
    closeCalls: 0,
    holdLogin: false,
    preLogin() {
      fake.preLoginCalls++
      return fake.preLoginOk ? Promise.resolve() : Promise.reject(new CarrierError('unavailable', 'pre-login failed'))
    },
    login(opts) {
      fake.loginCalls.push(opts)
      const answer = fake.loginAnswer
      const finish = () => (answer instanceof CarrierError ? Promise.reject(answer) : Promise.resolve(answer))
      if (!fake.holdLogin) return finish()
      return new Promise<CarrierLoginResult>((resolve, reject) => {
        pending = () => finish().then(resolve, reject)
      })
    },
    closeAuthView() {
      fake.closeCalls++
    },
    settle() {
      const p = pending
      pending = null
      p?.()
    },
  }
  return fake
}

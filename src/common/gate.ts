// Whether a screen may open, from what its route declares (src/base/routes.ts): open, no login
// ("login": the frame offers the login panel on a tab, nothing elsewhere) or no code among the
// route's ("denied": "无权访问" on a tab, nothing elsewhere). Read when the screen opens, and
// again each time a tab is shown.
import { findRoute, type RouteGate } from '../base/routes'
import { checkAuthority } from './authority'
import { checkToken } from './token'

export type GateState = 'open' | 'login' | 'denied'

export function checkGate(gate: Pick<RouteGate, 'open' | 'runsGatedOut'> & { login?: boolean; codes?: readonly string[] } | undefined): GateState {
  if (!gate || (!gate.login && !gate.codes)) return 'open'
  if (!checkToken()) return 'login'
  if (gate.codes && !checkAuthority(gate.codes)) return 'denied'
  return 'open'
}

/** The gate of a route of the app's table; a route it does not have is open. */
export function routeGate(route: string): GateState {
  return checkGate(findRoute(route))
}

// Every operation of the whole service as the areas register it: method, path and options, without
// starting a service (for the sweeps and the checks of the operations' gates).
import type { Handler, RouteOpts, Router } from './area.js'
import { coreAreas } from './core/index.js'
import { areas } from './areas/index.js'

export type Method = 'GET' | 'POST' | 'PUT'
export interface RegisteredRoute {
  method: Method
  path: string
  opts: RouteOpts
}

export function registeredRoutes(): RegisteredRoute[] {
  const routes: RegisteredRoute[] = []
  const recorder: Router = {
    get: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'GET', path, opts }),
    post: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'POST', path, opts }),
    put: (path: string, opts: RouteOpts, _h: Handler) => void routes.push({ method: 'PUT', path, opts }),
  }
  for (const a of [...coreAreas, ...areas]) a.routes(recorder)
  return routes
}

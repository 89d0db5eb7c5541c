// Route texts: "/pages/x/y?name=value&…". Values are percent-encoded by buildRoute; parseRoute
// also accepts values written as they stand (Chinese text, "=" inside a value) and gives each whole.
/** A route's "?" arguments, each value whole. */
export type RouteArgs = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseRoute(url: string): { route: string; args: RouteArgs } {
  const q = url.indexOf('?')
  const route = q < 0 ? url : url.slice(0, q)
  const args: RouteArgs = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      if (!name) continue
      args[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, args }
}

export function buildRoute(route: string, args?: Record<string, string | number | boolean | null | undefined>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(args ?? {})) {
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? route + '?' + parts.join('&') : route
}

// Fetching a lazy piece (a screen's chunk, ECharts, Leaflet) again after it failed. Most browsers
// fetch a failed module anew on the next import(); one that remembers the failure for the page's
// life is asked for the same file under a new address (a query the static server ignores).

/** The address of the module a failed import() names in its error ("…module: https://…/x.js"). */
export function failedModuleUrl(err: unknown): string | null {
  const m = /(?:https?|capacitor|file):\/\/[^\s'"]+\.m?js(?:\?[^\s'"]*)?/.exec(String((err as Error)?.message ?? err ?? ''))
  return m ? m[0] : null
}

/** The same address with a retry mark, so that the browser cannot answer from a remembered failure. */
export function retryUrl(url: string, attempt: number): string {
  return url + (url.includes('?') ? '&' : '?') + 'retry=' + attempt
}

/**
 * Runs `loader`; when it fails again on a later attempt, imports the failed module under a new
 * address once. `attempt` counts from 0 (the first try).
 */
export async function importAgain<T>(loader: () => Promise<T>, attempt: number, load: (url: string) => Promise<unknown> = (u) => import(/* @vite-ignore */ u)): Promise<T> {
  try {
    return await loader()
  } catch (err) {
    const url = attempt > 0 ? failedModuleUrl(err) : null
    if (!url) throw err
    return (await load(retryUrl(url, attempt))) as T
  }
}

// The large pieces of later screens, ECharts (the reports tab) and Leaflet (the maps), fetched
// once the first screen is shown and the page has gone idle, so that the first open of the
// reports tab or of a map does not wait for the network. A browser keeps a failed module load
// for the rest of the page's life, so nothing is fetched while the device reports no network.

export type Loader = () => Promise<unknown>

const LATER: Loader[] = [() => import('../components/chart/echarts'), () => import('../platform/map/leaflet-map')]

type IdleWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'>
  navigator: Pick<Navigator, 'onLine'>
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
}

/** After the page's load event, at the next idle moment, loads `loaders` one after another. */
export function prefetchWhenIdle(win: IdleWindow = window, loaders: Loader[] = LATER): void {
  const idle = (fn: () => void) => (win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 5000 }) : win.setTimeout(fn, 1000))
  const run = async () => {
    for (const load of loaders) {
      if (!win.navigator.onLine) return
      await load().catch(() => undefined)
    }
  }
  const start = () => idle(() => void run())
  if (win.document.readyState === 'complete') start()
  else win.addEventListener('load', start, { once: true })
}

// The large pieces of later screens, ECharts (the reports tab) and Leaflet (the map screens), are
// fetched ahead of their first open, but only for someone who can reach them and only when the
// fetch costs the first screen nothing:
// - never logged out (the login screen and the logged-out workbench reach neither);
// - on intent: a finger on the reports tab, or a map screen about to open;
// - else once the first screen's pictures are in and the page has gone idle;
// - never when the browser asks to save data or is on a 2g connection, nor while it reports no
//   network; and each piece at most once (a failed fetch may be tried again later).

import { whenFirstScreenSettled, type PrefetchWindow } from './first-screen'

export type { PrefetchWindow } from './first-screen'

export type Loader = () => Promise<unknown>

export type Piece = 'chart' | 'map'

export const PIECES: Record<Piece, Loader> = {
  chart: () => import('../components/chart/echarts'),
  map: () => import('../platform/map/leaflet-map'),
}

/** The screens that need a piece as soon as they show. */
export const PIECES_OF_ROUTE: Record<string, Piece[]> = {
  '/pages/report/index': ['chart'],
  '/pages/gps/gps': ['map'],
  '/pages/tour-log/view': ['map'],
  '/pages/question/view': ['map'],
}

/** Whether the connection allows fetching ahead at all. */
export function mayFetchAhead(nav: PrefetchWindow['navigator']): boolean {
  if (!nav.onLine) return false
  const c = nav.connection
  if (c?.saveData) return false
  return !(c?.effectiveType === '2g' || c?.effectiveType === 'slow-2g')
}

export interface PrefetchOptions {
  /** Whether someone is logged in now. */
  loggedIn(): boolean
  win?: PrefetchWindow
  pieces?: Record<Piece, Loader>
  /** How often the pictures are looked at, and for how long at most. */
  pollMs?: number
  maxWaitMs?: number
}

export interface Prefetcher {
  /** Fetches the pieces of a screen about to open (when allowed). */
  intent(route: string): void
  /** After a login, or at the start: the pieces once the first screen's pictures are in. */
  afterFirstScreen(): void
}

export function createPrefetcher(opts: PrefetchOptions): Prefetcher {
  const win = opts.win ?? (window as unknown as PrefetchWindow)
  const pieces = opts.pieces ?? PIECES
  const pollMs = opts.pollMs ?? 500
  const maxWaitMs = opts.maxWaitMs ?? 15_000
  const started = new Map<Piece, Promise<unknown>>()
  let waiting = false

  const allowed = () => opts.loggedIn() && mayFetchAhead(win.navigator)
  const fetchPiece = (p: Piece): Promise<unknown> => {
    const had = started.get(p)
    if (had) return had
    const run = pieces[p]().catch(() => {
      started.delete(p) // not kept: the next intent fetches it again
    })
    started.set(p, run)
    return run
  }
  const all = async () => {
    for (const p of Object.keys(pieces) as Piece[]) {
      if (!allowed()) return
      await fetchPiece(p)
    }
  }

  return {
    intent(route) {
      if (!allowed()) return
      for (const p of PIECES_OF_ROUTE[route] ?? []) void fetchPiece(p)
    },
    afterFirstScreen() {
      if (waiting || !allowed()) return
      waiting = true
      whenFirstScreenSettled(
        () => {
          waiting = false
          void all()
        },
        { win, pollMs, maxWaitMs },
      )
    },
  }
}

/**
 * Sets the running app's prefetcher going: after the first screen (and after each login), and
 * on a finger on a tab.
 */
export function watchForPrefetch(prefetcher: Prefetcher, onLogin: (fn: () => void) => void, doc: Pick<Document, 'addEventListener'> = document): void {
  prefetcher.afterFirstScreen()
  onLogin(() => prefetcher.afterFirstScreen())
  doc.addEventListener(
    'pointerdown',
    (e) => {
      const route = (e.target as Element | null)?.closest?.('[data-route]')?.getAttribute('data-route')
      if (route) prefetcher.intent(route)
    },
    { capture: true, passive: true },
  )
}

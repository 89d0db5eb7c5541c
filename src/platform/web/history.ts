// The browser's history kept in step with the page stack: one history entry per open screen,
// none of them changing the address (the built app works from any static server, any path).
// The browser's back button then pops an entry, which closes the top screen.

interface HistoryState {
  qslDepth?: number
}

export interface HistoryBridge {
  /** Make the history hold `depth` entries of ours (the number of screens above the tabs). */
  sync(depth: number): void
  /** Called when the user goes back; returns an unsubscribe function. */
  onBack(cb: () => void): () => void
}

export function createHistoryBridge(win: Window = window): HistoryBridge {
  const history = win.history
  let depth = 0
  let wanted = 0
  /** A history.go() we asked for is still on its way: its popstate is ours, not the user's. */
  let traversing = false
  const backFns: Array<() => void> = []

  function apply() {
    if (traversing) return
    if (wanted > depth) {
      while (depth < wanted) {
        depth += 1
        history.pushState({ qslDepth: depth } satisfies HistoryState, '')
      }
    } else if (wanted < depth) {
      traversing = true
      history.go(wanted - depth)
    }
  }

  win.addEventListener('popstate', (ev: PopStateEvent) => {
    // Following a link into the app ("#/pages/…") is not going back: the app opens that screen.
    if (/^#\/pages\//.test(win.location.hash)) return
    const state = (ev.state ?? {}) as HistoryState
    const now = typeof state.qslDepth === 'number' ? state.qslDepth : 0
    if (traversing) {
      traversing = false
      depth = now
      apply()
      return
    }
    const wentBack = now < depth
    depth = now
    if (wentBack) for (const fn of [...backFns]) fn()
    else apply()
  })

  return {
    sync(d) {
      wanted = Math.max(0, Math.floor(d))
      apply()
    },
    onBack(cb) {
      backFns.push(cb)
      return () => {
        const i = backFns.indexOf(cb)
        if (i >= 0) backFns.splice(i, 1)
      }
    },
  }
}

let shared: HistoryBridge | null = null

/** The one bridge of this window (the device's back action and the page stack share it). */
export function webHistory(): HistoryBridge {
  if (!shared) shared = createHistoryBridge(window)
  return shared
}

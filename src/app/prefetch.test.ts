/*
 * Drives the prefetcher against a fake window whose timers, idle callbacks and load event fire
 * only when a test asks. A test builds the window and a pair of recording loaders, triggers the
 * prefetcher through afterFirstScreen or intent, then steps time by hand and compares the recorded
 * order of fetches. Promise work runs on the real event loop, so a flush must come before checks
 * that depend on a loader having settled. The last table checks the connection rule directly,
 * without a prefetcher.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPrefetcher, mayFetchAhead, type Loader, type Piece, type PrefetchWindow } from './prefetch'

interface FakeImage {
  complete: boolean
  loading: string
}

/**
 * The defaults describe a loaded page on an unrestricted 4g connection with no pictures, so a test
 * names only the condition it changes.
 */
function fakeWindow(o: { readyState?: DocumentReadyState; onLine?: boolean; saveData?: boolean; effectiveType?: string; images?: FakeImage[] } = {}) {
  const listeners: Record<string, () => void> = {}
  const timers: (() => void)[] = []
  const idle: (() => void)[] = []
  const images = o.images ?? []
  const win = {
    document: { readyState: o.readyState ?? 'complete', images, addEventListener: vi.fn() },
    navigator: { onLine: o.onLine ?? true, connection: { saveData: o.saveData ?? false, effectiveType: o.effectiveType ?? '4g' } },
    addEventListener: vi.fn((type: string, fn: () => void) => {
      // One handler is kept per event type; a second registration for the same type would replace
      // the first.
      listeners[type] = fn
    }),
    setTimeout: vi.fn((fn: () => void) => timers.push(fn)),
    requestIdleCallback: vi.fn((fn: () => void) => idle.push(fn)),
  }
  return {
    win: win as unknown as PrefetchWindow,
    images,
    load: () => listeners.load?.(),
    /** Runs the timers due now, then the idle callbacks. */
    tick: () => {
      // splice(0) empties the queue before anything runs, so a timer set by a running callback
      // waits for the next tick. That makes one tick equal one look at the pictures.
      for (const fn of timers.splice(0)) fn()
    },
    idle: () => {
      for (const fn of idle.splice(0)) fn()
    },
  }
}

/**
 * Uses the real setTimeout, not the fake window's: a macrotask runs after the pending promise
 * callbacks, so chained loaders have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function pieces() {
  const calls: Piece[] = []
  // The push happens synchronously when the loader is called, so calls records the order of
  // starting, not of finishing.
  const make = (p: Piece): Loader => async () => void calls.push(p)
  return { calls, pieces: { chart: make('chart'), map: make('map') } as Record<Piece, Loader> }
}

describe('fetching the later pieces ahead', () => {
  it('waits for the load event and the first screen pictures, then fetches one piece after another at an idle moment', async () => {
    const w = fakeWindow({ readyState: 'loading', images: [{ complete: true, loading: 'eager' }, { complete: false, loading: 'eager' }, { complete: false, loading: 'lazy' }] })
    const p = pieces()
    createPrefetcher({ loggedIn: () => true, win: w.win, pieces: p.pieces }).afterFirstScreen()
    w.tick()
    expect(w.win.setTimeout).not.toHaveBeenCalled()
    w.load()
    for (let i = 0; i < 5; i++) w.tick()
    w.idle()
    await flush()
    expect(p.calls).toEqual([]) // a picture shown at once is still on its way (the lazy one does not count)
    // The fake document holds this same array, so the change is visible at the next look.
    w.images[1].complete = true
    w.tick()
    w.idle()
    expect(p.calls).toEqual([]) // seen in once: a late answer may still add pictures
    w.tick()
    w.idle()
    await flush()
    expect(p.calls).toEqual(['chart', 'map'])
  })

  // Each row switches off one condition and leaves the others permissive, so that condition alone
  // must block both paths. The two intents cover both pieces, chart and map.
  it.each([
    ['logged out', { loggedIn: false }],
    ['asked to save data', { saveData: true }],
    ['on 2g', { effectiveType: '2g' }],
    ['on slow 2g', { effectiveType: 'slow-2g' }],
    ['without a network', { onLine: false }],
  ])('fetches nothing %s, neither after the first screen nor on intent', async (_, o: { loggedIn?: boolean; saveData?: boolean; effectiveType?: string; onLine?: boolean }) => {
    const w = fakeWindow(o)
    const p = pieces()
    const pf = createPrefetcher({ loggedIn: () => o.loggedIn ?? true, win: w.win, pieces: p.pieces })
    pf.afterFirstScreen()
    for (let i = 0; i < 3; i++) w.tick()
    w.idle()
    pf.intent('/pages/report/index')
    pf.intent('/pages/gps/gps')
    await flush()
    expect(p.calls).toEqual([])
  })

  it('fetches the piece of the screen about to open at once, and each piece only once', async () => {
    const w = fakeWindow()
    const p = pieces()
    const pf = createPrefetcher({ loggedIn: () => true, win: w.win, pieces: p.pieces })
    // This route has no entry in PIECES_OF_ROUTE, so the intent fetches nothing.
    pf.intent('/pages/my/about')
    pf.intent('/pages/gps/gps')
    pf.intent('/pages/gps/gps')
    pf.intent('/pages/report/index')
    pf.afterFirstScreen()
    for (let i = 0; i < 3; i++) w.tick()
    w.idle()
    await flush()
    pf.intent('/pages/report/index')
    // Map comes first because its intent did; the idle run alone would give chart, then map. The
    // repeated intents and the idle run find the stored promises and add no calls.
    expect(p.calls).toEqual(['map', 'chart'])
  })

  it('tries a piece whose fetch failed again at the next intent', async () => {
    const w = fakeWindow()
    const chart = vi.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValue({})
    const pf = createPrefetcher({ loggedIn: () => true, win: w.win, pieces: { chart, map: async () => ({}) } })
    pf.intent('/pages/report/index')
    // Lets the rejection reach the catch that drops the stored promise; without this wait the
    // second intent would still find it and not fetch again.
    await flush()
    pf.intent('/pages/report/index')
    await flush()
    pf.intent('/pages/report/index')
    // Call one fails and call two succeeds; the third intent finds the kept promise, so the count
    // stays at 2.
    expect(chart).toHaveBeenCalledTimes(2)
  })

  it('starts after a login what the logged-out start left alone', async () => {
    let logged = false
    const w = fakeWindow()
    const p = pieces()
    const pf = createPrefetcher({ loggedIn: () => logged, win: w.win, pieces: p.pieces })
    // Returns before the waiting flag is set, so the call after the login is not turned away as a
    // duplicate.
    pf.afterFirstScreen()
    logged = true
    pf.afterFirstScreen()
    for (let i = 0; i < 3; i++) w.tick()
    w.idle()
    await flush()
    expect(p.calls).toEqual(['chart', 'map'])
  })

  // A browser that reports no connection details counts as allowed, and saveData outweighs a fast
  // 4g connection.
  it.each([
    [{ onLine: true }, true],
    [{ onLine: true, connection: { effectiveType: '3g' } }, true],
    [{ onLine: true, connection: { saveData: true, effectiveType: '4g' } }, false],
    [{ onLine: true, connection: { effectiveType: 'slow-2g' } }, false],
    [{ onLine: false, connection: { effectiveType: '4g' } }, false],
  ])('may fetch ahead on %j: %s', (nav, may) => {
    expect(mayFetchAhead(nav)).toBe(may)
  })
})

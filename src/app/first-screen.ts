// When the first screen has settled: the page loaded, the pictures it asked for at once in, and
// the main thread idle. What the start-up does beyond the first screen (the update check, push,
// the outbox, the fetching ahead, the offline worker) waits for it, so that on a slow link the
// first screen's own files and answers go first.

interface Connection {
  saveData?: boolean
  effectiveType?: string
}

export type PrefetchWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState' | 'addEventListener'> & { images: ArrayLike<Pick<HTMLImageElement, 'complete' | 'loading'>> }
  navigator: Pick<Navigator, 'onLine'> & { connection?: Connection }
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
}

/** Whether every picture the page asked for at once has arrived (or failed). */
export function picturesIn(doc: PrefetchWindow['document']): boolean {
  for (let i = 0; i < doc.images.length; i++) {
    const img = doc.images[i]
    if (img.loading !== 'lazy' && !img.complete) return false
  }
  return true
}

/**
 * Runs `fn` at an idle moment once the page has loaded and the first screen's pictures are in
 * (seen in twice in a row, so that the pictures a late answer adds, as the banner list's, are
 * waited for too), or after `maxWaitMs` at most.
 */
export function whenFirstScreenSettled(fn: () => void, o: { win?: PrefetchWindow; pollMs?: number; maxWaitMs?: number } = {}): void {
  const win = o.win ?? (window as unknown as PrefetchWindow)
  const pollMs = o.pollMs ?? 500
  const maxWaitMs = o.maxWaitMs ?? 15_000
  const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 5000 }) : win.setTimeout(fn, 1000))
  const watch = () => {
    let quiet = 0
    let waited = 0
    const look = () => {
      quiet = picturesIn(win.document) ? quiet + 1 : 0
      waited += pollMs
      if (quiet >= 2 || waited >= maxWaitMs) idle()
      else win.setTimeout(look, pollMs)
    }
    win.setTimeout(look, pollMs)
  }
  if (win.document.readyState === 'complete') watch()
  else win.addEventListener('load', watch, { once: true })
}


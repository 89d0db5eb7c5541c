// The system back action goes to the newest listener first and stops at the first that handles
// it (answers true): an overlay above a screen takes the back before the page stack does.

export interface BackChain {
  add(cb: () => boolean | void): () => void
  /** Offers the back to the listeners, newest first; answers whether one handled it. */
  dispatch(): boolean
  readonly size: number
}

export function createBackChain(): BackChain {
  let cbs: Array<() => boolean | void> = []
  return {
    add(cb) {
      cbs.push(cb)
      return () => {
        cbs = cbs.filter((c) => c !== cb)
      }
    },
    dispatch() {
      for (const cb of [...cbs].reverse()) {
        if (cb() === true) return true
      }
      return false
    },
    get size() {
      return cbs.length
    },
  }
}

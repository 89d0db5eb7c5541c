/*
 * Drives the history bridge against a fake window and checks that the page stack's depth and the
 * history position end up equal. The fake separates two ways back: back() moves and fires popstate
 * at once, as the user's press, while go() works later through a promise chain. Tests in which the
 * bridge itself traverses must therefore await settle() before they look at the position.
 */
import { describe, expect, it } from 'vitest'
import { createHistoryBridge } from './history'

/** A window whose history behaves as a browser's: go() traverses later and fires popstate. */
function fakeWindow() {
  const entries: unknown[] = [null]
  let index = 0
  const listeners: Array<(ev: { state: unknown }) => void> = []
  let pending: Promise<void> = Promise.resolve()
  const fire = () => listeners.forEach((fn) => fn({ state: entries[index] }))
  const win = {
    location: { hash: '' },
    history: {
      pushState(state: unknown) {
        // A push drops the entries ahead, as a browser does: at index 0 of three entries, one push
        // leaves two.
        entries.splice(index + 1)
        entries.push(state)
        index++
      },
      go(n: number) {
        pending = pending.then(() => {
          index = Math.max(0, Math.min(entries.length - 1, index + n))
          fire()
        })
      },
    },
    addEventListener(_: string, fn: (ev: { state: unknown }) => void) {
      listeners.push(fn)
    },
  }
  return {
    win: win as unknown as Window,
    /** The user presses the browser's back. */
    back() {
      if (index === 0) return
      index--
      fire()
    },
    // Reads pending again after the first wait, so a go() issued from inside a popstate listener
    // is awaited too.
    settle: () => pending.then(() => pending),
    get index() {
      return index
    },
    get length() {
      return entries.length
    },
  }
}

describe('history bridge', () => {
  it('keeps one entry per open screen and reports the user going back', async () => {
    const w = fakeWindow()
    const bridge = createHistoryBridge(w.win)
    let backs = 0
    let depth = 0
    bridge.onBack(() => {
      backs++
      depth--
      // The page stack reports its new depth after closing a screen; it already equals the
      // bridge's own, so no further traversal starts.
      bridge.sync(depth)
    })
    depth = 2
    bridge.sync(depth)
    expect(w.index).toBe(2)
    w.back()
    expect(backs).toBe(1)
    expect(w.index).toBe(1)
    w.back()
    expect(backs).toBe(2)
    expect(w.index).toBe(0)
  })

  it('goes back by itself when screens close in the app, without reporting it as the user', async () => {
    const w = fakeWindow()
    const bridge = createHistoryBridge(w.win)
    let backs = 0
    bridge.onBack(() => backs++)
    bridge.sync(3)
    bridge.sync(0)
    await w.settle()
    expect(w.index).toBe(0)
    expect(backs).toBe(0)
  })

  it('an open right after a close waits for the traversal, so history ends in step', async () => {
    const w = fakeWindow()
    const bridge = createHistoryBridge(w.win)
    bridge.sync(2)
    bridge.sync(0) // switch to a tab: closes both
    // The go(-2) is still under way, so this only records the wanted depth 1. Its popstate brings
    // the depth to 0, and the bridge then pushes the one entry.
    bridge.sync(1) // and a screen opens at once
    await w.settle()
    expect(w.index).toBe(1)
    expect(w.length).toBe(2)
  })

  it('following a link into the app is not taken for going back', async () => {
    const w = fakeWindow()
    const bridge = createHistoryBridge(w.win)
    let backs = 0
    bridge.onBack(() => backs++)
    bridge.sync(1)
    // With this hash the popstate handler returns before it compares depths, so the callback stays
    // silent although the position drops to 0.
    w.win.location.hash = '#/pages/my/about'
    w.back()
    expect(backs).toBe(0)
  })
})

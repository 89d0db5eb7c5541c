/*
 * Drives prefetchWhenIdle with a hand-operated window, so each test chooses when the load event
 * and the idle moment come. The fake keeps the registered callbacks until load() or idle() fires
 * them, and flush() lets the promise chains settle before the loads are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle, type Loader } from './prefetch'

/**
 * With readyState 'complete' the idle callback is queued at once; with any other value it waits
 * for load().
 */
function fakeWindow(readyState: DocumentReadyState, onLine = true) {
  const listeners: Record<string, () => void> = {}
  const idle: (() => void)[] = []
  const win = {
    document: { readyState },
    navigator: { onLine },
    addEventListener: vi.fn((type: string, fn: () => void) => {
      listeners[type] = fn
    }),
    setTimeout: vi.fn(),
    requestIdleCallback: vi.fn((fn: () => void) => idle.push(fn)),
  }
  return { win: win as unknown as Parameters<typeof prefetchWhenIdle>[0], load: () => listeners.load?.(), idle: () => idle.shift()?.(), raw: win }
}

/**
 * A zero-delay timer fires after the pending promise callbacks, so one flush covers several
 * awaits.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('prefetch when idle', () => {
  it('waits for the load event and an idle moment, then loads one piece after another', async () => {
    const w = fakeWindow('loading')
    const order: string[] = []
    // Assigned only once the first loader runs, so it can be called only after idle().
    let release!: () => void
    const first: Loader = () => new Promise<void>((r) => (release = () => (order.push('first'), r())))
    const second: Loader = async () => void order.push('second')
    prefetchWhenIdle(w.win, [first, second])
    expect(w.raw.requestIdleCallback).not.toHaveBeenCalled()
    w.load()
    await flush()
    expect(order).toEqual([])
    w.idle()
    await flush()
    // The first piece is still pending, and that holds back the second.
    expect(order).toEqual([])
    release()
    await flush()
    expect(order).toEqual(['first', 'second'])
  })

  it('a failed piece does not stop the next', async () => {
    const w = fakeWindow('complete')
    const second = vi.fn(async () => undefined)
    prefetchWhenIdle(w.win, [() => Promise.reject(new Error('network')), second])
    w.idle()
    await flush()
    expect(second).toHaveBeenCalled()
  })

  it('fetches nothing while the device has no network', async () => {
    const w = fakeWindow('complete', false)
    const load = vi.fn(async () => undefined)
    prefetchWhenIdle(w.win, [load])
    // The network check runs inside the idle callback, so without this call the test would prove
    // nothing.
    w.idle()
    await flush()
    expect(load).not.toHaveBeenCalled()
  })
})

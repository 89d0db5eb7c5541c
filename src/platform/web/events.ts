// The app-wide event bus: listeners run at once, inside emit, in the order they registered.
import type { EventBus, EventHandler } from '../types'

/**
 * Nothing here checks for duplicates: a function registered twice runs twice per emit, and one
 * off() with it takes away only the earlier registration.
 */
export function createEventBus(): EventBus {
  const listeners = new Map<string, EventHandler[]>()
  return {
    on(name, fn) {
      const list = listeners.get(name) ?? []
      list.push(fn)
      listeners.set(name, list)
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (!list) return
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    },
    emit(name, payload = {}) {
      // Loops over a copy because off() splices the live list: a listener removing itself would
      // otherwise make its neighbour be skipped.
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          console.error('[platform/web/events.ts] listener of', name, 'failed', err)
        }
      }
    },
  } satisfies EventBus
}

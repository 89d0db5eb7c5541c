// Device storage on the web: localStorage with every value JSON-encoded, so numbers stay numbers
// and lists stay lists. A stored text that does not parse counts as absent.
import type { KeyValueStorage } from '../types'

export function createWebStorage(area: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    get(key) {
      let text: string | null = null
      try {
        text = area?.getItem(key) ?? null
      } catch {
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      try {
        area?.setItem(key, JSON.stringify(value))
      } catch (err) {
        // Full or blocked storage: the app goes on, the value is simply not kept.
        console.warn('[platform/web/storage.ts] could not store key', key, (err as Error)?.name)
      }
    },
    remove(key) {
      try {
        area?.removeItem(key)
      } catch {
        /* blocked storage: nothing to remove */
      }
    },
  } satisfies KeyValueStorage
}

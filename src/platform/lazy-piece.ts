// A piece fetched on first use (ECharts, Leaflet, a list's map mode) and what depends on it:
// `start` runs `work` with the attempt number (for importAgain); a failure sets `failed`, which
// the caller shows as its retry state, and "重试" or the connection coming back starts it again.
// One run at a time. For use in a component's setup.
import { onBeforeUnmount, ref, type Ref } from 'vue'

/** The browser's own "back online". */
function windowOnline(fn: () => void): () => void {
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

export function useLazyPiece(
  work: (attempt: number) => Promise<void>,
  onOnline: (fn: () => void) => () => void = windowOnline,
): { failed: Ref<boolean>; start: () => Promise<void> } {
  const failed = ref(false)
  let attempts = 0
  let running = false
  async function start(): Promise<void> {
    if (running) return
    running = true
    try {
      await work(attempts)
      failed.value = false
    } catch {
      attempts++
      failed.value = true
    } finally {
      running = false
    }
  }
  onBeforeUnmount(
    onOnline(() => {
      if (failed.value) void start()
    }),
  )
  return { failed, start }
}

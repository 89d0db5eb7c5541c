// A form closes itself a moment after a success, so that its toast can be read. When the user
// leaves sooner, whatever was to run first still runs, and nothing else is closed in its place.
import type { Navigator } from '../../platform/nav-types'
import { CLOSE_DELAY } from '../../base/config'

export class CloseLater {
  private timer: ReturnType<typeof setTimeout> | null = null
  private then: (() => void) | null = null

  get pending(): boolean {
    return this.timer !== null
  }

  start(nav: Navigator, then?: () => void, ms = CLOSE_DELAY): void {
    this.cancel()
    this.then = then ?? null
    this.timer = setTimeout(() => {
      this.timer = null
      this.runThen()
      nav.close()
    }, ms)
  }

  /** The screen is closing anyway: stop the timer and run what was waiting. */
  cancel(): void {
    if (this.timer === null) return
    clearTimeout(this.timer)
    this.timer = null
    this.runThen()
  }

  private runThen(): void {
    const then = this.then
    this.then = null
    then?.()
  }
}

// What every screen model starts with: its context, kept raw so that the view's reactive proxy
// never wraps the platform, the page stack or the shell, and the gate its route declares.
import { markRaw } from 'vue'
import type { ScreenContext } from '../platform/context'
import { routeGate, type GateState } from './gate'

export abstract class ScreenBase {
  protected readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  /** This screen's gate, read now (the frame reads the same before the screen loads). */
  protected gate(): GateState {
    return routeGate(this.ctx.page.route)
  }
}

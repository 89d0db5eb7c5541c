// The binding between a screen's view and its model. A view calls useModel once in its setup:
//
//   const m = useModel((ctx) => new QuestionList(ctx))
//   <van-button @click="m.bindSubmit()">
//
// The model is built with this screen's context and wrapped in reactive(); the proxy is what the
// view gets back, and handlers should be called on it. Its data fields are also made observable
// on the plain object, so a listener made in the constructor (holding the plain `this`) still
// changes what is rendered. onLoad(args) runs once, onShow at once and then each time the
// screen is on top again, onUnload when the screen closes, onPullDownRefresh on the screen's
// own pull-down (where its route has one).
import { inject, reactive, type InjectionKey } from 'vue'
import { createLogger } from '../common/log'
import type { ScreenContext, ScreenModel } from '../platform/context'

const log = createLogger('app/screen')

/** What a screen's frame gives the view inside it. */
export interface ScreenHostApi {
  ctx: ScreenContext
  /** The frame learns the model (for the pull-down refresh of the screen). */
  setModel(model: ScreenModel): void
}

export const SCREEN_HOST: InjectionKey<ScreenHostApi> = Symbol('screen-host')

/** Runs a lifecycle call; a failure is logged and never breaks the screen. */
export function runHook(name: string, call: () => unknown): void {
  try {
    const out = call()
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      ;(out as Promise<unknown>).then(undefined, (err: unknown) => log.warn(`${name} failed: ${(err as Error)?.name ?? 'error'}`))
    }
  } catch (err) {
    log.warn(`${name} failed: ${(err as Error)?.name ?? 'error'}`)
    if (import.meta.env?.DEV) console.error(err)
  }
}

/** This screen's context, for views that need it beside their model. */
export function useScreenContext(): ScreenContext {
  const host = inject(SCREEN_HOST, null)
  if (!host) throw new Error('useScreenContext: not inside a screen')
  return host.ctx
}

/**
 * Moves the model's own data fields into reactive storage behind accessors, so that a write
 * through the plain object (an arrow function or listener made in the constructor holds the
 * plain `this`, not the proxy) is seen by the view as well.
 */
export function observeFields<T extends object>(obj: T): T {
  const state = reactive({}) as Record<string, unknown>
  for (const key of Object.keys(obj)) {
    const desc = Object.getOwnPropertyDescriptor(obj, key)
    if (!desc || !desc.configurable || !('value' in desc) || typeof desc.value === 'function') continue
    state[key] = desc.value
    Object.defineProperty(obj, key, {
      get: () => state[key],
      set: (v: unknown) => {
        state[key] = v
      },
      enumerable: desc.enumerable,
      configurable: true,
    })
  }
  return obj
}

export function useModel<T extends object>(make: (ctx: ScreenContext) => T): T {
  const host = inject(SCREEN_HOST, null)
  if (!host) throw new Error('useModel: not inside a screen')
  const { ctx } = host
  const model = reactive(observeFields(make(ctx))) as T
  const m = model as ScreenModel
  host.setModel(m)
  runHook('onLoad', () => m.onLoad?.(ctx.page.args))
  runHook('onShow', () => m.onShow?.())
  ctx.page.onShow(() => runHook('onShow', () => m.onShow?.()))
  ctx.page.onUnload(() => runHook('onUnload', () => m.onUnload?.()))
  return model
}

import type { InjectionKey } from 'vue'

/** The element id of the right-hand slot of the current screen's title bar. */
export const TITLE_BAR_RIGHT: InjectionKey<string> = Symbol('title-bar-right')

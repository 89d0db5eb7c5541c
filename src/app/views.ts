// Screens are found by convention: the route /pages/x/y is the view src/pages/x/y.vue, loaded
// when the screen is first opened (each screen its own chunk). Adding a screen is adding its file.
// A route of the table without a file has no screen yet: opening it shows "该功能暂未开放"
// and opens nothing.
//
// The error screens are part of the main bundle: they must open when the network is gone,
// when no further chunk can be fetched.
import type { Component } from 'vue'
import { importAgain } from '../platform/lazy-retry'

type Loader = () => Promise<unknown>

const lazy = import.meta.glob(['../pages/**/*.vue', '!../pages/error/**']) as Record<string, Loader>
const eager = import.meta.glob('../pages/error/*.vue', { eager: true }) as Record<string, { default: Component }>

const loaded = new Map<string, Component>()
for (const [file, mod] of Object.entries(eager)) loaded.set(routeOfFile(file), mod.default)

export function fileOfRoute(route: string): string {
  return '..' + route + '.vue'
}

export function routeOfFile(file: string): string {
  return file.replace(/^\.\./, '').replace(/\.vue$/, '')
}

/** Whether the route has a view file. */
export function hasView(route: string): boolean {
  return loaded.has(route) || fileOfRoute(route) in lazy
}

const failures = new Map<string, number>()
/** Routes whose last fetch of the chunk failed. */
const failedLast = new Set<string>()

/** Whether the last fetch of the route's chunk failed (and none has been tried since). */
export function viewFailed(route: string): boolean {
  return failedLast.has(route)
}

/** The loads under way: a screen's frame and the stack getting it ready share one. */
const loading = new Map<string, Promise<boolean>>()

/**
 * Loads the route's view; false when it has none. Rejects when its chunk could not be fetched;
 * a later call fetches it anew.
 */
export function loadView(route: string): Promise<boolean> {
  if (loaded.has(route)) return Promise.resolve(true)
  const loader = lazy[fileOfRoute(route)]
  if (!loader) return Promise.resolve(false)
  let load = loading.get(route)
  if (!load) {
    load = fetchView(route, loader).finally(() => loading.delete(route))
    loading.set(route, load)
  }
  return load
}

async function fetchView(route: string, loader: Loader): Promise<boolean> {
  let mod: { default?: Component }
  try {
    mod = (await importAgain(loader, failures.get(route) ?? 0)) as { default?: Component }
  } catch (err) {
    failures.set(route, (failures.get(route) ?? 0) + 1)
    failedLast.add(route)
    throw err
  }
  failedLast.delete(route)
  if (!mod?.default) return false
  loaded.set(route, mod.default)
  return true
}

/** The loaded view of a route (after loadView answered true). */
export function viewOf(route: string): Component | undefined {
  return loaded.get(route)
}

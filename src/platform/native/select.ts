// Picks the platform the app runs on: the Capacitor one inside the native app, else the browser's.
import type { Platform } from '../types'
import { isNativeApp } from './is-native'

export { isNativeApp }

export async function createPlatform(): Promise<Platform> {
  if (isNativeApp()) {
    const { createNativePlatform } = await import('./index')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('../web')
  return createWebPlatform()
}

// Picks the platform the app runs on: the Capacitor one inside the native app, else the browser's.
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./index')
    return createNativePlatform()
  }
  const { createWebPlatform } = await import('../web')
  return createWebPlatform()
}

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

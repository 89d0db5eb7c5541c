// Device facts in the app: the platform from Capacitor, connection type from the Network plugin,
// foreground from the App plugin's state changes, and Android's back button.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import type { Device, DeviceInfo, PlatformName } from '../types'

export function nativePlatformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function createNativeDevice(): Device {
  const platform = nativePlatformName()
  return {
    info(): DeviceInfo {
      return { platform, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
    },
    async networkType() {
      try {
        const s = await Network.getStatus()
        if (!s.connected) return 'none'
        return s.connectionType === 'cellular' ? 'cellular' : s.connectionType || 'unknown'
      } catch {
        return navigator.onLine === false ? 'none' : 'unknown'
      }
    },
    onForeground(cb) {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) cb()
      })
      return () => void handle.then((h) => h.remove())
    },
    onBack(cb) {
      // With a listener registered the WebView no longer goes back by itself: the page stack
      // closes its top screen, and on a tab (nothing to close) the app is left.
      const handle = App.addListener('backButton', () => {
        if (cb() !== true) void App.exitApp()
      })
      return () => void handle.then((h) => h.remove())
    },
  } satisfies Device
}

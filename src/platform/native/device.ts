// Device facts in the app: the platform from Capacitor, connection type from the Network plugin,
// foreground from the App plugin's state changes, and Android's back button.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'
import type { Device, DeviceInfo, PlatformName } from '../types'
import { createBackChain } from './back-chain'

export function nativePlatformName(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export function createNativeDevice(): Device {
  const platform = nativePlatformName()
  // One native listener for the back button; the screens' and overlays' handlers form a chain.
  const backChain = createBackChain()
  let backHandle: Promise<{ remove(): Promise<void> }> | null = null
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
    async connectionType() {
      try {
        const s = await Network.getStatus()
        if (!s.connected) return 'none'
        return s.connectionType === 'wifi' || s.connectionType === 'cellular' ? s.connectionType : 'unknown'
      } catch {
        return navigator.onLine === false ? 'none' : 'unknown'
      }
    },
    onOnline(cb) {
      let connected = true
      let kind = ''
      Network.getStatus().then(
        (s) => {
          connected = s.connected
          kind = s.connectionType
        },
        () => undefined,
      )
      const handle = Network.addListener('networkStatusChange', (s) => {
        if (s.connected && (!connected || s.connectionType !== kind)) cb()
        connected = s.connected
        kind = s.connectionType
      })
      return () => void handle.then((h) => h.remove())
    },
    onOpenUrl(cb) {
      // The plugin keeps the link that started the app until a listener takes it.
      const handle = App.addListener('appUrlOpen', ({ url }) => cb(url))
      return () => void handle.then((h) => h.remove())
    },
    onBack(cb) {
      // With a listener registered the WebView no longer goes back by itself: an overlay or the
      // page stack takes the back (the newest handler first), and on a tab, where nothing
      // handles it, the app is left.
      if (!backHandle) {
        backHandle = App.addListener('backButton', () => {
          if (!backChain.dispatch()) void App.exitApp()
        })
      }
      const remove = backChain.add(cb)
      return () => {
        remove()
        if (backChain.size === 0 && backHandle) {
          const h = backHandle
          backHandle = null
          void h.then((x) => x.remove())
        }
      }
    },
  } satisfies Device
}

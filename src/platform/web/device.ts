// Device facts in the browser: platform "web", the window's size, the connection type,
// the page becoming visible as "foreground", and the browser's back as the back action.
import type { ConnectionType, Device, DeviceInfo } from '../types'
import { webHistory, type HistoryBridge } from './history'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** "none" when offline, otherwise the connection's type as far as the browser tells it. */
export function webNetworkType(nav: { onLine?: boolean; connection?: NetworkInformationLike } = navigator as never): string {
  if (nav.onLine === false) return 'none'
  const c = nav.connection
  if (!c) return 'unknown'
  if (c.type === 'wifi' || c.type === 'ethernet') return c.type
  if (c.type === 'none') return 'none'
  if (c.type === 'cellular' && c.effectiveType) return c.effectiveType
  if (c.effectiveType && !c.type) return c.effectiveType
  return c.type || 'unknown'
}

/** The connection's kind as the browser tells it (`navigator.connection.type`, where there is one). */
export function webConnectionType(nav: { onLine?: boolean; connection?: NetworkInformationLike } = navigator as never): ConnectionType {
  if (nav.onLine === false) return 'none'
  const type = nav.connection?.type
  if (type === 'wifi' || type === 'ethernet') return 'wifi'
  if (type === 'cellular') return 'cellular'
  if (type === 'none') return 'none'
  return 'unknown'
}

export function createWebDevice(win: Window = window, history: () => HistoryBridge = webHistory): Device {
  return {
    info(): DeviceInfo {
      return { platform: 'web', windowWidth: win.innerWidth, windowHeight: win.innerHeight }
    },
    async networkType() {
      return webNetworkType(win.navigator as never)
    },
    async connectionType() {
      return webConnectionType(win.navigator as never)
    },
    onForeground(cb) {
      const listener = () => {
        if (win.document.visibilityState === 'visible') cb()
      }
      win.document.addEventListener('visibilitychange', listener)
      return () => win.document.removeEventListener('visibilitychange', listener)
    },
    onOnline(cb) {
      const listener = () => cb()
      win.addEventListener('online', listener)
      // a browser that tells the connection's kind also says when it changes
      const connection = (win.navigator as { connection?: EventTarget }).connection
      connection?.addEventListener?.('change', listener)
      return () => {
        win.removeEventListener('online', listener)
        connection?.removeEventListener?.('change', listener)
      }
    },
    onBack(cb) {
      return history().onBack(() => {
        cb()
      })
    },
    onOpenUrl() {
      return () => {}
    },
  } satisfies Device
}

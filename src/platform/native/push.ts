// Push in the app over @capacitor/push-notifications (only on a native platform: the plugin
// has no web implementation). The client id is the device's push registration token.
//
// What the plugin does not give, and where it goes:
// - the push vendor's own client id and SDK: bind them through a small native plugin and hand
//   them to setVendorPush() below; the Capacitor token is used until then;
// - local notifications and the app badge need @capacitor/local-notifications or the vendor SDK;
//   until one is bound they are logged as unavailable (the message itself was already delivered
//   to the system tray by the push service when the app is in the background).
import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Push, PushMessage, VendorBadge } from '../types'

/** The push vendor's SDK, as a native plugin would expose it to the app. */
export interface VendorPush {
  getClientId(): Promise<string | null>
  createLocalNotification(n: { content: string; payload?: unknown; title?: string }): void
  setBadge(n: number): void
}

let vendor: VendorPush | null = null

/** Binds the push vendor's SDK (from a native plugin). */
export function setVendorPush(v: VendorPush | null): void {
  vendor = v
}

function toMessage(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = (n.data ?? {}) as Record<string, unknown>
  const aps = (data.aps ?? null) as PushMessage['aps']
  return {
    title: n.title,
    content: n.body,
    payload: data.payload ?? data.url ?? undefined,
    aps,
    type: typeof data.type === 'string' ? data.type : 'receive',
  }
}

export function createNativePush(): Push {
  const native = Capacitor.isNativePlatform()
  let token: string | null = null
  let registering: Promise<void> | null = null

  function register(): Promise<void> {
    if (!native) return Promise.resolve()
    if (!registering) {
      registering = (async () => {
        await PushNotifications.addListener('registration', (t) => {
          token = t.value
        })
        await PushNotifications.addListener('registrationError', () => {
          token = null
        })
        const perm = await PushNotifications.requestPermissions()
        if (perm.receive === 'granted') await PushNotifications.register()
      })().catch((err: unknown) => console.warn('[platform/native/push.ts] push registration failed', (err as Error)?.name))
    }
    return registering
  }

  return {
    async getClientInfo() {
      if (vendor) return { clientId: await vendor.getClientId() }
      await register()
      return token ? { clientId: token } : null
    },
    onClick(cb) {
      if (!native) return
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) => cb(toMessage(a.notification)))
    },
    onReceive(cb) {
      if (!native) return
      void PushNotifications.addListener('pushNotificationReceived', (n) => cb(toMessage(n)))
    },
    createLocalNotification(n) {
      if (vendor) vendor.createLocalNotification(n)
      else console.info('[platform/native/push.ts] local notifications are not bound in this build')
    },
    setBadge(n) {
      if (vendor) vendor.setBadge(n)
      else if (native && n === 0) void PushNotifications.removeAllDeliveredNotifications().catch(() => undefined)
    },
  } satisfies Push
}

/**
 * The vendor SDK class's own badge counter on iOS. Its adapter point is setVendorPush(): once a
 * native plugin binds the SDK, setBadge reaches it; until then it does nothing.
 */
export function createNativeVendorBadge(): VendorBadge {
  return {
    setBadge(n) {
      vendor?.setBadge(n)
    },
  } satisfies VendorBadge
}

// Push notifications at start-up: the device's client id, the screen a tapped notification
// names, foreground notifications on iOS, and clearing the badge.
import { getNavigator, getPlatform } from '../platform'
import type { PushMessage } from '../platform/types'
import type { GlobalData } from '../platform/context'
import { createLogger } from './log'

const log = createLogger('common/push')

export const CLIENT_ID_RETRY_MS = 1000

async function askClientId(): Promise<string | null> {
  try {
    const info = await getPlatform().push.getClientInfo()
    const id = info?.clientId
    return typeof id === 'string' && id !== '' && id !== 'null' ? id : null
  } catch {
    return null
  }
}

/** Stores the push client id in globalData, asking once more 1000 ms later when it is not known yet. */
export async function fetchClientId(globalData: GlobalData): Promise<void> {
  let id = await askClientId()
  if (id === null) {
    await new Promise((resolve) => setTimeout(resolve, CLIENT_ID_RETRY_MS))
    id = await askClientId()
  }
  if (id !== null) globalData.clientId = id
  else log.debug('push client id not known')
}

/** A tapped notification whose payload is a route opens that screen. */
export function handleTap(msg: PushMessage): void {
  const payload = msg?.payload
  if (typeof payload !== 'string' || !payload.startsWith('/pages/')) return
  getNavigator()
    .open(payload)
    .catch(() => log.warn('screen of the notification could not be opened'))
}

/** On iOS a message received in the foreground is shown as a local notification. */
export function handleReceive(msg: PushMessage): void {
  const { device, push } = getPlatform()
  if (device.info().platform !== 'ios') return
  if (!msg?.aps || msg.type !== 'receive') return
  let title = msg.title
  let content = msg.content
  const alert = msg.aps.alert
  if (alert) {
    title = alert.title
    content = alert.body
  }
  push.createLocalNotification({ content: content ?? '', payload: msg.payload, title })
}

export function registerPushHandlers(): void {
  const { push } = getPlatform()
  push.onClick(handleTap)
  push.onReceive(handleReceive)
}

/** Start-up: register the handlers, then take the client id. */
export function initPush(globalData: GlobalData): Promise<void> {
  registerPushHandlers()
  return fetchClientId(globalData)
}

/** Sets the app's badge count to 0 (and the push vendor's own count on iOS). */
export function clearBadge(): void {
  const { device, push, vendorBadge } = getPlatform()
  push.setBadge(0)
  if (device.info().platform === 'ios') vendorBadge.setBadge(0)
}

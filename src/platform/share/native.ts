// Sharing in the phone app.
//
// Adapter point: the Android and iOS projects may register a Capacitor plugin named "AppShare"
// that hands the page to the vendors' own apps (WeChat, QQ, Sina Weibo) through the SDKs chosen
// for the app; none is bundled here. Its shape:
//
//   share(req: ShareRequest): Promise<{ outcome?: 'shared' | 'cancelled' }>
//       rejects with { code, message } when the target app is missing or refuses
//
// Without that plugin the page goes to the system share sheet (@capacitor/share), from which
// the user picks the target app.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { ShareOutcome, ShareRequest, ShareService } from './types'
import { createWebShare, isWebAddress } from './web'

interface AppSharePlugin {
  share(req: ShareRequest): Promise<{ outcome?: string } | undefined>
}

/** Wraps a plugin of the shape above; exported so the translation can be tested without a device. */
export function adaptSharePlugin(plugin: AppSharePlugin): ShareService {
  return {
    async share(req) {
      if (!isWebAddress(req.href)) return 'failed'
      try {
        const r = await plugin.share({ ...req })
        return r?.outcome === 'cancelled' ? 'cancelled' : 'shared'
      } catch {
        return 'failed'
      }
    },
  } satisfies ShareService
}

function systemSheet(): ShareService {
  return {
    async share(req): Promise<ShareOutcome> {
      if (!isWebAddress(req.href)) return 'failed'
      try {
        await Share.share({ title: req.title, text: req.summary, url: req.href, dialogTitle: '分享到' })
        return 'shared'
      } catch (err) {
        return /cancel/i.test(String((err as Error)?.message ?? '')) ? 'cancelled' : 'failed'
      }
    },
  } satisfies ShareService
}

export function createNativeShare(): ShareService {
  if (!Capacitor.isNativePlatform()) return createWebShare()
  if (Capacitor.isPluginAvailable('AppShare')) return adaptSharePlugin(registerPlugin<AppSharePlugin>('AppShare'))
  return systemSheet()
}

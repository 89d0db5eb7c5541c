// Sharing in a browser: the system share sheet where the browser has one (phones mostly do),
// else the address goes to the clipboard for the user to paste into the target app.
import type { ShareOutcome, ShareRequest, ShareService } from './types'

/** What the implementation needs of the browser; tests hand in their own. */
export interface WebShareHost {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean
  writeText?: (text: string) => Promise<void>
}

function browserHost(): WebShareHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    share: nav && typeof nav.share === 'function' ? (d) => nav.share(d) : undefined,
    canShare: nav && typeof nav.canShare === 'function' ? (d) => nav.canShare(d) : undefined,
    writeText: nav?.clipboard && typeof nav.clipboard.writeText === 'function' ? (t) => nav.clipboard.writeText(t) : undefined,
  }
}

/** Only web addresses are shared: anything else would hand the target something to run or open locally. */
export function isWebAddress(href: string): boolean {
  try {
    const u = new URL(href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebShare(host: WebShareHost = browserHost()): ShareService {
  return {
    async share(req: ShareRequest): Promise<ShareOutcome> {
      if (!isWebAddress(req.href)) return 'failed'
      const data = { title: req.title, text: req.summary, url: req.href }
      if (host.share && (!host.canShare || host.canShare(data))) {
        try {
          await host.share(data)
          return 'shared'
        } catch (err) {
          // The user closed the sheet: nothing more to do. Any other refusal falls back to copying.
          if ((err as Error)?.name === 'AbortError') return 'cancelled'
        }
      }
      if (host.writeText) {
        try {
          await host.writeText(req.href)
          return 'copied'
        } catch {
          return 'failed'
        }
      }
      return 'failed'
    },
  } satisfies ShareService
}

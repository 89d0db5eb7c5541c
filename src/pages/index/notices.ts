// The banners and the notice line of the workbench: both are the newest items of a content channel.
import { listContentInside } from '../../common/api'
import type { ContentRecord } from '../cms/content'

/** The notices two at a time (an odd last one alone); empty with two or fewer. */
export function groupNotices<T>(notices: T[]): T[][] {
  if (notices.length <= 2) return []
  const groups: T[][] = []
  for (let i = 0; i < notices.length; i += 2) groups.push(notices.slice(i, i + 2))
  return groups
}

/** The newest `pageSize` items of a channel; null when they did not arrive (the request layer has said why). */
export async function channelItems(channelKey: string, pageSize: number): Promise<ContentRecord[] | null> {
  try {
    const res = await listContentInside({ channelKey, pageSize })
    if (res && res.errorCode === 0 && Array.isArray(res.data?.records)) return res.data.records as ContentRecord[]
  } catch {
    // silent: the request layer has said what went wrong
  }
  return null
}

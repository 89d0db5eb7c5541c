// The waiting-work counters of the workbench items: what a counter asks, how its answer reads,
// and where the alarm count starts.
import type { ApiResult } from '../../common/request'
import { today } from '../../common/day'
import type { Platform } from '../../platform/types'

export type Fields = Record<string, unknown>

/** A counter of a grid item: what to ask, and where the item leads while the count is not 0. */
export interface Counter {
  count(fields: Fields): Promise<ApiResult<number>>
  fields: Fields
  /** Where a count other than 0 leads; undefined: the item keeps its route whatever the count. */
  target?: string
}

/** What a counter may read of the workbench when it is made. */
export interface CounterContext {
  alarmStartTime(): string
}

export const ALARM_TIME_KEY = 'ViewAlarmTime'
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Where the alarm count starts: the last visit of the alarm list, else today's start. */
export function alarmStartTime(platform: Pick<Platform, 'storage' | 'now'>): string {
  const stored = platform.storage.get(ALARM_TIME_KEY)
  if (typeof stored === 'string' && DATE_TIME.test(stored)) return stored
  return today(platform.now()) + ' 00:00:00'
}

/** A count answer's number, or null when the answer is no count. */
export function countOf(res: ApiResult<number> | undefined): number | null {
  if (!res || res.errorCode !== 0) return null
  const data: unknown = res.data
  if (typeof data !== 'number' && typeof data !== 'string') return null
  const n = Number(data)
  return data !== '' && Number.isFinite(n) ? n : null
}

/** Asks the counter; null when it failed or answered no count. */
export async function readCount(counter: Counter): Promise<number | null> {
  try {
    return countOf(await counter.count({ ...counter.fields }))
  } catch {
    return null
  }
}

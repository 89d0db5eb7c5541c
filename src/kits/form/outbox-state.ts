// The small part of the outbox that screens shown at start read: how many records wait for the
// account logged in (observable), and the ids records are sent under. The sending itself is in
// outbox.ts, loaded when it is needed.
import { shallowRef } from 'vue'
import { getPlatform } from '../../platform'
import { currentAccount, earlierAccountNames } from '../../common/token'

export const OUTBOX_PREFIX = 'outbox:'
export const MSG_REFUSED = '上报未成功：'

const waitingCount = shallowRef(0)
const unknownCount = shallowRef(0)

/** Of the stored entries, those whose send went out without an answer. */
function unknownOf(list: readonly unknown[]): number {
  return list.filter((e) => !!e && typeof e === 'object' && (e as { outcome?: unknown }).outcome === 'unknown').length
}

export function outboxStorageKey(account: string): string {
  return OUTBOX_PREFIX + account
}

/**
 * The stored list of `account` (not yet checked entry by entry). Lists kept under a name the
 * account logged in now had before are taken in first, so that nothing it kept is left behind.
 */
export function storedOutbox(account: string): unknown[] {
  const { storage } = getPlatform()
  const key = outboxStorageKey(account)
  const own = storage.get(key)
  let list = Array.isArray(own) ? (own as unknown[]) : []
  if (account !== currentAccount()) return list
  for (const name of earlierAccountNames()) {
    const earlier = storage.get(outboxStorageKey(name))
    if (!Array.isArray(earlier)) continue
    list = [...(earlier as unknown[]), ...list]
    storage.set(key, list)
    storage.remove(outboxStorageKey(name))
  }
  return list
}

/** How many records of the account logged in wait, as views observe it. */
export function outboxCount(): number {
  return waitingCount.value
}

/** Of the records waiting, how many wait as "结果未知" (sent, no answer), as views observe it. */
export function outboxUnknownCount(): number {
  return unknownCount.value
}

/** Notes the records of `account` that wait (counted only while it is the one logged in). */
export function noteOutboxCount(account: string, list: readonly unknown[]): void {
  if (account !== currentAccount()) return
  waitingCount.value = list.length
  unknownCount.value = unknownOf(list)
}

/** Reads the count again (on showing the workbench, after a login or a logout). */
export function refreshOutboxCount(): void {
  const account = currentAccount()
  const list = account ? storedOutbox(account) : []
  waitingCount.value = list.length
  unknownCount.value = unknownOf(list)
}

/** A new id for a record: 32 random hexadecimal digits. */
export function newClientKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

// The small part of the outbox that screens shown at start read: how many records wait for the
// account logged in (observable), and the ids records are sent under. The sending itself is in
// outbox.ts, loaded when it is needed.
import { shallowRef } from 'vue'
import { getPlatform } from '../../platform'
import { currentAccount } from '../../common/token'

export const OUTBOX_PREFIX = 'outbox:'
export const MSG_REFUSED = '上报未成功：'

const waitingCount = shallowRef(0)

export function outboxStorageKey(account: string): string {
  return OUTBOX_PREFIX + account
}

/** How many records of the account logged in wait, as views observe it. */
export function outboxCount(): number {
  return waitingCount.value
}

/** Notes how many records of `account` wait (counted only while it is the one logged in). */
export function noteOutboxCount(account: string, n: number): void {
  if (account === currentAccount()) waitingCount.value = n
}

/** Reads the count again (on showing the workbench, after a login or a logout). */
export function refreshOutboxCount(): void {
  const account = currentAccount()
  const list = account ? getPlatform().storage.get(outboxStorageKey(account)) : null
  waitingCount.value = Array.isArray(list) ? list.length : 0
}

/** A new id for a record: 32 random hexadecimal digits. */
export function newClientKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

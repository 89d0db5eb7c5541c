// Records that wait on the device to be sent: a question report or an inspection log sent
// without network is kept here, per account, instead of being lost to the network error
// screen. The waiting records go out oldest first when the connection comes back and at every
// start, each under the id made for it when it was first sent, which the service files once
// however often it arrives. A record the service refuses stays, with the service's message,
// until the user opens it, corrects it and sends it again.
import { getPlatform } from '../../platform'
import { NetworkError } from '../../platform/types'
import * as api from '../../common/api'
import type { ApiResult } from '../../common/request'
import { createLogger } from '../../common/log'
import { currentAccount } from '../../common/token'
import { noteOutboxCount, outboxStorageKey, refreshOutboxCount, storedOutbox } from './outbox-state'

export { MSG_REFUSED, newClientKey, outboxCount, refreshOutboxCount } from './outbox-state'

const log = createLogger('kits/form/outbox')

export type OutboxKind = 'question' | 'tourLog'

export const MSG_KEPT = '已保存，联网后自动上报'
export const OUTBOX_TITLES: Record<OutboxKind, string> = { question: '问题上报', tourLog: '巡查日志' }

export interface OutboxEntry {
  /** The id made on the device, sent as `clientKey`. */
  key: string
  kind: OutboxKind
  /** The fields as they are sent. */
  fields: Record<string, unknown>
  /** What the form held (its draft), to open the record again as it was typed. */
  form: unknown
  /** A line to tell the record by in a list. */
  summary: string
  savedAt: number
  /** The service's message when it refused the record. */
  refusal?: string
}

/** Without a known account there is no outbox to keep a record in: the request layer's own rule holds. */
const PLAIN_SENDERS: Record<OutboxKind, (fields: api.Fields) => Promise<ApiResult>> = {
  question: (f) => api.addQuestion(f),
  tourLog: (f) => api.tourAddLog(f),
}

const SENDERS: Record<OutboxKind, (fields: api.Fields) => Promise<ApiResult>> = {
  question: (f) => api.addQuestionOrOffline(f),
  tourLog: (f) => api.tourAddLogOrOffline(f),
}

const storageKey = outboxStorageKey

function isEntry(v: unknown): v is OutboxEntry {
  const e = v as Partial<OutboxEntry> | null
  return !!e && typeof e.key === 'string' && (e.kind === 'question' || e.kind === 'tourLog') && !!e.fields && typeof e.fields === 'object'
}

function read(account: string): OutboxEntry[] {
  return storedOutbox(account).filter(isEntry)
}

function write(account: string, list: OutboxEntry[]): void {
  const { storage } = getPlatform()
  if (list.length) storage.set(storageKey(account), list)
  else storage.remove(storageKey(account))
  noteOutboxCount(account, list.length)
}

/** The waiting records of the account logged in, oldest first. */
export function outboxEntries(): OutboxEntry[] {
  const account = currentAccount()
  return account ? read(account) : []
}

export function outboxEntry(key: string): OutboxEntry | undefined {
  return outboxEntries().find((e) => e.key === key)
}


export interface OutgoingRecord {
  kind: OutboxKind
  key: string
  fields: Record<string, unknown>
  form: unknown
  summary: string
}

function keep(account: string, r: OutgoingRecord): void {
  const list = read(account).filter((e) => e.key !== r.key)
  list.push({ key: r.key, kind: r.kind, fields: r.fields, form: r.form, summary: r.summary, savedAt: getPlatform().now() })
  write(account, list)
}

/** Takes a record out of the outbox (it went through, or the user has it open again). */
export function dropFromOutbox(key: string): void {
  const account = currentAccount()
  if (!account) return
  const list = read(account)
  if (list.some((e) => e.key === key)) write(account, list.filter((e) => e.key !== key))
}

/**
 * Sends a record now, or keeps it in the outbox when the device says it is offline or the
 * request gets no answer ('kept'). Any answer of the service is handed back as it came.
 */
export async function sendOrKeep(r: OutgoingRecord): Promise<ApiResult | 'kept'> {
  const { device } = getPlatform()
  const account = currentAccount()
  if (!account) return PLAIN_SENDERS[r.kind]({ ...r.fields, clientKey: r.key })
  const offline = (await device.networkType().catch(() => 'unknown')) === 'none'
  if (offline) {
    keep(account, r)
    return 'kept'
  }
  try {
    const res = await SENDERS[r.kind]({ ...r.fields, clientKey: r.key })
    dropFromOutbox(r.key)
    return res
  } catch (e) {
    if (!(e instanceof NetworkError)) throw e
    keep(account, r)
    return 'kept'
  }
}

let running: Promise<void> | null = null

/**
 * Sends the waiting records of the account logged in, oldest first; a refused one keeps the
 * service's message and is not sent again by itself. Stops at the first call without an answer
 * or failed in the request layer (an expired login, say): the rest wait for the next time.
 */
export function sendWaiting(): Promise<void> {
  if (!running) {
    running = run().finally(() => {
      running = null
    })
  }
  return running
}

async function run(): Promise<void> {
  const account = currentAccount()
  if (!account) return
  for (const entry of read(account)) {
    if (entry.refusal !== undefined) continue
    let res: ApiResult
    try {
      res = await SENDERS[entry.kind]({ ...entry.fields, clientKey: entry.key })
    } catch (e) {
      log.debug(e instanceof NetworkError ? 'still offline' : 'waiting records held back')
      return
    }
    const now = read(account)
    if (res.errorCode === 0) write(account, now.filter((e) => e.key !== entry.key))
    else write(account, now.map((e) => (e.key === entry.key ? { ...e, refusal: String(res.message ?? '') } : e)))
  }
}

/** Sends the waiting records now and each time the connection comes back or a login is made. */
export function startOutbox(): () => void {
  const { device, events } = getPlatform()
  const go = () => {
    refreshOutboxCount()
    void sendWaiting()
  }
  const offOnline = device.onOnline(go)
  events.on('loginSuccess', go)
  events.on('logoutSuccess', refreshOutboxCount)
  go()
  return () => {
    offOnline()
    events.off('loginSuccess', go)
    events.off('logoutSuccess', refreshOutboxCount)
  }
}

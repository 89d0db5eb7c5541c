// Records that wait on the device to be sent: a question report or an inspection log sent
// without network is kept here, per account, instead of being lost to the network error
// screen. The waiting records go out oldest first when the connection comes back and at every
// start, each under the id made for it when it was first sent. Only a record that surely did not
// reach the service is sent again by itself: one whose send went out and got no answer (a time-out,
// a connection cut) waits as "结果未知" until the account's own recent records have been looked
// through for it; found there it counts as filed, else it goes again under the same id, so a
// service that does not file once per id still gets it once. A record the service refuses stays,
// with the service's message, until the user opens it, corrects it and sends it again.
import { getPlatform } from '../../platform'
import { NetworkError } from '../../platform/types'
import * as api from '../../common/api'
import type { ApiResult, PageResult } from '../../common/request'
import { createLogger } from '../../common/log'
import { parseDateTime } from '../../common/dates'
import { getPathUrl } from '../../common/filters'
import { NETWORK_TIMEOUT } from '../../base/config'
import { KEPT_PREFIX, isKept, uploadedUrl } from './image-upload'
import { uploadProps } from './form-files'
import { photosMayUpload } from './photo-network'
import { currentAccount } from '../../common/token'
import { noteOutboxCount, outboxStorageKey, refreshOutboxCount, storedOutbox } from './outbox-state'

export { MSG_REFUSED, newClientKey, outboxCount, outboxUnknownCount, refreshOutboxCount } from './outbox-state'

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
  /** 'unknown': a send went out and got no answer; it may have been filed. */
  outcome?: 'unknown'
  /** When the first send without an answer began (device clock, ms). */
  sentAt?: number
  /** Ids of its photos kept on the device: uploaded before it, removed once it is filed. */
  photos?: string[]
}

export const MSG_UNKNOWN = '结果未知'
/** The device's and the service's clocks may differ by this much when a record is looked for. */
export const CLOCK_ALLOWANCE_MS = 5 * 60_000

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
  noteOutboxCount(account, list)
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

/** Keeps a record; `sentAt` when its send went out without an answer (the outcome is unknown). */
function keep(account: string, r: OutgoingRecord, sentAt?: number): void {
  const before = read(account).find((e) => e.key === r.key)
  const list = read(account).filter((e) => e.key !== r.key)
  const entry: OutboxEntry = { key: r.key, kind: r.kind, fields: r.fields, form: r.form, summary: r.summary, savedAt: getPlatform().now() }
  const photos = keptIds(r.fields)
  if (photos.length) entry.photos = photos
  const since = before?.outcome === 'unknown' ? before.sentAt : sentAt
  if (since !== undefined) Object.assign(entry, { outcome: 'unknown', sentAt: since })
  list.push(entry)
  write(account, list)
}

/** The photos of a record's `imgs` that are still kept on the device. */
function keptIds(fields: Record<string, unknown>): string[] {
  return imgsOf(fields).filter(isKept).map((p) => p.slice(KEPT_PREFIX.length))
}

function imgsOf(fields: Record<string, unknown>): string[] {
  try {
    const list: unknown = JSON.parse(String(fields.imgs ?? '[]'))
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

const UPLOAD_PATH: Record<OutboxKind, string> = { question: api.UPLOAD_PATHS.question, tourLog: api.UPLOAD_PATHS.tourLog }

/**
 * Uploads a waiting record's kept photos and writes their service paths into its `imgs` (kept
 * with the record, so that none goes up twice). False when one could not go up: the record waits.
 * A kept photo no longer on the device is left out.
 */
async function uploadKept(account: string, entry: OutboxEntry): Promise<OutboxEntry | null> {
  const { keptPhotos, uploader } = getPlatform()
  const imgs: string[] = []
  for (const path of imgsOf(entry.fields)) {
    if (!isKept(path)) {
      imgs.push(path)
      continue
    }
    const blob = await keptPhotos.get(path.slice(KEPT_PREFIX.length)).catch(() => undefined)
    if (!blob) continue
    const props = uploadProps(UPLOAD_PATH[entry.kind])
    try {
      const res = await uploader.upload({ url: props.serverUrl, file: { path: 'photo.jpg', size: blob.size, blob, name: 'photo.jpg' }, name: 'file', headers: props.header, formData: {}, timeout: NETWORK_TIMEOUT })
      const url = uploadedUrl(res)
      if (!url) return null
      imgs.push(getPathUrl(url))
    } catch {
      return null
    }
  }
  const next = { ...entry, fields: { ...entry.fields, imgs: JSON.stringify(imgs) } }
  write(account, read(account).map((e) => (e.key === entry.key ? { ...e, fields: next.fields } : e)))
  return next
}

/** The record is filed: its kept photos leave the device. */
function releasePhotos(entry: OutboxEntry): void {
  const { keptPhotos } = getPlatform()
  for (const id of entry.photos ?? []) void keptPhotos.remove(id).catch(() => undefined)
}

/** The user throws a waiting record away, with its kept photos. */
export function discardFromOutbox(key: string): void {
  const entry = outboxEntry(key)
  if (entry) releasePhotos(entry)
  dropFromOutbox(key)
}

/** Whether the service may have filed what was sent, given how the send failed. */
function mayHaveArrived(e: NetworkError): boolean {
  return !e.notSent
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
  if (keptIds(r.fields).length) {
    // its photos go up first, from the outbox, which sends it after them
    keep(account, r)
    void sendWaiting()
    return 'kept'
  }
  const began = getPlatform().now()
  try {
    const res = await SENDERS[r.kind]({ ...r.fields, clientKey: r.key })
    dropFromOutbox(r.key)
    return res
  } catch (e) {
    if (!(e instanceof NetworkError)) throw e
    keep(account, r, mayHaveArrived(e) ? began : undefined)
    return 'kept'
  }
}

const LOOKUPS: Record<OutboxKind, () => Promise<ApiResult<PageResult<Record<string, unknown>>>>> = {
  question: () => api.listMyQuestionAdminOrOffline('listMyAdd', { pageNum: 1, pageSize: 20 }),
  tourLog: () => api.tourMyLogOrOffline({ pageNum: 1, pageSize: 20 }),
}

/** The fields a filed record is told by: its description, its place and (a report) its category. */
const MATCHED: Record<OutboxKind, string[]> = {
  question: ['remark', 'locationName', 'categoryId'],
  tourLog: ['remark', 'locationName'],
}

function same(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return text(a) === text(b)
}

/**
 * Looks for a record whose send got no answer among the first page of the account's own
 * records: one with the same fields, filed after the send began. 'filed' when it is there,
 * 'absent' when the page holds none; rejects without an answer, null when the service refused.
 */
export async function lookForFiled(entry: OutboxEntry): Promise<'filed' | 'absent' | null> {
  const res = await LOOKUPS[entry.kind]()
  if (res.errorCode !== 0) return null
  const records = Array.isArray(res.data?.records) ? res.data.records : []
  const since = (entry.sentAt ?? entry.savedAt) - CLOCK_ALLOWANCE_MS
  const found = records.some((r) => {
    if (!r || typeof r !== 'object') return false
    if (!MATCHED[entry.kind].every((f) => same(r[f], entry.fields[f]))) return false
    const filed = parseDateTime(String(r.createTime ?? ''))
    return filed === null || filed.valueOf() >= since
  })
  return found ? 'filed' : 'absent'
}

let running: Promise<void> | null = null
let again = false

/**
 * Sends the waiting records of the account logged in, oldest first; a refused one keeps the
 * service's message and is not sent again by itself. Stops at the first call without an answer
 * or failed in the request layer (an expired login, say): the rest wait for the next time.
 */
export function sendWaiting(): Promise<void> {
  if (running) {
    // a record kept meanwhile is not in the round under way: another round follows it
    again = true
    return running
  }
  running = run().finally(() => {
    running = null
    if (!again) return
    again = false
    void sendWaiting()
  })
  return running
}

async function run(): Promise<void> {
  const account = currentAccount()
  if (!account) return
  for (const entry of read(account)) {
    if (entry.refusal !== undefined) continue
    if (!(await sendOne(account, entry))) return
  }
}

/** One waiting record, looked for first when its outcome is unknown; false: stop for now. */
async function sendOne(account: string, entry: OutboxEntry): Promise<boolean> {
  if (entry.outcome === 'unknown') {
    let found: 'filed' | 'absent' | null
    try {
      found = await lookForFiled(entry)
    } catch {
      log.debug('own records not reached')
      return false
    }
    if (found === null) return false
    if (found === 'filed') {
      releasePhotos(entry)
      write(account, read(account).filter((e) => e.key !== entry.key))
      return true
    }
  }
  if (keptIds(entry.fields).length) {
    // held for Wi-Fi: the record waits with its photos
    if (!(await photosMayUpload())) return false
    const uploaded = await uploadKept(account, entry)
    if (!uploaded) return false
    entry = uploaded
  }
  const began = getPlatform().now()
  let res: ApiResult
  try {
    res = await SENDERS[entry.kind]({ ...entry.fields, clientKey: entry.key })
  } catch (e) {
    if (e instanceof NetworkError && mayHaveArrived(e) && entry.outcome !== 'unknown') {
      write(account, read(account).map((x) => (x.key === entry.key ? { ...x, outcome: 'unknown' as const, sentAt: began } : x)))
    }
    log.debug(e instanceof NetworkError ? 'still offline' : 'waiting records held back')
    return false
  }
  const now = read(account)
  if (res.errorCode === 0) releasePhotos(entry)
  if (res.errorCode === 0) write(account, now.filter((e) => e.key !== entry.key))
  else write(account, now.map((e) => (e.key === entry.key ? { ...e, refusal: String(res.message ?? '') } : e)))
  return true
}

/** The user sends a waiting record again now (it is looked for first when its outcome is unknown). */
export async function sendAgain(key: string): Promise<void> {
  // one sending at a time: after the round under way, if any
  while (running) await running.catch(() => undefined)
  running = (async () => {
    const account = currentAccount()
    const entry = account ? read(account).find((e) => e.key === key) : undefined
    if (account && entry) await sendOne(account, { ...entry, refusal: undefined })
  })().finally(() => {
    running = null
  })
  return running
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

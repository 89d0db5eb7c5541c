// The input helpers: they turn form fields into checked values, refusing bad input with a clear
// message instead of failing later; the page of a list; the photo list of a form and the photos
// of an answer.
import { Refusal, storePath, type Ctx, type FileStore } from './area.js'
import { DATE_TIME } from './local-time.js'

// Input helpers. Form fields arrive as text (or arrays when a field is repeated); every helper
// answers the checked value or throws a Refusal naming the field by its label.

function scalar(v: unknown, label: string): string | undefined {
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) throw new Refusal(`${label}格式不正确`)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  throw new Refusal(`${label}格式不正确`)
}

// Characters that change how text around them shows without showing themselves: bidi controls
// (which can make a name read backwards) and zero-width ones; and halves of a surrogate pair
// without their other half, which are no character at all and cannot be stored as UTF-8.
const INVISIBLE = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u200b-\u200d\u2060\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/**
 * Trimmed text; empty text counts as absent. Answers '' when absent and not required.
 * Invisible controls and broken characters are refused, except in free text (`free`: remarks,
 * descriptions), where they are dropped.
 */
export function text(v: unknown, label: string, o: { required?: boolean; max?: number; free?: boolean } = {}): string {
  let s = scalar(v, label) ?? ''
  if (o.free) s = s.replace(INVISIBLE, '')
  else if (s.search(INVISIBLE) >= 0) throw new Refusal(`${label}含有无效字符`)
  s = s.trim()
  if (!s) {
    if (o.required) throw new Refusal(`请填写${label}`)
    return ''
  }
  const max = o.max ?? 500
  if ([...s].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(s)) throw new Refusal(`${label}含有无效字符`)
  return s
}

/** Whole number; answers null when absent and not required. */
export function int(v: unknown, label: string, o: { min?: number; max?: number; required?: boolean } = {}): number | null {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) {
    if (o.required) throw new Refusal(`请填写${label}`)
    return null
  }
  if (!/^-?\d{1,15}$/.test(s)) throw new Refusal(`${label}必须是整数`)
  const n = Number(s)
  if (!Number.isSafeInteger(n)) throw new Refusal(`${label}必须是整数`)
  if (o.min !== undefined && n < o.min) throw new Refusal(`${label}不能小于${o.min}`)
  if (o.max !== undefined && n > o.max) throw new Refusal(`${label}不能大于${o.max}`)
  return n
}

/** One of the given texts; answers '' when absent (callers that need it pass a required text first). */
export function oneOf<T extends string>(v: unknown, label: string, values: readonly T[]): T | '' {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) return ''
  if (!(values as readonly string[]).includes(s)) throw new Refusal(`${label}的值无效`)
  return s as T
}



/** A local "YYYY-MM-DD HH:mm:ss" text that names a real moment; answers the normalised text, or '' when absent. */
export function dateTime(v: unknown, label: string, o: { required?: boolean } = {}): string {
  const s = (scalar(v, label) ?? '').trim()
  if (!s) {
    if (o.required) throw new Refusal(`请选择${label}`)
    return ''
  }
  const m = DATE_TIME.exec(s)
  if (!m) throw new Refusal(`${label}格式不正确，应为"年-月-日 时:分:秒"`)
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number)
  const dt = new Date(y, mo - 1, d, h, mi, se)
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d || h > 23 || mi > 59 || se > 59) {
    throw new Refusal(`${label}不是有效的时间`)
  }
  return s
}


/** A record id from the path; refuses anything but a positive whole number. */
export function idParam(v: unknown, label = '编号'): number {
  const n = int(v, label, { min: 1, required: true })
  return n as number
}

export const MAX_PAGE_SIZE = 100

/** pageNum from 1 (default 1), pageSize 1..100 (default 10). */
export function page(input: Record<string, unknown>): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = int(input.pageNum, '页码', { min: 1, max: 100000 }) ?? 1
  const pageSize = int(input.pageSize, '每页条数', { min: 1, max: MAX_PAGE_SIZE }) ?? 10
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export interface PageResult<T> {
  current: number
  records: T[]
  total: number
}

export function pageResult<T>(records: T[], total: number, pageNum: number): PageResult<T> {
  return { current: pageNum, records, total }
}

/**
 * The photo list of a form: `imgs` is a JSON array text of stored paths ("[]" or absent for none).
 * Each must be a path of a file that exists in the store; at most `max` (default 9).
 */
export function imgsField(v: unknown, files?: FileStore, max = 9): string[] {
  const s = (scalar(v, '图片') ?? '').trim()
  if (!s) return []
  let arr: unknown
  try {
    arr = JSON.parse(s)
  } catch {
    throw new Refusal('图片格式不正确')
  }
  if (!Array.isArray(arr)) throw new Refusal('图片格式不正确')
  if (arr.length > max) throw new Refusal(`图片最多${max}张`)
  return arr.map(item => {
    if (typeof item !== 'string') throw new Refusal('图片格式不正确')
    const p = storePath(item)
    if (!p) throw new Refusal('图片地址无效')
    if (files && !files.exists(p)) throw new Refusal('图片不存在，请重新上传')
    return p
  })
}

/**
 * What the screens read for photos: a list of `{url}` records holding full addresses.
 * Store the paths as JSON text (JSON.stringify of imgsField's answer) and answer
 * `imgsOut(JSON.parse(column), ctx)`; a text column is also accepted as it is.
 */
export function imgsOut(paths: string[] | string | null | undefined, ctx: Ctx): { url: string }[] {
  let list: unknown = paths
  if (typeof paths === 'string') {
    try {
      list = JSON.parse(paths)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((p): p is string => typeof p === 'string' && p !== '').map(p => ({ url: ctx.fileUrl(p) }))
}

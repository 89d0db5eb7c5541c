// Display formatting: service values into texts, file addresses into thumbnail or store-path
// form, and a day's attendance record into a label and a colour class. Pure functions.

type Text = string | null | undefined

/** "YYYY-MM-DD" of a date-time text; "--" when there is none. */
export function getDate(value: Text): string {
  if (value === null || value === undefined || value === '') return '--'
  return String(value).substring(0, 10)
}

/** "HH:mm" of a date-time text "YYYY-MM-DD HH:mm:ss"; "--" when there is none. */
export function getTimeTxt(value: Text): string {
  if (value === null || value === undefined || value === '') return '--'
  return String(value).substring(11, 16)
}

/** "2026年03月" of a year and a month (1 to 12), the month with two digits; "" without a year. */
export function getMonthText(year: Text | number, month: Text | number): string {
  if (year === null || year === undefined || year === '') return ''
  const m = month === null || month === undefined || month === '' ? '' : String(month).padStart(2, '0')
  return `${year}年${m}月`
}

export function getQuestionStatus(status: Text): string {
  if (status === 'CLOSED') return '已关闭'
  if (status === 'PASSED') return '已完成'
  return '处理中'
}

const IMAGE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.webp']
const PDF_PREVIEW = 'ci-process=doc-preview&page=1'

/** Whether the address has a "?" after its first character. */
function hasQuery(url: string): boolean {
  return url.indexOf('?', 1) > 0
}

function withInstruction(url: string, instruction: string): string {
  return url + (hasQuery(url) ? '&' : '?') + instruction
}

function thumb(url: Text, width: number, height: number): string {
  if (url === null || url === undefined) return ''
  const a = String(url)
  const q = a.indexOf('?', 1)
  const base = q > 0 ? a.slice(0, q) : a
  const dot = base.lastIndexOf('.')
  const ext = dot < 0 ? '' : base.slice(dot).toLowerCase()
  if (ext === '.pdf') return withInstruction(a, PDF_PREVIEW)
  if (IMAGE_EXTENSIONS.includes(ext)) return withInstruction(a, `imageView2/1/w/${width}/h/${height}`)
  return a
}

/** The 200 × 150 thumbnail of a stored file (a picture of the first page for a PDF). */
export function getQThumbUrl(url: Text): string {
  return thumb(url, 200, 150)
}

/** The 200 × 200 thumbnail of a stored file (a picture of the first page for a PDF). */
export function getThumbUrl(url: Text): string {
  return thumb(url, 200, 200)
}

/** The file's path on the store, below the host and without a leading "/", as `imgs` takes it. */
export function getPathUrl(url: Text): string {
  if (url === null || url === undefined) return ''
  let a = String(url)
  const q = a.indexOf('?', 1)
  if (q > 0) a = a.slice(0, q)
  const scheme = a.indexOf('://', 1)
  if (scheme > 0) a = a.slice(scheme + 3)
  const slash = a.indexOf('/', 1)
  if (slash > 0) a = a.slice(slash + 1)
  return a
}

/** The unit shown beside a question's flow step. */
export function getFlowDept(status: Text, sourceText: Text, deptName: Text): string {
  const name = deptName ? String(deptName) : ''
  let dept = name
  if (name.includes('临江恒泰')) dept = '临江恒泰'
  if (name.includes('青松绿源')) dept = '青松绿源'
  if (status === 'SUBMIT' && sourceText === '市民') return '市民'
  return dept
}

export interface AmsClock {
  clockResult?: string | null
  [field: string]: unknown
}

export interface AmsDay {
  attendanceDate?: string | null
  rosterType?: number | string | null
  rosterTypeText?: string | null
  clocks?: AmsClock[] | null
  groupInfo?: { workTime?: unknown[] | null; [field: string]: unknown } | null
  [field: string]: unknown
}

type AmsVerdict = { label: string; cls: string }

function amsVerdict(day: AmsDay | null | undefined, today: Text, forClass: boolean): AmsVerdict {
  if (!day) return { label: '未排班', cls: '' }
  // rosterType may come as number or numeric text
  if (Number(day.rosterType) !== 1) {
    return { label: day.rosterTypeText ?? '', cls: 'i_blue' }
  }
  const clocks = Array.isArray(day.clocks) ? day.clocks : []
  const late = clocks.find((c) => c?.clockResult === 'LATE' || c?.clockResult === 'LEAVE_EARLY')
  if (late) return { label: late.clockResult === 'LATE' ? '迟到' : '早退', cls: 'i_yellow' }
  const normal = clocks.filter((c) => c?.clockResult === 'NORMAL').length
  const date = getDate(day.attendanceDate)
  const t = getDate(today)
  if (normal === 0 && t > date) return { label: '缺勤', cls: 'i_red' }
  const periods = Array.isArray(day.groupInfo?.workTime) ? day.groupInfo.workTime.length : 0
  const expected = periods * 2
  if (forClass ? normal === expected : normal >= expected) return { label: '正常', cls: 'i_green' }
  if (t >= date) return { label: '缺卡', cls: 'i_yellow' }
  return { label: '上班', cls: 'i_green' }
}

/** The label of a day on the attendance calendar. */
export function getAmsLable(day: AmsDay | null | undefined, today: Text): string {
  return amsVerdict(day, today, false).label
}

/** The colour class of a day: "i_green", "i_yellow", "i_red", "i_blue" or "" (none). */
export function getAmsLableClass(day: AmsDay | null | undefined, today: Text): string {
  return amsVerdict(day, today, true).cls
}

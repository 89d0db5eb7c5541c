// The records the service answers, by area, as the screens read them. Fields the service may
// leave out are optional; every record keeps the fields it was sent with, so a screen may read a
// field not named here and may add display fields of its own (thumbUrl, deptDesc...).

export type Id = string | number

/** A photo as records carry it: its address on the file store, and the thumbnail a screen adds. */
export interface Photo {
  url: string
  thumbUrl?: string
  [field: string]: unknown
}

/** A person as records name one (applicant, handler, bound user, driver...). */
export interface PersonRef {
  id?: Id
  no?: string
  fullName?: string
  mobile?: string
  depts?: UnitRef[]
  [field: string]: unknown
}

export interface UnitRef {
  id?: Id
  name: string
  shortName?: string
  [field: string]: unknown
}

// ---- Directory --------------------------------------------------------------------------------

/** An item of a dictionary ("question.dept": value = unit id, label = unit name). */
export interface DictItem {
  value: string
  label: string
  [field: string]: unknown
}

export interface Employee {
  id: Id
  fullName: string
  mobile: string
  [field: string]: unknown
}

export interface Car {
  id: Id
  name: string
  no: string
  [field: string]: unknown
}

// ---- Account and login --------------------------------------------------------------------------

/** What the login operations answer in `data`. */
export interface LoginData {
  token: string
  authorities: string[] | string
  [field: string]: unknown
}

/** The captcha as the service gives it. */
export interface Captcha {
  uuid: string
  /** A picture an image view shows directly, or nothing when no picture is asked for. */
  imageData?: string | null
  /** Key text of the password cipher (account login only). */
  sign?: string | null
}

/** The real-name data of the account. */
export interface RealInfo {
  realName?: string
  idCardType?: string
  idCardTypeText?: string
  idCardNo?: string
  realTypeText?: string
  isReal?: number | string
  [field: string]: unknown
}

// ---- Content and feedback -----------------------------------------------------------------------

export interface ContentRecord {
  id: number | string
  subject: string
  summary?: string
  imageUrl?: string
  /** "NONE": opens nothing; "EXTERNAL": a link to linkUrl; anything else: an article. */
  linkType?: string
  linkUrl?: string
  /** The item's web address for sharing; sharing is offered only when it is not empty. */
  h5Url?: string
  createTime?: string
  /** The article (detail only). */
  content?: string
  [field: string]: unknown
}

export interface FeedbackPhoto {
  url: string
  thumbUrl?: string
}

export interface FeedbackRecord {
  id?: string | number
  createTime?: string
  status?: string
  statusText?: string
  remark?: string
  imgs?: FeedbackPhoto[] | null
  replyRemark?: string
  replyTime?: string
  [field: string]: unknown
}

// ---- Questions, flows, inspection logs ----------------------------------------------------------

export interface Question {
  id: string | number
  no?: string
  status?: string
  statusText?: string
  sourceText?: string
  openType?: string
  openTypeText?: string
  categoryId?: string | number
  categoryPath?: string
  deptId?: string | number | null
  deptText?: string | null
  requireTime?: string | null
  doUserId?: string | number | null
  remark?: string
  locationName?: string
  locationAddress?: string
  locationLatitude?: number | string
  locationLongitude?: number | string
  imgs?: Photo[] | null
  createTime?: string
  thumbUrl?: string
  [field: string]: unknown
}

/** A node of the category tree (children on the first level). */
export interface CategoryNode {
  title: string
  value: string | number
  children?: CategoryNode[]
}

/** One step of a question's or a task's history. */
export interface FlowStep {
  id?: Id
  status?: string
  statusText?: string
  deptId?: Id
  deptName?: string
  createUser?: { id?: Id; fullName?: string } | null
  remark?: string
  imgs?: Photo[] | null
  createTime?: string
  [field: string]: unknown
}

/** A point of the monthly question lines of the reports tab: one line per label. */
export interface LinePoint {
  label: string
  value: number
}

export interface TourLog {
  id?: Id
  no?: string
  createTime?: string
  locationName?: string
  locationAddress?: string
  locationLatitude?: number | string
  locationLongitude?: number | string
  remark?: string
  suggest?: string
  imgs?: Photo[] | null
  thumbUrl?: string
  [field: string]: unknown
}

// ---- Tasks --------------------------------------------------------------------------------------

export interface Task {
  id: Id
  no?: string
  status?: string
  statusText?: string
  subject?: string
  /** "NORMAL" or "HIGH". */
  priority?: string
  priorityText?: string
  deptId?: Id
  deptName?: string
  requireTime?: string
  remark?: string
  imgs?: Photo[] | null
  createUserName?: string
  createTime?: string
  updateTime?: string
  finishTime?: string
  [field: string]: unknown
}

// ---- Attendance ---------------------------------------------------------------------------------

/** A leave ("LEAVE") or missed-punch ("CLOCK") application with both approval steps. */
export interface Apply {
  id: Id
  applyType?: string
  applyTypeText?: string
  /** "1" SUBMIT, "2" EXAMINE, "3" APPROVE, "4" REJECT, "11" CANCEL, "12" CLOSE (or the words). */
  status?: string
  statusText?: string
  applyUserId?: Id
  applyUser?: PersonRef
  workTimeText?: string
  startTime?: string
  endTime?: string
  workTime?: string
  clockTime?: string
  clockType?: string
  workNo?: number
  groupId?: Id
  remark?: string
  imgs?: Photo[] | null
  createTime?: string
  createUser?: PersonRef | null
  examineTime?: string
  examineUser?: PersonRef
  /** 1 agreed, 2 refused. */
  examineStatus?: number
  examineRemark?: string
  approveTime?: string
  approveUser?: PersonRef
  approveStatus?: number
  approveRemark?: string
  [field: string]: unknown
}

/** A punch the attendance record lacks or judged abnormal, which a missed-punch application names. */
export interface AbnormalPunch {
  text: string
  workTime: string
  groupId: Id
  /** "TO_WORK" or "OFF_WORK". */
  clockType: string
  workNo: number
  [field: string]: unknown
}

export interface Shift {
  startTime: string
  endTime: string
  /** Minutes after endTime during which an off-work punch is still taken. */
  endExtend?: number
  [field: string]: unknown
}

export interface Punch {
  id?: Id
  clockType?: string
  clockResult?: string
  clockResultText?: string
  clockTime?: string
  clockAddr?: string
  workNo?: number
  [field: string]: unknown
}

/** One employee's day: roster, shift group and punches. */
export interface AttendanceDay {
  id?: Id
  userId?: Id
  attendanceDate?: string
  rosterType?: number
  rosterTypeText?: string
  groupId?: Id
  groupInfo?: { id?: Id; name?: string; workTime?: Shift[] } | null
  clocks?: Punch[]
  /** The employee (the units' daily report only). */
  employeeInfo?: PersonRef & { identity?: string }
  [field: string]: unknown
}

/** The own monthly counters. */
export interface AttendanceCounters {
  requiredCount?: number
  actualCount?: number
  absenceCount?: number
  lateCount?: number
  earlyCount?: number
  [field: string]: unknown
}

/** One unit's attendance today (the reports tab). */
export interface AttendanceStatistic {
  equippedCount?: number
  requiredCount?: number
  actualCount?: number
  absenceCount?: number
  equippedPer?: number | null
  actualPer?: number | null
  [field: string]: unknown
}

// ---- Alarms, devices, tracks --------------------------------------------------------------------

export interface Alarm {
  id?: Id
  /** "1"-"4". */
  alarmType?: string
  alarmTypeText?: string
  status?: string
  statusText?: string
  userId?: Id | null
  userInfo?: PersonRef | null
  deptId?: Id
  deptText?: string
  alarmDesc?: string
  createTime?: string
  updateTime?: string
  [field: string]: unknown
}

export interface DeviceClient {
  battery?: string | number | null
  lastOnline?: string | null
}

export interface Device {
  id?: Id
  /** 1 wristband, 2 camera, 3 work card. */
  deviceType?: number | string
  name?: string
  no?: string
  deptId?: Id
  deptText?: string
  bindUser?: PersonRef | null
  bindCar?: { id?: Id; name?: string; no?: string } | null
  /** Live state: battery with "%", the last report. */
  watchClient?: DeviceClient | null
  workCardClient?: DeviceClient | null
  dvrClient?: { stateCn?: string | null; time?: string | null } | null
  [field: string]: unknown
}

/** The last position reported today. */
export interface GpsLastInfo {
  name: string
  /** Minutes standing at the position (0 while moving). */
  stayTime: number
  recordTime: string
  /** "lng,lat". */
  location: string
}

export interface TrackedEmployee {
  id: Id
  employeeInfo?: PersonRef & { identity?: string; roles?: { name: string }[] }
  gpsLastInfo?: GpsLastInfo | null
  [field: string]: unknown
}

export interface TrackedCar {
  id: Id
  carInfo?: Car & { carType?: number; carTypeText?: string; deptText?: string; driveUser?: PersonRef | null }
  gpsLastInfo?: GpsLastInfo | null
  [field: string]: unknown
}

export interface TrackPoint {
  /** "lng,lat". */
  location: string
  locTime?: string
  speed?: number
  direction?: number
  name?: string
}

export interface TrackSearch {
  gpsKey?: string
  employeeInfo?: TrackedEmployee['employeeInfo'] | null
  carInfo?: TrackedCar['carInfo'] | null
  tracks: { points: TrackPoint[]; [field: string]: unknown }[]
  [field: string]: unknown
}

// ---- Assessment and settlement ------------------------------------------------------------------

export interface KpiRecord {
  id: Id
  deptId?: Id
  deptName?: string
  kpiYear?: number
  kpiMonth?: number
  /** "QUESTION", "TASK" or "OTHER". */
  kpiType?: string
  kpiTypeText?: string
  deducPoints?: number
  remark?: string
  imgs?: Photo[] | null
  createUser?: string
  createTime?: string
  [field: string]: unknown
}

/** A month of the service units' assessment (the reports tab). */
export interface DeptReport {
  deptId?: Id
  deptName?: string
  actualPer?: number | null
  kpiScore?: number | null
  deducPoints?: number
  recordCount?: number
}

export interface KpiReport {
  id?: Id
  kpiYear?: number
  kpiMonth?: number | string
  deptReports?: DeptReport[]
}

export interface Statement {
  id: Id
  deptId?: Id
  kpiYear?: number
  kpiMonth?: number
  /** 0 waiting, 1 reviewed. */
  status?: number
  statusText?: string
  companyInfo?: UnitRef
  /** Amounts travel as texts with two decimals. */
  totalAmount?: string
  actualEquippedPer?: string
  actualAmount?: string
  kpiScore?: number
  cutAmount?: string
  payAmount?: string
  checkRemark?: string
  checkUser?: string
  checkTime?: string
  createTime?: string
  [field: string]: unknown
}

// The monitoring alarms the service raises about staff and questions: their types, states and
// what an alarm card shows.
import type { Alarm } from '../../base/records'

export const ALARM_TYPES = [
  { value: '1', label: '人员待岗' },
  { value: '2', label: '人员串岗' },
  { value: '3', label: '未打卡' },
  { value: '4', label: '问题超时' },
]

export const ALARM_STATUS = [
  { value: '1', label: '未恢复' },
  { value: '2', label: '已恢复' },
  { value: '3', label: '已无效' },
]

export type { Alarm }

/** Colour of the state text: red while open, green once recovered, grey when void. */
const STATUS_COLORS: Record<string, string> = {
  NEW_ALARM: '#D9281C',
  RECOVERED: '#15803D',
  INVALID: '#767676',
}

/** The state text and its colour; null for a state the card does not know (no text is shown). */
export function alarmStatus(a: Alarm): { text: string; color: string } | null {
  const color = STATUS_COLORS[String(a.status ?? '')]
  return color ? { text: String(a.statusText ?? ''), color } : null
}

/** The person line: "fullName/mobile", or "--" for an alarm about no one. */
export function alarmPerson(a: Alarm): string {
  const u = a.userInfo
  return u ? `${u.fullName ?? ''}/${u.mobile ?? ''}` : '--'
}

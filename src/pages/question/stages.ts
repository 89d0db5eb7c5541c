// The stages a question's status belongs to, each with its colour: the status on a list row and
// the question's marker on the map are drawn in it, so both read alike. The colours keep text at
// 4.5:1 on white.
import type { MapMarker } from '../../platform/map/types'
import { isPlace } from '../../platform/map/leaflet-parts'
import type { QuestionMarker } from '../../base/records'

export type Stage = 'new' | 'waiting' | 'handling' | 'review' | 'passed' | 'closed'

export const STAGES: Record<Stage, { label: string; color: string; pin: string }> = {
  new: { label: '待受理', color: '#D9281C', pin: '/static/images/question/pin-new.png' },
  waiting: { label: '待指派/延期/重派', color: '#B45309', pin: '/static/images/question/pin-waiting.png' },
  handling: { label: '处理中', color: '#1D4ED8', pin: '/static/images/question/pin-handling.png' },
  review: { label: '待复核', color: '#7E22CE', pin: '/static/images/question/pin-review.png' },
  passed: { label: '已完结', color: '#15803D', pin: '/static/images/question/pin-passed.png' },
  closed: { label: '已关闭', color: '#5F6673', pin: '/static/images/question/pin-closed.png' },
}

const STAGE_OF: Record<string, Stage> = {
  SUBMITTED: 'new',
  ACCEPTED: 'waiting',
  TO_BE_DELAY: 'waiting',
  TO_BE_CHANGE: 'waiting',
  ASSIGNED: 'handling',
  REJECTED: 'handling',
  EXECUTING: 'handling',
  COMPLETED: 'review',
  PASSED: 'passed',
  CLOSED: 'closed',
}

/** The stage of a record status; an unknown status reads as handling. */
export function stageOf(status: unknown): Stage {
  return STAGE_OF[String(status ?? '')] ?? 'handling'
}

export function statusColor(status: unknown): string {
  return STAGES[stageOf(status)].color
}

/** The pin is drawn 44 px square (a finger's reach); its tip, 45/48 down, touches the place. */
const PIN_SIZE = 44

/** A question's marker: its stage's pin at its place; null without a usable place. */
export function questionMarker(p: QuestionMarker): MapMarker | null {
  const id = Number(p.id)
  const place = { latitude: Number(p.locationLatitude), longitude: Number(p.locationLongitude) }
  if (!Number.isSafeInteger(id) || !isPlace(place)) return null
  const stage = STAGES[stageOf(p.status)]
  return { id, ...place, iconPath: stage.pin, width: PIN_SIZE, height: PIN_SIZE, anchor: { x: 0.5, y: 45 / 48 }, title: stage.label }
}

/** The map's legend: each stage's colour and name. */
export const STAGE_LEGEND = Object.values(STAGES).map(({ label, color }) => ({ label, color }))

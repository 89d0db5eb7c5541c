// The question detail: the workflow detail of a question, with its place on a map and the
// acting unit of each step named as the question's source has it.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { getFlowDept } from '../../common/filters'
import { createLogger } from '../../common/log'
import type { MapMarker } from '../../platform/map/types'
import { WorkflowDetail, lastStepIn } from '../../kits/workflow/detail'
import { ACCENT, PLACE_MARKER, QUESTION_FLOW, type Question } from './question'

export type { FlowRecord } from '../../kits/workflow/record'

const log = createLogger('pages/question/view')

function coord(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

export class QuestionView extends WorkflowDetail<Question> {
  markers: MapMarker[] = []

  constructor(ctx: ScreenContext) {
    super(ctx, {
      table: QUESTION_FLOW,
      history: {
        load: (q) => api.listQuestionFlowAdmin(q.id),
        step: (f, q) => ({ deptDesc: getFlowDept(f.status, q.sourceText, f.deptName) }),
      },
      // the last step passed or closed the question
      lastDone: lastStepIn('PASS', 'CLOSE'),
      log,
    })
  }

  get question(): Question | undefined {
    return this.record
  }

  get center(): { latitude: number; longitude: number } {
    return { latitude: coord(this.record?.locationLatitude), longitude: coord(this.record?.locationLongitude) }
  }

  protected override received(record: Question): void {
    this.markers = [
      {
        id: 1,
        latitude: coord(record.locationLatitude),
        longitude: coord(record.locationLongitude),
        iconPath: PLACE_MARKER,
        width: 32,
        height: 32,
        callout: { content: String(record.locationName ?? ''), display: 'ALWAYS' },
      },
    ]
  }
}

export { ACCENT }

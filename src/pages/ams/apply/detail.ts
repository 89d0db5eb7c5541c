// An application as its opener had it (it is never reloaded here), with its photos and its
// history built from the record: filed, examined, approved. The last marker is a check once the
// application is approved. The steps are taken from the approval list, not from here.
import type { ScreenContext } from '../../../platform/context'
import { WorkflowDetail } from '../../../kits/workflow/detail'
import type { FlowRecord } from '../../../kits/workflow/record'
import { applyHistory, texts, type ApplyKind, type ApplyRecord } from './apply'
import { flowOf } from './flow'

/** A history entry as the timeline draws it: the title, the line of who did what, the note, the time. */
function steps(record: ApplyRecord): FlowRecord[] {
  return applyHistory(record).map((e) => ({ statusText: e.statusText, deptDesc: e.createUser, remark: e.remark, createTime: e.createTime }))
}

export class ApplyView extends WorkflowDetail<ApplyRecord> {
  readonly kind: ApplyKind

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    super(ctx, { table: flowOf(kind), history: { build: steps }, lastDone: (_last, record) => record?.status === 'APPROVE', bar: false })
    this.kind = kind
  }

  get t() {
    return texts(this.kind)
  }

  /** The application handed over (unset until it arrives). */
  get apply(): ApplyRecord | undefined {
    return this.record
  }
}

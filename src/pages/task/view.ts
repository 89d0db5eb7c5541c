// The task detail: the workflow detail of a task, its history loaded from the service and its
// last step done once it completed or closed the task.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { createLogger } from '../../common/log'
import { WorkflowDetail, lastStepIn } from '../../kits/workflow/detail'
import { DONE_STEPS, TASK_FLOW, type Task } from './task'

const log = createLogger('pages/task/view')

export class TaskView extends WorkflowDetail<Task> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      table: TASK_FLOW,
      history: {
        load: (t) => api.listTaskFlow(t.id),
        // the timeline names the unit as the service words it
        step: (f) => ({ deptDesc: f.deptName ?? '' }),
      },
      lastDone: lastStepIn(...DONE_STEPS),
      log,
    })
  }

  get task(): Task | undefined {
    return this.record
  }
}

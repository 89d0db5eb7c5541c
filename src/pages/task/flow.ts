// Task handling: the workflow form of a task. Every action takes an explanation and up to three
// photos; a success announces refreshTData and closes this screen and the detail under it.
import type { ScreenContext } from '../../platform/context'
import { createLogger } from '../../common/log'
import { WorkflowForm } from '../../kits/workflow/form'
import { TASK_FLOW, type Task } from './task'

const log = createLogger('pages/task/flow')

export class TaskFlow extends WorkflowForm<Task> {
  constructor(ctx: ScreenContext) {
    super(ctx, TASK_FLOW, log)
  }

  get taskId(): string | number {
    return this.recordId
  }
}

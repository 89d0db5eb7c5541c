// The review of a statement: the workflow form of its one action, opened with `statementId`.
import type { ScreenContext } from '../../../platform/context'
import { createLogger } from '../../../common/log'
import { WorkflowForm } from '../../../kits/workflow/form'
import { STATEMENT_FLOW, type Statement } from './statement'

const log = createLogger('pages/ram/statement/check')

export class StatementCheck extends WorkflowForm<Statement> {
  constructor(ctx: ScreenContext) {
    super(ctx, STATEMENT_FLOW, log)
  }

  get statementId(): string | number {
    return this.recordId
  }

  /** The choices of "审核意见". */
  get radioItems() {
    return this.verdicts
  }
}

// The settlement statements: ten at a time, filtered by month and, for accounts that see every
// unit, by unit. A statement waiting for review carries "审核" for holders of the review code;
// the review's refreshData reloads page 1.
import type { ScreenContext } from '../../../platform/context'
import type { RouteArgs } from '../../../platform/nav-types'
import * as api from '../../../common/api'
import { checkAuthority } from '../../../common/authority'
import { PagedList, monthColumn, monthOptions, type FilterColumn, type FilterOption } from '../../../kits/list'
import { offeredActions, type ActionBtn } from '../../../kits/workflow/record'
import { STATEMENT_FLOW, type Statement } from './statement'
import { routeCodes } from '../../../base/routes'
import { CODES } from '../../../base/codes'

function columns(all: boolean): FilterColumn[] {
  const month = monthColumn<StatementList>('结算月份', (list) => list.kpiDates)
  return all ? [{ name: '单位', field: 'deptId', labelKey: 'deptText', options: 'depts' }, month] : [month]
}

export class StatementList extends PagedList<Statement> {
  isAuthAll?: boolean
  isAuthCheck?: boolean
  kpiDates: FilterOption[]
  private held = new Set<string>()

  constructor(ctx: ScreenContext) {
    // the unit column is there only for accounts that see every unit
    super(ctx, {
      load: api.listStatement,
      codes: routeCodes('/pages/ram/statement/index'),
      columns: columns(checkAuthority(CODES.statement.list)),
    })
    this.kpiDates = monthOptions(ctx.platform.now())
  }

  get statementRecords(): Statement[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    this.isAuthAll = checkAuthority(CODES.statement.list)
    this.isAuthCheck = checkAuthority(CODES.statement.check)
    this.held = new Set(this.isAuthCheck ? [CODES.statement.check] : [])
    this.kpiDates = monthOptions(this.ctx.platform.now())
    super.onLoad(args)
  }

  /** The buttons of a card: "审核" on a statement waiting for review, for holders of the code. */
  actionsOf(row: Statement): ActionBtn[] {
    return offeredActions(STATEMENT_FLOW, row, this.held)
  }

  /** "审核": the review screen of the statement; its refreshData reloads page 1. */
  bindCheck(row: Statement): void {
    const [btn] = this.actionsOf(row)
    if (btn) void this.openWithRefresh(btn.value, { event: STATEMENT_FLOW.event, record: row })
  }
}

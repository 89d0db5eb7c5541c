// The assessment records: ten at a time, filtered by unit, kind and month; a row opens its
// detail, and holders of the add code open the form of a new "other" record, after which the
// list reloads its first page.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { PagedList, monthColumn, monthOptions, type FilterOption } from '../../kits/list'
import { ADD_ROUTE, KPI_TYPES, VIEW_ROUTE, type KpiRecord } from './kpi'
import { routeCodes } from '../../base/routes'
import { CODES } from '../../base/codes'

export class KpiRecordList extends PagedList<KpiRecord> {
  isAuthAdd?: boolean
  readonly kpiTypes: FilterOption[] = KPI_TYPES
  /** The current month first, then the eleven before it. */
  kpiDates: FilterOption[]

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listKpiRecord,
      codes: routeCodes('/pages/kpi-record/index'),
      columns: [
        { name: '单位', field: 'deptId', labelKey: 'deptText', options: 'depts' },
        { name: '类型', field: 'kpiType', labelKey: 'kpiTypeText', options: KPI_TYPES },
        monthColumn<KpiRecordList>('考核月份', (list) => list.kpiDates),
      ],
      detail: { route: VIEW_ROUTE, event: 'kpiRecord' },
    })
    this.kpiDates = monthOptions(ctx.platform.now())
  }

  get kpiRecords(): KpiRecord[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    this.isAuthAdd = checkAuthority(CODES.kpiRecord.add)
    this.kpiDates = monthOptions(this.ctx.platform.now())
    super.onLoad(args)
  }

  /** "新建其他考核记录": its refreshData reloads page 1. */
  btnAdd(): void {
    void this.openWithRefresh(ADD_ROUTE)
  }
}

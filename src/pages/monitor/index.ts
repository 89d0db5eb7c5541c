// The alarm list: the monitoring alarms about staff and questions, ten at a time, filtered by
// unit, type and state (open ones first shown). Every opening stamps ViewAlarmTime, from which
// the workbench counts the open alarms updated since.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { formatDateTime } from '../../common/dates'
import { PagedList } from '../../kits/list'
import type { RouteArgs } from '../../platform/nav-types'
import { ALARM_TIME_KEY } from '../index/counters'
import { ALARM_STATUS, ALARM_TYPES, type Alarm } from './alarm'
import { routeCodes } from '../../base/routes'


export class AlarmList extends PagedList<Alarm> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listAlarm,
      codes: routeCodes('/pages/monitor/index'),
      columns: [
        { name: '单位', field: 'deptId', options: 'depts', labelKey: 'deptText' },
        { name: '类型', field: 'alarmType', options: ALARM_TYPES, labelKey: 'alarmTypeText' },
        { name: '状态', field: 'status', options: ALARM_STATUS, labelKey: 'statusText' },
      ],
      // open alarms first: the status filter starts on 未恢复
      initial: { status: '1' },
    })
  }

  get alarms(): Alarm[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    // at every opening, before any answer, with or without a login
    this.ctx.platform.storage.set(ALARM_TIME_KEY, formatDateTime(this.ctx.platform.now()))
    super.onLoad(args)
  }
}

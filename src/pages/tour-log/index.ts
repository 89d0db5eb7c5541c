// My inspection logs: a plain list, ten at a time, newest first, each row opening its detail.
// It starts empty (so the empty state shows until the first page is in) and never reloads by itself.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { PagedList } from '../../kits/list'
import { decorateLog, type TourLog } from './log'
import { routeCodes } from '../../base/routes'


export class TourLogList extends PagedList<TourLog> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.tourMyLog,
      codes: routeCodes('/pages/tour-log/index'),
      decorate: decorateLog,
      detail: { route: '/pages/tour-log/view', event: 'log' },
      startEmpty: true,
      scrollOnFirstPage: false,
    })
  }

  /** The rows loaded so far. */
  get logs(): TourLog[] | undefined {
    return this.records
  }
}

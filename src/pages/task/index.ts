// The task list: ten at a time, filtered by unit, priority and status, searched by number or name,
// with "发布任务" under the rows for accounts that may publish. It reloads page 1 on refreshTData,
// which publishing and handling send.
import type { ScreenContext } from '../../platform/context'
import type { RouteArgs } from '../../platform/nav-types'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { PagedList } from '../../kits/list'
import { PRIORITY_FILTER, RELOAD_EVENT, STATUS_FILTER, TASK_ROUTES, type Task } from './task'
import { routeCodes } from '../../base/routes'
import { CODES } from '../../base/codes'

export class TaskList extends PagedList<Task> {
  isAuthAdd?: boolean

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listTask,
      codes: routeCodes('/pages/task/index'),
      columns: [
        { name: '单位', field: 'deptId', options: 'depts' },
        { name: '优先级', field: 'priority', options: PRIORITY_FILTER },
        { name: '状态', field: 'status', options: STATUS_FILTER },
      ],
      // priority first, then status
      presets: { priority: 'priority', status: 'status' },
      reloadEvent: RELOAD_EVENT,
      detail: { route: TASK_ROUTES.view, event: 'task' },
    })
  }

  /** The rows loaded so far; unset until the first page arrives. */
  get tasks(): Task[] | undefined {
    return this.records
  }

  override onLoad(args: RouteArgs = {}): void {
    this.isAuthAdd = checkAuthority(CODES.task.add)
    super.onLoad(args)
  }

  /** "发布任务": the list reloads on the refreshTData publishing sends. */
  toAdd(): void {
    this.ctx.nav.open(TASK_ROUTES.add).catch(() => undefined)
  }
}

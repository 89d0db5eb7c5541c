// The task detail: the record handed over by the list, its photos, its history, and the actions
// this account may take in the task's status (none once it is completed or closed).
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import * as api from '../../common/api'
import { checkAuthority } from '../../common/authority'
import { getThumbUrl } from '../../common/filters'
import { createLogger } from '../../common/log'
import { RequestError } from '../../common/request'
import { buildRoute } from '../../base/route'
import { ACCENT } from '../question/question'
import { DONE_STEPS, FINISHED_STATUSES, TASK_ACTIONS, TASK_ROUTES, type Task, type TaskFlowRecord, type TaskPhoto } from './task'

const log = createLogger('pages/task/view')

export interface ActionBtn {
  text: string
  value: string
  color?: string
}

function withThumbs(imgs: unknown): TaskPhoto[] {
  if (!Array.isArray(imgs)) return []
  return imgs
    .filter((p): p is TaskPhoto => !!p && typeof p === 'object' && typeof (p as TaskPhoto).url === 'string')
    .map((p) => ({ ...p, thumbUrl: getThumbUrl(p.url) }))
}

export class TaskView implements ScreenModel {
  task?: Task
  flows?: TaskFlowRecord[]
  actionBtns: ActionBtn[] = []
  moreBtns: ActionBtn[] = []
  show = false
  private held = new Set<string>()
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.held = new Set(TASK_ACTIONS.map((a) => a.code).filter((c) => checkAuthority(c)))
    this.ctx.page.on('task', (payload) => {
      if (payload && typeof payload === 'object') void this.receive(payload as Task)
    })
  }

  get showActions(): boolean {
    return !!this.task && !FINISHED_STATUSES.includes(String(this.task.status ?? ''))
  }

  get barBtns(): ActionBtn[] {
    if (this.actionBtns.length <= 3) return this.actionBtns
    return [...this.actionBtns.slice(0, 2), { text: '更多', value: '' }]
  }

  private async receive(record: Task): Promise<void> {
    const status = String(record.status ?? '')
    this.actionBtns = FINISHED_STATUSES.includes(status)
      ? []
      : TASK_ACTIONS.filter((a) => this.held.has(a.code) && (a.statuses === 'any' || a.statuses.includes(status))).map((a) => ({
          text: a.text,
          value: buildRoute(TASK_ROUTES.flow, { id: record.id, opt: a.opt }),
          ...(a.opt === 'close' ? { color: ACCENT } : {}),
        }))
    this.moreBtns = this.actionBtns.length > 3 ? this.actionBtns.slice(2) : []
    this.task = { ...record, imgs: withThumbs(record.imgs) }
    try {
      const res = await api.listTaskFlow(record.id)
      if (res && res.errorCode === 0 && Array.isArray(res.data)) {
        this.flows = (res.data as TaskFlowRecord[]).map((f) => ({ ...f, imgs: withThumbs(f.imgs), deptDesc: f.deptName ?? '' }))
      }
    } catch (e) {
      if (!(e instanceof RequestError)) log.warn('flow load failed')
    }
  }

  lastDone(): boolean {
    const last = this.flows?.[this.flows.length - 1]
    return DONE_STEPS.includes(String(last?.status ?? ''))
  }

  bindAction(btn: ActionBtn): void {
    if (!btn.value) {
      this.show = true
      return
    }
    this.open(btn.value)
  }

  bindMore(index: number): void {
    const btn = this.moreBtns[index]
    this.show = false
    if (btn) this.open(btn.value)
  }

  bindCloseMore(): void {
    this.show = false
  }

  private open(url: string): void {
    this.ctx.nav.open(url).catch(() => log.warn('handling screen did not open'))
  }

  bindPreview(index: number): void {
    const urls = (this.task?.imgs ?? []).map((p) => p.url)
    if (urls.length) this.ctx.platform.images.preview(urls, index)
  }

  bindFlowPreview(flow: { imgs?: { url: string }[] | null }, index: number): void {
    const urls = (flow.imgs ?? []).map((p) => p.url)
    if (urls.length) this.ctx.platform.images.preview(urls, index)
  }
}

export { ACCENT }

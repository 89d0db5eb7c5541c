// One assessment record, read only: it comes whole from the list on the page channel; its
// photos get thumbnails and open full screen from the one tapped.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import { previewPhotos, withThumbs, type Photo } from '../../kits/detail/photos'
import { kpiMonthText, pointsText, type KpiRecord } from './kpi'

export class KpiRecordView implements ScreenModel {
  /** Null until the record has arrived (the screen shows nothing before). */
  kpiRecord: (KpiRecord & { imgs: Photo[] }) | null = null
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.ctx.page.on('kpiRecord', (payload) => this.receive(payload))
  }

  private receive(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    const record = payload as KpiRecord
    this.kpiRecord = { ...record, imgs: withThumbs(record.imgs) }
  }

  /** The rows of "基本信息", in order. */
  get lines(): [string, string][] {
    const r = this.kpiRecord
    if (!r) return []
    return [
      ['考核月份', kpiMonthText(r)],
      ['考核部门', String(r.deptName ?? '')],
      ['考核类型', String(r.kpiTypeText ?? '')],
      ['考核扣分', pointsText(r.deducPoints)],
      ['考核时间', String(r.createTime ?? '')],
    ]
  }

  bindPreview(index: number): void {
    previewPhotos(this.ctx.platform.images, this.kpiRecord?.imgs, index)
  }
}

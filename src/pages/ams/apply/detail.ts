// An application as its opener had it (it is never reloaded here), with its photos and its
// history: filed, examined, approved. The last marker is a check once the application is approved.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../../platform/context'
import { getThumbUrl } from '../../../common/filters'
import { applyHistory, photoUrls, texts, type ApplyKind, type ApplyRecord, type HistoryEntry } from './apply'

export class ApplyView implements ScreenModel {
  apply?: ApplyRecord
  flows: HistoryEntry[] = []
  imageList: string[] = []
  readonly kind: ApplyKind
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext, kind: ApplyKind) {
    this.ctx = markRaw(ctx)
    this.kind = kind
  }

  get t() {
    return texts(this.kind)
  }

  onLoad(): void {
    this.ctx.page.on('apply', (payload) => {
      if (payload && typeof payload === 'object') this.receive(payload as ApplyRecord)
    })
  }

  private receive(record: ApplyRecord): void {
    this.imageList = photoUrls(record)
    this.flows = applyHistory(record)
    this.apply = record
  }

  /** The small pictures shown for the photos (a PDF's first page for a PDF). */
  get thumbs(): string[] {
    return this.imageList.map((url) => getThumbUrl(url))
  }

  /** The application went through both steps. */
  get approved(): boolean {
    return this.apply?.status === 'APPROVE'
  }

  bindPreview(index: number): void {
    if (this.imageList.length) this.ctx.platform.images.preview([...this.imageList], index)
  }
}

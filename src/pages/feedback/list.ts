// My feedback: my earlier feedback, ten at a time, with the operators' replies.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { getThumbUrl } from '../../common/filters'
import { PagedList } from '../../kits/list'
import { previewPhotos } from '../../kits/detail/photos'
import type { FeedbackPhoto, FeedbackRecord } from '../../base/records'

export type { FeedbackPhoto, FeedbackRecord }

export function decorateFeedback(row: FeedbackRecord): FeedbackRecord {
  if (Array.isArray(row.imgs)) row.imgs = row.imgs.map((img) => ({ ...img, thumbUrl: getThumbUrl(img.url) }))
  return row
}

export class FeedbackList extends PagedList<FeedbackRecord> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listMyFeedback,
      decorate: decorateFeedback,
    })
  }

  /** The rows loaded so far (null until the first answer). */
  get feedbacks(): FeedbackRecord[] | null {
    return this.records ?? null
  }

  isReplied(row: FeedbackRecord): boolean {
    return row.status === 'REPLIED'
  }

  bindPreview(row: FeedbackRecord, index: number): void {
    previewPhotos(this.ctx.platform.images, row.imgs, index)
  }
}

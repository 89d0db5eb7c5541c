// Content: banners, notices and news.

export interface ContentRecord {
  id: number | string
  subject: string
  summary?: string
  imageUrl?: string
  /** "NONE": opens nothing; "EXTERNAL": a link to linkUrl; anything else: an article. */
  linkType?: string
  linkUrl?: string
  /** The item's web address for sharing; sharing is offered only when it is not empty. */
  h5Url?: string
  createTime?: string
  /** The article (detail only). */
  content?: string
  [field: string]: unknown
}

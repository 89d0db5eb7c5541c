// Content items as the lists show them, and the channels the client is built with.
import { type Ctx } from '../../area.js'

export const CHANNELS = {
  banner: 'site.cms.banner.channelId',
  notice: 'site.cms.insideNotice.channelId',
  news: 'site.cms.insideNews.channelId',
} as const

/** Where shared items can be read on the web; the stand-in has no public news site of its own. */
export const SHARE_BASE = 'https://news.qingshiling.example/content/'

export interface ContentRow {
  id: number
  channel_key: string
  subject: string
  summary: string
  image_path: string
  link_type: string
  link_url: string
  h5_url: string
  author: string
  create_time: string
}

export function contentOut(r: ContentRow, ctx: Ctx) {
  return {
    id: r.id,
    channelKey: r.channel_key,
    subject: r.subject,
    summary: r.summary,
    imageUrl: r.image_path ? ctx.fileUrl(r.image_path) : '',
    linkType: r.link_type,
    linkUrl: r.link_url,
    h5Url: r.h5_url,
    author: r.author,
    createTime: r.create_time,
  }
}

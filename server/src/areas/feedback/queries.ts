// Feedback as the own list shows it.

export const STATUS_TEXT: Record<string, string> = { WAITING: '待回复', REPLIED: '已回复' }

export interface FeedbackRow {
  id: number
  contact: string
  remark: string
  source: string
  imgs: string
  status: string
  reply_remark: string
  reply_time: string | null
  create_time: string
}

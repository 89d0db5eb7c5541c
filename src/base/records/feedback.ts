// Feedback: what a user sends and the answer.

export interface FeedbackPhoto {
  url: string
  thumbUrl?: string
}

export interface FeedbackRecord {
  id?: string | number
  createTime?: string
  status?: string
  statusText?: string
  remark?: string
  imgs?: FeedbackPhoto[] | null
  replyRemark?: string
  replyTime?: string
  [field: string]: unknown
}

// Messages: unread counts, received comments and likes, report results, terms.
import type { Id } from './common'

/**
 * The three `badges` counters are required by the type, so `badges` is one level to read through.
 */
export interface NotificationStatistics {
  badges: { comment: number; like: number; reward: number }
}

/**
 * The row's `id` and the user's `id` may both be absent, so neither can be relied on as a list
 * key, while `commentable.id` is required.
 */
export interface ReceivedComment {
  id?: Id
  user: { id?: Id; avatar?: string | null; name: string }
  isDebate: 0 | 1
  body: string
  comment_1?: string | null
  created_at: string
  commentable: { id: Id }
}

export interface ReceivedLike {
  id?: Id
  user: { id?: Id; avatar?: string | null; name: string }
  likeable: { title: string }
  created_at: string
}

export interface Report {
  subject: string
  status: 0 | 1 | 2
  /**
   * Absent and null are both allowed, so a reader has to handle either.
   */
  mark?: string | null
  created_at: string
}

export interface Term {
  content: string
}

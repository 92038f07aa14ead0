// Posts, replies, comments, categories and info articles.
import type { Id } from './common'
import type { UserSummary } from './users'

/**
 * The union with `string` widens to plain `string`: the compiler accepts any text here, so a
 * switch over the three literals still needs a fallback.
 */
export type WendaType = 'content' | 'image' | 'video' | string

export interface Wenda {
  id: Id
  title: string
  content: string
  type: WendaType
  /**
   * `imageList` reads this as a JSON text holding a list of URLs when `type` is "image"; for
   * "video", `isVideoPost` only asks that it is not empty.
   */
  file_medias: string
  category_id: Id
  author_id: Id
  author?: UserSummary
  created_at: string
  liked?: boolean
  has_liked?: boolean
  likes_count: number
  views_count: number
  comments_count: number
}

export interface FeedComment {
  body: string
  user: { name: string }
}

export interface Feed {
  id: Id
  user_id: Id
  user: UserSummary
  feed_content: string
  feed_from: number
  video_url?: string
  /**
   * Stored paths, not full addresses: `feedPictures` puts each under the media base, then appends
   * the pictures that follow the marker in `feed_content`.
   */
  imgUrls?: string[]
  feed_comments?: FeedComment[]
  feed_comment_count: number
  created_at: string
  has_liked: boolean
  like_count: number
}

export interface Comment {
  id: Id
  user_id: Id
  user: UserSummary
  reply_user: Id
  reply?: UserSummary
  body: string
  /**
   * A number, not a boolean like `has_liked` below, so a strict comparison has to be with 0 or 1.
   */
  isDebate: 0 | 1
  comment_1?: string | null
  comment_2?: string | null
  debate_id: Id
  can_debate: boolean
  created_at: string
  has_liked: boolean
  likes: number
  rewards: number
}

export interface BestReply {
  id: Id
  user_id: Id
  name: string
  avatar?: string | null
  likes: number
  rewards: number
  isDebate: 0 | 1
  comment_1?: string | null
  comment_2?: string | null
  body: string
}

export interface Category {
  id: Id
  name: string
  checked?: boolean
}

export interface InfoArticle {
  id: Id
  title: string
  /** HTML; sanitise before showing */
  content: string
  type: WendaType
  file_medias: string
  created_at: string
  liked?: boolean
  has_liked?: boolean
  likes_count: number
  views_count: number
  comments_count: number
}

export interface InfoComment {
  user: { avatar?: string | null; name: string; level?: string | null }
  feed_content: string
  created_at: string
  imgUrls?: string[]
}

export interface VisitEntry {
  id: Id
  title: string
}

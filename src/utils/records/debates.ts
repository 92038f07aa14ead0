// 1V1 debates: summaries in lists, the debate itself, statements, the audience stream.
import type { BestReply } from './posts'
import type { Id } from './common'
import type { UserSummary } from './users'

/** the paused status: the battle screen and the message lists compare with this one value */
export const SUSPENDED = 'suspended'

export type DebateStatus = 'invite' | 'refuse' | 'debating' | 'send_suspend' | typeof SUSPENDED | 'arbitration' | 'finish'

export type DebateMode = 1 | 2

export interface DebateSummary {
  id: Id
  debate_id?: Id
  mode: DebateMode | number
  title: string
  content?: string
  thumb?: string
  number_of_talk?: number
  status?: DebateStatus | string
  wait_suspended_id?: Id
  category_id?: Id
  favoriteable_type?: string
}

/** one entry of a search answer */
export interface SearchHit {
  debate_id: Id
  mode: DebateMode | number
  title: string
  content?: string | null
}

/** one entry of the pending-invitation poll */
export interface Invitation {
  id: Id
  mode: DebateMode | number
  status: DebateStatus | string
  title?: string | null
}

export interface QaPart {
  id: Id
  user_id: Id
  user: { name: string }
  body: string
  likes: number
  rewards: number
}

export interface Statement {
  id: Id
  debate_id: Id
  user_id: Id
  user: UserSummary
  reply_user: Id
  commentable_id: Id
  is_debate_subject: 1
  comment_1?: string | null
  comment_2?: string | null
  is_take?: number
  is_mark?: number
  likes?: number
  rewards?: number
  isDebate?: 0 | 1
  body?: string
  reply?: UserSummary
  question?: QaPart
  answer?: QaPart
}

export interface StreamEntry {
  id: Id
  isDebate: 0 | 1
  body: string
  user: UserSummary
  user_id: Id
  reply_user?: Id
  commentable_id?: Id
  comment_1?: string | null
  comment_2?: string | null
  is_taked?: number
  is_take?: number
  is_mark?: number
  likes?: number
  rewards?: number
}

export interface VoteCount {
  user_id: Id
  voter_count: number
}

export interface FirstToAnswerLog {
  id: Id
  question_user_id: Id
  answer_user_id: Id
}

export interface Debate {
  user: UserSummary
  target_user: UserSummary
  status: DebateStatus | string
  debate_subject: Statement[]
  debate_content: StreamEntry[]
  vote_count: VoteCount[]
  first_to_answer_log?: FirstToAnswerLog
  countdown?: number
  commentable_id?: Id
  title?: string
  mode?: DebateMode
}

export interface FirstToAnswerResult {
  question_user: { id: Id }
  answer_user_id: Id
}

/** the `message` of a post's debate read: its best reply, when it has one, and its 1V1 cards */
export interface PostDebateBlock {
  debate_info?: BestReply
  debate_list: DebateSummary[] | ''
}

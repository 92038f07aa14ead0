// Users as the service sends them: in lists, the own account, another user's page.
import type { AvatarRecord, Id } from './common'

export interface UserSummary {
  id: Id
  name: string
  /**
   * Three shapes fit here, so read it through `avatarUrl`, which returns a text as it is, a
   * record's `url`, and '' for null or an absent field.
   */
  avatar?: string | AvatarRecord | null
  level?: string | null
  bio?: string | null
  has_follower?: boolean
}

export interface UserExtra {
  followers_count: number
  followings_count: number
  likes_count: number
  feeds_count: number
  wendas_count: number
  be_liked_count: number
  comments_count: number
  be_favorited_count: number
  /** gifts this user sent, and received */
  rewards_count?: number
  be_rewarded_count?: number
}

export interface OwnUser {
  id: Id
  name: string
  avatar?: string | null
  bio?: string | null
  /**
   * 0 is a real value here: `sexIcon` compares strictly with 1 and 0, and a truthiness test would
   * mix 0 up with an absent field.
   */
  sex?: number
  phone?: string
  created_at?: string
  level?: string | null
  /**
   * Each counter may be missing even when `extra` is present.
   */
  extra?: Partial<UserExtra>
  currency?: { sum: number }
  wallet?: { balance: number; total_income: number }
  verification?: { state: number }
}

export interface OtherUser {
  id?: Id
  avatar?: string | null
  name: string
  sex?: number
  bio?: string | null
  extra?: Pick<UserExtra, 'followers_count' | 'followings_count'>
  has_follower?: boolean
}

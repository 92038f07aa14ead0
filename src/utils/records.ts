// The service's records as the client reads them. Fields the client never reads are left out;
// absent fields stay absent (optional), null stays null where the service sends it.

export type Id = number | string

/** body of a refusal, or a plain message */
export interface MessageBody {
  message: string
}

/** `message` carrying the payload */
export interface MessagePayload<T> {
  message: T
}

export interface PageMeta {
  total: number
  last_page: number
  /**
   * Further keys are allowed but typed `unknown`, so they must be narrowed before use; the two
   * named counts stay numbers.
   */
  [key: string]: unknown
}

export interface Paged<T> {
  data: T[]
  meta: PageMeta
}

/**
 * Both parts are optional, so a reader must cope with a body that has neither. One key of `errors`
 * can hold several texts.
 */
export interface FieldErrors {
  message?: string
  errors?: Record<string, string[]>
}

export interface AvatarRecord {
  url: string
}

export interface UserSummary {
  id: Id
  name: string
  /**
   * Three shapes and absence are possible; `avatarUrl` folds them into one text, empty when there
   * is no avatar.
   */
  avatar?: string | AvatarRecord | null
  /**
   * Null, absent or empty is shown as `DEFAULT_LEVEL` by `levelText`.
   */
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
}

export interface OwnUser {
  id: Id
  name: string
  avatar?: string | null
  bio?: string | null
  /**
   * `sexIcon` tells 0 from absent, so a truthiness test here would lose the 0 case.
   */
  sex?: number
  phone?: string
  created_at?: string
  level?: string | null
  /**
   * `Partial` lets each count be missing, so give it a default before doing arithmetic with it.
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
  /**
   * Two counts are offered here, and both are present whenever `extra` is.
   */
  extra?: Pick<UserExtra, 'followers_count' | 'followings_count'>
  has_follower?: boolean
}

/**
 * The `string` member widens the union to plain `string`: the compiler accepts an unlisted type
 * and cannot check that a switch covers them all.
 */
export type WendaType = 'content' | 'image' | 'video' | string

export interface Wenda {
  id: Id
  title: string
  content: string
  type: WendaType
  /**
   * How to read this depends on `type`: for `image` it is a JSON text such as `["a"]`, which
   * `imageList` turns into a list; for `video` it is the address itself, and an empty one means
   * the post does not show as a video.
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
  /**
   * May carry picture addresses after `PICTURE_MARKER`. `feedText` gives the words before it and
   * `feedPictures` the addresses, so showing this field raw would show the marker too.
   */
  feed_content: string
  feed_from: number
  video_url?: string
  /**
   * Stored paths, not full addresses: `feedPictures` puts them under the media base and lists them
   * ahead of the pictures from the text.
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
   * A number, not a boolean, so a comparison with `true` would not match.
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

export type DebateStatus =
  | 'invite'
  | 'refuse'
  | 'debating'
  | 'send_suspend'
  | 'suspended'
  | 'arbitration'
  | 'finish'

export type DebateMode = 1 | 2

export interface DebateSummary {
  id: Id
  debate_id?: Id
  /**
   * The union amounts to `number`. `modeBadge` gives 1 the debate badge and any other value the
   * question one.
   */
  mode: DebateMode | number
  title: string
  content?: string
  /**
   * `debateThumb` appends this straight to a root that ends in a slash, so `storage/seed/t.jpg`
   * comes without a leading one.
   */
  thumb?: string
  number_of_talk?: number
  /**
   * Typed as any text in effect, so a misspelt status in a comparison is not caught by the
   * compiler.
   */
  status?: DebateStatus | string
  wait_suspended_id?: Id
  category_id?: Id
  favoriteable_type?: string
}

/** one entry of a search answer */
export interface SearchHit {
  /**
   * The debate's id is required under this name and there is no plain `id`, unlike
   * `DebateSummary`, where `debate_id` is the optional one.
   */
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
  /**
   * Question and answer are optional independently, so having one does not imply the other.
   */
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
  /**
   * A separate field from `is_take` below; both are optional, and neither type nor name ties their
   * values together.
   */
  is_taked?: number
  is_take?: number
  is_mark?: number
  likes?: number
  rewards?: number
}

/**
 * A tally belongs to the user named in it. Find it by `user_id`, since the type promises neither
 * an order nor an entry per side.
 */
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
  /**
   * Narrower than in the summaries: just 1 or 2, so a plain `number` needs a check before it is
   * assigned here.
   */
  mode?: DebateMode
}

/**
 * Not interchangeable with `FirstToAnswerLog`: the asking user is nested here and a flat id there,
 * while `answer_user_id` is flat in both.
 */
export interface FirstToAnswerResult {
  question_user: { id: Id }
  answer_user_id: Id
}

export interface Gift {
  id: Id
  name: string
  price: number
  /**
   * A record, not a text, so the address is read from `url`.
   */
  icon: AvatarRecord
}

export interface Category {
  id: Id
  name: string
  checked?: boolean
}

export interface NotificationStatistics {
  badges: { comment: number; like: number; reward: number }
}

export interface ReceivedComment {
  user: { avatar?: string | null; name: string }
  isDebate: 0 | 1
  body: string
  comment_1?: string | null
  created_at: string
  commentable: { id: Id }
}

export interface ReceivedLike {
  user: { avatar?: string | null; name: string }
  likeable: { title: string }
  created_at: string
}

export interface CurrencyOrder {
  id: Id
  type: number
  title: string
  created_at: string
  /** seeds */
  amount: number
}

export interface IncomeOrder {
  title: string
  created_at: string
  /** fen */
  amount: number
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
  /**
   * With `feed_content` this fits the parameter of `feedPictures`, so an info comment's pictures
   * can be read like a reply's.
   */
  imgUrls?: string[]
}

export interface VisitEntry {
  id: Id
  title: string
}

export interface Report {
  subject: string
  status: 0 | 1 | 2
  mark?: string | null
  created_at: string
}

export interface Term {
  content: string
}

export interface Bootstrappers {
  currency?: {
    /**
     * The hyphens in these keys call for bracket access. The options come as one text, not a list,
     * and each level above may be absent, so chain with `?.`.
     */
    settings?: { 'recharge-options'?: string; 'recharge-ratio'?: number }
    recharge?: { rule?: string }
  }
  wallet?: { cash?: { 'min-amount'?: number } }
  [key: string]: unknown
}

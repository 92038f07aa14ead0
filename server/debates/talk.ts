// A debate's statements and audience stream: comments carrying the debate's id, written only here.
import { timeText, type Clock } from '../clock'
import type { Sql } from '../db/sql'

export interface TalkRow {
  id: number
  feed_id: number
  user_id: number
  reply_user: number | null
  body: string
  is_debate: number
  comment_1: string | null
  comment_2: string | null
  debate_id: number
  is_debate_subject: number
  is_take: number
  is_taked: number
  is_mark: number
  qa_status: 'question' | 'answer' | null
  first_to_answer_id: number | null
  created_at: string
  likes: number
  rewards: number
  has_liked: number
}

export interface NewTalk {
  feedId: number
  debateId: number
  userId: number
  replyUser: number | null
  body: string
  sides?: { comment_1: string; comment_2: string }
  subject: boolean
  isTake?: boolean
  qa?: { status: 'question' | 'answer'; cycle: number }
}

const TALK = `SELECT c.id, c.feed_id, c.user_id, c.reply_user, c.body, c.is_debate, c.comment_1, c.comment_2, c.debate_id,
    c.is_debate_subject, c.is_take, c.is_taked, c.is_mark, c.qa_status, c.first_to_answer_id, c.created_at,
    (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likes,
    (SELECT COUNT(*) FROM rewards r WHERE r.comment_id = c.id) AS rewards,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS has_liked
  FROM comments c WHERE c.deleted_at IS NULL`

const INSERT = `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, debate_id, is_debate_subject,
    is_take, qa_status, first_to_answer_id, created_at)
  VALUES (@feed, @user, @reply, @body, @isDebate, @c1, @c2, @debate, @subject, @take, @qa, @cycle, @at)`

const LEDGER = `SELECT
    (SELECT COUNT(*) FROM comments WHERE debate_id = @d AND is_debate_subject = 1 AND user_id = @me AND is_take = 1 AND deleted_at IS NULL) AS adopting,
    (SELECT COUNT(*) FROM comments WHERE debate_id = @d AND is_debate_subject = 0 AND is_debate = 1 AND reply_user = @other AND is_taked = 1 AND deleted_at IS NULL) AS adopted,
    (SELECT COUNT(*) FROM comments WHERE debate_id = @d AND is_debate_subject = 0 AND is_debate = 1 AND reply_user = @other AND is_taked = 0 AND deleted_at IS NULL) AS open`

type Source = { user_id: number; body: string; comment_1: string | null; comment_2: string | null }

export class TalkStore {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  /** statements or the stream of a debate, oldest first */
  list(debateId: number, subject: boolean, viewer: number | null): Promise<TalkRow[]> {
    return this.sql.all<TalkRow>(`${TALK} AND c.debate_id = @debate AND c.is_debate_subject = @subject ORDER BY c.id`, {
      debate: debateId,
      subject: subject ? 1 : 0,
      viewer: viewer ?? 0,
    })
  }

  one(id: number): Promise<TalkRow | undefined> {
    return this.sql.get<TalkRow>(`${TALK} AND c.id = @id`, { id, viewer: 0 })
  }

  /** the newest statement: it names whose turn it is */
  newestStatement(debateId: number): Promise<TalkRow | undefined> {
    return this.sql.get<TalkRow>(
      `${TALK} AND c.debate_id = @debate AND c.is_debate_subject = 1 AND c.qa_status IS NULL ORDER BY c.id DESC LIMIT 1`,
      { debate: debateId, viewer: 0 },
    )
  }

  add(t: NewTalk): Promise<number> {
    return this.sql.insert(INSERT, {
      feed: t.feedId,
      user: t.userId,
      reply: t.replyUser,
      body: t.body,
      isDebate: t.sides || t.qa ? 1 : 0,
      c1: t.sides?.comment_1 ?? null,
      c2: t.sides?.comment_2 ?? null,
      debate: t.debateId,
      subject: t.subject ? 1 : 0,
      take: t.isTake ? 1 : 0,
      qa: t.qa?.status ?? null,
      cycle: t.qa?.cycle ?? null,
      at: timeText(this.clock.now()),
    })
  }

  /** stores a supplement unless one was stored meanwhile; true when this one was */
  async supplement(id: number, comment1: string, comment2: string): Promise<boolean> {
    const { changes } = await this.sql.run(
      `UPDATE comments SET comment_1 = ?, comment_2 = ?, body = CAST(? AS TEXT) || '@' || CAST(? AS TEXT), is_mark = is_mark + 1
       WHERE id = ? AND is_mark = 0`,
      [comment1, comment2, comment1, comment2, id],
    )
    return changes === 1
  }

  /** marks a suggestion adopted unless it already was; true when this call did */
  async adopt(id: number): Promise<boolean> {
    return (await this.sql.run('UPDATE comments SET is_taked = 1 WHERE id = ? AND is_taked = 0', [id])).changes === 1
  }

  /** a debater's statements that adopt a suggestion, and the suggestions rebutting the other side already adopted */
  async adoptionLedger(debateId: number, me: number, other: number): Promise<{ adopting: number; adopted: number; open: number }> {
    return (await this.sql.get<{ adopting: number; adopted: number; open: number }>(LEDGER, { d: debateId, me, other }))!
  }

  /** the debate comment a challenge was made on, while it stands */
  source(id: number): Promise<Source | undefined> {
    return this.sql.get<Source>('SELECT user_id, body, comment_1, comment_2 FROM comments WHERE id = ? AND deleted_at IS NULL', [id])
  }

  /** the reply a debate runs under */
  async reply(feedId: number): Promise<{ user_id: number; feed_content: string }> {
    return (await this.sql.get<{ user_id: number; feed_content: string }>('SELECT user_id, feed_content FROM feeds WHERE id = ?', [
      feedId,
    ]))!
  }

  /** the comment a challenge grew out of now points at its debate */
  async markLaunched(commentId: number, debateId: number): Promise<void> {
    await this.sql.run('UPDATE comments SET launched_debate_id = ? WHERE id = ?', [debateId, commentId])
  }
}

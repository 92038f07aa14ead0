// 1V1 debates as the lists read them: the home grid, a post's cards, challenges received and sent,
// search. Every change of a debate is the debate engine's (server/debates/).
import type { Sql } from '../sql'
import type { Phase } from '../../debates/phases'
import type { DebateStatus } from '../../debates/status'

export type { DebateStatus }

export interface DebateRow {
  id: number
  mode: 1 | 2
  title: string
  content: string
  thumb: string
  status: DebateStatus
  user_id: number
  target_user_id: number
  feed_id: number
  wenda_id: number | null
  category_id: number | null
  source_comment_id: number | null
  wait_suspended_id: number | null
  is_boutique: number
  winner_id: number | null
  /** mode 2: the phase running and when it began; the moment the clock stopped, while it stands */
  phase: Phase | null
  phase_started_ms: number | null
  paused_ms: number | null
  /** when the debate's next change falls due on its own (the debate clock's) */
  due_ms: number | null
  created_at: string
  started_at: string | null
  finished_at: string | null
}

export interface DebateSummary {
  id: number
  mode: number
  title: string
  content: string
  thumb: string
  number_of_talk: number
  status: DebateStatus
  wait_suspended_id: number
  category_id: number
  user_id: number
  target_user_id: number
  created_at: string
  user: { id: number; name: string }
  target_user: { id: number; name: string }
}

const SELECT_SUMMARY = `
  SELECT d.id, d.mode, d.title, d.content, d.thumb, d.status, d.wait_suspended_id, d.category_id,
    d.user_id, d.target_user_id, d.created_at, a.name AS user_name, b.name AS target_name,
    2 + (SELECT COUNT(DISTINCT c.user_id) FROM comments c
         WHERE c.debate_id = d.id AND c.deleted_at IS NULL AND c.user_id NOT IN (d.user_id, d.target_user_id)) AS number_of_talk
  FROM debates d JOIN users a ON a.id = d.user_id JOIN users b ON b.id = d.target_user_id`

type SummaryRow = Omit<DebateSummary, 'user' | 'target_user' | 'wait_suspended_id' | 'category_id'> & {
  wait_suspended_id: number | null
  category_id: number | null
  user_name: string
  target_name: string
}

function present(r: SummaryRow): DebateSummary {
  const { user_name, target_name, ...rest } = r
  return {
    ...rest,
    wait_suspended_id: r.wait_suspended_id ?? 0,
    category_id: r.category_id ?? 0,
    user: { id: r.user_id, name: user_name },
    target_user: { id: r.target_user_id, name: target_name },
  }
}

export class DebateRepo {
  constructor(private sql: Sql) {}

  row(id: number): Promise<DebateRow | undefined> {
    return this.sql.get<DebateRow>('SELECT * FROM debates WHERE id = ?', [id])
  }

  /** the home grid: debates under way first, then finished ones; "boutique" picks the chosen ones */
  async grid(boutique: boolean, limit = 40): Promise<DebateSummary[]> {
    const where = boutique
      ? `WHERE d.is_boutique = 1 AND d.status NOT IN ('invite', 'refuse')`
      : `WHERE d.status NOT IN ('invite', 'refuse')`
    const rows = await this.sql.all<SummaryRow>(`${SELECT_SUMMARY} ${where} ORDER BY d.status = 'finish', d.id DESC LIMIT ?`, [limit])
    return rows.map(present)
  }

  /** the 1V1 cards of a post: its debates that started, in the order they were made */
  async ofPost(wendaId: number): Promise<DebateSummary[]> {
    const rows = await this.sql.all<SummaryRow>(
      `${SELECT_SUMMARY} WHERE d.wenda_id = ? AND d.status NOT IN ('invite', 'refuse') ORDER BY d.id`,
      [wendaId],
    )
    return rows.map(present)
  }

  /** challenges this user received, newest first */
  async invited(userId: number): Promise<DebateSummary[]> {
    return (await this.sql.all<SummaryRow>(`${SELECT_SUMMARY} WHERE d.target_user_id = ? ORDER BY d.id DESC`, [userId])).map(present)
  }

  /** challenges this user sent, newest first */
  async launched(userId: number): Promise<DebateSummary[]> {
    return (await this.sql.all<SummaryRow>(`${SELECT_SUMMARY} WHERE d.user_id = ? ORDER BY d.id DESC`, [userId])).map(present)
  }

  async search(keyword: string, limit = 50) {
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    // the search ignores the case of Latin letters, as it always did
    const rows = await this.sql.all<SummaryRow>(
      `${SELECT_SUMMARY} WHERE d.status NOT IN ('invite', 'refuse')
         AND (lower(d.title) LIKE lower(@p) ESCAPE '\\' OR lower(d.content) LIKE lower(@p) ESCAPE '\\')
       ORDER BY d.id DESC LIMIT @limit`,
      { p: pattern, limit },
    )
    return rows.map((r) => {
      const s = present(r)
      return { debate_id: s.id, id: s.id, mode: s.mode, title: s.title, content: s.content, thumb: s.thumb, status: s.status }
    })
  }

  /** an invitation between these two on this reply that is still open or running */
  async openBetween(userId: number, targetId: number, feedId: number): Promise<boolean> {
    return !!(await this.sql.get(
      `SELECT 1 AS open FROM debates WHERE feed_id = ? AND status NOT IN ('refuse', 'finish')
       AND ((user_id = ? AND target_user_id = ?) OR (user_id = ? AND target_user_id = ?))`,
      [feedId, userId, targetId, targetId, userId],
    ))
  }

  /**
   * the newest debate comment between these two on this reply that no challenge has been made on
   * yet: the challenge is made on it, and its text becomes the opening statement
   */
  async sourceComment(feedId: number, userId: number, otherId: number): Promise<number | null> {
    const row = await this.sql.get<{ id: number }>(
      `SELECT id FROM comments WHERE feed_id = @feed AND is_debate = 1 AND debate_id IS NULL AND launched_debate_id IS NULL
         AND deleted_at IS NULL AND ((user_id = @a AND reply_user = @b) OR (user_id = @b AND reply_user = @a))
         AND NOT EXISTS (SELECT 1 FROM debates d WHERE d.source_comment_id = comments.id)
       ORDER BY id DESC LIMIT 1`,
      { feed: feedId, a: userId, b: otherId },
    )
    return row?.id ?? null
  }
}

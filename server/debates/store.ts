// A debate's own rows: the debate itself, its question-and-answer cycles and its votes. Nothing
// outside the debate engine writes them. Every change of the debate row is one conditional write:
// it lands only if the row still is what the change was decided on, so of two processes deciding
// the same change one writes it and the other learns it was too late.
import { timeText, type Clock } from '../clock'
import type { Sql } from '../db/sql'
import type { DebateRow } from '../db/repos/debates'
import type { Phase } from './phases'
import type { DebateStatus } from './status'

/** what a change of a debate may move */
export interface DebateState {
  status: DebateStatus
  wait_suspended_id: number | null
  winner_id: number | null
  phase: Phase | null
  phase_started_ms: number | null
  paused_ms: number | null
  due_ms: number | null
  started_at: string | null
  finished_at: string | null
}

/** the part of a debate row a change moves */
export const stateOf = (d: DebateRow): DebateState => ({
  status: d.status,
  wait_suspended_id: d.wait_suspended_id,
  winner_id: d.winner_id,
  phase: d.phase,
  phase_started_ms: d.phase_started_ms,
  paused_ms: d.paused_ms,
  due_ms: d.due_ms,
  started_at: d.started_at,
  finished_at: d.finished_at,
})

/**
 * Both user ids are null until a press, and `press` fills the two in one update.
 */
export interface CycleRow {
  id: number
  debate_id: number
  question_user_id: number | null
  answer_user_id: number | null
}

export interface NewDebate {
  mode: 1 | 2
  title: string
  content: string
  thumb: string
  userId: number
  targetUserId: number
  feedId: number
  wendaId: number | null
  categoryId: number | null
  sourceCommentId: number | null
}

/** the running debates whose clock runs without a due time: rows written before there was one */
const UNDATED = `SELECT * FROM debates WHERE due_ms IS NULL AND status IN ('debating', 'send_suspend', 'arbitration')`

const INSERT = `INSERT INTO debates (mode, title, content, thumb, status, user_id, target_user_id, feed_id, wenda_id, category_id, source_comment_id, created_at)
  VALUES (@mode, @title, @content, @thumb, 'invite', @userId, @targetUserId, @feedId, @wendaId, @categoryId, @sourceCommentId, @at)`

// the old values are typed by their columns: a NULL parameter alone tells PostgreSQL nothing
const MOVE = `UPDATE debates SET status = @status, wait_suspended_id = @wait_suspended_id, winner_id = @winner_id, phase = @phase,
    phase_started_ms = @phase_started_ms, paused_ms = @paused_ms, due_ms = @due_ms, started_at = @started_at, finished_at = @finished_at
  WHERE id = @id AND status = @was_status AND phase IS NOT DISTINCT FROM CAST(@was_phase AS TEXT)
    AND phase_started_ms IS NOT DISTINCT FROM CAST(@was_started AS BIGINT) AND paused_ms IS NOT DISTINCT FROM CAST(@was_paused AS BIGINT)
    AND due_ms IS NOT DISTINCT FROM CAST(@was_due AS BIGINT) AND wait_suspended_id IS NOT DISTINCT FROM CAST(@was_wait AS BIGINT)`

const CYCLE = 'SELECT id, debate_id, question_user_id, answer_user_id FROM first_to_answer_logs'

export class DebateStore {
  constructor(
    private sql: Sql,
    private clock: Clock,
  ) {}

  row(id: number): Promise<DebateRow | undefined> {
    return this.sql.get<DebateRow>('SELECT * FROM debates WHERE id = ?', [id])
  }

  /** a challenge, waiting for its answer */
  create(d: NewDebate): Promise<number> {
    return this.sql.insert(INSERT, { ...d, at: timeText(this.clock.now()) })
  }

  /** stores `to` unless the debate moved on from `from` meanwhile; true when this write changed it */
  async move(from: DebateRow, to: DebateState): Promise<boolean> {
    const { changes } = await this.sql.run(MOVE, {
      ...to,
      id: from.id,
      was_status: from.status,
      was_phase: from.phase,
      was_started: from.phase_started_ms,
      was_paused: from.paused_ms,
      was_due: from.due_ms,
      was_wait: from.wait_suspended_id,
    })
    return changes === 1
  }

  /** debates with a change due by `now`, the longest due first */
  async dueBy(now: number): Promise<number[]> {
    const rows = await this.sql.all<{ id: number }>(
      'SELECT id FROM debates WHERE due_ms IS NOT NULL AND due_ms <= ? ORDER BY due_ms, id LIMIT 100',
      [now],
    )
    return rows.map((r) => r.id)
  }

  /** the moment the next change of any debate falls due */
  async nextDue(): Promise<number | null> {
    return (await this.sql.get<{ due: number | null }>('SELECT MIN(due_ms) AS due FROM debates WHERE due_ms IS NOT NULL'))!.due
  }

  async undated(): Promise<DebateRow[]> {
    return (await this.sql.all<DebateRow>(UNDATED)).filter((d) =>
      d.status === 'arbitration' ? d.paused_ms !== null : d.mode === 2 && d.phase !== null,
    )
  }

  cycles(debateId: number): Promise<CycleRow[]> {
    return this.sql.all<CycleRow>(`${CYCLE} WHERE debate_id = ? ORDER BY id`, [debateId])
  }

  currentCycle(debateId: number): Promise<CycleRow | undefined> {
    return this.sql.get<CycleRow>(`${CYCLE} WHERE debate_id = ? ORDER BY id DESC LIMIT 1`, [debateId])
  }

  /** the debate a cycle belongs to */
  async debateOfCycle(cycleId: number): Promise<number | undefined> {
    return (await this.sql.get<{ debate_id: number }>('SELECT debate_id FROM first_to_answer_logs WHERE id = ?', [cycleId]))?.debate_id
  }

  openCycle(debateId: number, atMs: number): Promise<number> {
    return this.sql.insert('INSERT INTO first_to_answer_logs (debate_id, created_ms) VALUES (?, ?)', [debateId, atMs])
  }

  /** the light goes to `me` unless someone pressed first; true when this press won */
  async press(cycleId: number, me: number, other: number): Promise<boolean> {
    const { changes } = await this.sql.run(
      'UPDATE first_to_answer_logs SET question_user_id = ?, answer_user_id = ? WHERE id = ? AND question_user_id IS NULL',
      [me, other, cycleId],
    )
    return changes === 1
  }

  /** the two debaters' votes, the challenger's first */
  async voteCount(debateId: number, userId: number, targetId: number): Promise<{ user_id: number; voter_count: number }[]> {
    const count = async (u: number) =>
      (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM debate_votes WHERE debate_id = ? AND voted_user_id = ?', [
        debateId,
        u,
      ]))!.n
    return [
      { user_id: userId, voter_count: await count(userId) },
      { user_id: targetId, voter_count: await count(targetId) },
    ]
  }

  /** false when this user has voted in this debate already */
  async vote(debateId: number, voter: number, votedFor: number): Promise<boolean> {
    const { changes } = await this.sql.run(
      'INSERT INTO debate_votes (debate_id, voter_id, voted_user_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [debateId, voter, votedFor, timeText(this.clock.now())],
    )
    return changes === 1
  }
}

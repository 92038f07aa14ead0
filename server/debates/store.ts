// A debate's own rows: the debate itself, its question-and-answer cycles and its votes. Nothing
// outside the debate engine writes them. Every change of the debate row is one conditional write:
// it lands only if the row still is what the change was decided on, so of two processes deciding
// the same change one writes it and the other learns it was too late.
import type Database from 'better-sqlite3'
import { timeText, type Clock } from '../clock'
import type { DB } from '../db/database'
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

export class DebateStore {
  private byId: Database.Statement
  private insert: Database.Statement
  private update: Database.Statement
  private dueNow: Database.Statement
  private earliest: Database.Statement
  private undatedRows: Database.Statement
  private cycleList: Database.Statement
  private cycleNewest: Database.Statement
  private cycleDebate: Database.Statement
  private cycleInsert: Database.Statement
  private cyclePress: Database.Statement
  private votesFor: Database.Statement
  private voteInsert: Database.Statement

  constructor(
    db: DB,
    private clock: Clock,
  ) {
    this.byId = db.prepare('SELECT * FROM debates WHERE id = ?')
    this.insert = db.prepare(
      `INSERT INTO debates (mode, title, content, thumb, status, user_id, target_user_id, feed_id, wenda_id, category_id, source_comment_id, created_at)
       VALUES (@mode, @title, @content, @thumb, 'invite', @userId, @targetUserId, @feedId, @wendaId, @categoryId, @sourceCommentId, @at)`,
    )
    this.update = db.prepare(
      `UPDATE debates SET status = @status, wait_suspended_id = @wait_suspended_id, winner_id = @winner_id, phase = @phase,
         phase_started_ms = @phase_started_ms, paused_ms = @paused_ms, due_ms = @due_ms, started_at = @started_at, finished_at = @finished_at
       WHERE id = @id AND status = @was_status AND phase IS @was_phase AND phase_started_ms IS @was_started
         AND paused_ms IS @was_paused AND due_ms IS @was_due AND wait_suspended_id IS @was_wait`,
    )
    this.dueNow = db.prepare('SELECT id FROM debates WHERE due_ms IS NOT NULL AND due_ms <= ? ORDER BY due_ms LIMIT 100')
    this.earliest = db.prepare('SELECT MIN(due_ms) AS due FROM debates WHERE due_ms IS NOT NULL')
    this.undatedRows = db.prepare(UNDATED)
    const cycle = 'SELECT id, debate_id, question_user_id, answer_user_id FROM first_to_answer_logs'
    this.cycleList = db.prepare(`${cycle} WHERE debate_id = ? ORDER BY id`)
    this.cycleNewest = db.prepare(`${cycle} WHERE debate_id = ? ORDER BY id DESC LIMIT 1`)
    this.cycleDebate = db.prepare('SELECT debate_id FROM first_to_answer_logs WHERE id = ?')
    this.cycleInsert = db.prepare('INSERT INTO first_to_answer_logs (debate_id, created_ms) VALUES (?, ?)')
    this.cyclePress = db.prepare(
      'UPDATE first_to_answer_logs SET question_user_id = ?, answer_user_id = ? WHERE id = ? AND question_user_id IS NULL',
    )
    this.votesFor = db.prepare('SELECT COUNT(*) AS n FROM debate_votes WHERE debate_id = ? AND voted_user_id = ?')
    this.voteInsert = db.prepare('INSERT OR IGNORE INTO debate_votes (debate_id, voter_id, voted_user_id, created_at) VALUES (?, ?, ?, ?)')
  }

  async row(id: number): Promise<DebateRow | undefined> {
    return this.byId.get(id) as DebateRow | undefined
  }

  /** a challenge, waiting for its answer */
  async create(d: NewDebate): Promise<number> {
    return Number(this.insert.run({ ...d, at: timeText(this.clock.now()) }).lastInsertRowid)
  }

  /** stores `to` unless the debate moved on from `from` meanwhile; true when this write changed it */
  async move(from: DebateRow, to: DebateState): Promise<boolean> {
    return (
      this.update.run({
        ...to,
        id: from.id,
        was_status: from.status,
        was_phase: from.phase,
        was_started: from.phase_started_ms,
        was_paused: from.paused_ms,
        was_due: from.due_ms,
        was_wait: from.wait_suspended_id,
      }).changes === 1
    )
  }

  /** debates with a change due by `now`, the longest due first */
  async dueBy(now: number): Promise<number[]> {
    return (this.dueNow.all(now) as { id: number }[]).map((r) => r.id)
  }

  /** the moment the next change of any debate falls due */
  async nextDue(): Promise<number | null> {
    return (this.earliest.get() as { due: number | null }).due
  }

  async undated(): Promise<DebateRow[]> {
    return (this.undatedRows.all() as DebateRow[]).filter((d) =>
      d.status === 'arbitration' ? d.paused_ms !== null : d.mode === 2 && d.phase !== null,
    )
  }

  async cycles(debateId: number): Promise<CycleRow[]> {
    return this.cycleList.all(debateId) as CycleRow[]
  }

  async currentCycle(debateId: number): Promise<CycleRow | undefined> {
    return this.cycleNewest.get(debateId) as CycleRow | undefined
  }

  /** the debate a cycle belongs to */
  async debateOfCycle(cycleId: number): Promise<number | undefined> {
    return (this.cycleDebate.get(cycleId) as { debate_id: number } | undefined)?.debate_id
  }

  async openCycle(debateId: number, atMs: number): Promise<number> {
    return Number(this.cycleInsert.run(debateId, atMs).lastInsertRowid)
  }

  /** the light goes to `me` unless someone pressed first; true when this press won */
  async press(cycleId: number, me: number, other: number): Promise<boolean> {
    return this.cyclePress.run(me, other, cycleId).changes === 1
  }

  /** the two debaters' votes, the challenger's first */
  async voteCount(debateId: number, userId: number, targetId: number): Promise<{ user_id: number; voter_count: number }[]> {
    const count = async (u: number) => (this.votesFor.get(debateId, u) as { n: number }).n
    return [
      { user_id: userId, voter_count: await count(userId) },
      { user_id: targetId, voter_count: await count(targetId) },
    ]
  }

  /** false when this user has voted in this debate already */
  async vote(debateId: number, voter: number, votedFor: number): Promise<boolean> {
    return this.voteInsert.run(debateId, voter, votedFor, timeText(this.clock.now())).changes === 1
  }
}

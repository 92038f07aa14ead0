// Demo debates: statements, mode-2 cycles, audience streams and votes.
import type { Seeded } from './seed'
import type { Sql } from './sql'
import { DEBATES } from './seedData/debates'

/**
 * 'invite' and 'refuse' are in neither set, so those debates get no started_at and no phase.
 * 'finish' is in STARTED alone: it has a start time but nothing left to run.
 */
const STARTED = new Set(['debating', 'send_suspend', 'suspended', 'arbitration', 'finish'])
const RUNNING = new Set(['debating', 'send_suspend', 'suspended', 'arbitration'])
/**
 * The 17 entries of DEBATES are spread evenly between these two ages: 56 hours over 16 gaps is 3.5
 * hours each, so entry 0 is 60 hours old, entry 1 is 56.5 and the last is 4. The lower bound must
 * stay above 3, since a finished debate is dated three hours after its creation.
 */
const OLDEST_HOURS = 60
const NEWEST_HOURS = 4

const ADD_DEBATE = `INSERT INTO debates (mode, title, content, thumb, status, user_id, target_user_id, feed_id, wenda_id, category_id,
    source_comment_id, wait_suspended_id, is_boutique, winner_id, phase, phase_started_ms, paused_ms, created_at, started_at, finished_at)
  VALUES (@mode, @title, @content, @thumb, @status, @user, @target, @feed, @wenda, @category,
    @source, @wait, @boutique, @winner, @phase, @phaseMs, @pausedMs, @created, @started, @finished)`
const ADD_COMMENT = `INSERT INTO comments (feed_id, user_id, reply_user, body, is_debate, comment_1, comment_2, debate_id, is_debate_subject,
    qa_status, first_to_answer_id, is_take, is_taked, created_at)
  VALUES (@feed, @user, @reply, @body, @isDebate, @c1, @c2, @debate, @subject, @qa, @fta, @take, @taked, @at)`
const REWARD = 'INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, 10, ?, ?)'
const ADD_CYCLE = 'INSERT INTO first_to_answer_logs (debate_id, question_user_id, answer_user_id, created_ms) VALUES (?, ?, ?, ?)'
const VOTE = 'INSERT INTO debate_votes (debate_id, voter_id, voted_user_id, created_at) VALUES (?, ?, ?, ?)'
/**
 * A pair that is already stored is passed over instead of failing the whole seed.
 */
const LIKE = 'INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?) ON CONFLICT DO NOTHING'

/**
 * Expects the users, replies and comments to be stored already, because `s` turns seed positions
 * into their row ids. The inserts are awaited one by one: later rows need the ids of earlier ones,
 * and the dates follow the order of the calls. No transaction is opened here.
 */
export async function seedDebates(sql: Sql, s: Seeded, nowMs: number): Promise<void> {
  for (const [i, d] of DEBATES.entries()) {
    const feedId = s.replies[d.reply]
    // The non-null assertion relies on the reply's feed row joining to a post; without one,
    // reading feed.title below would throw.
    const feed = (await sql.get<{ feed_content: string; wenda: number; title: string; category_id: number }>(
      'SELECT f.feed_content, w.id AS wenda, w.title, w.category_id FROM feeds f JOIN wendas w ON w.id = f.repostable_id WHERE f.id = ?',
      [feedId],
    ))!
    // the oldest 60 hours ago, the newest a few hours ago: none, nor what was said in it, after now
    const hours = OLDEST_HOURS - (i * (OLDEST_HOURS - NEWEST_HOURS)) / Math.max(1, DEBATES.length - 1)
    const user = s.users[d.user]
    const target = s.users[d.target]
    // a running question-and-answer debate waits in a fresh light phase; a paused or arbitrated one
    // has its clock stopped now
    const live = d.mode === 2 && RUNNING.has(d.status)
    // A stopped mode-2 debate has its phase start at now minus 5000 ms and its pause at now, so
    // five seconds of the phase are used up. 'send_suspend' is not stopped: the pause is only
    // asked for, and the clock runs on.
    const stopped = d.status === 'suspended' || d.status === 'arbitration'
    const id = await sql.insert(ADD_DEBATE, {
      mode: d.mode,
      title: feed.title,
      content: feed.feed_content,
      thumb: `storage/seed/thumb-${d.thumb}.jpg`,
      status: d.status,
      user,
      target,
      feed: feedId,
      wenda: feed.wenda,
      category: feed.category_id,
      source: d.source !== undefined ? s.comments[d.source] : null,
      wait: d.waitSuspended !== undefined ? s.users[d.waitSuspended] : null,
      boutique: d.boutique ? 1 : 0,
      winner: d.winner !== undefined ? s.users[d.winner] : null,
      phase: live ? 'light' : null,
      phaseMs: live ? nowMs - (stopped ? 5000 : 0) : null,
      pausedMs: stopped ? nowMs : null,
      created: s.ago(hours),
      started: STARTED.has(d.status) ? s.ago(hours - 0.5) : null,
      finished: d.status === 'finish' ? s.ago(hours - 3) : null,
    })
    // Meant for the two debaters only: anyone who is not the challenger, an audience member
    // included, gets the challenger back.
    const other = (author: number) => (author === user ? target : user)
    // One counter dates everything said in this debate. Each call of `at` moves 0.05 hours (three
    // minutes) on, so in the 60-hour-old debate the first row is 59.45 hours old and the second
    // 59.4. A debate 4 hours old has room for 70 such rows before they pass now.
    let step = 0
    const at = () => s.ago(hours - 0.5 - ++step * 0.05)
    // gifts go to what a mode-2 screen shows (questions and answers), else to the statements
    const gifted: { id: number; author: number }[] = []
    for (const [author, c1, c2, take] of d.statements ?? []) {
      const a = s.users[author]
      const c = await sql.insert(ADD_COMMENT, {
        feed: feedId,
        user: a,
        reply: other(a),
        body: `${c1}@${c2}`,
        isDebate: 1,
        c1,
        c2,
        debate: id,
        subject: 1,
        qa: null,
        fta: null,
        take: take ?? 0,
        taked: 0,
        at: at(),
      })
      // `at` has already raised `step` for this statement, so the first is liked by the users at
      // odd positions, the second by those at even ones, and so on in turn.
      for (const [k, u] of s.users.entries()) if (k % 2 === step % 2) await sql.run(LIKE, [u, c])
      if (d.mode === 1) gifted.push({ id: c, author: a })
    }
    for (const [q, a, question, answer] of d.cycles ?? []) {
      const cycle = await sql.insert(ADD_CYCLE, [id, s.users[q], s.users[a], nowMs - 3600_000])
      const base = { feed: feedId, isDebate: 1, c1: null, c2: null, debate: id, subject: 1, fta: cycle, take: 0, taked: 0 }
      const say = (from: number, to: number, body: string, qa: 'question' | 'answer') =>
        sql.insert(ADD_COMMENT, { ...base, user: s.users[from], reply: s.users[to], body, qa, at: at() })
      // Gift positions count questions and answers together: 0 is the first question, 1 its
      // answer. A cycle without an answer adds one entry, not two, which shifts the positions
      // after it.
      gifted.push({ id: await say(q, a, question, 'question'), author: s.users[q] })
      if (answer) gifted.push({ id: await say(a, q, answer, 'answer'), author: s.users[a] })
    }
    // The extra cycle with neither questioner nor answerer is the round still to be claimed. It is
    // created at now, an hour later than the cycles above, so it is the newest by time as well as
    // by id.
    if (live) await sql.run(ADD_CYCLE, [id, null, null, nowMs])
    for (const [giver, position] of d.gifts ?? [])
      await sql.run(REWARD, [s.users[giver], gifted[position].author, gifted[position].id, at()])
    // a suggestion rebuts the newest statement's author; an adopted one, the side its adopter answered
    const statements = d.statements ?? []
    const newestAuthor = statements.length ? s.users[statements[statements.length - 1][0]] : null
    const taker = statements.find((st) => st[3])
    for (const [author, isDebate, text, solution, taked] of d.stream ?? []) {
      // In the first debate the adopted suggestion replies to user position 0, because its taker
      // is position 1; the next suggestion, not adopted, replies to position 1, who made the
      // newest statement. Plain remarks reply to nobody.
      const rebutted = !isDebate ? null : taked && taker ? other(s.users[taker[0]]) : newestAuthor
      const body = isDebate ? `${text}@${solution}` : text
      await sql.run(ADD_COMMENT, {
        feed: feedId,
        user: s.users[author],
        reply: rebutted,
        body,
        isDebate,
        c1: isDebate ? text : null,
        c2: isDebate ? solution : null,
        debate: id,
        subject: 0,
        qa: null,
        fta: null,
        take: 0,
        taked: taked ?? 0,
        at: at(),
      })
    }
    for (const [voter, chosen] of d.votes ?? []) await sql.run(VOTE, [id, s.users[voter], s.users[chosen], at()])
  }
}

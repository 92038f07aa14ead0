// What the battle screen reads: a debate with its users, statements (newest first: the first one
// names whose turn it is), its audience stream (oldest first), its votes and, in mode 2, the
// current cycle and the seconds left in its phase.
import type { DebateRow } from '../db/repos/debates'
import type { UserRepo, UserSummary } from '../db/repos/users'
import type { CycleRow, DebateStore } from './store'
import type { TalkRow, TalkStore } from './talk'

/**
 * A plain synchronous lookup, so the mapping functions below can call it for each row without
 * awaiting a query.
 */
type People = (id: number | null) => UserSummary | null

/** the users a view shows, read once each beforehand */
export async function peopleOf(users: UserRepo, viewer: number | null, ids: (number | null)[]): Promise<People> {
  // A summary that comes back null is stored as well; has() then finds the id and it isn't looked
  // up a second time.
  const seen = new Map<number, UserSummary | null>()
  for (const id of ids) if (id !== null && !seen.has(id)) seen.set(id, await users.summary(id, viewer))
  // An id that was not in ids also gives null, with no error. A view that shows a new kind of user
  // must add that id to the list passed in.
  return (id) => (id === null ? null : (seen.get(id) ?? null))
}

/**
 * The reply key is left out when the addressed user is null or has no summary, while reply_user is
 * still sent, as 0 for null.
 */
function statement(t: TalkRow, people: People) {
  const reply = people(t.reply_user)
  return {
    id: t.id,
    debate_id: t.debate_id,
    user_id: t.user_id,
    user: people(t.user_id),
    reply_user: t.reply_user ?? 0,
    ...(reply ? { reply } : {}),
    commentable_id: t.feed_id,
    is_debate_subject: 1,
    isDebate: t.is_debate ? 1 : 0,
    body: t.body,
    comment_1: t.comment_1 ?? '',
    comment_2: t.comment_2 ?? '',
    is_take: t.is_take,
    is_mark: t.is_mark,
    likes: t.likes,
    rewards: t.rewards,
    has_liked: !!t.has_liked,
    created_at: t.created_at,
  }
}

/**
 * Unlike a statement, an entry keeps null comment_1 and comment_2 as null, and sends the addressed
 * user just as an id.
 */
export function streamEntry(t: TalkRow, people: People) {
  return {
    id: t.id,
    isDebate: t.is_debate ? 1 : 0,
    body: t.body,
    user: people(t.user_id),
    user_id: t.user_id,
    reply_user: t.reply_user ?? 0,
    commentable_id: t.feed_id,
    comment_1: t.comment_1,
    comment_2: t.comment_2,
    is_taked: t.is_taked,
    is_take: t.is_take,
    is_mark: t.is_mark,
    likes: t.likes,
    rewards: t.rewards,
    created_at: t.created_at,
  }
}

function qaPart(t: TalkRow | undefined, people: People) {
  if (!t) return undefined
  const user = people(t.user_id)
  return {
    id: t.id,
    user_id: t.user_id,
    user: { name: user?.name ?? '', avatar: user?.avatar ?? null },
    body: t.body,
    likes: t.likes,
    rewards: t.rewards,
  }
}

/** a mode-2 statement per cycle, newest first: its question and answer when they came */
function cycleEntries(d: DebateRow, cycles: CycleRow[], talk: TalkRow[], people: People) {
  // reverse works in place, so the copy keeps the caller's array oldest first.
  return cycles
    .slice()
    .reverse()
    .map((c) => {
      // talk has to include the question and answer rows, as the unfiltered subjects do; find
      // takes the oldest match if there are several.
      const question = talk.find((t) => t.first_to_answer_id === c.id && t.qa_status === 'question')
      const answer = talk.find((t) => t.first_to_answer_id === c.id && t.qa_status === 'answer')
      // A cycle nobody has pressed yet has user_id 0 and neither question nor answer. Once user 7
      // wins the light, user_id is 7 from the cycle, and after the question is posted it comes
      // from that row's author.
      return {
        id: c.id,
        debate_id: d.id,
        user_id: question?.user_id ?? c.question_user_id ?? 0,
        commentable_id: d.feed_id,
        is_debate_subject: 1,
        question_user_id: c.question_user_id ?? 0,
        answer_user_id: c.answer_user_id ?? 0,
        ...(question ? { question: qaPart(question, people) } : {}),
        ...(answer ? { answer: qaPart(answer, people) } : {}),
      }
    })
}

/**
 * The countdown is worked out by the caller and passed through unchanged; a mode-1 view leaves it
 * out.
 */
export interface Shown {
  row: DebateRow
  countdown: number
}

export async function debateView(store: { debates: DebateStore; talk: TalkStore }, users: UserRepo, shown: Shown, viewer: number | null) {
  const d = shown.row
  const subjects = await store.talk.list(d.id, true, viewer)
  const stream = await store.talk.list(d.id, false, viewer)
  // Collects the ids the mappers below look up: authors and addressed users of statements, but
  // just the authors of stream entries, because streamEntry doesn't look up reply_user.
  const people = await peopleOf(users, viewer, [
    d.user_id,
    d.target_user_id,
    ...subjects.flatMap((t) => [t.user_id, t.reply_user]),
    ...stream.map((t) => t.user_id),
  ])
  const base = {
    id: d.id,
    mode: d.mode,
    title: d.title,
    status: d.status,
    wait_suspended_id: d.wait_suspended_id ?? 0,
    winner_id: d.winner_id ?? 0,
    user: people(d.user_id),
    target_user: people(d.target_user_id),
    debate_content: stream.map((t) => streamEntry(t, people)),
    vote_count: await store.debates.voteCount(d.id, d.user_id, d.target_user_id),
    commentable_id: d.feed_id,
  }
  if (d.mode === 1) {
    // Question and answer rows are dropped, the same condition newestStatement uses, so the first
    // entry is the statement that decides the turn. filter returns a new array, so reversing it
    // leaves subjects as it was.
    const statements = subjects.filter((t) => t.qa_status === null).reverse()
    return { ...base, debate_subject: statements.map((t) => statement(t, people)) }
  }
  const cycles = await store.debates.cycles(d.id)
  // cycles come ordered by id, so the last is the one currentCycle would return; with no cycles it
  // is undefined and first_to_answer_log is left out below.
  const current = cycles.at(-1)
  // An unpressed light is sent here as empty strings, whereas the cycle's entry in debate_subject
  // uses 0 for the same nulls.
  return {
    ...base,
    debate_subject: cycleEntries(d, cycles, subjects, people),
    ...(current
      ? {
          first_to_answer_log: {
            id: current.id,
            question_user_id: current.question_user_id ?? '',
            answer_user_id: current.answer_user_id ?? '',
          },
        }
      : {}),
    countdown: shown.countdown,
  }
}

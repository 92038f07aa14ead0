// The debate's own rows on the engine the tests run on: each change of the debate, the light's
// press, a vote and a supplement land once, the second writer deciding on the same state learns
// it was too late; what falls due is listed longest due first.
import { afterEach, beforeEach, expect, test } from 'vitest'
import type { DebateRow } from '../db/repos/debates'
import { TestClock } from '../test/harness'
import { testDatabase, type TestDatabase } from '../test/testDatabase'
import { DebateStore, stateOf, type DebateState } from './store'
import { TalkStore } from './talk'

let db: TestDatabase
let debates: DebateStore
let talk: TalkStore
let users: number[]
let feed: number

// nextDue and dueBy read the whole debates table without a debate id, so a row left over from
// another test would change their answers. That is why the database is set up before each test and
// dropped after it.
beforeEach(async () => {
  db = await testDatabase(':memory:')
  const clock = new TestClock()
  debates = new DebateStore(db.sql, clock)
  talk = new TalkStore(db.sql, clock)
  users = []
  // The inserts run in order, so users[0] is the challenger, users[1] the one challenged and
  // users[2] the voter from the audience.
  for (const name of ['甲方', '乙方', '观众'])
    users.push(await db.sql.insert('INSERT INTO users (name, created_at) VALUES (?, ?)', [name, 't']))
  feed = await db.sql.insert(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', 1, '回复', 't')",
    [users[1]],
  )
})
afterEach(() => db.drop())

async function challenge(): Promise<DebateRow> {
  const id = await debates.create({
    mode: 2,
    title: '辩题',
    content: '',
    thumb: '',
    userId: users[0],
    targetUserId: users[1],
    feedId: feed,
    wendaId: null,
    categoryId: null,
    sourceCommentId: null,
  })
  return (await debates.row(id))!
}

/**
 * move writes all the columns of DebateState, so a patch is laid over the row's present state; a
 * column the patch leaves out keeps its value instead of being lost.
 */
const moved = (d: DebateRow, patch: Partial<DebateState>): DebateState => ({ ...stateOf(d), ...patch })

test('a change decided on a state lands once: from nothing set (NULLs) and from a clock that runs', async () => {
  const invited = await challenge()
  const started = moved(invited, { status: 'debating', phase: 'light', phase_started_ms: 1000, due_ms: 31_000, started_at: 't' })
  // The invitation's clock columns are NULL, and a plain = never matches NULL in SQL; this write
  // lands because move compares them with IS NOT DISTINCT FROM.
  expect(await debates.move(invited, started)).toBe(true)
  // a second process that decided on the invitation too is late
  expect(await debates.move(invited, moved(invited, { status: 'refuse' }))).toBe(false)
  // Read again because move compares against the row it is handed: invited still says 'invite' and
  // could not match any more.
  const running = (await debates.row(invited.id))!
  expect(running).toMatchObject({ status: 'debating', phase: 'light', phase_started_ms: 1000, due_ms: 31_000, paused_ms: null })
  const asked = moved(running, { status: 'send_suspend', wait_suspended_id: users[1], paused_ms: 5000, due_ms: 5000 + 30_000 })
  expect(await debates.move(running, asked)).toBe(true)
  // running still says 'debating' with paused_ms null, while the row now holds 'send_suspend' and
  // 5000, so the WHERE clause finds nothing and move returns false.
  expect(await debates.move(running, moved(running, { phase: 'question' }))).toBe(false)
  const paused = (await debates.row(invited.id))!
  // and back to NULLs: a state with no clock is matched as well
  expect(
    await debates.move(paused, moved(paused, { status: 'finish', wait_suspended_id: null, phase: null, due_ms: null, paused_ms: null })),
  ).toBe(true)
  expect(await debates.move(paused, moved(paused, { status: 'debating' }))).toBe(false)
  expect(await debates.row(invited.id)).toMatchObject({ status: 'finish', phase: null, due_ms: null, wait_suspended_id: null })
})

test('what falls due is listed longest due first, and the next due moment is the earliest', async () => {
  const ids: number[] = []
  for (const due of [9000, 3000, null, 6000]) {
    const d = await challenge()
    await debates.move(d, moved(d, { status: 'debating', due_ms: due }))
    ids.push(d.id)
  }
  expect(await debates.nextDue()).toBe(3000)
  // The bound is inclusive: 6000 itself is due, 9000 is not yet, and the debate with a null due
  // time is left out. Ordered by due time that gives the second debate (3000), then the fourth
  // (6000).
  expect(await debates.dueBy(6000)).toEqual([ids[1], ids[3]])
  expect(await debates.dueBy(100)).toEqual([])
})

test('the light, a vote and a supplement: the first writer wins, the second is told', async () => {
  const d = await challenge()
  const cycle = await debates.openCycle(d.id, 1000)
  expect(await debates.debateOfCycle(cycle)).toBe(d.id)
  // Either press may win, so the checks below ask for exactly one true and then use presses[0] to
  // tell whose id the cycle must hold.
  const presses = await Promise.all([debates.press(cycle, users[0], users[1]), debates.press(cycle, users[1], users[0])])
  expect(presses.filter(Boolean)).toHaveLength(1)
  expect(await debates.currentCycle(d.id)).toMatchObject({ id: cycle, question_user_id: presses[0] ? users[0] : users[1] })

  expect(await debates.vote(d.id, users[2], users[0])).toBe(true)
  // The second vote names the other debater and still fails: one vote per voter and debate,
  // whoever it is for. The counts below stay at 1 and 0.
  expect(await debates.vote(d.id, users[2], users[1])).toBe(false)
  expect(await debates.voteCount(d.id, users[0], users[1])).toEqual([
    { user_id: users[0], voter_count: 1 },
    { user_id: users[1], voter_count: 0 },
  ])

  const id = await talk.add({
    feedId: feed,
    debateId: d.id,
    userId: users[0],
    replyUser: users[1],
    body: '甲@乙',
    sides: { comment_1: '甲', comment_2: '乙' },
    subject: true,
  })
  expect(await talk.supplement(id, '甲补充', '乙补充')).toBe(true)
  expect(await talk.supplement(id, '甲再补', '乙再补')).toBe(false)
  // supplement rebuilds body from both texts joined with '@', and is_mark going from 0 to 1 is
  // what shut out the second call.
  expect(await talk.one(id)).toMatchObject({ body: '甲补充@乙补充', comment_1: '甲补充', is_mark: 1, has_liked: 0, likes: 0 })
  // All zero, since the one comment is a statement without isTake, so it isn't counted as
  // adopting, and the other two counts look at stream entries, of which there are none.
  expect(await talk.adoptionLedger(d.id, users[0], users[1])).toEqual({ adopting: 0, adopted: 0, open: 0 })
})

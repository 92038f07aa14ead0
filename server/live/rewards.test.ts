/*
 * Checks which recorded rewards recentGifts returns for a sender, in which rooms, and with what
 * text and picture. Before each test a fresh harness is filled with users, two posts, a debate, a
 * statement in it and a plain reply comment, whose ids the tests share. Rewards are dated back
 * from the harness clock, and that clock's time is also what recentGifts receives, so their age
 * does not depend on how long a test runs.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { timeText } from '../clock'
import { harness, type Harness } from '../test/harness'
import { GIFT_NOTICE_WINDOW_MS, recentGifts } from './rewards'

let h: Harness
let ids: Record<'giver' | 'debater' | 'other' | 'post' | 'otherPost' | 'debate' | 'statement' | 'replyComment', number>
beforeEach(async () => {
  h = await harness()
  const giver = (await h.user('送礼者')).id
  const debater = (await h.user('辩手')).id
  const other = (await h.user('路人')).id
  const post = await h.post(debater)
  const otherPost = await h.post(debater)
  const run = (text: string, ...args: unknown[]) => h.sql.insert(text, args)
  // The reply that both comments hang on; its repostable type and id are what lead the query from
  // a comment to the post's room.
  const feed = await run(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', ?, 't')",
    debater,
    post,
  )
  // wenda_id names the same post as the feed, so a reward for the statement finds that post twice
  // and the set of rooms keeps it once.
  const debate = await run(
    "INSERT INTO debates (mode, title, status, user_id, target_user_id, feed_id, wenda_id, created_at) VALUES (1, '辩题', 'debating', ?, ?, ?, ?, 't')",
    debater,
    other,
    feed,
    post,
  )
  const statement = await run(
    "INSERT INTO comments (feed_id, user_id, body, debate_id, is_debate_subject, created_at) VALUES (?, ?, '陈述', ?, 1, 't')",
    feed,
    debater,
    debate,
  )
  // Has no debate_id, so a reward for it belongs to the post's room alone.
  const replyComment = await run("INSERT INTO comments (feed_id, user_id, body, created_at) VALUES (?, ?, '评论', 't')", feed, debater)
  ids = { giver, debater, other, post, otherPost, debate, statement, replyComment }
})
afterEach(() => h.close())

/**
 * The amount is fixed at 10, so a test's catalogue needs a gift of that price for the reward to
 * count.
 */
const reward = (sender: number, comment: number, agoMs: number) =>
  h.sql.run('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, 10, ?, ?)', [
    sender,
    ids.debater,
    comment,
    timeText(h.clock.now() - agoMs),
  ])

// Rewards and rooms are given as functions because this table is built before beforeEach has
// filled ids.
test.each([
  ['a reward for a statement, in the debate’s room', () => reward(ids.giver, ids.statement, 5_000), () => `debate:${ids.debate}`, true],
  [
    'the same reward, in the room of the post the debate came from',
    () => reward(ids.giver, ids.statement, 5_000),
    () => `wenda:${ids.post}`,
    true,
  ],
  ['a reward for a reply’s comment, in its post’s room', () => reward(ids.giver, ids.replyComment, 5_000), () => `wenda:${ids.post}`, true],
  [
    'a reward for a reply’s comment, in a debate’s room',
    () => reward(ids.giver, ids.replyComment, 5_000),
    () => `debate:${ids.debate}`,
    false,
  ],
  ['a reward in another room', () => reward(ids.giver, ids.statement, 5_000), () => `wenda:${ids.otherPost}`, false],
  ['a reward by someone else', () => reward(ids.other, ids.statement, 5_000), () => `debate:${ids.debate}`, false],
  [
    'a reward older than a minute',
    () => reward(ids.giver, ids.statement, GIFT_NOTICE_WINDOW_MS + 2000),
    () => `debate:${ids.debate}`,
    false,
  ],
  ['no reward at all', async () => undefined, () => `debate:${ids.debate}`, false],
])('%s', async (_case, given, room, allowed) => {
  // Without a gift priced 10, recentGifts would drop each reward, and the cases that expect false
  // would pass whatever the room, sender or age.
  await h.sql.run("INSERT INTO gifts (name, price, icon) VALUES ('鲜花', 10, 'storage/f.png')")
  await given()
  expect((await recentGifts(h.sql, ids.giver, h.clock.now())).some((g) => g.rooms.includes(room()))).toBe(allowed)
})

test('each reward shows its own users and the gift its price buys (the first of that price in catalogue order)', async () => {
  // The rose is inserted after the flower at the same price but has the lower sort, 1 against 2,
  // so catalogue order and not insertion order decides the icon.
  await h.sql.run(
    "INSERT INTO gifts (name, price, icon, sort) VALUES ('皇冠', 99, 'storage/crown.png', 0), ('鲜花', 10, 'storage/f.png', 2), ('玫瑰', 10, 'storage/rose.png', 1)",
  )
  await reward(ids.giver, ids.statement, 2000)
  await reward(ids.giver, ids.replyComment, 1000)
  // a reward whose price the catalogue no longer has stands for no gift
  await h.sql.run('INSERT INTO rewards (sender_id, receiver_id, amount, comment_id, created_at) VALUES (?, ?, 7, ?, ?)', [
    ids.giver,
    ids.debater,
    ids.statement,
    timeText(h.clock.now()),
  ])
  // Three rewards are recorded and two come back: the one of 7 matches none of the prices 99, 10
  // and 10.
  expect((await recentGifts(h.sql, ids.giver, h.clock.now())).map(({ username, icon }) => [username, icon])).toEqual([
    ['用户送礼者打赏了，辩手', 'storage/rose.png'],
    ['用户送礼者打赏了，辩手', 'storage/rose.png'],
  ])
})

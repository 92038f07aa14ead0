/*
 * Checks a reply's thread over injected HTTP requests: reading by cursor, pushing new comments,
 * liking, deleting, and the challenge that grows out of a debate comment. Each test starts from a
 * new harness with an author, a reader and one reply whose id sits in feed, which the helpers
 * build into their urls. Comments are posted through the real route, so their counts, pushed
 * frames and debate state come from the server's own handling.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { PushRoom } from '../live/events'
import { harness, type Harness } from '../test/harness'

let h: Harness
let author: Awaited<ReturnType<Harness['user']>>
let reader: Awaited<ReturnType<Harness['user']>>
let feed: number
let frames: [PushRoom, string][]

beforeEach(async () => {
  h = await harness()
  author = await h.user('作者')
  reader = await h.user('读者')
  const post = await h.post(author.id, { title: '该不该早睡' })
  feed = await h.reply(author.id, post, { content: '早睡早起身体好', createdAt: '2026-03-01 10:00:00' })
  frames = []
  // Registered after the post and the reply are made, so frames starts with the test's own
  // actions.
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterEach(() => h.close())

/**
 * A null user sends no auth headers, which makes the request a visitor's. An empty object is
 * truthy and still goes out as a JSON body; only a missing payload is left off.
 */
const send = (u: { auth: Record<string, string> } | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  h.inject({ method, url: '/api/v2/' + url, headers: u?.auth ?? {}, ...(payload ? { payload } : {}) })

/**
 * Posts under the shared reply and fails at once unless the answer is 201, so callers can rely on
 * the id. extra carries the debate fields.
 */
async function comment(u: typeof reader, body: string, extra: object = {}): Promise<number> {
  const res = await send(u, 'POST', `feeds/${feed}/comments`, { body, ...extra })
  expect(res.statusCode).toBe(201)
  return res.json().id
}

describe('a reply thread', () => {
  test('the reply itself, with its counts; a gone reply is 404', async () => {
    await comment(reader, '一')
    const res = await send(reader, 'GET', `feeds/${feed}`)
    expect(res.json()).toMatchObject({
      id: feed,
      user_id: author.id,
      user: { name: '作者' },
      feed_content: '早睡早起身体好',
      feed_comment_count: 1,
      has_liked: false,
      like_count: 0,
    })
    expect((await send(reader, 'GET', 'feeds/99999')).statusCode).toBe(404)
  })

  test('comments come by cursor: oldest first, strictly after `after`, at most `limit`, nothing lost or repeated', async () => {
    const ids: number[] = []
    // With 23 comments and a limit of 10 the loop reads pages of 10, 10 and 3, then an empty one
    // that ends it.
    for (let i = 0; i < 23; i++) ids.push(await comment(i % 2 ? author : reader, '评论' + i))
    const seen: number[] = []
    let after = 0
    for (;;) {
      const page = (await send(null, 'GET', `feeds/${feed}/comments?limit=10&after=${after}`)).json().comments as {
        id: number
        body: string
      }[]
      expect(page.length).toBeLessThanOrEqual(10)
      if (!page.length) break
      seen.push(...page.map((c) => c.id))
      // The last id of a page is the next cursor; since the server returns only later ids, that
      // comment does not come twice.
      after = page[page.length - 1].id
    }
    // Comparing the whole array catches a wrong order, a gap and a repeat in one step.
    expect(seen).toEqual(ids)
    // a cursor in the middle and past the end
    expect(
      (await send(null, 'GET', `feeds/${feed}/comments?limit=3&after=${ids[4]}`)).json().comments.map((c: { id: number }) => c.id),
    ).toEqual(ids.slice(5, 8))
    // A cursor on the last comment is valid and gives an empty list, not an error.
    expect((await send(null, 'GET', `feeds/${feed}/comments?after=${ids[22]}`)).json().comments).toEqual([])
    // The cursor's pattern takes digits only, so the minus sign is refused before the handler
    // runs.
    expect((await send(null, 'GET', `feeds/${feed}/comments?after=-1`)).statusCode).toBe(422)
  })

  test('a comment record carries what the thread shows; a debate comment says whom it addresses', async () => {
    // The body is sent empty; the server fills it by joining the two debate parts with '@', as
    // expected below.
    await comment(reader, '', {
      reply_user: author.id,
      is_debate: 1,
      debate_comment_1: '早睡不适合所有人',
      debate_comment_2: '作息因人而异',
    })
    const [c] = (await send(author, 'GET', `feeds/${feed}/comments?limit=10&after=0`)).json().comments
    expect(c).toMatchObject({
      user_id: reader.id,
      user: { name: '读者' },
      reply_user: author.id,
      reply: { name: '作者' },
      isDebate: 1,
      comment_1: '早睡不适合所有人',
      comment_2: '作息因人而异',
      body: '早睡不适合所有人@作息因人而异',
      debate_id: 0,
      can_debate: true,
      has_liked: false,
      likes: 0,
    })
  })

  test('every new comment reaches the reply’s room as the record itself', async () => {
    const id = await comment(reader, '第一条')
    // Keeps only the frames for this reply's room, since a comment may be announced in others as
    // well.
    const pushed = frames.filter(([room]) => room === `feed:${feed}`).map(([, text]) => JSON.parse(text))
    expect(pushed).toHaveLength(1)
    expect(pushed[0]).toMatchObject({ id, body: '第一条', user: { name: '读者' } })
  })

  test('a comment’s like needs no body: the path names the comment; a body naming another one is refused', async () => {
    const id = await comment(author, '赞我')
    expect((await send(reader, 'PUT', `feeds/${id}/like`, {})).statusCode).toBe(201)
    const other = await comment(author, '另一条')
    // The path names one comment and the body another, so the request is refused instead of
    // picking either.
    const refused = await send(reader, 'PUT', `feeds/${other}/like`, { comment_id: id })
    expect([refused.statusCode, refused.json().message]).toEqual([422, '评论编号不一致'])
  })

  test('the same like sent twice at once counts once: one 201, the other told it was given', async () => {
    const id = await comment(author, '同时点赞')
    // Both requests start before either is awaited. Which one wins is open, so the status codes
    // are sorted before they are compared.
    const answers = await Promise.all([0, 1].map(() => send(reader, 'PUT', `feeds/${id}/like`, { comment_id: id })))
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 422])
    expect(answers.find((r) => r.statusCode === 422)!.json().message).toBe('您已赞过')
    expect((await send(reader, 'GET', `feeds/${feed}/comments?after=0`)).json().comments[0]).toMatchObject({ has_liked: true, likes: 1 })
    // The losing request must leave no second notification: the route adds one only after the like
    // itself has succeeded.
    expect(await h.sql.get("SELECT COUNT(*) AS n FROM notifications WHERE type = 'like' AND subject_id = ?", [id])).toEqual({ n: 1 })
  })

  test('a comment’s like is taken back under its own reply only', async () => {
    const id = await comment(author, '点赞我')
    expect((await send(reader, 'PUT', `feeds/${id}/like`, { comment_id: id })).statusCode).toBe(201)
    expect((await send(reader, 'GET', `feeds/${feed}/comments?after=0`)).json().comments[0]).toMatchObject({ has_liked: true, likes: 1 })
    const other = await h.post(author.id)
    // A real reply under another post, so the 404 below comes from the comment not belonging to
    // it, not from a missing reply.
    const elsewhere = await h.sql.insert(
      "INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', ?, '2026-03-01')",
      [author.id, other],
    )
    expect((await send(reader, 'DELETE', `feeds/${elsewhere}/comments/${id}/like`)).statusCode).toBe(404)
    // This succeeds only if the attempt through the wrong reply left the like in place; repeating
    // it gives 422, as nothing is left to take back.
    expect((await send(reader, 'DELETE', `feeds/${feed}/comments/${id}/like`)).statusCode).toBe(204)
    expect((await send(reader, 'DELETE', `feeds/${feed}/comments/${id}/like`)).statusCode).toBe(422)
    expect((await send(reader, 'GET', `feeds/${feed}/comments?after=0`)).json().comments[0]).toMatchObject({ has_liked: false, likes: 0 })
  })

  test('only its author deletes a comment (204); it then leaves the list; strangers get 403, a wrong reply 404', async () => {
    const mine = await comment(reader, '我的')
    const theirs = await comment(author, '别人的')
    const stranger = await h.user('路人')
    expect((await send(stranger, 'DELETE', `feeds/${feed}/comments/${mine}`)).statusCode).toBe(403)
    // Writing the reply gives no right over the comments under it: its author gets the same 403 as
    // a stranger.
    expect((await send(author, 'DELETE', `feeds/${feed}/comments/${mine}`)).statusCode).toBe(403)
    expect((await send(null, 'DELETE', `feeds/${feed}/comments/${mine}`)).statusCode).toBe(401)
    expect((await send(reader, 'DELETE', `feeds/${feed}/comments/99999`)).statusCode).toBe(404)
    const res = await send(reader, 'DELETE', `feeds/${feed}/comments/${mine}`)
    expect([res.statusCode, res.body]).toEqual([204, ''])
    expect((await send(reader, 'GET', `feeds/${feed}/comments?after=0`)).json().comments.map((c: { id: number }) => c.id)).toEqual([theirs])
    // A deleted comment is no longer found, so a second delete is 404 even for its author.
    expect((await send(reader, 'DELETE', `feeds/${feed}/comments/${mine}`)).statusCode).toBe(404)
  })
})

describe('a 1V1 challenge from a debate comment', () => {
  // Returns the raw response without checking it, because several tests expect a refusal.
  const invite = (u: typeof reader, target: number) => send(u, 'POST', 'debate/invite', { feed_id: feed, target_user: target, mode: 1 })

  test('only a party of a debate comment may challenge the other, once per comment', async () => {
    const stranger = await h.user('路人')
    // no debate comment between them yet: refused, nothing made
    expect((await invite(reader, author.id)).statusCode).toBe(403)
    await comment(reader, '', { reply_user: author.id, is_debate: 1, debate_comment_1: '反驳', debate_comment_2: '方法' })
    // An outsider is refused against either party, so the debate comment serves only the two it
    // joins.
    expect((await invite(stranger, author.id)).statusCode).toBe(403)
    expect((await invite(stranger, reader.id)).statusCode).toBe(403)
    // the addressed user may challenge the author
    const res = await invite(author, reader.id)
    expect(res.statusCode).toBe(201)
    const [c] = (await send(author, 'GET', `feeds/${feed}/comments?after=0`)).json().comments
    // An open challenge already closes the comment to another one, while debate_id stays 0 until
    // acceptance.
    expect(c).toMatchObject({ can_debate: false, debate_id: 0 })
    // refused, the comment is spent all the same
    expect((await send(reader, 'GET', `debate/refuse?id=${res.json().id}`)).statusCode).toBe(205)
    // Swapping the roles does not help: the author's refused challenge used up the comment for
    // both sides, and only that one debate row exists.
    expect((await invite(reader, author.id)).statusCode).toBe(403)
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM debates')).toEqual({ n: 1 })
  })

  test('once accepted, the comment names the debate started from it', async () => {
    await comment(reader, '', { reply_user: author.id, is_debate: 1, debate_comment_1: '反驳', debate_comment_2: '方法' })
    const id = (await invite(reader, author.id)).json().id
    // The reader made the challenge, so it is the author who has to accept it.
    expect((await send(author, 'GET', `debate/accept?id=${id}`)).statusCode).toBe(205)
    const [c] = (await send(author, 'GET', `feeds/${feed}/comments?after=0`)).json().comments
    expect(c).toMatchObject({ can_debate: false, debate_id: id })
  })
})

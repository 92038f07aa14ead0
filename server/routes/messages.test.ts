// Received comments, likes and rewards: each user sees their own, newest first, in the fields the lists read.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let other: Awaited<ReturnType<Harness['user']>>
let post: number
let reply: number

beforeEach(async () => {
  h = await harness()
  me = await h.user('我')
  other = await h.user('路人')
  // Post and reply both belong to me, so comments and likes on them are mine to receive.
  post = await h.post(me.id, { title: '我的帖子' })
  reply = await h.reply(me.id, post, { content: '我的回复', createdAt: '2026-03-01 10:00:00' })
})
afterEach(() => h.close())

const get = (u: { auth: Record<string, string> }, url: string) => h.inject({ method: 'GET', url: '/api/v2/' + url, headers: u.auth })

/**
 * Writes the comment and its notification by hand, since no route is called that would do it.
 * Giving a rebuttal sets is_debate to 1 and stores that text in comment_1; without it they are 0
 * and null.
 */
async function comment(author: number, body: string, rebuttal?: string): Promise<number> {
  const id = await h.sql.insert(
    "INSERT INTO comments (feed_id, user_id, body, is_debate, comment_1, created_at) VALUES (?, ?, ?, ?, ?, '2026-03-01 11:00:00')",
    [reply, author, body, rebuttal ? 1 : 0, rebuttal ?? null],
  )
  await h.app.ctx.repos.notifications.add(me.id, 'comment', author, 'comments', id)
  return id
}

describe('received comments and likes', () => {
  test('list the signed-in user’s own, newest first, with the reply commented on and the liked post’s title', async () => {
    await comment(other.id, '说得好')
    // Deleted below only after its notification was added, so the list has to leave out an entry
    // whose comment is gone.
    const gone = await comment(other.id, '删掉的')
    await comment(other.id, '反驳@方案', '反驳')
    await h.sql.run("UPDATE comments SET deleted_at = '2026-03-01 12:00:00' WHERE id = ?", [gone])
    await h.app.ctx.repos.notifications.add(me.id, 'like', other.id, 'wendas', post)
    await h.app.ctx.repos.notifications.add(me.id, 'like', other.id, 'feeds', reply)

    const comments = (await get(me, 'user/comments')).json()
    // Matching against an array also checks its length, so the deleted comment may not appear. The
    // comments share one created_at, so that column cannot be what puts the rebuttal first.
    expect(comments).toMatchObject([
      { isDebate: 1, comment_1: '反驳', commentable: { id: reply }, user: { id: other.id, name: '路人' } },
      { isDebate: 0, body: '说得好', commentable: { id: reply } },
    ])
    const likes = (await get(me, 'user/likes')).json()
    // One like is on the post and one on the reply; both show the post's title, so a liked reply
    // is listed under the post it belongs to.
    expect(likes.map((l: { likeable: { title: string } }) => l.likeable.title)).toEqual(['我的帖子', '我的帖子'])
    expect(likes[0]).toMatchObject({ user: { name: '路人' }, created_at: expect.any(String) })

    // someone else sees none of them
    expect((await get(other, 'user/comments')).json()).toEqual([])
    // The other user caused all these entries, yet being the actor does not put them in their own
    // lists.
    expect((await get(other, 'user/likes')).json()).toEqual([])
    expect((await h.inject({ method: 'GET', url: '/api/v2/user/comments' })).statusCode).toBe(401)
  })

  test('marking a kind read clears its count only; the entries stay listed', async () => {
    await comment(other.id, '一')
    await h.app.ctx.repos.notifications.add(me.id, 'like', other.id, 'wendas', post)
    // A function, so that each use asks the server again and sees the change made in between.
    const badges = async () => (await get(me, 'user/notification-statistics')).json().badges
    expect(await badges()).toEqual({ comment: 1, like: 1, reward: 0 })
    await h.inject({ method: 'PUT', url: '/api/v2/user/notifications', headers: me.auth, payload: { type: 'comment' } })
    expect(await badges()).toEqual({ comment: 0, like: 1, reward: 0 })
    expect((await get(me, 'user/comments')).json()).toHaveLength(1)
  })
})

describe('seeds orders', () => {
  test('page by the id of the last one held, of the signed-in user only, filtered by type', async () => {
    const { currency } = h.app.ctx.repos
    const mine: number[] = []
    // Every fourth order is a recharge of type 2 (i = 3, 7 and 11); the other nine are rewards of
    // type 1. Mixing them means a page must skip recharges and still be full.
    for (let i = 0; i < 12; i++)
      mine.push(await currency.add(me.id, i % 4 === 3 ? 2 : 1, i % 4 === 3 ? 'recharge' : 'reward', '收到 路人 的鲜花' + i, 10))
    await currency.add(other.id, 1, 'reward', '别人的', 10)
    // The ids of the nine rewards, newest first, as the list should give them.
    const rewards = mine.filter((_, i) => i % 4 !== 3).reverse()

    // An after of 0 asks for the first page, from the newest order.
    const first = (await get(me, 'currency/orders?type=1&limit=5&after=0')).json()
    expect(first.map((o: { id: number }) => o.id)).toEqual(rewards.slice(0, 5))
    // Goes on from the last id of the page before, towards older orders. Nine rewards by five
    // leave four here, and the request after that gets an empty list.
    const second = (await get(me, `currency/orders?type=1&limit=5&after=${first[4].id}`)).json()
    expect(second.map((o: { id: number }) => o.id)).toEqual(rewards.slice(5, 9))
    expect((await get(me, `currency/orders?type=1&limit=5&after=${second.at(-1).id}`)).json()).toEqual([])
    expect(first[0]).toMatchObject({ type: 1, title: expect.stringContaining('收到'), created_at: expect.any(String) })
    // Filtered by action in place of type, which finds the three recharges.
    expect((await get(me, 'currency/orders?action=recharge&after=0')).json()).toHaveLength(3)
    expect((await get(me, 'currency/orders?type=1&limit=x')).statusCode).toBe(422)
  })
})

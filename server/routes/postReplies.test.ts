import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import type { PushRoom } from '../live/events'
import { harness, type Harness } from '../test/harness'

let h: Harness
let author: Awaited<ReturnType<Harness['user']>>
let reader: Awaited<ReturnType<Harness['user']>>
let post: number
let frames: [PushRoom, string][]

beforeEach(async () => {
  h = await harness()
  author = await h.user('作者')
  reader = await h.user('读者')
  post = await h.post(author.id, { title: '该不该早睡' })
  frames = []
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterEach(() => h.close())

/**
 * Binds the request helpers to one user; null gives signed-out requests. POST and PUT send an
 * empty object when no payload is given, so these requests still have a JSON body.
 */
const as = (u: { auth: Record<string, string> } | null) => {
  const headers = u?.auth ?? {}
  return {
    get: (url: string) => h.inject({ method: 'GET', url: '/api/v2/' + url, headers }),
    post: (url: string, payload: object = {}) => h.inject({ method: 'POST', url: '/api/v2/' + url, headers, payload }),
    put: (url: string, payload: object = {}) => h.inject({ method: 'PUT', url: '/api/v2/' + url, headers, payload }),
    delete: (url: string) => h.inject({ method: 'DELETE', url: '/api/v2/' + url, headers }),
  }
}

function reply(userId: number, text: string, createdAt = '2026-03-01 10:00:00', onPost = post): Promise<number> {
  return h.sql.insert(
    "INSERT INTO feeds (user_id, repostable_type, repostable_id, feed_content, created_at) VALUES (?, 'wendas', ?, ?, ?)",
    [userId, onPost, text, createdAt],
  )
}

function comment(feed: number, userId: number, body: string, sides?: [string, string]): Promise<number> {
  return h.app.ctx.repos.comments.create(userId, {
    feedId: feed,
    replyUser: null,
    body,
    sides: sides && { rebuttal: sides[0], solution: sides[1] },
  })
}

describe('the debate block', () => {
  test('no liked comment and no debate: no best reply and the empty text for the cards', async () => {
    await comment(await reply(reader.id, '早睡好'), reader.id, '同意')
    const res = await as(null).get(`wendas/${post}/debate`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ message: { debate_list: '' } })
  })

  test('the most liked comment under the post is the best reply, in the shape the screen reads; started debates are the cards', async () => {
    const feed = await reply(reader.id, '早睡好')
    const plain = await comment(feed, reader.id, '同意')
    const two = await comment(feed, author.id, '熬夜效率高@看个人作息', ['熬夜效率高', '看个人作息'])
    const fans = [await h.user(), await h.user()]
    for (const f of fans) await as(f).put(`feeds/${two}/like`, { comment_id: two })
    await as(fans[0]).put(`feeds/${plain}/like`, { comment_id: plain })
    const insert = (...values: unknown[]) =>
      h.sql.run(
        "INSERT INTO debates (mode, title, thumb, status, user_id, target_user_id, feed_id, wenda_id, created_at) VALUES (?, '该不该早睡', 'storage/t.jpg', ?, ?, ?, ?, ?, '2026-03-01')",
        values,
      )
    await insert(1, 'debating', reader.id, author.id, feed, post)
    await insert(2, 'finish', author.id, reader.id, feed, post)
    await insert(1, 'invite', reader.id, author.id, feed, post)
    const message = (await as(null).get(`wendas/${post}/debate`)).json().message
    expect(message.debate_info).toEqual({
      id: two,
      user_id: author.id,
      name: '作者',
      avatar: null,
      likes: 2,
      rewards: 0,
      isDebate: 1,
      comment_1: '熬夜效率高',
      comment_2: '看个人作息',
      body: '熬夜效率高@看个人作息',
    })
    expect(message.debate_list.map((d: { mode: number; status: string }) => [d.mode, d.status])).toEqual([
      [1, 'debating'],
      [2, 'finish'],
    ])
    expect(message.debate_list[0]).toMatchObject({ thumb: 'storage/t.jpg', number_of_talk: 2, title: '该不该早睡' })
  })

  test('an unknown post is 404 with a message', async () => {
    const res = await as(null).get('wendas/999/debate')
    expect(res.statusCode).toBe(404)
    expect(res.json().message).toBe('帖子不存在')
  })
})

describe('reply pages', () => {
  test('newest first, paged with meta; deleted replies and replies of other posts left out; own like shown', async () => {
    const other = await h.post(author.id)
    await reply(reader.id, '别的帖子', '2026-03-01 11:00:00', other)
    const ids: number[] = []
    for (let i = 0; i < 12; i++) ids.push(await reply(reader.id, '回复' + i, `2026-03-01 10:${String(i).padStart(2, '0')}:00`))
    await h.app.ctx.repos.feeds.softDelete(ids[11])
    await as(author).post(`feeds/${ids[10]}/like`)
    const first = (await as(author).get(`wendas/${post}/comments?page=1&limit=10`)).json()
    expect(first.meta).toMatchObject({ total: 11, last_page: 2, current_page: 1 })
    expect(first.data.map((f: { id: number }) => f.id)).toEqual(ids.slice(1, 11).reverse())
    expect(first.data[0]).toMatchObject({ has_liked: true, like_count: 1, user: { name: '读者' }, feed_comment_count: 0, imgUrls: [] })
    const second = (await as(null).get(`wendas/${post}/comments?page=2&limit=10`)).json()
    expect(second.data.map((f: { id: number }) => f.id)).toEqual([ids[0]])
  })

  // The second case uses -1, which is a number in itself; the minus sign is refused along with
  // letters.
  test.each([
    ['a page that is not a number', 'page=x&limit=10', '页码格式不正确'],
    ['a size that is not a number', 'page=1&limit=-1', '每页数量格式不正确'],
  ])('%s is refused in Chinese', async (_case, query, message) => {
    const res = await as(null).get(`wendas/${post}/comments?${query}`)
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(message)
  })
})

describe('likes', () => {
  test('a reply: like 201, again 422, unlike 204, again 422; the author hears of the like until it is taken back', async () => {
    const feed = await reply(author.id, '早睡好')
    const likes = async () => (await as(author).get('user/notification-statistics')).json().badges.like
    expect((await as(reader).post(`feeds/${feed}/like`)).statusCode).toBe(201)
    const twice = await as(reader).post(`feeds/${feed}/like`)
    expect([twice.statusCode, twice.json().message]).toEqual([422, '您已赞过'])
    expect(await likes()).toBe(1)
    // a like taken back takes its unread notice with it
    expect((await as(reader).delete(`feeds/${feed}/unlike`)).statusCode).toBe(204)
    expect((await as(reader).delete(`feeds/${feed}/unlike`)).statusCode).toBe(422)
    expect(await likes()).toBe(0)
  })

  test('praising a comment: 201 with a message, once per reader; a path and body that disagree are refused', async () => {
    const c = await comment(await reply(author.id, '早睡好'), author.id, '同意')
    const ok = await as(reader).put(`feeds/${c}/like`, { comment_id: c })
    expect([ok.statusCode, ok.json().message]).toEqual([201, '点赞成功'])
    const again = await as(reader).put(`feeds/${c}/like`, { comment_id: c })
    expect([again.statusCode, again.json().message]).toEqual([422, '您已赞过'])
    const mismatch = await as(await h.user()).put(`feeds/${c}/like`, { comment_id: c + 1 })
    expect(mismatch.statusCode).toBe(422)
    expect((await as(reader).put('feeds/999/like', { comment_id: 999 })).statusCode).toBe(404)
  })
})

describe('comments', () => {
  test('a plain comment: 201 with the record; the reply counts it; both rooms are told', async () => {
    const feed = await reply(author.id, '早睡好')
    const res = await as(reader).post(`feeds/${feed}/comments`, { body: ' 同意 ', reply_user: author.id })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ body: '同意', isDebate: 0, reply_user: author.id, user: { name: '读者' }, reply: { name: '作者' } })
    expect(frames.map((f) => f[0])).toEqual([`feed:${feed}`, `detail:${post}`])
    expect(JSON.parse(frames[0][1])).toMatchObject({ id: res.json().id, body: '同意' })
    const page = (await as(null).get(`wendas/${post}/comments?page=1&limit=10`)).json()
    expect(page.data[0]).toMatchObject({ feed_comment_count: 1, feed_comments: [{ body: '同意', user: { name: '读者' } }] })
    expect((await as(author).get('user/notification-statistics')).json().badges.comment).toBe(1)
  })

  test('a debate comment keeps both sides and joins them by "@"', async () => {
    const feed = await reply(author.id, '早睡好')
    const res = await as(reader).post(`feeds/${feed}/comments`, {
      body: 'ignored',
      reply_user: author.id,
      is_debate: 1,
      debate_comment_1: '熬夜效率高',
      debate_comment_2: '看个人作息',
    })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({
      isDebate: 1,
      body: '熬夜效率高@看个人作息',
      comment_1: '熬夜效率高',
      comment_2: '看个人作息',
      can_debate: true,
    })
  })

  test.each([
    ['a blank comment', { body: '  ' }, '评论内容不能为空'],
    ['a comment over 200 characters', { body: '字'.repeat(201) }, '评论内容不能超过200个字符'],
    ['a debate comment without its solution', { is_debate: 1, debate_comment_1: '反驳', debate_comment_2: ' ' }, '解决方法不能为空'],
    ['an unknown addressee', { body: '好', reply_user: 999 }, '回复的用户不存在'],
    ['a wrong kind flag', { body: '好', is_debate: 2 }, '评论类型超出范围'],
  ])('%s is refused in Chinese and stores nothing', async (_case, body, message) => {
    const feed = await reply(author.id, '早睡好')
    const res = await as(reader).post(`feeds/${feed}/comments`, body)
    expect(res.statusCode).toBe(422)
    expect(res.json().message).toBe(message)
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM comments')).toEqual({ n: 0 })
  })
})

describe('deleting and reporting a reply', () => {
  test('only its author deletes it: others get 403; the post room is told and the list loses it', async () => {
    const feed = await reply(author.id, '早睡好')
    const refused = await as(reader).delete(`feeds/${feed}/currency`)
    expect([refused.statusCode, refused.json().message]).toEqual([403, '只能删除自己的回复'])
    expect(frames).toEqual([])
    expect((await as(author).delete(`feeds/${feed}/currency`)).statusCode).toBe(204)
    expect(frames.map((f) => f[0])).toEqual([`detail:${post}`])
    expect((await as(null).get(`wendas/${post}/comments?page=1&limit=10`)).json().meta.total).toBe(0)
    expect((await as(author).delete(`feeds/${feed}/currency`)).statusCode).toBe(404)
  })

  test('a report needs a reason; it is filed with the reply as its subject', async () => {
    const feed = await reply(author.id, '早睡早起身体好')
    expect((await as(reader).post(`feeds/${feed}/reports`, { reason: ' ' })).json().message).toBe('请填写举报原因')
    const res = await as(reader).post(`feeds/${feed}/reports`, { reason: '人身攻击' })
    expect(res.statusCode).toBe(201)
    expect(await h.app.ctx.repos.reports.mine(reader.id)).toMatchObject([
      { subject: '回复：早睡早起身体好', reason: '人身攻击', status: 0 },
    ])
  })
})

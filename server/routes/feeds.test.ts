import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'

let h: Harness
let me: ReturnType<Harness['user']>
let post: number
const frames: [string, string][] = []
beforeAll(async () => {
  h = await harness()
  me = h.user('回复者')
  post = h.post(h.user('作者').id)
  writeFileSync(join(h.dir, 'media', 'abc123.jpg'), 'x')
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterAll(() => h.close())

const reply = (body: object) => h.inject({ method: 'POST', url: '/api/v2/feeds', headers: me.auth, payload: body })
const home = (content: string) => ({ repostable_type: 'wendas', repostable_id: post, images: '', feed_content: content, feed_from: 5, feed_mark: 123456 })
const count = () => (h.db.prepare('SELECT COUNT(*) AS n FROM feeds').get() as { n: number }).n

test('the home reply box: 201 with the reply; the post room is told; the post counts it', async () => {
  const res = await reply(home('我同意'))
  expect(res.statusCode).toBe(201)
  expect(res.json()).toMatchObject({ id: expect.any(Number), feed_content: '我同意', user_id: me.id, feed_from: 5, has_liked: false, like_count: 0 })
  expect(frames.map((f) => f[0])).toEqual([`detail:${post}`])
  expect(JSON.parse(frames[0][1])).toEqual({ type: 'feed', feed_id: res.json().id })
  const detail = (await h.inject({ method: 'GET', url: `/api/v2/wendas/${post}` })).json()
  expect(detail.comments_count).toBe(1)
})

test('the answer screen’s picture marker with our own pictures is taken; someone else’s are not', async () => {
  const ok = await reply(home(`看图---imagelayout-imgurls---${PUBLIC_URL}/storage/abc123.jpg`))
  expect(ok.statusCode).toBe(201)
  const only = await reply(home(`---imagelayout-imgurls---${PUBLIC_URL}/storage/abc123.jpg`))
  expect(only.statusCode).toBe(201)
  const before = count()
  const foreign = await reply(home('看图---imagelayout-imgurls---https://evil.example/x.jpg'))
  expect(foreign.statusCode).toBe(422)
  expect(count()).toBe(before)
})

test.each([
  ['an empty text', home('   ')],
  ['only the marker', home('---imagelayout-imgurls---')],
  ['an unknown kind of target', { ...home('x'), repostable_type: 'users' }],
  ['a mark above the range', { ...home('x'), feed_mark: 1_000_000 }],
  ['a text over the limit', home('字'.repeat(1001))],
])('%s is refused and stores nothing', async (_case, body) => {
  const before = count()
  const res = await reply(body)
  expect(res.statusCode).toBe(422)
  expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
  expect(count()).toBe(before)
})

test('a reply to a missing or deleted post is 404', async () => {
  expect((await reply({ ...home('x'), repostable_id: 99999 })).statusCode).toBe(404)
  h.db.prepare("UPDATE wendas SET deleted_at = '2026-03-01' WHERE id = ?").run(post)
  expect((await reply(home('x'))).json().message).toBe('帖子不存在')
})

/*
 * Sends replies to POST /api/v2/feeds through a running app and checks three things: the answer,
 * the rows in the feeds table and the frames sent to rooms. Before each test a new harness, a
 * replying user, another user's post, one picture file and an emptied frame list are set up, so no
 * test leans on another. The request helpers read these shared variables when called, which is why
 * they work only inside a test. Refusals are checked by comparing the row count before and after.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let post: number
let frames: [string, string][]
beforeEach(async () => {
  h = await harness()
  frames = []
  me = await h.user('回复者')
  post = await h.post((await h.user('作者')).id)
  writeFileSync(join(h.dir, 'media', 'abc123.jpg'), 'x')
  // Registered after the post is made, so frames holds only what happens from here on, as pairs of
  // room and JSON text.
  h.app.ctx.events.onFrame((room, text) => frames.push([room, text]))
})
afterEach(() => h.close())

const reply = (body: object) => h.inject({ method: 'POST', url: '/api/v2/feeds', headers: me.auth, payload: body })
/**
 * A function, because post gets its id only in beforeEach. The empty images string is the one
 * string the route's schema lets through there.
 */
const home = (content: string) => ({
  repostable_type: 'wendas',
  repostable_id: post,
  images: '',
  feed_content: content,
  feed_from: 5,
  feed_mark: 123456,
})
/**
 * Counts the whole table, so a caller compares two readings and does not expect a fixed number.
 */
const count = async () => (await h.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM feeds'))!.n

test('the home reply box: 201 with the reply; the post room is told; the post counts it', async () => {
  const res = await reply(home('我同意'))
  expect(res.statusCode).toBe(201)
  expect(res.json()).toMatchObject({
    id: expect.any(Number),
    feed_content: '我同意',
    user_id: me.id,
    feed_from: 5,
    has_liked: false,
    like_count: 0,
  })
  // Comparing the whole list also proves that one reply sends exactly one frame, and to no other
  // room.
  expect(frames.map((f) => f[0])).toEqual([`detail:${post}`])
  expect(JSON.parse(frames[0][1])).toEqual({ type: 'feed', feed_id: res.json().id })
  const detail = (await h.inject({ method: 'GET', url: `/api/v2/wendas/${post}` })).json()
  expect(detail.comments_count).toBe(1)
})

test('the answer screen’s picture marker with our own pictures is taken; someone else’s are not', async () => {
  const ok = await reply(home(`看图---imagelayout-imgurls---${PUBLIC_URL}/storage/abc123.jpg`))
  expect(ok.statusCode).toBe(201)
  // Nothing stands before the marker here, so the text part is empty and the picture alone has to
  // carry the reply.
  const only = await reply(home(`---imagelayout-imgurls---${PUBLIC_URL}/storage/abc123.jpg`))
  expect(only.statusCode).toBe(201)
  // Read after the two accepted replies, so that only the refused one could change it.
  const before = await count()
  const foreign = await reply(home('看图---imagelayout-imgurls---https://evil.example/x.jpg'))
  expect(foreign.statusCode).toBe(422)
  expect(await count()).toBe(before)
})

// the cases change the home reply at run time: the post exists only once the test runs
test.each([
  ['an empty text', 'feed_content', { feed_content: '   ' }],
  ['only the marker', 'feed_content', { feed_content: '---imagelayout-imgurls---' }],
  ['an unknown kind of target', 'repostable_type', { repostable_type: 'users' }],
  ['a number mark past what a JSON number keeps exactly', 'feed_mark', { feed_mark: 2 ** 53 }],
  ['a negative mark', 'feed_mark', { feed_mark: -1 }],
  ['a fractional mark', 'feed_mark', { feed_mark: 1.5 }],
  ['a text mark with letters', 'feed_mark', { feed_mark: '2026122409301512x' }],
  ['a text mark of 21 digits', 'feed_mark', { feed_mark: '1'.repeat(21) }],
  ['a mark that is neither', 'feed_mark', { feed_mark: [20261224] }],
  ['a text over the limit', 'feed_content', { feed_content: '字'.repeat(1001) }],
])('%s is refused under errors.%s and stores nothing', async (_case, field, change) => {
  const before = await count()
  // The change is spread last and so replaces one field of an otherwise valid reply; a refusal can
  // then come only from that field.
  const res = await reply({ ...home('x'), ...change })
  expect(res.statusCode).toBe(422)
  expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
  // An exact list of keys: an error reported under a second field would fail the case too.
  expect(Object.keys(res.json().errors)).toEqual([field])
  expect(await count()).toBe(before)
})

test.each([
  ['the answer screen’s 17-digit text', '20261224093015123', '20261224093015123'],
  ['the home screen’s number', 123456, '123456'],
  ['a text with leading zeros', '000123', '000123'],
  ['no mark', undefined, '0'],
])('a mark given as %s is kept as text, digit for digit', async (_case, feed_mark, kept) => {
  // With undefined the key drops out of the JSON body, so that case tests a reply sent without any
  // mark.
  const res = await reply({ ...home('我同意'), feed_mark })
  expect(res.statusCode).toBe(201)
  expect(res.json().feed_mark).toBe(kept)
  // stored as text: a number read back would not equal the string
  expect(await h.sql.get('SELECT feed_mark FROM feeds WHERE id = ?', [res.json().id])).toEqual({ feed_mark: kept })
})

test('a reply to a missing or deleted post is 404', async () => {
  expect((await reply({ ...home('x'), repostable_id: 99999 })).statusCode).toBe(404)
  // The row stays in the table with deleted_at set, so looking for the id alone would still find
  // the post.
  await h.sql.run("UPDATE wendas SET deleted_at = '2026-03-01' WHERE id = ?", [post])
  expect((await reply(home('x'))).json().message).toBe('帖子不存在')
})

// The forms a request may take: who a comment addresses, what a refusal lists, and a PUT that
// comes without a body.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let author: Awaited<ReturnType<Harness['user']>>
let feed: number
beforeEach(async () => {
  h = await harness()
  me = await h.user('评论人')
  author = await h.user('作者')
  // The reply is made through the API, and its id is the feed the comments below are sent to.
  const made = await h.inject({
    method: 'POST',
    url: '/api/v2/feeds',
    headers: author.auth,
    payload: { repostable_type: 'wendas', repostable_id: await h.post(author.id), feed_content: '一条回复' },
  })
  feed = made.json().id
})
afterEach(() => h.close())

/**
 * Typed unknown so that the tests can send values of the wrong type.
 */
const comment = (reply_user: unknown) =>
  h.inject({ method: 'POST', url: `/api/v2/feeds/${feed}/comments`, headers: me.auth, payload: { body: '说得好', reply_user } })

describe('who a comment is addressed to', () => {
  // 'author' is a placeholder in the table, swapped for the real id inside the test, since the
  // user does not exist until beforeEach runs. The four ways of naming nobody must all come back
  // as the number 0.
  test.each([
    ['0, the service’s own “nobody”', 0, 0],
    ['"0"', '0', 0],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['a user', 'author', 'author'],
  ] as const)('%s is taken', async (_, given, stored) => {
    const res = await comment(given === 'author' ? author.id : given)
    expect(res.statusCode).toBe(201)
    expect(res.json().reply_user).toBe(stored === 'author' ? author.id : stored)
  })

  test.each([
    ['a negative id', -1, '回复的用户超出范围'],
    ['a fraction', 1.5, '回复的用户的类型不正确'],
    ['a word', 'abc', '回复的用户的类型不正确'],
    ['a list', [1], '回复的用户的类型不正确'],
    ['nobody known', 999999, '回复的用户不存在'],
  ])('%s is refused, its text once under its field', async (_, given, text) => {
    // A value that fits none of the field's accepted forms can be reported once per form; the
    // error handler keeps the first text, so the list must hold exactly one. The id 999999 is well
    // formed and is refused because no such user exists.
    const res = await comment(given)
    expect([res.statusCode, res.json()]).toEqual([422, { message: text, errors: { reply_user: [text] } }])
  })
})

describe('a PUT without a body is answered as one with an empty body', () => {
  const comments = async () => (await h.sql.all('SELECT id FROM comments ORDER BY id')) as { id: number }[]
  // 'none' sends neither content type nor body, 'empty JSON' sends the content type alone, and
  // '{}' sends both.
  const put = (url: string, form: 'none' | 'empty JSON' | '{}') =>
    h.inject({
      method: 'PUT',
      url: '/api/v2/' + url,
      headers: { ...me.auth, ...(form === 'none' ? {} : { 'content-type': 'application/json' }) },
      ...(form === '{}' ? { payload: '{}' } : {}),
    })

  test.each([
    ['none', 'a comment’s like', 201],
    ['empty JSON', 'a comment’s like', 201],
    ['{}', 'a comment’s like', 201],
    ['none', 'a post’s like', 204],
    ['none', 'a follow', 204],
  ] as const)('with %s: %s answers %i', async (form, what, status) => {
    await comment(author.id)
    // Functions, so that only the chosen address is prepared; await takes the plain string and the
    // promises alike.
    const url = await {
      'a comment’s like': async () => `feeds/${(await comments())[0].id}/like`,
      'a post’s like': async () => `wendas/${await h.post(author.id)}/like`,
      'a follow': () => `user/followings/${author.id}`,
    }[what]()
    expect((await put(url, form)).statusCode).toBe(status)
  })

  test('a body-less PUT that needs fields names the missing one', async () => {
    // The preValidation hook replaces the absent body with {}, so the schema can name the missing
    // field.
    const res = await put('user/phone', 'none')
    expect([res.statusCode, res.json().message]).toEqual([422, '缺少手机号'])
  })
})

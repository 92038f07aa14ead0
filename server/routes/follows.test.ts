/*
 * Tests following between users, the lists that show it and the unread counts of notifications,
 * all over HTTP with a new harness and three users for each test. Most tests write through the
 * follow route and read back through a list, so order, totals and has_follower are checked as a
 * client would see them. Lists come newest first, which is why the tests move the harness clock
 * between follows. The notification rows are the exception: they go straight into the table.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let a: Awaited<ReturnType<Harness['user']>>
let b: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness()
  me = await h.user('我')
  a = await h.user('甲')
  b = await h.user('乙')
})
afterEach(() => h.close())

/**
 * The default for auth is worked out at each call, so it is the current test's user; an empty
 * object sends the request signed out.
 */
const req = (method: 'GET' | 'PUT' | 'DELETE', url: string, auth = me.auth) => h.inject({ method, url: '/api/v2' + url, headers: auth })

test('follow 204 (twice 204), the list is bare, newest first, with has_follower; unfollow 204', async () => {
  expect((await req('PUT', `/user/followings/${a.id}`)).statusCode).toBe(204)
  // Puts the two follows at different times, so the expected order does not hang on a tie.
  await h.clock.advance(1000)
  expect((await req('PUT', `/user/followings/${b.id}`)).statusCode).toBe(204)
  // Repeating a follow is no error; the follower count of 1 read below shows that it added
  // nothing.
  expect((await req('PUT', `/user/followings/${b.id}`)).statusCode).toBe(204)
  const list = (await req('GET', '/user/followings')).json()
  expect(list.map((u: { id: number }) => u.id)).toEqual([b.id, a.id])
  expect(list[0]).toMatchObject({ name: '乙', has_follower: true })
  expect((await req('GET', `/users/${b.id}`)).json().extra.followers_count).toBe(1)
  expect((await req('DELETE', `/user/followings/${b.id}`)).statusCode).toBe(204)
  expect((await req('GET', '/user/followings')).json().map((u: { id: number }) => u.id)).toEqual([a.id])
  // The same follow read from the other side: a still has me as a follower, since only the follow
  // of b was taken back.
  expect((await req('GET', '/user/followers', a.auth)).json().map((u: { id: number }) => u.id)).toEqual([me.id])
})

test('the same follow sent twice at once is one follow, in its place in the list', async () => {
  await req('PUT', `/user/followings/${a.id}`)
  await h.clock.advance(1000)
  // Both requests are started before either is awaited, so neither can count on the other being
  // finished. Both must still answer 204.
  const answers = await Promise.all([0, 1].map(() => req('PUT', `/user/followings/${b.id}`)))
  expect(answers.map((r) => r.statusCode)).toEqual([204, 204])
  expect((await req('GET', '/user/followings')).json().map((u: { id: number }) => u.id)).toEqual([b.id, a.id])
  // The total comes from a count and not from the rows, so a doubled follow would show here as 2.
  expect((await req('GET', `/users/${b.id}/followers?page=1`)).json().meta.total).toBe(1)
})

test('following oneself or nobody is refused', async () => {
  // The own id belongs to an existing user, so this is refused by the rule against following
  // oneself (422), not as an unknown user (404).
  const self = await req('PUT', `/user/followings/${me.id}`)
  expect(self.statusCode).toBe(422)
  expect(self.json().message).toBe('不能关注自己')
  expect((await req('PUT', '/user/followings/99999')).statusCode).toBe(404)
  expect((await req('PUT', '/user/followings/abc')).statusCode).toBe(422)
})

test('notification statistics: zero badges signed out; unread counts by kind; reading one kind clears it', async () => {
  expect((await req('GET', '/user/notification-statistics', {})).json()).toEqual({ badges: { comment: 0, like: 0, reward: 0 } })
  // Only the kind and the actor vary; every row is addressed to me and left unread.
  const add = (type: string, actor: number) =>
    h.sql.run(
      "INSERT INTO notifications (user_id, type, actor_id, subject_type, subject_id, created_at) VALUES (?, ?, ?, 'wendas', 1, '2026-03-01 00:00:00')",
      [me.id, type, actor],
    )
  await add('comment', a.id)
  await add('like', a.id)
  await add('like', b.id)
  expect((await req('GET', '/user/notification-statistics')).json()).toEqual({ badges: { comment: 1, like: 2, reward: 0 } })
  // Takes the two likes from 2 to 0, while the comment count must stay at 1.
  const read = await h.inject({ method: 'PUT', url: '/api/v2/user/notifications', headers: me.auth, payload: { type: 'like' } })
  expect(read.statusCode).toBe(204)
  expect((await req('GET', '/user/notification-statistics')).json()).toEqual({ badges: { comment: 1, like: 0, reward: 0 } })
  // someone else's counts are their own
  expect((await req('GET', '/user/notification-statistics', a.auth)).json().badges.comment).toBe(0)
})

test('any user’s follow lists at /users/{id}/…, paged, with has_follower as the asker sees it; 404 for nobody', async () => {
  const fans = await Promise.all(Array.from({ length: 5 }, (_, i) => h.user('粉丝' + i)))
  // One after another, with the clock moved each time: the order of the follows is the order of
  // the array, whatever ids the users got when created together.
  for (const fan of fans) {
    await h.clock.advance(1000)
    expect((await req('PUT', `/user/followings/${a.id}`, fan.auth)).statusCode).toBe(204)
  }
  // The only follow made by me in this test, so has_follower is true for the fifth fan alone; b
  // follows nobody and gets false for the same row.
  await req('PUT', `/user/followings/${fans[4].id}`)
  const newest = fans.map((f) => f.id).reverse()
  const ids = (list: { id: number }[]) => list.map((u) => u.id)

  expect(ids((await req('GET', `/users/${a.id}/followers`)).json())).toEqual(newest)
  // With five followers, page 2 of two rows holds indexes 2 and 3 of the newest-first list. Page 4
  // would start at index 6, past the end, and is an empty list, not an error.
  expect(ids((await req('GET', `/users/${a.id}/followers?page=2&limit=2`)).json().data)).toEqual(newest.slice(2, 4))
  expect(ids((await req('GET', `/users/${a.id}/followers?page=4&limit=2`)).json().data)).toEqual([])
  const first = (await req('GET', `/users/${a.id}/followers?limit=1`)).json()[0]
  expect(first).toMatchObject({ id: fans[4].id, name: '粉丝4', has_follower: true })
  expect(ids((await req('GET', `/users/${fans[0].id}/followings`)).json())).toEqual([a.id])
  expect((await req('GET', `/users/${a.id}/followers?limit=1`, b.auth)).json()[0].has_follower).toBe(false)
  expect((await req('GET', '/users/99999/followers')).statusCode).toBe(404)
  // The query pattern wants a first digit from 1 to 9, so 0 is refused and not read as no limit.
  expect((await req('GET', `/users/${a.id}/followings?limit=0`)).statusCode).toBe(422)
})

test('a follow list asked with a page answers the paged form: 60 followers are 60 rows over the pages, in order', async () => {
  // More than the default of 50, so the bare list at the end is visibly cut while the paged one
  // reaches everybody.
  const fans = await Promise.all(Array.from({ length: 60 }, (_, i) => h.user('粉' + i)))
  for (const fan of fans) {
    await h.clock.advance(1000)
    await req('PUT', `/user/followings/${me.id}`, fan.auth)
  }
  const seen: number[] = []
  // The loop has no bound of its own and stops at the last_page of the answer. 60 rows by 25 make
  // pages of 25, 25 and 10; the check of meta fails the test before a wrong last_page could keep
  // it running.
  for (let page = 1; ; page++) {
    const body = (await req('GET', `/users/${me.id}/followers?page=${page}&limit=25`)).json()
    expect(body.meta).toMatchObject({ total: 60, last_page: 3, current_page: page })
    seen.push(...body.data.map((u: { id: number }) => u.id))
    if (page >= body.meta.last_page) break
  }
  // Comparing all ids in order catches a row that is repeated or skipped where two pages meet.
  expect(seen).toEqual(fans.map((f) => f.id).reverse())
  // asked without a page, the bare list as before
  expect((await req('GET', `/users/${me.id}/followers`)).json()).toHaveLength(50)
  const followings = (await req('GET', `/users/${fans[0].id}/followings?page=1`)).json()
  expect([followings.meta.total, followings.data.map((u: { id: number }) => u.id)]).toEqual([1, [me.id]])
})

// Authorisation cases generated from the route list: every API route either needs a user (401
// before anything else, whatever the input) or answers signed-out callers.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

/** what signed-out screens may ask */
const PUBLIC = new Set([
  'GET /api/v2/bootstrappers',
  'POST /api/v2/auth/login',
  'POST /api/v2/verifycodes/register',
  'POST /api/v2/users',
  'POST /api/v2/socialite/:provider',
  'POST /api/v2/socialite/create/:provider',
  'GET /api/v2/users/:id',
  'GET /api/v2/wenda-categories',
  'GET /api/v2/user/notification-statistics',
  'GET /api/v2/wendas',
  'GET /api/v2/wendas/:id',
  'GET /api/v2/wendas/:id/debate',
  'GET /api/v2/wendas/:id/comments',
  'GET /api/v2/debate/debating',
  'POST /api/v2/debate/search',
  'GET /api/v2/debate/show',
  'GET /api/v2/debate/wendaShow',
  'GET /api/v2/reward-gifts',
  'GET /api/v2/feeds/:id',
  'GET /api/v2/feeds/:id/comments',
  'GET /api/v2/infos',
  'GET /api/v2/infos/:id',
  'GET /api/v2/infos/:id/comments',
  'GET /api/v2/show-term',
])

let h: Harness
let owner: Awaited<ReturnType<Harness['user']>>
let post: number
beforeEach(async () => {
  h = await harness()
  owner = await h.user('主人')
  post = await h.post(owner.id)
})
afterEach(() => h.close())

/**
 * HEAD and OPTIONS entries are left out because the checks compare method plus path with PUBLIC,
 * so a HEAD entry without a user flag would count as missing from that set.
 */
const apiRoutes = () => h.app.routeList.filter((r) => r.url.startsWith('/api/v2/') && r.method !== 'HEAD' && r.method !== 'OPTIONS')

/**
 * Turns a route pattern into a callable path: with post id 7, "/wendas/:id/comments" becomes
 * "/wendas/7/comments". The same post id also fills ids of users, feeds and infos, which may not
 * exist there. That does no harm here, because the callers only look at whether the status is 401.
 */
const fill = (url: string) => url.replace(':provider', 'wechat').replace(/:id\b/, String(post))

describe('route list', () => {
  test('every route is public or declared as needing a user, and the public list has no stale entries', () => {
    const routes = apiRoutes().map((r) => `${r.method} ${r.url}`)
    // Catches entries whose route is gone. The loop below cannot notice those, since it visits
    // existing routes only.
    for (const key of PUBLIC) expect(routes).toContain(key)
    // Works in both directions: a new route without a user flag fails until it is listed, and a
    // listed route that gains the flag fails too.
    for (const r of apiRoutes()) expect(PUBLIC.has(`${r.method} ${r.url}`)).toBe(!r.user)
  })

  test('routes that need a user answer 401 with a message to no token, an unknown token and any input', async () => {
    const protectedRoutes = apiRoutes().filter((r) => r.user)
    // Without a lower bound, an empty filter result would let the loop pass with no request sent.
    expect(protectedRoutes.length).toBeGreaterThan(15)
    for (const r of protectedRoutes) {
      for (const headers of [{}, { authorization: 'Bearer ' }, { authorization: 'Bearer forged' }]) {
        // The empty object sent with POST and PUT would fail a body schema that has required
        // fields, so a 401 here shows that the user check comes before validation.
        const res = await h.inject({
          method: r.method as 'GET',
          url: fill(r.url),
          headers,
          payload: r.method === 'GET' || r.method === 'DELETE' ? undefined : {},
        })
        expect(res.statusCode, `${r.method} ${r.url}`).toBe(401)
        expect(res.json().message).toMatch(/登录/)
      }
    }
  })

  // None of these bodies can be parsed normally: the JSON is cut off, the second is 1,100,012
  // characters long, and the form names no boundary. Reading the body first would therefore give
  // some error other than 401.
  test.each([
    ['broken JSON', 'application/json', '{"title":'],
    ['a body over the size limit', 'application/json', JSON.stringify({ title: 'x'.repeat(1_100_000) })],
    ['a form without a boundary', 'multipart/form-data', 'x'],
  ])('a signed-out caller sending %s is told 401 before the body is read, and nothing is stored', async (_case, type, payload) => {
    const before = await h.sql.get('SELECT COUNT(*) AS n FROM wendas')
    for (const url of ['/api/v2/wendas', '/api/v2/img/upload']) {
      const res = await h.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
      expect(res.statusCode, url).toBe(401)
      expect(res.json().message).toBe('请先登录')
    }
    // Compared with the earlier count and not with zero, because beforeEach has already created a
    // post.
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM wendas')).toEqual(before)
  })

  test('public routes never answer 401, even to a forged token', async () => {
    for (const key of PUBLIC) {
      const [method, url] = key.split(' ')
      const res = await h.inject({
        method: method as 'GET',
        url: fill(url),
        headers: { authorization: 'Bearer forged' },
        payload: method === 'POST' ? {} : undefined,
      })
      // Other refusals are fine here, as an empty body or a filled-in id may well be rejected as
      // invalid or not found.
      expect(res.statusCode, key).not.toBe(401)
    }
  })
})

describe("another user's objects", () => {
  test('deleting a post of someone else: 403 with a message, and the post stays', async () => {
    const intruder = await h.user('路人')
    const res = await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${post}`, headers: intruder.auth })
    expect(res.statusCode).toBe(403)
    expect(res.json().message).toBe('只能删除自己发布的帖子')
    expect((await h.inject({ method: 'GET', url: `/api/v2/wendas/${post}` })).statusCode).toBe(200)
  })
})

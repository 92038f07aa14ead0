import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
beforeEach(async () => {
  h = await harness()
  me = await h.user()
})
afterEach(() => h.close())

/**
 * The default for auth is evaluated on each call, so it follows the user made for the current
 * test. Passing {} sends the request signed out.
 */
const api = (method: 'GET' | 'POST' | 'DELETE' | 'PUT', url: string, payload?: unknown, auth = me.auth) =>
  h.inject({ method, url: `/api/v2/${url}`, headers: auth, payload: payload as object })

async function debate(title: string, mode = 1): Promise<number> {
  const feed = await h.sql.insert(`INSERT INTO feeds (user_id, repostable_type, repostable_id, created_at) VALUES (?, 'wendas', 1, 'x')`, [
    me.id,
  ])
  const other = await h.user()
  return h.sql.insert(
    `INSERT INTO debates (mode, title, status, user_id, target_user_id, feed_id, category_id, created_at) VALUES (?, ?, 'finish', ?, ?, ?, NULL, 'x')`,
    [mode, title, me.id, other.id, feed],
  )
}

describe('visit history', () => {
  test('opening a post puts it first, once; removing a visit takes only it', async () => {
    const a = await h.post(me.id, { title: '甲' })
    const b = await h.post(me.id, { title: '乙' })
    for (const id of [a, b, a]) await api('GET', `wendas/${id}`)
    expect((await api('GET', 'user/visit')).json().message.map((v: { title: string }) => v.title)).toEqual(['甲', '乙'])
    expect((await api('DELETE', `user/unvisit?id=${a}`)).statusCode).toBe(200)
    expect((await api('GET', 'user/visit')).json().message.map((v: { id: number }) => v.id)).toEqual([b])
    expect((await api('DELETE', `user/unvisit?id=${a}`)).statusCode).toBe(404)
  })

  test('reads of one post at once leave one visit, and every read answers', async () => {
    const post = await h.post(me.id, { title: '甲' })
    const reads = await Promise.all(Array.from({ length: 6 }, () => api('GET', `wendas/${post}`)))
    expect(reads.map((r) => r.statusCode)).toEqual(Array(6).fill(200))
    expect((await api('GET', 'user/visit')).json().message.map((v: { id: number }) => v.id)).toEqual([post])
    expect((await api('GET', `wendas/${post}`)).json().views_count).toBe(7)
  })

  test('is private to its reader', async () => {
    const other = await h.user()
    await api('GET', `wendas/${await h.post(me.id)}`)
    expect((await api('GET', 'user/visit', undefined, other.auth)).json().message).toEqual([])
    expect((await api('GET', 'user/visit', undefined, {})).statusCode).toBe(401)
  })
})

describe('collected debates', () => {
  test('listed with their mode and a favoriteable_type; removing one leaves a post favourite of the same id', async () => {
    const d = await debate('辩题一', 2)
    const post = await h.post(me.id)
    expect(post).toBe(d) // the case that matters: a post and a debate share the id
    await api('PUT', `wendas/${post}/favorite`)
    expect((await api('POST', 'debate/collect', { id: d })).statusCode).toBe(201)
    expect((await api('POST', 'debate/collect', { id: String(d) })).statusCode).toBe(201)
    const list = (await api('GET', 'debate/collectList')).json().list
    expect(list).toEqual([expect.objectContaining({ id: d, title: '辩题一', mode: 2, category_id: 0, favoriteable_type: 'debates' })])

    expect((await api('DELETE', `debate/collect?id=${d}`)).statusCode).toBe(204)
    expect((await api('GET', 'debate/collectList')).json().list).toEqual([])
    const favourites = (await api('GET', 'wendas?with=author&order=created_at desc&list_type=only_favorited')).json()
    expect(favourites.map((w: { id: number }) => w.id)).toEqual([post])
  })

  test('a debate that does not exist cannot be collected', async () => {
    const res = await api('POST', 'debate/collect', { id: 999 })
    expect([res.statusCode, res.json().message]).toEqual([404, '辩论不存在'])
  })
})

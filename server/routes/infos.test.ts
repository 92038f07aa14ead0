/*
 * Tests a help article over HTTP: reading it, liking it and replying to it. Each test gets a new
 * harness with one reader and one article inserted by SQL, since the tests need its id and its
 * starting view count. Changes are checked by reading the article again, and each such reading
 * adds a view itself, so exact view counts are expected only in the first test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let reader: Awaited<ReturnType<Harness['user']>>
let info: number

beforeEach(async () => {
  h = await harness()
  reader = await h.user('读者')
  // Starts at 5 views so that the first reading must answer 6. The pictures are stored as JSON
  // text with a path relative to the site.
  info = await h.sql.insert(
    "INSERT INTO infos (title, content, type, file_medias, views_count, created_at) VALUES ('如何提现', '<p>余额满 10 元</p>', 'image', ?, 5, '2026-03-01 10:00:00')",
    [JSON.stringify(['storage/seed/pic-1.jpg'])],
  )
})
afterEach(() => h.close())

/**
 * A null user sends no auth headers, which means signed out. The payload key is left out entirely
 * when there is no body to send.
 */
const send = (u: { auth: Record<string, string> } | null, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  h.inject({ method, url: '/api/v2/' + url, headers: u?.auth ?? {}, ...(payload ? { payload } : {}) })

describe('an info article', () => {
  test('reads with its HTML, public picture addresses and counts; each reading counts a view; unknown is 404', async () => {
    const first = (await send(reader, 'GET', `infos/${info}`)).json()
    expect(first).toMatchObject({
      title: '如何提现',
      content: '<p>余额满 10 元</p>',
      type: 'image',
      liked: false,
      has_liked: false,
      likes_count: 0,
      views_count: 6,
      comments_count: 0,
    })
    // The field is still JSON text in the answer and has to be parsed; only the paths inside have
    // become full addresses.
    expect(JSON.parse(first.file_medias)).toEqual([expect.stringMatching(/^http:\/\/.+\/storage\/seed\/pic-1\.jpg$/)])
    // A signed-out reading counts as well: 5 stored, 6 after the reader, 7 now.
    expect((await send(null, 'GET', `infos/${info}`)).json().views_count).toBe(7)
    expect((await send(null, 'GET', 'infos/99999')).statusCode).toBe(404)
  })

  test('a like and its taking back answer 204, once each; signed out is 401', async () => {
    expect((await send(null, 'PUT', `infos/${info}/like`)).statusCode).toBe(401)
    expect((await send(reader, 'PUT', `infos/${info}/like`)).statusCode).toBe(204)
    // Unlike a repeated follow, which answers 204 again, a repeated like is refused, and so is
    // taking back a like that is not there.
    expect((await send(reader, 'PUT', `infos/${info}/like`)).statusCode).toBe(422)
    expect((await send(reader, 'GET', `infos/${info}`)).json()).toMatchObject({ liked: true, has_liked: true, likes_count: 1 })
    expect((await send(reader, 'DELETE', `infos/${info}/like`)).statusCode).toBe(204)
    expect((await send(reader, 'DELETE', `infos/${info}/like`)).statusCode).toBe(422)
    expect((await send(reader, 'GET', `infos/${info}`)).json()).toMatchObject({ liked: false, likes_count: 0 })
  })

  test('likes sent at once count once: one is taken, the others are told it was', async () => {
    // All five are under way before any is awaited, so the rule of one like per user has to hold
    // without the requests taking turns.
    const answers = await Promise.all(Array.from({ length: 5 }, () => send(reader, 'PUT', `infos/${info}/like`)))
    // Sorted because it is not fixed which of the five wins.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([204, 422, 422, 422, 422])
    expect((await send(reader, 'GET', `infos/${info}`)).json().likes_count).toBe(1)
  })

  test('replies through POST feeds, listed newest first as a plain list with their authors', async () => {
    // Each reply is awaited before the next is sent, so the second is surely the newer one.
    for (const text of ['第一条', '第二条']) {
      const res = await send(reader, 'POST', 'feeds', {
        repostable_type: 'infos',
        repostable_id: info,
        images: '',
        feed_content: text,
        feed_from: 5,
        feed_mark: 12,
      })
      expect(res.statusCode).toBe(201)
    }
    const list = (await send(null, 'GET', `infos/${info}/comments`)).json()
    expect(list.map((r: { feed_content: string }) => r.feed_content)).toEqual(['第二条', '第一条'])
    expect(list[0]).toMatchObject({ user: { name: '读者' }, created_at: expect.any(String), imgUrls: [] })
    expect((await send(null, 'GET', `infos/${info}`)).json().comments_count).toBe(2)
  })
})

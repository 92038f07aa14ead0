/*
 * Exercises publishing, deleting, liking, collecting and reporting posts over HTTP, with one user
 * acting and a second one owning the posts acted on. Each test starts with its own harness, two
 * users, a category and two small media files. Answers are checked together with their effects:
 * row counts show that a refusal stored nothing, and the second user's badges show which notices
 * arrived. Several tests repeat an action on purpose, since a second like is refused while a
 * second favourite is accepted.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, PUBLIC_URL, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let other: Awaited<ReturnType<Harness['user']>>
let category: number

beforeEach(async () => {
  h = await harness()
  me = await h.user('作者')
  other = await h.user('读者')
  category = await h.category('默认分类')
  // Posts may only name media that exists, as the case of the video never uploaded shows, so these
  // files must be there before anything is published. One byte of content is enough for that.
  writeFileSync(join(h.dir, 'media', 'a1b2c3.jpg'), 'x')
  writeFileSync(join(h.dir, 'media', 'd4e5f6.mp4'), 'x')
})
afterEach(() => h.close())

/**
 * The table name is put straight into the SQL, so pass only fixed names from the tests. COUNT(*)
 * returns a row even for an empty table, which is why the `!` holds.
 */
const count = async (table: string) => (await h.sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n
const publish = (payload: object, auth = me.auth) => h.inject({ method: 'POST', url: '/api/v2/wendas', headers: auth, payload })

describe('publishing', () => {
  test('201 with the new id; picture and video posts keep complete URLs', async () => {
    // The spaces around title and content are there to be trimmed. The category id is sent as a
    // number here and as a string in the picture post below; both must be accepted.
    const text = await publish({ title: ' 标题 ', category_id: category, content: ' 内容 ', file_medias: '', offer: 0, type: 'content' })
    expect(text.statusCode).toBe(201)
    expect(text.json()).toMatchObject({ id: expect.any(Number), title: '标题', content: '内容', type: 'content', author_id: me.id })
    // The same picture twice: the answer must keep both entries, in order.
    const pics = [`${PUBLIC_URL}/storage/a1b2c3.jpg`, `${PUBLIC_URL}/storage/a1b2c3.jpg`]
    const image = await publish({
      title: '图',
      category_id: String(category),
      content: '',
      file_medias: JSON.stringify(pics),
      offer: 0,
      type: 'image',
    })
    expect(image.statusCode).toBe(201)
    // A picture post carries its addresses as a JSON array inside a string, so the field is parsed
    // before comparing. A video post holds one plain address.
    expect(JSON.parse(image.json().file_medias)).toEqual(pics)
    const video = await publish({
      title: '视频',
      category_id: category,
      content: '',
      file_medias: `${PUBLIC_URL}/storage/d4e5f6.mp4`,
      offer: 0,
      type: 'video',
    })
    expect(video.json().file_medias).toBe(`${PUBLIC_URL}/storage/d4e5f6.mp4`)
    // stored without the origin, so a new public address keeps them working
    expect(await h.sql.get('SELECT file_medias FROM wendas WHERE id = ?', [video.json().id])).toEqual({ file_medias: 'storage/d4e5f6.mp4' })
  })

  // The third column is the login: null means the usual user, while an empty object sends no token
  // at all. The lengths are the first ones refused, 21 characters for a title and 121 for a text.
  // The picture and video rows cover an empty list, text that isn't JSON, a foreign host, a path
  // leaving the media folder and a file that doesn't exist. An offer of 100 is refused, whereas
  // the posts above pass with 0.
  test.each([
    ['no token', { title: '标题', category_id: 1, type: 'content' }, {}, 401],
    ['a blank title', { title: '   ', category_id: 1 }, null, 422],
    ['a title of 21 characters', { title: '字'.repeat(21), category_id: 1 }, null, 422],
    ['a text of 121 characters', { title: '标题', content: '字'.repeat(121), category_id: 1 }, null, 422],
    ['an unknown category', { title: '标题', category_id: 999 }, null, 422],
    ['an unknown type', { title: '标题', category_id: 1, type: 'exe' }, null, 422],
    ['a picture post without pictures', { title: '标题', category_id: 1, type: 'image', file_medias: '[]' }, null, 422],
    ['pictures that are not JSON', { title: '标题', category_id: 1, type: 'image', file_medias: 'a.jpg' }, null, 422],
    [
      'a picture hosted elsewhere',
      { title: '标题', category_id: 1, type: 'image', file_medias: '["https://evil.example/a.jpg"]' },
      null,
      422,
    ],
    [
      'a path out of the media folder',
      { title: '标题', category_id: 1, type: 'image', file_medias: `["${PUBLIC_URL}/storage/../duelora.db"]` },
      null,
      422,
    ],
    [
      'a video never uploaded',
      { title: '标题', category_id: 1, type: 'video', file_medias: `${PUBLIC_URL}/storage/nothere.mp4` },
      null,
      422,
    ],
    ['an offer', { title: '标题', category_id: 1, offer: 100 }, null, 422],
  ])('%s is refused and stores nothing', async (_case, payload, auth, status) => {
    // Counted before and after, so a row written ahead of the refusal would be noticed.
    const before = await count('wendas')
    const res = await publish(payload, auth ?? me.auth)
    expect(res.statusCode).toBe(status)
    // Any one Chinese character is enough; the exact wording isn't fixed here.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await count('wendas')).toBe(before)
  })
})

describe('deleting', () => {
  test("own post: 204 and gone from lists; another's: 403 with a message; missing: 404", async () => {
    const mine = await h.post(me.id, { categoryId: category })
    const theirs = await h.post(other.id, { categoryId: category })
    const refused = await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${theirs}`, headers: me.auth })
    // The post exists but belongs to the other user, hence 403; 404 is kept for posts that are
    // missing.
    expect(refused.statusCode).toBe(403)
    expect(refused.json().message).toBe('只能删除自己发布的帖子')
    expect((await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${mine}`, headers: me.auth })).statusCode).toBe(204)
    const list = (await h.inject({ method: 'GET', url: '/api/v2/wendas?page=1&limit=100' })).json()
    expect(list.data.map((w: { id: number }) => w.id)).not.toContain(mine)
    // Deleting the same post again finds nothing, and so does reading it.
    expect((await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${mine}`, headers: me.auth })).statusCode).toBe(404)
    expect((await h.inject({ method: 'GET', url: `/api/v2/wendas/${mine}` })).statusCode).toBe(404)
  })
})

describe('likes, favourites and reports', () => {
  test('like 204, a second like refused; unlike 204, a second unlike refused; the author is told', async () => {
    const post = await h.post(other.id, { categoryId: category })
    const like = () => h.inject({ method: 'PUT', url: `/api/v2/wendas/${post}/like`, headers: me.auth })
    const unlike = () => h.inject({ method: 'DELETE', url: `/api/v2/wendas/${post}/unlike`, headers: me.auth })
    expect((await like()).statusCode).toBe(204)
    // The refused second like must leave no trace: the author's badge below is 1, not 2, and so is
    // `likes_count`.
    const twice = await like()
    expect(twice.statusCode).toBe(422)
    expect(twice.json().message).toBe('您已赞过')
    const badges = (await h.inject({ method: 'GET', url: '/api/v2/user/notification-statistics', headers: other.auth })).json()
    expect(badges).toEqual({ badges: { comment: 0, like: 1, reward: 0 } })
    const detail = (await h.inject({ method: 'GET', url: `/api/v2/wendas/${post}?with=author`, headers: me.auth })).json()
    // Read as the user who liked it, so both flags are true. This is the first time the test opens
    // the detail, and the view count is 1.
    expect(detail).toMatchObject({ likes_count: 1, liked: true, has_liked: true, views_count: 1 })
    expect((await unlike()).statusCode).toBe(204)
    // No like is left to take back, so this is refused with 422 just as a second like is.
    expect((await unlike()).statusCode).toBe(422)
    expect((await h.inject({ method: 'PUT', url: '/api/v2/wendas/99999/like', headers: me.auth })).statusCode).toBe(404)
  })

  test('twenty like and unlike rounds leave the author at most one like notice, none once the like is taken back', async () => {
    const post = await h.post(other.id, { categoryId: category })
    const likes = async () =>
      (await h.inject({ method: 'GET', url: '/api/v2/user/notification-statistics', headers: other.auth })).json().badges.like
    // One round takes the author's badge from 0 to 1 and back. The check in the middle would see 2
    // in the second round if the first notice had stayed.
    const round = async () => {
      expect((await h.inject({ method: 'PUT', url: `/api/v2/wendas/${post}/like`, headers: me.auth })).statusCode).toBe(204)
      expect(await likes()).toBe(1)
      expect((await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${post}/unlike`, headers: me.auth })).statusCode).toBe(204)
    }
    for (let i = 0; i < 20; i++) await round()
    // With notices piling up this would be 20; each unlike has withdrawn its own, so it is 0.
    expect(await likes()).toBe(0)
    // a read notice stays as history, and liking again adds no second one
    await h.inject({ method: 'PUT', url: `/api/v2/wendas/${post}/like`, headers: me.auth })
    // The author marks like notices as read, which the unlike that follows must respect by leaving
    // the row in place.
    await h.inject({ method: 'PUT', url: '/api/v2/user/notifications', headers: other.auth, payload: { type: 'like' } })
    await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${post}/unlike`, headers: me.auth })
    await h.inject({ method: 'PUT', url: `/api/v2/wendas/${post}/like`, headers: me.auth })
    // The second like finds the read notice still there and adds none, so the unread count stays 0
    // while the table holds exactly one row.
    expect(await likes()).toBe(0)
    expect(await h.sql.get("SELECT COUNT(*) AS n FROM notifications WHERE type = 'like'")).toEqual({ n: 1 })
  })

  test('favorite 204 (again 204); it shows in the favourites list; removal 204', async () => {
    const post = await h.post(other.id, { categoryId: category, title: '收藏我' })
    // Collecting twice gives 204 both times, and the list below must still show the post once.
    for (let i = 0; i < 2; i++)
      expect((await h.inject({ method: 'PUT', url: `/api/v2/wendas/${post}/favorite`, headers: me.auth })).statusCode).toBe(204)
    const list = (
      await h.inject({
        method: 'GET',
        url: '/api/v2/wendas?with=author&order=created_at%20desc&list_type=only_favorited',
        headers: me.auth,
      })
    ).json()
    // This form of the list answers with a bare array, unlike the paged one in the deleting test,
    // which wraps its rows in `data`.
    expect(list.map((w: { title: string }) => w.title)).toEqual(['收藏我'])
    expect((await h.inject({ method: 'DELETE', url: `/api/v2/wendas/${post}/favorite`, headers: me.auth })).statusCode).toBe(204)
  })

  test('a report is 201; an empty reason is refused and stores nothing', async () => {
    const post = await h.post(other.id, { categoryId: category, title: '被举报' })
    const ok = await h.inject({ method: 'POST', url: `/api/v2/wendas/${post}/reports`, headers: me.auth, payload: { reason: '广告' } })
    expect(ok.statusCode).toBe(201)
    // The subject is the post's title, although the request sent only a reason.
    expect(await h.sql.all('SELECT subject, reason, status FROM reports')).toEqual([{ subject: '被举报', reason: '广告', status: 0 }])
    // A single space is a valid string for the schema, so the refusal has to come from the trimmed
    // check in the route.
    const empty = await h.inject({ method: 'POST', url: `/api/v2/wendas/${post}/reports`, headers: me.auth, payload: { reason: ' ' } })
    expect(empty.statusCode).toBe(422)
    expect(empty.json().message).toBe('请填写举报原因')
    // The one row is the accepted report from the start of the test.
    expect(await count('reports')).toBe(1)
  })
})

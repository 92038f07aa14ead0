/*
 * Checks the queries behind the liked, own and profile post lists and what the pages hold after
 * good, failed or absent loads. Requests are answered by a simulated service, and the page's
 * `posts` loader is read afterwards. The token, and the user record where an author id is needed,
 * must be stored before the page opens, since showing it starts the load.
 */
import { describe, expect, it } from 'vitest'
import { createSim } from '../../testing/sim'
import type LikePage from './like'
import type MyProfilePage from './profile'
import type MyPostsPage from './wenda'

const LIKED = 'GET wendas?with=author&order=created_at desc&list_type=only_liked'
const post = (id: number, content: string) => ({
  id,
  title: 't' + id,
  content,
  type: 'content',
  file_medias: '',
  likes_count: 0,
  views_count: 0,
  comments_count: 0,
})

describe('the personal post lists', () => {
  it('likes: the liked posts at every show', async () => {
    const sim = createSim()
    sim.store.set('token', 't')
    sim.http.reply('GET wendas', 200, [post(1, 'a')])
    const page = await sim.open<LikePage>('pages/mine/like')
    expect(sim.http.last('GET wendas')?.path).toBe('wendas?with=author&order=created_at desc&list_type=only_liked')
    expect(page.posts.items.map((p) => p.id)).toEqual([1])
  })

  // In post 1 the text before the marker stays as `content` and the part after it is split at the
  // comma into two addresses. Post 2 has no marker, so it is passed through without an `imgUrls`
  // key.
  it.each(['pages/mine/wenda', 'pages/mine/profile'])('%s lists the own posts and splits the picture marker of answers', async (route) => {
    const sim = createSim()
    sim.store.set('token', 't')
    sim.store.set('userinfo', { id: 7, name: '我' })
    sim.http.reply('GET wendas', 200, [post(1, '看图---imagelayout-imgurls---http://a/1.jpg,http://a/2.jpg'), post(2, '纯文字')])
    const page = await sim.open<MyPostsPage | MyProfilePage>(route)
    expect(sim.http.last('GET wendas')?.path).toBe('wendas?with=author&order=created_at desc&author_id=7')
    expect(page.posts.items[0]).toMatchObject({ content: '看图', imgUrls: ['http://a/1.jpg', 'http://a/2.jpg'] })
    expect(page.posts.items[1]).not.toHaveProperty('imgUrls')
  })

  it('without a sign-in the profile page asks for no posts and opens sign-in', async () => {
    const sim = createSim()
    await sim.open('pages/mine/profile')
    expect(sim.http.find('GET wendas').filter((r) => r.path.includes('author_id'))).toEqual([])
    expect(sim.routes.at(-1)).toBe('pages/login/login')
  })

  it('a failed load keeps the list and says so', async () => {
    const sim = createSim()
    sim.store.set('token', 't')
    // This answer serves only the load done by opening the page; the 500 set afterwards meets the
    // explicit `getList()`, which must leave the one post in place.
    sim.http.reply(LIKED, 200, [post(1, 'a')], { once: true })
    const page = await sim.open<LikePage>('pages/mine/like')
    sim.http.reply(LIKED, 500, {})
    await page.getList()
    expect([page.posts.failed, page.posts.items.length]).toEqual([true, 1])
  })
})

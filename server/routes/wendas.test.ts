/*
 * Drives the post list route over a fresh harness per test and checks order, paging, filters,
 * keyword search and refusals. The setup derives the category, author and time of its 25 posts
 * from their index, so expected titles and counts follow from arithmetic on that index. Requests
 * go through get, which signs in as me unless other headers are given, and titles reduces an
 * answer to what the order checks compare. URLs are sent as they are given, so the callers do the
 * encoding, and some cases depend on how it is done.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { harness, type Harness } from '../test/harness'

let h: Harness
let me: Awaited<ReturnType<Harness['user']>>
let a: Awaited<ReturnType<Harness['user']>>
let b: Awaited<ReturnType<Harness['user']>>
let life: number
let tech: number
/**
 * ids[i] is the id of the post titled 帖子i, because the posts are inserted one after another and
 * not in parallel.
 */
let ids: number[]

// 25 posts: one a minute apart, the newest last; posts 3 and 7 are pinned; a, b and me take turns
beforeEach(async () => {
  h = await harness()
  ids = []
  me = await h.user('我')
  a = await h.user('甲')
  b = await h.user('乙')
  life = await h.category('生活')
  tech = await h.category('科技')
  for (let i = 0; i < 25; i++) {
    // Index 0 falls to a, so a owns 9 posts (0, 3, up to 24) while b and me own 8 each; the totals
    // 17 and 8 further down rest on this split.
    const author = [a, b, me][i % 3]
    ids.push(
      await h.post(author.id, {
        title: `帖子${i}`,
        categoryId: i % 2 ? tech : life,
        createdAt: `2026-03-01 10:${String(i).padStart(2, '0')}:00`,
        views: (i * 7) % 11,
        toppedAt: i === 3 || i === 7 ? `2026-02-0${i === 3 ? 2 : 1} 00:00:00` : null,
      }),
    )
  }
  // The only like in the data: me likes the newest post, which is how the liked and only_liked
  // tests can name a single id.
  await h.sql.run("INSERT INTO wenda_likes (user_id, wenda_id, created_at) VALUES (?, ?, '2026-03-01 00:00:00')", [me.id, ids[24]])
})
afterEach(() => h.close())

/**
 * Pass {} to ask without signing in; leaving the argument out, or passing undefined, falls back to
 * me.
 */
const get = (url: string, auth: Record<string, string> = me.auth) => h.inject({ method: 'GET', url: '/api/v2/' + url, headers: auth })
const titles = (body: { data: { title: string }[] }) => body.data.map((w) => w.title)

describe('the hot list as the home screen asks for it', () => {
  // The blanks and commas in the order are left unencoded here, so that a test can choose the
  // encoding itself.
  const hot = (page: number, category = '') =>
    `wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${category}&page=${page}&limit=10`

  test('pinned posts first, then newest first, in pages of ten with total and last_page', async () => {
    const res = await get(encodeURI(hot(1)))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.meta).toMatchObject({ total: 25, last_page: 3 })
    // Post 3 was pinned on 2 February and post 7 on 1 February, so the later pin leads even though
    // post 7 is the newer post; the unpinned posts follow from 24 downwards.
    expect(titles(body).slice(0, 4)).toEqual(['帖子3', '帖子7', '帖子24', '帖子23'])
    // toEqual also fails on extra keys, so a further user column leaking into the author object
    // would break this line.
    expect(body.data[0].author).toEqual({ id: a.id, name: '甲', avatar: null, level: expect.any(String), bio: '', has_follower: false })
    const last = (await get(encodeURI(hot(3)))).json()
    expect(last.data).toHaveLength(5)
    // Pages of 10, 10 and 5 titles giving 25 distinct ones show that no post is repeated or
    // skipped at a page border.
    const seen = new Set([...titles(body), ...titles((await get(encodeURI(hot(2)))).json()), ...titles(last)])
    expect(seen.size).toBe(25)
  })

  test('blanks arrive raw-encoded, as %20 or as +, and mean the same', async () => {
    const pct = (await get(hot(1).replace(/ /g, '%20'))).json()
    const plus = (await get(hot(1).replace(/ /g, '+'))).json()
    expect(titles(plus)).toEqual(titles(pct))
    expect(pct.meta.total).toBe(25)
  })

  test('liked=check carries the own like; without it there is no liked field', async () => {
    // Post 24 stands third on page one, right behind the two pinned posts, so the first page is
    // enough to find it.
    const liked = (await get(encodeURI(hot(1)))).json().data.find((w: { id: number }) => w.id === ids[24])
    expect(liked.liked).toBe(true)
    const plain = (await get('wendas?with=author&page=1&limit=10')).json().data[0]
    expect(plain).not.toHaveProperty('liked')
    // Without a user, liked=check still yields the field, as false; the field is absent only when
    // the query does not ask for it.
    const anon = (await get(encodeURI(hot(1)), {})).json().data.find((w: { id: number }) => w.id === ids[24])
    expect(anon.liked).toBe(false)
  })

  test('a category filters; an empty category_id means every category', async () => {
    const only = (await get(encodeURI(hot(1, String(tech))))).json()
    // Odd indexes go to tech: 1, 3, up to 23 makes 12 posts.
    expect(only.meta.total).toBe(12)
    expect(only.data.every((w: { category_id: number }) => w.category_id === tech)).toBe(true)
    expect((await get(encodeURI(hot(1, '')))).json().meta.total).toBe(25)
  })

  test('a page past the end is empty with the same meta', async () => {
    const res = (await get(encodeURI(hot(9)))).json()
    expect(res.data).toEqual([])
    expect(res.meta).toMatchObject({ total: 25, last_page: 3 })
  })
})

describe('the follow list as the home screen asks for it', () => {
  // The first page key is fixed at 1 and the wanted page comes last, so asking for page 2 fails if
  // the first one wins.
  const follow = (authors: string, page: number) =>
    `wendas?with=author&author_id=${authors}&order=views_count desc,likes_count desc&page=1&limit=10&page=${page}`

  test('a comma list with a trailing comma; page sent twice, the last one counts', async () => {
    const first = (await get(encodeURI(follow(`${a.id},${b.id},`, 1)))).json()
    // 9 posts of a and 8 of b make 17, hence a full page of ten and a second one of 7.
    expect(first.meta).toMatchObject({ total: 17, last_page: 2 })
    expect(first.data.every((w: { author_id: number }) => [a.id, b.id].includes(w.author_id))).toBe(true)
    const views = first.data.map((w: { views_count: number }) => w.views_count)
    // The copy keeps sort from reordering views itself, which would make the comparison pass
    // whatever the order was. Equal view counts may stand in either order.
    expect(views).toEqual([...views].sort((x, y) => y - x))
    const second = (await get(encodeURI(follow(`${a.id},${b.id},`, 2)))).json()
    expect(second.data).toHaveLength(7)
    expect(second.meta.current_page).toBe(2)
  })

  test('a list longer than a statement step reads every author named', async () => {
    // Eight ids that match no author come first, so the real ones sit in ninth and tenth place and
    // would be lost if only the first eight were read.
    const unknown = Array.from({ length: 8 }, (_, i) => 90000 + i)
    const res = (await get(encodeURI(follow([...unknown, a.id, b.id].join(','), 1)))).json()
    expect(res.meta.total).toBe(17)
    const nine = (await get(encodeURI(follow([...unknown, me.id].join(','), 1)))).json()
    expect(nine.meta.total).toBe(8)
  })

  // An empty author_id differs from an empty category_id: the first matches nothing, the second
  // does not filter at all.
  test('no followed users (empty author_id) is an empty page, not everything', async () => {
    const res = (await get(encodeURI(follow('', 1)))).json()
    expect(res).toEqual({ data: [], meta: expect.objectContaining({ total: 0, last_page: 1 }) })
  })
})

// The columns are the limit sent, the page size expected and the number of pages. A limit of 3
// needs 9 pages, since eight hold 24 posts and the last holds one; 1000 puts the 25 posts on a
// single page.
test.each([
  ['one', '1', 1, 25],
  ['three', '3', 3, 9],
  ['zero, taken as the default ten', '0', 10, 3],
  ['over the maximum, taken as the maximum', '1000', 25, 1],
])('a page size of %s: pages of that size cover every post once', async (_case, limit, size, pages) => {
  const seen: string[] = []
  for (let page = 1; page <= pages; page++) {
    const body = (await get(`wendas?order=created_at%20desc&page=${page}&limit=${limit}`)).json()
    // The last page holds what is left: with size 3, page 9 starts after 24 seen posts and expects
    // min(3, 1) = 1.
    expect(body.data.length).toBe(Math.min(size, 25 - seen.length))
    seen.push(...titles(body))
  }
  expect(new Set(seen).size).toBe(25)
  expect((await get(`wendas?order=created_at%20desc&page=${pages + 1}&limit=${limit}`)).json().data).toEqual([])
  expect(seen[0]).toBe('帖子24')
})

describe('the keyword search', () => {
  const search = async (keyword: string) =>
    (await get(`wendas?order=created_at%20desc&keyword=${encodeURIComponent(keyword)}&page=1&limit=50`))
      .json()
      .data.map((w: { id: number }) => w.id)

  test.each([
    ['Latin letters in any case', 'duel', ['Duel 赛季', '决斗DUEL']],
    ['upper case against lower', 'DUEL', ['Duel 赛季', '决斗DUEL']],
    ['a percent sign, as itself', '50%', ['胜率50%']],
    ['an underscore, as itself', 'a_b', ['a_b规则']],
    ['a backslash, as itself', '\\n', ['换行\\n']],
  ])('%s', async (_case, keyword, found) => {
    const made = new Map<number, string>()
    // The titles come with near misses that a raw LIKE pattern would also match: 胜率500 if % were a
    // wildcard, axb规则 if _ were one. 换行n is the same text as 换行\n without the backslash, so it
    // must not be found when the backslash is asked for.
    for (const title of ['Duel 赛季', '决斗DUEL', '胜率50%', '胜率500', 'a_b规则', 'axb规则', '换行\\n', '换行n'])
      made.set(await h.post(a.id, { title }), title)
    // Seeded posts are dropped and ids turned back into titles, so only the posts made in this
    // test are compared.
    const hits = (await search(keyword)).filter((id: number) => made.has(id)).map((id: number) => made.get(id))
    expect(hits.sort()).toEqual([...found].sort())
  })

  test('matches the text of a post as well as its title', async () => {
    const post = await h.post(a.id, { title: '无关', content: '内容里有 Keyword' })
    // An exact one-element list also shows that the seeded posts do not match, and the differing
    // case shows that content is compared without regard to case, like titles.
    expect(await search('KEYWORD')).toEqual([post])
  })
})

describe('refused list queries', () => {
  test.each([
    ['a column outside the list', 'order=password_hash desc'],
    ['SQL in the order', 'order=created_at desc; DROP TABLE users; --'],
    ['a sub-select in the order', 'order=(SELECT 1) desc'],
    ['a non-numeric category', 'category_id=1 OR 1=1'],
    ['garbage in author_id', 'author_id=1,2) OR (1=1'],
    ['an unknown list type', 'list_type=everything'],
    ['a non-numeric page', 'page=abc'],
  ])('%s answers 422 with a message', async (_case, query) => {
    const res = await get('wendas?' + encodeURI(query))
    expect(res.statusCode).toBe(422)
    // The message must contain at least one Chinese character, which a default English validation
    // message would not.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/)
    // The three users of the setup are still there, so the text in the query was not run as a
    // statement.
    expect(await h.sql.get('SELECT COUNT(*) AS n FROM users')).toEqual({ n: 3 })
  })

  test('list_type needs a signed-in user; with one it lists the liked posts, bare', async () => {
    expect((await get('wendas?list_type=only_liked', {})).statusCode).toBe(401)
    // No page or limit is sent, so the answer is a plain array and is mapped directly, without
    // data or meta.
    const res = await get('wendas?with=author&order=' + encodeURIComponent('created_at desc') + '&list_type=only_liked')
    expect(res.statusCode).toBe(200)
    expect(res.json().map((w: { id: number }) => w.id)).toEqual([ids[24]])
  })

  test('without paging keys the answer is the bare list, newest first', async () => {
    const res = (await get(`wendas?with=author&order=created_at%20desc&author_id=${me.id}`)).json()
    expect(Array.isArray(res)).toBe(true)
    // The posts of me are 2, 5, up to 23: eight in number, with 23 the newest.
    expect(res).toHaveLength(8)
    expect(res[0].title).toBe('帖子23')
  })
})

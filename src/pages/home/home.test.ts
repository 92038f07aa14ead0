/*
 * Launches the app in a simulator with canned answers, then calls the home page's methods as taps
 * and scrolls would, and checks what came of it: request paths, list contents, toasts, routes and
 * the red dot. Most page methods start their requests without returning a promise, so a test calls
 * `sim.flush()` before it looks at the result. Request paths are compared as whole strings in
 * sending order, so an extra, lost or reordered request fails a test too. Each test opens its own
 * simulator, and no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { createSim, type Sim } from '../../testing/sim'
import type { SentRequest } from '../../platform/sim/http'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import type { Wenda } from '../../utils/records'
import type HomePage from './home'
import { mergePage } from './mergePage'
// the screens this one opens, loaded up front so that opening them takes no module loading time
import '../login/login'
import '../placeholder'

/**
 * Has to equal the string `hotPage` builds character for character, spaces in the order clause
 * included. An empty category gives `category_id=&page=1`, which is the unfiltered list.
 */
const HOT = (category: string | number, page: number) =>
  `wendas?with=author&order=category_topped_at desc, created_at desc&liked=check&category_id=${category}&page=${page}&limit=10`
/**
 * The first `page` is fixed at 1 and the second one moves, as in `followPage`. `authors` is passed
 * with its trailing comma, such as `3,8,`.
 */
const FOLLOW = (authors: string, page: number) =>
  `wendas?with=author&author_id=${authors}&order=views_count desc,likes_count desc&page=1&limit=10&page=${page}`

/**
 * Authors go round by `id % 3`: posts 1 and 4 get author 21, post 2 gets 22 and post 3 gets 20,
 * the user `openHome` signs in. The ownership and follow tests count on this, and on each call
 * building a fresh author object. `liked` is left out, so an untouched card has it undefined.
 */
function post(id: number, extra: Partial<Wenda> = {}): Wenda {
  return {
    id,
    title: '帖子' + id,
    content: '内容' + id,
    type: 'content',
    file_medias: '',
    category_id: 1,
    author_id: 20 + (id % 3),
    author: { id: 20 + (id % 3), name: '作者' + (id % 3), avatar: null, level: '', has_follower: false },
    created_at: '2026-12-01 10:00:00',
    likes_count: 3,
    views_count: 9,
    comments_count: 1,
    ...extra,
  }
}

/** a paged post list of `total` posts; the page is the last `page` value of the query */
function pagedPosts(total: number, firstId = 1) {
  return (req: SentRequest) => {
    // The "关注" query carries `page=1` before the real page, so the first match would answer every
    // request with page 1. A query with no page at all counts as page 1.
    const page = Number([...req.path.matchAll(/[?&]page=(\d+)/g)].at(-1)?.[1] ?? 1)
    const limit = Number(/[?&]limit=(\d+)/.exec(req.path)?.[1] ?? 10)
    // With 25 posts and a limit of 10, page 3 is `slice(20, 30)`, which yields the last 5 ids. A
    // page past the end comes out empty.
    const ids = Array.from({ length: total }, (_, i) => firstId + i).slice((page - 1) * limit, page * limit)
    // 25 posts at 10 a page give a `last_page` of 3. `Math.max` keeps it at 1 for a total of 0,
    // where the division alone would give 0.
    return { data: ids.map((id) => post(id)), meta: { total, last_page: Math.max(1, Math.ceil(total / limit)) } }
  }
}

const noBadges = { badges: { comment: 0, like: 0, reward: 0 } }

/**
 * Resolves once the launch is through, so the first "热门" request is already the first entry under
 * `GET wendas`; many tests skip it with `slice(1)`.
 */
async function openHome(setup?: (sim: Sim) => void, { signedIn = true } = {}) {
  const sim = createSim()
  // The store has to be filled before `launch`, because `onLoad` looks for the token to decide
  // whether to open sign-in.
  if (signedIn) {
    sim.store.set('token', 't')
    sim.store.set('userinfo', { id: 20, name: '我' })
  }
  sim.http.reply('GET bootstrappers', 200, {})
  sim.http.reply('GET wenda-categories', 200, [
    { id: 1, name: '社会' },
    { id: 2, name: '科技' },
  ])
  sim.http.reply('GET user/notification-statistics', 200, noBadges)
  sim.http.reply('GET wendas', 200, pagedPosts(25))
  // Runs after the default replies, so that a test's own reply to the same key takes their place,
  // and before the launch, so that it already holds for the requests made at load.
  setup?.(sim)
  await sim.launch()
  const page = sim.router.tabs[0]!.page as unknown as HomePage
  return { sim, page }
}

/** holds back answers to requests whose path contains `part` until released */
function holdAnswers(sim: Sim, part: string) {
  // Bound because the method is called on its own below, after the simulator's `request` has been
  // replaced.
  const original = sim.http.request.bind(sim.http)
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The real request runs first and only its answer waits, so a held request already shows up
  // among those sent. Once released the gate stays open, and later matching requests pass straight
  // through.
  sim.http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    const res = await original(req)
    if (req.url.includes(part)) await gate
    return res
  }
  return release
}

/**
 * A key names the path without its query, so `GET wendas` returns the "热门" and the "关注" requests
 * together, in the order they were sent.
 */
const paths = (sim: Sim, key: string) => sim.http.find(key).map((r) => r.path)

describe('post lists', () => {
  it('loads the categories and the first "热门" page at load', async () => {
    const { sim, page } = await openHome()
    expect(paths(sim, 'GET wendas')).toEqual([HOT('', 1)])
    expect(page.category_list).toEqual([
      { id: 1, name: '社会' },
      { id: 2, name: '科技' },
    ])
    expect(page.hotLists.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // Total and last page come from the answer's `meta`: 25 posts at 10 a page make 3 pages. Tab 1
    // is "热门", the one shown at start.
    expect([page.hot.total, page.hot.lastPage, page.TabCur, page.tagCur]).toEqual([25, 3, 1, ''])
    expect(sim.routes).toEqual(['pages/home/home'])
  })

  // `onLoad` does not wait for the sign-in screen and does not return after opening it, so the
  // category and post requests go out all the same.
  it('without a token opens sign-in over home and still loads, with a bare "Bearer "', async () => {
    const { sim, page } = await openHome(undefined, { signedIn: false })
    expect(sim.routes).toEqual(['pages/home/home', 'pages/login/login'])
    expect(sim.http.last('GET wenda-categories')?.headers.Authorization).toBe('Bearer ')
    expect(paths(sim, 'GET wendas')).toEqual([HOT('', 1)])
    expect(page.hotLists).toHaveLength(10)
  })

  it('pages "热门" to its last page, then sends nothing more', async () => {
    const { sim, page } = await openHome()
    // Four reaches for two remaining pages: the first two fetch pages 2 and 3, and the other two
    // find the list at its last page.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom()
      await sim.flush()
    }
    expect(paths(sim, 'GET wendas')).toEqual([HOT('', 1), HOT('', 2), HOT('', 3)])
    expect(page.hotLists.map((p) => p.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(page.hot.page).toBe(3)
  })

  it.each([
    ['an empty list takes the page', 0, 25, 10],
    ['a list short of the total gets the page appended', 10, 25, 20],
    ['a list holding the total is replaced', 25, 25, 10],
    ['a list past the total is replaced', 30, 25, 10],
  ])('merge: %s', (_, held, total, after) => {
    // Held items are numbered from 0 and the incoming page from 100, so the two cannot be mixed
    // up. The last ten must be the incoming page whether it was appended (10 held of 25 gives 20)
    // or took the list's place (25 held of 25 gives 10).
    const list = Array.from({ length: held }, (_, i) => i)
    const pageOf = Array.from({ length: 10 }, (_, i) => 100 + i)
    const merged = mergePage(list, pageOf, total)
    expect(merged).toHaveLength(after)
    expect(merged.slice(-10)).toEqual(pageOf)
  })

  it('filters by a category, keeps it while paging, and clears it on a tab switch', async () => {
    const { sim, page } = await openHome()
    page.selectCategory(2)
    await sim.flush()
    expect(page.tagCur).toBe(2)
    expect(page.hotLists).toHaveLength(10)
    page.onReachBottom()
    await sim.flush()
    expect(paths(sim, 'GET wendas').slice(1)).toEqual([HOT(2, 1), HOT(2, 2)])
    // `tabSelect` empties `tagCur` whichever tab is chosen, so coming back to "热门" asks with a
    // blank category and starts from page 1 on a reset list.
    page.tabSelect(0)
    await sim.flush()
    page.tabSelect(1)
    await sim.flush()
    expect(page.tagCur).toBe('')
    expect(paths(sim, 'GET wendas').at(-1)).toBe(HOT('', 1))
    expect(page.hotLists.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it('drops an answer overtaken by a newer choice, and waits with paging while a page is out', async () => {
    const { sim, page } = await openHome((s) => {
      // The two categories answer with ids from 200 and from 500, so the ids in the list tell
      // whose answer ended up there. The `&` ends the number, so that a category such as 25 would
      // not match.
      s.http.reply('GET wendas', 200, (req: SentRequest) =>
        req.path.includes('category_id=2&') ? pagedPosts(25, 200)(req) : pagedPosts(25, 500)(req),
      )
    })
    const release = holdAnswers(sim, 'category_id=2&')
    page.selectCategory(2)
    await sim.flush()
    page.onReachBottom() // the category's first page is still out
    page.selectCategory(5)
    await sim.flush()
    // Category 2 answers only now, after category 5 has filled the list. Taking that late answer
    // would show posts from 200 under the newer choice.
    release()
    await sim.flush()
    expect(page.hotLists.map((p) => p.id)).toEqual([500, 501, 502, 503, 504, 505, 506, 507, 508, 509])
    expect(paths(sim, 'GET wendas').slice(1)).toEqual([HOT(2, 1), HOT(5, 1)])
  })

  it('a failed or unreadable "热门" answer leaves the list as it was', async () => {
    const { sim, page } = await openHome()
    sim.http.reply('GET wendas', 500, { message: '服务器错误' })
    page.onReachBottom()
    await sim.flush()
    sim.http.fail('GET wendas')
    page.selectCategory(1)
    await sim.flush()
    // Empty because `selectCategory` resets the list before asking; the failed request then puts
    // nothing in it.
    expect(page.hotLists).toEqual([])
    expect(page.hot.page).toBe(1)
    expect(sim.ui.toasts).toEqual([])
    // One error for each way of failing: the 500 does bring a body, which `postPage` logs as not
    // being a page, while the second request brings no answer at all. Neither shows a toast, as
    // the list's own `failed` state carries the news.
    expect(sim.logs.filter((l) => l.level === 'error')).toHaveLength(2)
  })
})

describe('a list that fails', () => {
  it('"热门": a first page that did not come keeps the list, says so, and "重试" asks page 1 again', async () => {
    // `once` spends the 500 on the request made at load, after which the default reply answers the
    // retry.
    const { sim, page } = await openHome((s) => s.http.reply('GET wendas', 500, { message: '服务器错误' }, { once: true }))
    expect([page.hotLists, page.hot.failed, page.currentList]).toEqual([[], true, page.hot])
    await page.retryList()
    expect(paths(sim, 'GET wendas')).toEqual([HOT('', 1), HOT('', 1)])
    expect([page.hotLists.length, page.hot.failed, page.hot.loading]).toEqual([10, false, false])
  })

  it('"热门": a later page that did not come keeps the pages held, and "重试" asks that page', async () => {
    const { sim, page } = await openHome()
    sim.http.fail('GET wendas')
    page.onReachBottom()
    await sim.flush()
    expect([page.hotLists.length, page.hot.failed]).toEqual([10, true])
    sim.http.reply('GET wendas', 200, pagedPosts(25))
    await page.retryList()
    // The failed page 2 is asked again rather than page 3, so no posts are skipped: 10 held plus
    // 10 more make 20.
    expect(paths(sim, 'GET wendas')).toEqual([HOT('', 1), HOT('', 2), HOT('', 2)])
    expect([page.hotLists.length, page.hot.failed]).toEqual([20, false])
  })

  it.each([
    ['the followings', 'GET user/followings'],
    ['their posts', 'GET wendas'],
  ])('"关注": when %s do not come the list fails, and "重试" asks the followings again', async (_, failing) => {
    const { sim, page } = await openHome((s) => s.http.reply('GET user/followings', 200, [{ id: 3 }]))
    // Set after the launch, so the "热门" load is already over and the failure hits what the tab
    // switch asks for.
    sim.http.fail(failing)
    page.tabSelect(0)
    await sim.flush()
    expect([page.followData, page.follow.failed, page.currentList]).toEqual([[], true, page.follow])
    sim.http.reply('GET user/followings', 200, [{ id: 3 }])
    // Both replies are set anew because either may be the one made to fail, depending on the row.
    sim.http.reply('GET wendas', 200, pagedPosts(25))
    await page.retryList()
    // Two requests in both rows: the followings and the first page are loaded as one step, so a
    // retry starts from the followings even when it was the posts that failed.
    expect(sim.http.find('GET user/followings')).toHaveLength(2)
    expect(paths(sim, 'GET wendas').at(-1)).toBe(FOLLOW('3,', 1))
    expect([page.followData.length, page.follow.failed]).toEqual([10, false])
  })
})

describe('"关注"', () => {
  it('asks for the followings, then their posts, and pages with "page" sent twice', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('GET user/followings', 200, [{ id: 3 }, { id: 8 }]))
    page.tabSelect(0)
    await sim.flush()
    // Every id is followed by a comma, the last one too, and the string goes into the query as it
    // is.
    expect(page.follower_users).toBe('3,8,')
    expect(page.followData).toHaveLength(10)
    page.onReachBottom()
    await sim.flush()
    page.onReachBottom()
    await sim.flush()
    page.onReachBottom()
    await sim.flush()
    // Three bottom reaches but only two more requests, since page 3 is the last of 25 posts.
    expect(paths(sim, 'GET wendas').slice(1)).toEqual([FOLLOW('3,8,', 1), FOLLOW('3,8,', 2), FOLLOW('3,8,', 3)])
    expect(page.followData).toHaveLength(25)
    // In the "热门" query `order` comes right after `with=author`, where "关注" has `author_id`. A
    // count of 1 is the request made at load, so scrolling on "关注" did not page the other list.
    expect(paths(sim, 'GET wendas').filter((p) => p.startsWith('wendas?with=author&order'))).toHaveLength(1)
  })

  it('with no followings asks with an empty author list; without a token asks nothing', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('GET user/followings', 200, []))
    page.tabSelect(0)
    await sim.flush()
    expect(paths(sim, 'GET wendas').at(-1)).toBe(FOLLOW('', 1))

    const anon = await openHome(undefined, { signedIn: false })
    anon.page.tabSelect(0)
    await anon.sim.flush()
    // `getFollowWendas` returns before sending anything when there is no token, though the tab
    // itself has already switched.
    expect(anon.sim.http.find('GET user/followings')).toEqual([])
    expect(anon.page.TabCur).toBe(0)
  })
})

describe('"HOT"', () => {
  const debates = [{ id: 4, mode: 1, title: '猫比狗好', thumb: 'storage/d4.png', number_of_talk: 12, status: 'debating' }]

  it('shows "加载中", loads the grid with an empty mode and hides the indicator', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('GET debate/debating', 200, { message: debates }))
    page.tabSelect(2)
    // Checked before the flush, because `tabSelect` has to show the indicator at once and the
    // answer takes it away again.
    expect(sim.ui.loadingShown).toBe(true)
    expect(sim.ui.loadings).toEqual(['加载中'])
    await sim.flush()
    expect(paths(sim, 'GET debate/debating')).toEqual(['debate/debating?mode='])
    expect(page.battleData).toEqual(debates)
    expect(sim.ui.loadingShown).toBe(false)
  })

  // Entry 0 maps to the empty mode and any other id to `test`, so entries 1 and 2 send the same
  // request. The indicator belongs to `tabSelect`, which this path does not go through.
  it.each([
    [0, 'debate/debating?mode='],
    [1, 'debate/debating?mode=test'],
    [2, 'debate/debating?mode=test'],
  ])('filter entry %i asks %s without a loading indicator', async (id, path) => {
    const { sim, page } = await openHome((s) => s.http.reply('GET debate/debating', 200, { message: debates }))
    page.changeDebateNav(id)
    await sim.flush()
    expect(page.debate_nav_id).toBe(id)
    expect(paths(sim, 'GET debate/debating')).toEqual([path])
    expect(sim.ui.loadings).toEqual([])
  })

  it('a grid that did not come takes the tab switch\'s indicator away and fails; "重试" asks with the same mode', async () => {
    const { sim, page } = await openHome((s) => s.http.fail('GET debate/debating'))
    page.tabSelect(2)
    expect(page.battleLoading).toBe(true)
    await sim.flush()
    // With no answer there is no message to show, so the indicator is hidden directly and the
    // toasts stay empty.
    expect([page.battleLoading, page.battleFailed, sim.ui.loadingShown, sim.ui.toasts]).toEqual([false, true, false, []])
    page.changeDebateNav(1)
    await sim.flush()
    sim.http.reply('GET debate/debating', 200, { message: debates })
    await page.retryList()
    // The retry repeats the mode of the latest request, `test` from entry 1, and not the empty
    // mode the tab switch began with.
    expect(paths(sim, 'GET debate/debating')).toEqual(['debate/debating?mode=', 'debate/debating?mode=test', 'debate/debating?mode=test'])
    expect([page.battleData, page.battleFailed]).toEqual([debates, false])
    // nothing failed: "重试" has nothing to ask
    await page.retryList()
    expect(sim.http.find('GET debate/debating')).toHaveLength(3)
  })

  it("shows the service's message when the grid is refused, and opens a tapped debate", async () => {
    const { sim, page } = await openHome((s) => s.http.reply('GET debate/debating', 500, { message: '暂时无法获取' }))
    page.changeDebateNav(0)
    await sim.flush()
    // A refusal does bring an answer, so its message becomes a toast, unlike a request that got no
    // answer at all.
    expect(sim.ui.toasts).toEqual([{ title: '暂时无法获取', icon: 'none', duration: 2000 }])
    expect([page.battleData, page.battleFailed]).toEqual([[], true])
    page.toBattle({ id: 4, mode: 2, title: 't' })
    await sim.flush()
    expect(sim.router.top?.path).toBe('pages/battle/battle')
    expect(sim.router.top?.query).toEqual({ id: '4', mode: '2' })
  })
})

describe('red dot on "消息"', () => {
  it.each([
    [{ comment: 0, like: 0, reward: 0 }, false],
    [{ comment: 0, like: 1, reward: 0 }, true],
    [{ comment: 0, like: 0, reward: 2 }, true],
    [{ comment: 2, like: 0, reward: 3 }, true],
  ])('badges %o show the dot: %s', async (badges, shown) => {
    // The dot depends on the sum of the three badge counts being above 0, so a single like is
    // enough.
    const { sim } = await openHome((s) => s.http.reply('GET user/notification-statistics', 200, { badges }))
    expect(sim.dots.has(3)).toBe(shown)
    // The dot is held in two places, the platform's tab bar and the router's state, and the two
    // have to agree.
    expect(sim.router.state.redDots[3]).toBe(shown)
  })

  it('asks again at every show, and a sum of 0 leaves a shown dot alone', async () => {
    const { sim } = await openHome((s) =>
      s.http.reply('GET user/notification-statistics', 200, { badges: { comment: 1, like: 0, reward: 0 } }),
    )
    sim.http.reply('GET user/notification-statistics', 200, noBadges)
    sim.router.appShow()
    await sim.flush()
    expect(sim.http.find('GET user/notification-statistics')).toHaveLength(2)
    // `getNotification` only ever turns the dot on; a sum of 0 does nothing, so the dot from the
    // first show remains.
    expect(sim.dots.has(3)).toBe(true)
  })
})

describe('post card', () => {
  // The fixture starts at 3 likes, so a like gives 4 and an unlike 2. The two actions differ in
  // path as well as in verb.
  it.each([
    ['likes', false, 'PUT wendas/5/like', true, 4],
    ['unlikes', true, 'DELETE wendas/5/unlike', false, 2],
  ])('%s the tapped card', async (_, liked, key, after, count) => {
    const { sim, page } = await openHome((s) => s.http.reply(key, 204))
    const card = page.hotLists[4]
    card.liked = liked
    await page.cards.liked(card)
    expect(sim.http.find(key)).toHaveLength(1)
    expect([page.hotLists[4].liked, page.hotLists[4].likes_count]).toEqual([after, count])
  })

  it('a refused like shows the message and changes nothing; a second tap while one is out is ignored', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('PUT wendas/1/like', 422, { message: '操作太快了' }))
    const card = page.hotLists[0]
    // Both taps start before the first answer can arrive, so the second one meets a like still
    // under way. One after the other they would send two requests.
    await Promise.all([page.cards.liked(card), page.cards.liked(card)])
    expect(sim.http.find('PUT wendas/1/like')).toHaveLength(1)
    expect(sim.ui.lastToast).toBe('操作太快了')
    expect([card.liked, card.likes_count]).toEqual([undefined, 3])
  })

  it('a like on a "关注" card turns that card', async () => {
    const { sim, page } = await openHome((s) => {
      s.http.reply('GET user/followings', 200, [{ id: 21 }])
      s.http.reply('PUT wendas/2/like', 204)
    })
    page.tabSelect(0)
    await sim.flush()
    // The simulated posts ignore the author filter, so the second "关注" card is post 2, which is
    // why the reply is set for that id.
    await page.cards.liked(page.followData[1])
    expect([page.followData[1].liked, page.followData[1].likes_count]).toEqual([true, 4])
  })

  it('opens the post, the author and the promoted reply thread', async () => {
    const { sim, page } = await openHome()
    const opened: [string, Record<string, string>][] = []
    for (const act of [() => page.toDetail(7), () => page.toUserInfo(21), () => page.toFeed()]) {
      act()
      await sim.flush()
      opened.push([sim.router.top!.path, sim.router.top!.query])
      // Goes back after each screen so that the next one opens from home again.
      await sim.router.back()
    }
    expect(opened).toEqual([
      ['pages/detail/detail', { id: '7' }],
      ['pages/user/user', { user_id: '21' }],
      ['pages/detail/feed', { id: '7' }],
    ])
  })
})

describe('reply box', () => {
  it.each(['', '   '])('sends nothing for %j', async (text) => {
    const { sim, page } = await openHome()
    page.cards.onReplyButton(5)
    page.cards.inputComment = text
    await page.cards.save()
    expect(sim.http.find('POST feeds')).toEqual([])
    expect(sim.ui.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 2000 }])
    // The box stays open after the refusal, so the user can go on typing.
    expect(page.cards.commentModel).toBe(true)
  })

  it('posts the reply to the post, then empties and closes the box', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('POST feeds', 201, { message: 'ok' }))
    page.cards.onReplyButton(5)
    page.cards.inputComment = '说得好'
    await page.cards.save()
    const sent = sim.http.last('POST feeds')!.body
    expect(sent).toMatchObject({ repostable_type: 'wendas', repostable_id: 5, images: '', feed_content: '说得好', feed_from: 5 })
    // `feed_mark` differs from one reply to the next, so only its range is checked: a whole number
    // from 0 up to, but not including, 999999.
    expect(Number.isInteger(sent.feed_mark) && sent.feed_mark >= 0 && sent.feed_mark < 999999).toBe(true)
    expect([page.cards.commentModel, page.cards.inputComment]).toEqual([false, ''])
    expect(sim.ui.toasts).toEqual([{ title: '发送成功', icon: 'success', duration: 1000 }])
  })

  it('holds and sends at most 200 characters, counted in code points', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('POST feeds', 201, { message: 'ok' }))
    page.cards.onReplyButton(5)
    page.cards.inputComment = '辩'.repeat(240)
    expect([page.cards.inputComment.length, page.cards.inputCount]).toEqual([200, 200])
    // 199 emoji and 2 characters make 201 code points, so just the last character is cut. Each
    // emoji takes two UTF-16 units, so cutting at a string length of 200 would keep only 100 of
    // them.
    page.cards.inputComment = '😀'.repeat(199) + '好吧'
    expect(page.cards.inputCount).toBe(200)
    expect(page.cards.inputComment.endsWith('😀好')).toBe(true)
    await page.cards.save()
    expect(sim.http.last('POST feeds')!.body.feed_content).toBe('😀'.repeat(199) + '好')
  })

  it('keeps the box and its text when the reply is refused', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('POST feeds', 422, { message: '内容违规' }))
    page.cards.onReplyButton(5)
    page.cards.inputComment = '说得好'
    await page.cards.save()
    expect([page.cards.commentModel, page.cards.inputComment, sim.ui.lastToast]).toEqual([true, '说得好', '内容违规'])
  })
})

describe('more menu', () => {
  it.each([
    ['follows', false, 'PUT user/followings/21', 204, '已关注', 'default', true],
    ['unfollows', true, 'DELETE user/followings/21', 204, '取消关注', 'default', false],
    ['fails to follow', false, 'PUT user/followings/21', 500, '关注失败', 'none', false],
    ['fails to unfollow', true, 'DELETE user/followings/21', 500, '取消关注失败', 'none', true],
  ])('%s the author of that one card', async (_, following, key, status, toast, icon, after) => {
    const { sim, page } = await openHome((s) => s.http.reply(key, status))
    // posts 1 and 4 share author 21
    page.hotLists[0].author!.has_follower = following
    // Both cards of author 21 start with the same flag, so the check on the second one shows
    // whether the change spread.
    page.hotLists[3].author!.has_follower = following
    page.cards.onMore(page.hotLists[0])
    await page.cards.onFollow()
    expect(sim.http.find(key)).toHaveLength(1)
    expect(sim.ui.toasts).toEqual([{ title: toast, icon }])
    // The flag turns only when the request succeeds; after a 500 it still holds the value it
    // started with.
    expect(page.hotLists[0].author!.has_follower).toBe(after)
    expect(page.hotLists[3].author!.has_follower).toBe(following)
  })

  it.each([
    [204, '收藏成功', 'default'],
    [500, '收藏失败', 'none'],
  ])('collect answered %i shows %s', async (status, toast, icon) => {
    const { sim, page } = await openHome((s) => s.http.reply('PUT wendas/3/favorite', status))
    page.cards.onMore(page.hotLists[2])
    await page.cards.onCollect()
    expect(sim.http.find('PUT wendas/3/favorite')).toHaveLength(1)
    expect(sim.ui.toasts).toEqual([{ title: toast, icon }])
  })

  it('share only says so', async () => {
    const { sim, page } = await openHome()
    const before = sim.http.sent.length
    page.cards.onShare()
    expect(sim.ui.toasts).toEqual([{ title: '转发成功', icon: 'default' }])
    // Comparing the number of requests before and after proves that sharing sends nothing,
    // whatever the path.
    expect(sim.http.sent).toHaveLength(before)
  })

  it('offers delete on own posts only, and not when the user signed in after the screen was made', async () => {
    const { page } = await openHome()
    page.cards.onMore(page.hotLists[2]) // post 3 is by user 20, who is signed in
    expect(page.cards.canDelete).toBe(true)
    page.cards.onMore(page.hotLists[0])
    expect(page.cards.canDelete).toBe(false)

    const late = await openHome(undefined, { signedIn: false })
    // The user is stored after the launch, when the page and its card actions already exist, so
    // post 3 does not count as the user's own.
    late.sim.store.set('userinfo', { id: 20 })
    late.page.cards.onMore(late.page.hotLists[2])
    expect(late.page.cards.canDelete).toBe(false)
  })

  it('deleting reloads "热门" from page 1 and leaves "关注" alone', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('DELETE wendas/2', 204))
    page.onReachBottom()
    await sim.flush()
    // Puts a copy of the deleted post into "关注", so that its staying there can be checked.
    page.followData = [post(2)]
    page.cards.onMore(page.hotLists[1])
    await page.onDelete()
    // `onDelete` starts the reload without waiting for it, so awaiting the delete is not enough to
    // see the new list.
    await sim.flush()
    expect(paths(sim, 'GET wendas').at(-1)).toBe(HOT('', 1))
    expect(page.hotLists).toHaveLength(10)
    expect(page.hot.page).toBe(1)
    expect(page.followData).toHaveLength(1)
    expect(sim.ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1000 }])
  })

  it('a refused delete shows the message and reloads nothing', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('DELETE wendas/2', 403, { message: '无权删除' }))
    page.cards.onMore(page.hotLists[1])
    await page.onDelete()
    expect(sim.ui.toasts).toEqual([{ title: '无权删除', icon: 'none', duration: 2000 }])
    // The one request is the one made at load.
    expect(sim.http.find('GET wendas')).toHaveLength(1)
  })
})

describe('report box', () => {
  it('an empty reason sends nothing', async () => {
    const { sim, page } = await openHome()
    // The menu has to be opened first: it fixes which post the report is about, here post 3, and
    // the report box is then opened from it.
    page.cards.onMore(page.hotLists[2])
    page.cards.onAccusation()
    await page.cards.submitJubao()
    expect(sim.http.find('POST wendas/3/reports')).toEqual([])
    expect(sim.ui.toasts).toEqual([{ title: '请填写举报原因', icon: 'default' }])
    expect(page.cards.jubaoModel).toBe(true)
  })

  it('sends the reason for the post of the menu, then empties and closes the box', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('POST wendas/3/reports', 201, { message: 'ok' }))
    page.cards.onMore(page.hotLists[2])
    page.cards.onAccusation()
    page.cards.jubaoReason = '广告'
    await page.cards.submitJubao()
    expect(sim.http.last('POST wendas/3/reports')?.body).toEqual({ reason: '广告' })
    expect([page.cards.jubaoModel, page.cards.jubaoReason]).toEqual([false, ''])
    expect(sim.ui.toasts).toEqual([{ title: '举报成功！', icon: 'default' }])
  })

  it('a refused report keeps the box open without a word; cancel empties it', async () => {
    const { sim, page } = await openHome((s) => s.http.reply('POST wendas/3/reports', 422, { message: '重复举报' }))
    page.cards.onMore(page.hotLists[2])
    page.cards.onAccusation()
    page.cards.jubaoReason = '广告'
    await page.cards.submitJubao()
    // Unlike a refused reply, a refused report shows no toast, so the open box with its text is
    // what tells the user it did not go through.
    expect([page.cards.jubaoModel, page.cards.jubaoReason, sim.ui.toasts]).toEqual([true, '广告', []])
    page.cards.cancelJubao()
    expect([page.cards.jubaoModel, page.cards.jubaoReason]).toEqual([false, ''])
  })
})

describe('publish menu', () => {
  // `as const` keeps the three names as literal types; plain strings would not be accepted by
  // `toPost`.
  it.each(['content', 'image', 'video'] as const)('opens compose for %s and closes the menu', async (type) => {
    const { sim, page } = await openHome()
    page.postTypeModel()
    page.toPost(type)
    await sim.flush()
    expect(page.postModel).toBe(false)
    expect(sim.router.top?.path).toBe('pages/post/post')
    expect(sim.router.top?.query).toEqual({ type })
  })
})

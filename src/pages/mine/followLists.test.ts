/*
 * Runs the followers and followings pages against a small paged service built from a list in
 * memory. `open` stores a token and user 7, lets the test script its answers, then opens the
 * route, so the first load already meets them. `pages` cuts the list by the page and limit in each
 * request, which lets the tests follow paging, reloading, following and unfollowing through the
 * requests sent and the rows left.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import type { UserSummary } from '../../utils/records'
import { loadScreen } from '../registry'
import type FollowersPage from './followers'
import type FollowingsPage from './followings'
import { FOLLOW_PAGE } from './followList'
import '../login/login'

class QuietScreen extends Page {}
/**
 * These destinations get a blank screen, so navigating there brings in no loading of their own.
 */
const quiet = new Set(['pages/home/home', 'pages/user/user'])
const user = (id: number, extra: Partial<UserSummary> = {}): UserSummary => ({
  id,
  name: '用户' + id,
  avatar: null,
  bio: '',
  has_follower: false,
  ...extra,
})

/** the service's paged form of a whole list, served page by page as asked */
const pages = (all: () => UserSummary[]) => (req: { path: string }) => {
  const q = new URLSearchParams(req.path.split('?')[1])
  const page = Number(q.get('page')),
    limit = Number(q.get('limit'))
  // Read anew at each request, so a test can change its list between two loads.
  const list = all()
  // For 60 users and a limit of 20, page 3 is the slice from 40 to 60 and the last page is 3. An
  // empty list still has a last page of 1, which the page's `empty` needs to tell an answer from
  // no answer.
  return {
    data: list.slice((page - 1) * limit, page * limit),
    meta: { total: list.length, last_page: Math.max(1, Math.ceil(list.length / limit)) },
  }
}

async function open<T extends Page>(route: string, setup: (sim: Sim) => void) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  sim.store.set('token', 't')
  sim.store.set('userinfo', { id: 7, name: '我' })
  setup(sim)
  const page = await sim.open<T>(route)
  return { sim, page }
}

describe('follow lists', () => {
  it('load the signed-in user’s list through the API client on every show, and open a row’s user page', async () => {
    const { sim, page } = await open<FollowersPage>('pages/mine/followers', (s) =>
      s.http.reply(
        'GET users/7/followers',
        200,
        pages(() => [user(1), user(2)]),
      ),
    )
    expect(page.list.map((u) => u.id)).toEqual([1, 2])
    expect(sim.http.last('GET users/7/followers')?.headers.Authorization).toBe('Bearer t')
    page.toUser(2)
    await sim.flush()
    expect(sim.router.top?.query).toEqual({ user_id: '2' })
    await sim.router.back(1)
    await sim.flush()
    // One request from the first show and one from coming back to the page.
    expect(sim.http.find('GET users/7/followers')).toHaveLength(2)
  })

  it('an empty list says so only once it has come; a failed load keeps the rows', async () => {
    const { sim, page } = await open<FollowingsPage>('pages/mine/followings', (s) =>
      s.http.reply(
        'GET users/7/followings',
        200,
        pages(() => []),
        { once: true },
      ),
    )
    expect([page.empty, page.list]).toEqual([true, []])
    sim.http.reply(
      'GET users/7/followings',
      200,
      pages(() => [user(1)]),
      { once: true },
    )
    await page.getFolloings()
    // A 200 without a paged body counts as a failed load too: the row from the answer before
    // stays, and `failed` keeps the empty text away.
    sim.http.reply('GET users/7/followings', 200, { message: 'x' })
    await page.getFolloings()
    expect(page.list.map((u) => u.id)).toEqual([1])
    expect([page.follows.failed, page.empty]).toEqual([true, false])
  })

  it('a 401 on a follow list takes the user to sign-in', async () => {
    const { sim } = await open<FollowersPage>('pages/mine/followers', (s) =>
      s.http.reply('GET users/7/followers', 401, { message: '请先登录' }),
    )
    expect(sim.router.top?.path).toBe('pages/login/login')
    expect(sim.store.has('token')).toBe(false)
  })

  it('followers: a user not followed back is followed from the tag; one followed back does nothing', async () => {
    const { sim, page } = await open<FollowersPage>('pages/mine/followers', (s) => {
      s.http.reply(
        'GET users/7/followers',
        200,
        pages(() => [user(1), user(2, { has_follower: true })]),
      )
      s.http.reply('PUT user/followings/1', 204)
    })
    expect(page.list.map((u) => page.tag(u))).toEqual([
      { text: '回关', active: true },
      { text: '已关注', active: false },
    ])
    await page.onTag(page.list[0])
    await page.onTag(page.list[1])
    // Both rows were tapped, but only user 1 leads to a request.
    expect(sim.http.sent.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual(['user/followings/1'])
    // The scripted list still gives user 1 as not followed back, so the new text comes from a
    // change to the row on the page, not from a reload.
    expect(page.tag(page.list[0]).text).toBe('已关注')
    expect(sim.ui.lastToast).toBe('关注成功')
  })

  // Columns after the case name: the answer to the dialog, the status of the DELETE, the toast
  // expected ('' for none) and the rows left.
  it.each<[string, boolean, number, string, number]>([
    ['confirmed, 204', true, 204, '取消关注成功', 1],
    ['confirmed, refused', true, 500, '取消关注失败', 2],
    ['cancelled', false, 204, '', 2],
  ])('followings: unfollow %s', async (_case, confirm, status, toast, rows) => {
    let list = [user(1), user(2)]
    const { sim, page } = await open<FollowingsPage>('pages/mine/followings', (s) => {
      s.http.reply(
        'GET users/7/followings',
        200,
        pages(() => list),
      )
      s.http.reply('DELETE user/followings/2', status, () => {
        // The service drops user 2 only when it accepts, so a refused removal leaves two rows even
        // if the list is loaded again.
        if (status === 204) list = [user(1)]
        return {}
      })
    })
    // Set before the tap, because `onTag` waits for the dialog's answer.
    sim.ui.answerNext(confirm)
    await page.onTag(page.list[1])
    expect(sim.ui.modals[0].options).toMatchObject({ content: '确认取消关注', confirmText: '确认', cancelText: '取消' })
    expect(sim.http.find('DELETE user/followings/2')).toHaveLength(confirm ? 1 : 0)
    expect(sim.ui.lastToast ?? '').toBe(toast)
    expect(page.list).toHaveLength(rows)
  })

  it('page through the whole list: 60 followers are 60 rows; a show loads again every page shown', async () => {
    let all = Array.from({ length: 60 }, (_, i) => user(i + 1))
    const { sim, page } = await open<FollowersPage>('pages/mine/followers', (s) =>
      s.http.reply(
        'GET users/7/followers',
        200,
        pages(() => all),
      ),
    )
    expect(page.list).toHaveLength(FOLLOW_PAGE)
    // The first load brings 20 rows, so two rounds reach 60. The limit of 5 ends the loop should
    // `hasMore` never turn false.
    for (let i = 0; i < 5 && page.follows.hasMore; i++) {
      page.onReachBottom()
      // `onReachBottom` returns no promise, so the flush lets the page arrive before `hasMore` is
      // read again.
      await sim.flush()
    }
    expect(page.list.map((u) => u.id)).toEqual(all.map((u) => u.id))
    expect(sim.http.last('GET users/7/followers')?.path).toBe('users/7/followers?page=3&limit=' + FOLLOW_PAGE)

    // one follower leaves: the next show asks for the three pages again and the row goes
    all = all.filter((u) => u.id !== 5)
    // Clears the log so that the requests found below are those of the reload alone.
    sim.http.sent.length = 0
    await page.getFollowers()
    expect(sim.http.find('GET users/7/followers').map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'))).toEqual([
      '1',
      '2',
      '3',
    ])
    // 59 users still fill three pages, the last with 19 rows. User 5 is gone because the reload
    // replaces the rows instead of merging into them.
    expect(page.list).toHaveLength(59)
  })
})

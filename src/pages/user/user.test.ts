/*
 * Drives the page for another user inside a simulated app. openUser prepares a signed-in session
 * with answers for the profile and the posts, opens the page and hands back page and simulator.
 * The tests then swap answers, call page methods and compare page state, toasts, routes or the
 * requests sent. An answer has to be registered before the call that asks for it, and loads the
 * page starts without returning a promise need sim.flush() before they are checked.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim, type Sim } from '../../testing/sim'
import type { OtherUser, Wenda } from '../../utils/records'
import { loadScreen } from '../registry'
import type UserPage from './user'

class QuietScreen extends Page {}
const quiet = new Set(['pages/home/home', 'pages/detail/detail'])
const WENDAS = 'wendas?with=author&order=created_at desc&liked=check&author_id=5'

const them = (extra: Partial<OtherUser> = {}): OtherUser => ({
  id: 5,
  name: '乙',
  sex: 0,
  bio: '爱辩论',
  has_follower: false,
  extra: { followers_count: 3, followings_count: 5 },
  ...extra,
})
const post = (id: number): Wenda => ({
  id,
  title: '帖子' + id,
  content: '内容',
  type: 'content',
  file_medias: '',
  category_id: 1,
  author_id: 5,
  created_at: 't',
  likes_count: 1,
  views_count: 2,
  comments_count: 0,
})

/**
 * setup runs after the default answers and before the page opens, so what it registers is in place
 * for the first onShow. The viewer is 7 and the page shows user 5; passing 5 as me turns it into
 * one's own page.
 */
async function openUser(setup?: (sim: Sim) => void, me = 7) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  sim.store.set('token', 't')
  sim.store.set('userinfo', { id: me, name: '我' })
  sim.http.reply('GET users/5', 200, them())
  sim.http.reply('GET ' + WENDAS, 200, [post(1), post(2)])
  setup?.(sim)
  const page = await sim.open<UserPage>('pages/user/user', { user_id: '5' })
  return { sim, page }
}

describe('user page', () => {
  it('loads the profile and the posts on every show', async () => {
    const { sim, page } = await openUser()
    expect(page.userInfo.extra).toEqual({ followers_count: 3, followings_count: 5 })
    expect(page.list.map((w) => w.id)).toEqual([1, 2])
    page.toDetail(1)
    await sim.flush()
    expect(sim.router.top?.query).toEqual({ id: '1' })
    // Going back shows the page again, so onShow runs a second time and both requests count two.
    await sim.router.back(1)
    await sim.flush()
    expect(sim.http.find('GET users/5')).toHaveLength(2)
    expect(sim.http.find('GET ' + WENDAS)).toHaveLength(2)
  })

  it('an answer that is not the record or the list keeps what the page had', async () => {
    const { sim, page } = await openUser()
    // An array also has typeof 'object', so only the Array.isArray check in getUserInfo turns this
    // answer down.
    sim.http.reply('GET users/5', 200, [])
    sim.http.reply('GET ' + WENDAS, 200, { message: 'nope' })
    page.onShow()
    await sim.flush()
    expect(page.userInfo.name).toBe('乙')
    expect(page.list).toHaveLength(2)
  })

  it('follow and unfollow move the follower count; a refusal leaves it', async () => {
    const { sim, page } = await openUser((s) => s.http.reply('PUT user/followings/5', 204).reply('DELETE user/followings/5', 204))
    await page.toFollow()
    expect([sim.ui.lastToast, page.followed, page.userInfo.extra?.followers_count]).toEqual(['关注成功', true, 4])
    await page.toFollow()
    expect([sim.ui.lastToast, page.followed, page.userInfo.extra?.followers_count]).toEqual(['取消关注成功', false, 3])
    // 422 is not 204, so toFollow returns before it touches the flag or the count.
    sim.http.reply('PUT user/followings/5', 422, { message: '不能关注自己' })
    await page.toFollow()
    expect([sim.ui.lastToast, page.followed, page.userInfo.extra?.followers_count]).toEqual(['关注失败', false, 3])
  })

  it('one’s own page offers the follow button too: the service’s refusal reads "关注失败"', async () => {
    const { sim, page } = await openUser((s) => s.http.reply('PUT user/followings/5', 422, { message: '不能关注自己' }), 5)
    await page.toFollow()
    expect([sim.ui.lastToast, page.followed]).toEqual(['关注失败', false])
  })
})

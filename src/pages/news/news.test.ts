/*
 * Drives the messages tab on a simulated platform and reads the results from the simulator's
 * records of requests, dots and routes. openNews brings a session to the open tab, signed in
 * unless told otherwise. marks then reduces the notification requests to their types, so order and
 * repeats show in one array.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { NEWS_TAB } from '../../utils/routes'
import { loadScreen } from '../registry'
import type NewsPage from './news'
import '../login/login'

class QuietScreen extends Page {}
const quiet = new Set(['pages/home/home', 'pages/news/news-detail'])

async function openNews(signedIn = true) {
  const sim = createSim(async (path) => (quiet.has(path) ? QuietScreen : loadScreen(path)))
  if (signedIn) sim.store.set('token', 't')
  sim.http.reply('PUT user/notifications', 204)
  await sim.launch()
  // The dot must be up before the tab opens, or its absence afterwards would prove nothing about
  // onShow.
  sim.router.showRedDot(NEWS_TAB)
  const page = await sim.open<NewsPage>('pages/news/news')
  return { sim, page }
}

const marks = (sim: Awaited<ReturnType<typeof openNews>>['sim']) => sim.http.find('PUT user/notifications').map((r) => r.body.type)

describe('messages tab', () => {
  it('on every show marks comments, likes and rewards read, in that order, and takes the dot off tab 3', async () => {
    const { sim } = await openNews()
    expect(marks(sim)).toEqual(['comment', 'like', 'reward'])
    expect(sim.dots.has(NEWS_TAB)).toBe(false)
    expect(sim.router.state.redDots[NEWS_TAB]).toBe(false)

    await sim.router.switchTab('/pages/home/home')
    await sim.flush()
    await sim.router.switchTab('/pages/news/news')
    await sim.flush()
    // The request record is not cleared between shows, so two shows of three marks make six.
    expect(marks(sim)).toEqual(['comment', 'like', 'reward', 'comment', 'like', 'reward'])
  })

  it('signed out, relaunches at sign-in and sends nothing', async () => {
    const { sim } = await openNews(false)
    expect(sim.routes).toEqual(['pages/login/login'])
    expect(marks(sim)).toEqual([])
  })

  it('each row opens its list; without a number, list 0', async () => {
    const { sim, page } = await openNews()
    expect(page.rows.map((r) => r.label)).toEqual(['评论', '赞', '打赏', '收到的挑战', '发起的挑战'])
    page.toNewDetail(4)
    await sim.flush()
    // The number passes through the address of the route, so 4 comes back as the text '4'.
    expect(sim.router.top?.query).toEqual({ id: '4' })
    await sim.router.back(1)
    page.toNewDetail()
    await sim.flush()
    expect(sim.router.top?.query).toEqual({ id: '0' })
  })
})

/*
 * Opens the personal tab in a simulated app with prepared answers, then compares the requests
 * sent, the counts shown, the stored record and the routes reached. Each case builds its own sim,
 * so tokens, replies and stored records don't leak between cases. Token and replies have to be in
 * place before `open`, because showing the tab starts its loading at once.
 */
import { describe, expect, it } from 'vitest'
import { Page } from '../../app/page'
import { createSim } from '../../testing/sim'
import { loadScreen } from '../registry'
import type MinePage from './mine'

class Quiet extends Page {}
/**
 * The sign-in and home screens are swapped for an empty page, so a redirect can be observed
 * without running their own loading; other paths load the real screen.
 */
const newSim = () => createSim(async (path) => (path === 'pages/login/login' || path === 'pages/home/home' ? Quiet : loadScreen(path)))
/**
 * The 99 posts here differ on purpose from the 5 of the statistics answer, which shows which of
 * the two counts was kept.
 */
const me = {
  id: 7,
  name: '辩论小王子',
  avatar: '',
  bio: '道理越辩越明',
  extra: { followers_count: 2, followings_count: 3, likes_count: 4, wendas_count: 99 },
}

describe('the personal tab', () => {
  it('without a token sends nothing and opens the sign-in screen', async () => {
    const sim = newSim()
    await sim.open<MinePage>('pages/mine/mine')
    expect(sim.http.sent.filter((r) => r.path.startsWith('user'))).toEqual([])
    expect(sim.routes.at(-1)).toBe('pages/login/login')
  })

  it('asks the record, then the statistics; shows and stores the record with the statistics count', async () => {
    const sim = newSim()
    sim.store.set('token', 't')
    sim.http.reply('GET user', 200, me).reply('GET user/wenda/statistics', 200, { message: 5 })
    const page = await sim.open<MinePage>('pages/mine/mine')
    const order = sim.http.sent.map((r) => r.path).filter((p) => p.startsWith('user'))
    expect(order).toEqual(['user', 'user/wenda/statistics'])
    // The order is that of the cells: 3 followed, 2 followers and 4 likes come from the record, 5
    // posts from the statistics.
    expect(page.countCells.map((c) => page.count(c.key))).toEqual([3, 2, 4, 5])
    expect((sim.store.get('userinfo') as typeof me).extra.wendas_count).toBe(5)
  })

  it('changes nothing until both answers are in', async () => {
    const sim = newSim()
    sim.store.set('token', 't')
    // The second request never answers, so the loader stays at that await and reaches neither the
    // assignment nor the store.
    sim.http.reply('GET user', 200, me).hang('GET user/wenda/statistics')
    const page = await sim.open<MinePage>('pages/mine/mine')
    expect(page.userInfo.name).toBe('')
    expect(sim.store.has('userinfo')).toBe(false)
  })

  it.each([
    ['a refusal', 500, { message: '服务器内部错误' }],
    ['a body that is not a user', 200, { message: 'ok' }],
    ['a list', 200, [me]],
  ])('neither shows nor stores %s', async (_, status, body) => {
    const sim = newSim()
    sim.store.set('token', 't')
    // An older record is stored first, so the case also proves that a rejected answer doesn't
    // overwrite it. The 500 fails the status check, the object lacks an id and a name, and the
    // list fails the array check.
    sim.store.set('userinfo', me)
    sim.http.reply('GET user', status, body).reply('GET user/wenda/statistics', 200, { message: 5 })
    const page = await sim.open<MinePage>('pages/mine/mine')
    expect(page.userInfo.name).toBe('')
    expect(sim.store.get('userinfo')).toEqual(me)
  })

  it('each count and menu row opens its route', async () => {
    const sim = newSim()
    sim.store.set('token', 't')
    sim.http.reply('GET user', 200, me).reply('GET user/wenda/statistics', 200, { message: 5 })
    const page = await sim.open<MinePage>('pages/mine/mine')
    const opened: string[] = []
    for (const target of [...page.countCells, ...page.menuRows]) {
      await page.toUrl(target.url)
      await sim.flush()
      opened.push(sim.routes.at(-1)!)
      // Going back returns to the tab before the next target is opened, so the routes don't pile
      // up on one another.
      await sim.router.back(1)
      await sim.flush()
    }
    expect(opened).toEqual([
      'pages/mine/followings',
      'pages/mine/followers',
      'pages/mine/like',
      'pages/mine/wenda',
      'pages/mine/collect',
      'pages/mine/visit',
      'pages/mine/achievement',
      'pages/wallet/wallet',
      'pages/services/services',
    ])
  })
})

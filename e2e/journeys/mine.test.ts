// The personal tab and the screens it leads to: counts, menu rows, lists and achievements.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { DEMO } from '../support/demo'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn, signedInAs } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'

/**
 * Compares the personal tab and its lists with what the service reports. The first test signs in
 * as a demo user and goes out to each screen and back. The others use new accounts, so their lists
 * hold just what the test itself put there. Visits and the collected debate are made through the
 * service before the app opens, while the like is made by tapping a card.
 */
const phones = usePhones()

describe('the personal tab', () => {
  it("shows the demo user's name and counts; each count and menu row opens its screen", async () => {
    // Filled inside the callback from what signedInAs returns, so it can be read only after
    // phones.open has resolved.
    let me: Record<string, any> = {}
    const { page } = await phones.open(async (c) => (me = await signedInAs(c, DEMO.categories.phone)))
    await openApp(page, 'pages/mine/mine')
    await see(page, me.name)
    const posts = await api('GET', 'wendas?author_id=' + me.id)
    const counts = page.getByRole('navigation', { name: '我的数据' })
    // Polled, because the number may arrive after the name is already on screen.
    await expect.poll(() => counts.getByRole('button', { name: /帖子/ }).textContent()).toContain(String(posts.body.length))
    await shot(page, 'mine-tab')

    // Each row holds the control to tap, the route it opens, a text to find there and a picture
    // name.
    const screens: [string, string, string, string][] = [
      ['关注', 'pages/mine/followings', '我关注的用户', 'list-followings'],
      ['粉丝', 'pages/mine/followers', '关注我的', 'list-followers'],
      ['点赞', 'pages/mine/like', '点赞', 'list-like'],
      ['帖子', 'pages/mine/wenda', '我的发布', 'list-wenda'],
      ['我的收藏', 'pages/mine/collect', '收藏', 'list-collect'],
      ['浏览历史', 'pages/mine/visit', '浏览记录', 'list-visit'],
      ['我的成就', 'pages/mine/achievement', '我的成就', 'achievement'],
      ['我的钱包', 'pages/wallet/wallet', '用户钱包', 'wallet'],
      ['服务中心', 'pages/services/services', '服务中心', 'services'],
    ]
    for (const [control, route, title, name] of screens) {
      // Matched by part of the name, since a count button carries its number as well. A control
      // not found among the counts gives 0, and the tap then looks for it on the whole page.
      const cell = counts.getByRole('button', { name: new RegExp(control) })
      await ((await cell.count()) ? cell.tap() : tap(page, control))
      await atRoute(page, route)
      await see(page, title)
      if (!route.startsWith('pages/wallet') && !route.startsWith('pages/services') && !route.includes('follow')) await shot(page, name)
      // The next control is looked up on the personal tab, so each round has to end there.
      await page.goBack()
      await atRoute(page, 'pages/mine/mine')
    }
    await tap(page, '设置')
    await atRoute(page, 'pages/setting/setting')
    await see(page, '退出登录')
    await shot(page, 'setting')
  })
})

describe('personal lists', () => {
  it('a visited post comes first in the history; a liked post shows under likes; a collected debate opens the battle screen', async () => {
    const account = await newAccount()
    const posts = (await api('GET', 'wendas?order=created_at desc')).body as { id: number; title: string }[]
    // the detail screen records the visit when it reads the post: the same read, made for this user
    await api('GET', `wendas/${posts[2].id}`, { token: account.token })
    // Read second, which makes it the latest visit: the history must list posts[0] first and
    // posts[2] after it.
    await api('GET', `wendas/${posts[0].id}`, { token: account.token })
    // Needs at least one debate in progress at the service.
    const debate = (await api('GET', 'debate/debating')).body.message[0]
    expect((await api('POST', 'debate/collect', { token: account.token, body: { id: debate.id } })).status).toBe(201)

    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/mine/visit')
    const rows = page.getByRole('link')
    await expect.poll(() => rows.first().textContent()).toContain(posts[0].title.slice(0, 20))
    await expect.poll(() => rows.nth(1).textContent()).toContain(posts[2].title.slice(0, 20))
    await shot(page, 'list-visit-fresh')

    // a like through the home feed's card
    await openApp(page, 'pages/home/home')
    const like = page.locator('.post-card').filter({ visible: true }).first().getByRole('button', { name: '点赞' })
    await like.tap()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await openApp(page, 'pages/mine/like')
    // The account is new and has liked one post, so exactly one row is expected.
    await expect.poll(() => page.locator('.plain').filter({ visible: true }).count()).toBe(1)

    await openApp(page, 'pages/mine/collect')
    await tap(page, debate.title + '<辩论>')
    await atRoute(page, 'pages/battle/battle', { id: String(debate.id), mode: String(debate.mode) })
  })

  it('an empty list says so', async () => {
    const account = await newAccount()
    const { page } = await phones.open((c) => seedSignedIn(c, account.token))
    await openApp(page, 'pages/mine/collect')
    await see(page, '还没有收藏内容，赶快去浏览吧')
    await shot(page, 'list-collect-empty')
  })
})

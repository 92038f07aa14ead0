// The service centre, a help article (its HTML made safe), report history with a report made on the
// home screen, both terms screens, and the activity tab.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { card, homeList, hotPage, openMore } from '../support/feed'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, fill, gone, see, tap } from '../support/ui'
import { screenOf } from '../support/wallet'

/**
 * Runs the service screens against data read from the service, with screenOf limiting lookups to
 * the screen of one route. The first test is a chain: the report made on the home screen has to
 * exist before the history can list it, and the article opened is the first one the service
 * returned. The terms screens and the activity tab are opened on phones without a seeded token.
 */
const phones = usePhones()

describe('the service centre', () => {
  it('tiles, a help article shown as safe HTML, and the report made on the home screen in report history', async () => {
    const me = await newAccount()
    const myId = (await api('GET', 'user', { token: me.token })).body.id
    const { page } = await phones.open((c) => seedSignedIn(c, me.token))
    await openApp(page)
    // Passes over the account's own posts, and needs a hot first page with at least one post by
    // someone else.
    const target = (await hotPage(me.token, 1)).data.find((w) => w.author_id !== myId)!
    const menu = await openMore(page, card(homeList(page, '热门'), target.title))
    await tap(menu, '举报')
    const box = page.getByRole('dialog', { name: '举报内容' })
    await fill(box, '请输入举报内容', '标题党')
    await tap(box, '确定')
    await see(page, '举报成功！')

    await openApp(page, 'pages/services/services')
    const centre = screenOf(page, 'pages/services/services')
    const infos = (await api('GET', 'infos?category_id=1')).body as Array<{ id: number; title: string }>
    for (const info of infos) await see(centre, info.title)
    await tap(centre, '封号申诉')
    await see(page, '暂未开放')
    await shot(page, 'services')
    // Waits for the notice to go, so that it does not carry over into the article steps and their
    // picture.
    await gone(page, '暂未开放')

    await tap(centre, infos[0].title)
    await atRoute(page, 'pages/services/services_detail', { id: String(infos[0].id) })
    const article = screenOf(page, 'pages/services/services_detail')
    await see(article, infos[0].title)
    // the article's markup shows as formatting, and nothing from it runs
    await expect.poll(() => article.locator('.rich-text strong').count()).toBeGreaterThan(0)
    // Means something only after the wait above: before the article is drawn, the count would be 0
    // as well.
    expect(await article.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)
    await shot(page, 'services-article')
    await page.goBack()

    await tap(centre, '举报投诉记录')
    const history = screenOf(page, 'pages/services/jubao_history')
    // A title longer than 22 is expected as its first 22 characters and three dots: one of 30
    // loses its last 8, one of exactly 22 stays whole. Array.from keeps the cut from splitting an
    // emoji.
    await see(history, target.title.length > 22 ? Array.from(target.title).slice(0, 22).join('') + '...' : target.title)
    await see(history, '待审核')
    await shot(page, 'report-history')
  })

  // Each row gives the route, the screen's title, the heading inside the text and the picture
  // name.
  it.each([
    ['pages/services/xieyi', '服务协议', 'Duelora 软件许可及服务协议', 'terms-user'],
    ['pages/services/privacy', '隐私政策', 'Duelora 隐私政策', 'terms-privacy'],
  ])('%s shows its text, signed out too', async (route, title, heading, name) => {
    const { page } = await phones.open()
    await openApp(page, route)
    const screen = screenOf(page, route)
    await see(screen, title)
    await screen.getByRole('heading', { name: heading }).waitFor()
    await shot(page, name)
  })
})

describe('the activity tab', () => {
  it('the picture opens post 20; back returns to the tab unchanged', async () => {
    const { page } = await phones.open()
    await openApp(page, 'pages/active/active')
    const tab = screenOf(page, 'pages/active/active')
    await see(tab, '活动')
    await shot(page, 'activity')
    await tab.getByRole('button', { name: '当前活动' }).tap()
    await atRoute(page, 'pages/detail/detail', { id: '20' })
    // The expected title is read from the service, so post 20 must exist there but may have any
    // title.
    await see(page, (await api('GET', 'wendas/20')).body.title)
    await page.goBack()
    await atRoute(page, 'pages/active/active')
    await tab.getByRole('button', { name: '当前活动' }).waitFor()
  })
})

// Received comments, likes and gifts: the red dot on "消息", gone once the tab is shown (and after a
// reload), and each list with what the other user did.
import { describe, expect, it } from 'vitest'
import { newAccount } from '../support/accounts'
import { commentOnReply, sendGift } from '../support/direct'
import { messageList, NEWS_ROWS, newsDot, openRow, postWithReply, userId } from '../support/news'
import { usePhones } from '../support/phone'
import { api } from '../support/service'
import { openApp, seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'

const phones = usePhones()

describe('messages', () => {
  it('a comment, a like and a gift from B reach A’s lists; the dot goes when A opens 消息 and stays gone', async () => {
    const a = await newAccount()
    const b = await newAccount()
    const [aId, bId] = [await userId(a.token), await userId(b.token)]
    const bName = (await api('GET', 'user', { token: b.token })).body.name
    const title = '周末该不该加班' + a.phone.slice(-4)
    const { post, reply } = await postWithReply(a.token, title, '加班要自愿')
    // B comments on A's reply (the comment route comes with the reply thread; its rows are written as it would)
    await commentOnReply(reply, bId, '自愿的前提是能拒绝')
    expect((await api('PUT', `wendas/${post}/like`, { token: b.token })).status).toBe(204)

    const { page } = await phones.open((context) => seedSignedIn(context, a.token))
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    await newsDot(page).waitFor()

    const marks = ['comment', 'like', 'reward'].map((type) =>
      page.waitForResponse((r) => r.url().endsWith('/user/notifications') && r.request().postDataJSON()?.type === type),
    )
    await tap(page.getByRole('navigation', { name: '主导航' }), '消息')
    await atRoute(page, 'pages/news/news')
    await newsDot(page).waitFor({ state: 'hidden' })
    for (const mark of marks) expect((await mark).status()).toBe(204)
    await shot(page, 'news-tab')

    // back on home after a reload the statistics are asked again and show nothing unread
    const statistics = page.waitForResponse((r) => r.url().includes('/user/notification-statistics'))
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    await statistics
    await page.getByRole('article').first().waitFor()
    expect(await newsDot(page).count()).toBe(0)

    // B sends A a gift (the reward route comes with the detail screen; its ledger rows are written as
    // it would): something new, so the dot is back
    await sendGift(bId, aId, { name: '鲜花', price: 10 })
    await openApp(page)
    await atRoute(page, 'pages/home/home')
    await newsDot(page).waitFor()

    await tap(page.getByRole('navigation', { name: '主导航' }), '消息')
    await openRow(page, NEWS_ROWS.comments, 0)
    const comments = messageList(page, '收到的评论')
    await see(comments, '自愿的前提是能拒绝')
    await see(comments, bName)
    expect(await comments.innerText()).toContain(bName + '评论了你')
    await shot(page, 'news-list-comments')
    await tap(comments, '自愿的前提是能拒绝')
    await atRoute(page, 'pages/detail/feed', { id: String(reply) })
    await page.goBack()
    await atRoute(page, 'pages/news/news-detail', { id: '0' })
    await page.goBack()

    await atRoute(page, 'pages/news/news')
    await openRow(page, NEWS_ROWS.likes, 1)
    const likes = messageList(page, '收到的赞')
    await see(likes, title)
    expect(await likes.innerText()).toContain(bName + '赞了你')
    await shot(page, 'news-list-likes')
    await page.goBack()

    await atRoute(page, 'pages/news/news')
    await openRow(page, NEWS_ROWS.rewards, 2)
    const rewards = messageList(page, '收到的打赏')
    await see(rewards, `收到 ${bName} 的鲜花`)
    await shot(page, 'news-list-rewards')
  })
})

// Gifts to a post's best reply: with enough seeds the banner shows in both browsers and the seeds
// move; with too few the service's refusal shows, and nothing moves and nothing is announced.
import { beforeAll, describe, expect, it } from 'vitest'
import { newAccount, type Account } from '../support/accounts'
import { detailScreen, makeComment, makePost, makeReply, openDetail, praise, seedsOf } from '../support/detail'
import { usePhones } from '../support/phone'
import { api, tokenFor } from '../support/service'
import { seedSignedIn } from '../support/session'
import { shot } from '../support/shots'
import { atRoute, see, tap } from '../support/ui'
import { screenOf } from '../support/wallet'

/**
 * Sends gifts to one best reply that beforeAll builds and the tests share, with a sender's phone
 * and a watching phone open on the same post. Expected amounts come from balances read through the
 * service around each gift, not from fixed numbers. The order of the tests matters: the first
 * expects its gift to be the only one counted, and the second adds another. The last one sends
 * nothing and checks how the back steps unwind.
 */
const phones = usePhones()
// demo accounts with seeds: a rich one and one with a few
const RICH = '13800000006'
/**
 * Only the account is fixed; what it owns is read when the test runs.
 */
const POOR = '13800000005'

let receiver: Account
let receiverId: number
let postId: number
let bestId: number
const BEST_TEXT = '有计划、有终点的坚持才有意义，否则只是在消耗彼此的感情'

// Each step needs the id from the one before: post, reply, comment, like. The comment is the
// gifts' target, so its id and the receiver's are kept for the direct call in the second test.
beforeAll(async () => {
  receiver = await newAccount()
  receiverId = (await api('GET', 'user', { token: receiver.token })).body.id
  postId = await makePost(receiver.token, '为了爱情去陌生城市' + receiver.phone.slice(-3))
  const feed = await makeReply(receiver.token, postId, '我会去，但要先找好工作')
  bestId = await makeComment(receiver.token, feed, BEST_TEXT)
  await praise((await newAccount()).token, bestId)
})

/**
 * Asks the service on each call, so a caller may sort the array in place without affecting
 * another.
 */
const giftsOnce = async () => (await api('GET', 'reward-gifts')).body as Array<{ id: number; name: string; price: number }>

describe('gifts', () => {
  it('with enough seeds: the banner shows in both browsers, and the sender’s seeds go to the receiver', async () => {
    const senderToken = await tokenFor(RICH)
    const sender = await phones.open((c) => seedSignedIn(c, senderToken))
    const other = await phones.open((c) => seedSignedIn(c, receiver.token))
    // Both phones must be on the post before the gift is sent, as the banner is expected to reach
    // the second one without any action there.
    await Promise.all([openDetail(sender.page, postId), openDetail(other.page, postId)])
    // The cheapest gift, so that the sender's balance is the most likely to cover it.
    const gift = (await giftsOnce()).sort((a, b) => a.price - b.price)[0]
    // Read before the gift; the first value is also what the panel has to show as the current
    // balance.
    const [before, receiverBefore] = [await seedsOf(senderToken), await seedsOf(receiver.token)]

    const best = detailScreen(sender.page).getByRole('region', { name: '最佳回复' })
    // Only the first 16 characters are looked for, so the check also holds when the screen shows a
    // shortened text.
    await see(best, BEST_TEXT.slice(0, 16))
    await best.getByRole('button', { name: /^打赏最佳回复/ }).tap()
    const panel = sender.page.getByRole('dialog', { name: '礼物' })
    await panel.waitFor()
    await see(panel, `当前余额：${before}`)
    await tap(panel, gift.name)
    await shot(sender.page, 'gift-panel')
    await tap(panel, '赠送')
    await panel.waitFor({ state: 'hidden' })

    // Both names are read from the service, sender first and receiver second, so the line does not
    // depend on how the accounts are named.
    const line = `用户${(await api('GET', 'user', { token: senderToken })).body.name}打赏了，${(await api('GET', 'user', { token: receiver.token })).body.name}`
    await see(sender.page, line)
    await see(other.page, line)
    await shot(other.page, 'gift-banner')
    // The whole price changes hands: with a price of 10, balances of 500 and 0 become 490 and 10.
    expect([await seedsOf(senderToken), await seedsOf(receiver.token)]).toEqual([before - gift.price, receiverBefore + gift.price])
    // the best reply counts the gift
    await expect.poll(async () => best.getByRole('button', { name: /^打赏最佳回复/ }).innerText()).toBe('1')
  })

  it('with too few seeds: the service’s message, no banner, no debit', async () => {
    const token = await tokenFor(POOR)
    const phone = await phones.open((c) => seedSignedIn(c, token))
    const watcher = await phones.open((c) => seedSignedIn(c, receiver.token))
    await Promise.all([openDetail(phone.page, postId), openDetail(watcher.page, postId)])
    const best = detailScreen(phone.page).getByRole('region', { name: '最佳回复' })
    await best.getByRole('button', { name: /^打赏最佳回复/ }).tap()
    const panel = phone.page.getByRole('dialog', { name: '礼物' })
    await panel.waitFor()
    // Read after the panel has opened, so the spending below leaves the panel with an outdated
    // balance.
    const seeds = await seedsOf(token)
    // the panel read the balance; the seeds went elsewhere since (another phone of the same user)
    const gift = (await giftsOnce()).filter((g) => g.price <= seeds).sort((a, b) => b.price - a.price)[0]
    // The dearest gift within the balance is chosen, so that paying for it once leaves too little
    // for a second: with 30 seeds and prices of 10 and 20, the 20 is bought and 10 remain. This
    // holds while the balance is below twice that price.
    expect(gift, 'a gift the balance shown covers').toBeDefined()
    const spent = await api('POST', `user/${receiverId}/rewards`, {
      token,
      body: { amount: gift.price, comment_id: bestId },
    })
    expect(spent.status).toBe(201)
    // The starting point for the refusal is taken after the direct gift, so that gift is not
    // mistaken for a debit by the panel.
    const left = await seedsOf(token)
    const receiverSeeds = await seedsOf(receiver.token)

    await tap(panel, gift.name)
    await tap(panel, '赠送')
    await see(phone.page, '种子余额不足，请先充值')
    await shot(phone.page, 'gift-refused')
    // The refusal is already on screen, so the sender's page has its answer when both phones are
    // searched for a banner.
    expect(await phone.page.getByText(/打赏了，/).count()).toBe(0)
    expect(await watcher.page.getByText(/打赏了，/).count()).toBe(0)
    expect([await seedsOf(token), await seedsOf(receiver.token)]).toEqual([left, receiverSeeds])
  })

  it('the recharge terms reached through the gift panel: each back goes back one screen; the panel closes only on its own screen', async () => {
    const phone = await phones.open((c) => seedSignedIn(c, receiver.token))
    const page = phone.page
    await openDetail(page, postId)
    await detailScreen(page)
      .getByRole('region', { name: '最佳回复' })
      .getByRole('button', { name: /^打赏最佳回复/ })
      .tap()
    const panel = page.getByRole('dialog', { name: '礼物' })
    await panel.waitFor()
    await tap(panel, '充值 >')
    await atRoute(page, 'pages/wallet/recharge')
    await tap(screenOf(page, 'pages/wallet/recharge'), '《充值服务协议》')
    await atRoute(page, 'pages/wallet/recharge_rule')
    // The recharge screen's link holds the same words, so the text is looked for inside the terms
    // screen alone.
    await see(screenOf(page, 'pages/wallet/recharge_rule'), '充值服务协议')
    await shot(page, 'recharge-terms-over-gift-panel')

    // First of four steps back: from the terms to the recharge screen, and no further.
    await page.goBack()
    await screenOf(page, 'pages/wallet/recharge_rule').waitFor({ state: 'hidden' })
    await screenOf(page, 'pages/wallet/recharge').waitFor()
    await atRoute(page, 'pages/wallet/recharge')
    await page.goBack()
    await detailScreen(page).waitFor()
    await atRoute(page, 'pages/detail/detail', { id: String(postId) })
    // the post's own gift panel is still open on its screen; the next back closes it and stays
    await panel.waitFor()
    await shot(page, 'gift-panel-after-back')
    // The panel takes this step for itself, so the route must stay on the post. Only the next one
    // leaves it for home.
    await page.goBack()
    await panel.waitFor({ state: 'hidden' })
    await atRoute(page, 'pages/detail/detail', { id: String(postId) })
    await page.goBack()
    await detailScreen(page).waitFor({ state: 'hidden' })
    await atRoute(page, 'pages/home/home')
  })
})
